/*
 * Checks the wish wall's state without rendering it: paging, failed loads, changes of tab and
 * order, and the support toggle. WishFixture supplies the dependencies, answers requests by method
 * and path, and records requests, toasts and pushed routes for the assertions. Tests of the state
 * open one, let the first load settle under fake timers, then call its methods directly. Where the
 * order of answers matters, hold keeps them back and release lets one through by its index in
 * request order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { wallHasMore } from './wish_rules';
import { WishWallPageState } from './wish_wall_page_state';
import { envelope, failure, queryOf, WishFixture, wishes } from './wish_test_fixture';

let fx: WishFixture;
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * start begins page 1 without waiting for it, so _loading is still true on return and a test has
 * to flush before it reads the wishes.
 */
function open(): WishWallPageState {
  const state = new WishWallPageState(fx.deps());
  state.start();
  return state;
}

/** Pages of 20 out of `total` wishes, answered with a pagination object. */
function servePages(total: number, extra: JsonObject = {}): void {
  fx.on('GET', '/wishes', (call) => {
    const page = Number(queryOf(call, 'page'));
    // With a total of 45, page 3 gives min(20, 45 - 40) = 5 wishes and has_more is 60 < 45, false;
    // the max keeps a page past the end at 0 instead of a negative count.
    const count = Math.max(0, Math.min(20, total - (page - 1) * 20));
    return envelope({
      list: wishes(count, (page - 1) * 20, extra),
      pagination: { has_more: page * 20 < total },
    });
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  fx = new WishFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('more pages of the wall', () => {
  it.each<[string, JsonObject, number, boolean]>([
    ['20 wishes, no paging object', {}, 20, true],
    ['19 wishes, no paging object', {}, 19, false],
    ['has_more false', { pagination: { has_more: false } }, 20, false],
    ['meta page 2 of 3', { meta: { current_page: 2, last_page: 3 } }, 5, true],
    ['meta page 3 of 3', { meta: { current_page: 3, last_page: 3 } }, 20, false],
    ['empty meta', { meta: {} }, 20, false],
    [
      'pagination before meta',
      { pagination: { has_more: true }, meta: { current_page: 1, last_page: 1 } },
      1,
      true,
    ],
  ])('%s', (_name, data, received, more) => {
    // The 2 is the page that was asked for. The row count decides only when the data has no paging
    // object: 5 rows still mean more at meta page 2 of 3, and 20 rows mean no more when meta is
    // empty.
    expect(wallHasMore(data, 2, received)).toBe(more);
  });
});

describe('wish wall loading', () => {
  it('asks by tab, order, page and 20 a page; further pages append and advance the page', async () => {
    servePages(45);
    const state = open();
    expect(state._loading).toBe(true);
    await flush();
    expect([state._loading, state._items.length, state._hasMore]).toEqual([false, 20, true]);
    await state._fetchList({ loadMore: true });
    await state._fetchList({ loadMore: true });
    // Page 3 brought the last 5 wishes and cleared _hasMore, so this call returns before sending
    // anything and the request list stops at three.
    await state._fetchList({ loadMore: true });
    expect(fx.requests).toEqual([
      'GET /wishes?tab=all&sort=hot&page=1&limit=20',
      'GET /wishes?tab=all&sort=hot&page=2&limit=20',
      'GET /wishes?tab=all&sort=hot&page=3&limit=20',
    ]);
    expect([state._items.length, state._page, state._hasMore]).toEqual([45, 3, false]);
  });

  it('a failed further page keeps the wishes and the page, says why and can be tried again', async () => {
    servePages(45);
    const state = open();
    await flush();
    fx.on('GET', '/wishes', failure(500, '服务器开小差'));
    await state._fetchList({ loadMore: true });
    // _page moves on only with a page that arrived. Staying at 1 makes the next attempt ask for
    // page 2 again, so no wishes are skipped.
    expect([state._items.length, state._page, state._hasMore, state._error]).toEqual([
      20,
      1,
      true,
      undefined,
    ]);
    expect(fx.toasts).toEqual([['服务器开小差', 'info']]);
    servePages(45);
    await state._fetchList({ loadMore: true });
    expect([state._items.length, state._page]).toEqual([40, 2]);
  });

  it.each<[string, Parameters<WishFixture['on']>[2], string]>([
    ['a refusal', failure(503, '服务维护中'), '服务维护中'],
    ['a success without data', envelope(null), '加载失败'],
    ['a refusal without message', failure(500, ''), '加载失败'],
  ])('%s of the first page shows the error view, not the empty wall', async (_name, answer, text) => {
    fx.on('GET', '/wishes', answer);
    const state = open();
    await flush();
    expect([state._items, state._error, state._hasMore, state._loading]).toEqual([[], text, false, false]);
    servePages(3);
    await state._fetchList({ keepChrome: true });
    expect([state._items.length, state._error]).toEqual([3, undefined]);
  });

  it('a failed reload keeps the cards on screen and says so in a toast', async () => {
    servePages(5);
    const state = open();
    await flush();
    fx.on('GET', '/wishes', failure(500, '网络不稳定'));
    await state._fetchList({ keepChrome: true });
    // Whether wishes are held decides where a failure shows: with 5 on screen it goes to a toast
    // and _error stays unset, whereas an empty list gets the error view.
    expect([state._items.length, state._error]).toEqual([5, undefined]);
    expect(fx.toasts).toEqual([['网络不稳定', 'info']]);
  });
});

describe('tabs and order', () => {
  it('a late answer for the tab left behind is dropped', async () => {
    fx.hold('GET', '/wishes', (call) =>
      envelope({ list: wishes(2, 0, { status: queryOf(call, 'tab') === 'recruiting' ? 3 : 1 }) }),
    );
    const state = open();
    await flush();
    state._switchTab('recruiting');
    expect([state._items, state._listLoading, state._hasMore]).toEqual([[], true, false]);
    // Index 1 is the recruiting request, answered first; index 0 belongs to the tab left behind.
    // _switchTab raised the serial to 2, so the late answer with serial 1 is discarded and its
    // status 1 does not replace the 3s.
    await fx.release(1);
    await flush();
    await fx.release(0);
    await flush();
    expect(state._items.map((w) => w.status)).toEqual([3, 3]);
    expect(state._tab).toBe('recruiting');
    // The first load set _loading, and its dropped answer touches no flags, so the accepted answer
    // has to clear both.
    expect(state._loading || state._listLoading).toBe(false);
  });

  it('a further page that a reload overtook is dropped', async () => {
    servePages(45);
    const state = open();
    await flush();
    fx.hold('GET', '/wishes', (call) =>
      envelope({ list: wishes(queryOf(call, 'page') === '2' ? 20 : 3, 100) }),
    );
    // The further page must start first: a running reload sets _listLoading, and loadMore would
    // then return at once. Tab and order stay the same here, so only the serial tells the
    // overtaken page apart; without that check its 20 wishes would be applied after the reload's
    // 3.
    const more = state._fetchList({ loadMore: true });
    const reload = state._fetchList({ keepChrome: true });
    await fx.release(1);
    await reload;
    await fx.release(0);
    await more;
    expect(state._items.length).toBe(3);
  });

  it('tapping the chosen tab sends nothing; the order switch flips and reloads page 1', async () => {
    servePages(3);
    const state = open();
    await flush();
    state._switchTab('all');
    state._toggleSort();
    await flush();
    state._toggleSort();
    await flush();
    expect(fx.requests).toEqual([
      'GET /wishes?tab=all&sort=hot&page=1&limit=20',
      'GET /wishes?tab=all&sort=new&page=1&limit=20',
      'GET /wishes?tab=all&sort=hot&page=1&limit=20',
    ]);
  });
});

describe('support on the wall', () => {
  const card = (state: WishWallPageState) => state._items[0]!;

  it('shows the new count at once and sends one request for a double tap', async () => {
    servePages(1);
    fx.hold('POST', '/wishes/1/support', () => envelope({ supported: true, support_count: 1 }));
    const state = open();
    await flush();
    const first = state._onToggleSupport(card(state));
    // The id is already in _supportingIds, so this call ends before it changes the count or sends
    // a request.
    void state._onToggleSupport(card(state));
    expect([card(state).is_supported, card(state).support_count]).toEqual([true, 1]);
    await fx.release(0);
    await first;
    expect(fx.requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /wishes/1/support']);
    expect([card(state).is_supported, card(state).support_count]).toEqual([true, 1]);
    // Once answered, the next tap withdraws.
    fx.on('POST', '/wishes/1/support', envelope({ supported: false, support_count: 0 }));
    await state._onToggleSupport(card(state));
    expect([card(state).is_supported, card(state).support_count]).toEqual([false, 0]);
  });

  it('a refused support puts the card back as it was and shows the message', async () => {
    // The count is text here. The toggle writes the number 1, and only restoring the saved copy,
    // not subtracting 1 again, brings back the text '0' that the comparison expects.
    servePages(1, { support_count: '0' });
    fx.on('POST', '/wishes/1/support', failure(401, '请先登录'));
    const state = open();
    await flush();
    const before = { ...card(state) };
    await state._onToggleSupport(card(state));
    expect(card(state)).toEqual(before);
    expect(fx.toasts).toEqual([['请先登录', 'info']]);
  });

  it('a wish without an id cannot be supported and opens /wish/0', async () => {
    fx.on('GET', '/wishes', envelope({ list: [{ title: '无编号', status: 1 }] }));
    const state = open();
    await flush();
    // A missing id reads as 0, which the toggle refuses before any request; _goDetail has no such
    // check and pushes the route as given.
    await state._onToggleSupport(card(state));
    state._goDetail(0);
    expect(fx.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(fx.pushed).toEqual(['/wish/0']);
  });
});
