import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { AuthRepository } from '@/repositories/auth_repository';
import { readPage } from '@/repositories/page_reading';
import { PostRepository } from '@/repositories/post_repository';
import { showAppActionSheet } from '@/widgets/feedback/action_sheet';
import { showAppConfirmDialog } from '@/widgets/feedback/confirm_dialog';
import { showToast, showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import { takePage } from './my_post_paging';
import { postTabOf, recordIdOf, STAT_REQUESTS, type PostTabValue, type StatKey } from './profile_posts_rules';

export const POSTS_PAGE_SIZE = 20;
export { LIST_FAILED_TEXT } from './my_post_paging';

export interface ProfilePostsPageDeps {
  readonly posts: Pick<PostRepository, 'getPosts' | 'deletePost'>;
  readonly auth: Pick<AuthRepository, 'getCurrentUser'>;
  readonly userInfo: () => JsonObject | undefined;
  readonly push: (location: string) => void;
  readonly actionSheet: typeof showAppActionSheet;
  readonly confirm: typeof showAppConfirmDialog;
  readonly toastSuccess: (message: string) => void;
  readonly toastError: (message: string) => void;
  readonly toastInfo: (message: string) => void;
}

function defaultDeps(): ProfilePostsPageDeps {
  return {
    posts: new PostRepository(),
    auth: new AuthRepository(),
    userInfo: () => AppStorage.userInfo,
    push: (location) => void appRouter.push(location),
    actionSheet: showAppActionSheet,
    confirm: showAppConfirmDialog,
    toastSuccess: showToastSuccess,
    toastError: showToastError,
    toastInfo: showToast,
  };
}

/** A post map's "id" read as a whole number; anything but a number is refused. */
function postIdOf(post: JsonObject): number {
  const id = post.id ?? 0;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('帖子编号无效');
  return Math.trunc(id);
}

/**
 * State of "/profile/posts": the signed-in member's own posts by review status, with counts per
 * status, paged by the footer, and edit and delete per post. Fresh list loads (tab change,
 * refresh, return) are tagged: only the newest one writes, and a further page writes only into
 * the list it was asked for.
 */
export class ProfilePostsPageState extends ChangeNotifier implements PageState {
  _userId: number | undefined;
  _posts: readonly JsonObject[] = [];
  /** The counts that arrived; one that never did is unknown, not 0. */
  _stats: Partial<Record<StatKey, number>> = {};
  _loading = true;
  _listLoading = true;
  _loadingMore = false;
  /** The last fresh list load failed while the list is empty: the error view shows. */
  _listFailed = false;
  _hasMore = true;
  /** The page the list holds up to. */
  _page = 1;
  _currentTab: PostTabValue = 'all';
  _deletingId: number | undefined;
  private _listGen = 0;
  private _statsGen = 0;
  private readonly deps: ProfilePostsPageDeps;

  constructor(deps: Partial<ProfilePostsPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    void this._init();
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The stored record's id, replaced by the one "/auth/me" answers. */
  async _fetchUserId(): Promise<void> {
    this._userId = recordIdOf(this.deps.userInfo()?.id);
    try {
      const response = await this.deps.auth.getCurrentUser();
      if (response.success && response.data) this._userId = response.data.id;
    } catch {
      // The stored id stays.
    }
  }

  async _init(): Promise<void> {
    await this._fetchUserId();
    if (!this.mounted) return;
    if (this._userId !== undefined) {
      await Promise.all([this._fetchPosts(), this._fetchStats()]);
      if (!this.mounted) return;
      this._loading = false;
    } else {
      this._loading = false;
      this._listLoading = false;
    }
    this._changed();
  }

  /** The current tab's first page afresh, or with `append` the page after the last one. */
  async _fetchPosts({ append = false }: { append?: boolean } = {}): Promise<void> {
    const userId = this._userId;
    if (userId === undefined) return;
    const gen = append ? this._listGen : ++this._listGen;
    const page = append ? this._page + 1 : 1;
    if (!append) {
      this._listLoading = true;
      this._changed();
    }
    const status = postTabOf(this._currentTab).status;
    const read = await readPage(() =>
      this.deps.posts.getPosts({ userId, page, pageSize: POSTS_PAGE_SIZE, ...(status ? { status } : {}) }),
    );
    if (!this.mounted) return;
    const current = gen === this._listGen;
    if (current) {
      this._posts = takePage(this, this._posts, read, { page, append, toastError: this.deps.toastError });
    }
    if (current && !append) this._listLoading = false;
    if (append) this._loadingMore = false;
    this._changed();
  }

  /** The four counts; a failed one keeps what it showed. */
  async _fetchStats(): Promise<void> {
    const userId = this._userId;
    if (userId === undefined) return;
    const gen = ++this._statsGen;
    try {
      const answers = await Promise.all(
        STAT_REQUESTS.map(([, status]) => this.deps.posts.getPosts({ userId, page: 1, pageSize: 1, status })),
      );
      if (!this.mounted || gen !== this._statsGen) return;
      const stats = { ...this._stats };
      STAT_REQUESTS.forEach(([key], i) => {
        const answer = answers[i];
        if (answer?.success && answer.data) stats[key] = answer.data.total;
      });
      this._stats = stats;
      this._changed();
    } catch {
      // The counts stay as they were.
    }
  }

  async _onRefresh(): Promise<void> {
    await Promise.all([this._fetchPosts(), this._fetchStats()]);
  }

  /** The footer's "加载更多". */
  _loadMore(): void {
    if (this._loadingMore || !this._hasMore || this._listLoading) return;
    this._loadingMore = true;
    this._changed();
    void this._fetchPosts({ append: true });
  }

  _switchTab(value: PostTabValue): void {
    if (value === this._currentTab) return;
    this._currentTab = value;
    this._page = 1;
    this._posts = [];
    this._listFailed = false;
    void this._fetchPosts();
  }

  /** The error view's retry. */
  _retry(): void {
    void this._fetchPosts();
  }

  /** Coming back from a page opened above: the list from its first page and the counts. */
  _onReturn(): void {
    if (this._userId === undefined) return;
    void this._fetchPosts();
    void this._fetchStats();
  }

  _openPost(post: JsonObject): void {
    this.deps.push(`/post/${String(post.id)}`);
  }

  async _showPostActions(post: JsonObject): Promise<void> {
    const index = await this.deps.actionSheet(['编辑', '删除'], { title: '操作', danger: [1] });
    if (!this.mounted || index === undefined) return;
    if (index === 0) this.deps.push(`/post/${String(post.id)}/edit`);
    else await this._confirmDelete(post);
  }

  async _confirmDelete(post: JsonObject): Promise<void> {
    const confirmed = await this.deps.confirm({
      title: '删除帖子',
      content: '删除后无法恢复，确定要删除这篇帖子吗？',
      confirmText: '删除',
      cancelText: '取消',
      danger: true,
    });
    if (!confirmed || !this.mounted || this._deletingId !== undefined) return;
    let id: number;
    try {
      id = postIdOf(post);
    } catch {
      this.deps.toastInfo('删除失败，请稍后重试');
      return;
    }
    if (id < 1) return;
    this._deletingId = id;
    this._changed();
    try {
      const response = await this.deps.posts.deletePost(id);
      if (!this.mounted) return;
      if (response.success) {
        this._posts = this._posts.filter((p) => p.id !== post.id);
        this._changed();
        this.deps.toastSuccess('已删除');
      } else {
        this.deps.toastInfo(response.message || '删除失败');
      }
    } catch {
      if (this.mounted) this.deps.toastInfo('删除失败，请稍后重试');
    } finally {
      this._deletingId = undefined;
      this._changed();
    }
  }
}
