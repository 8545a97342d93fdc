/*
 * Tests the jail page's state object and the value readers beneath it, without rendering. `open`
 * builds a `JailPageState` over three fake service calls, starts it and waits for the first load;
 * the tests then compare fields, getters and recorded toasts. The fakes and the toast list are
 * replaced before each test, and the states opened are disposed after it. Answers have to be set
 * before the call that consumes them, so they are arranged ahead of `open`, `_load` or `_onBail`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { deferred, failed, FakeCalls, ok } from '@/pages/moderation/moderation_test_fixture';
import { JAIL_NETWORK_TEXT, JailPageState } from './jail_page_state';
import { extractList, isReleaseEntry, jailLevelLook, nickOf, shortfallOf, toBoolOrFalse } from './jail_rules';

type Answer = ApiResponse<JsonObject>;
let me: FakeCalls<void, Answer>;
let wall: FakeCalls<void, Answer>;
let bail: FakeCalls<void, Answer>;
/**
 * Holds the toasts in order, each with a mark for its channel: ✓ success, i info, ✗ error. One
 * comparison thus checks the wording, the channel and that nothing else was shown.
 */
let toasts: string[];
const states: JailPageState[] = [];

/**
 * The price of 100 against 30 points leaves 70 missing. `jail_count` is text on purpose, so the
 * numeric reading is exercised too.
 */
const JAILED = { in_jail: true, level: 1, can_bail: true, bail_points: 100, points: 30, jail_count: '3' };

beforeEach(() => {
  vi.useFakeTimers();
  // Defaults describe a free member, an empty wall and a bail that succeeds, so a test sets just
  // the answers it is about.
  me = new FakeCalls(() => ok<JsonObject>({ in_jail: false }));
  wall = new FakeCalls(() => ok<JsonObject>({ list: [] }));
  bail = new FakeCalls(() => ok<JsonObject>({}, '保释成功'));
  toasts = [];
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its states, so a state from one test is not
  // disposed again after the next.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * Both answers are set before `start()`, since starting calls the service at once. Leaving an
 * argument out keeps the default, or whatever the test arranged on the fake beforehand.
 */
async function open(own?: Answer, wallAnswer?: Answer): Promise<JailPageState> {
  if (own) me.answer(own);
  if (wallAnswer) wall.answer(wallAnswer);
  const state = new JailPageState({
    jail: { getMyJail: () => me.fn(), getJailWall: () => wall.fn(), bailOut: () => bail.fn() },
    toastSuccess: (m) => toasts.push(`✓${m}`),
    toastInfo: (m) => toasts.push(`i${m}`),
    toastError: (m) => toasts.push(`✗${m}`),
  });
  states.push(state);
  state.start();
  // Advancing by 0 ms lets the pending promises settle, so the own state and then the wall have
  // been read when the state is returned.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('the readers', () => {
  // The text forms match exactly: a leading blank or capitals make the flag false, while a number
  // such as 2 counts as true.
  it.each<[unknown, boolean]>([
    [true, true],
    [2, true],
    ['1', true],
    ['true', true],
    [' 1', false],
    ['TRUE', false],
    ['yes', false],
    [0, false],
    [null, false],
  ])('reads the flag %j as %s', (value, flag) => {
    expect(toBoolOrFalse(value)).toBe(flag);
  });

  // A null `list` is passed over in favour of `data`, an unknown key gives nothing, and elements
  // that are not objects, such as 'x' and 7, are dropped.
  it.each<[unknown, number[]]>([
    [undefined, []],
    ['text', []],
    [{ items: [{ id: 1 }, 'x', { id: 2 }] }, [1, 2]],
    [{ list: null, data: [{ id: 3 }] }, [3]],
    [{ other: [{ id: 4 }] }, []],
    [[{ id: 5 }, 7], [5]],
  ])('extracts the list of %j', (value, ids) => {
    expect(extractList(value).map((row) => row.id)).toEqual(ids);
  });

  // An empty `nickname` still counts as present, so `user_nickname` is not consulted and the
  // generic name appears.
  it.each<[JsonObject, string]>([
    [{ nickname: '阿木', user_nickname: 'x' }, '阿木'],
    [{ user_nickname: '老周' }, '老周'],
    [{ nickname: '', user_nickname: '老周' }, '用户'],
    [{}, '用户'],
  ])('names the wall row %j %s', (row, name) => {
    expect(nickOf(row)).toBe(name);
  });

  it('colours a release green and anything else red', () => {
    expect(['刑满出狱', '管理员解除禁言', '被关进小黑屋'].map(isReleaseEntry)).toEqual([true, true, false]);
  });

  it('labels the levels and keeps an unknown one red without a label', () => {
    expect([1, 2, 3, 9].map((l) => [jailLevelLook(l).label, jailLevelLook(l).tone])).toEqual([
      ['拘留', 'blue'],
      ['重刑', 'orange'],
      ['无期', 'red'],
      ['', 'red'],
    ]);
    // The gap is held at both ends: 30 − 100 becomes 0 instead of −70, and 2^40 is cut to 2^31.
    expect([shortfallOf(100, 30), shortfallOf(30, 100), shortfallOf(2 ** 40, 0)]).toEqual([70, 0, 2 ** 31]);
  });
});

describe('the own state', () => {
  it('reads a jailed member with a shortfall for the bail', async () => {
    const state = await open(ok<JsonObject>({ ...JAILED, reason: '刷屏', operator: '墨山' }));
    expect([state._inJail, state._jailCount, state._heroLevelText, state._bailBtnText]).toEqual([
      true,
      3,
      '拘留',
      '积分保释（100 积分）',
    ]);
    expect([state._pointsEnough, state._shortfall, state.judgeLine]).toEqual([false, 70, '判决人：墨山']);
  });

  // The separator appears just when both name and time are present; a lone time stands without it
  // and two absent fields give an empty line.
  it.each<[JsonObject, string]>([
    [
      { operator: '墨山', judged_at: '2026-03-01 10:00' },
      '判决人：墨山\u00a0\u00a0·\u00a0\u00a02026-03-01 10:00',
    ],
    [{ judged_at: '2026-03-01 10:00' }, '2026-03-01 10:00'],
    [{}, ''],
  ])('words the judge line of %j with blanks that stay visible', async (fields, line) => {
    const state = await open(ok<JsonObject>({ ...JAILED, ...fields }));
    expect(state.judgeLine).toBe(line);
  });

  // Without `points` the balance comes from `my_points`, here 80, and the history is found
  // although it is wrapped in a map under `items`.
  it('reads a free member as a clean record and falls back to my_points', async () => {
    const state = await open(
      ok<JsonObject>({
        in_jail: false,
        can_bail: true,
        my_points: 80,
        logs: { items: [{ action_text: '刑满出狱' }] },
      }),
    );
    expect([state._heroLevelText, state._myPoints, state._logs.length]).toEqual(['清白之身', 80, 1]);
  });

  // The arrangements are functions because this table is evaluated before `beforeEach` has created
  // `me`; calling them inside the test reaches the current fake.
  it.each([
    ['a refusal', () => me.answer(failed('登录已过期，请重新登录', 401)), '登录已过期，请重新登录'],
    ['a throw', () => me.answer(new Error('boom')), JAIL_NETWORK_TEXT],
    ['an answer without data', () => me.answer(ok<JsonObject>()), '加载失败'],
    [
      'a state whose "in_jail" cannot be read',
      () => me.answer(ok<JsonObject>({ in_jail: '也许' })),
      '加载失败',
    ],
    ['a state without "in_jail"', () => me.answer(ok<JsonObject>({ jail_count: 2 })), '加载失败'],
  ])('shows %s of the first load as a failure, not as a clean record', async (_name, arrange, message) => {
    arrange();
    const state = await open();
    expect([state._loading, state._loadError]).toEqual([false, message]);
    // Loading again after the failure must clear the error and show the jailed state, which is
    // what the page's retry relies on.
    me.answer(ok<JsonObject>(JAILED));
    await state._load();
    expect([state._loadError, state._inJail]).toEqual(['', true]);
  });

  // Once a load has succeeded, a failure goes to the toast and not to `_loadError`; otherwise the
  // page would swap its content for the full-page error.
  it('keeps what was shown and toasts when a pull fails', async () => {
    const state = await open(ok<JsonObject>(JAILED));
    me.answer(failed('服务器错误(500)', 500));
    await state._load({ silent: true });
    expect([state._inJail, state._loadError, toasts]).toEqual([true, '', ['✗服务器错误(500)']]);
  });

  // In the second case `list` is present but holds text, so no list can be read. That differs from
  // an empty array, which is a valid empty wall.
  it.each<[string, Answer]>([
    ['without data', ok<JsonObject>()],
    ['without a list', ok<JsonObject>({ list: '三个人' })],
  ])('shows a wall answer %s as a failure, not as an empty wall', async (_name, answer) => {
    const state = await open(ok<JsonObject>(JAILED), answer);
    expect([state._wall, state._wallError]).toEqual([[], '加载失败']);
  });

  it('shows a failed wall as a failure and keeps its rows', async () => {
    const state = await open(ok<JsonObject>(JAILED), ok<JsonObject>({ list: [{ level: 1 }] }));
    wall.answer(failed('网络连接超时'));
    await state._load({ silent: true });
    expect([state._wall.length, state._wallError]).toEqual([1, '网络连接超时']);
  });
});

describe('the wall filter', () => {
  // The rows cover a level under `jail_level` as text and an unknown level 9. Unfiltered, all 4
  // count; level 2 matches the text row alone and level 3 matches none, which also changes the
  // empty text.
  it('filters by level and counts the rows under the filter', async () => {
    const rows = [{ level: 1 }, { jail_level: '2' }, { level: 9 }, { level: 1 }];
    const state = await open(undefined, ok<JsonObject>({ data: rows }));
    expect([state._filteredWall.length, state._levelTabIndex, state.emptyWallText]).toEqual([
      4,
      0,
      '当前没有人在小黑屋',
    ]);
    state._switchLevel(2);
    expect([state._filteredWall.length, state._levelTabIndex]).toEqual([1, 2]);
    state._switchLevel(3);
    expect([state._filteredWall.length, state.emptyWallText]).toEqual([0, '该档位下暂时没有记录']);
  });
});

describe('bail', () => {
  it('sends once, however often it is tapped, then reloads', async () => {
    const state = await open(ok<JsonObject>(JAILED));
    // The bail answer is held open so that the second tap falls while the first request is still
    // running.
    const answer = deferred<Answer>();
    bail.answer(answer);
    const first = state._onBail();
    void state._onBail();
    expect(bail.calls).toHaveLength(1);
    // Set before the bail resolves, because success starts the reload straight away and that
    // reload must find the member free.
    me.answer(ok<JsonObject>({ in_jail: false, points: 0 }));
    answer.resolve(ok<JsonObject>({}, '保释成功'));
    await first;
    // `_onBail` does not wait for the reload it starts, so awaiting `first` is not enough; this
    // extra turn lets the reload finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['✓保释成功，已出狱']);
    expect([state._inJail, state._bailing]).toEqual([false, false]);
  });

  // An empty refusal message falls back to fixed wording, and a thrown error shows the network
  // text, not its own message.
  it.each([
    ['a refusal shows the service message', failed('积分不足'), 'i积分不足'],
    ['a refusal without a message', failed(''), 'i保释失败'],
    ['a throw', new Error('socket hang up'), `i${JAIL_NETWORK_TEXT}`],
  ])('%s, keeps the state and lets the button work again', async (_name, answer, toast) => {
    const state = await open(ok<JsonObject>(JAILED));
    bail.answer(answer);
    await state._onBail();
    // The balance stays at 30 and the member stays jailed, since a failed bail changes neither;
    // `_bailing` is false again, so the next call reaches the service.
    expect([toasts, state._bailing, state._inJail, state._myPoints]).toEqual([[toast], false, true, 30]);
    bail.answer(ok<JsonObject>({}));
    await state._onBail();
    expect(bail.calls).toHaveLength(2);
  });
});
