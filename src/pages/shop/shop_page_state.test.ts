/*
 * Drives ShopPageState without rendering: real repositories talk to a scripted service, while
 * toasts, navigation, the points sheet and the clipboard are recorded. The hook before each test
 * rebuilds these recorders and registers default answers; a test that needs other answers
 * registers them before open(), because opening already sends the first requests. Time is faked,
 * so a test must flush before it looks at the result of work it did not await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { MemoryClipboard } from '@/platform/clipboard';
import { PointRepository } from '@/repositories/point_repository';
import { ShopRepository } from '@/repositories/shop_repository';
import type { RecordedCall } from '@/test/recording_client';
import { envelope, failure, ScriptedService, type Scripted } from '@/test/scripted_service';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import { ShopPageState } from './shop_page_state';

/**
 * Advances the fake clock by 0 ms, which runs the timers that are due and the promise callbacks
 * behind them without moving the time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * With the default balance of 460, the prices 50 and 200 are covered and 3000 is not; the tests
 * choose their product by that.
 */
const STICKERS = { id: 2, name: '表情包', type: 'virtual', points_cost: 50, stock: 9 };
const MOUSEPAD = { id: 1, name: '鼠标垫', type: 'physical', points_cost: 200, stock: 36 };
const KEYBOARD = { id: 6, name: '机械键盘', type: 'physical', points_cost: 3000, stock: 3 };

let service: ScriptedService;
let toasts: [string, ToastType][];
let pushed: string[];
let sheets: { name: string; price: number; points: number }[];
/**
 * Read when the sheet is shown, not when the state is built, so a test can change the answer
 * between two exchanges.
 */
let sheetAnswer: boolean;
let clipboard: MemoryClipboard;

/**
 * Answers by the page asked for. "total" counts the generated rows alone; the three fixed products
 * are added to page 1 and to the reported total. For 30, page 1 has 3 + 20 = 23 rows, page 2 has
 * min(20, 30 - 20) = 10, and the reported total is 33.
 */
function productsPage(total: number) {
  return (call: RecordedCall) => {
    const page = Number(call.query.find(([k]) => k === 'page')?.[1] ?? '1');
    // The lower bound of 0 keeps the array length valid for a page past the end. The ids start at
    // 100, clear of the fixed products.
    const items = Array.from({ length: Math.max(0, Math.min(20, total - (page - 1) * 20)) }, (_, i) => ({
      id: 100 + (page - 1) * 20 + i,
      name: `商品 ${(page - 1) * 20 + i}`,
      type: 'virtual',
      points_cost: 10,
      stock: 5,
    }));
    return envelope({
      list: page === 1 ? [STICKERS, MOUSEPAD, KEYBOARD, ...items] : items,
      total: total + 3,
      page,
    });
  };
}

/**
 * Returns a state whose first requests have been answered. The flush is needed because start() is
 * not awaited.
 */
async function open(): Promise<ShopPageState> {
  const state = new ShopPageState({
    shop: new ShopRepository(service.client),
    points: new PointRepository(service.client),
    toast: (message, type) => toasts.push([message, type]),
    push: (location) => {
      pushed.push(location);
      return Promise.resolve();
    },
    clipboard,
    showPointsShort: (opts) => {
      sheets.push(opts);
      return Promise.resolve(sheetAnswer);
    },
  });
  state.start();
  await flush();
  return state;
}

const exchanges = () => service.calls.filter((c) => c.method === 'POST');

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) });
  service = new ScriptedService();
  toasts = [];
  pushed = [];
  sheets = [];
  sheetAnswer = false;
  clipboard = new MemoryClipboard();
  // Two answers in order: 460 for the first read and 410 for the next, which makes a reload after
  // an exchange visible as the balance less 50.
  service.on('GET', '/points', envelope({ points: 460 }), envelope({ points: 410 }));
  service.on('GET', '/shop/products', productsPage(30));
  service.on('POST', '/shop/products/2/exchange', envelope({ redemption_code: 'YX-AAAA-BBBB' }, '兑换成功'));
  service.on('POST', '/shop/products/1/exchange', envelope({}, '兑换成功'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('shop catalogue', () => {
  it('loads the balance and the first page, and adds a page per tap', async () => {
    const state = await open();
    expect([state._loading, state._points, state._products.length, state._hasMore]).toEqual([
      false,
      460,
      23,
      true,
    ]);
    // Two calls without a flush between them stand for a double tap. The second finds a load under
    // way and must not ask for another page, hence the single page=2 request below.
    state._loadMore();
    state._loadMore();
    await flush();
    // 23 + 10 = 33 rows reach the reported total of 33, so no further page is offered.
    expect([state._products.length, state._page, state._hasMore]).toEqual([33, 2, false]);
    expect(service.sent(true).filter((s) => s.startsWith('GET /shop'))).toEqual([
      'GET /shop/products?page=1&limit=20',
      'GET /shop/products?page=2&limit=20',
    ]);
  });

  it('keeps the page counter and the rows when a further page fails, and asks for it again', async () => {
    const good = productsPage(30);
    // The answers serve page 1, the failed page 2 and the repeated page 2, in that order.
    service.on('GET', '/shop/products', good, failure(500, '服务器错误'), good);
    const state = await open();
    state._loadMore();
    await flush();
    expect([state._products.length, state._page, state._loadingMore]).toEqual([23, 1, false]);
    expect(toasts).toEqual([['加载失败，请重试', 'error']]);
    state._loadMore();
    await flush();
    // Both requests name page 2, because the counter moves on after a success and not when the
    // request is sent.
    expect(service.sent(true).filter((s) => s.includes('page=2'))).toHaveLength(2);
    expect(state._page).toBe(2);
  });

  it('filters by tab without loading', async () => {
    const state = await open();
    state._switchTab('physical');
    // The stickers and the 20 generated rows are virtual, which leaves ids 1 and 6.
    expect([state._tabIndex, state._filteredProducts.map((p) => p.id)]).toEqual([2, [1, 6]]);
    expect(service.sent().filter((s) => s.startsWith('GET /shop'))).toHaveLength(1);
  });

  it('shows a retry when the first page never arrived', async () => {
    // productsPage(0) generates no rows, so the retry brings just the three fixed products.
    service.on('GET', '/shop/products', failure(500, '服务器错误'), productsPage(0));
    const state = await open();
    expect([state._loadError, state._products.length]).toEqual([true, 0]);
    await state._onRefresh();
    expect([state._loadError, state._products.length]).toEqual([false, 3]);
  });
});

describe('an unknown balance', () => {
  it.each<[string, Scripted]>([
    ['a failed', failure(500, '服务器错误')],
    ['an unreadable', envelope({ points: '很多' })],
  ])('after %s read is no balance of 0: an exchange reads it again first', async (_, answer) => {
    // Registered before open(), so the first read is the one that fails or carries a text in place
    // of a number.
    service.on('GET', '/points', answer, envelope({ points: 460 }));
    const state = await open();
    expect(state._points).toBeUndefined();
    // The balance is read again, but this tap still ends with a toast: neither the sheet nor the
    // form opens. The 460 is there for the next attempt.
    await state._handleExchange(STICKERS);
    await flush();
    expect([sheets, state._showVirtualDialog, toasts]).toEqual([
      [],
      false,
      [['积分余额未能读取，请稍后重试', 'error']],
    ]);
    expect(state._points).toBe(460);
  });
});

describe('exchange flow', () => {
  it('opens the points-short sheet above the balance, and the task centre when asked', async () => {
    const state = await open();
    await state._handleExchange(KEYBOARD);
    expect(sheets).toEqual([{ name: '机械键盘', price: 3000, points: 460 }]);
    // The sheet was answered with false, so nothing is pushed and no form opens; the same tap
    // answered with true leads to '/tasks'.
    expect([pushed, state._showAddressDialog]).toEqual([[], false]);
    sheetAnswer = true;
    await state._handleExchange(KEYBOARD);
    expect(pushed).toEqual(['/tasks']);
  });

  // The product without a type costs exactly 460, so the row also shows that a price equal to the
  // balance is covered. Without a type the address form is used.
  it.each<[string, JsonObject, string]>([
    ['virtual goods', STICKERS, 'virtual'],
    ['physical goods', MOUSEPAD, 'address'],
    ['goods of no type', { id: 9, name: '神秘', points_cost: 460 }, 'address'],
  ])('%s open their form', async (_, product, form) => {
    const state = await open();
    await state._handleExchange(product);
    expect([state._showVirtualDialog, state._showAddressDialog]).toEqual([
      form === 'virtual',
      form === 'address',
    ]);
    expect(sheets).toEqual([]);
  });

  it('refuses a blank contact and a blank phone, sends nothing and keeps the texts', async () => {
    const state = await open();
    await state._handleExchange(STICKERS);
    // Spaces alone count as blank.
    state._setText('contact', '   ');
    state._setText('virtualRemark', '区服一');
    await state._confirmVirtual();
    expect([toasts.at(-1), state._showVirtualDialog, state._texts.virtualRemark]).toEqual([
      ['请填写联系方式', 'error'],
      true,
      '区服一',
    ]);
    // The first form has to be closed before another product is chosen. The address form is then
    // confirmed without a phone, which is enough to refuse it.
    state._closeVirtualDialog();
    await state._handleExchange(MOUSEPAD);
    state._setText('recipientName', '林小雨');
    state._setText('recipientAddress', '北京市海淀区');
    await state._confirmAddress();
    expect([toasts.at(-1), state._showAddressDialog, state._texts.recipientName]).toEqual([
      ['请填写完整的收货信息', 'error'],
      true,
      '林小雨',
    ]);
    expect(exchanges()).toEqual([]);
  });

  // Texts are trimmed: ' QQ 123 ' is sent as 'QQ 123'. Virtual goods pack contact and remark into
  // one "remark" string, while physical goods use separate fields and send no remark when none was
  // typed.
  it.each<[string, JsonObject, Partial<Record<string, string>>, unknown]>([
    [
      'virtual goods',
      STICKERS,
      { contact: ' QQ 123 ', virtualRemark: ' 区服一 ' },
      { quantity: 1, remark: '联系方式: QQ 123 | 备注: 区服一' },
    ],
    [
      'physical goods',
      MOUSEPAD,
      { recipientName: '林小雨', recipientPhone: '13800000006', recipientAddress: '北京市海淀区' },
      {
        quantity: 1,
        recipient_name: '林小雨',
        recipient_phone: '13800000006',
        recipient_address: '北京市海淀区',
      },
    ],
  ])('sends the body of %s once for a double tap and shows the result', async (_, product, texts, body) => {
    const state = await open();
    await state._handleExchange(product);
    for (const [key, value] of Object.entries(texts)) state._setText(key as never, value ?? '');
    const confirm =
      product.type === 'virtual' ? () => state._confirmVirtual() : () => state._confirmAddress();
    // Holding the service before the first tap keeps that request unanswered, so the second tap
    // arrives while it is still running.
    service.hold();
    const first = confirm();
    // Checked without an await in between: the flag has to be set in the synchronous part of the
    // call, or a second tap could slip through.
    expect(state._submitting).toBe(true);
    void confirm();
    await flush();
    service.release();
    await first;
    await flush();
    expect(exchanges().map((c) => c.body)).toEqual([body]);
    // The 410 is the second scripted balance, so a success reads the balance again. The result's
    // points are the product's price, not the balance.
    expect([
      state._showResultDialog,
      state._resultName,
      state._resultPoints,
      state._points,
      state._submitting,
    ]).toEqual([true, product.name, product.points_cost, 410, false]);
    // Closing the result clears the selection and the texts, unlike closing a form, which keeps
    // them.
    state._closeResult();
    expect([state._selectedProduct, state._texts.contact, state._texts.recipientName]).toEqual([
      undefined,
      '',
      '',
    ]);
  });

  it('keeps the form over the page while it sends, and names the product confirmed', async () => {
    const state = await open();
    await state._handleExchange(STICKERS);
    state._setText('contact', 'QQ 1');
    service.hold();
    const sending = state._confirmVirtual();
    await flush();
    expect([state._showVirtualDialog, state._submitting]).toEqual([true, true]);
    // Ignored while an exchange is being sent; otherwise the selection would change and the result
    // would name the wrong product.
    await state._handleExchange(MOUSEPAD); // the form covers the cards meanwhile
    expect([state._showAddressDialog, state._selectedProduct]).toEqual([false, STICKERS]);
    service.release();
    await sending;
    expect([state._showVirtualDialog, state._resultName, state._redemptionCode]).toEqual([
      false,
      '表情包',
      'YX-AAAA-BBBB',
    ]);
    expect(exchanges()).toHaveLength(1);
  });

  // The service's own message is shown when it has one. An empty message and a dropped connection
  // both fall back to '兑换失败'.
  it.each<[string, JsonObject, () => Scripted, string]>([
    ['a refusal', STICKERS, () => failure(400, '商品已售罄'), '商品已售罄'],
    ['a refusal without a message', STICKERS, () => failure(400, ''), '兑换失败'],
    ['a dropped request', MOUSEPAD, () => new Error('socket hang up'), '兑换失败'],
  ])(
    'after %s the form stays open with its texts and the reason, and nothing reloads',
    async (_, product, answer, reason) => {
      // Replaces the success answer from the hook above for this product.
      service.on('POST', `/shop/products/${String(product.id)}/exchange`, answer());
      const state = await open();
      await state._handleExchange(product);
      const texts = {
        contact: 'QQ 1',
        recipientName: '林小雨',
        recipientPhone: '138',
        recipientAddress: '北京',
      };
      // Fills the fields of both forms, so the same texts serve the virtual and the physical
      // product.
      for (const [key, value] of Object.entries(texts)) state._setText(key as never, value);
      await (product.type === 'virtual' ? state._confirmVirtual() : state._confirmAddress());
      expect({
        open: state._showVirtualDialog || state._showAddressDialog,
        error: state._exchangeError,
        texts: state._texts,
        toasts,
        result: state._showResultDialog,
        submitting: state._submitting,
      }).toEqual({
        open: true,
        error: reason,
        texts: { ...state._texts, ...texts },
        toasts: [[reason, 'error']],
        result: false,
        submitting: false,
      });
      // One balance read, the one from opening: a failed exchange took no points, so there is
      // nothing to reload.
      expect(service.sent().filter((s) => s === 'GET /points')).toHaveLength(1);
      // Only one of the forms is open; closing the other has no effect the test depends on.
      state._closeVirtualDialog();
      state._closeAddressDialog();
      await state._handleExchange(product);
      // Reopening drops the old reason but keeps the texts, so the member need not type them
      // again.
      expect([state._exchangeError, state._texts.contact]).toEqual([undefined, 'QQ 1']);
    },
  );

  it('copies the code and shows no code box without one', async () => {
    const state = await open();
    await state._handleExchange(STICKERS);
    state._setText('contact', 'QQ 1');
    await state._confirmVirtual();
    await state._copyCode();
    expect(await clipboard.readText()).toBe('YX-AAAA-BBBB');
    expect(toasts.at(-1)).toEqual(['兑换码已复制', 'success']);
    state._closeResult();
    // The balance is 410 by now and still covers the 200. The answer for this product carries no
    // code, so the code of the first exchange must be gone from the state.
    await state._handleExchange(MOUSEPAD);
    state._setText('recipientName', '林');
    state._setText('recipientPhone', '1');
    state._setText('recipientAddress', '北京');
    await state._confirmAddress();
    expect(state._redemptionCode).toBeUndefined();
  });
});
