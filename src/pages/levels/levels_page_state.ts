/*
 * Loads the level table, the check-in experience and the member's progress side by side, and
 * notifies listeners as each part arrives. A failed request is turned into undefined, so one
 * failure leaves the other parts and the field defaults intact. After each wait the loaders check
 * for disposal before they write a field. The getters derive what the page shows from the stored
 * fields on every read, so nothing derived has to be kept in step.
 */
import type { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { toInt } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { LevelRepository } from '@/repositories/level_repository';
import { PointRepository } from '@/repositories/point_repository';
import { extractLevels, myLevelRow, rulesMapOf, topLevelName, type LevelProgress } from './level_rules';

/** What the levels page uses of the outside world; tests pass fakes. */
export interface LevelsPageDeps {
  readonly levels: LevelRepository;
  /**
   * A factory, called inside the guarded request, so an error thrown while building the repository
   * is handled like a failed load.
   */
  readonly points: () => PointRepository;
}

export function defaultLevelsPageDeps(): LevelsPageDeps {
  return { levels: new LevelRepository(), points: () => new PointRepository() };
}

/**
 * The await inside the try matters: returning the bare promise would let a rejection slip past the
 * catch. Synchronous throws from request() end up as undefined too.
 */
async function settle<T>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
  try {
    return await request();
  } catch {
    return undefined;
  }
}

/**
 * State of the levels page: the level table, the experience of a check-in and the member's own
 * level and experience, each loaded once when the page opens.
 */
export class LevelsPageState extends ChangeNotifier implements PageState {
  /**
   * Turns false once, after all three loads have ended, whether they succeeded or not; a retry of
   * the table does not set it again.
   */
  _loading = true;
  _levels: JsonObject[] = [];
  _checkinExp = 6;
  _hasProgress = false;
  _level = 0;
  _levelName = '';
  _experience = 0;
  /**
   * Stays undefined when the answer gives no readable number, so a missing target can be told
   * apart from 0.
   */
  _nextLevelExp: number | undefined;
  /** The level table could not be loaded (retry offered in its card). */
  _levelsError = false;

  private readonly deps: LevelsPageDeps;
  private _started = false;

  constructor(deps: LevelsPageDeps = defaultLevelsPageDeps()) {
    super();
    this.deps = deps;
  }

  start(): void {
    // A second call must not send the three requests again.
    if (this._started) return;
    this._started = true;
    void this._loadData();
  }

  private get isShown(): boolean {
    return !this.isDisposed;
  }

  /** The member's level counts once it arrived and is 1 or more. */
  get _levelAvailable(): boolean {
    return this._hasProgress && this._level >= 1;
  }

  get _myLevelRow(): JsonObject | undefined {
    return myLevelRow(this._levels, this._level);
  }

  get _topLevelName(): string {
    return topLevelName(this._levels);
  }

  get _progress(): LevelProgress {
    return {
      level: this._level,
      levelName: this._levelName,
      experience: this._experience,
      nextLevelExp: this._nextLevelExp,
    };
  }

  async _loadData(): Promise<void> {
    // The loads run in parallel and notify on their own, so a quick answer can be shown while a
    // slow one still holds _loading.
    await Promise.all([this._loadLevels(), this._loadRules(), this._loadMyProgress()]);
    if (!this.isShown) return;
    this._loading = false;
    this.notifyListeners();
  }

  async _loadLevels(): Promise<void> {
    const response = await settle(() => this.deps.levels.getLevels());
    if (!this.isShown) return;
    const levels = response?.success ? extractLevels(response.data) : undefined;
    if (levels) {
      this._levels = levels;
      this._levelsError = false;
    } else {
      // A failure counts as an error just when there is no table to show: with two rows already
      // loaded they stay and the flag is false.
      this._levelsError = this._levels.length === 0;
    }
    this.notifyListeners();
  }

  /** The retry of the level table after a failed load. */
  async _retryLevels(): Promise<void> {
    // Cleared and announced before the request, so the error disappears while the retry runs; it
    // returns if that load fails with the table still empty.
    this._levelsError = false;
    this.notifyListeners();
    await this._loadLevels();
  }

  async _loadRules(): Promise<void> {
    const response = await settle(() => this.deps.levels.getLevelRules());
    if (!this.isShown || !response?.success) return;
    const exp = toInt(rulesMapOf(response.data)?.checkin_experience);
    // Compared with undefined rather than tested for truth, so a check-in experience of 0 is
    // accepted while an unreadable one keeps the earlier value.
    if (exp === undefined) return;
    this._checkinExp = exp;
    this.notifyListeners();
  }

  async _loadMyProgress(): Promise<void> {
    const response = await settle(() => this.deps.points().getUserPoints());
    if (!this.isShown || !response?.success || !response.data) return;
    const data = response.data;
    // Set even when the level is unreadable; the level then becomes 0, which still keeps
    // _levelAvailable false.
    this._hasProgress = true;
    this._level = toInt(data.level) ?? 0;
    this._levelName = typeof data.level_name === 'string' ? data.level_name : '';
    this._experience = toInt(data.experience) ?? 0;
    this._nextLevelExp = toInt(data.next_level_experience);
    this.notifyListeners();
  }
}
