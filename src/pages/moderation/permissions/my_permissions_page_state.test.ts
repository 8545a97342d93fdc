/*
 * Drives the permission list state and its pure row helpers with fake calls, a fixed clock and
 * recorded view callbacks, so no page is rendered. The module-level variables are the shared
 * channel: the fakes write what the state did into them and read from them what the member
 * answers. Each test opens a state, which loads the list, then taps a row and checks the recorded
 * sheets, dialogs, toasts and service calls. The role record must be set before opening, because
 * the state reads it once in its constructor, whereas sheet texts and the dialog answer are read
 * only at the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { failed, FakeCalls, ok } from '@/pages/moderation/moderation_test_fixture';
import {
  badgeOf,
  cardActionOf,
  isPermissionAdmin,
  MyPermissionsPageState,
  statusDialogOf,
  type StatusDialogContent,
} from './my_permissions_page_state';

/**
 * Local time on a whole minute, the base of every cooldown below; the fake clock is set to it, so
 * a state's own reading of the time agrees with the rows.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const HOUR = 60 * 60 * 1000;

/**
 * Writes a date-time that lies `ms` after NOW, in local fields: 10.5 hours gives "2026-03-10
 * 22:30:00". Seconds are fixed at 00, so offsets should be whole minutes or the end comes out
 * earlier than asked.
 */
function ahead(ms: number): string {
  const t = new Date(NOW.getTime() + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:00`;
}

let list: FakeCalls<void, ApiResponse<JsonObject[]>>;
let applies: FakeCalls<[number, string], ApiResponse<JsonObject>>;
/**
 * Answers of the apply sheet, taken from the front; once empty, `shift` gives undefined, which the
 * state treats as a cancelled sheet.
 */
let sheetTexts: (string | undefined)[];
let sheetNames: string[];
let dialogs: StatusDialogContent[];
let dialogAnswer: boolean;
let toasts: string[];
let record: JsonObject | undefined;
const states: MyPermissionsPageState[] = [];

/**
 * Covers the status forms the filter must tell apart: null is dropped for a member, while -1 and
 * the text '0' are kept. The last row has no name, which forces the fallback board name.
 */
const ROWS: JsonObject[] = [
  { id: 1, name: '游戏资源', permission_status: null },
  { id: 5, name: '数码硬件', permission_status: -1 },
  { id: 6, name: '内部资源库', permission_status: '0' },
  { id: 8, permission_status: 2, permission_reason: '说明太简单' },
];

beforeEach(() => {
  vi.useFakeTimers();
  // Must follow `useFakeTimers`, since `open` hands the state a `now` that reads the faked Date.
  vi.setSystemTime(NOW);
  list = new FakeCalls(() => ok(ROWS));
  applies = new FakeCalls(() => ok<JsonObject>({}, '申请已提交，等待审核'));
  sheetTexts = [];
  sheetNames = [];
  dialogs = [];
  // By default the dialog closes without a new application; a test that wants one sets this to
  // true before the tap.
  dialogAnswer = false;
  toasts = [];
  record = { role: 'user' };
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its states, so no state is disposed a
  // second time after the next test.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * Opens a state whose first loads get the given answers; with none given, the list's default of
 * ROWS applies.
 */
async function open(...first: ApiResponse<JsonObject[]>[]): Promise<MyPermissionsPageState> {
  list.answer(...first);
  const state = new MyPermissionsPageState({
    permissions: {
      getCategoriesWithPermission: () => list.fn(),
      applyBoardPermission: (id, reason) => applies.fn([id, reason]),
    },
    userInfo: () => record,
    openApplySheet: (name) => {
      sheetNames.push(name);
      return Promise.resolve(sheetTexts.shift());
    },
    showStatusDialog: (content) => {
      dialogs.push(content);
      return Promise.resolve(dialogAnswer);
    },
    toastSuccess: (m) => toasts.push(`✓${m}`),
    toastInfo: (m) => toasts.push(`i${m}`),
    now: () => new Date(),
  });
  states.push(state);
  state.start();
  // Moves the clock by nothing but lets pending promises settle, so the first load has finished
  // and `_items` can be read when `open` returns.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('the administrator test', () => {
  it.each<[unknown, boolean]>([
    ['admin', true],
    ['super_admin', true],
    [2, true],
    [3, true],
    [1, false],
    ['2', false],
    ['moderator', false],
    [undefined, false],
  ])('role %j is an administrator: %s', (role, admin) => {
    // The undefined row passes no record at all, as for a user whose info is absent. The text '2'
    // fails because only real numbers are compared with 2.
    expect(isPermissionAdmin(role === undefined ? undefined : { role })).toBe(admin);
  });
});

describe('the list', () => {
  it('shows a member the rows that concern him and an administrator every row', async () => {
    // Row 1 has a null status and is left out for a member. The later tests rely on the resulting
    // order: index 0 is board 5 and index 2 is board 8.
    expect((await open())._items.map((r) => r.id)).toEqual([5, 6, 8]);
    record = { role: 2 };
    expect((await open())._items.map((r) => r.id)).toEqual([1, 5, 6, 8]);
  });

  it('shows a failed load as a failure, not as no applications', async () => {
    const state = await open(failed('服务器错误(500)', 500));
    // The load returns before it assigns rows, so the list stays empty, yet its `finally` block
    // still ends the loading state.
    expect([state._loading, state._loadError, state._items]).toEqual([false, '服务器错误(500)', []]);
  });
});

describe('cards', () => {
  it.each<[JsonObject, string | undefined, unknown]>([
    [{ permission_status: -1 }, undefined, { kind: 'apply' }],
    [{ permission_status: 0 }, '审核中', undefined],
    [{ permission_status: 1 }, '已通过', undefined],
    [{ permission_status: 2 }, '已拒绝', { kind: 'reapply' }],
    [
      { permission_status: 2, permission_reapply_available_at: ahead(10.5 * HOUR) },
      '已拒绝',
      { kind: 'wait', days: 1 },
    ],
    [
      { permission_status: 2, permission_reapply_available_at: ahead(72.5 * HOUR) },
      '已拒绝',
      { kind: 'wait', days: 4 },
    ],
    [{ permission_status: 3 }, undefined, undefined],
  ])('%j shows the badge %j and offers %j', (row, badge, action) => {
    expect(badgeOf(row, false)?.label).toBe(badge);
    // The wait counts whole days plus 1: 10.5 hours is 0 + 1 = 1, and 72.5 hours is 3 + 1 = 4.
    expect(cardActionOf(row, false, NOW)).toEqual(action);
  });

  it('marks every card of an administrator and offers nothing', () => {
    expect([
      badgeOf({ permission_status: 2 }, true)?.label,
      cardActionOf({ permission_status: -1 }, true, NOW),
    ]).toEqual(['管理员权限', undefined]);
  });
});

describe('the status dialog', () => {
  it.each<[JsonObject, string, string, boolean]>([
    [{ permission_status: 0 }, '审核中', '管理员审核通过后，你就可以在这个板块发帖了', false],
    [{ permission_status: 1 }, '已通过', '你现在可以在这个板块发帖了', false],
    [{ permission_status: 2 }, '未通过', '这次申请没有通过', true],
    [{ permission_status: 2, permission_reason: '太短' }, '未通过', '拒绝原因：太短', true],
    [
      {
        permission_status: 2,
        permission_reason: '太短',
        permission_reapply_available_at: ahead(10.5 * HOUR),
      },
      '未通过',
      '拒绝原因：太短\n冷却中，10 小时 后可重新申请',
      false,
    ],
    [
      { permission_status: 2, permission_reapply_available_at: ahead(72.5 * HOUR) },
      '未通过',
      '这次申请没有通过',
      false,
    ],
  ])('of %j reads %s with %j', (row, label, message, reapply) => {
    // Compares just these three fields. With 10.5 hours left the text floors to 10 小时. The
    // cooldown line is added only under a given reason, so the last row shows the plain message
    // though its cooldown still bars a new application.
    expect(statusDialogOf(row, NOW)).toMatchObject({ label, message, canReapply: reapply });
  });
});

describe('applying', () => {
  it('sends nothing for a reason under five characters', async () => {
    const state = await open();
    // Five characters as typed but three once trimmed, so this passes only if the length is
    // measured after trimming.
    sheetTexts = [' 想发帖 '];
    await state._onCategoryTap(state._items[0]!);
    expect(sheetNames).toEqual(['数码硬件']);
    expect(applies.calls).toEqual([]);
  });

  it('sends the trimmed reason, toasts and reloads', async () => {
    const state = await open();
    sheetTexts = ['  想分享装机经验  '];
    await state._onCategoryTap(state._items[0]!);
    expect(applies.calls).toEqual([[5, '想分享装机经验']]);
    expect(toasts).toEqual(['✓申请已提交，等待审核']);
    // One load came from opening and the second follows the accepted application, which brings in
    // the board's new status.
    expect(list.calls).toHaveLength(2);
  });

  it('applies again from the dialog of a refusal and names a nameless board "该板块"', async () => {
    const state = await open();
    dialogAnswer = true;
    sheetTexts = ['这次写清楚一些'];
    // Board 8 is refused with no cooldown, so the tap goes through the dialog first, and its
    // answer of true leads on to the sheet.
    await state._onCategoryTap(state._items[2]!);
    expect([dialogs.length, sheetNames, applies.calls]).toEqual([1, ['该板块'], [[8, '这次写清楚一些']]]);
  });

  it('shows a refusal of the service in an information toast', async () => {
    const state = await open();
    sheetTexts = ['想分享装机经验'];
    applies.answer(failed('申请未通过，冷却期结束后才能重新申请'));
    await state._onCategoryTap(state._items[0]!);
    expect(toasts).toEqual(['i申请未通过，冷却期结束后才能重新申请']);
    // A refused application leaves the list as it was, so only the opening load is counted.
    expect(list.calls).toHaveLength(1);
  });

  it('does nothing on an administrator tap', async () => {
    record = { role: 'admin' };
    const state = await open();
    // An administrator's list is unfiltered, so index 1 is board 5. Its status is -1, which would
    // open the sheet for a member, so the empty records prove the early return.
    await state._onCategoryTap(state._items[1]!);
    expect([sheetNames, dialogs]).toEqual([[], []]);
  });
});
