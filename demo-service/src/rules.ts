import { isAdmin } from './auth';
import { ApiError } from './envelope';
import type { DemoStore } from './store';
import type { Board, Member, Post } from './types';

/** The service's access and download rules, shared by every route. */

function isBoardModerator(viewer: Member | undefined, board: Board | undefined): boolean {
  return viewer !== undefined && board !== undefined && board.moderatorIds.includes(viewer.id);
}

/** Administrators and the board's moderators manage a board (pin, feature, delist). */
export function canManageBoard(viewer: Member | undefined, board: Board | undefined): boolean {
  return isAdmin(viewer) || isBoardModerator(viewer, board);
}

/** Administrators, the board's moderators and its reviewers review its pending posts. */
export function canReviewBoard(viewer: Member | undefined, board: Board | undefined): boolean {
  if (canManageBoard(viewer, board)) return true;
  return viewer !== undefined && board !== undefined && board.reviewerIds.includes(viewer.id);
}

/** A private board is open to administrators, its moderators and reviewers, and granted members. */
export function canAccessBoard(
  store: DemoStore,
  viewer: Member | undefined,
  board: Board | undefined,
): boolean {
  if (!board?.isRestricted) return true;
  if (!viewer) return false;
  if (canReviewBoard(viewer, board)) return true;
  return store.accessGrants.get(board.id)?.has(viewer.id) ?? false;
}

export type PostVisibility = 'visible' | 'not_found' | 'no_access';

/**
 * A published post is visible to everyone who may read its board; an unpublished one only to its
 * author and to those who review its board. Others are told it does not exist.
 */
export function postVisibility(
  store: DemoStore,
  viewer: Member | undefined,
  post: Post | undefined,
): PostVisibility {
  if (!post) return 'not_found';
  const board = store.board(post.categoryId);
  const isAuthor = viewer?.id === post.userId;
  if (post.status !== 1 && !isAuthor && !canReviewBoard(viewer, board)) return 'not_found';
  if (!isAuthor && !canAccessBoard(store, viewer, board)) return 'no_access';
  return 'visible';
}

/** A post the viewer may read; else 404, or 403 when it sits in a private board closed to them. */
export function readablePost(store: DemoStore, viewer: Member | undefined, postId: number): Post {
  const post = store.post(postId);
  const visibility = postVisibility(store, viewer, post);
  if (visibility === 'not_found' || !post) throw new ApiError(404, '帖子不存在或已被删除');
  if (visibility === 'no_access') throw new ApiError(403, '该帖子位于私密板块，需获得访问权限后查看');
  return post;
}

/**
 * Whether the viewer gets a post's share links and unpack password: its author and
 * administrators always; others when a price is paid (bought) and a comment gate is met
 * (commented). A free post without a gate is open to everyone.
 */
export function canDownload(store: DemoStore, viewer: Member | undefined, post: Post): boolean {
  if (viewer && (viewer.id === post.userId || isAdmin(viewer))) return true;
  const priceMet =
    post.downloadPrice <= 0 || (viewer !== undefined && store.hasPurchased(viewer.id, post.id));
  const gateMet =
    !post.requireCommentForDownload || (viewer !== undefined && store.hasCommented(viewer.id, post.id));
  return priceMet && gateMet;
}
