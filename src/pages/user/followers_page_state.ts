import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import type { PaginatedData } from '@/models/paginated_data';
import type { UserModel } from '@/models/user_model';
import { readPage } from '@/repositories/page_reading';
import { UserRepository } from '@/repositories/user_repository';
import { showToast, showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import { followersTitleOf, type FollowTab } from './followers_rules';
import { recordNumberId } from './user_profile_rules';

export const FIRST_SKELETON_MS = 400;
export const FETCH_THROWN_TEXT = '获取列表失败';
export const LIST_FAILED_TEXT = '加载失败，请稍后重试';

export interface FollowersPageDeps {
  readonly users: Pick<UserRepository, 'getFollowers' | 'getFollowing' | 'follow' | 'unfollow'>;
  readonly userInfo: () => JsonObject | undefined;
  readonly push: (location: string) => void;
  readonly toastSuccess: (message: string) => void;
  readonly toastError: (message: string) => void;
  readonly toastInfo: (message: string) => void;
  readonly now: () => number;
}

function defaultDeps(): FollowersPageDeps {
  return {
    users: new UserRepository(),
    userInfo: () => AppStorage.userInfo,
    push: (location) => void appRouter.push(location),
    toastSuccess: showToastSuccess,
    toastError: showToastError,
    toastInfo: showToast,
    now: () => Date.now(),
  };
}

/** One tab's rows and paging. */
export interface FollowList {
  rows: readonly UserModel[];
  /** The next page to ask for. */
  page: number;
  hasMore: boolean;
  /** Tag of the newest load; an answer carrying another tag is dropped. */
  gen: number;
  /** A fresh load (first page) is running. */
  loading: boolean;
  loadingMore: boolean;
  /** The last fresh load failed and the tab has no rows: the error view shows. */
  failed: boolean;
}

const emptyList = (): FollowList => ({
  rows: [],
  page: 1,
  hasMore: true,
  gen: 0,
  loading: false,
  loadingMore: false,
  failed: false,
});

type Outcome = 'added' | 'failed' | 'thrown' | 'dropped';

/**
 * State of "/user/followers": one member's following and followers on two tabs, each with its
 * own rows and paging (more on scrolling), pull-to-refresh and a follow button per row. Each
 * tab's loads are tagged: an answer that is no longer the newest of its tab is dropped, so a
 * quick switch never shows another load's rows or a wrong empty list.
 */
export class FollowersPageState extends ChangeNotifier implements PageState {
  _activeTab: FollowTab;
  _initialLoading = true;
  _refreshing = false;
  readonly _lists: Record<FollowTab, FollowList> = { following: emptyList(), followers: emptyList() };
  /** Follow states changed on this page; they win over the rows' own flags. */
  readonly _followStates = new Map<number, boolean>();
  private readonly deps: FollowersPageDeps;

  constructor(
    readonly userId: number,
    showFollowing: boolean,
    deps: Partial<FollowersPageDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this._activeTab = showFollowing ? 'following' : 'followers';
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get _current(): FollowList {
    return this._lists[this._activeTab];
  }

  get _currentList(): readonly UserModel[] {
    return this._current.rows;
  }

  get _hasMoreCurrent(): boolean {
    return this._current.hasMore;
  }

  get _loadingMore(): boolean {
    return this._current.loadingMore;
  }

  get _pageTitle(): string {
    return followersTitleOf(this._activeTab);
  }

  /** The signed-in member's own id (their own row has no follow button). */
  get _ownId(): number | undefined {
    return recordNumberId(this.deps.userInfo());
  }

  /** Whether the list shows its skeleton: first load, pull-to-refresh, or a fresh load of an empty tab. */
  get _showSkeleton(): boolean {
    const list = this._current;
    return this._initialLoading || this._refreshing || (list.loading && list.rows.length === 0);
  }

  start(): void {
    void this._fetchInitial();
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  _getFollowState(user: UserModel): boolean {
    return this._followStates.get(user.id) ?? user.isFollowing;
  }

  private _request(tab: FollowTab, page: number): Promise<ApiResponse<PaginatedData<UserModel>>> {
    return tab === 'followers'
      ? this.deps.users.getFollowers(this.userId, page)
      : this.deps.users.getFollowing(this.userId, page);
  }

  /**
   * Loads a page of the active tab: with `reset` its first page (replacing the rows when it
   * arrives), else the next one. The tab is fixed when the load starts.
   */
  async _fetchCurrent(reset: boolean, { clearRows = false }: { clearRows?: boolean } = {}): Promise<Outcome> {
    const tab = this._activeTab;
    const list = this._lists[tab];
    const gen = ++list.gen;
    const page = reset ? 1 : list.page;
    if (reset) {
      list.loading = true;
      if (clearRows) {
        list.rows = [];
        list.page = 1;
        list.hasMore = true;
      }
    }
    this._changed();
    const { data, thrown } = await readPage(() => this._request(tab, page));
    if (!this.mounted || gen !== list.gen) return 'dropped';
    let outcome: Outcome;
    if (data) {
      list.rows = reset ? data.items : [...list.rows, ...data.items];
      list.hasMore = data.hasMore;
      list.page = page + 1;
      list.failed = false;
      outcome = 'added';
    } else {
      outcome = thrown ? 'thrown' : 'failed';
    }
    if (reset) list.loading = false;
    if (outcome !== 'added' && reset && list.rows.length === 0) list.failed = true;
    this._changed();
    return outcome;
  }

  /** The first load; its skeleton stays at least 400 ms. */
  async _fetchInitial(): Promise<void> {
    const started = this.deps.now();
    this._initialLoading = true;
    this._changed();
    const outcome = await this._fetchCurrent(true, { clearRows: true });
    if (!this.mounted) return;
    if (outcome === 'thrown') this.deps.toastError(FETCH_THROWN_TEXT);
    const left = FIRST_SKELETON_MS - (this.deps.now() - started);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    if (!this.mounted) return;
    this._initialLoading = false;
    this._changed();
  }

  /** Pull-to-refresh: the first page again; the rows come back if it fails. */
  async _onRefresh(): Promise<void> {
    this._refreshing = true;
    this._changed();
    try {
      const hadRows = this._current.rows.length > 0;
      const outcome = await this._fetchCurrent(true);
      if (!this.mounted) return;
      if (outcome === 'thrown') this.deps.toastError(FETCH_THROWN_TEXT);
      else if (outcome === 'failed' && hadRows) this.deps.toastError(LIST_FAILED_TEXT);
    } finally {
      this._refreshing = false;
      this._changed();
    }
  }

  /** The next page of the active tab, when the list is scrolled near its end. */
  async _loadMore(): Promise<void> {
    const list = this._current;
    if (list.loading || list.loadingMore || !list.hasMore || this._initialLoading || this._refreshing) return;
    list.loadingMore = true;
    this._changed();
    try {
      const outcome = await this._fetchCurrent(false);
      if (this.mounted && (outcome === 'failed' || outcome === 'thrown'))
        this.deps.toastError(LIST_FAILED_TEXT);
    } finally {
      list.loadingMore = false;
      this._changed();
    }
  }

  /** The tab bar: every switch loads the chosen tab afresh from its first page. */
  _switchTab(tab: FollowTab): void {
    if (tab === this._activeTab) return;
    this._activeTab = tab;
    this._changed();
    void this._fetchCurrent(true, { clearRows: true });
  }

  /** The error view's retry. */
  _retry(): void {
    void this._fetchCurrent(true);
  }

  async _toggleFollow(user: UserModel): Promise<void> {
    const state = this._getFollowState(user);
    let response: ApiResponse;
    try {
      response = state ? await this.deps.users.unfollow(user.id) : await this.deps.users.follow(user.id);
    } catch {
      if (this.mounted) this.deps.toastError('操作失败');
      return;
    }
    if (!this.mounted) return;
    if (!response.success) {
      this.deps.toastError(response.message || '操作失败');
      return;
    }
    const now = !state;
    this._followStates.set(user.id, now);
    if (this._activeTab === 'following' && !now) {
      const following = this._lists.following;
      following.rows = following.rows.filter((row) => row.id !== user.id);
    }
    this._changed();
    if (now) this.deps.toastSuccess('关注成功');
    else this.deps.toastInfo('已取消关注');
  }

  _goToUser(id: number): void {
    this.deps.push(`/user/${id}`);
  }
}
