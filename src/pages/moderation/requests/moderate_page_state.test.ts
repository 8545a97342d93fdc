/*
 * Tests ModeratePageState without rendering anything: the network, the router, the toasts and the
 * debug log are replaced by fakes that record what they receive. Answers are queued before the
 * action that consumes them, and fake timers stand in for the skeleton delay. The open helper
 * brings a state to a loaded overview and openVault goes on to one board's requests; the cases
 * then call the state's methods and compare its fields with the recorded calls. The fakes are
 * rebuilt before each test and the created states are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { MIN_SKELETON_MS } from '@/pages/moderation/audit/audit_center_page_state';
import { deferred, failed, FakeCalls, ok } from '@/pages/moderation/moderation_test_fixture';
import { ModeratePageState, REQUESTS_FAILED_TEXT, type ModeratePageDeps } from './moderate_page_state';

/**
 * What the fake get and post record, so a test can compare the path and the options in one
 * toEqual.
 */
interface Call {
  path: string;
  opts: { params?: Record<string, unknown>; data?: unknown } | undefined;
}

let boards: FakeCalls<void, ApiResponse<JsonObject[]>>;
let gets: FakeCalls<Call, ApiResponse<unknown>>;
let posts: FakeCalls<Call, ApiResponse<unknown>>;
let pushed: string[];
/**
 * Success and error toasts share this list, told apart by a leading ✓ or ✗, which keeps their
 * order checkable too.
 */
let toasts: string[];
let debugLines: string[];
/**
 * Filled by open and emptied after each test, so a test need not dispose its own state.
 */
const states: ModeratePageState[] = [];

/**
 * Two open requests against none for GAMES, so after sorting this board is at index 0 and GAMES at
 * index 1; several tests rely on those positions.
 */
const VAULT = { id: 6, name: '内部资源库', slug: 'vault', is_restricted: true, access_request_count: 2 };
const GAMES = { id: 1, name: '游戏资源', slug: 'games', access_request_count: 0 };
/**
 * Builds a successful list answer; requestsOf(40, 41) holds two pending requests and requestsOf()
 * an empty list.
 */
const requestsOf = (...ids: number[]) => ok({ requests: ids.map((id) => ({ id, status: 'pending' })) });

beforeEach(() => {
  // Must be in place before a state starts, since loading the boards reads Date.now and waits on
  // setTimeout.
  vi.useFakeTimers();
  boards = new FakeCalls(() => ok<JsonObject[]>([]));
  gets = new FakeCalls(() => ok({ requests: [] }));
  posts = new FakeCalls(() => ok(null, '已批准'));
  pushed = [];
  toasts = [];
  debugLines = [];
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its content, so no state is disposed
  // again after the next test.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * Takes either a plain list, wrapped here as a success, or a complete response, which lets a test
 * start from a failed load.
 */
async function open(
  boardList: JsonObject[] | ApiResponse<JsonObject[]> = [VAULT, GAMES],
): Promise<ModeratePageState> {
  boards.answer(Array.isArray(boardList) ? ok(boardList) : boardList);
  const deps: Partial<ModeratePageDeps> = {
    categories: { getModeratedCategories: () => boards.fn() },
    api: {
      get: ((path: string, opts?: Call['opts']) => gets.fn({ path, opts })) as ModeratePageDeps['api']['get'],
      post: ((path: string, opts?: Call['opts']) =>
        posts.fn({ path, opts })) as ModeratePageDeps['api']['post'],
    },
    // Only the role is given, as start passes this object to pageRoleOf.
    userInfo: () => ({ role: 'moderator' }),
    push: (location) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
    canPop: () => true,
    pop: () => undefined,
    go: () => undefined,
    toastSuccess: (m) => toasts.push(`✓${m}`),
    toastError: (m) => toasts.push(`✗${m}`),
    debug: (line) => debugLines.push(line),
  };
  const state = new ModeratePageState(deps);
  states.push(state);
  state.start();
  // Lets the answer arrive and the minimum skeleton time run out; before that, _loading and
  // _refreshing would still be true.
  await vi.advanceTimersByTimeAsync(MIN_SKELETON_MS);
  return state;
}

/**
 * Opens the requests of VAULT, with one pending request of id 2 unless the test passes another
 * answer.
 */
async function openVault(first: ApiResponse<unknown> = requestsOf(2)): Promise<ModeratePageState> {
  const state = await open();
  // Queued before the view opens, because _openRequestsView sends its request at once.
  gets.answer(first);
  state._openRequestsView(state._categories[0]!);
  // Advancing by 0 ms passes no time but lets the pending promise callbacks run, so the answer is
  // in the state on return.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('the overview', () => {
  it('sorts the boards by open requests and sums them', async () => {
    // The input is out of order and one count is the text "2"; it must be read as a number for the
    // order 5, 2, 0 and the sum 7 to come out.
    const state = await open([
      GAMES,
      { ...VAULT, access_request_count: 5 },
      { id: 3, access_request_count: '2' },
    ]);
    expect(state._categories.map((c) => c.accessRequestCount)).toEqual([5, 2, 0]);
    expect(state._requestTotal).toBe(7);
    expect([state._loading, state._refreshing]).toEqual([false, false]);
  });

  it('shows a refused load as a failure, not as no boards, and retries', async () => {
    const state = await open(failed('权限不足，无法执行此操作', 403));
    expect(state._categoriesError).toBe('权限不足，无法执行此操作');
    boards.answer(ok([VAULT]));
    // The promise is not awaited here: it waits on a fake timer, so the clock has to be advanced
    // first or the test would hang.
    const done = state._onRefresh();
    await vi.advanceTimersByTimeAsync(MIN_SKELETON_MS);
    await done;
    expect([state._categoriesError, state._categories.length]).toEqual(['', 1]);
  });

  it('opens a board page by its slug, and nothing for a board without one', async () => {
    const state = await open([VAULT, { id: 9, name: '无路径' }]);
    state._goToBoard(state._categories[0]!);
    state._goToBoard(state._categories[1]!);
    expect(pushed).toEqual(['/board/vault']);
  });
});

describe('the requests view', () => {
  it('opens on pending access requests and asks the first 50', async () => {
    const state = await openVault();
    expect(gets.calls.at(-1)).toEqual({
      path: '/categories/6/access-requests',
      opts: { params: { status: 'pending', page: 1, limit: 50 } },
    });
    expect(state._requests.map((r) => r.id)).toEqual([2]);
    // Two changes in a row send two requests; the check below looks at the last one, which carries
    // both the new kind and the new status.
    state._setReqType('grants');
    state._setFilter('all');
    await vi.advanceTimersByTimeAsync(0);
    expect(gets.calls.at(-1)).toEqual({
      path: '/categories/6/board-permission-requests',
      opts: { params: { status: 'all', page: 1, limit: 50 } },
    });
    expect(state.emptyRequestsText).toBe('暂无申请');
  });

  it('sends nothing for the kind already chosen and reloads for the status already chosen', async () => {
    const state = await openVault();
    const before = gets.calls.length;
    state._setReqType('access');
    state._setFilter('pending');
    // The unchanged kind returns early and adds nothing, while the unchanged status still sends
    // one request. The call is recorded synchronously, so no timer is advanced.
    expect(gets.calls.length).toBe(before + 1);
  });

  it('starts the next board on access and pending again', async () => {
    const state = await openVault();
    // Moves both tabs off their defaults, so that the check fails if opening a board merely kept
    // the previous choice.
    state._setReqType('grants');
    state._setFilter('rejected');
    state._closeRequestsView();
    state._openRequestsView(state._categories[1]!);
    expect([state._reqType, state._statusFilter]).toEqual(['access', 'pending']);
  });

  // The last column is the expected toasts. A refusal arrives as a normal response and appears in
  // the list area alone; unreadable data makes requestMapsOf throw, and that path adds a toast.
  it.each([
    [
      'a refusal of the service',
      failed('只有该板块的版主或管理员可以处理申请', 403),
      '只有该板块的版主或管理员可以处理申请',
      [],
    ],
    ['data without a list', ok({ total: 0 }), REQUESTS_FAILED_TEXT, [`✗${REQUESTS_FAILED_TEXT}`]],
    [
      'an element that is no object',
      ok({ requests: [3] }),
      REQUESTS_FAILED_TEXT,
      [`✗${REQUESTS_FAILED_TEXT}`],
    ],
  ])('shows %s as a failure with a retry', async (_name, answer, message, toastList) => {
    const state = await openVault(answer);
    expect(state._requestsError).toBe(message);
    expect(state._requests).toEqual([]);
    expect(toasts).toEqual(toastList);
  });

  it('drops the answer of a tab the user has left', async () => {
    const state = await openVault();
    const late = deferred<ApiResponse<unknown>>();
    // The first queued answer stays open for "all" and the second goes to "rejected", so the older
    // request finishes last.
    gets.answer(late, requestsOf(40, 41));
    state._setFilter('all');
    state._setFilter('rejected');
    await vi.advanceTimersByTimeAsync(0);
    // Id 99 arrives with an outdated tag and must not replace 40 and 41.
    late.resolve(requestsOf(99));
    await vi.advanceTimersByTimeAsync(0);
    expect([state._statusFilter, state._requests.map((r) => r.id)]).toEqual(['rejected', [40, 41]]);
  });

  it('drops the answer of a board the user has left', async () => {
    const state = await open();
    const late = deferred<ApiResponse<unknown>>();
    gets.answer(late);
    state._openRequestsView(state._categories[0]!);
    // Leaving the board moves the request tag on, which is what makes the answer below stale
    // although no newer list was asked for.
    state._closeRequestsView();
    late.resolve(requestsOf(5));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._requests).toEqual([]);
  });
});

describe('reviews', () => {
  it('approves once however often it is tapped, with an empty note, then reloads', async () => {
    const state = await openVault();
    const answer = deferred<ApiResponse<unknown>>();
    posts.answer(answer);
    // Not awaited, so the decision is still under way when the next two calls come. Neither the
    // same id nor another one may send a second post.
    const first = state._reviewRequest(2, 'approve');
    void state._reviewRequest(2, 'approve');
    void state._reviewRequest(3, 'approve');
    expect(posts.calls).toEqual([
      { path: '/categories/access-requests/2/review', opts: { data: { action: 'approve', note: '' } } },
    ]);
    answer.resolve(ok(null, '已批准'));
    // Supplies the reload that follows a successful decision; it is queued before the waiting code
    // gets to run.
    gets.answer(requestsOf());
    await first;
    expect(toasts).toEqual(['✓已批准']);
    expect([state._reviewingId, state._requests]).toEqual([undefined, []]);
  });

  // A blank note becomes a default reason for access requests but stays empty for grants; a note
  // with text is trimmed.
  it.each([
    ['access', '', '未说明原因'],
    ['access', '   ', '未说明原因'],
    ['access', ' 资料不全 ', '资料不全'],
    ['grants', '  ', ''],
  ] as const)('rejects a %s request with the note %j as %j', async (kind, typed, sent) => {
    const state = await openVault();
    // Does nothing for "access", which is already chosen, and switches the review path for
    // "grants".
    state._setReqType(kind);
    state._openRejectModal(2);
    state._setRejectNote(typed);
    await state._confirmReject();
    const path =
      kind === 'grants' ? '/categories/board-permissions/2/review' : '/categories/access-requests/2/review';
    expect(posts.calls.at(-1)).toEqual({ path, opts: { data: { action: 'reject', note: sent } } });
    expect(state._rejectModalOpen).toBe(false);
  });

  it('keeps the reject dialog and its text after a refusal, and lets it be confirmed again', async () => {
    const state = await openVault();
    state._openRejectModal(2);
    state._setRejectNote('不符合板块定位');
    posts.answer(failed('该申请已处理'));
    const sending = state._confirmReject();
    // The flag is set before the first await, so it can be checked straight after the call.
    expect(state._rejecting).toBe(true);
    // This second confirmation returns early, which the single recorded post below proves.
    void state._confirmReject();
    await sending;
    expect(posts.calls).toHaveLength(1);
    expect([state._rejectModalOpen, state._rejectNote, state._rejecting]).toEqual([
      true,
      '不符合板块定位',
      false,
    ]);
    expect(toasts).toEqual(['✗该申请已处理']);
    // The next attempt fails by throwing instead of by a response: the user gets a general text
    // and the error's own text goes to the debug log.
    posts.answer(new Error('socket hang up'));
    await state._confirmReject();
    expect(toasts.at(-1)).toBe('✗操作失败，请稍后重试');
    expect(debugLines).toEqual(['reviewRequest error: socket hang up']);
  });
});
