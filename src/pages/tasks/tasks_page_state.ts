import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { TaskBadgeService } from '@/core/task/task_badge_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { TaskRepository } from '@/repositories/task_repository';
import { showLevelUpDialog } from '@/widgets/feedback/level_up_dialog';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import { guideRoute, numberOf, statusOf, taskReward, textOf, typeOf } from './task_tables';

/** What the guide sheet closed with. */
export type GuideResult = 'claim' | 'go' | undefined;

/** What the task centre uses of the outside world; tests pass fakes. */
export interface TasksPageDeps {
  readonly repo: Pick<TaskRepository, 'getTasksProgress' | 'claimTaskReward'>;
  readonly badge: Pick<TaskBadgeService, 'setFromServer' | 'decrement'>;
  readonly toast: (message: string, type: ToastType) => void;
  readonly showLevelUp: (levelUp: JsonObject) => Promise<void>;
  readonly push: (location: string) => Promise<unknown>;
  readonly showGuide: (task: JsonObject, canGo: boolean, canClaim: boolean) => Promise<GuideResult>;
}

export function defaultTasksPageDeps(showGuide: TasksPageDeps['showGuide']): TasksPageDeps {
  return {
    repo: new TaskRepository(),
    badge: TaskBadgeService.instance,
    toast: (message, type) => Toast.show(message, { type }),
    showLevelUp: showLevelUpDialog,
    push: (location) => appRouter.push(location),
    showGuide,
  };
}

export interface TaskTab {
  key: string;
  label: string;
  emptyWord: string;
  hint: string;
}

export const TASK_TABS: readonly TaskTab[] = [
  {
    key: 'daily',
    label: '每日任务',
    emptyWord: '每日',
    hint: '每天 0 点重置，完成目标次数后一次性发放奖励。',
  },
  {
    key: 'weekly',
    label: '每周任务',
    emptyWord: '每周',
    hint: '每周一 0 点重置，完成目标次数后一次性发放奖励。',
  },
  {
    key: 'achievement',
    label: '成就任务',
    emptyWord: '成就',
    hint: '成就任务长期有效、不会重置；达成后即可领取，每个账号限领一次。',
  },
];

/** The tab row of a type: daily and weekly their own, every other type the achievement row. */
export function tabOf(type: string): TaskTab {
  return TASK_TABS.find((t) => t.key === type && t.key !== 'achievement') ?? TASK_TABS[2]!;
}

/**
 * The place of a task in its tab: reached 0, open 1, anything else 2. The status as sent, not
 * `statusOf`: a task without one ranks with the claimed ones, not with the open ones.
 */
function statusRank(task: JsonObject): number {
  const status = textOf(task, 'status');
  if (status === 'completed') return 0;
  if (status === 'pending') return 1;
  return 2;
}

/** The tasks of a type: reached first, then open ones, then the rest, each in the service's order. */
export function tasksOfType(tasks: readonly JsonObject[], type: string): JsonObject[] {
  return tasks
    .map((task, index) => ({ task, index }))
    .filter(({ task }) => task.type === type)
    .sort((a, b) => statusRank(a.task) - statusRank(b.task) || a.index - b.index)
    .map(({ task }) => task);
}

/** "+15 积分 +6 经验", "+15 积分", "+6 经验" or "". */
export function claimRewardText(points: number, experience: number): string {
  let text = points >= 1 ? `+${points} 积分` : '';
  if (experience > 0) text = text === '' ? `+${experience} 经验` : `${text} +${experience} 经验`;
  return text;
}

/**
 * State of the task centre: the member's tasks, the tab shown, and claims (one at a time; the
 * running claim's task id is set synchronously, so a double tap sends one request).
 */
export class TasksPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _type = 'daily';
  _tasks: JsonObject[] = [];
  _claimableCount = 0;
  _claimedCount = 0;
  _claimedPoints = 0;
  _claimingId: number | undefined;
  /** No task list has arrived yet and the last load failed. */
  _loadError = false;

  private readonly deps: TasksPageDeps;
  private _started = false;
  private _loaded = false;

  constructor(deps: TasksPageDeps) {
    super();
    this.deps = deps;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._fetchTasks();
  }

  private get isShown(): boolean {
    return !this.isDisposed;
  }

  get _filteredTasks(): JsonObject[] {
    return tasksOfType(this._tasks, this._type);
  }

  _getTabCount(key: string): number {
    return this._tasks.filter((t) => t.type === key && t.status === 'completed').length;
  }

  get _tab(): TaskTab {
    return tabOf(this._type);
  }

  async _fetchTasks({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._loading = true;
      this.notifyListeners();
    }
    let response: ApiResponse<JsonObject[]> | undefined;
    try {
      response = await this.deps.repo.getTasksProgress();
    } catch {
      if (this.isShown && this._loaded) this.deps.toast('加载失败', 'error');
    }
    if (!this.isShown) return;
    if (response?.success && response.data) {
      this.apply(response.data);
    } else if (this._loaded && response) {
      // A refused reload keeps the list in view and says so.
      this.deps.toast(response.message || '加载失败', 'error');
    }
    this._loadError = !this._loaded;
    this._loading = false;
    this.notifyListeners();
  }

  private apply(tasks: JsonObject[]): void {
    this._loaded = true;
    this._tasks = tasks;
    const claimed = tasks.filter((t) => t.status === 'claimed');
    this._claimableCount = tasks.filter((t) => t.status === 'completed').length;
    this._claimedCount = claimed.length;
    this._claimedPoints = claimed.reduce((sum, t) => sum + taskReward(t, 'points'), 0);
    this.deps.badge.setFromServer(this._claimableCount);
  }

  _selectTab(key: string): void {
    if (key === this._type) return;
    this._type = key;
    this.notifyListeners();
  }

  /** "去领取": the tab of the first task whose reward waits. */
  _jumpToClaimable(): void {
    const task = this._tasks.find((t) => t.status === 'completed');
    if (!task) return;
    this._type = typeOf(task);
    this.notifyListeners();
  }

  async _claimTask(task: JsonObject): Promise<void> {
    if (this._claimingId !== undefined || statusOf(task) !== 'completed') return;
    const id = numberOf(task, 'id');
    if (id === undefined) {
      this.deps.toast('领取失败，请重试', 'error');
      return;
    }
    this._claimingId = id;
    this.notifyListeners();
    try {
      const response = await this.deps.repo.claimTaskReward(id);
      if (!this.isShown) return;
      if (response.success) {
        const data = response.data ?? {};
        let points = numberOf(data, 'points') ?? 0;
        let experience = numberOf(data, 'experience') ?? 0;
        if (points < 1) points = taskReward(task, 'points');
        if (experience < 1) experience = taskReward(task, 'experience');
        const text = claimRewardText(points, experience);
        this.deps.toast(text === '' ? '任务已领取' : `领取成功 ${text}`, 'success');
        this.deps.badge.decrement();
        await this._fetchTasks();
        if (!this.isShown) return;
        if (isJsonObject(data.level_up)) await this.deps.showLevelUp(data.level_up);
      } else {
        this.deps.toast(response.message || '领取失败', 'error');
        await this._fetchTasks();
      }
    } catch {
      if (this.isShown) this.deps.toast('领取失败，请重试', 'error');
    } finally {
      if (this.isShown) {
        this._claimingId = undefined;
        this.notifyListeners();
      }
    }
  }

  /** The guide sheet of a task; it may lead to the page that does it, or claim it. */
  async _showTaskGuide(task: JsonObject): Promise<void> {
    const status = statusOf(task);
    const route = guideRoute(task);
    const result = await this.deps.showGuide(
      task,
      status === 'pending' && route !== undefined,
      status === 'completed',
    );
    if (!this.isShown) return;
    if (result === 'go' && route !== undefined) void this.deps.push(route);
    else if (result === 'claim') await this._claimTask(task);
  }
}
