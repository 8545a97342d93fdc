/*
 * Drives the home feed's state object through starting, filtering and paging, against a fixture
 * that stands in for the feed service, the raw requests, the lifecycle and the toasts. Feed
 * answers come in two ways: a standing `answer` function settles requests as they arrive, while
 * `next()` hands over one pending request to settle by hand, which is how the tests choose the
 * order of overlapping loads. Time is a fake clock, so retry pauses and the update delay pass only
 * when a test advances them. `flush` lets settled promises run their follow-up work before the
 * state is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PostQuery } from '@/repositories/post_repository';
import {
  checkUpdateOnDemand,
  FEED_FAILED_TEXT,
  homeQueryFor,
  RETRY_PAUSE_MS,
  UPDATE_CHECK_DELAY_MS,
  type HomeFilter,
} from './home_content_deps';
import { HomeContentPageState } from './home_content_page_state';
import {
  feedFailure,
  feedPage,
  flush,
  ids,
  postIds,
  homeStatesPerTest,
  type HomeFixture,
} from './home_test_fixture';

/**
 * `vi.mock` is hoisted above the imports, so the array its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const silentCheck = vi.hoisted(() => ({ calls: [] as (() => boolean)[] }));
vi.mock('@/widgets/feedback/silent_update_check', () => ({
  // Keeps the page's "still shown" callback instead of running a check, so a test can call it
  // later.
  checkUpdateSilently: (isShown: () => boolean) => {
    silentCheck.calls.push(isShown);
    return Promise.resolve();
  },
}));

const home = homeStatesPerTest();
const { states, create, started } = home;
let fx: HomeFixture;

beforeEach(() => {
  fx = home.fixture();
});

describe('feed queries', () => {
  // All three cases pass page 2 and seed 77, yet only the random query may carry the seed.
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
    // Sorted because the requests leave in another order, banners first. The feed goes through the
    // post repository and so is not among these raw calls.
    expect(fx.raw.calls.map((c) => c.path).sort()).toEqual(['/ads', '/announcements/scroll', '/banners']);
    expect(fx.raw.calls.find((c) => c.path === '/banners')?.params).toEqual({ position: 'home' });

    // An unsuccessful answer and, below, a rejected request each use up one attempt. The next
    // request exists only after the retry pause, so the clock must move before `next()` can take
    // it.
    fx.feed.next().resolve(feedFailure());
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
    fx.feed.next().reject(new Error('socket hang up'));
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
    expect(state._firstLoad).toBe(true);
    expect(fx.notices).toBe(0);

    fx.feed.next().resolve(feedPage(ids(1, 10), { hasMore: true }));
    await flush();
    expect(state._firstLoad).toBe(false);
    // The notice waits for the slowest of the loads, here the feed's third attempt.
    expect(fx.notices).toBe(1);
    expect(postIds(state)).toEqual(ids(1, 10));
    // `_page` names the next page to ask for, so it is 2 once page 1 has been added.
    expect(state._page).toBe(2);
    expect(state._loading || state._refreshing).toBe(false);
  });

  it('shows the failure view after three failed attempts, and its retry loads again', async () => {
    const state = await started(() => feedFailure());
    // Three attempts have two pauses between them, and no pause follows the last.
    await vi.advanceTimersByTimeAsync(2 * RETRY_PAUSE_MS);
    expect(fx.feed.calls).toHaveLength(3);
    expect(state._loadFailed).toBe(true);
    expect(state._posts).toEqual([]);
    // A failure toast needs rows to stay on screen; with an empty list the failure view tells the
    // member instead.
    expect(fx.toasts).toEqual([]);

    fx.feed.answer = () => feedPage([4]);
    state._retry();
    await flush();
    expect(state._loadFailed).toBe(false);
    expect(postIds(state)).toEqual([4]);
  });

  it('runs the silent update check 1200 ms after it starts, and not once it is gone', async () => {
    const state = await started(() => feedPage([1]));
    // One millisecond short of the delay, then exactly on it, pins the moment the timer fires.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    expect(fx.updateChecks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.updateChecks).toBe(1);

    // Disposing the second page clears its timer. The first page is still alive, so the count
    // staying at 1 also shows that its own timer does not repeat.
    const other = create();
    other.start();
    other.dispose();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(fx.updateChecks).toBe(1);
    expect(state.isDisposed).toBe(false);
  });

  it('fetches the update checker only when the check runs, and runs it once for the page shown', async () => {
    // The array outlives a single test, so earlier records are cleared first.
    silentCheck.calls.length = 0;
    fx.feed.answer = () => feedPage([1]);
    const state = new HomeContentPageState({ ...fx.deps, checkUpdate: checkUpdateOnDemand });
    states.push(state);
    state.start();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    // Advancing the clock does not by itself wait for a dynamic import, so pending ones are
    // awaited before counting.
    await vi.dynamicImportSettled();
    expect(silentCheck.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    expect(silentCheck.calls).toHaveLength(1);
    expect(silentCheck.calls[0]!()).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * UPDATE_CHECK_DELAY_MS);
    expect(silentCheck.calls).toHaveLength(1);
    state.dispose();
    // The same callback now answers differently because it reads the page's state when called, not
    // when it was handed over.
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
    // Holds back what the page wants to run once shown: the update check's start, and the notice
    // after the loads.
    const waiting: (() => void)[] = [];
    // Must be replaced before the page is created, since the constructor copies the dependencies.
    fx.deps = { ...fx.deps, onShown: (run) => waiting.push(run) };
    const state = await started(() => feedPage([1]));
    expect(postIds(state)).toEqual([1]);
    expect(state._firstLoad).toBe(false);
    // Returning to the foreground offers nothing yet, because the page has not been marked as
    // shown.
    fx.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS * 2);
    expect([fx.notices, fx.updateChecks]).toEqual([0, 0]);

    for (const run of waiting.splice(0)) run();
    expect(fx.notices).toBe(1);
    // The delay counts from the moment the page is shown; the time spent beneath the splash does
    // not shorten it.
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
    // Page 1 gives ids 1 to 10 and page 2 gives 11 to 20. Every answer carries seed 900, but the
    // page stores it only under the random filter, so the first load leaves the seed at 0.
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

    // Each change sends its request before returning, so both are pending here and the second has
    // the newer fetch number.
    state._changeFilter('featured');
    state._changeFilter('random');
    expect(state._posts).toEqual([]);
    const featured = fx.feed.next();
    const random = fx.feed.next();
    // The newer request is answered first. When the older one follows, its fetch number is out of
    // date, so it writes neither rows nor flags.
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
    // Set before `start()` so that the very first load is the one that can come back empty.
    state._filter = 'featured';
    fx.feed.answer = (q) => (q.recommended ? feedPage([]) : feedPage([7, 8]));
    state.start();
    await flush();
    expect(state._filter).toBe('random');
    expect(postIds(state)).toEqual([7, 8]);
    expect(state._landed).toBe(true);

    // Landing happens once: `_landed` is already true, so an empty list now stays on the chosen
    // filter.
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
    // Returns before sending anything, so the call count stays at 2.
    await state._loadMore();
    expect(fx.feed.calls).toHaveLength(2);
  });

  it('keeps the rows, the footer and a toast after a failed load more', async () => {
    const state = await started((q) =>
      q.page === 1 ? feedPage(ids(1, 10), { hasMore: true }) : feedFailure(),
    );
    // Not awaited yet: the retries sleep on the fake clock, and awaiting first would never finish.
    const loading = state._loadMore();
    await vi.advanceTimersByTimeAsync(2 * RETRY_PAUSE_MS);
    await loading;
    expect(postIds(state)).toEqual(ids(1, 10));
    // The page number moves only on success, so the next tap asks for page 2 again.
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
    // The old rows stay visible while the refresh is still retrying.
    expect(postIds(state)).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(2 * RETRY_PAUSE_MS);
    await refreshing;
    expect(postIds(state)).toEqual(ids(1, 20));
    // The refresh sets the page to 1 while it runs and puts 3 back after failing, so load more
    // carries on after row 20.
    expect(state._page).toBe(3);
    expect(state._loadFailed).toBe(false);
    expect(state._refreshing).toBe(false);
    expect(fx.toasts).toEqual([FEED_FAILED_TEXT]);
  });

  it('replaces the rows when a pull-to-refresh succeeds', async () => {
    // Round 0 yields ids from 1 and round 1 from 101, so kept rows would show up among new ones.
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
    // The load more's request is the older one, so `next()` yields it first; its post 99 must not
    // appear.
    fx.feed.next().resolve(feedPage([99]));
    fx.feed.next().resolve(feedPage([50]));
    await more;
    await flush();
    expect(postIds(state)).toEqual([50]);
    expect(state._loadingMore).toBe(false);
  });
});
