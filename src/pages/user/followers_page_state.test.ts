/*
 * Drives FollowersPageState without a network: calls to the user repository stay pending until a
 * test answers or fails them, which lets tests choose the order in which answers arrive. Fake
 * timers and a hand-moved clock control the minimum skeleton time. Tests start from fixture, or
 * from loaded when they need a finished first load, then act on the state and check its rows,
 * flags and toasts. The route tests stand apart and inspect the route table directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/models/user_model';
import { userRoutes } from '@/routes/user_routes';
import { failedAnswer, okAnswer, pageAnswer, PendingCalls, settle } from '@/test/pending_calls';
import { FollowersPageState, type FollowersPageDeps } from './followers_page_state';

/**
 * The flag becomes the row's own follow state, which counts until the page records a change for
 * that id.
 */
const person = (id: number, following = false) =>
  UserModel.fromJson({ id, nickname: `成员${id}`, is_following: following });
/**
 * Ids run upward from the first: people(21, 20) gives 21 to 40.
 */
const people = (from: number, count: number, following = false) =>
  Array.from({ length: count }, (_, i) => person(from + i, following));

/**
 * Nothing loads until start is called. Both the page's member and the signed-in user have id 6.
 */
function fixture(showFollowing = true) {
  const svc = new PendingCalls();
  let clock = 0;
  const deps: FollowersPageDeps = {
    users: {
      getFollowers: svc.fn('followers'),
      getFollowing: svc.fn('following'),
      follow: svc.fn('follow'),
      unfollow: svc.fn('unfollow'),
    },
    userInfo: () => ({ id: 6 }),
    push: vi.fn(),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    toastInfo: vi.fn(),
    now: () => clock,
  };
  const state = new FollowersPageState(6, showFollowing, deps);
  // The state measures elapsed time with deps.now but waits with setTimeout, so the clock and the
  // fake timers must move together.
  const advance = async (ms: number) => {
    clock += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { svc, deps, state, advance };
}

/** A page whose first load of the following tab has shown `rows`. */
async function loaded(rows = people(1, 20, true), hasMore = true) {
  // The 400 ms use up the minimum skeleton time. Without them _initialLoading would still be true
  // and _loadMore would return without asking.
  const fx = fixture();
  fx.state.start();
  fx.svc.next('following').answer(pageAnswer(rows, { hasMore, total: 45 }));
  await fx.advance(400);
  return fx;
}

const ids = (state: FollowersPageState) => state._currentList.map((u) => u.id);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the route', () => {
  // A missing tab means following. "Followers" with a capital does not match either, and the
  // unreadable id "x" becomes 0.
  it.each<[Record<string, string>, number, boolean]>([
    [{ id: '6', tab: 'followers' }, 6, false],
    [{ id: '6', tab: 'following' }, 6, true],
    [{ id: '6' }, 6, true],
    [{ id: 'x', tab: 'Followers' }, 0, true],
  ])('query %j opens member %i, following tab %s', (query, userId, showFollowing) => {
    const route = userRoutes.find((r) => r.pattern === '/user/followers');
    const element = route?.build({ params: {}, query, extra: undefined } as never) as {
      props: { userId: number; showFollowing: boolean };
    };
    expect(element.props).toEqual({ userId, showFollowing });
  });

  it('"/user/followers" stands before "/user/:id"', () => {
    // The pattern "/user/:id" also fits the path "/user/followers", with "followers" as the id, so
    // the more specific pattern has to come first.
    expect(userRoutes.map((r) => r.pattern)).toEqual(['/user/followers', '/user/:id']);
  });
});

describe('the first load', () => {
  // The skeleton lasts at least 400 ms: an answer at 100 leaves 300 to wait, one at 600 leaves
  // nothing.
  it.each<[number, number]>([
    [100, 300],
    [600, 0],
  ])('an answer after %i ms keeps the skeleton %i ms longer', async (answerAt, longer) => {
    const { svc, state, advance } = fixture(false);
    state.start();
    expect(state._pageTitle).toBe('粉丝');
    await advance(answerAt);
    svc.next('followers').answer(pageAnswer(people(1, 3)));
    // Moves no time; it lets the answer's promises run so that the timer for the remaining wait
    // gets set.
    await advance(0);
    if (longer > 0) {
      // Stops one millisecond short: for the answer at 100 ms this is 299 more, and the skeleton
      // must still be up.
      await advance(longer - 1);
      expect(state._initialLoading).toBe(true);
      await advance(1);
    }
    expect(state._initialLoading).toBe(false);
    expect(ids(state)).toEqual([1, 2, 3]);
  });

  it('a failed first load shows the error view with a retry, not "暂无关注"', async () => {
    const { svc, state, advance } = fixture();
    state.start();
    svc.next('following').answer(failedAnswer('服务器错误(500)', 500));
    await advance(400);
    expect(state._current.failed).toBe(true);
    state._retry();
    // The failed tab has no rows, so a running load is enough to bring the skeleton back. A retry
    // has no minimum time, hence settle suffices afterwards.
    expect(state._showSkeleton).toBe(true);
    svc.next('following').answer(pageAnswer(people(1, 2)));
    await settle();
    expect(state._current.failed).toBe(false);
    expect(ids(state)).toEqual([1, 2]);
  });
});

describe('switching tabs while loads run', () => {
  it('a stale answer never fills the tab shown', async () => {
    const { svc, state, advance } = fixture();
    state.start();
    // The switch happens while the following load is still open, so one call per tab is now
    // pending.
    state._switchTab('followers');
    expect(state._pageTitle).toBe('粉丝');
    svc.next('followers').answer(pageAnswer(people(10, 2)));
    // The first following load answers late: it fills its own tab, not the one shown.
    svc.next('following').answer(pageAnswer(people(1, 3)));
    await advance(400);
    expect(ids(state)).toEqual([10, 11]);
    // Load tags are counted per tab. The followers load does not outdate the following one, whose
    // rows are still stored.
    expect(state._lists.following.rows.map((u) => u.id)).toEqual([1, 2, 3]);
  });

  it('after a quick there-and-back only the newest load of a tab writes', async () => {
    const { svc, state, advance } = fixture();
    state.start();
    // The first load stays unanswered while its minimum time runs out, so no timer remains once
    // its answer comes.
    await advance(400);
    state._switchTab('followers');
    state._switchTab('following');
    // The first call comes from start and carries tag 1; the second comes from switching back and
    // carries tag 2.
    const [first, second] = svc.calls.filter((c) => c.key === 'following');
    // The newest load answers first, with no rows. The older answer then brings three rows, which
    // must be dropped because its tag is no longer current.
    second?.answer(pageAnswer([]));
    first?.answer(pageAnswer(people(1, 3)));
    await settle();
    expect(state._activeTab).toBe('following');
    expect(ids(state)).toEqual([]);
    expect(state._current.failed).toBe(false);
  });

  it('an empty tab shows its skeleton while its load runs, never its empty text', async () => {
    const { svc, state } = await loaded();
    state._switchTab('followers');
    expect(state._showSkeleton).toBe(true);
    svc.next('followers').answer(pageAnswer([]));
    await settle();
    expect(state._showSkeleton).toBe(false);
  });
});

describe('paging by scrolling', () => {
  it('asks once while a page loads and nothing after the last page', async () => {
    const { svc, state } = await loaded();
    // loadingMore is set before the first await, so the second call already sees it and returns.
    void state._loadMore();
    void state._loadMore();
    expect(svc.open('following')).toBe(1);
    // Loading page 1 moved the counter to 2; the arguments are the member id and that page.
    expect(svc.next('following').args).toEqual([6, 2]);
    svc.next('following').answer(pageAnswer(people(21, 20), { page: 2, hasMore: true }));
    await settle();
    void state._loadMore();
    // 20 + 20 + 5 rows make 45, and hasMore false stops the next _loadMore before it sends a
    // request.
    svc.next('following').answer(pageAnswer(people(41, 5), { page: 3, hasMore: false }));
    await settle();
    expect(state._currentList).toHaveLength(45);
    void state._loadMore();
    expect(svc.open('following')).toBe(0);
  });

  it.each(['refused', 'thrown'])('a %s further page keeps the rows and the page counter', async (kind) => {
    const { svc, state, deps } = await loaded();
    void state._loadMore();
    if (kind === 'refused') svc.next('following').answer(failedAnswer('服务器错误(500)', 500));
    else svc.next('following').fail();
    await settle();
    expect(deps.toastError).toHaveBeenCalledWith('加载失败，请稍后重试');
    expect(state._currentList).toHaveLength(20);
    expect(state._loadingMore).toBe(false);
    // The counter moves only on success, so the next attempt asks for page 2 again.
    void state._loadMore();
    expect(svc.next('following').args).toEqual([6, 2]);
  });

  it('a refresh during a further page drops that page', async () => {
    const { svc, state } = await loaded();
    void state._loadMore();
    const more = svc.next('following');
    void state._onRefresh();
    // Two following calls are open: index 0 is the further page, index 1 the refresh.
    svc.calls
      .filter((c) => c.key === 'following' && !c.answered)[1]
      ?.answer(pageAnswer(people(1, 20), { hasMore: true }));
    // Arrives after the refresh has taken a newer tag. If it were appended, the list would hold 40
    // rows instead of 20.
    more.answer(pageAnswer(people(21, 20), { page: 2, hasMore: true }));
    await settle();
    expect(state._currentList).toHaveLength(20);
    expect(state._refreshing).toBe(false);
  });

  it('a failed refresh brings the rows back and says so', async () => {
    const { svc, state, deps } = await loaded();
    const refreshed = state._onRefresh();
    // A refresh hides the rows behind the skeleton without clearing them, which is why they can
    // return on failure.
    expect(state._showSkeleton).toBe(true);
    svc.next('following').answer(failedAnswer('服务器错误(500)', 500));
    await refreshed;
    expect(state._currentList).toHaveLength(20);
    expect(deps.toastError).toHaveBeenCalledWith('加载失败，请稍后重试');
  });
});

describe('follow buttons', () => {
  it('unfollowing on the following tab removes the row; the followers tab then shows "关注"', async () => {
    const { svc, state, deps } = await loaded([person(1, true), person(2, true)], false);
    void state._toggleFollow(person(1, true));
    svc.next('unfollow').answer(okAnswer());
    await settle();
    expect(ids(state)).toEqual([2]);
    expect(deps.toastInfo).toHaveBeenCalledWith('已取消关注');
    state._switchTab('followers');
    // The answer still marks member 1 as followed; the change recorded on this page must win over
    // that flag.
    svc.next('followers').answer(pageAnswer([person(1, true)]));
    await settle();
    const row = state._currentList[0];
    expect(row && state._getFollowState(row)).toBe(false);
  });

  it('unfollowing on the followers tab keeps the row', async () => {
    const { svc, state } = fixture(false);
    state.start();
    svc.next('followers').answer(pageAnswer([person(3, true)]));
    // No time is advanced, so the skeleton is still due, but the rows are already stored and can
    // be checked.
    await settle();
    void state._toggleFollow(person(3, true));
    svc.next('unfollow').answer(okAnswer());
    await settle();
    expect(ids(state)).toEqual([3]);
    expect(state._followStates.get(3)).toBe(false);
  });

  it('two quick taps on "关注" send two follow requests and end followed', async () => {
    const { svc, state, deps } = await loaded([person(4)], false);
    // Both taps read the state before either answer arrives. Each sees "not followed", so the
    // second sends another follow, not an unfollow.
    void state._toggleFollow(person(4));
    void state._toggleFollow(person(4));
    svc.next('follow').answer(okAnswer());
    svc.next('follow').answer(okAnswer());
    await settle();
    expect(svc.count('follow')).toBe(2);
    expect(state._followStates.get(4)).toBe(true);
    expect(deps.toastSuccess).toHaveBeenCalledWith('关注成功');
  });

  it.each(['refused', 'thrown'])('a %s unfollow shows the message and keeps the row', async (kind) => {
    const { svc, state, deps } = await loaded([person(1, true)], false);
    void state._toggleFollow(person(1, true));
    if (kind === 'refused') svc.next('unfollow').answer(failedAnswer('操作过于频繁'));
    else svc.next('unfollow').fail();
    await settle();
    // A refusal shows the message from the answer; a thrown error has none to show and gets the
    // fixed text.
    expect(deps.toastError).toHaveBeenCalledWith(kind === 'refused' ? '操作过于频繁' : '操作失败');
    expect(ids(state)).toEqual([1]);
    // A change is recorded only after success, so the row's own flag still decides what the button
    // shows.
    expect(state._followStates.has(1)).toBe(false);
  });

  it('a row opens that member\u2019s profile', () => {
    const { state, deps } = fixture();
    state._goToUser(9);
    expect(deps.push).toHaveBeenCalledWith('/user/9');
  });
});
