import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { PointRepository } from '@/repositories/point_repository';
import { RankingRepository } from '@/repositories/ranking_repository';
import { SettingsRepository } from '@/repositories/settings_repository';
import { showLevelUpDialog } from '@/widgets/feedback/level_up_dialog';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import {
  DEFAULT_REWARDS,
  checkinStateOf,
  extractRankList,
  intOf,
  myUserIdOf,
  ownStanding,
  RANK_TYPES,
  rewardConfigOf,
  type OwnStanding,
  type RankType,
  type RewardConfig,
} from './checkin_rules';

/** What the check-in page uses of the outside world; tests pass fakes. */
export interface CheckinPageDeps {
  readonly points: PointRepository;
  readonly ranking: RankingRepository;
  readonly settings: SettingsRepository;
  readonly toast: (message: string, type: ToastType) => void;
  readonly showLevelUp: (levelUp: JsonObject) => Promise<void>;
  readonly clipboard: ClipboardFacility;
  readonly userInfo: () => JsonObject | undefined;
  readonly push: (location: string) => Promise<unknown>;
}

export function defaultCheckinPageDeps(): CheckinPageDeps {
  return {
    points: new PointRepository(),
    ranking: new RankingRepository(),
    settings: new SettingsRepository(),
    toast: (message, type) => Toast.show(message, { type }),
    showLevelUp: showLevelUpDialog,
    clipboard: clipboard(),
    userInfo: () => AppStorage.userInfo,
    push: (location) => appRouter.push(location),
  };
}

/** A request that threw reads as a failed answer. */
async function settle<T>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
  try {
    return await request();
  } catch {
    return undefined;
  }
}

/** The data of a successful answer. */
function dataOf<T>(response: ApiResponse<T> | undefined): T | undefined {
  return response?.success ? response.data : undefined;
}

/**
 * State of the check-in page: today's state and streak, the reward settings, the ranking of
 * the chosen kind, and the check-in itself (sent at most once at a time, and not again once
 * it succeeded).
 */
export class CheckinPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _signing = false;
  _checkedToday = false;
  _streak = 0;
  _rewards: RewardConfig = DEFAULT_REWARDS;
  _rankRows: JsonObject[] = [];
  _rankType: RankType = 'today';
  _rankLoading = false;
  /** The member's check-in state could not be read on the first load. */
  _loadError = false;
  /** The ranking could not be loaded and there are no rows to keep. */
  _rankError = false;

  private readonly deps: CheckinPageDeps;
  private _started = false;
  private _stateKnown = false;
  /** Bumped by every ranking request; only the newest answer is applied. */
  private _rankGen = 0;

  constructor(deps: CheckinPageDeps = defaultCheckinPageDeps()) {
    super();
    this.deps = deps;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  private get isShown(): boolean {
    return !this.isDisposed;
  }

  get _myUserId(): number {
    return myUserIdOf(this.deps.userInfo());
  }

  get _rankTabIndex(): number {
    return Math.max(
      0,
      RANK_TYPES.findIndex((t) => t.value === this._rankType),
    );
  }

  get _ownStanding(): OwnStanding | undefined {
    return ownStanding(this._rankRows, this._myUserId, this._rankType);
  }

  /** The points state, the ranking of the chosen kind and the reward settings, one after another. */
  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._loading = true;
      this._loadError = false;
      this.notifyListeners();
    }
    const points = await settle(() => this.deps.points.getUserPoints());
    const rankGen = ++this._rankGen;
    const rankType = this._rankType;
    const ranking = await settle(() => this.deps.ranking.getCheckinRanking(rankType));
    const settings = await settle(() => this.deps.settings.getPublicSettings());
    if (!this.isShown) return;
    this._loading = false;
    const data = dataOf(points);
    const today = data ? checkinStateOf(data) : undefined;
    if (today) {
      this._stateKnown = true;
      this._checkedToday = today.checkedToday;
      this._streak = today.streak;
    }
    this._loadError = !this._stateKnown;
    this._rewards = rewardConfigOf(dataOf(settings));
    if (rankGen === this._rankGen) this.applyRanking(ranking);
    this.notifyListeners();
  }

  private applyRanking(response: ApiResponse<JsonObject> | undefined): void {
    this._rankLoading = false;
    const rows = response?.success ? extractRankList(response.data) : undefined;
    if (rows) {
      this._rankRows = rows;
      this._rankError = false;
    } else {
      // Rows already shown stay; without any the card says that loading failed.
      this._rankError = this._rankRows.length === 0;
    }
  }

  async _loadRank(): Promise<void> {
    const gen = ++this._rankGen;
    const response = await settle(() => this.deps.ranking.getCheckinRanking(this._rankType));
    if (!this.isShown || gen !== this._rankGen) return;
    this.applyRanking(response);
    this.notifyListeners();
  }

  async _switchType(type: RankType): Promise<void> {
    if (type === this._rankType) return;
    this._rankType = type;
    this._rankRows = [];
    this._rankLoading = true;
    this._rankError = false;
    this.notifyListeners();
    await this._loadRank();
  }

  /** The check-in button; ignored while checked in or while a check-in is on its way. */
  async _handleSignIn(): Promise<void> {
    if (this._checkedToday || this._signing) return;
    this._signing = true;
    this.notifyListeners();
    let response: ApiResponse<JsonObject> | undefined;
    try {
      response = await settle(() => this.deps.points.signIn());
    } finally {
      this._signing = false;
    }
    if (!this.isShown) return;
    if (!response?.success) {
      this.notifyListeners();
      this.deps.toast(response?.message || '签到失败', 'info');
      return;
    }
    const data = response.data;
    const earned = intOf(data?.points_earned ?? data?.points);
    this.deps.toast(earned < 1 ? '签到成功' : `签到成功，获得 ${earned} 积分`, 'success');
    // Checked in at once, so that a tap before the reload below answers sends nothing.
    const streak = intOf(data?.checkin_days ?? data?.consecutive_days);
    this._checkedToday = true;
    this._streak = streak > 0 ? streak : this._streak + 1;
    this.notifyListeners();
    void this._load({ silent: true });
    const levelUp = data?.level_up;
    if (isJsonObject(levelUp)) {
      try {
        await this.deps.showLevelUp(levelUp);
      } catch {
        // A level-up object that cannot be read shows nothing.
      }
    }
  }

  async _copyStreak(): Promise<void> {
    try {
      await this.deps.clipboard.writeText(String(this._streak));
    } catch {
      if (this.isShown) this.deps.toast('复制失败', 'error');
      return;
    }
    if (this.isShown) this.deps.toast('已复制连续签到天数', 'success');
  }

  _openUser(id: number): void {
    if (id >= 1) void this.deps.push(`/user/${id}`);
  }
}
