/*
 * Drives TasksPageState through loading, claiming and guides, with a scripted service for the
 * network and callbacks that record toasts, navigation, dialogs and guide calls. The helper open
 * scripts the first list, starts the state and waits until it has loaded; each test then scripts
 * the answers that its next calls will use. The recording arrays and the guide's answer are module
 * variables which beforeEach replaces, so one test sees nothing of another. Timers are faked, so
 * pending work moves on when a test awaits it or calls flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskBadgeService } from '@/core/task/task_badge_service';
import type { JsonObject } from '@/core/utils/json_text';
import { TaskRepository } from '@/repositories/task_repository';
import { envelope, failure, ScriptedService } from '@/test/scripted_service';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import { claimRewardText, TasksPageState, type GuideResult } from './tasks_page_state';

/**
 * Advancing by 0 ms moves no time on but lets queued promise callbacks and timers already due run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let service: ScriptedService;
let toasts: [string, ToastType][];
let pushed: string[];
let levelUps: JsonObject[];
/**
 * What the guide resolves with; a test sets it before calling _showTaskGuide.
 */
let guideAnswer: GuideResult;
let guides: [JsonObject, boolean, boolean][];
let badge: TaskBadgeService;

/**
 * The overrides are spread last, so { status: undefined } really removes the default status
 * instead of leaving 'pending' in place. Unless overridden, a task pays 5 points and 2 experience
 * for a single completion.
 */
const task = (id: number, over: JsonObject = {}): JsonObject => ({
  id,
  type: 'daily',
  name: `任务 ${id}`,
  status: 'pending',
  progress: 0,
  target_count: 1,
  points_reward: 5,
  experience_reward: 2,
  ...over,
});

/**
 * The list must be scripted before start, which sends the first request. A test that expects a
 * different list after a claim scripts it once open has returned.
 */
async function open(tasks: JsonObject[]): Promise<TasksPageState> {
  service.on('GET', '/tasks/progress', envelope({ tasks }));
  const state = new TasksPageState({
    repo: new TaskRepository(service.client),
    badge,
    toast: (message, type) => toasts.push([message, type]),
    showLevelUp: (levelUp) => {
      levelUps.push(levelUp);
      return Promise.resolve();
    },
    push: (location) => {
      pushed.push(location);
      return Promise.resolve();
    },
    // Records the flags the state worked out and reads guideAnswer at call time, so the answer may
    // be set after open.
    showGuide: (t, canGo, canClaim) => {
      guides.push([t, canGo, canClaim]);
      return Promise.resolve(guideAnswer);
    },
  });
  state.start();
  await flush();
  return state;
}

beforeEach(() => {
  // A fixed local noon keeps the results independent of when and where the tests run.
  vi.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) });
  service = new ScriptedService();
  toasts = [];
  pushed = [];
  levelUps = [];
  guides = [];
  guideAnswer = undefined;
  // The reset comes before the instance is read, so that the badge held here is the one in use
  // after it.
  TaskBadgeService.resetForTesting();
  badge = TaskBadgeService.instance;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('task list', () => {
  it('orders a type by reached, open, then the rest, and counts the figures and the badge', async () => {
    const state = await open([
      task(1, { status: 'claimed', total_points_reward: 30 }),
      task(2),
      task(3, { status: 'completed' }),
      task(4),
      task(5, { type: 'monthly', status: 'completed' }),
      task(6, { type: 'weekly', status: 'claimed', points_reward: 10, target_count: 3 }),
    ]);
    // Only daily tasks are listed, so 5 and 6 are missing. Reached task 3 leads, open tasks 2 and
    // 4 keep their given order, and claimed task 1 comes last.
    expect(state._filteredTasks.map((t) => t.id)).toEqual([3, 2, 4, 1]);
    // The figures span all types: 3 and 5 are reached, 1 and 6 are claimed, and the points are the
    // stated 30 plus 10 × 3 = 60.
    expect([state._claimableCount, state._claimedCount, state._claimedPoints]).toEqual([2, 2, 60]);
    // Daily counts task 3 alone, and weekly is 0 because its one task is already claimed.
    expect([
      state._getTabCount('daily'),
      state._getTabCount('weekly'),
      state._getTabCount('achievement'),
    ]).toEqual([1, 0, 0]);
    expect(badge.claimable).toBe(2);
  });

  it('ranks a task without a status with the claimed ones, and one with another word likewise', async () => {
    const state = await open([
      task(1, { status: undefined }),
      task(2, { status: 'claimed' }),
      task(3, { status: 'pending' }),
      task(4, { status: 7 }),
      task(5, { status: 'completed' }),
      task(6, { status: 'expired' }),
    ]);
    // Absent, numeric and unknown statuses share the last rank with 'claimed' and keep their given
    // order: 1, 2, 4, 6. The ranking therefore differs from statusOf, which words an absent status
    // as pending.
    expect(state._filteredTasks.map((t) => t.id)).toEqual([5, 3, 1, 2, 4, 6]);
  });

  it('jumps to the type of the first reached task, even one without a tab', async () => {
    const state = await open([
      task(1),
      task(5, { type: 'monthly', status: 'completed' }),
      task(3, { status: 'completed' }),
    ]);
    // The first reached task in the list is the monthly one, ahead of daily task 3. Monthly has no
    // tab, so the hint expected below is that of the achievement tab.
    state._jumpToClaimable();
    expect([state._type, state._tab.hint]).toEqual([
      'monthly',
      '成就任务长期有效、不会重置；达成后即可领取，每个账号限领一次。',
    ]);
    expect(state._filteredTasks.map((t) => t.id)).toEqual([5]);
  });

  it('shows the error view when the first list fails, and keeps a shown list on a failed refresh', async () => {
    // The three answers are used in turn by start, the retry and the silent refresh. The second is
    // a bare array and not an object with tasks, so that form of the answer is covered as well.
    service.on(
      'GET',
      '/tasks/progress',
      failure(500, '服务器错误'),
      envelope([task(1)]),
      failure(500, '服务器错误'),
    );
    const state = new TasksPageState({
      repo: new TaskRepository(service.client),
      badge,
      toast: (m, t) => toasts.push([m, t]),
      showLevelUp: () => Promise.resolve(),
      push: () => Promise.resolve(),
      showGuide: () => Promise.resolve(undefined),
    });
    state.start();
    await flush();
    // A failed first load shows the error view and no toast, since there is no list to keep.
    expect([state._loading, state._loadError, toasts.length]).toEqual([false, true, 0]);
    await state._fetchTasks();
    expect([state._loadError, state._tasks.length]).toEqual([false, 1]);
    // With a list on screen the failure takes the other path: the task stays and the service's
    // message appears as a toast.
    await state._fetchTasks({ silent: true });
    expect(state._tasks.length).toBe(1);
    expect(toasts).toEqual([['服务器错误', 'error']]);
  });
});

describe('claims', () => {
  it('sends one claim for a double tap, lowers the badge at once and reloads', async () => {
    const state = await open([task(3, { status: 'completed' }), task(4, { status: 'completed' })]);
    service.on('POST', '/tasks/claim', envelope({ points: 5, experience: 2, level_up: null }));
    service.on(
      'GET',
      '/tasks/progress',
      envelope({ tasks: [task(3, { status: 'claimed' }), task(4, { status: 'completed' })] }),
    );
    // Holding the answers keeps the first claim in flight while the next calls are made; without
    // it there would be no overlap to test.
    service.hold();
    const first = state._claimTask(state._tasks[0]!);
    // The id is set before the first await inside _claimTask, so it can be checked right after the
    // call.
    expect(state._claimingId).toBe(3);
    // The repeated tap, and the tap on another task after it, both meet a running claim and must
    // send nothing.
    void state._claimTask(state._tasks[0]!);
    void state._claimTask(state._tasks[1]!);
    await flush();
    service.release();
    await first;
    // Three calls and a single request: the lock holds across tasks, not just for the one being
    // claimed.
    expect(service.sent().filter((s) => s === 'POST /tasks/claim')).toHaveLength(1);
    expect(service.calls.find((c) => c.method === 'POST')?.body).toEqual({ task_id: 3 });
    // The amounts are those of the answer, 5 and 2, and one toast shows that the refused taps stay
    // silent.
    expect(toasts).toEqual([['领取成功 +5 积分 +2 经验', 'success']]);
    // The reload's higher count of 1 is taken: it is lower than the 2 from before the claim.
    expect([badge.claimable, state._claimingId, state._loading]).toEqual([1, undefined, false]);
  });

  it('falls back to the task’s rewards and opens the level-up dialog', async () => {
    const levelUp = { level: 4, name: '热心分享' };
    const state = await open([
      task(3, { status: 'completed', points_reward: 5, experience_reward: 2, target_count: 3 }),
    ]);
    // The answer gives 0 points and no experience, so the toast takes the task's own rewards: 5 ×
    // 3 = 15 and 2 × 3 = 6.
    service.on('POST', '/tasks/claim', envelope({ points: 0, level_up: levelUp }));
    await state._claimTask(state._tasks[0]!);
    expect(toasts).toEqual([['领取成功 +15 积分 +6 经验', 'success']]);
    expect(levelUps).toEqual([levelUp]);
  });

  // Covers an answer without data, a refusal with a message and one with an empty message, which
  // gets the default text.
  it.each<[string, ReturnType<typeof envelope>, JsonObject, [string, ToastType]]>([
    [
      'no data and no rewards',
      envelope(null),
      { points_reward: 0, experience_reward: 0 },
      ['任务已领取', 'success'],
    ],
    ['the service’s refusal', failure(400, '奖励已领取'), {}, ['奖励已领取', 'error']],
    ['a refusal without a message', failure(500, ''), {}, ['领取失败', 'error']],
  ])('reports %s and reloads', async (_, answer, over, toast) => {
    const state = await open([task(3, { status: 'completed', ...over })]);
    service.on('POST', '/tasks/claim', answer);
    await state._claimTask(state._tasks[0]!);
    expect(toasts).toEqual([toast]);
    // One request comes from open and one from the reload, which is expected after a refusal as
    // much as after a success.
    expect(service.sent().filter((s) => s === 'GET /tasks/progress')).toHaveLength(2);
    expect(state._claimingId).toBeUndefined();
  });

  it('does not claim a task that is not reached, nor one without an id', async () => {
    // The second task is written out by hand because the task helper would give it an id.
    const state = await open([task(1), { status: 'completed', type: 'daily' }]);
    await state._claimTask(state._tasks[0]!);
    await state._claimTask(state._tasks[1]!);
    expect(service.sent().filter((s) => s.startsWith('POST'))).toEqual([]);
    // Two refused claims but one toast, so one of the refusals is silent.
    expect(toasts).toEqual([['领取失败，请重试', 'error']]);
  });
});

describe('guides', () => {
  // The flags are expected to follow status and route together: a check-in has a route, yet once
  // it is completed or claimed canGo is false. The second row answers 'go' although canGo was
  // false, and nothing may be pushed for want of a route.
  it.each<
    [string, JsonObject, GuideResult, { canGo: boolean; canClaim: boolean; pushed: string[]; claims: number }]
  >([
    [
      'a pending check-in leads to the check-in page',
      { action: 'checkin' },
      'go',
      { canGo: true, canClaim: false, pushed: ['/checkin'], claims: 0 },
    ],
    [
      'a follow task without a target offers nothing to go to',
      { action: 'follow' },
      'go',
      { canGo: false, canClaim: false, pushed: [], claims: 0 },
    ],
    [
      'a follow task of member 42',
      { action: 'follow', target_user_id: 42 },
      'go',
      { canGo: true, canClaim: false, pushed: ['/user/42'], claims: 0 },
    ],
    [
      'a reached task claims from the sheet',
      { status: 'completed', action: 'checkin' },
      'claim',
      { canGo: false, canClaim: true, pushed: [], claims: 1 },
    ],
    [
      'a claimed task only explains',
      { status: 'claimed', action: 'checkin' },
      undefined,
      { canGo: false, canClaim: false, pushed: [], claims: 0 },
    ],
  ])('%s', async (_, over, answer, expected) => {
    // The script for the claim is set in every row, so a claim sent by mistake would be answered
    // and show up in the count.
    const state = await open([task(3, over)]);
    service.on('POST', '/tasks/claim', envelope({ points: 5 }));
    guideAnswer = answer;
    await state._showTaskGuide(state._tasks[0]!);
    expect({
      canGo: guides[0]?.[1],
      canClaim: guides[0]?.[2],
      pushed,
      claims: service.sent().filter((s) => s.startsWith('POST')).length,
    }).toEqual(expected);
  });

  // A part that is zero is left out, and two zeros give an empty text with no stray space or sign.
  it.each([
    [5, 2, '+5 积分 +2 经验'],
    [0, 3, '+3 经验'],
    [4, 0, '+4 积分'],
    [0, 0, ''],
  ])('claim toast text for %d points and %d experience', (points, experience, text) => {
    expect(claimRewardText(points, experience)).toBe(text);
  });
});
