/**
 * What the post detail page's parts (the comment input and actions, the post's management, the
 * review, the downloads, likes and favourites, tipping and sharing) use of the page. The page
 * implements it; the parts import only this, so the page may import them without their importing
 * it back.
 */
import type { JsonObject } from '@/core/utils/json_text';
import type { PostModel } from '@/models/post_model';
import type { PostDetailDeps } from './post_detail_deps';

/** The page as its parts see it: the loaded post and counts, the roles, and the page's actions. */
export interface PostDetailHost {
  readonly postId: number;
  readonly deps: PostDetailDeps;

  _post: PostModel | undefined;
  _hasCommented: boolean;
  _rewards: readonly JsonObject[];
  _rewardCount: number;
  /** The comment page the reader chose; kept across reloads and clamped when drawn. */
  _commentPage: number;
  readonly _canDownload: boolean | undefined;
  readonly _abilities: ReadonlyMap<string, boolean>;
  /** Whether the replies of a comment (by id) are shown. */
  readonly _expandedReplies: Map<number, boolean>;
  readonly _commentTotalPages: number;

  readonly _isShown: boolean;
  readonly _currentUserId: number;
  /** Administrators and, on this page, moderators. */
  readonly _isAdmin: boolean;
  readonly _isAuthor: boolean;
  readonly _isLoggedIn: boolean;
  readonly _canManageBoard: boolean;
  /** A service ability when it was sent (it decides alone), else `fallback`. */
  _ability(name: string, fallback: boolean): boolean;

  /** Redraws the page. */
  _changed(): void;
  _loadAll(options?: { silent?: boolean }): Promise<void>;
  _publishStats(): void;
  /** Shows the delete confirmation for a comment, or for the post when `commentId` is undefined. */
  _openDeleteConfirm(text: string, commentId: number | undefined): void;
  _ensureCommentsVisible(): void;
  _focusCommentInput(): void;
  _scrollToEnd(): void;
  _posterElement(): HTMLElement | null;
  _goToLogin(): Promise<void>;
}
