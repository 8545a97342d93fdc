/*
 * Exercises the failure queue's state without any widgets: reading entries, paging, error handling
 * and dismissing. `open` builds a state on fake dependencies, starts it and lets the first page
 * settle; a test then queues further answers, calls the state's methods and compares fields and
 * recorded calls. Answers must be queued before the call that consumes them. The recorders are
 * module variables renewed before each test, and time is faked, so advancing it by 0 ms is how
 * pending promises get to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { deferred, failed, FakeCalls, ok } from '@/pages/moderation/moderation_test_fixture';
import type { AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import {
  failureEntryOf,
  FailureQueuePageState,
  fmtTime,
  metaLineOf,
  QUEUE_RETRY_TEXT,
  type FailureEntry,
} from './failure_queue_page_state';

type Answer = ApiResponse<JsonObject>;
let pages: FakeCalls<number, Answer>;
let dismissals: FakeCalls<number, Answer>;
let confirms: AppConfirmDialogOptions[];
let confirmAnswer: () => Promise<boolean>;
let pushed: string[];
let toasts: string[];
/**
 * Collects what `open` creates, so that the states can be disposed after the test.
 */
const states: FailureQueuePageState[] = [];

/**
 * Ids count up from `first`: `entries(5, 21)` gives 21 to 25, the natural continuation of a full
 * first page.
 */
const entries = (count: number, first = 1): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({
    id: first + i,
    title: `帖子${first + i}`,
    failure_status: 1,
    report_count: 1,
  }));
/**
 * `total` is independent of `count`. It feeds the title, while the number of entries decides
 * whether another page is expected.
 */
const queuePage = (count: number, first = 1, total = 30) =>
  ok<JsonObject>({ total, items: entries(count, first) });

beforeEach(() => {
  vi.useFakeTimers();
  pages = new FakeCalls(() => queuePage(0, 1, 0));
  dismissals = new FakeCalls(() => ok<JsonObject>({}, '已驳回'));
  confirms = [];
  confirmAnswer = () => Promise.resolve(true);
  pushed = [];
  toasts = [];
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so no state is disposed
  // again after a later test.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

async function open(...first: (Answer | Error)[]): Promise<FailureQueuePageState> {
  // Queued before `start()`, which already asks for page 1.
  pages.answer(...first);
  const state = new FailureQueuePageState({
    posts: { adminFailureQueue: (page) => pages.fn(page), adminDismissFailure: (id) => dismissals.fn(id) },
    confirm: (options) => {
      confirms.push(options);
      return confirmAnswer();
    },
    push: (location) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
    // The three kinds of toast go into one array with a prefix each, so a test can compare kind,
    // text and order at once.
    toastSuccess: (m) => toasts.push(`✓${m}`),
    toastInfo: (m) => toasts.push(`i${m}`),
    toastError: (m) => toasts.push(`✗${m}`),
  });
  states.push(state);
  state.start();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('an entry', () => {
  // Numeric text is not converted, so "7" gives 0, while 2.6 is truncated to 2. `grace_expired`
  // counts just when it is the boolean true; 1 and "true" do not.
  it.each<[JsonObject, Partial<FailureEntry>]>([
    [{}, { id: 0, title: '', authorName: '', failureStatus: 0, reportCount: 0, graceExpired: false }],
    [
      { id: '7', report_count: '3', failure_status: 2.6 },
      { id: 0, reportCount: 0, failureStatus: 2 },
    ],
    [{ grace_expired: 1 }, { graceExpired: false }],
    [{ grace_expired: 'true' }, { graceExpired: false }],
    [{ grace_expired: true }, { graceExpired: true }],
  ])('reads %j', (map, expected) => {
    expect(failureEntryOf(map)).toMatchObject(expected);
  });

  // A zoned time is shown in UTC: 23:30 at +08:00 becomes 15:30. Text that can't be read is
  // returned unchanged.
  it.each([
    ['2026-03-05 14:07:00', '03-05 14:07'],
    ['2026-03-05T23:30:00Z', '03-05 23:30'],
    ['2026-03-05T23:30:00+08:00', '03-05 15:30'],
    ['上周', '上周'],
    ['', ''],
  ])('writes the time %j as %j', (text, shown) => {
    expect(fmtTime(text)).toBe(shown);
  });

  it.each([
    [
      { author_name: '曙光', report_count: 3, first_report_at: '2026-03-05 14:07:00' },
      '作者：曙光 · 3 人反馈 · 最早反馈 03-05 14:07',
    ],
    [{ author_name: '', report_count: 1 }, '1 人反馈'],
  ])('joins the meta line of %j', (map, line) => {
    expect(metaLineOf(failureEntryOf(map))).toBe(line);
  });
});

describe('loading', () => {
  it.each([
    [0, '失效反馈队列'],
    [12, '失效反馈队列（12）'],
  ])('titles a total of %d', async (total, title) => {
    const state = await open(queuePage(3, 1, total));
    expect(state.title).toBe(title);
  });

  // `_page` moves when an answer is accepted, so after the failure the next call asks for page 2
  // again, giving the calls 1, 2, 2. A failed further page shows no toast. The 5 entries that
  // follow are fewer than 20, so the last call sends nothing.
  it('asks for page 2 after a full page and moves the page only when it arrived', async () => {
    const state = await open(queuePage(20));
    expect(state._hasMore).toBe(true);
    pages.answer(failed('网络连接超时'));
    state._onEndReached();
    await vi.advanceTimersByTimeAsync(0);
    expect([state._page, state._items.length, toasts]).toEqual([1, 20, []]);
    pages.answer(queuePage(5, 21));
    state._onEndReached();
    await vi.advanceTimersByTimeAsync(0);
    expect(pages.calls).toEqual([1, 2, 2]);
    expect([state._page, state._items.length, state._hasMore]).toEqual([2, 25, false]);
    state._onEndReached();
    expect(pages.calls).toHaveLength(3);
  });

  // 19 entries end the list although the total says 30.
  it('stops after a page of 19 and asks nothing more', async () => {
    const state = await open(queuePage(19));
    state._onEndReached();
    expect([state._hasMore, pages.calls]).toEqual([false, [1]]);
  });

  // `_loadingMore` is set before the request is awaited, so the second call in the same turn
  // already finds it true.
  it('asks one further page at a time', async () => {
    const state = await open(queuePage(20));
    const slow = deferred<Answer>();
    pages.answer(slow);
    state._onEndReached();
    state._onEndReached();
    expect(pages.calls).toEqual([1, 2]);
    slow.resolve(queuePage(0));
    await vi.advanceTimersByTimeAsync(0);
  });

  // A refusal shows its own message. A total given as text makes `strictCount` throw inside the
  // `try`, so it ends in the same retry text as a failed request.
  it.each([
    ['a refusal', failed('权限不足，无法执行此操作', 403), '权限不足，无法执行此操作'],
    ['a total that is no number', ok<JsonObject>({ total: '3', items: [] }), QUEUE_RETRY_TEXT],
    ['a throw', new Error('boom'), QUEUE_RETRY_TEXT],
  ])('shows %s of the first page as the error view with a toast', async (_name, answer, message) => {
    const state = await open(answer);
    expect([state._error, state._items, toasts]).toEqual([message, [], [`✗${message}`]]);
  });

  it('keeps the list after a failed reload and shows the toast', async () => {
    const state = await open(queuePage(3));
    pages.answer(failed('服务器错误(500)', 500));
    await state._load(1);
    expect([state._items.length, toasts]).toEqual([3, ['✗服务器错误(500)']]);
  });

  // The further page keeps the load tag it started under and the reload raises it. When the late
  // answer arrives its tag no longer matches, so entries 21 to 40 are not appended to 100 and 101.
  it('drops a further page that a reload overtook', async () => {
    const state = await open(queuePage(20));
    const more = deferred<Answer>();
    pages.answer(more, queuePage(2, 100));
    state._onEndReached();
    await state._load(1);
    more.resolve(queuePage(20, 21));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._items.map((e) => e.id)).toEqual([100, 101]);
  });
});

describe('dismissing', () => {
  // The first flush takes the dismissal past its confirmation to the pending request; the two
  // extra calls, one for another entry, then stop at `_dismissing`. The reload is not awaited by
  // `_dismiss`, which is why time is advanced once more after `first` has finished.
  it('asks first, sends once, then reloads from page 1', async () => {
    const state = await open(queuePage(2));
    const answer = deferred<Answer>();
    dismissals.answer(answer);
    const first = state._dismiss(state._items[0]!);
    await vi.advanceTimersByTimeAsync(0);
    void state._dismiss(state._items[0]!);
    void state._dismiss(state._items[1]!);
    expect(state._dismissing).toBe(true);
    expect(confirms).toHaveLength(1);
    expect(confirms[0]).toMatchObject({
      title: '驳回误报',
      confirmText: '确认驳回',
      cancelText: '再想想',
      danger: true,
    });
    expect(confirms[0]?.content).toBe(
      '确认「帖子1」的链接目前正常吗？驳回后帖子恢复正常，所有上报者各记一次误报。',
    );
    // Has to be queued before the dismissal is answered, because success starts the reload.
    pages.answer(queuePage(1, 2, 1));
    answer.resolve(ok<JsonObject>({}, '已驳回'));
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissals.calls).toEqual([1]);
    expect(toasts).toEqual(['✓已驳回该反馈，帖子恢复正常']);
    expect([state._items.map((e) => e.id), state._dismissing]).toEqual([[2], false]);
  });

  // Covers the time before `_dismissing` is set: while the dialog is open, `_asking` is what turns
  // the second tap away. Answering false then sends no request.
  it('opens one confirmation however often it is tapped', async () => {
    const state = await open(queuePage(1));
    // The promise executor runs as soon as the confirmation is asked for, so `answer` is assigned
    // before it is called below.
    let answer!: (value: boolean) => void;
    confirmAnswer = () => new Promise((resolve) => (answer = resolve));
    void state._dismiss(state._items[0]!);
    void state._dismiss(state._items[0]!);
    expect(confirms).toHaveLength(1);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissals.calls).toEqual([]);
  });

  // A refusal by the service gives an info toast and a thrown error an error toast. Neither
  // reloads the list.
  it.each([
    ['a refusal', failed('该帖子没有失效反馈'), 'i该帖子没有失效反馈'],
    ['a throw', new Error('socket'), '✗操作失败，请重试'],
  ])('after %s keeps the entry and the buttons work again', async (_name, answer, toast) => {
    const state = await open(queuePage(1));
    dismissals.answer(answer);
    await state._dismiss(state._items[0]!);
    expect([toasts, state._dismissing, state._items.length]).toEqual([[toast], false, 1]);
  });

  // The entry without an id is read as 0 and returns before any confirmation, so a single dialog
  // is recorded. Its first 6 characters are enough to show the substitute name.
  it('names the post "该帖" without a title and does nothing without an id', async () => {
    const state = await open(ok<JsonObject>({ total: 2, items: [{ id: 4 }, { title: '无编号' }] }));
    confirmAnswer = () => Promise.resolve(false);
    await state._dismiss(state._items[0]!);
    await state._dismiss(state._items[1]!);
    expect(confirms.map((c) => c.content.slice(0, 6))).toEqual(['确认「该帖」']);
    state._open(state._items[1]!);
    expect(pushed).toEqual(['/post/0']);
  });
});
