import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/app_router';
import { ChangeNotifier, type Listenable } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { CategoryModel } from '@/models/category_model';
import { TabRefreshService } from '@/shell/tab_refresh_service';
import { boardLocation } from './board_location';
import { buildSections, communityInt, type BoardSection } from './community_sections';

/** Quiet reloads come at most this often. */
export const QUIET_RELOAD_MS = 2000;

export interface CommunityStats {
  readonly todayPosts: number;
  readonly totalPosts: number;
  readonly totalUsers: number;
}

export interface CommunityPageDeps {
  readonly api: Pick<ApiClient, 'getRaw'>;
  /** Tab 1's refresh counter. */
  readonly tabCounter: Listenable;
  readonly now: () => number;
  readonly push: (location: string, extra?: unknown) => void;
}

function defaultDeps(): CommunityPageDeps {
  return {
    api: ApiClient.instance,
    tabCounter: TabRefreshService.tabs[1] ?? new ChangeNotifier(),
    now: () => Date.now(),
    push: (location, extra) => void appRouter.push(location, extra),
  };
}

/** The payload of a whole-body answer: its "data", or the body itself when it has none. */
function payloadOf(body: unknown): unknown {
  if (!isJsonObject(body)) return undefined;
  return Object.hasOwn(body, 'data') ? body.data : body;
}

/**
 * State of the community tab: banners, the three site figures and the active boards grouped
 * into sections. Each of the three loads keeps what it had when it fails.
 */
export class CommunityPageState extends ChangeNotifier implements PageState {
  _banners: readonly JsonObject[] = [];
  _boards: readonly CategoryModel[] = [];
  _groups: readonly JsonObject[] = [];
  _stats: CommunityStats | undefined;
  _loading = true;
  /** No board list has arrived yet and the last try failed: the sections show the error view. */
  _boardsFailed = false;
  _lastQuietReload = 0;
  private readonly deps: CommunityPageDeps;
  private _sections:
    { boards: readonly CategoryModel[]; groups: readonly JsonObject[]; list: BoardSection[] } | undefined;
  private _hasBoards = false;

  constructor(deps: Partial<CommunityPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  start(): void {
    void this._loadAll();
    this.deps.tabCounter.addListener(this._silentRefresh);
  }

  override dispose(): void {
    this.deps.tabCounter.removeListener(this._silentRefresh);
    super.dispose();
  }

  /** The sections of the boards on screen, rebuilt only when the boards or groups change. */
  get sections(): readonly BoardSection[] {
    const cached = this._sections;
    if (cached && cached.boards === this._boards && cached.groups === this._groups) return cached.list;
    const list = buildSections(this._boards, this._groups);
    this._sections = { boards: this._boards, groups: this._groups, list };
    return list;
  }

  async _loadAll({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._loading = true;
      this._changed();
    }
    await Promise.all([this._loadBanners(), this._loadStats(), this._loadCategories()]);
    if (!this.mounted) return;
    this._loading = false;
    this._changed();
  }

  async _loadBanners(): Promise<void> {
    try {
      const answer = await this.deps.api.getRaw('/banners', { params: { position: 'community' } });
      if (!this.mounted || !answer.success || !isJsonObject(answer.data)) return;
      const list = answer.data.data;
      this._banners = Array.isArray(list) ? list.filter(isJsonObject) : [];
      this._changed();
    } catch {
      // The banners stay as they were.
    }
  }

  async _loadStats(): Promise<void> {
    try {
      const answer = await this.deps.api.getRaw('/posts/stats');
      if (!this.mounted || !answer.success) return;
      const data = payloadOf(answer.data);
      if (!isJsonObject(data)) return;
      // A figure that is there but cannot be read leaves the bar out rather than showing 0.
      const figure = (value: unknown) => (value === undefined || value === null ? 0 : communityInt(value));
      const todayPosts = figure(data.today_posts);
      const totalPosts = figure(data.total_posts);
      const totalUsers = figure(data.total_users);
      if (todayPosts === undefined || totalPosts === undefined || totalUsers === undefined) return;
      this._stats = { todayPosts, totalPosts, totalUsers };
      this._changed();
    } catch {
      // The figures stay as they were.
    }
  }

  async _loadCategories(): Promise<void> {
    let arrived = false;
    try {
      const answer = await this.deps.api.getRaw('/categories');
      if (!this.mounted) return;
      if (answer.success && isJsonObject(answer.data)) {
        const data = payloadOf(answer.data);
        let maps: JsonObject[] = [];
        let groups: JsonObject[] = [];
        if (Array.isArray(data)) {
          maps = data.filter(isJsonObject);
        } else if (isJsonObject(data) && Array.isArray(data.categories)) {
          maps = data.categories.filter(isJsonObject);
          if (Array.isArray(data.board_groups)) groups = data.board_groups.filter(isJsonObject);
        } else {
          // No list of boards: unreadable, not a community without boards.
          throw new TypeError('the boards are not a list');
        }
        const boards: CategoryModel[] = [];
        for (const map of maps) {
          try {
            const board = CategoryModel.fromJson(map);
            if (board.status === 1) boards.push(board);
          } catch {
            // A board that cannot be read is left out.
          }
        }
        this._boards = boards;
        this._groups = groups;
        this._hasBoards = true;
        arrived = true;
      }
    } catch {
      // The boards stay as they were.
    }
    if (!this.mounted) return;
    this._boardsFailed = !arrived && !this._hasBoards;
    this._changed();
  }

  /** Back on the tab or back from a page above: reload quietly, at most once every 2 seconds. */
  readonly _silentRefresh = (): void => {
    if (!this.mounted) return;
    const now = this.deps.now();
    if (now - this._lastQuietReload < QUIET_RELOAD_MS) return;
    this._lastQuietReload = now;
    void this._loadAll({ silent: true });
  };

  /** Pull-to-refresh: a quiet reload that does not count against the 2-second limit. */
  _onRefresh(): Promise<void> {
    return this._loadAll({ silent: true });
  }

  /** The error view's retry. */
  _retry(): void {
    void this._loadAll();
  }

  _openBoard(board: CategoryModel): void {
    this.deps.push(boardLocation(board), board);
  }

  _openSearch(): void {
    this.deps.push('/search');
  }
}
