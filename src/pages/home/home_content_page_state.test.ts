import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { PostQuery } from '@/repositories/post_repository';
import {
  checkUpdateOnDemand,
  FEED_FAILED_TEXT,
  HomeContentPageState,
  homeQueryFor,
  RETRY_PAUSE_MS,
  UPDATE_CHECK_DELAY_MS,
  type HomeFilter,
} from './home_content_page_state';
import {
  feedFailure,
  feedPage,
  homeFixture,
  ids,
  type FeedAnswer,
  type HomeFixture,
} from './home_test_fixture';

const silentCheck = vi.hoisted(() => ({ calls: [] as (() => boolean)[] }));
vi.mock('@/widgets/feedback/silent_update_check', () => ({
  checkUpdateSilently: (isShown: () => boolean) => {
    silentCheck.calls.push(isShown);
    return Promise.resolve();
  },
}));

let fx: HomeFixture;
const states: HomeContentPageState[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  fx = homeFixture();
});

afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

const flush = () => vi.advanceTimersByTimeAsync(0);
const postIds = (s: HomeContentPageState) => s._posts.map((p) => p.id);

function create(): HomeContentPageState {
  const state = new HomeContentPageState(fx.deps);
  states.push(state);
  return state;
}

/** A started page whose requests are all answered at once by `answer`. */
async function started(answer: (q: PostQuery) => FeedAnswer | Error): Promise<HomeContentPageState> {
  fx.feed.answer = answer;
  const state = create();
  state.start();
  await flush();
  return state;
}

describe('feed queries', () => {
  it.each<[HomeFilter, PostQuery]>([
    ['latest', { page: 2, pageSize: 10, sort: 'created_at' }],
    ['featured', { page: 2, pageSize: 10, recommended: true }],
    ['random', { page: 2, pageSize: 10, order: 'random', seed: 77 }],
  ])('%s asks for %j', (filter, query) => {
    expect(homeQueryFor(filter, 2, 77)).toEqual(query);
  });
});

describe('start', () => {
  it('keeps the skeleton until all five loads end, three feed attempts included, then offers the notice', async () => {
    const state = create();
    state.start();
    await flush();
    expect(state._firstLoad).toBe(true);
    expect(state._loading).toBe(true);
    expect(fx.raw.calls.map((c) => c.path).sort()).toEqual(['/ads', '/announcements/scroll', '/banners']);
    expect(fx.raw.calls.find((c) => c.path === '/banners')?.params).toEqual({ position: 'home' });

    fx.feed.next().resolve(feedFailure());
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
    fx.feed.next().reject(new Error('socket hang up'));
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
    expect(state._firstLoad).toBe(true);
    expect(fx.notices).toBe(0);

    fx.feed.next().resolve(feedPage(ids(1, 10), { hasMore: true }));
    await flush();
    expect(state._firstLoad).toBe(false);
    expect(fx.notices).toBe(1);
    expect(postIds(state)).toEqual(ids(1, 10));
    expect(state._page).toBe(2);
    expect(state._loading || state._refreshing).toBe(false);
  });

  it('shows the failure view after three failed attempts, and its retry loads again', async () => {
    const state = await started(() => feedFailure());
    await vi.advanceTimersByTimeAsync(2 * RETRY_PAUSE_MS);
    expect(fx.feed.calls).toHaveLength(3);
    expect(state._loadFailed).toBe(true);
    expect(state._posts).toEqual([]);
    expect(fx.toasts).toEqual([]);

    fx.feed.answer = () => feedPage([4]);
    state._retry();
    await flush();
    expect(state._loadFailed).toBe(false);
    expect(postIds(state)).toEqual([4]);
  });

  it('runs the silent update check 1200 ms after it starts, and not once it is gone', async () => {
    const state = await started(() => feedPage([1]));
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    expect(fx.updateChecks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.updateChecks).toBe(1);

    const other = create();
    other.start();
    other.dispose();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(fx.updateChecks).toBe(1);
    expect(state.isDisposed).toBe(false);
  });

  it('fetches the update checker only when the check runs, and runs it once for the page shown', async () => {
    silentCheck.calls.length = 0;
    fx.feed.answer = () => feedPage([1]);
    const state = new HomeContentPageState({ ...fx.deps, checkUpdate: checkUpdateOnDemand });
    states.push(state);
    state.start();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    await vi.dynamicImportSettled();
    expect(silentCheck.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    expect(silentCheck.calls).toHaveLength(1);
    expect(silentCheck.calls[0]!()).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * UPDATE_CHECK_DELAY_MS);
    expect(silentCheck.calls).toHaveLength(1);
    state.dispose();
    expect(silentCheck.calls[0]!()).toBe(false);
  });

  it('offers the notice again on each return to the foreground, until disposed', async () => {
    const state = await started(() => feedPage([1]));
    expect(fx.notices).toBe(1);
    fx.lifecycle.emit('paused');
    fx.lifecycle.emit('resumed');
    expect(fx.notices).toBe(2);
    state.dispose();
    expect(fx.lifecycle.count).toBe(0);
    fx.lifecycle.emit('resumed');
    expect(fx.notices).toBe(2);
  });

  it('built beneath the splash, it loads at once but offers the notice and the update check only once shown', async () => {
    const waiting: (() => void)[] = [];
    fx.deps = { ...fx.deps, onShown: (run) => waiting.push(run) };
    const state = await started(() => feedPage([1]));
    expect(postIds(state)).toEqual([1]);
    expect(state._firstLoad).toBe(false);
    fx.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS * 2);
    expect([fx.notices, fx.updateChecks]).toEqual([0, 0]);

    for (const run of waiting.splice(0)) run();
    expect(fx.notices).toBe(1);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(fx.updateChecks).toBe(1);
    fx.lifecycle.emit('resumed');
    expect(fx.notices).toBe(2);
  });

  it('reads the page records leniently, leaving out one it cannot read', async () => {
    const state = await started(() => feedPage([1, 2], { extra: [{ id: 3, reject_reason: 42 }] }));
    expect(postIds(state)).toEqual([1, 2]);
  });
});

describe('filters', () => {
  it('does nothing when the selected filter other than 随机 is tapped', async () => {
    const state = await started(() => feedPage([1]));
    state._changeFilter('latest');
    await flush();
    expect(fx.feed.calls).toHaveLength(1);
  });

  it('draws a new random batch with seed 0 when 随机 is tapped again, and reuses the returned seed', async () => {
    const state = await started((q) =>
      feedPage(ids(q.page === 1 ? 1 : 11, 10), { hasMore: true, seed: 900 }),
    );
    state._changeFilter('random');
    await flush();
    expect(fx.feed.calls.at(-1)).toMatchObject({ order: 'random', seed: 0, page: 1 });
    expect(state._seed).toBe(900);

    await state._loadMore();
    expect(fx.feed.calls.at(-1)).toMatchObject({ order: 'random', seed: 900, page: 2 });

    state._changeFilter('random');
    await flush();
    expect(fx.feed.calls.at(-1)).toMatchObject({ order: 'random', seed: 0, page: 1 });
  });

  it('drops the answer of a filter the member has left', async () => {
    const state = create();
    state.start();
    await flush();
    fx.feed.next().resolve(feedPage([1]));
    await flush();

    state._changeFilter('featured');
    state._changeFilter('random');
    expect(state._posts).toEqual([]);
    const featured = fx.feed.next();
    const random = fx.feed.next();
    random.resolve(feedPage([30, 31], { seed: 5 }));
    await flush();
    featured.resolve(feedPage([20]));
    await flush();
    expect(state._filter).toBe('random');
    expect(postIds(state)).toEqual([30, 31]);
    expect(state._refreshing || state._loading).toBe(false);
  });

  it('lands on 随机 once when the first successful 必看 load is empty', async () => {
    const state = create();
    state._filter = 'featured';
    fx.feed.answer = (q) => (q.recommended ? feedPage([]) : feedPage([7, 8]));
    state.start();
    await flush();
    expect(state._filter).toBe('random');
    expect(postIds(state)).toEqual([7, 8]);
    expect(state._landed).toBe(true);

    state._changeFilter('featured');
    await flush();
    expect(state._filter).toBe('featured');
    expect(state._posts).toEqual([]);
  });
});

describe('paging', () => {
  it('appends a page on load more and stops when the service says there are no more', async () => {
    const state = await started((q) =>
      feedPage(ids(((q.page ?? 1) - 1) * 10 + 1, 10), { hasMore: q.page === 1 }),
    );
    await state._loadMore();
    expect(postIds(state)).toEqual(ids(1, 20));
    expect(state._page).toBe(3);
    expect(state._hasMore).toBe(false);
    await state._loadMore();
    expect(fx.feed.calls).toHaveLength(2);
  });

  it('keeps the rows, the footer and a toast after a failed load more', async () => {
    const state = await started((q) =>
      q.page === 1 ? feedPage(ids(1, 10), { hasMore: true }) : feedFailure(),
    );
    const loading = state._loadMore();
    await vi.advanceTimersByTimeAsync(2 * RETRY_PAUSE_MS);
    await loading;
    expect(postIds(state)).toEqual(ids(1, 10));
    expect(state._page).toBe(2);
    expect(state._hasMore).toBe(true);
    expect(state._loadingMore).toBe(false);
    expect(fx.toasts).toEqual([FEED_FAILED_TEXT]);
  });

  it('keeps the rows and their paging when a pull-to-refresh fails', async () => {
    const state = await started((q) => feedPage(ids(((q.page ?? 1) - 1) * 10 + 1, 10), { hasMore: true }));
    await state._loadMore();
    fx.feed.answer = () => new Error('offline');
    const refreshing = state._onRefresh();
    expect(postIds(state)).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(2 * RETRY_PAUSE_MS);
    await refreshing;
    expect(postIds(state)).toEqual(ids(1, 20));
    expect(state._page).toBe(3);
    expect(state._loadFailed).toBe(false);
    expect(state._refreshing).toBe(false);
    expect(fx.toasts).toEqual([FEED_FAILED_TEXT]);
  });

  it('replaces the rows when a pull-to-refresh succeeds', async () => {
    let round = 0;
    const state = await started(() => feedPage(ids(round * 100 + 1, 10), { hasMore: true }));
    round = 1;
    await state._onRefresh();
    expect(postIds(state)).toEqual(ids(101, 10));
    expect(state._page).toBe(2);
  });

  it('lets a newer fetch win over a load more that is still running', async () => {
    const state = create();
    state.start();
    await flush();
    fx.feed.next().resolve(feedPage(ids(1, 10), { hasMore: true }));
    await flush();
    const more = state._loadMore();
    await flush();
    state._changeFilter('featured');
    fx.feed.next().resolve(feedPage([99]));
    fx.feed.next().resolve(feedPage([50]));
    await more;
    await flush();
    expect(postIds(state)).toEqual([50]);
    expect(state._loadingMore).toBe(false);
  });
});

describe('silent refresh on the tab counter', () => {
  it('reloads every page shown (and the next) and keeps the random seed', async () => {
    const state = await started((q) =>
      feedPage(ids(((q.page ?? 1) - 1) * 10 + 1, 10), { hasMore: true, seed: q.seed ? q.seed : 321 }),
    );
    state._changeFilter('random');
    await flush();
    fx.feed.calls.length = 0;
    fx.counter.bump();
    await flush();
    expect(fx.feed.calls).toEqual([
      { page: 1, pageSize: 10, order: 'random', seed: 321 },
      { page: 2, pageSize: 10, order: 'random', seed: 321 },
    ]);
    expect(postIds(state)).toEqual(ids(1, 20));
    expect(state._page).toBe(3);
    expect(state._loading).toBe(false);
  });

  it('runs a first-page fetch when nothing is loaded yet', async () => {
    const state = await started(() => feedPage([]));
    expect(state._page).toBe(2);
    state._page = 1;
    state._hasMore = false;
    fx.feed.answer = () => feedPage([5]);
    fx.counter.bump();
    await flush();
    expect(fx.feed.calls.at(-1)).toMatchObject({ page: 1 });
    expect(postIds(state)).toEqual([5]);
  });

  it('keeps the gathered pages when a later page fails', async () => {
    const state = await started((q) => feedPage(ids(((q.page ?? 1) - 1) * 10 + 1, 10), { hasMore: true }));
    await state._loadMore();
    fx.feed.answer = (q) => (q.page === 1 ? feedPage(ids(201, 10), { hasMore: true }) : feedFailure());
    fx.counter.bump();
    await flush();
    expect(postIds(state)).toEqual(ids(201, 10));
    expect(state._page).toBe(2);
  });

  it('is dropped when the filter changes meanwhile', async () => {
    const state = create();
    state.start();
    await flush();
    fx.feed.next().resolve(feedPage(ids(1, 10), { hasMore: true }));
    await flush();
    fx.counter.bump();
    const silent = fx.feed.next();
    state._changeFilter('featured');
    silent.resolve(feedPage([77], { hasMore: false }));
    await flush();
    fx.feed.next().resolve(feedPage([40]));
    await flush();
    expect(postIds(state)).toEqual([40]);
  });

  it('is skipped while the first page is loading', async () => {
    create().start();
    await flush();
    fx.counter.bump();
    await flush();
    expect(fx.feed.calls).toHaveLength(1);
  });
});

describe('head records', () => {
  it.each<[string, unknown, number]>([
    ['a list of banners', { data: [{ id: 1 }, 'junk', { id: 2 }] }, 2],
    ['an answer without a list empties them', { data: { list: [{ id: 1 }] } }, 0],
  ])('banners: %s', async (_name, body, count) => {
    fx.raw.bodies.set('/banners', { data: [{ id: 9 }] });
    const state = await started(() => feedPage([1]));
    fx.raw.bodies.set('/banners', body);
    await state._loadBanners();
    expect(state._banners).toHaveLength(count);
  });

  it('keeps banners, strip and ads when their requests fail', async () => {
    fx.raw.bodies.set('/banners', { data: [{ id: 9 }] });
    fx.raw.bodies.set('/ads', { data: [{ id: 3, title: '广告' }] });
    fx.raw.bodies.set('/announcements/scroll', { data: { list: [{ content: '维护通知' }] } });
    const state = await started(() => feedPage([1]));
    expect([state._banners.length, state._ads.length, state._scrollItems.length]).toEqual([1, 1, 1]);
    fx.raw.bodies.clear();
    await state._onRefresh();
    expect([state._banners.length, state._ads.length, state._scrollItems.length]).toEqual([1, 1, 1]);
  });

  it.each<[string, unknown, number]>([
    ['"data" as a list', { data: [{ content: 'a' }] }, 1],
    ['"data"."list"', { data: { list: [{ content: 'a' }, { content: 'b' }] } }, 2],
    ['"list"', { list: [{ content: 'a' }, 3] }, 1],
    ['none of them: the strip empties', { data: 'nothing' }, 0],
  ])('strip items from %s', async (_name, body, count) => {
    fx.raw.bodies.set('/announcements/scroll', body);
    const state = await started(() => feedPage([1]));
    expect(state._scrollItems).toHaveLength(count);
  });

  it.each<[string, boolean, unknown, boolean]>([
    ['signed out: never asked', false, { total: 3, broken: 1 }, false],
    ['total 0: no summary', true, { total: 0, pending: 0 }, false],
    ['total 1: kept', true, { total: 1, pending: 1 }, true],
  ])('failure summary, %s', async (_name, loggedIn, data, kept) => {
    fx.loggedIn = loggedIn;
    fx.feed.summary = ApiResponse.success(data as never);
    const state = await started(() => feedPage([1]));
    expect(fx.feed.summaryCalls).toBe(loggedIn ? 1 : 0);
    expect(state._failureSummary !== undefined).toBe(kept);
  });
});

describe('ads between posts', () => {
  it('puts the ads into the feed items in turn', async () => {
    fx.raw.bodies.set('/ads', {
      data: [
        { id: 1, title: '甲' },
        { id: 2, title: '乙' },
      ],
    });
    const state = await started(() => feedPage(ids(1, 12)));
    const kinds = state.feedItems.map((i) => (i.post ? `p${i.post.id}` : `a${String(i.ad?.id)}`));
    expect(kinds.join(' ')).toBe('p1 p2 p3 p4 p5 a1 p6 p7 p8 p9 p10 a2 p11 p12');
    expect(state.feedItems).toBe(state.feedItems);
  });
});

describe('after dispose', () => {
  it('writes nothing and shows no toast', async () => {
    const state = create();
    state.start();
    await flush();
    const listener = vi.fn();
    state.addListener(listener);
    state.dispose();
    fx.feed.next().resolve(feedPage([1]));
    await flush();
    expect(state._posts).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(fx.notices).toBe(0);
  });
});

describe('navigation', () => {
  it('opens a post with its record, and the search page', async () => {
    const state = await started(() => feedPage([12]));
    const post = state._posts[0]!;
    state._openPost(post);
    state._openSearch();
    expect(fx.navigations).toEqual([{ location: '/post/12', extra: post }, { location: '/search' }]);
  });
});
