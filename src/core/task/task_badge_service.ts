import { ApiClient } from '@/core/network/api_client';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject } from '@/core/utils/json_text';

/** How long after a local claim a higher count from the service is taken as stale. */
const DECREMENT_HOLD_MS = 3000;

/**
 * The number of tasks whose reward can be claimed, shown as a badge. Set by the tasks and
 * profile pages, lowered at once on a claim, refreshed after a post or a comment.
 */
export class TaskBadgeService extends ChangeNotifier {
  private static _instance: TaskBadgeService | undefined;

  static get instance(): TaskBadgeService {
    TaskBadgeService._instance ??= new TaskBadgeService();
    return TaskBadgeService._instance;
  }

  /** Starts from a fresh badge (tests). */
  static resetForTesting(): void {
    TaskBadgeService._instance = undefined;
  }

  private _claimable = 0;
  private _lastDecrementAt: number | undefined;
  private _refreshing = false;

  get claimable(): number {
    return this._claimable;
  }

  /**
   * Counts the claimable tasks on the service. A second call while one runs returns at once; a
   * failed or unreadable answer leaves the badge as it is.
   */
  async refresh(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    try {
      const response = await ApiClient.instance.getRaw('/tasks/progress');
      const body = response.data;
      if (!response.success || body === undefined || envelopeFailed(body)) return;
      this.setFromServer(countClaimable(body));
    } catch {
      // The badge keeps its count until the next refresh.
    } finally {
      this._refreshing = false;
    }
  }

  /** Takes a count from the service; within 3 seconds of a local claim only a lower count is taken. */
  setFromServer(count: number): void {
    if (this._lastDecrementAt !== undefined) {
      const elapsed = Date.now() - this._lastDecrementAt;
      if (elapsed >= 0 && elapsed < DECREMENT_HOLD_MS) {
        if (count < this._claimable) this.setClaimable(count);
        return;
      }
      this._lastDecrementAt = undefined;
    }
    this.setClaimable(count);
  }

  /** Stores the count (never below 0), notifying only on a change. */
  setClaimable(count: number): void {
    const next = Math.max(0, Math.trunc(count));
    if (next === this._claimable) return;
    this._claimable = next;
    this.notifyListeners();
  }

  /** Lowers the count by one right after a successful claim. */
  decrement(): void {
    this._lastDecrementAt = Date.now();
    this.setClaimable(this._claimable - 1);
  }
}

/** Whether a whole body's envelope reports a failure. */
function envelopeFailed(body: Record<string, unknown>): boolean {
  if (typeof body.success === 'boolean') return !body.success;
  const code = body.code;
  return typeof code === 'number' && (code < 200 || code >= 300);
}

/** The tasks that are finished with their reward not yet claimed. */
function countClaimable(body: Record<string, unknown>): number {
  const value = isJsonObject(body) && 'data' in body ? body.data : body;
  let tasks: unknown;
  if (Array.isArray(value)) {
    tasks = value;
  } else if (isJsonObject(value)) {
    const key = ['tasks', 'list', 'data'].find((k) => value[k] !== undefined && value[k] !== null);
    tasks = key === undefined ? undefined : value[key];
  }
  if (!Array.isArray(tasks)) return 0;
  return (tasks as unknown[]).filter((task) => isJsonObject(task) && task.status === 'completed').length;
}
