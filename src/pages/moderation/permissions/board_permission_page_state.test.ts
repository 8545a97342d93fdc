/*
 * Checks the posting-permission rules and the page state against fake endpoints and a fixed clock.
 * Each test opens a state through open() or by hand, lets its load finish, then drives it with
 * _pick, _setReason and _submit and reads its fields, the recorded calls and the toasts. The fakes
 * and the toast list are module variables rebuilt before each test, and every opened state is
 * collected so that it can be disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { boardIdParam } from '@/pages/moderation/moderation_inputs';
import { deferred, failed, FakeCalls, ok } from '@/pages/moderation/moderation_test_fixture';
import { cooldownLeftText, refusedMessage, toIntOrZero } from '@/pages/moderation/posting_permission_rules';
import { BoardPermissionPageState } from './board_permission_page_state';

/**
 * Noon on 10 March 2026 in local time, as months count from 0. The ahead() helper also formats in
 * local time, so results don't depend on the machine's zone.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const HOUR = 60 * 60 * 1000;
const MIN = 60 * 1000;

/** A local service time `ms` after NOW. */
function ahead(ms: number): string {
  // Goes through epoch milliseconds, so hours carry into the date: 30 hours after NOW gives
  // 2026-03-11 18:00:00.
  const t = new Date(NOW.getTime() + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
}

let allBoards: FakeCalls<void, ApiResponse<JsonObject[]>>;
let grantBoards: FakeCalls<void, ApiResponse<JsonObject[]>>;
let mine: FakeCalls<void, ApiResponse<JsonObject[]>>;
let applies: FakeCalls<[number, string], ApiResponse<JsonObject>>;
let toasts: string[];
const states: BoardPermissionPageState[] = [];

/**
 * Board 8 has no name on purpose; a test below picks it to see an empty _boardName.
 */
const BOARDS = [{ id: 5, name: '数码硬件' }, { id: 6, name: '内部资源库' }, { id: 8 }];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // These fallbacks answer any call with nothing queued, so a test only queues the answers that
  // matter to it.
  allBoards = new FakeCalls(() => ok(BOARDS));
  grantBoards = new FakeCalls(() => ok(BOARDS));
  mine = new FakeCalls(() => ok<JsonObject[]>([]));
  applies = new FakeCalls(() => ok<JsonObject>({}, '申请已提交，等待审核'));
  toasts = [];
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its states, so none is disposed twice by
  // a later test.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

async function open(boardId?: number, rows: JsonObject[] = []): Promise<BoardPermissionPageState> {
  // Queued for one load only. A second load of the same state would get the fallback, an empty
  // list.
  mine.answer(ok(rows));
  const state = new BoardPermissionPageState(boardId, {
    categories: { getCategories: () => allBoards.fn() },
    permissions: {
      getCategoriesWithPermission: () => grantBoards.fn(),
      getMyPermissions: () => mine.fn(),
      // FakeCalls records a single argument, so the two are packed into a tuple that tests compare
      // as [id, reason].
      applyBoardPermission: (id, reason) => applies.fn([id, reason]),
    },
    // The prefixes ✓ and i let one list show both the kind of a toast and the order.
    toastSuccess: (m) => toasts.push(`✓${m}`),
    toastInfo: (m) => toasts.push(`i${m}`),
    now: () => new Date(),
  });
  states.push(state);
  state.start();
  // Advancing by zero still lets pending promises run, so both requests of the load have been
  // answered when open() returns.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('the rules', () => {
  // The expected texts drop the minutes, with 1 hour as the least, and round days up from 24 full
  // hours on. So 24 h 59 min counts as 24 hours and reads 1 天, while 25 hours already reads 2 天.
  // An end in the past gives no text.
  it.each([
    [10 * MIN, '1 小时'],
    [23 * HOUR + 59 * MIN, '23 小时'],
    [24 * HOUR, '1 天'],
    [24 * HOUR + 59 * MIN, '1 天'],
    [25 * HOUR, '2 天'],
    [48 * HOUR, '2 天'],
    [49 * HOUR, '3 天'],
    [-MIN, ''],
  ])('a cooldown ending in %d ms reads %j', (ms, text) => {
    expect(cooldownLeftText(ahead(ms), NOW)).toBe(text);
  });

  it.each([[undefined], [''], ['later']])('an unreadable cooldown end %j gives no text', (value) => {
    expect(cooldownLeftText(value, NOW)).toBe('');
  });

  // Numbers lose their fraction, but text must be a plain whole number once trimmed. That is why
  // 2.7 gives 2 while '1.5' gives 0, and '0x10' is not read as 16.
  it.each<[unknown, number]>([
    [3, 3],
    [2.7, 2],
    [' -4 ', -4],
    ['1.5', 0],
    ['0x10', 0],
    [null, 0],
    [true, 0],
  ])('reads %j as the integer %d', (value, n) => {
    expect(toIntOrZero(value)).toBe(n);
  });

  // Undefined means "no preset board", so a zero, negative or unreadable id opens the page with
  // the picker instead of locking it.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['0', undefined],
    ['abc', undefined],
    ['7', 7],
    ['-3', undefined],
  ])('reads board_id %j as %j', (text, id) => {
    expect(boardIdParam(text)).toBe(id);
  });
});

describe('opening the page', () => {
  it('locks a preset board and names it from the board list', async () => {
    const state = await open(5);
    // A preset board is looked up in the full list, so the list of boards that need a grant must
    // stay untouched.
    expect(allBoards.calls).toHaveLength(1);
    expect(grantBoards.calls).toHaveLength(0);
    expect([state._loading, state._boardName, state._showForm]).toEqual([false, '数码硬件', true]);
  });

  it('calls a preset board missing from the list "该板块" and still applies for it', async () => {
    const state = await open(7);
    expect(state.shownBoardName).toBe('该板块');
    state._setReason('我想分享装机经验');
    await state._submit();
    expect(applies.calls).toEqual([[7, '我想分享装机经验']]);
  });

  it('offers the boards that need a grant when opened without one', async () => {
    const state = await open();
    expect(grantBoards.calls).toHaveLength(1);
    expect(state.canSubmit).toBe(false);
    state._setReason('我想分享装机经验');
    // The reason alone is long enough here; the missing board is what still blocks sending.
    expect(state.canSubmit).toBe(false);
    state._pick(8);
    expect([state._currentId, state._boardName, state.canSubmit]).toEqual([8, '', true]);
  });

  it.each([
    ['the board list', () => grantBoards.answer(failed('服务器错误(500)', 500)), '服务器错误(500)'],
    [
      'the own applications',
      () => mine.answer(failed('登录已过期，请重新登录', 401)),
      '登录已过期，请重新登录',
    ],
  ])('shows a failed load of %s as a failure, not as a blank form', async (_name, arrange, message) => {
    arrange();
    // No toast functions are passed, so the defaults stand. Neither the failed load nor the retry
    // reaches them.
    const state = new BoardPermissionPageState(undefined, {
      categories: { getCategories: () => allBoards.fn() },
      permissions: {
        getCategoriesWithPermission: () => grantBoards.fn(),
        getMyPermissions: () => mine.fn(),
        applyBoardPermission: (id, reason) => applies.fn([id, reason]),
      },
    });
    states.push(state);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([state._loading, state._loadError]).toEqual([false, message]);
    // Serves the retry. The queued failure was used up by the first load, so the boards now come
    // from the fallback and the error clears.
    mine.answer(ok([]));
    await state._load();
    expect(state._loadError).toBe('');
  });
});

describe('an existing application', () => {
  // ahead() runs here while the tests are being collected, before the clock is faked. That works
  // because it counts from the constant NOW, not from the current time.
  it.each<[string, JsonObject, boolean]>([
    ['pending', { category_id: 5, status: 0 }, false],
    ['pending without a status', { category_id: 5 }, false],
    ['granted', { category_id: 5, status: '1' }, false],
    ['refused in a cooldown', { category_id: 5, status: 2, reapply_available_at: ahead(30 * HOUR) }, false],
    ['refused after the cooldown', { category_id: 5, status: 2, reapply_available_at: ahead(-HOUR) }, true],
    ['refused without a cooldown', { category_id: 5, status: 2 }, true],
    [
      'refused with an unreadable cooldown',
      { category_id: 5, status: 2, reapply_available_at: 'soon' },
      true,
    ],
    ['of an unknown status', { category_id: 5, status: 3 }, true],
  ])('%s shows the form: %s', async (_name, row, form) => {
    const state = await open(5, [row]);
    expect(state._showForm).toBe(form);
  });

  it('words a refusal in its cooldown with the time left', async () => {
    // 30 hours are more than one day, so the text rounds up to 2 天.
    const state = await open(5, [{ category_id: 5, status: 2, reapply_available_at: ahead(30 * HOUR) }]);
    expect(refusedMessage(state._cooldownLeftText(state._currentRow))).toBe(
      '这次申请没有通过，2 天 后可重新申请',
    );
  });

  it('replaces the form by the picked board status card', async () => {
    const state = await open(undefined, [{ category_id: 6, status: 1 }]);
    expect(state._showForm).toBe(true);
    state._pick(6);
    expect(state._showForm).toBe(false);
  });
});

describe('applying', () => {
  it('sends nothing for a reason under five characters and keeps the text', async () => {
    const state = await open(5);
    // Seven characters with the spaces but only four once trimmed, one short of the minimum.
    state._setReason('  想要发帖 ');
    expect(state.reasonTooShort).toBe(true);
    await state._submit();
    expect(applies.calls).toEqual([]);
    expect(state._reason).toBe('  想要发帖 ');
    state._setReason('');
    // An empty field gives no hint, although it cannot be sent either.
    expect(state.reasonTooShort).toBe(false);
  });

  it('counts the typed text and stops at 500 characters', async () => {
    const state = await open(5);
    // 600 characters go in and are cut to 500. Spaces count towards the limit.
    state._setReason(' 字'.repeat(300));
    expect(state.reasonCounter).toBe('500/500');
  });

  it('sends once, trimmed, and shows the pending card at once', async () => {
    const state = await open(5);
    state._setReason('  想分享装机经验  ');
    const answer = deferred<ApiResponse<JsonObject>>();
    applies.answer(answer);
    const sending = state._submit();
    // This second call returns at once, because the first set _submitting before it reached its
    // await.
    void state._submit();
    expect(state._submitting).toBe(true);
    answer.resolve(ok({}, '申请已提交，等待审核'));
    await sending;
    expect(applies.calls).toEqual([[5, '想分享装机经验']]);
    expect([state._submitting, state._existingStatus, state._showForm]).toEqual([false, 0, false]);
    expect(toasts).toEqual(['✓申请已提交，等待审核']);
  });

  it('shows a refusal and keeps the form and its text', async () => {
    const state = await open(5);
    state._setReason('想分享装机经验');
    applies.answer(failed('你的申请正在审核中，请耐心等待'));
    await state._submit();
    expect(toasts).toEqual(['i你的申请正在审核中，请耐心等待']);
    expect([state._showForm, state._reason, state._submitting]).toEqual([true, '想分享装机经验', false]);
  });
});
