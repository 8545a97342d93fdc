/*
 * Drives the state of the "my wishes" page against a scripted service, without rendering anything.
 * A test scripts the answers first, then opens the state and flushes so that the first load lands,
 * and finally compares the fields, toasts and recorded requests. Fake timers keep the moment at
 * which answers arrive under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WishMinePageState } from './wish_mine_page_state';
import { envelope, failure, queryOf, WishFixture, wishes } from './wish_test_fixture';

let fx: WishFixture;
/**
 * Advancing by 0 ms passes no time but lets pending promises and due timers run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Share records carry `wish_id` instead of `id`, which lets a test tell them from wishes.
 */
const shares = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ wish_id: i + 1, title: `认购 ${i + 1}`, status: 1 }));

/**
 * start() sends page 1 at once and does not wait for it, so answers must be scripted before this
 * call and flushed after it.
 */
function open(): WishMinePageState {
  const state = new WishMinePageState(fx.deps());
  state.start();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  fx = new WishFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('my wishes', () => {
  it.each<[number, boolean]>([
    [20, true],
    [19, false],
    [0, false],
  ])('a first page of %i offers more: %s', async (n, more) => {
    fx.on('GET', '/wishes/mine', envelope({ list: wishes(n) }));
    const state = open();
    await flush();
    expect([state._items.length, state._hasMore, state._error]).toEqual([n, more, undefined]);
  });

  it('loads further pages by page number; a failed one keeps the rows and the page', async () => {
    // Page 2 starts from (2 - 1) * 20 = 20, which gives ids 21 to 40.
    fx.on('GET', '/wishes/mine', (call) =>
      envelope({ list: wishes(20, (Number(queryOf(call, 'page')) - 1) * 20) }),
    );
    const state = open();
    await flush();
    await state._fetch({ loadMore: true });
    // From here page 3 fails. The counter stays at 2, so another attempt would ask for page 3
    // again.
    fx.on('GET', '/wishes/mine', failure(500, '服务器开小差'));
    await state._fetch({ loadMore: true });
    expect([state._items.length, state._page, state._hasMore]).toEqual([40, 2, true]);
    expect(fx.toasts).toEqual([['服务器开小差', 'info']]);
    expect(fx.requests).toEqual([
      'GET /wishes/mine?page=1&limit=20',
      'GET /wishes/mine?page=2&limit=20',
      'GET /wishes/mine?page=3&limit=20',
    ]);
  });

  it.each(['wish', 'sub'] as const)(
    'a failed first load on "%s" shows the error view with a retry',
    async (tab) => {
      // Both paths fail because the state opens on the wish tab, even when the share tab is the
      // one under test.
      fx.on('GET', '/wishes/mine', failure(500, '服务器开小差'));
      fx.on('GET', '/wishes/my-subscriptions', failure(500, '服务器开小差'));
      const state = open();
      await flush();
      if (tab === 'sub') {
        state._switchTab('sub');
        await flush();
      }
      expect([state._items, state._error, state._loading]).toEqual([[], '服务器开小差', false]);
      fx.on('GET', '/wishes/mine', envelope({ list: wishes(2) }));
      fx.on('GET', '/wishes/my-subscriptions', envelope({ list: shares(2) }));
      await state._fetch();
      expect([state._items.length, state._error]).toEqual([2, undefined]);
    },
  );

  it('a late answer of the wish tab never shows under "我的认购"', async () => {
    // The wish answer is held back until release(0), after the switch has already loaded the
    // shares.
    fx.hold('GET', '/wishes/mine', () => envelope({ list: wishes(3) }));
    fx.on('GET', '/wishes/my-subscriptions', envelope({ list: shares(2) }));
    const state = open();
    state._switchTab('sub');
    await flush();
    await fx.release(0);
    await flush();
    // Wish records have no `wish_id`, so had they replaced the shares this would list three
    // undefined values.
    expect([state._tab, state._items.map((r) => r.wish_id)]).toEqual(['sub', [1, 2]]);
  });

  it('tapping the chosen tab sends nothing', async () => {
    fx.on('GET', '/wishes/mine', envelope({ list: [] }));
    fx.on('GET', '/wishes/my-subscriptions', envelope({ list: [] }));
    const state = open();
    await flush();
    state._switchTab('sub');
    await flush();
    // The second tap meets a list that is empty but loaded; having no rows is no reason to ask
    // again.
    state._switchTab('sub');
    await flush();
    expect(fx.requests).toEqual([
      'GET /wishes/mine?page=1&limit=20',
      'GET /wishes/my-subscriptions?page=1&limit=20',
    ]);
  });
});
