/*
 * Checks the display rules of an exchange order with plain inputs, then drives the records page's
 * state through loading, paging, failure and the detail view. The state runs on a real
 * ShopRepository over a scripted client, so each test first queues its answers in the order the
 * requests take them. Toasts and the way back are recorded instead of performed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { ShopRepository } from '@/repositories/shop_repository';
import { envelope, failure, ScriptedService } from '@/test/scripted_service';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import {
  formatOrderTime,
  recordDetailName,
  recordDetailTime,
  recordName,
  recordTime,
  shortRemark,
  statusStyle,
  statusText,
} from './shop_record_rules';
import { ShopRecordsPageState } from './shop_records_page_state';

describe('order states', () => {
  // Lookup is by exact key, so an unknown status, an empty one and 'Completed' with a capital all
  // fall back to the waiting label and colour.
  it.each([
    ['completed', '已完成', '#16A34A'],
    ['success', '已完成', '#16A34A'],
    ['shipped', '已发货', '#2563EB'],
    ['cancelled', '已取消', '#6B7280'],
    ['failed', '已取消', '#6B7280'],
    ['pending', '待处理', '#D97706'],
    ['processing', '待处理', '#D97706'],
    ['refunded', '待处理', '#D97706'],
    ['', '待处理', '#D97706'],
    ['Completed', '待处理', '#D97706'],
  ])('%j reads %s', (status, text, color) => {
    expect([statusText(status), statusStyle(status).text]).toEqual([text, color]);
  });
});

describe('order texts', () => {
  const now = new Date(2026, 2, 7, 12, 0, 0);

  // Several rows sit near a limit: 59 seconds is still under a minute, a time five minutes ahead
  // gives a negative difference and reads the same, 61 minutes floors to 1 hour, and exactly 24
  // hours is no longer under a day, so the date shows.
  it.each([
    ['', ''],
    ['2026-03-07 11:59:01', '刚刚'],
    ['2026-03-07T12:05:00', '刚刚'],
    ['2026-03-07 11:30:00', '30分钟前'],
    ['2026-03-07 10:59:00', '1小时前'],
    ['2026-03-06 12:00:00', '2026-03-06'],
    ['2026-03-01T23:30:00Z', '2026-03-01'],
    ['昨天下午', '昨天下午'],
  ])('%j shows %j', (text, shown) => {
    expect(formatOrderTime(text, now)).toBe(shown);
  });

  it.each([
    ['一'.repeat(30), '一'.repeat(30)],
    ['一'.repeat(31), `${'一'.repeat(30)}...`],
  ])('a remark of %d characters', (remark, shown) => {
    expect(shortRemark(remark)).toBe(shown);
  });

  it('reads the card from "name" and "createdAt", the detail only from "product_name" and "created_at"', () => {
    const record: JsonObject = { name: '改名卡', createdAt: '2026-03-01 08:00:00' };
    expect([recordName(record), recordTime(record)]).toEqual(['改名卡', '2026-03-01 08:00:00']);
    expect([recordDetailName(record), recordDetailTime(record)]).toEqual(['商品', '']);
  });
});

describe('exchange records page', () => {
  let service: ScriptedService;
  let toasts: [string, ToastType][];
  let popped: number;
  // Runs timers that are already due and lets pending promise callbacks settle, without moving the
  // fake clock.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // Ids run on from `first`, so a second page made with 21 follows 20 earlier rows without
  // repeating an id.
  const records = (statuses: string[], first = 1) =>
    statuses.map((status, i) => ({
      id: first + i,
      product_name: `商品 ${first + i}`,
      status,
      points_cost: 10,
    }));

  beforeEach(() => {
    vi.useFakeTimers();
    service = new ScriptedService();
    toasts = [];
    popped = 0;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function open(): Promise<ShopRecordsPageState> {
    const state = new ShopRecordsPageState({
      shop: new ShopRepository(service.client),
      toast: (message, type) => toasts.push([message, type]),
      pop: () => {
        popped += 1;
      },
    });
    state.start();
    await flush();
    return state;
  }

  it('counts the figures over the first page only and keeps them as pages are added', async () => {
    // Two of these are waiting and three finished; 'cancelled' and 'odd' count as neither. The 13
    // pending rows added below make it 20 rows with 15 waiting.
    const page1 = ['pending', 'processing', 'shipped', 'completed', 'success', 'cancelled', 'odd'];
    service.on(
      'GET',
      '/shop/records',
      envelope({
        list: [...records(page1), ...records(Array(13).fill('pending') as string[], 8)],
        total: 25,
      }),
      envelope({ list: records(['pending', 'completed', 'pending', 'pending', 'pending'], 21), total: 25 }),
    );
    const state = await open();
    expect([state._total, state._pendingCount, state._completedCount, state._hasMore]).toEqual([
      25,
      15,
      3,
      true,
    ]);
    // Both calls start before an answer arrives, and only one may send a request for page 2.
    await Promise.all([state._loadMore(), state._loadMore()]);
    // The second page holds four more pending rows, yet the figure stays 15 instead of rising to
    // 19.
    expect([state._records.length, state._pendingCount, state._page, state._hasMore]).toEqual([
      25,
      15,
      2,
      false,
    ]);
    expect(service.sent(true).filter((s) => s.includes('page=2'))).toHaveLength(1);
  });

  it('keeps the rows and the page counter after a failed further page', async () => {
    service.on(
      'GET',
      '/shop/records',
      envelope({ list: records(Array(20).fill('pending') as string[]), total: 30 }),
      failure(500, '服务器错误'),
      envelope({ list: records(Array(10).fill('pending') as string[], 21), total: 30 }),
    );
    const state = await open();
    await state._loadMore();
    expect([state._records.length, state._page, state._loadingMore, toasts]).toEqual([
      20,
      1,
      false,
      [['加载失败', 'error']],
    ]);
    // The counter stayed at 1, so page 2 is asked for again and the third scripted answer brings
    // the rows to 30.
    await state._loadMore();
    expect(service.sent(true).filter((s) => s.includes('page=2'))).toHaveLength(2);
    expect([state._records.length, state._page]).toEqual([30, 2]);
  });

  it('shows a retry when the first page never arrived, and leaves for the shop from the empty view', async () => {
    service.on('GET', '/shop/records', failure(500, '服务器错误'), envelope({ list: [], total: 0 }));
    const state = await open();
    // No figures are facts yet: the view shows none rather than three zeros.
    expect([state._loadError, state._loadedOnce]).toEqual([true, false]);
    // An empty list is still an answer: the error clears and a total of 0 becomes a known figure.
    await state._onRefresh();
    expect([state._loadError, state._loadedOnce, state._total]).toEqual([false, true, 0]);
    state._goShopping();
    expect(popped).toBe(1);
  });

  it('opens and closes the details of an order', async () => {
    service.on('GET', '/shop/records', envelope({ list: records(['shipped']), total: 1 }));
    const state = await open();
    state._openDetail(state._records[0]!);
    expect([state._showDetail, state._selectedRecord?.id]).toEqual([true, 1]);
    state._closeDetail();
    expect(state._showDetail).toBe(false);
  });
});
