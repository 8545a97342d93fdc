import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { ModerationPageState } from '@/pages/moderation/moderation_page_state';
import { toIntOrZero } from '@/pages/moderation/posting_permission_rules';
import { JailRepository } from '@/repositories/jail_repository';
import { ToastUtil } from '@/widgets/feedback/toast_util';
import { showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import {
  extractList,
  jailFlagOf,
  jailLevelLook,
  listOf,
  levelOf,
  shortfallOf,
  textOr,
  toBoolOrFalse,
  WALL_TABS,
} from './jail_rules';

export const JAIL_NETWORK_TEXT = '网络异常，请稍后重试';
const JUDGE_SEPARATOR = '\u00a0\u00a0·\u00a0\u00a0';

export interface JailPageDeps {
  readonly jail: Pick<JailRepository, 'getMyJail' | 'getJailWall' | 'bailOut'>;
  readonly toastSuccess: (message: string) => void;
  readonly toastInfo: (message: string) => void;
  readonly toastError: (message: string) => void;
}

function defaultDeps(): JailPageDeps {
  return {
    jail: new JailRepository(),
    toastSuccess: showToastSuccess,
    toastInfo: (message) => ToastUtil.show(message),
    toastError: showToastError,
  };
}

/**
 * State of "小黑屋": the member's own jail state and history, bail with points where the service
 * allows it, and the public wall filtered by level. A state that could not be read is shown as a
 * failure, never as a clean record.
 */
export class JailPageState extends ModerationPageState {
  _loading = true;
  _bailing = false;
  _inJail = false;
  _jailCount = 0;
  _reason = '';
  _operator = '';
  _judgedAt = '';
  _canBail = false;
  _bailPoints = 0;
  _myPoints = 0;
  _logs: JsonObject[] = [];
  _wall: JsonObject[] = [];
  _levelFilter = 0;
  _me: JsonObject = {};
  /** Shown instead of the page while the own state was never read. */
  _loadError = '';
  /** Shown in the wall card while the wall could not be read. */
  _wallError = '';

  private readonly deps: JailPageDeps;
  private _loaded = false;

  constructor(deps: Partial<JailPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  protected _begin(): void {
    void this._load();
  }

  /** Reads the own state, then the wall; `silent` keeps the content on screen meanwhile. */
  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const tag = ++this._loadTag;
    if (!silent) this._loading = true;
    this._changed();
    try {
      const me = await this.deps.jail.getMyJail();
      const wall = await this.deps.jail.getJailWall();
      if (!this.mounted || tag !== this._loadTag) return;
      // Whether the member is jailed is what the answer is for: without it there is no state to show.
      if (me.success && isJsonObject(me.data) && jailFlagOf(me.data.in_jail) !== undefined) {
        this._apply(me.data);
        this._loaded = true;
        this._loadError = '';
      } else {
        // A refusal says why; an answer that could not be read has no message worth showing.
        this._fail((!me.success && me.message) || '加载失败');
      }
      const rows = wall.success ? listOf(wall.data) : undefined;
      if (rows) {
        this._wall = rows;
        this._wallError = '';
      } else {
        this._wallError = (!wall.success && wall.message) || '加载失败';
      }
    } catch {
      if (this.mounted && tag === this._loadTag) this._fail(JAIL_NETWORK_TEXT);
    } finally {
      if (this.mounted && tag === this._loadTag) {
        this._loading = false;
        this._changed();
      }
    }
  }

  private _fail(message: string): void {
    if (this._loaded) this.deps.toastError(message);
    else this._loadError = message;
  }

  private _apply(me: JsonObject): void {
    this._me = me;
    this._inJail = toBoolOrFalse(me.in_jail);
    this._jailCount = toIntOrZero(me.jail_count);
    this._reason = textOr(me.reason);
    this._operator = textOr(me.operator);
    this._judgedAt = textOr(me.judged_at);
    this._canBail = toBoolOrFalse(me.can_bail);
    this._bailPoints = toIntOrZero(me.bail_points);
    this._myPoints = toIntOrZero(me.points !== undefined && me.points !== null ? me.points : me.my_points);
    this._logs = extractList(me.logs);
  }

  /** The bail button; a second tap while one is on its way sends nothing. */
  async _onBail(): Promise<void> {
    if (this._bailing) return;
    this._bailing = true;
    this._changed();
    try {
      const response = await this.deps.jail.bailOut();
      if (!this.mounted) return;
      this._bailing = false;
      if (response.success) {
        this.deps.toastSuccess('保释成功，已出狱');
        void this._load();
      } else {
        this.deps.toastInfo(response.message || '保释失败');
      }
    } catch {
      if (this.mounted) this.deps.toastInfo(JAIL_NETWORK_TEXT);
    } finally {
      this._bailing = false;
      this._changed();
    }
  }

  _switchLevel(level: number): void {
    if (level === this._levelFilter) return;
    this._levelFilter = level;
    this._changed();
  }

  get _jailLevel(): number {
    return levelOf(this._me);
  }

  get _heroLevelText(): string {
    return this._inJail ? jailLevelLook(this._jailLevel).label : '清白之身';
  }

  get _bailBtnText(): string {
    return `积分保释（${this._bailPoints} 积分）`;
  }

  get _pointsEnough(): boolean {
    return this._myPoints >= this._bailPoints;
  }

  get _shortfall(): number {
    return shortfallOf(this._bailPoints, this._myPoints);
  }

  get _filteredWall(): JsonObject[] {
    if (this._levelFilter === 0) return this._wall;
    return this._wall.filter((row) => levelOf(row) === this._levelFilter);
  }

  get _levelTabIndex(): number {
    return Math.max(
      0,
      WALL_TABS.findIndex((tab) => tab.level === this._levelFilter),
    );
  }

  /**
   * "判决人：name" and the judging time, joined by two blanks, a middle dot and two blanks. The
   * blanks are no-break spaces: ordinary ones would collapse into one on screen.
   */
  get judgeLine(): string {
    const parts: string[] = [];
    if (this._operator !== '') parts.push(`判决人：${this._operator}`);
    if (this._judgedAt !== '') parts.push(this._judgedAt);
    return parts.join(JUDGE_SEPARATOR);
  }

  /** "该档位下暂时没有记录" under a level, "当前没有人在小黑屋" under all. */
  get emptyWallText(): string {
    return this._levelFilter === 0 ? '当前没有人在小黑屋' : '该档位下暂时没有记录';
  }
}
