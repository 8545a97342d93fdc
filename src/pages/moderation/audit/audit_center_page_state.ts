import { debugPrint } from '@/core/error/debug_print';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import type { AuditCenterInput } from '@/pages/moderation/moderation_inputs';
import { pageRoleOf, type PageRole } from '@/pages/moderation/moderation_role';
import { writtenFields } from '@/core/utils/written_date';
import { ReviewPost, strictId } from '@/pages/moderation/review_post';
import { isRefusalOfRights } from '@/pages/moderation/refusal';
import { CategoryRepository } from '@/repositories/category_repository';
import { PostRepository } from '@/repositories/post_repository';
import { errorText } from '@/repositories/repository_support';
import { showToastError } from '@/widgets/feedback/toast_widget';

/** The skeleton of a board-list load stays at least this long. */
export const MIN_SKELETON_MS = 400;
const QUEUE_PAGE_SIZE = 20;
const COUNT_PAGE_SIZE = 1000;
/** A further page is asked for this close to the end of the queue. */
export const LOAD_MORE_DISTANCE = 400;
export const NETWORK_TEXT = '网络异常，请稍后重试';

/** One board the reviewer may review; `id` is absent for the posts of no board. */
export interface ReviewCategory {
  readonly id: number | undefined;
  readonly name: string;
  readonly icon: string | undefined;
  readonly pendingCount: number;
}

export const UNCATEGORIZED_NAME = '未分类';

export interface AuditCenterDeps {
  readonly categories: Pick<CategoryRepository, 'getReviewableCategories'>;
  readonly posts: Pick<PostRepository, 'getPosts'>;
  readonly userInfo: () => JsonObject | undefined;
  readonly push: (location: string) => Promise<unknown>;
  readonly canPop: () => boolean;
  readonly pop: () => void;
  readonly go: (location: string) => void;
  readonly toastError: (message: string) => void;
  readonly debug: (line: string) => void;
  readonly now: () => Date;
}

function defaultDeps(): AuditCenterDeps {
  return {
    categories: new CategoryRepository(),
    posts: new PostRepository(),
    userInfo: () => AppStorage.userInfo,
    push: (location) => appRouter.push(location),
    canPop: () => appRouter.canPop(),
    pop: () => void appRouter.pop(),
    go: (location) => appRouter.go(location),
    toastError: showToastError,
    debug: (line) => debugPrint(line),
    now: () => new Date(),
  };
}

/** The pending counts of a board-list load, from the first pages of pending posts. */
export function countPending(
  postMaps: readonly JsonObject[],
  today: Date,
): { byBoard: Map<number, number>; uncategorized: number; todayNew: number } {
  const byBoard = new Map<number, number>();
  let uncategorized = 0;
  let todayNew = 0;
  for (const map of postMaps) {
    const boardId = strictId(map.category_id, 'category_id');
    if (boardId === undefined) uncategorized += 1;
    else byBoard.set(boardId, (byBoard.get(boardId) ?? 0) + 1);
    const created = textForm(map.created_at);
    const fields = created === undefined ? undefined : writtenFields(created);
    if (
      fields &&
      fields.year === today.getFullYear() &&
      fields.month === today.getMonth() + 1 &&
      fields.day === today.getDate()
    ) {
      todayNew += 1;
    }
  }
  return { byBoard, uncategorized, todayNew };
}

/** A board map of "/user/reviewable-categories"; a present "id" that is no integer fails the load. */
export function reviewCategoryOf(map: JsonObject, counts: ReadonlyMap<number, number>): ReviewCategory {
  const id = strictId(map.id, 'id');
  return {
    id,
    name: textForm(map.name) ?? '未知板块',
    icon: textForm(map.icon),
    pendingCount: id === undefined ? 0 : (counts.get(id) ?? 0),
  };
}

/**
 * State of the audit centre: the boards the reviewer may review with their pending counts, and
 * one board's queue of pending posts, 20 a page. Opened with a board id it shows that board's
 * queue alone ("管理台"). The decision on a post is taken on the post's page.
 */
export class AuditCenterPageState extends ChangeNotifier implements PageState {
  _loadingCategories = true;
  _categories: ReviewCategory[] = [];
  /** Shown in place of the board list when its first load failed. */
  _categoriesError = '';
  /** The service refused the member the rights for this page: asking again cannot help. */
  _categoriesRefused = false;
  _uncategorizedCount = 0;
  _todayNewCount = 0;
  _userRole: PageRole = 'moderator';
  _catQuery = '';
  _permExpanded = false;
  _selectedCategory: ReviewCategory | undefined;
  _posts: ReviewPost[] = [];
  _page = 1;
  _hasMore = false;
  _loadingPosts = false;
  _loadingMore = false;
  _postsError = '';

  /** Board mode: opened for one board (whatever its id). */
  readonly boardMode: boolean;
  private readonly deps: AuditCenterDeps;
  private _categoriesLoaded = false;
  /** Tags of the latest board-list and queue loads; an answer with an older tag is dropped. */
  private _categoriesTag = 0;
  private _postsTag = 0;
  private _started = false;

  constructor(
    readonly input: AuditCenterInput = {},
    deps: Partial<AuditCenterDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.boardMode = input.categoryId !== undefined;
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get title(): string {
    return this.boardMode ? '管理台' : '审核中心';
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._userRole = pageRoleOf(this.deps.userInfo());
    const id = this.input.categoryId;
    if (id === undefined || id < 1) {
      void this._fetchCategories();
      return;
    }
    this._selectedCategory = {
      id,
      name: this.input.categoryName ?? '',
      icon: this.input.categoryIcon,
      pendingCount: 0,
    };
    void this._loadPresetCategory();
  }

  override dispose(): void {
    this._categoriesTag += 1;
    this._postsTag += 1;
    super.dispose();
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  async _loadPresetCategory(): Promise<void> {
    await this._fetchPosts();
    if (!this.mounted) return;
    this._loadingCategories = false;
    this._changed();
  }

  /** Loads the boards and counts the pending posts; also the board list's pull to refresh. */
  async _fetchCategories(): Promise<void> {
    const tag = ++this._categoriesTag;
    const started = Date.now();
    this._loadingCategories = true;
    this._changed();
    try {
      const [boards, posts] = await Promise.all([
        this.deps.categories.getReviewableCategories(),
        this.deps.posts.getPosts({ status: 'pending', page: 1, pageSize: COUNT_PAGE_SIZE }),
      ]);
      if (!this.mounted || tag !== this._categoriesTag) return;
      const failure = !boards.success ? boards : !posts.success ? posts : undefined;
      if (failure) {
        this._failCategories(failure.message || '加载失败', failure.code);
      } else {
        const counts = countPending(posts.data?.items ?? [], this.deps.now());
        const categories = (boards.data ?? []).map((map) => reviewCategoryOf(map, counts.byBoard));
        categories.sort((a, b) => b.pendingCount - a.pendingCount);
        this._categories = categories;
        this._uncategorizedCount = counts.uncategorized;
        this._todayNewCount = counts.todayNew;
        this._categoriesError = '';
        this._categoriesLoaded = true;
      }
    } catch (error) {
      this.deps.debug(`fetchCategories error: ${errorText(error)}`);
      if (this.mounted && tag === this._categoriesTag) this._failCategories(NETWORK_TEXT);
    } finally {
      const left = MIN_SKELETON_MS - (Date.now() - started);
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
      if (this.mounted && tag === this._categoriesTag) {
        this._loadingCategories = false;
        this._changed();
      }
    }
  }

  /** A failed board-list load: the error view at first, a toast over boards already shown. */
  private _failCategories(message: string, code?: number): void {
    this._categoriesRefused = isRefusalOfRights(code);
    if (this._categoriesLoaded) this.deps.toastError(message);
    else this._categoriesError = message;
  }

  /**
   * Loads a page of the selected board's queue: page 1 with `refresh`, else `page` (the current
   * page when not given). The page counter moves only when that page arrived.
   */
  async _fetchPosts({ refresh = false, page }: { refresh?: boolean; page?: number } = {}): Promise<void> {
    const board = this._selectedCategory;
    if (!board) return;
    const asked = refresh ? 1 : (page ?? this._page);
    const tag = ++this._postsTag;
    const hadPosts = this._posts.length > 0;
    if (refresh || !hadPosts) {
      this._loadingPosts = true;
      this._postsError = '';
    }
    this._changed();
    try {
      const response = await this.deps.posts.getPosts({
        status: 'pending',
        categoryId: board.id,
        uncategorized: board.id === undefined,
        page: asked,
        pageSize: QUEUE_PAGE_SIZE,
      });
      if (!this.mounted || tag !== this._postsTag) return;
      const data = response.data;
      if (!response.success || !data) {
        this._stopPostLoading(response.message || '获取帖子失败');
        return;
      }
      let items = data.items;
      // The queue of no board holds only posts that name no board.
      if (board.id === undefined)
        items = items.filter((m) => strictId(m.category_id, 'category_id') === undefined);
      const now = this.deps.now();
      const read = items.map((map) => ReviewPost.fromMap(map, now));
      this._page = asked;
      this._hasMore = data.hasMore;
      this._posts = asked === 1 ? read : [...this._posts, ...read];
      this._loadingPosts = false;
      this._loadingMore = false;
      this._postsError = '';
      this._changed();
    } catch (error) {
      this.deps.debug(`fetchPosts error: ${errorText(error)}`);
      if (this.mounted && tag === this._postsTag) this._stopPostLoading(NETWORK_TEXT);
    }
  }

  private _stopPostLoading(message: string): void {
    this._loadingPosts = false;
    this._loadingMore = false;
    if (this._posts.length === 0) this._postsError = message;
    else this.deps.toastError(message);
    this._changed();
  }

  /** The next page of the queue; nothing while a page or a reload is on its way. */
  _loadMore(): Promise<void> {
    if (this._loadingMore || !this._hasMore || this._loadingPosts) return Promise.resolve();
    this._loadingMore = true;
    return this._fetchPosts({ page: this._page + 1 });
  }

  /** The queue list came within `LOAD_MORE_DISTANCE` of its end. */
  _onEndReached(): void {
    if (this._hasMore && !this._loadingMore && !this._loadingPosts) void this._loadMore();
  }

  _selectCategory(board: ReviewCategory): void {
    this._selectedCategory = board;
    this._resetQueue();
    void this._fetchPosts();
  }

  _goBackToList(): void {
    this._selectedCategory = undefined;
    this._resetQueue();
    void this._fetchCategories();
  }

  private _resetQueue(): void {
    this._postsTag += 1;
    this._posts = [];
    this._page = 1;
    this._hasMore = false;
    this._loadingMore = false;
    this._loadingPosts = false;
    this._postsError = '';
    this._changed();
  }

  /** The header's back control. */
  _onBack(): void {
    if (!this.boardMode && this._selectedCategory) {
      this._goBackToList();
      return;
    }
    if (this.deps.canPop()) this.deps.pop();
    else this.deps.go('/');
  }

  /** Opens the post for the decision; a decision there (the page closes with true) reloads the queue. */
  async _goToPost(post: ReviewPost): Promise<void> {
    const board = this._selectedCategory;
    const result = await this.deps.push(`/post/${post.id}`);
    if (result === true && this.mounted && board !== undefined && this._selectedCategory === board) {
      await this._fetchPosts({ refresh: true });
    }
  }

  _togglePerm(): void {
    this._permExpanded = !this._permExpanded;
    this._changed();
  }

  _setCatQuery(text: string): void {
    this._catQuery = text;
    this._changed();
  }

  get _filteredCategories(): ReviewCategory[] {
    const query = this._catQuery.trim().toLowerCase();
    if (query === '') return this._categories;
    return this._categories.filter((c) => c.name.toLowerCase().includes(query));
  }

  get _totalPendingCount(): number {
    return this._categories.reduce((sum, c) => sum + c.pendingCount, 0) + this._uncategorizedCount;
  }

  /** The pseudo-board of the posts that belong to no board. */
  get uncategorizedBoard(): ReviewCategory {
    return {
      id: undefined,
      name: UNCATEGORIZED_NAME,
      icon: undefined,
      pendingCount: this._uncategorizedCount,
    };
  }

  /** "正在读取" before the first page, else the count with "+" while more pages exist. */
  get queueCountText(): string {
    if (this._loadingPosts && this._posts.length === 0) return '正在读取';
    return `${this._posts.length}${this._hasMore ? '+' : ''}`;
  }
}
