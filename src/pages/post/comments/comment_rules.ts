/**
 * The rules of the post page's comment list and composer: order, pages, names and the text a
 * comment is sent as.
 */
import { stickerContentOf } from '@/content/stickers/sticker_token';
import type { CommentModel } from '@/models/comment_model';
import type { UserModel } from '@/models/user_model';

/** Top-level comments on one page of the list; replies do not count. */
export const COMMENTS_PER_PAGE = 10;
/** Stands for a run of left-out page numbers in the pager. */
export const PAGE_GAP = -1;

const timeOf = (comment: CommentModel) => comment.createdAt?.getTime() ?? 0;

/** A new list: pinned comments first, then oldest first (a comment without a time counts as the epoch). */
export function sortComments(comments: readonly CommentModel[]): CommentModel[] {
  return [...comments].sort((a, b) => {
    if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
    return timeOf(a) - timeOf(b);
  });
}

/** Number of comment pages, at least 1. */
export function commentTotalPages(count: number): number {
  return count <= COMMENTS_PER_PAGE ? 1 : Math.ceil(count / COMMENTS_PER_PAGE);
}

/** `page` brought into 1 … total. */
export function clampPage(page: number, total: number): number {
  return Math.min(Math.max(1, page), Math.max(1, total));
}

/** The comments of one page of the sorted list (all of them when they fit on one page). */
export function commentsOnPage(sorted: readonly CommentModel[], page: number): readonly CommentModel[] {
  if (sorted.length <= COMMENTS_PER_PAGE) return sorted;
  const start = (page - 1) * COMMENTS_PER_PAGE;
  return sorted.slice(start, start + COMMENTS_PER_PAGE);
}

/**
 * The page numbers the pager shows: every page up to 7 pages; beyond, the first, the last and
 * the shown page with its neighbours, with `PAGE_GAP` where numbers are left out.
 */
export function commentPageItems(total: number, shown: number): number[] {
  if (total <= 7) return Array.from({ length: total }, (_, i) => i + 1);
  const wanted = new Set([1, total, shown - 1, shown, shown + 1].filter((p) => p >= 1 && p <= total));
  const pages = [...wanted].sort((a, b) => a - b);
  const items: number[] = [];
  pages.forEach((page, i) => {
    const before = pages[i - 1];
    if (before !== undefined && page - before > 1) items.push(PAGE_GAP);
    items.push(page);
  });
  return items;
}

/** A commenter's name as the list shows it; "匿名" without a user or a name. */
export function displayNameOf(user: UserModel | undefined): string {
  const name = user?.effectiveName ?? '';
  return name === '' ? '匿名' : name;
}

/**
 * What a comment is sent as: the text alone, the sticker tokens alone (in the order picked,
 * nothing between them), or the text, a line break and the tokens.
 */
export function composeCommentContent(text: string, stickers: readonly string[]): string {
  const tokens = stickers.map(stickerContentOf).join('');
  if (tokens === '') return text;
  if (text === '') return tokens;
  return `${text}\n${tokens}`;
}

/**
 * Where a reply goes: under the thread of `parent` (its own parent when `parent` is itself a
 * reply), answering `target` when given, else `parent`.
 */
export function replyIdsOf(
  parent: CommentModel,
  target: CommentModel | undefined,
): { parentId: number; replyTo: number } {
  return {
    parentId: parent.parentId >= 1 ? parent.parentId : parent.id,
    replyTo: target ? target.id : parent.id,
  };
}

/** The name a reply is addressed to: the answered reply's author, else the thread's; "" without one. */
export function replyTargetName(parent: CommentModel | undefined, target: CommentModel | undefined): string {
  if (target?.user) return target.user.effectiveName;
  if (parent?.user) return parent.user.effectiveName;
  return '';
}
