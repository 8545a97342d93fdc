import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { toInt } from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { CategoryModel } from '@/models/category_model';
import type { PaginatedData } from '@/models/paginated_data';
import { postsOf } from '@/models/post_list';
import type { PostModel } from '@/models/post_model';
import { CategoryRepository } from '@/repositories/category_repository';
import { PermissionRepository } from '@/repositories/permission_repository';
import { PostRepository, type PostQuery } from '@/repositories/post_repository';
import type { ObjectResponse } from '@/repositories/repository_support';
import { showToastError } from '@/widgets/feedback/toast_widget';
import {
  boardQueryFor,
  canOperate,
  grantedFlag,
  pendingCountOf,
  publishButtonOf,
  BOARD_PAGE_SIZE,
  type BoardFilter,
  type PublishButton,
} from './board_rules';

export const FEED_FAILED_TEXT = '加载失败，请稍后重试';

/** What the board pages use of the board repository. */
export type BoardSource = Pick<
  CategoryRepository,
  'getCategoryBySlug' | 'checkAccess' | 'getMyAccessRequest' | 'getOperatorAbilities'
>;

export interface BoardPageDeps {
  readonly categories: BoardSource;
  readonly permissions: Pick<PermissionRepository, 'checkBoardPermission'>;
  readonly posts: { getPosts(query: PostQuery): Promise<ApiResponse<PaginatedData<JsonObject>>> };
  /** Whether a current-user record is stored (operator abilities are asked for only then). */
  readonly hasUserInfo: () => boolean;
  /** Opens a page above this one; answers the result it pops with. */
  readonly push: (location: string, extra?: unknown) => Promise<unknown>;
  readonly toastError: (message: string) => void;
  /**
   * Runs what the page cannot show before it has come in (the operator abilities and the
   * posting permission of its header): at once, unless the page is still sliding in.
   */
  readonly whenEntered: (run: () => void) => void;
}

function defaultDeps(): BoardPageDeps {
  return {
    categories: new CategoryRepository(),
    permissions: new PermissionRepository(),
    posts: new PostRepository(),
    hasUserInfo: () => AppStorage.userInfo !== undefined,
    push: (location, extra) => appRouter.push(location, extra),
    toastError: (message) => showToastError(message),
    whenEntered: (run) => run(),
  };
}

/** The board record of a board answer: its "category" map, else the data itself. */
export function boardRecordOf(data: unknown): CategoryModel | undefined {
  if (!isJsonObject(data)) return undefined;
  const map = data.category === undefined || data.category === null ? data : data.category;
  // Without a readable id it is no board: the record shown stays.
  if (!isJsonObject(map) || (toInt(map.id) ?? 0) <= 0) return undefined;
  return CategoryModel.fromJson({ ...map });
}

type FetchOutcome = 'added' | 'failed' | 'dropped';

/**
 * State of one board's page: the board record, the access state of a private board, the
 * pinned posts, the filtered feed, the operator abilities and the posting permission.
 * Feed loads carry the generation they were started in (`_fetchGen`); a filter change or a
 * reload starts a new one, and answers of an older generation are dropped.
 */
export class BoardPageState extends ChangeNotifier implements PageState {
  _board: CategoryModel;
  _posts: readonly PostModel[] = [];
  _pinned: readonly PostModel[] = [];
  _page = 1;
  _hasMore = true;
  _loading = false;
  _refreshing = false;
  _loadingMore = false;
  _loadFailed = false;
  _filter: BoardFilter = 'latest';
  _seed = 0;
  _hasAccess: boolean | undefined;
  _accessRestricted = false;
  _myRequest: JsonObject | undefined;
  _abilities: JsonObject | undefined;
  _permission: JsonObject | undefined;
  _permissionKnown = false;
  _fetchGen = 0;

  private readonly deps: BoardPageDeps;

  constructor(
    readonly handed: CategoryModel,
    deps: Partial<BoardPageDeps> = {},
  ) {
    super();
    this._board = handed;
    this.deps = { ...defaultDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  get _restricted(): boolean {
    return this._board.isRestricted || this._accessRestricted;
  }

  get _blocked(): boolean {
    return this._restricted && this._hasAccess === false;
  }

  get _canOperate(): boolean {
    return canOperate(this._abilities);
  }

  get _operatorPending(): number {
    return pendingCountOf(this._abilities);
  }

  /** The publish button, once the permission check has answered. */
  get publishButton(): PublishButton | undefined {
    return this._permissionKnown ? publishButtonOf(this._permission) : undefined;
  }

  start(): void {
    void this._fetchBoardDetail();
    if (this.handed.isRestricted) {
      void this._readAccessState().then(() => {
        if (this.mounted && !this._blocked) {
          void this._fetchPosts();
          void this._fetchPinnedPosts();
        }
      });
    } else {
      void this._fetchPosts();
      void this._fetchPinnedPosts();
    }
    this.deps.whenEntered(() => {
      if (!this.mounted) return;
      void this._fetchOperatorAbilities();
      void this._fetchBoardPermission();
    });
  }

  /** Starts a new feed generation: loads still running for older ones are dropped when they answer. */
  private _newGeneration(): number {
    this._loading = false;
    return ++this._fetchGen;
  }

  private _boardKey(): string {
    return this._board.slug !== '' ? this._board.slug : String(this._board.id);
  }

  async _fetchBoardDetail(): Promise<void> {
    try {
      const answer = await this.deps.categories.getCategoryBySlug(this._boardKey());
      if (!this.mounted || !answer.success || answer.data === undefined) return;
      const fresh = boardRecordOf(answer.data);
      if (!fresh) return;
      this._board = fresh;
      this._changed();
      if (fresh.isRestricted && this._hasAccess === undefined) {
        await this._readAccessState();
        if (this.mounted && !this._blocked && this._posts.length === 0) await this._fetchPosts();
      }
    } catch {
      // The handed record stays in use.
    }
  }

  /** Reads whether the member may enter, and their latest request when they may not. */
  async _readAccessState(): Promise<void> {
    const id = this._board.id;
    if (id <= 0) return;
    try {
      const access = await this.deps.categories.checkAccess(id);
      const data = access.success && isJsonObject(access.data) ? access.data : {};
      const hasAccess = access.success && grantedFlag(data.has_access);
      const restricted = grantedFlag(data.is_restricted);
      let request: JsonObject | undefined;
      if (restricted && !hasAccess) {
        const mine = await this.deps.categories.getMyAccessRequest(id);
        const raw = mine.success ? mine.data?.request : undefined;
        request = isJsonObject(raw) ? { ...raw } : undefined;
      }
      if (!this.mounted) return;
      this._hasAccess = hasAccess;
      this._accessRestricted = restricted;
      this._myRequest = request;
      this._changed();
    } catch {
      // The access state stays as it was.
    }
  }

  /**
   * The access card's callback after a request was sent: reads the access state again and,
   * once access is granted, loads the feed.
   */
  readonly _loadAccessState = async (): Promise<void> => {
    await this._readAccessState();
    if (
      this.mounted &&
      this._hasAccess === true &&
      this._posts.length === 0 &&
      !this._loading &&
      !this._refreshing
    ) {
      void this._fetchPosts();
      void this._fetchPinnedPosts();
    }
  };

  async _fetchOperatorAbilities(): Promise<void> {
    if (this._board.id <= 0 || !this.deps.hasUserInfo()) return;
    try {
      const answer = await this.deps.categories.getOperatorAbilities(this._board.id);
      if (!this.mounted || !answer.success || answer.data === undefined) return;
      this._abilities = answer.data;
      this._changed();
    } catch {
      // No audit entry.
    }
  }

  async _fetchBoardPermission(): Promise<void> {
    if (this._board.id <= 0) return;
    let answer: ObjectResponse | undefined;
    try {
      answer = await this.deps.permissions.checkBoardPermission(this._board.id);
    } catch {
      answer = undefined;
    }
    if (!this.mounted) return;
    this._permission = answer?.success ? answer.data : undefined;
    this._permissionKnown = true;
    this._changed();
  }

  /** The next page, unless one is already loading for an empty list or no more exist. */
  async _fetchPosts(): Promise<void> {
    if (this._loading || !this._hasMore) return;
    await this._fetchPage(this._page, this._fetchGen);
  }

  /**
   * Loads page `page` for generation `gen`. Page 1 replaces the list, later pages append to it;
   * the page counter moves on only when the page arrived. Without rows a failure is kept as
   * `_loadFailed`, so the list shows the error view instead of an empty board.
   */
  async _fetchPage(page: number, gen: number): Promise<FetchOutcome> {
    if (this._posts.length === 0) {
      this._loading = true;
      this._changed();
    }
    const filter = this._filter;
    let result: PaginatedData<JsonObject> | undefined;
    try {
      const answer = await this.deps.posts.getPosts(boardQueryFor(this._board.id, filter, page, this._seed));
      result = answer.success ? answer.data : undefined;
    } catch {
      result = undefined;
    }
    if (!this.mounted || gen !== this._fetchGen) return 'dropped';
    let outcome: FetchOutcome = 'failed';
    if (result) {
      if (filter === 'random' && result.seed > 0) this._seed = result.seed;
      let posts = postsOf(result.items);
      if (page === 1 && filter !== 'featured') posts = posts.filter((p) => !p.isTop && !p.isGlobalTop);
      this._posts = page === 1 ? posts : [...this._posts, ...posts];
      this._hasMore = result.hasMore;
      this._page = page + 1;
      this._loadFailed = false;
      outcome = 'added';
    } else if (this._posts.length === 0) {
      this._loadFailed = true;
    }
    this._loading = false;
    this._changed();
    return outcome;
  }

  async _fetchPinnedPosts(): Promise<void> {
    if (this._blocked) return;
    try {
      const answer = await this.deps.posts.getPosts({
        categoryId: this._board.id,
        page: 1,
        pageSize: BOARD_PAGE_SIZE,
        isTop: true,
      });
      if (!this.mounted || !answer.success || !answer.data) return;
      this._pinned = postsOf(answer.data.items);
      this._changed();
    } catch {
      // The pinned list stays as it was.
    }
  }

  /**
   * Reloads page 1, the pinned posts and, for a private board, the access state. A filter
   * change or a new post empties the list first (its skeleton shows); pull-to-refresh keeps
   * the rows until page 1 replaces them, and a failure then leaves them with a toast.
   */
  async _refresh({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    const gen = this._newGeneration();
    this._refreshing = true;
    this._loadFailed = false;
    if (!keepRows || this._posts.length === 0) {
      this._posts = [];
      this._page = 1;
      this._hasMore = true;
    }
    this._changed();
    await this._fetchOperatorAbilities();
    if (!this.mounted || gen !== this._fetchGen) return;
    if (this._restricted || this._hasAccess === false) {
      await this._readAccessState();
      if (!this.mounted || gen !== this._fetchGen) return;
      if (this._blocked) {
        this._refreshing = false;
        this._changed();
        return;
      }
    }
    const hadRows = this._posts.length > 0;
    const [outcome] = await Promise.all([this._fetchPage(1, gen), this._fetchPinnedPosts()]);
    if (!this.mounted || gen !== this._fetchGen) return;
    if (outcome === 'failed' && hadRows) this.deps.toastError(FEED_FAILED_TEXT);
    this._refreshing = false;
    this._changed();
  }

  /** Back from a page above: page 1 again, quietly; the rows stay until it arrives. */
  async _silentRefresh(): Promise<void> {
    if (this._blocked || this._refreshing) return;
    const gen = this._newGeneration();
    await this._fetchOperatorAbilities();
    if (!this.mounted || gen !== this._fetchGen) return;
    await this._fetchPage(1, gen);
  }

  /** The filter tabs: the selected tab does nothing, except 随机, which draws a new order. */
  _changeFilter(value: BoardFilter): void {
    if (value === this._filter && value !== 'random') return;
    this._filter = value;
    this._seed = 0;
    void this._refresh();
  }

  /** The footer's 加载更多. */
  async _loadMore(): Promise<void> {
    if (this._loadingMore || this._loading || !this._hasMore) return;
    this._loadingMore = true;
    this._changed();
    try {
      const outcome = await this._fetchPage(this._page, this._fetchGen);
      if (outcome === 'failed' && this.mounted) this.deps.toastError(FEED_FAILED_TEXT);
    } finally {
      if (this.mounted) {
        this._loadingMore = false;
        this._changed();
      }
    }
  }

  /** The error view's retry. */
  _retry(): void {
    void this._refresh();
  }

  _openPost(post: PostModel): void {
    void this.deps.push(`/post/${post.id}`, post);
  }

  _openSearch(): void {
    void this.deps.push('/search');
  }

  _openBoardInfo(): void {
    if (this._board.id > 0 || this._board.slug !== '') void this.deps.push('/board/info', this._board);
  }

  _openOperator(): void {
    const board = this._board;
    if (board.id <= 0) return;
    void this.deps.push('/audit/center', {
      categoryId: board.id,
      categoryName: board.name,
      categoryIcon: board.icon ?? null,
    });
  }

  /** The publish button: write a post when allowed (reloading after a publish), else ask for the right. */
  async _onPublish(): Promise<void> {
    const button = this.publishButton;
    if (!button) return;
    if (button.form !== 'post') {
      void this.deps.push(`/board-permission?board_id=${this.handed.id}`);
      return;
    }
    const result = await this.deps.push('/post/create', {
      categoryId: this.handed.id,
      categoryName: this.handed.name,
    });
    if (result === true && this.mounted) await this._refresh();
  }
}
