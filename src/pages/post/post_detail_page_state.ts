import { redirectLocation } from '@/core/utils/url_guard';
import type { ApiResponse } from '@/core/network/api_response';
import { PostStatsBus } from '@/core/post/post_stats_bus';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { CommentModel } from '@/models/comment_model';
import { PostModel, type PostModelChanges } from '@/models/post_model';
import type { PageState } from '@/core/utils/use_page_state';
import { PostRepository } from '@/repositories/post_repository';
import { blurFocusedElement } from '@/widgets/sheet_drag';
import { Toast, type ToastType } from '@/widgets/toast_widget';
import { downloadButtonLook, type DownloadButtonLook } from './download_button';
import {
  currentRoleOf,
  currentUserIdOf,
  errorText,
  isAccessDeniedAnswer,
  isAccessDeniedError,
  postMapOf,
  readAbilities,
  readCanDownload,
  truncatedNumber,
} from './post_support';

/** The skeleton stays at least this long after a load with the skeleton starts. */
export const MIN_SKELETON_MS = 400;
/** Pause between the closed-gate hint and the scroll to the comments. */
export const LOCKED_HINT_SCROLL_DELAY_MS = 100;

/** What the page uses of the outside world; tests pass fakes. */
export interface PostDetailDeps {
  readonly repo: PostRepository;
  /** Opens a location above this page; answers the closed page's result. */
  readonly push: (location: string) => Promise<unknown>;
  /** Leaves this page. */
  readonly pop: () => void;
  readonly toast: (message: string, type: ToastType) => void;
  readonly isLoggedIn: () => boolean;
  readonly userInfo: () => JsonObject | undefined;
  /** Hands the post's counts and flags to the feeds. */
  readonly publishStats: (post: PostModel) => void;
  readonly blurFocus: () => void;
  readonly now: () => number;
}

function defaultPostDetailDeps(): PostDetailDeps {
  return {
    repo: new PostRepository(),
    push: (location) => appRouter.push(location),
    pop: () => void appRouter.pop(),
    toast: (message, type) => Toast.show(message, { type }),
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    userInfo: () => AppStorage.userInfo,
    publishStats: (post) => PostStatsBus.publish(post),
    blurFocus: blurFocusedElement,
    now: () => Date.now(),
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The replies of a comment oldest first; a reply without a time counts as the epoch. */
function withSortedReplies(comment: CommentModel): CommentModel {
  const replies = [...(comment.replies ?? [])].sort(
    (a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0),
  );
  return new CommentModel({ ...comment, replies });
}

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonObject) : [];
}

/** Everything one successful detail answer fills in. */
interface LoadedDetail {
  readonly post: PostModel;
  readonly canDownload: boolean | undefined;
  readonly abilities: ReadonlyMap<string, boolean>;
  readonly comments: CommentModel[];
  readonly mentionedPosts: JsonObject[];
  readonly rewards: JsonObject[];
  readonly rewardCount: number;
}

function readDetail(data: JsonObject): LoadedDetail {
  const postMap = postMapOf(data);
  const rewards = objectsOf(data.rewards);
  return {
    post: PostModel.fromJson(postMap),
    canDownload: readCanDownload(postMap.can_download),
    abilities: readAbilities(postMap.abilities),
    comments: objectsOf(data.comments).map((c) => withSortedReplies(CommentModel.fromJson(c))),
    mentionedPosts: objectsOf(data.mentioned_posts),
    rewards,
    rewardCount: truncatedNumber(data.reward_count) ?? rewards.length,
  };
}

/** One of the two toggles of the header card. */
interface ToggleKind {
  readonly busy: '_liking' | '_favoriting';
  readonly read: (post: PostModel) => [on: boolean, count: number];
  readonly values: (on: boolean, count: number) => PostModelChanges;
  readonly turnOn: (repo: PostRepository, postId: number) => Promise<ApiResponse>;
  readonly turnOff: (repo: PostRepository, postId: number) => Promise<ApiResponse>;
  readonly onToast: string;
  readonly offToast: string;
}

const LIKE: ToggleKind = {
  busy: '_liking',
  read: (post) => [post.isLiked, post.likeCount],
  values: (isLiked, likeCount) => ({ isLiked, likeCount }),
  turnOn: (repo, id) => repo.likePost(id),
  turnOff: (repo, id) => repo.unlikePost(id),
  onToast: '点赞成功',
  offToast: '已取消点赞',
};

const FAVORITE: ToggleKind = {
  busy: '_favoriting',
  read: (post) => [post.isFavorited, post.favoriteCount],
  values: (isFavorited, favoriteCount) => ({ isFavorited, favoriteCount }),
  turnOn: (repo, id) => repo.favoritePost(id),
  turnOff: (repo, id) => repo.unfavoritePost(id),
  onToast: '收藏成功',
  offToast: '已取消收藏',
};

/**
 * State of the post detail page: one load that fills every section, the reader's role, the
 * like and favourite toggles, the download button and the way to the download page.
 */
export class PostDetailPageState extends ChangeNotifier implements PageState {
  _post: PostModel | undefined;
  _comments: readonly CommentModel[] = [];
  _mentionedPosts: readonly JsonObject[] = [];
  _rewards: readonly JsonObject[] = [];
  _rewardCount = 0;
  _loading = true;
  _accessDenied = false;
  /**
   * Why the last load failed when the network or the service, not the post, was at fault (no
   * answer, a server error, a thrown failure); cleared by a load that succeeds. Without a post
   * the page then offers a retry instead of claiming that the post does not exist.
   */
  _loadError: string | undefined;
  _hasCommented = false;
  _canDownload: boolean | undefined;
  _abilities: ReadonlyMap<string, boolean> = new Map();
  /** Whether the replies of a comment (by id) are shown; every load collapses them all. */
  _expandedReplies = new Map<number, boolean>();
  /** A like or unlike request is on its way; further taps wait for it. */
  _liking = false;
  /** A favourite or unfavourite request is on its way. */
  _favoriting = false;
  /** Scrolls the section list to its end; given by the view. */
  private _scrollToEnd: (() => void) | undefined;

  private readonly deps: PostDetailDeps;
  private _started = false;
  /** Tag of the latest load; an answer of an older one is not applied. */
  private _loadSerial = 0;
  /** Loads with the skeleton still running; the skeleton goes when none is left. */
  private _skeletonLoads = 0;
  private _lockedHintTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly postId: number,
    deps: Partial<PostDetailDeps> = {},
  ) {
    super();
    this.deps = { ...defaultPostDetailDeps(), ...deps };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadAll();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this._lockedHintTimer !== undefined) clearTimeout(this._lockedHintTimer);
    this._publishStats();
    super.dispose();
  }

  /** The view hands over how to scroll its list to the end; answers the way to take it back. */
  _attachScroller(scroll: () => void): () => void {
    this._scrollToEnd = scroll;
    return () => {
      if (this._scrollToEnd === scroll) this._scrollToEnd = undefined;
    };
  }

  private get isShown(): boolean {
    return !this.isDisposed;
  }

  // ---- roles ------------------------------------------------------------------------------

  get _currentUserId(): number {
    return currentUserIdOf(this.deps.userInfo());
  }

  get _currentRole(): string {
    return currentRoleOf(this.deps.userInfo());
  }

  /** Administrators and, on this page, moderators. */
  get _isAdmin(): boolean {
    const role = this._currentRole;
    return role === 'admin' || role === 'super_admin' || role === 'moderator';
  }

  get _isAuthor(): boolean {
    const id = this._currentUserId;
    return this._post !== undefined && id >= 1 && id === this._post.userId;
  }

  get _isLoggedIn(): boolean {
    return this.deps.isLoggedIn();
  }

  /** A service ability when it was sent (it decides alone), else `fallback`. */
  _ability(name: string, fallback: boolean): boolean {
    return this._abilities.get(name) ?? fallback;
  }

  get _canManageBoard(): boolean {
    return this._ability('can_manage_board', this._isAdmin);
  }

  // ---- loading ----------------------------------------------------------------------------

  /**
   * Loads the post with its comments, linked posts and tippers and applies them at once. With
   * the skeleton (not `silent`) the skeleton stays at least `MIN_SKELETON_MS`.
   */
  async _loadAll({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const serial = ++this._loadSerial;
    const startedAt = this.deps.now();
    if (!silent) {
      this._skeletonLoads += 1;
      this._loading = true;
      this.notifyListeners();
    }
    try {
      await this.fetchAndApply(serial);
    } catch (error) {
      if (this.isShown && serial === this._loadSerial) {
        if (isAccessDeniedError(error)) {
          this._accessDenied = true;
        } else {
          this._loadError = `加载失败：${errorText(error)}`;
          this.deps.toast(this._loadError, 'error');
        }
        this.notifyListeners();
      }
    }
    if (silent || !this.isShown) return;
    const wait = Math.min(MIN_SKELETON_MS, Math.max(0, MIN_SKELETON_MS - (this.deps.now() - startedAt)));
    if (wait > 0) await delay(wait);
    this._skeletonLoads -= 1;
    if (!this.isShown || this._skeletonLoads > 0) return;
    this._loading = false;
    this.notifyListeners();
  }

  private async fetchAndApply(serial: number): Promise<void> {
    const response = await this.deps.repo.getPostDetail(this.postId);
    if (!this.isShown || serial !== this._loadSerial) return;
    const data = response.data;
    if (!response.success || data === undefined) {
      if (isAccessDeniedAnswer(response)) {
        this._accessDenied = true;
      } else {
        const message = response.message || '加载失败';
        if (response.code === undefined || response.code >= 500) this._loadError = message;
        this.deps.toast(message, 'error');
      }
      this.notifyListeners();
      return;
    }
    const detail = readDetail(data);
    const hasCommented = await this.checkHasCommented(detail.comments);
    if (!this.isShown || serial !== this._loadSerial) return;

    this._post = detail.post;
    this._loadError = undefined;
    this._canDownload = detail.canDownload;
    this._abilities = detail.abilities;
    this._comments = detail.comments;
    this._expandedReplies = new Map(detail.comments.map((c) => [c.id, false]));
    this._mentionedPosts = detail.mentionedPosts;
    this._rewards = detail.rewards;
    this._rewardCount = detail.rewardCount;
    this._hasCommented = hasCommented;
    this.notifyListeners();
    this._publishStats();
  }

  /**
   * Whether the signed-in reader has commented: seen among the loaded comments and replies, else
   * asked of the service. Never fails; an unanswered question counts as no.
   */
  private async checkHasCommented(comments: readonly CommentModel[]): Promise<boolean> {
    const me = this._currentUserId;
    if (!this._isLoggedIn || me <= 0) return false;
    const mine = (c: CommentModel) => (c.user?.id ?? c.userId) === me;
    if (comments.some((c) => mine(c) || (c.replies ?? []).some(mine))) return true;
    try {
      const answer = await this.deps.repo.checkHasCommented(this.postId);
      return answer.success && answer.data === true;
    } catch {
      return false;
    }
  }

  _publishStats(): void {
    if (this._post) this.deps.publishStats(this._post);
  }

  // ---- likes and favourites --------------------------------------------------------------

  /**
   * Likes or unlikes at once, then asks the service. Only its answer says how it went: the
   * success toast follows an accepted request; a refusal or a failure puts the old values back
   * and shows why.
   */
  _toggleLike(): Promise<void> {
    return this.toggle(LIKE);
  }

  /** Favourites or unfavourites at once, then asks the service; a refusal puts the old values back. */
  _toggleFavorite(): Promise<void> {
    return this.toggle(FAVORITE);
  }

  private async toggle(kind: ToggleKind): Promise<void> {
    const post = this._post;
    if (!post || this[kind.busy]) return;
    if (!this._isLoggedIn) {
      this.deps.toast('请先登录', 'info');
      return;
    }
    const [wasOn, count] = kind.read(post);
    const previous = kind.values(wasOn, count);
    this[kind.busy] = true;
    this._post = post.copyWith(kind.values(!wasOn, wasOn ? Math.max(0, count - 1) : count + 1));
    this.notifyListeners();
    this._publishStats();
    try {
      const answer = await (wasOn ? kind.turnOff : kind.turnOn)(this.deps.repo, post.id);
      if (!answer.success) this.rollback(previous, answer.message || '操作失败');
      else if (this.isShown)
        this.deps.toast(wasOn ? kind.offToast : kind.onToast, wasOn ? 'info' : 'success');
    } catch {
      this.rollback(previous, '操作失败');
    } finally {
      this[kind.busy] = false;
      this.notifyListeners();
    }
  }

  /**
   * Puts remembered values back into the post as it is now (a reload meanwhile keeps its other
   * fields) and tells the feeds, also when the page has gone; the error toast only while shown.
   */
  private rollback(values: PostModelChanges, message: string): void {
    if (!this._post) return;
    this._post = this._post.copyWith(values);
    this._publishStats();
    if (!this.isShown) return;
    this.notifyListeners();
    this.deps.toast(message, 'error');
  }

  // ---- downloads and links ----------------------------------------------------------------

  /** Whether the action row has a download button. */
  get _showDownloadButton(): boolean {
    const post = this._post;
    if (!post) return false;
    return (post.downloadUrl ?? '') !== '' || post.requireCommentForDownload || post.downloadPrice >= 1;
  }

  /** The comment gate is closed for this reader. */
  get _downloadLocked(): boolean {
    const post = this._post;
    if (!post || !post.requireCommentForDownload || this._isAuthor || this._isAdmin) return false;
    return !(this._canDownload ?? this._hasCommented);
  }

  get _downloadButton(): DownloadButtonLook {
    const post = this._post;
    return downloadButtonLook({
      price: post?.downloadPrice ?? 0,
      purchased: post?.downloadPurchased ?? false,
      locked: this._downloadLocked,
      loggedIn: this._isLoggedIn,
    });
  }

  /** A tap on the download button. */
  _onDownloadTap(): void {
    if (!this._post) return;
    if (this._downloadLocked && this._downloadButton.kind !== 'purchase') {
      this._handleDownloadLocked();
      return;
    }
    void this._handleDownload();
  }

  /**
   * Opens the download page. A paid download that is not bought opens it too: the page tells
   * the reader what stands in the way.
   */
  async _handleDownload(): Promise<void> {
    const post = this._post;
    if (!post) return;
    await this.deps.push(`/post/${post.id}/download`);
  }

  /** The hint for a closed comment gate, then the comments brought into view. */
  _handleDownloadLocked(): void {
    this.deps.toast('评论后即可下载，快去发表你的评论吧', 'success');
    if (this._lockedHintTimer !== undefined) clearTimeout(this._lockedHintTimer);
    this._lockedHintTimer = setTimeout(() => {
      this._lockedHintTimer = undefined;
      if (this.isShown) this._scrollToEnd?.();
    }, LOCKED_HINT_SCROLL_DELAY_MS);
  }

  /** A link of the body: through the confirmation page for outside addresses. */
  async _openUrl(url: string): Promise<void> {
    this.deps.blurFocus();
    await this.deps.push(redirectLocation(url));
    this.deps.blurFocus();
  }

  /** The rejected banner's "去修改": the edit wizard; a saved edit reloads the page silently. */
  async _openEdit(): Promise<void> {
    const post = this._post;
    if (!post) return;
    const result = await this.deps.push(`/post/${post.id}/edit`);
    if (result === true && this.isShown) await this._loadAll({ silent: true });
  }

  _goToUser(userId: number): void {
    void this.deps.push(`/user/${userId}`);
  }

  _goToPost(postId: number): void {
    void this.deps.push(`/post/${postId}`);
  }

  _leave(): void {
    this.deps.pop();
  }
}
