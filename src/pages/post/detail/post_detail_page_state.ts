import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import { redirectLocation } from '@/core/utils/url_guard';
import type { PageState } from '@/core/utils/use_page_state';
import type { CommentModel } from '@/models/comment_model';
import type { PostModel } from '@/models/post_model';
import { signInAndReturn } from '@/pages/auth';
import { CommentActions } from '@/pages/post/comments/comment_actions_state';
import { CommentComposer } from '@/pages/post/comments/comment_composer_state';
import {
  clampPage,
  commentsOnPage,
  commentTotalPages,
  sortComments,
} from '@/pages/post/comments/comment_rules';
import {
  currentRoleOf,
  currentUserIdOf,
  errorText,
  isAccessDeniedAnswer,
  isAccessDeniedError,
} from '@/pages/post/post_support';
import { PostTipping } from '@/pages/post/spending/post_tipping_state';
import { defaultPostDetailDeps, type PostDetailDeps, type PostDetailView } from './post_detail_deps';
import type { PostDetailHost } from './post_detail_host';
import { readDetail } from './post_detail_reading';
import { PostDownloads } from './post_download_state';
import { PostManage } from './post_manage_state';
import { PostReactions } from './post_reactions_state';
import { PostReview } from './post_review_state';
import { PostShare } from './post_share_state';

export type { PostDetailDeps } from './post_detail_deps';

/** The skeleton stays at least this long after a load with the skeleton starts. */
export const MIN_SKELETON_MS = 400;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * State of the post detail page: one load that fills every section, the reader's role, the
 * comment list and the shared delete confirmation. The rest are parts of it: the comment input
 * (`_composer`), comment actions (`_commentActions`), the post's management (`_manage`), the
 * in-place review (`_review`), the download button and purchase (`_downloads`), likes and
 * favourites (`_reactions`), tipping (`_tipping`) and sharing (`_share`).
 */
export class PostDetailPageState extends ChangeNotifier implements PageState, PostDetailHost {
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
  /** The comment page the reader chose; kept across reloads and clamped when drawn. */
  _commentPage = 1;
  /** The delete confirmation is shown, for the pending comment or else the post. */
  _showDeleteConfirm = false;
  _deleteConfirmText = '';
  _pendingDeleteCommentId: number | undefined;

  readonly deps: PostDetailDeps;
  readonly _composer: CommentComposer;
  readonly _commentActions: CommentActions;
  readonly _manage: PostManage;
  readonly _review: PostReview;
  readonly _downloads: PostDownloads;
  readonly _reactions: PostReactions;
  readonly _tipping: PostTipping;
  readonly _share: PostShare;

  private _view: PostDetailView | undefined;
  private _started = false;
  private _cancelTipLoads: (() => void) | undefined;
  /** Tag of the latest load; an answer of an older one is not applied. */
  private _loadSerial = 0;
  /** Loads with the skeleton still running; the skeleton goes when none is left. */
  private _skeletonLoads = 0;
  private _sortedFor: readonly CommentModel[] | undefined;
  private _sorted: readonly CommentModel[] = [];

  constructor(
    readonly postId: number,
    deps: Partial<PostDetailDeps> = {},
  ) {
    super();
    this.deps = { ...defaultPostDetailDeps(), ...deps };
    this._composer = new CommentComposer(this);
    this._commentActions = new CommentActions(this);
    this._manage = new PostManage(this);
    this._review = new PostReview(this);
    this._downloads = new PostDownloads(this);
    this._reactions = new PostReactions(this);
    this._tipping = new PostTipping(this);
    this._share = new PostShare(this);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadAll();
    // The tip rules and the balance are asked for once the page's first frame is drawn, so that
    // the tap's task that opens the page sends only the post's load before drawing it.
    this._cancelTipLoads = this.deps.afterNextFrame(() => {
      void this._tipping._loadRewardSettings();
      void this._tipping._loadUserPoints();
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._cancelTipLoads?.();
    this._downloads.dispose();
    this._share.dispose();
    this._publishStats();
    super.dispose();
  }

  /** The view hands over how to move its list and focus; answers the way to take it back. */
  _attachView(view: PostDetailView): () => void {
    this._view = view;
    return () => {
      if (this._view === view) this._view = undefined;
    };
  }

  get _isShown(): boolean {
    return !this.isDisposed;
  }

  /** Redraws the page (the page's parts call it after changing their fields). */
  _changed(): void {
    this.notifyListeners();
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
    // The skeleton's time counts from the tap that asked for the post, not from the handler.
    const startedAt = Math.min(this.deps.now(), this.deps.inputMoment());
    if (!silent) {
      this._skeletonLoads += 1;
      this._loading = true;
      this.notifyListeners();
    }
    try {
      await this.fetchAndApply(serial);
    } catch (error) {
      if (this._isShown && serial === this._loadSerial) {
        if (isAccessDeniedError(error)) {
          this._accessDenied = true;
        } else {
          this._loadError = `加载失败：${errorText(error)}`;
          this.deps.toast(this._loadError, 'error');
        }
        this.notifyListeners();
      }
    }
    if (silent || !this._isShown) return;
    const wait = Math.min(MIN_SKELETON_MS, Math.max(0, MIN_SKELETON_MS - (this.deps.now() - startedAt)));
    if (wait > 0) await delay(wait);
    this._skeletonLoads -= 1;
    if (!this._isShown || this._skeletonLoads > 0) return;
    this._loading = false;
    this.notifyListeners();
  }

  private async fetchAndApply(serial: number): Promise<void> {
    const response = await this.deps.repo.getPostDetail(this.postId);
    if (!this._isShown || serial !== this._loadSerial) return;
    const data = response.data;
    const detail = response.success && data !== undefined ? readDetail(data) : undefined;
    if (!detail) {
      if (!response.success && isAccessDeniedAnswer(response)) {
        this._accessDenied = true;
      } else {
        // A success that cannot be read is a failure of its own, with no message of the service.
        const message = response.success ? UNREADABLE_ANSWER : response.message || '加载失败';
        if (response.success || response.code === undefined || response.code >= 500)
          this._loadError = message;
        this.deps.toast(message, 'error');
      }
      this.notifyListeners();
      return;
    }
    const hasCommented = await this.checkHasCommented(detail.comments);
    if (!this._isShown || serial !== this._loadSerial) return;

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
    void this._tipping._loadRewards();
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

  // ---- comment list ----------------------------------------------------------------------

  /** The loaded comments, pinned first, then oldest first; sorted once per load. */
  get _sortedComments(): readonly CommentModel[] {
    if (this._sortedFor !== this._comments) {
      this._sorted = sortComments(this._comments);
      this._sortedFor = this._comments;
    }
    return this._sorted;
  }

  get _commentTotalPages(): number {
    return commentTotalPages(this._comments.length);
  }

  /** The page drawn: the chosen one, brought into range. */
  get _shownCommentPage(): number {
    return clampPage(this._commentPage, this._commentTotalPages);
  }

  /** The top-level comments of the page drawn. */
  get _shownComments(): readonly CommentModel[] {
    return commentsOnPage(this._sortedComments, this._shownCommentPage);
  }

  _gotoCommentPage(page: number): void {
    const next = clampPage(page, this._commentTotalPages);
    if (next === this._commentPage) return;
    this._commentPage = next;
    this.notifyListeners();
    this._ensureCommentsVisible();
  }

  _toggleReplies(commentId: number): void {
    this._expandedReplies.set(commentId, !(this._expandedReplies.get(commentId) ?? false));
    this.notifyListeners();
  }

  /** Brings the comments card to the top of the list (after the next frame is drawn). */
  _ensureCommentsVisible(): void {
    if (this._isShown) this._view?.scrollToComments();
  }

  /** The poster card as laid out, while the poster sheet shows it. */
  _posterElement(): HTMLElement | null {
    return this._view?.posterElement() ?? null;
  }

  /** Scrolls the section list to its end. */
  _scrollToEnd(): void {
    if (this._isShown) this._view?.scrollToEnd();
  }

  /** Focuses the comment input (after the next frame is drawn). */
  _focusCommentInput(): void {
    if (this._isShown) this._view?.focusInput();
  }

  // ---- delete confirmation ----------------------------------------------------------------

  /** Shows the delete confirmation for a comment, or for the post when `commentId` is undefined. */
  _openDeleteConfirm(text: string, commentId: number | undefined): void {
    this._deleteConfirmText = text;
    this._pendingDeleteCommentId = commentId;
    this._showDeleteConfirm = true;
    this.notifyListeners();
  }

  /** "取消" or a tap beside the buttons. */
  _cancelDeleteConfirm(): void {
    this._showDeleteConfirm = false;
    this._pendingDeleteCommentId = undefined;
    this.notifyListeners();
  }

  /**
   * "确认删除": deletes the pending comment, else the post; a second tap finds the layer closed.
   * While another such request runs the member is told to wait and the layer stays, to be
   * confirmed again or cancelled.
   */
  _onDeleteConfirmed(): void {
    if (!this._showDeleteConfirm) return;
    const commentId = this._pendingDeleteCommentId;
    const busy = commentId !== undefined ? this._commentActions : this._manage;
    if (busy._refuseWhileBusy()) return;
    this._cancelDeleteConfirm();
    if (commentId !== undefined) void this._commentActions._doDeleteComment(commentId);
    else void this._manage._doDeletePost();
  }

  // ---- links and navigation --------------------------------------------------------------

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
    if (result === true && this._isShown) await this._loadAll({ silent: true });
  }

  _goToUser(userId: number): void {
    void this.deps.push(`/user/${userId}`);
  }

  /** A guest's way to sign in; back here afterwards, the page loads again for the member. */
  async _goToLogin(): Promise<void> {
    const signedIn = await signInAndReturn(this.deps.push);
    if (signedIn && this._isShown) await this._loadAll({ silent: true });
  }

  _goToPost(postId: number): void {
    void this.deps.push(`/post/${postId}`);
  }

  _leave(): void {
    this.deps.pop();
  }
}
