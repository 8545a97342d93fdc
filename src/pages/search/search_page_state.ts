import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import type { PaginatedData } from '@/models/paginated_data';
import { postsOf } from '@/models/post_list';
import type { PostModel } from '@/models/post_model';
import type { UserModel } from '@/models/user_model';
import { PostRepository, type PostQuery } from '@/repositories/post_repository';
import { UserRepository } from '@/repositories/user_repository';
import { showAppConfirmDialog } from '@/widgets/feedback/confirm_dialog';
import { showToastError, Toast } from '@/widgets/feedback/toast_widget';
import {
  historyAfterSearch,
  historyFromServer,
  memberHistoryStore,
  type SearchHistoryStore,
} from './search_history';

export type SearchTab = 'posts' | 'users';

export const SEARCH_TABS: readonly { readonly label: string; readonly value: SearchTab }[] = [
  { label: '帖子', value: 'posts' },
  { label: '用户', value: 'users' },
];

/** No further page is offered once a tab holds this many results. */
export const RESULT_CAP = 150;
/** The history section shows after the start-up loads, or after this long at the latest. */
export const BOOT_WAIT_MS = 700;
export const SEARCH_FAILED_TEXT = '加载失败，请稍后重试';

/** Paging of one tab's results. */
export interface TabPaging {
  /** The keyword the shown results belong to ('' before a search and after a failed one). */
  readonly keyword: string;
  readonly page: number;
  readonly hasMore: boolean;
  /** The keyword whose first page failed, for the error view's retry. */
  readonly failedKeyword: string | undefined;
}

const FRESH_PAGING: TabPaging = { keyword: '', page: 1, hasMore: false, failedKeyword: undefined };

export interface SearchPageDeps {
  readonly posts: { getPosts(query: PostQuery): Promise<ApiResponse<PaginatedData<JsonObject>>> };
  readonly users: {
    searchUsers(keyword: string, page: number): Promise<ApiResponse<PaginatedData<UserModel>>>;
  };
  readonly api: Pick<ApiClient, 'getRaw' | 'post' | 'delete'>;
  readonly isLoggedIn: () => boolean;
  readonly history: SearchHistoryStore;
  readonly confirmClear: () => Promise<boolean>;
  /** The note near the bottom of the screen. */
  readonly snack: (message: string) => void;
  readonly toastError: (message: string) => void;
  readonly push: (location: string, extra?: unknown) => void;
}

const SNACK_TOP = 'calc(100dvh - 132px - env(safe-area-inset-bottom))';

function defaultDeps(): SearchPageDeps {
  return {
    posts: new PostRepository(),
    users: new UserRepository(),
    api: ApiClient.instance,
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    history: memberHistoryStore(AppStorage.currentUserId),
    confirmClear: () =>
      showAppConfirmDialog({
        title: '清空搜索历史',
        content: '确定要清空全部搜索历史吗？',
        confirmText: '清空',
        danger: true,
      }),
    snack: (message) => Toast.showInOverlay(message, 'info', SNACK_TOP),
    toastError: (message) => showToastError(message),
    push: (location, extra) => void appRouter.push(location, extra),
  };
}

type Outcome = 'added' | 'failed' | 'dropped';

/**
 * State of the search page. Every search carries the generation it was started in
 * (`_searchGen`): a new search, a tab switch or clearing the field starts a new one, and an
 * answer of an older generation is dropped, so results always belong to the keyword and tab
 * on screen.
 */
export class SearchPageState extends ChangeNotifier implements PageState {
  _tab: SearchTab = 'posts';
  _text = '';
  _searched = false;
  _loading = false;
  _loadingMore = false;
  _booted = false;
  _history: readonly string[] = [];
  /** The member's history on the service could not be read: an empty device history says nothing. */
  _historyFailed = false;
  _hot: readonly JsonObject[] = [];
  _posts: readonly PostModel[] = [];
  _users: readonly UserModel[] = [];
  _paging: Record<SearchTab, TabPaging> = { posts: FRESH_PAGING, users: FRESH_PAGING };
  _searchGen = 0;
  /** Raised whenever the results should scroll back to the top. */
  _scrollVersion = 0;

  private readonly deps: SearchPageDeps;
  private _bootTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: Partial<SearchPageDeps> = {}) {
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
    this._loadLocalHistory();
    const loads = Promise.all([this._loadHot(), this._loadServerHistory()]);
    const boot = () => {
      clearTimeout(this._bootTimer);
      this._bootTimer = undefined;
      if (!this.mounted || this._booted) return;
      this._booted = true;
      this._changed();
    };
    this._bootTimer = setTimeout(boot, BOOT_WAIT_MS);
    void loads.then(boot);
  }

  override dispose(): void {
    clearTimeout(this._bootTimer);
    this._bootTimer = undefined;
    super.dispose();
  }

  /** Results of the selected tab. */
  get results(): readonly (PostModel | UserModel)[] {
    return this._tab === 'posts' ? this._posts : this._users;
  }

  get paging(): TabPaging {
    return this._paging[this._tab];
  }

  /** The selected tab's first page failed: the error view with a retry, not "暂无搜索结果". */
  get failed(): boolean {
    return this.results.length === 0 && this.paging.failedKeyword !== undefined;
  }

  _loadLocalHistory(): void {
    try {
      this._history = this.deps.history.read() ?? [];
    } catch {
      // The device's history is unreadable: none is shown.
    }
  }

  async _loadHot(): Promise<void> {
    try {
      const answer = await this.deps.api.getRaw('/search/hot', { params: { limit: 10, days: 7 } });
      if (!this.mounted || !answer.success || !isJsonObject(answer.data)) return;
      const data = answer.data.data;
      const list = isJsonObject(data) ? data.keywords : undefined;
      if (!Array.isArray(list) || !list.every(isJsonObject)) return;
      this._hot = list;
      this._changed();
    } catch {
      // The hot words stay as they were.
    }
  }

  async _loadServerHistory(): Promise<void> {
    if (!this.deps.isLoggedIn()) return;
    let list: unknown;
    try {
      const answer = await this.deps.api.getRaw('/search/history', { params: { limit: 20 } });
      if (!this.mounted) return;
      const data = answer.success && isJsonObject(answer.data) ? answer.data.data : undefined;
      list = isJsonObject(data) ? data.history : undefined;
    } catch {
      // Told below, like an unreadable answer.
    }
    if (!this.mounted) return;
    // The device's history stays either way.
    this._historyFailed = !Array.isArray(list);
    this._changed();
    if (!Array.isArray(list) || list.length === 0) return;
    const keywords = historyFromServer(list);
    if (keywords.length === 0) return;
    this._history = keywords;
    this._changed();
    await this.deps.history.write(keywords).catch(() => undefined);
  }

  /** The retry of a history that could not be read. */
  _retryHistory(): void {
    this._historyFailed = false;
    this._changed();
    void this._loadServerHistory();
  }

  /** Typing only redraws (the clear button, nothing is searched). */
  _setText(text: string): void {
    this._text = text;
    this._changed();
  }

  /** The keyboard's search key and the 搜索 button. */
  _submit(): void {
    const keyword = trimSpace(this._text);
    if (keyword === '') return;
    const history = historyAfterSearch(this._history, keyword);
    this._history = history;
    this.deps.history.write(history).catch(() => undefined);
    this.deps.api
      .post('/search/record', { data: { keyword, search_type: this._tab === 'posts' ? 'post' : 'user' } })
      .catch(() => undefined);
    this._scrollVersion += 1;
    void this._firstPage(this._tab, keyword);
  }

  /** A history chip or a hot word: into the field, then searched. */
  _searchKeyword(keyword: string): void {
    this._text = keyword;
    this._submit();
  }

  async _firstPage(tab: SearchTab, keyword: string): Promise<void> {
    const gen = ++this._searchGen;
    this._searched = true;
    this._loading = true;
    this._paging = { ...this._paging, [tab]: { ...FRESH_PAGING } };
    this._setList(tab, []);
    this._changed();
    await this._request(tab, keyword, 1, gen);
    if (this.mounted && gen === this._searchGen) {
      this._loading = false;
      this._changed();
    }
  }

  private _setList(tab: SearchTab, items: readonly (PostModel | UserModel)[]): void {
    if (tab === 'posts') this._posts = items as readonly PostModel[];
    else this._users = items as readonly UserModel[];
  }

  private async _fetch(tab: SearchTab, keyword: string, page: number) {
    if (tab === 'posts') {
      const answer = await this.deps.posts.getPosts({ keyword, page, pageSize: 20 });
      const data = answer.success ? answer.data : undefined;
      return (
        data && { items: postsOf(data.items) as readonly (PostModel | UserModel)[], hasMore: data.hasMore }
      );
    }
    const answer = await this.deps.users.searchUsers(keyword, page);
    const data = answer.success ? answer.data : undefined;
    return data && { items: data.items as readonly (PostModel | UserModel)[], hasMore: data.hasMore };
  }

  /** One page of `tab` for `keyword`; page 1 replaces the list, later pages append. */
  async _request(tab: SearchTab, keyword: string, page: number, gen: number): Promise<Outcome> {
    let result: Awaited<ReturnType<SearchPageState['_fetch']>>;
    try {
      result = await this._fetch(tab, keyword, page);
    } catch {
      result = undefined;
    }
    if (!this.mounted || gen !== this._searchGen) return 'dropped';
    const paging = this._paging[tab];
    if (!result) {
      if (page === 1) {
        this._setList(tab, []);
        this._paging = { ...this._paging, [tab]: { ...paging, keyword: '', failedKeyword: keyword } };
        this._changed();
      }
      return 'failed';
    }
    const list =
      page === 1 ? result.items : [...(tab === 'posts' ? this._posts : this._users), ...result.items];
    this._setList(tab, list);
    this._paging = {
      ...this._paging,
      [tab]: {
        keyword: page === 1 ? keyword : paging.keyword,
        page,
        hasMore: result.items.length > 0 && result.hasMore && list.length < RESULT_CAP,
        failedKeyword: undefined,
      },
    };
    this._changed();
    return 'added';
  }

  /** The footer's 加载更多: the next page of the keyword the shown results belong to. */
  async _loadMore(): Promise<void> {
    if (this._loadingMore || this._loading) return;
    const tab = this._tab;
    const paging = this._paging[tab];
    if (paging.keyword === '' || !paging.hasMore) return;
    this._loadingMore = true;
    this._changed();
    try {
      const outcome = await this._request(tab, paging.keyword, paging.page + 1, this._searchGen);
      if (outcome === 'failed' && this.mounted) this.deps.toastError(SEARCH_FAILED_TEXT);
    } finally {
      if (this.mounted) {
        this._loadingMore = false;
        this._changed();
      }
    }
  }

  /** A tap on a tab: the other tab searches the field's keyword unless it shows that keyword already. */
  _switchTab(tab: SearchTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    // Whatever the other tab was still waiting for no longer belongs on screen.
    this._searchGen += 1;
    this._loading = false;
    this._loadingMore = false;
    const keyword = trimSpace(this._text);
    if (keyword === '') {
      this._changed();
      return;
    }
    this._scrollVersion += 1;
    if (this._paging[tab].keyword !== keyword) void this._firstPage(tab, keyword);
    else this._changed();
  }

  /** The error view's retry: the failed keyword again on the selected tab. */
  _retry(): void {
    const keyword = this.paging.failedKeyword;
    if (keyword !== undefined) void this._firstPage(this._tab, keyword);
  }

  /** The field's clear button: back to the history section. */
  _clearField(): void {
    this._searchGen += 1;
    this._text = '';
    this._searched = false;
    this._loading = false;
    this._loadingMore = false;
    this._posts = [];
    this._users = [];
    this._paging = { posts: FRESH_PAGING, users: FRESH_PAGING };
    this._changed();
  }

  /** 清空 on the history card. */
  async _clearHistory(): Promise<void> {
    const confirmed = await this.deps.confirmClear();
    if (!confirmed || !this.mounted) return;
    this._history = [];
    this._changed();
    try {
      await this.deps.history.remove();
      this.deps.api.delete('/search/history').catch(() => undefined);
    } catch {
      // The device store failed: the service's copy is left alone.
    }
    if (this.mounted) this.deps.snack('已清空');
  }

  _openPost(post: PostModel): void {
    this.deps.push(`/post/${post.id}`, post);
  }

  _openUser(user: UserModel): void {
    this.deps.push(`/user/${user.id}`);
  }
}
