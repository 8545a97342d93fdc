/*
 * Drives WorkbenchPageState without a page, on fake dependencies that record requests, toasts and
 * navigation. Each test queues the summary answers, starts a state through open(), lets the
 * pending promises settle and then reads the state's fields. The cases cover strict reading of the
 * summary, failures before and after a first success, leaving when the member is not staff, paging
 * with overtaken requests, and the administrator's queue entry. The fakes are module variables
 * that are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { deferred, failed, FakeCalls, ok } from '@/pages/moderation/moderation_test_fixture';
import {
  incentiveOf,
  NOT_STAFF_TEXT,
  WORKBENCH_RETRY_TEXT,
  WorkbenchPageState,
  type WorkbenchDeps,
} from './workbench_page_state';

interface Get {
  path: string;
  params: Record<string, unknown> | undefined;
}

let gets: FakeCalls<Get, ApiResponse<unknown>>;
let check: ApiResponse<unknown>;
let queue: FakeCalls<number, ApiResponse<JsonObject>>;
let toasts: string[];
let popped: number;
let went: string[];
let canPop: boolean;
const states: WorkbenchPageState[] = [];

/**
 * Holds one example of each reading rule: 21.9 is truncated to 21, the blank note becomes '', the
 * 'x' among the records is dropped, and a missing yandian counts as 0. With total_pages 3, page 1
 * leaves more to load.
 */
const STAFF = {
  visible: true,
  role_name: '审核员',
  week_review_count: 5,
  month_review_count: 21.9,
  total_points: 450,
  total_yandian: 30,
  total_pages: 3,
  records: [
    { points: 5, note: '  ' },
    'x',
    { points: 100, yandian: 10, note: ' 辛苦了 ', created_at: '2026-03-01T10:00:00.123Z' },
  ],
};

beforeEach(() => {
  vi.useFakeTimers();
  gets = new FakeCalls(() => ok(STAFF));
  check = ok({ enabled: false });
  queue = new FakeCalls(() => ok<JsonObject>({ total: 7, items: [] }));
  toasts = [];
  popped = 0;
  went = [];
  canPop = true;
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its states, so no state is disposed
  // again after a later test.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * Queues the answers in the order the summary requests will come, then starts a state. The admin
 * check is answered from `check` and kept out of `gets`, so gets.calls counts summary requests
 * alone. The 0 ms advance settles the whole chain: summary, admin check, queue total.
 */
async function open(...first: (ApiResponse<unknown> | Error)[]): Promise<WorkbenchPageState> {
  gets.answer(...first);
  const deps: Partial<WorkbenchDeps> = {
    api: {
      get: ((path: string, opts?: { params?: Record<string, unknown> }) =>
        path === '/app-admin/check'
          ? Promise.resolve(check)
          : gets.fn({ path, params: opts?.params })) as WorkbenchDeps['api']['get'],
    },
    posts: { adminFailureQueue: (page) => queue.fn(page) },
    push: () => Promise.resolve(undefined),
    canPop: () => canPop,
    pop: () => {
      popped += 1;
    },
    go: (location) => went.push(location),
    // The prefix keeps the two kinds of toast apart in one list: "i" for a notice, "✗" for an
    // error.
    toastInfo: (m) => toasts.push(`i${m}`),
    toastError: (m) => toasts.push(`✗${m}`),
  };
  const state = new WorkbenchPageState(deps);
  states.push(state);
  state.start();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('the summary', () => {
  it('reads the post, counts, totals and records strictly as numbers', async () => {
    const state = await open(ok(STAFF));
    expect(gets.calls[0]).toEqual({ path: '/allowances/mine', params: { page: 1, limit: 20 } });
    expect([
      state.roleTitle,
      state._weekReviewCount,
      state._monthReviewCount,
      state._totalPoints,
      state._totalYandian,
    ]).toEqual(['审核员', 5, 21, 450, 30]);
    expect(state._records).toEqual([
      { points: 5, yandian: 0, note: '', timeText: '' },
      { points: 100, yandian: 10, note: '辛苦了', timeText: '2026-03-01 10:00:00.123Z' },
    ]);
    expect([state._loading, state.hasMore]).toEqual([false, true]);
  });

  // Just a missing name gets the fallback label; an empty one is the service's answer and is shown
  // as it is.
  it.each<[unknown, string | undefined, string]>([
    [undefined, undefined, '管理岗位'],
    ['', '', ''],
  ])('names the post from role_name %j', async (roleName, stored, shown) => {
    const state = await open(ok({ ...STAFF, role_name: roleName }));
    expect([state._roleName, state.roleTitle]).toEqual([stored, shown]);
  });

  // The message depends on where reading stops. An answer without usable data gives the service's
  // reason if it was refused, else the general text; a thrown error, such as the one strictCount
  // raises for '5', ends in the catch and gives the retry text.
  it.each([
    ['a refusal', failed('服务器错误(500)', 500), '服务器错误(500)'],
    ['an answer without data', ok(undefined), '加载失败'],
    ['a count given as text', ok({ ...STAFF, week_review_count: '5' }), WORKBENCH_RETRY_TEXT],
    ['a throw', new Error('boom'), WORKBENCH_RETRY_TEXT],
  ])('shows %s of the first load as a failure, not as zeros', async (_name, answer, message) => {
    const state = await open(answer);
    expect([state._loading, state._loadError, state._records]).toEqual([false, message, []]);
  });

  // The counts are all parsed before the first field is written, so the bad total_points leaves
  // 450 and the rest untouched. As a summary was read before, the failure goes to a toast and
  // _loadError stays ''.
  it('keeps what was shown and toasts when a pull fails', async () => {
    const state = await open(ok(STAFF), ok({ ...STAFF, total_points: 'x' }));
    await state._load(1);
    expect([state._totalPoints, state._loadError, toasts]).toEqual([450, '', [`✗${WORKBENCH_RETRY_TEXT}`]]);
  });

  it.each<[unknown]>([[false], [undefined]])(
    'closes for visible %j with the staff notice',
    async (visible) => {
      canPop = false;
      await open(ok({ ...STAFF, visible }));
      expect([toasts, went]).toEqual([[`i${NOT_STAFF_TEXT}`], ['/']]);
    },
  );

  // Only null or undefined is read as "not staff"; 1 and 'true' are no booleans and make the
  // answer unreadable. canPop is false so that a wrong close would show up in `went`.
  it.each<[string, JsonObject]>([
    ['visible given as 1', { ...STAFF, visible: 1 }],
    ['visible given as text', { ...STAFF, visible: 'true' }],
    ['records of the wrong kind', { ...STAFF, records: '三条' }],
  ])('takes %s as unreadable: a failure, not "not staff"', async (_name, data) => {
    canPop = false;
    const state = await open(ok(data));
    expect([state._loadError, toasts, went]).toEqual(['加载失败', [], []]);
  });
});

describe('leaving', () => {
  it('pops back to the page below when there is one', async () => {
    await open(ok({ visible: false }));
    expect([popped, went]).toEqual([1, []]);
  });
});

describe('records paging', () => {
  // _page moves only when a page was read, so after the failed request page 2 is asked for again.
  // The empty page 3 still counts as read and ends the paging. That makes four requests, and the
  // last _loadMore adds none.
  it('asks the next page only after one arrived, and not past the last', async () => {
    const state = await open(ok(STAFF));
    gets.answer(failed('网络连接超时'));
    await state._loadMore();
    expect([state._page, state._records.length, toasts]).toEqual([1, 2, []]);
    gets.answer(ok({ ...STAFF, records: [{ points: 1 }] }));
    await state._loadMore();
    expect(gets.calls.at(-1)?.params).toEqual({ page: 2, limit: 20 });
    expect([state._page, state._records.length]).toEqual([2, 3]);
    gets.answer(ok({ ...STAFF, records: [] }));
    await state._loadMore();
    expect([state._page, state.hasMore]).toEqual([3, false]);
    await state._loadMore();
    expect(gets.calls).toHaveLength(4);
  });

  // A further page keeps the current load tag while a pull raises it. The late answer therefore
  // carries an old tag and is dropped before it can append points 1 and 2 to the rebuilt list.
  it('drops a further page that a pull overtook', async () => {
    const state = await open(ok(STAFF));
    const more = deferred<ApiResponse<unknown>>();
    gets.answer(more, ok({ ...STAFF, records: [{ points: 9 }] }));
    const loading = state._loadMore();
    await state._load(1);
    more.resolve(ok({ ...STAFF, records: [{ points: 1 }, { points: 2 }] }));
    await loading;
    expect(state._records.map((r) => r.points)).toEqual([9]);
    expect(state._page).toBe(1);
  });

  it('shows an empty first page with the load-more button when more pages exist', async () => {
    const state = await open(ok({ ...STAFF, records: [], total_pages: 2 }));
    expect([state._records.length, state.hasMore]).toEqual([0, true]);
  });
});

describe('the failure-queue entry', () => {
  // Just true and the number 1 count as enabled. The queue is asked for its total after that, so a
  // member who is no administrator stays at 0 although the fake would answer 7.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    [false, false],
  ])('shows for enabled %j: %s, with the queue total', async (enabled, shown) => {
    check = ok({ enabled });
    const state = await open(ok(STAFF));
    expect(state._appAdmin).toBe(shown);
    expect(state._failureTotal).toBe(shown ? 7 : 0);
  });

  it('reads a record with neither currency as no pills', () => {
    expect(incentiveOf({})).toEqual({ points: 0, yandian: 0, note: '', timeText: '' });
    expect(() => incentiveOf({ points: '5' })).toThrow();
  });
});
