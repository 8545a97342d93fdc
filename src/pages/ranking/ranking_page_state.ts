import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { memberIdOf, ownPlace, rankInt, rankRowsOf, type RankType } from './ranking_rows';

export interface RankingPageDeps {
  readonly api: Pick<ApiClient, 'get'>;
  readonly userInfo: () => JsonObject | undefined;
  readonly push: (location: string) => void;
}

function defaultDeps(): RankingPageDeps {
  return {
    api: ApiClient.instance,
    userInfo: () => AppStorage.userInfo,
    push: (location) => void appRouter.push(location),
  };
}

/**
 * State of the rankings page: the top 50 of one measure. Each load is tagged; only the answer
 * of the newest one is shown, so a quick change of tab never leaves another tab's rows.
 */
export class RankingPageState extends ChangeNotifier implements PageState {
  _type: RankType = 'points';
  _rows: readonly JsonObject[] = [];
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
    try {
      const answer = await this.deps.api.get('/rankings/users', {
        params: { type: this._type, page: 1, limit: 50 },
        fromData: rankRowsOf,
      });
      if (!this.mounted || gen !== this._loadGen) return;
      if (answer.success) this._rows = answer.data ?? [];
    } catch {
      // The rows of the last load stay.
    }
    if (!this.mounted || gen !== this._loadGen) return;
    this._firstLoad = false;
    this._loading = false;
    this.notifyListeners();
  }

  _changeType(type: RankType): void {
    if (type === this._type) return;
    this._type = type;
    void this._load();
  }

  /** The signed-in member's place in the rows shown. */
  get own(): ReturnType<typeof ownPlace> {
    return ownPlace(this._rows, rankInt(this.deps.userInfo()?.id));
  }

  _openMember(row: JsonObject): void {
    const id = memberIdOf(row);
    if (id > 0) this.deps.push(`/user/${id}`);
  }
}
