/*
 * Runs a shop where members exchange points for goods: a product list open to everyone, an
 * exchange route, and a list of the member's own orders. Stock and orders live in one shared state
 * that the handlers reach through the store, while names and prices come from the seeded
 * catalogue. An exchange makes its refusal checks first, then takes the points, lowers the stock
 * and appends the order, so a refused request leaves the state as it was. The JSON helpers turn
 * catalogue entries and orders into the snake_case fields of the answers.
 */
import { randomBytes } from 'node:crypto';
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { bodyText, idParam, pageOf, paging, readJsonObject } from '../http';
import { moveBalance } from '../ledger';
import type { DemoStore } from '../store';
import type { JsonObject } from '../types';
import { serviceDate } from '../dates';
import { SeedClock } from '../../seed/time';
import { SHOP_PRODUCTS, seedShopRecords, type ShopProduct, type ShopRecord } from '../../seed/shop';

/** Stock left per product and every order, the seeded ones first. */
export interface ShopState {
  /**
   * Keyed by product id. Readers treat a missing id as 0, which means sold out.
   */
  readonly stock: Map<number, number>;
  /**
   * The reference is fixed, but the array grows: exchanges push onto it in place.
   */
  readonly records: ShopRecord[];
  /**
   * Must stay above every id in `records`, since an exchange uses it as it is and then raises it
   * by one.
   */
  nextRecordId: number;
}

/**
 * The 0 passed to Math.max covers an empty seed: without it the maximum would be -Infinity, with
 * it the first order gets id 1. With a highest seeded id of 7, the next order gets 8.
 */
export function createShopState(store: DemoStore): ShopState {
  const records = seedShopRecords(new SeedClock(store.now()));
  return {
    stock: new Map(SHOP_PRODUCTS.map((p) => [p.id, p.stock])),
    records,
    nextRecordId: Math.max(0, ...records.map((r) => r.id)) + 1,
  };
}

export function productImage(id: number): string {
  return `/static/shop/${id}.svg`;
}

/**
 * Stock is read from the state, not from `p.stock`, because exchanges lower the state and leave
 * the catalogue entry at its starting number.
 */
function productJson(state: ShopState, p: ShopProduct): JsonObject {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    type: p.type,
    delivery: p.delivery,
    points_cost: p.pointsCost,
    stock: state.stock.get(p.id) ?? 0,
    image: productImage(p.id),
  };
}

/**
 * Quantity is fixed at 1 because an exchange accepts no other number. Optional keys are left out
 * rather than sent as undefined, and the recipient's name decides whether the three delivery
 * fields appear at all.
 */
function recordJson(r: ShopRecord): JsonObject {
  return {
    id: r.id,
    product_id: r.productId,
    product_name: r.productName,
    product_image: productImage(r.productId),
    points_cost: r.pointsCost,
    quantity: 1,
    status: r.status,
    remark: r.remark,
    created_at: serviceDate(r.createdAt),
    ...(r.redemptionCode === undefined ? {} : { redemption_code: r.redemptionCode }),
    ...(r.recipientName === undefined
      ? {}
      : {
          recipient_name: r.recipientName,
          recipient_phone: r.recipientPhone ?? '',
          recipient_address: r.recipientAddress ?? '',
        }),
  };
}

/** A code like "YX-7K2Q-M4PA": no 0/O or 1/I to misread. */
function redemptionCode(): string {
  // There are 32 characters, and 256 is a multiple of 32, so the remainder below picks each one
  // equally often. A list of another length, such as 31, would favour the first few.
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // Eight bytes give eight characters, split four and four below. A byte of 33 leaves 1 and picks
  // "B".
  const chars = [...randomBytes(8)].map((b) => letters[b % letters.length]).join('');
  return `YX-${chars.slice(0, 4)}-${chars.slice(4)}`;
}

/** The exchange shop: goods for points, with limited stock, and the member's own orders. */
export const register: RegisterRoutes = (api, { store }) => {
  const shop = () => store.areaState(createShopState);

  api.get('/shop/products', (c) => {
    const page = paging(c, 20);
    const state = shop();
    return ok(
      c,
      {
        list: pageOf(SHOP_PRODUCTS, page).map((p) => productJson(state, p)),
        total: SHOP_PRODUCTS.length,
        page: page.page,
        page_size: page.limit,
        limit: page.limit,
      },
      '获取成功',
    );
  });

  api.post('/shop/products/:id{[0-9]+}/exchange', requireMember, async (c) => {
    const member = memberOf(c);
    const body = await readJsonObject(c);
    const product = SHOP_PRODUCTS.find((p) => p.id === idParam(c));
    if (!product) return fail(c, 404, '商品不存在');
    // A missing quantity counts as one piece. The comparison is strict, so the text "1" is refused
    // too.
    if (body.quantity !== undefined && body.quantity !== 1) return fail(c, 400, '每次只能兑换 1 件');
    const state = shop();
    // Nothing is awaited from here to the end of the handler, so two requests for the last piece
    // cannot both pass this check before the stock is lowered.
    if ((state.stock.get(product.id) ?? 0) < 1) return fail(c, 400, '商品已售罄');
    const remark = bodyText(body, 'remark');
    const recipient = {
      name: bodyText(body, 'recipient_name'),
      phone: bodyText(body, 'recipient_phone'),
      address: bodyText(body, 'recipient_address'),
    };
    // Virtual goods need a remark, which carries the contact details; physical goods need all
    // three recipient fields instead.
    if (product.type === 'virtual' && remark === '') return fail(c, 400, '请填写联系方式');
    if (
      product.type === 'physical' &&
      (recipient.name === '' || recipient.phone === '' || recipient.address === '')
    ) {
      return fail(c, 400, '请填写完整的收货信息');
    }
    // Takes the points first: a short balance answers 400 "积分不足" and changes nothing.
    moveBalance(store, member, 'points', -product.pointsCost, {
      reason: 'shop_exchange',
      description: `商店兑换「${product.name}」`,
      relatedId: product.id,
    });
    state.stock.set(product.id, (state.stock.get(product.id) ?? 0) - 1);
    // A product delivered by code is finished at once: the code goes into the order and its status
    // becomes "completed". Everything else starts as "pending" without a code.
    const code = product.delivery === 'code' ? redemptionCode() : undefined;
    // Name and price are copied into the order, so the order list shows what was paid without
    // looking the product up again.
    const record: ShopRecord = {
      id: state.nextRecordId++,
      memberId: member.id,
      productId: product.id,
      productName: product.name,
      pointsCost: product.pointsCost,
      status: code === undefined ? 'pending' : 'completed',
      remark,
      createdAt: store.now(),
      ...(code === undefined ? {} : { redemptionCode: code }),
      ...(product.type === 'physical'
        ? {
            recipientName: recipient.name,
            recipientPhone: recipient.phone,
            recipientAddress: recipient.address,
          }
        : {}),
    };
    state.records.push(record);
    return ok(
      c,
      {
        record_id: record.id,
        status: record.status,
        points_cost: product.pointsCost,
        new_points: member.points,
        ...(code === undefined ? {} : { redemption_code: code }),
      },
      '兑换成功',
    );
  });

  api.get('/shop/records', requireMember, (c) => {
    const member = memberOf(c);
    const page = paging(c, 20);
    // `filter` makes a new array, so sorting it does not reorder the shared records. Newest come
    // first, and orders made in the same millisecond fall back to the higher id.
    const own = shop()
      .records.filter((r) => r.memberId === member.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return ok(
      c,
      {
        list: pageOf(own, page).map(recordJson),
        total: own.length,
        page: page.page,
        page_size: page.limit,
        limit: page.limit,
      },
      '获取成功',
    );
  });
};
