/*
 * Runs CheckinPageState against real repositories whose client is a scripted service, so the tests
 * can assert the requests themselves along with the resulting fields. Toasts, level-up dialogs and
 * navigation are recorded in arrays, and the clipboard is kept in memory. The setup scripts a
 * member with a streak of 4 who has not yet checked in. Tests about timing hold the service, start
 * their calls, flush so that the requests go out and then release the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { MemoryClipboard } from '@/platform/clipboard';
import { PointRepository } from '@/repositories/point_repository';
import { RankingRepository } from '@/repositories/ranking_repository';
import { SettingsRepository } from '@/repositories/settings_repository';
import { envelope, failure, ScriptedService } from '@/test/scripted_service';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import { CheckinPageState } from './checkin_page_state';

/**
 * Lets pending promise callbacks and timers due now run without moving the fake clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Assigned anew before each test; open reads these variables, so it has to run after the setup.
 */
let service: ScriptedService;
let toasts: [string, ToastType][];
let levelUps: JsonObject[];
let pushed: string[];
let clipboard: MemoryClipboard;

/**
 * Starts the state and returns before its first load has answered, so callers flush before they
 * read loaded fields.
 */
function open(): CheckinPageState {
  const state = new CheckinPageState({
    points: new PointRepository(service.client),
    ranking: new RankingRepository(service.client),
    settings: new SettingsRepository(service.client),
    toast: (message, type) => toasts.push([message, type]),
    showLevelUp: (levelUp) => {
      levelUps.push(levelUp);
      return Promise.resolve();
    },
    clipboard,
    // The id 6 matters to the ranking test: it is how the member's own row is found among the
    // others.
    userInfo: () => ({ id: 6, nickname: '小雨' }),
    push: (location) => {
      pushed.push(location);
      return Promise.resolve();
    },
  });
  state.start();
  return state;
}

/**
 * Wraps rows in the shape of a ranking answer, with the total taken from the number of rows.
 */
const ranking = (rows: JsonObject[]) => envelope({ list: rows, total: rows.length });

beforeEach(() => {
  // Months count from 0, so this is noon on 7 March 2026 in local time.
  vi.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) });
  service = new ScriptedService();
  toasts = [];
  levelUps = [];
  pushed = [];
  clipboard = new MemoryClipboard();
  // Two answers for successive reads: the first load sees a streak of 4 with check-in open, and
  // the reload after a check-in sees 5 with it closed.
  service.on(
    'GET',
    '/points',
    envelope({ can_checkin: true, checkin_days: 4 }),
    envelope({ can_checkin: false, checkin_days: 5 }),
  );
  service.on('GET', '/points/checkin/ranking', ranking([{ id: 1, nickname: '砚溪站长', checkin_days: 30 }]));
  service.on(
    'GET',
    '/settings',
    envelope({ checkin_base_points: 5, checkin_bonus_per_day: 1, checkin_max_bonus: 10 }),
  );
  // Carries a null level_up, for which no dialog may open.
  service.on('POST', '/points/checkin', envelope({ points_earned: 10, checkin_days: 5, level_up: null }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('check-in page loading', () => {
  // The order of the list matters, as does the absence of further requests. Passing true to sent
  // includes the query string, which shows the ranking starting with the kind "today" and a limit
  // of 50.
  it('asks for the state, the ranking and the settings one after another', async () => {
    const state = open();
    await flush();
    expect(service.sent(true)).toEqual([
      'GET /points',
      'GET /points/checkin/ranking?type=today&page=1&limit=50',
      'GET /settings',
    ]);
    expect([state._loading, state._checkedToday, state._streak, state._rankRows.length]).toEqual([
      false,
      false,
      4,
      1,
    ]);
    expect(state._rewards).toEqual({ basePoints: 5, bonusPerDay: 1, maxBonus: 10 });
  });

  // Failures are kept apart: an unreadable state brings the full error view, an unreadable ranking
  // sets just its own flag, and unreadable settings leave the base reward at its fallback of 10.
  // The second scripted answer then lets _load recover with a streak of 1.
  it('shows the error view when the state cannot be read, and the ranking retry when it fails', async () => {
    service.on(
      'GET',
      '/points',
      failure(500, '服务器错误'),
      envelope({ can_checkin: true, checkin_days: 1 }),
    );
    service.on('GET', '/points/checkin/ranking', failure(500, '服务器错误'));
    service.on('GET', '/settings', failure(500, '服务器错误'));
    const state = open();
    await flush();
    expect([state._loadError, state._rankError, state._rewards.basePoints]).toEqual([true, true, 10]);
    await state._load();
    expect([state._loadError, state._streak]).toEqual([false, 1]);
  });
});

describe('checking in', () => {
  it('shows the checked-in state at once and sends nothing for a tap before the reload answers', async () => {
    const state = open();
    await flush();
    // Holding the answers keeps the check-in pending, so the busy flag and the second tap can be
    // tested in between.
    service.hold();
    const first = state._handleSignIn();
    expect(state._signing).toBe(true);
    // This tap falls in the busy period and must not add a second POST.
    void state._handleSignIn();
    await flush();
    service.release();
    await first;
    // The points in the toast come from points_earned, and the streak has already gone from 4 to 5
    // at this moment.
    expect(toasts).toEqual([['签到成功，获得 10 积分', 'success']]);
    expect([state._checkedToday, state._streak, state._signing]).toEqual([true, 5, false]);
    // The silent reload is on its way; taps meanwhile send nothing.
    await state._handleSignIn();
    // Lets the reload finish. Its answer agrees with what was already shown, and _loading stays
    // false, so the page does not drop back to the skeleton.
    await flush();
    expect(service.sent().filter((s) => s === 'POST /points/checkin')).toHaveLength(1);
    expect([state._checkedToday, state._streak, state._loading]).toEqual([true, 5, false]);
    expect(levelUps).toEqual([]);
  });

  // Without an amount the toast leaves out the points clause, and an amount sent as the text "8"
  // under points is still read. Neither answer names checkin_days, yet the streak ends at 5.
  it.each<[string, JsonObject, string]>([
    ['no points in the answer', {}, '签到成功'],
    ['points given as "points" in text', { points: '8' }, '签到成功，获得 8 积分'],
  ])('says "签到成功" right for %s', async (_, data, text) => {
    service.on('POST', '/points/checkin', envelope(data));
    const state = open();
    await flush();
    await state._handleSignIn();
    expect(toasts[0]).toEqual([text, 'success']);
    expect(state._streak).toBe(5);
  });

  it('opens the level-up dialog with the answer’s level-up object', async () => {
    const levelUp = { level: 4, name: '热心分享', icon: '', badge_color: '#10B981' };
    service.on('POST', '/points/checkin', envelope({ points_earned: 6, level_up: levelUp }));
    const state = open();
    await flush();
    await state._handleSignIn();
    // The object is passed on as it came, with its empty icon and its colour untouched.
    expect(levelUps).toEqual([levelUp]);
  });

  // A refusal is shown as an info toast, with a fallback text if the message is empty. Both flags
  // return to false so that the button works again.
  it.each([
    ['the service’s refusal', failure(400, '今日已签到'), '今日已签到'],
    ['a refusal without a message', failure(500, ''), '签到失败'],
  ])('shows %s and stays open for another try', async (_, answer, text) => {
    service.on('POST', '/points/checkin', answer);
    const state = open();
    await flush();
    await state._handleSignIn();
    expect(toasts).toEqual([[text, 'info']]);
    expect([state._checkedToday, state._signing]).toEqual([false, false]);
    // One read of the state, from the first load, shows that a refusal starts no reload.
    expect(service.sent().filter((s) => s === 'GET /points')).toHaveLength(1);
  });

  it('copies the streak', async () => {
    const state = open();
    await flush();
    await state._copyStreak();
    // The bare number is copied, without the words that surround it on the page.
    expect(await clipboard.readText()).toBe('4');
    expect(toasts).toEqual([['已复制连续签到天数', 'success']]);
  });
});

describe('check-in ranking tabs', () => {
  it('empties the rows, shows loading and asks for the chosen kind; the same tab sends nothing', async () => {
    const state = open();
    await flush();
    // Scripted after the first load, so these rows can only come from the tab change.
    service.on(
      'GET',
      '/points/checkin/ranking',
      ranking([
        { id: 6, value: 40 },
        { id: 1, value: 38 },
      ]),
    );
    // "today" is already selected, so this call must leave no trace in the request list checked at
    // the end.
    await state._switchType('today');
    service.hold();
    const switching = state._switchType('total');
    // Read before the answer arrives: the kind and tab index have changed and the old rows are
    // gone, so rows of one kind never appear under another's tab here.
    expect([state._rankType, state._rankRows.length, state._rankLoading, state._rankTabIndex]).toEqual([
      'total',
      0,
      true,
      2,
    ]);
    await flush();
    service.release();
    await switching;
    // The row with id 6 comes first, which gives the member rank 1 with the value 40.
    expect([state._rankRows.length, state._rankLoading, state._ownStanding]).toEqual([
      2,
      false,
      { rank: 1, value: 40 },
    ]);
    expect(service.sent(true).filter((s) => s.includes('ranking'))).toEqual([
      'GET /points/checkin/ranking?type=today&page=1&limit=50',
      'GET /points/checkin/ranking?type=total&page=1&limit=50',
    ]);
  });

  it('applies only the answer of the kind chosen last', async () => {
    const state = open();
    await flush();
    // Echoes the requested kind into the row, so the final rows reveal which request they answer.
    service.on('GET', '/points/checkin/ranking', (call) =>
      ranking([{ id: 1, kind: call.query.find(([k]) => k === 'type')?.[1] ?? '' }]),
    );
    service.hold();
    const a = state._switchType('continuous');
    const b = state._switchType('total');
    await flush();
    // The answer for "total" arrives first and the one for "continuous" last. Applying whichever
    // came last would leave the wrong rows, so the late one has to be dropped.
    service.release({ newestFirst: true });
    await Promise.all([a, b]);
    expect(state._rankRows).toEqual([{ id: 1, kind: 'total' }]);
  });

  it('opens a member’s profile only for a row with an id', async () => {
    const state = open();
    await flush();
    // An id of 0 stands for a row without a member and must not navigate; the id 3 leads to
    // /user/3.
    state._openUser(0);
    state._openUser(3);
    expect(pushed).toEqual(['/user/3']);
  });
});
