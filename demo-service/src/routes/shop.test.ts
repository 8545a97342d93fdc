// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ledgerOf } from '../ledger';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

let demo: TestDemo;
let xiaoyu: SignedIn;

type Product = { id: number; stock: number; type: string; points_cost: number };
/**
 * Within this file the name hides TypeScript's built-in `Record<K, V>`.
 */
type Record = { product_id: number; status: string; redemption_code?: string; remark: string };

beforeEach(async () => {
  demo = await createTestDemo({ accessTtlSeconds: 30 * 24 * 60 * 60 });
  // The sign-in has to follow the creation of the demo, since each test gets a new one and the
  // session must belong to it.
  xiaoyu = await demo.signIn('xiaoyu');
});

/**
 * Looks through the first two pages of the product list, so a product further back would not be
 * found. It throws in that case, so that a wrong id stops the test at once.
 */
async function product(id: number): Promise<Product> {
  const all = [
    ...((await demo.call<{ list: Product[] }>('GET', '/api/v1/shop/products')).body?.data?.list ?? []),
    ...((await demo.call<{ list: Product[] }>('GET', '/api/v1/shop/products?page=2')).body?.data?.list ?? []),
  ];
  const found = all.find((p) => p.id === id);
  if (!found) throw new Error(`no product ${id}`);
  return found;
}

/**
 * The default for `as` is read at call time, so it is the xiaoyu signed in for the current test.
 */
function exchange(id: number, body: unknown, as: SignedIn = xiaoyu) {
  return demo.call<{ redemption_code?: string; new_points: number }>(
    'POST',
    `/api/v1/shop/products/${id}/exchange`,
    {
      as,
      body,
    },
  );
}

async function records(as: SignedIn = xiaoyu): Promise<Record[]> {
  return (await demo.call<{ list: Record[] }>('GET', '/api/v1/shop/records', { as })).body?.data?.list ?? [];
}

describe('shop exchanges', () => {
  it('takes the points, lowers the stock and records a code for a virtual product', async () => {
    // This is the store's own member object, so `me.points` shows the new balance after the
    // exchange. The balance and stock from before must therefore be read first.
    const me = demo.store.member(6)!;
    const before = me.points;
    const stock = (await product(2)).stock;
    const answer = await exchange(2, { quantity: 1, remark: '联系方式: QQ 123' });
    expect(answer.status).toBe(200);
    // Two groups of four characters, made of capital letters and the digits 2 to 9; a 0 or 1 would
    // fail.
    expect(answer.body?.data?.redemption_code).toMatch(/^YX-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    expect(me.points).toBe(before - 50);
    expect(answer.body?.data?.new_points).toBe(before - 50);
    expect((await product(2)).stock).toBe(stock - 1);
    // The newest ledger entry comes first, and spending is entered as a negative amount.
    expect(ledgerOf(demo.store, 6, 'points')[0]).toMatchObject({ reason: 'shop_exchange', points: -50 });
    expect((await records())[0]).toMatchObject({
      product_id: 2,
      status: 'completed',
      remark: '联系方式: QQ 123',
    });
  });

  // Each body is complete except for the fault its row names, so the message can only come from
  // that check. The sold-out and too-expensive rows carry full delivery details for this reason,
  // and the blank remark shows that spaces do not count as a contact.
  it.each([
    [
      'a sold-out product',
      5,
      { recipient_name: '林', recipient_phone: '1', recipient_address: '北京' },
      400,
      '商品已售罄',
    ],
    [
      'a price above the balance',
      6,
      { recipient_name: '林', recipient_phone: '1', recipient_address: '北京' },
      400,
      '积分不足',
    ],
    ['a virtual product without a contact', 2, { remark: '  ' }, 400, '请填写联系方式'],
    [
      'a physical product without a phone',
      1,
      { recipient_name: '林', recipient_address: '北京' },
      400,
      '请填写完整的收货信息',
    ],
    ['two pieces at once', 2, { quantity: 2, remark: 'QQ' }, 400, '每次只能兑换 1 件'],
    ['an unknown product', 999, { remark: 'QQ' }, 404, '商品不存在'],
  ])('refuses %s and changes nothing', async (_, id, body, status, message) => {
    const me = demo.store.member(6)!;
    // Points and the number of records are what "changes nothing" is measured by; the stock is not
    // compared.
    const before = [me.points, (await records()).length];
    const answer = await exchange(id, body);
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
    expect([me.points, (await records()).length]).toEqual(before);
  });

  it('sells the last piece once', async () => {
    // Product 6 costs more than xiaoyu has, as the table above shows, so a member with a larger
    // balance does the buying.
    const yanxi = await demo.signIn('yanxi');
    const body = { recipient_name: '砚溪', recipient_phone: '1', recipient_address: '杭州' };
    // The exchanges run one after another. All three must succeed and leave the stock at 0, so the
    // fourth is refused for stock and not for points.
    for (let i = 0; i < 3; i += 1) expect((await exchange(6, body, yanxi)).status).toBe(200);
    expect((await product(6)).stock).toBe(0);
    expect((await exchange(6, body, yanxi)).body?.message).toBe('商品已售罄');
  });

  it('shows each member only their own records, in every state', async () => {
    // Comparing sets ignores order and repeats: each of the five states must occur at least once,
    // and no other may.
    expect(new Set((await records()).map((r) => r.status))).toEqual(
      new Set(['shipped', 'completed', 'cancelled', 'processing', 'pending']),
    );
    const yunjuan = await demo.signIn('yunjuan');
    // Another member sees just their own single record, and none of those listed for xiaoyu.
    expect((await records(yunjuan)).map((r) => r.product_id)).toEqual([4]);
    expect((await demo.call('GET', '/api/v1/shop/records')).status).toBe(401);
  });
});
