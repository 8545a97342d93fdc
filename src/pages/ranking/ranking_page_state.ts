import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { showToastError } from '@/widgets/feedback/toast_widget';
import { memberIdOf, ownPlace, rankInt, rankRowsOf, type RankType } from './ranking_rows';

export interface RankingPageDeps {
  readonly api: Pick<ApiClient, 'get'>;
  readonly userInfo: () => JsonObject | undefined;
  readonly push: (location: string) => void;
  readonly toastError: (message: string) => void;
}

function defaultDeps(): RankingPageDeps {
  return {
    api: ApiClient.instance,
    userInfo: () => AppStorage.userInfo,
    push: (location) => void appRouter.push(location),
    toastError: showToastError,
  };
}

export const RANKING_FAILED_TEXT = '排行榜加载失败，请稍后重试';

/**
 * State of the rankings page: the top 50 of one measure. Each load is tagged; only the answer
 * of the newest one is shown, so a quick change of tab never leaves another tab's rows. A load
 * that fails keeps the rows of the same measure (and says so), or shows the failure with a
 * retry: never "nobody on the list", never the rows of another measure.
 */
export class RankingPageState extends ChangeNotifier implements PageState {
  _type: RankType = 'points';
  _rows: readonly JsonObject[] = [];
  /** The measure of `_rows`. */
  _rowsType: RankType | undefined;
  /** Why the rows of the measure chosen could not be shown. */
  _error: string | undefined;
  _firstLoad = true;
  _loading = false;
  _loadGen = 0;
  private readonly deps: RankingPageDeps;

  constructor(deps: Partial<RankingPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const gen = ++this._loadGen;
    this._loading = true;
    this.notifyListeners();
    const type = this._type;
    let failure: string | undefined = RANKING_FAILED_TEXT;
    try {
      const answer = await this.deps.api.get('/rankings/users', {
        params: { type, page: 1, limit: 50 },
        fromData: rankRowsOf,
      });
      if (!this.mounted || gen !== this._loadGen) return;
      if (answer.success && answer.data !== undefined) {
        this._rows = answer.data;
        this._rowsType = type;
        failure = undefined;
      } else if (!answer.success && answer.message) {
        failure = answer.message;
      }
    } catch {
      // Told below, like a failure answer.
    }
    if (!this.mounted || gen !== this._loadGen) return;
    if (failure === undefined) this._error = undefined;
    else if (this._rowsType === type && this._rows.length > 0) this.deps.toastError(failure);
    else this._error = failure;
    this._firstLoad = false;
    this._loading = false;
    this.notifyListeners();
  }

  _changeType(type: RankType): void {
    if (type === this._type) return;
    this._type = type;
    this._error = undefined;
    void this._load();
  }

  /** The rows of the measure chosen, once they arrived. */
  get _shownRows(): readonly JsonObject[] {
    return this._rowsType === this._type ? this._rows : [];
  }

  /** The signed-in member's place in the rows shown. */
  get own(): ReturnType<typeof ownPlace> {
    return ownPlace(this._shownRows, rankInt(this.deps.userInfo()?.id));
  }

  _openMember(row: JsonObject): void {
    const id = memberIdOf(row);
    if (id > 0) this.deps.push(`/user/${id}`);
  }
}
