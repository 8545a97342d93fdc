/*
 * Tests the state of the review page: loading and counting the boards, paging through one board's
 * queue, and going back. Scripted fakes answer the board and post requests, and the other
 * dependencies write to variables that are reset before each test. A test queues its answers,
 * calls open(), which starts the first load, and then moves the fake clock, since the board list
 * stays hidden for a minimum time. Answers are used in the order of the calls, so when they are
 * queued matters. Deferred answers let a test decide which of two running requests ends first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { PaginatedData } from '@/models/paginated_data';
import { auditCenterInputOf, type AuditCenterInput } from '@/pages/moderation/moderation_inputs';
import {
  deferred,
  failed,
  FakeCalls,
  ok,
  pendingPosts,
  postPage,
} from '@/pages/moderation/moderation_test_fixture';
import type { PostQuery } from '@/repositories/post_repository';
import { AuditCenterPageState, MIN_SKELETON_MS, NETWORK_TEXT } from './audit_center_page_state';

type PostAnswer = ApiResponse<PaginatedData<JsonObject>>;
type BoardAnswer = ApiResponse<JsonObject[]>;

/**
 * 10 March 2026 at noon, local time; it decides which posts count as new today.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
let boards: FakeCalls<void, BoardAnswer>;
let posts: FakeCalls<PostQuery, PostAnswer>;
let pushes: string[];
let pushResult: unknown;
let popped: number;
let went: string[];
let canPop: boolean;
let toasts: string[];
let debugLines: string[];
let record: JsonObject | undefined;
/**
 * Collects the states opened by a test so that they can be disposed after it.
 */
const states: AuditCenterPageState[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The defaults are empty successes, so a test scripts just the answers it is about.
  boards = new FakeCalls(() => ok<JsonObject[]>([]));
  posts = new FakeCalls(() => postPage([]));
  pushes = [];
  pushResult = undefined;
  popped = 0;
  went = [];
  canPop = true;
  toasts = [];
  debugLines = [];
  record = { role: 'reviewer' };
});

afterEach(() => {
  // splice(0) hands over the states and empties the list in one step, so none is disposed again
  // after the next test. It runs while the fake timers are still in place.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

function open(input: AuditCenterInput = {}): AuditCenterPageState {
  const state = new AuditCenterPageState(input, {
    categories: { getReviewableCategories: () => boards.fn() },
    posts: { getPosts: (q?: PostQuery) => posts.fn(q ?? {}) },
    // Read at each call, so a test changes the stored record by assigning the variable before it
    // opens the page.
    userInfo: () => record,
    push: (location) => {
      pushes.push(location);
      return Promise.resolve(pushResult);
    },
    canPop: () => canPop,
    pop: () => {
      popped += 1;
    },
    go: (location) => went.push(location),
    toastError: (m) => toasts.push(m),
    debug: (line) => debugLines.push(line),
    // Under fake timers this starts at NOW and moves on as the clock is advanced.
    now: () => new Date(),
  });
  states.push(state);
  // The load starts here and is not awaited, so the answers for it must be queued before open().
  state.start();
  return state;
}

/**
 * Just long enough for the skeleton's minimum time to run out.
 */
const settle = () => vi.advanceTimersByTimeAsync(MIN_SKELETON_MS);

/** Runs a board-list load to its end, the skeleton's wait included. */
async function reload(state: AuditCenterPageState): Promise<void> {
  // The promise is kept and awaited last: it waits for a timer that fires only when settle()
  // advances the clock, so awaiting it first would hang.
  const done = state._fetchCategories();
  await settle();
  await done;
}

describe('the route extra', () => {
  // Fields of the wrong type are dropped one by one, and a fractional id is cut towards zero: 12.9
  // becomes 12 and -0.5 becomes -0. The sign is written out because toEqual tells 0 from -0.
  it.each<[unknown, AuditCenterInput]>([
    [undefined, {}],
    ['board', {}],
    [
      { categoryId: 12.9, categoryName: '游戏资源', categoryIcon: '/i.svg' },
      { categoryId: 12, categoryName: '游戏资源', categoryIcon: '/i.svg' },
    ],
    [{ categoryId: '12', categoryName: 3 }, {}],
    [{ categoryId: -0.5 }, { categoryId: -0 }],
  ])('%j gives %j', (extra, input) => {
    expect(auditCenterInputOf(extra)).toEqual(input);
  });
});

describe('the board list', () => {
  // Of the six posts, two belong to board 2 and one each to boards 1 and 0. The post without a
  // board and the one with null make up the two of no board; id 0 is a board of its own. Three are
  // dated 10 March, while "soon" is no date and is not counted as new. Boards with more pending
  // posts come first.
  it('counts pending posts per board, of no board and of today, and sorts the boards', async () => {
    boards.answer(
      ok([
        { id: 1, name: '游戏资源' },
        { id: 2, name: '软件工具', icon: '/s.svg' },
        { id: 3 },
        { id: 0, name: '零号' },
      ]),
    );
    posts.answer(
      postPage([
        { category_id: 2, created_at: '2026-03-10 08:00:00' },
        { category_id: 2, created_at: '2026-03-09 23:59:00' },
        { category_id: 1, created_at: '2026-03-10T01:00:00Z' },
        { category_id: 0 },
        { created_at: 'soon' },
        { category_id: null, created_at: '2026-03-10' },
      ]),
    );
    const state = open();
    expect(state.title).toBe('审核中心');
    await settle();
    // The counts come from a single request for up to 1000 pending posts.
    expect(posts.calls[0]).toEqual({ status: 'pending', page: 1, pageSize: 1000 });
    expect(state._categories.map((c) => [c.name, c.pendingCount])).toEqual([
      ['软件工具', 2],
      ['游戏资源', 1],
      ['零号', 1],
      ['未知板块', 0],
    ]);
    expect([state._uncategorizedCount, state._todayNewCount, state._totalPendingCount]).toEqual([2, 3, 6]);
    expect(state._loadingCategories).toBe(false);
  });

  it('keeps the skeleton for 400 ms after a quick answer', async () => {
    const state = open();
    // One millisecond short of the minimum the skeleton must still be there, although the answers
    // came at once.
    await vi.advanceTimersByTimeAsync(MIN_SKELETON_MS - 1);
    expect(state._loadingCategories).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._loadingCategories).toBe(false);
  });

  // The load needs both answers, so a failure of either one fails it. An id of the wrong type
  // fails the whole load too instead of skipping the row, because an empty list would look like
  // finished work. The second load then clears the error.
  it.each([
    [
      'a refused board list',
      () => boards.answer(failed('权限不足，无法执行此操作', 403)),
      '权限不足，无法执行此操作',
    ],
    [
      'refused pending posts',
      () => posts.answer(failed('无权查看该状态的帖子', 403)),
      '无权查看该状态的帖子',
    ],
    ['a board id that is no integer', () => boards.answer(ok([{ id: '1' }])), NETWORK_TEXT],
    ['a post board that is no integer', () => posts.answer(postPage([{ category_id: 'x' }])), NETWORK_TEXT],
  ])('shows %s as a failure with a retry, not as all reviewed', async (_name, arrange, message) => {
    arrange();
    const state = open();
    await settle();
    expect(state._categoriesError).toBe(message);
    expect(state._categories).toEqual([]);
    boards.answer(ok([{ id: 1, name: '游戏资源' }]));
    await reload(state);
    expect(state._categoriesError).toBe('');
    expect(state._categories).toHaveLength(1);
  });

  // The line holds the error's message, without its stack or the error object.
  it('writes only the failure message to the debug output', async () => {
    boards.answer(new Error('socket hang up'));
    open();
    await settle();
    expect(debugLines).toEqual(['fetchCategories error: socket hang up']);
  });

  // The two answers serve the first load and the reload. With boards already on show, the failure
  // becomes a toast and the error view stays away.
  it('keeps the boards shown and toasts when a later load fails', async () => {
    boards.answer(ok([{ id: 1, name: '游戏资源' }]), failed('服务器错误(500)', 500));
    const state = open();
    await settle();
    await reload(state);
    expect(state._categories).toHaveLength(1);
    expect(state._categoriesError).toBe('');
    expect(toasts).toEqual(['服务器错误(500)']);
  });

  // Both sides are compared without case: "abc" finds "ABC 工具" and "XYZ" finds "xyz". Spaces
  // around the query are ignored.
  it('filters by name without letter case and keeps the full count', async () => {
    boards.answer(
      ok([
        { id: 1, name: 'ABC 工具' },
        { id: 2, name: 'xyz' },
      ]),
    );
    const state = open();
    await settle();
    state._setCatQuery('  abc ');
    expect(state._filteredCategories.map((c) => c.id)).toEqual([1]);
    state._setCatQuery('XYZ');
    expect(state._filteredCategories.map((c) => c.id)).toEqual([2]);
  });
});

describe('a queue', () => {
  async function openQueue(first: PostAnswer): Promise<AuditCenterPageState> {
    boards.answer(ok([{ id: 4, name: '编程开发' }]));
    const state = open();
    await settle();
    // Queued only after the board list has loaded, since that load asks for posts as well and
    // would use up this answer.
    posts.answer(first);
    state._selectCategory(state._categories[0]!);
    // A queue's first page has no minimum waiting time, so letting the promises run is enough.
    await vi.advanceTimersByTimeAsync(0);
    return state;
  }

  // The count reads "20+" while more pages may follow and becomes exact with the last one. After
  // the failed request the page is still 1, so the next attempt asks for page 2 again and no posts
  // are skipped.
  it('asks 20 a page and advances the page only when a page arrived', async () => {
    const state = await openQueue(postPage(pendingPosts(20), 1, true));
    expect(posts.calls.at(-1)).toMatchObject({ status: 'pending', categoryId: 4, page: 1, pageSize: 20 });
    expect([state._posts.length, state.queueCountText]).toEqual([20, '20+']);

    posts.answer(failed('网络连接超时'));
    await state._loadMore();
    expect([state._page, state._posts.length, state._loadingMore]).toEqual([1, 20, false]);
    expect(toasts).toEqual(['网络连接超时']);

    posts.answer(postPage(pendingPosts(5, 21), 2, false));
    await state._loadMore();
    expect(posts.calls.at(-1)?.page).toBe(2);
    expect([state._page, state._posts.length, state._hasMore, state.queueCountText]).toEqual([
      2,
      25,
      false,
      '25',
    ]);
  });

  // The deferred answer keeps page 2 on its way during the second call. The three requests are the
  // one for the counts, page 1 and page 2; once the last page is in, reaching the end adds none.
  it('asks for the next page once at the end of the list, and not after the last page', async () => {
    const state = await openQueue(postPage(pendingPosts(20), 1, true));
    const next = deferred<PostAnswer>();
    posts.answer(next);
    state._onEndReached();
    state._onEndReached();
    expect(posts.calls).toHaveLength(3);
    next.resolve(postPage(pendingPosts(3, 21), 2, false));
    await vi.advanceTimersByTimeAsync(0);
    state._onEndReached();
    expect(posts.calls).toHaveLength(3);
  });

  it('shows a failed first page as the error card with the service message', async () => {
    const state = await openQueue(failed('无权查看该状态的帖子', 403));
    expect(state._postsError).toBe('无权查看该状态的帖子');
    // A thrown error has no service message, so the general network text is shown and the detail
    // goes to the debug output.
    posts.answer(new Error('boom'));
    await state._fetchPosts({ refresh: true });
    expect(state._postsError).toBe(NETWORK_TEXT);
    expect(debugLines).toEqual(['fetchPosts error: boom']);
  });

  it('drops the answer of a board the reviewer has left', async () => {
    const both = ok([
      { id: 4, name: '编程开发' },
      { id: 5, name: '数码硬件' },
    ]);
    // Given twice because going back to the list loads the boards again.
    boards.answer(both, both);
    const state = open();
    await settle();
    const late = deferred<PostAnswer>();
    posts.answer(late);
    state._selectCategory(state._categories[0]!);
    state._goBackToList();
    await settle();
    posts.answer(postPage(pendingPosts(2, 50)));
    state._selectCategory(state._categories[1]!);
    await vi.advanceTimersByTimeAsync(0);
    // The first board's answer arrives only now, with the second board's posts already shown; it
    // must neither replace nor extend them.
    late.resolve(postPage(pendingPosts(20), 1, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._selectedCategory?.id).toBe(5);
    expect(state._posts.map((p) => p.id)).toEqual([50, 51]);
  });

  it('drops a further page that a reload overtook', async () => {
    const state = await openQueue(postPage(pendingPosts(20), 1, true));
    const more = deferred<PostAnswer>();
    // Answers go out in call order: the further page gets the deferred one, the reload the
    // finished one.
    posts.answer(more, postPage(pendingPosts(3, 100), 1, false));
    const loading = state._loadMore();
    await state._fetchPosts({ refresh: true });
    more.resolve(postPage(pendingPosts(20, 21), 2, true));
    await loading;
    expect(state._posts.map((p) => p.id)).toEqual([100, 101, 102]);
    // The overtaken request must not move the page on, nor leave the loading flag set, which would
    // block further pages.
    expect([state._page, state._loadingMore]).toEqual([1, false]);
  });

  // The first visit closes with undefined, so the requests stay at two, the counts and page 1.
  // After a result of true the queue is read again and the reviewed post is gone.
  it('reloads page 1 when the post page closes with true, and only then', async () => {
    const state = await openQueue(postPage(pendingPosts(3)));
    await state._goToPost(state._posts[1]!);
    expect(pushes).toEqual(['/post/2']);
    expect(posts.calls).toHaveLength(2);
    pushResult = true;
    posts.answer(postPage(pendingPosts(2, 2)));
    await state._goToPost(state._posts[0]!);
    expect(posts.calls.at(-1)?.page).toBe(1);
    expect(state._posts.map((p) => p.id)).toEqual([2, 3]);
  });

  it('asks for the posts of no board and keeps only those', async () => {
    boards.answer(ok([]));
    posts.answer(postPage([{ id: 1 }, { id: 2, category_id: null }]));
    const state = open();
    await settle();
    expect(state._uncategorizedCount).toBe(2);
    // The post with category_id 4 must be dropped by the page itself, even though the request
    // already asks for posts of no board.
    posts.answer(postPage([{ id: 1 }, { id: 3, category_id: 4 }, { id: 2, category_id: null }]));
    state._selectCategory(state.uncategorizedBoard);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.calls.at(-1)).toMatchObject({ categoryId: undefined, uncategorized: true });
    expect(state._posts.map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('board mode and back', () => {
  // Here the skeleton waits for the first page however long it takes, 5 seconds in this case,
  // instead of ending after a fixed time. The board list is never requested, and with no list
  // behind the queue, back closes the page at once.
  it('shows the board queue at once and keeps the skeleton until the first page', async () => {
    const first = deferred<PostAnswer>();
    posts.answer(first);
    const state = open({ categoryId: 12 });
    expect(state.title).toBe('管理台');
    expect(state._selectedCategory).toEqual({ id: 12, name: '', icon: undefined, pendingCount: 0 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._loadingCategories).toBe(true);
    first.resolve(postPage(pendingPosts(1)));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._loadingCategories).toBe(false);
    expect(boards.calls).toHaveLength(0);
    expect(posts.calls[0]).toMatchObject({ categoryId: 12 });
    state._onBack();
    expect(popped).toBe(1);
  });

  // An id of 0 selects no board, so the list is loaded, yet the title and the back button behave
  // as in board mode. With nothing to pop, back goes to the home route.
  it('loads the list for a board id below 1 and leaves the page from a queue', async () => {
    boards.answer(ok([{ id: 4, name: '编程开发' }]));
    const state = open({ categoryId: 0 });
    expect(state.title).toBe('管理台');
    await settle();
    state._selectCategory(state._categories[0]!);
    canPop = false;
    state._onBack();
    expect(went).toEqual(['/']);
  });

  // Back clears the selection and loads the list anew, which is why loading is true again; the
  // page itself stays open.
  it('goes from a queue back to the list in list mode', async () => {
    boards.answer(ok([{ id: 4, name: '编程开发' }]));
    const state = open();
    await settle();
    state._selectCategory(state._categories[0]!);
    state._onBack();
    expect([state._selectedCategory, state._loadingCategories, popped]).toEqual([undefined, true, 0]);
  });

  // The role is matched exactly, so "Admin" with a capital does not count as admin. A missing
  // record falls to moderator as well.
  it.each([
    [{ role: 'admin' }, 'admin'],
    [{ role: 'super_admin' }, 'admin'],
    [{ role: 'Admin' }, 'moderator'],
    [undefined, 'moderator'],
  ])('labels the stored role %j as %s', (stored, role) => {
    record = stored;
    expect(open()._userRole).toBe(role);
  });
});
