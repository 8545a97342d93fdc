import { appRouter } from '@/core/router/app_router';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { favoritePostOf } from '@/models/favorite_post';
import { readPage } from '@/repositories/page_reading';
import { PostRepository } from '@/repositories/post_repository';
import { showAppActionSheet } from '@/widgets/feedback/action_sheet';
import { showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import { takePage } from './my_post_paging';

export { LIST_FAILED_TEXT } from './my_post_paging';

export interface ProfileFavoritesPageDeps {
  readonly posts: Pick<PostRepository, 'getMyFavorites' | 'unfavoritePost'>;
  readonly push: (location: string) => void;
  readonly actionSheet: typeof showAppActionSheet;
  readonly toastSuccess: (message: string) => void;
  readonly toastError: (message: string) => void;
}

function defaultDeps(): ProfileFavoritesPageDeps {
  return {
    posts: new PostRepository(),
    push: (location) => void appRouter.push(location),
    actionSheet: showAppActionSheet,
    toastSuccess: showToastSuccess,
    toastError: showToastError,
  };
}

/**
 * State of "/profile/favorites": the member's favourite posts, paged by the footer, each
 * removable after a confirmation panel. Fresh loads (set-up, refresh, return) are tagged: only
 * the newest writes, and a further page writes only into the list it was asked for.
 */
export class ProfileFavoritesPageState extends ChangeNotifier implements PageState {
  _favorites: readonly JsonObject[] = [];
  _loading = true;
  _fetching = true;
  /** The last fresh load failed while the list is empty: the error view shows. */
  _listFailed = false;
  _hasMore = true;
  /** The page the list holds up to. */
  _page = 1;
  _showConfirm = false;
  _pendingRemoval: JsonObject | undefined;
  _removing = false;
  private _gen = 0;
  private readonly deps: ProfileFavoritesPageDeps;

  constructor(deps: Partial<ProfileFavoritesPageDeps> = {}) {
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

  /** The first load, and the reload when the member comes back from a post. */
  async _init(): Promise<void> {
    await this._fetchFavorites();
    if (!this.mounted) return;
    this._loading = false;
    this._changed();
  }

  async _fetchFavorites({ append = false }: { append?: boolean } = {}): Promise<void> {
    const gen = append ? this._gen : ++this._gen;
    const page = append ? this._page + 1 : 1;
    this._fetching = true;
    this._changed();
    const read = await readPage(() => this.deps.posts.getMyFavorites(page));
    if (!this.mounted || gen !== this._gen) return;
    this._favorites = takePage(this, this._favorites, read, {
      page,
      append,
      toastError: this.deps.toastError,
    });
    this._fetching = false;
    this._changed();
  }

  _onRefresh(): Promise<void> {
    return this._fetchFavorites();
  }

  /** The footer's "加载更多". */
  _loadMore(): void {
    if (!this._hasMore || this._fetching) return;
    void this._fetchFavorites({ append: true });
  }

  /** The error view's retry. */
  _retry(): void {
    void this._fetchFavorites();
  }

  _openPost(post: JsonObject): void {
    this.deps.push(`/post/${String(post.id)}`);
  }

  async _showFavoriteActions(post: JsonObject): Promise<void> {
    const index = await this.deps.actionSheet(['取消收藏'], { title: '操作' });
    if (index === undefined || !this.mounted) return;
    this._pendingRemoval = post;
    this._showConfirm = true;
    this._changed();
  }

  /** The panel's "取消": closes it. */
  _closeConfirm(): void {
    this._showConfirm = false;
    this._changed();
  }

  /** The panel's "取消收藏". */
  async _confirmRemove(): Promise<void> {
    const post = this._pendingRemoval;
    if (!post || this._removing) return;
    this._removing = true;
    this._changed();
    try {
      const id = post.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('帖子编号无效');
      const response = await this.deps.posts.unfavoritePost(id);
      if (!this.mounted) return;
      if (response.success) {
        this._favorites = this._favorites.filter((entry) => favoritePostOf(entry).id !== id);
        this._showConfirm = false;
        this._pendingRemoval = undefined;
        this._changed();
        this.deps.toastSuccess('已取消收藏');
      } else {
        this.deps.toastError(response.message || '操作失败');
      }
    } catch {
      if (this.mounted) this.deps.toastError('操作失败');
    } finally {
      this._removing = false;
      this._changed();
    }
  }
}
