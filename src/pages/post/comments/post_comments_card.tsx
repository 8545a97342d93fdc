/*
 * Draws the comments section of a post from `PostDetailPageState`: the current page of threads,
 * their replies when opened, and the pager. Data flows one way, from the state through
 * `CommentsCard` into the blocks, and each tap calls a method of the state, its composer or its
 * comment actions. The components hold no list, page or expansion state of their own, so whoever
 * renders the card must render it again after the state changes. Paging arithmetic and names come
 * from `comment_rules`, sticker parsing from `sticker_token`.
 */
import { ChevronDown, ChevronLeft, ChevronRight, EllipsisVertical, MessagesSquare, Pin } from 'lucide-react';
import { forwardRef, type ReactNode } from 'react';
import { stickerSegmentsOf, stickerUrlOf } from '@/content/stickers/sticker_token';
import type { CommentModel } from '@/models/comment_model';
import type { PostDetailPageState } from '@/pages/post/detail/post_detail_page_state';
import { SectionTitle } from '@/pages/post/post_detail_sections';
import { relativeTimeText } from '@/pages/post/post_support';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { commentPageItems, displayNameOf, PAGE_GAP } from './comment_rules';
import { useLongPress } from '@/core/utils/use_long_press';
import '@/pages/post/post_detail_sections.css';
import './post_comments.css';

/** A comment text with its stickers drawn inline; other text stays plain text. */
export function CommentText({ text }: { text: string }) {
  // Segments keep their order, so text and images alternate as they were written. A token whose
  // asset has no URL is put back as its raw text, so the reader sees `[sticker:../x.svg]` rather
  // than a hole. The index serves as key because the same sticker may occur twice in one comment.
  const parts: ReactNode[] = stickerSegmentsOf(text).map((segment, i) => {
    if (segment.kind === 'text') return segment.text;
    const url = stickerUrlOf(segment.asset);
    return url === undefined ? (
      segment.token
    ) : (
      <img
        key={i}
        className="yx-comment-sticker"
        src={url}
        alt=""
        draggable={false}
        onError={(e) => {
          // An image that fails to load is hidden, so no broken-image mark appears in the middle
          // of the text.
          e.currentTarget.style.display = 'none';
        }}
      />
    );
  });
  return <>{parts}</>;
}

/**
 * Compares the id of the attached user with the post's author. A comment without a user gets no
 * tag, and neither does any comment while the post's author id is unknown.
 */
function AuthorTag({ comment, postAuthorId }: { comment: CommentModel; postAuthorId: number | undefined }) {
  if (!comment.user || postAuthorId === undefined || comment.user.id !== postAuthorId) return null;
  return <span className="yx-comment-tag">楼主</span>;
}

/** The avatar and name open the author's profile when the comment has one. */
function AuthorAvatar({
  comment,
  size,
  onOpenUser,
}: {
  comment: CommentModel;
  size: number;
  onOpenUser: (id: number) => void;
}) {
  // Holding the user in a constant keeps it narrowed inside the click handler, so `user.id` needs
  // no further check there. Without a user the button is disabled and has no handler, and its
  // label falls back to "匿名的主页".
  const user = comment.user;
  return (
    <button
      type="button"
      className="yx-comment-avatar"
      disabled={!user}
      onClick={user ? () => onOpenUser(user.id) : undefined}
      aria-label={`${displayNameOf(user)}的主页`}
    >
      <UserAvatar avatarUrl={user?.avatar} size={size} />
    </button>
  );
}

/**
 * Follows the same rule as the avatar button: no user, no click. Its visible name already labels
 * it, so it carries no `aria-label`.
 */
function AuthorName({ comment, onOpenUser }: { comment: CommentModel; onOpenUser: (id: number) => void }) {
  const user = comment.user;
  return (
    <button
      type="button"
      className="yx-comment-name"
      disabled={!user}
      onClick={user ? () => onOpenUser(user.id) : undefined}
    >
      {displayNameOf(user)}
    </button>
  );
}

/**
 * Needs the thread's comment as well as the reply, because answering a reply passes both to the
 * composer: the first gives the thread to post under, the second the comment being answered.
 */
function ReplyItem({
  state,
  parent,
  reply,
}: {
  state: PostDetailPageState;
  parent: CommentModel;
  reply: CommentModel;
}) {
  const open = (id: number) => state._goToUser(id);
  // The empty string means "no prefix". It results when `replyTo` is 0 and also when the answered
  // user is missing, so a bare "@" is never drawn.
  const target = reply.replyTo > 0 ? (reply.replyToUser?.effectiveName ?? '') : '';
  return (
    <div className="yx-reply" data-testid="comment-reply">
      <AuthorAvatar comment={reply} size={28} onOpenUser={open} />
      <div className="yx-reply__main">
        <div className="yx-comment__head">
          <AuthorName comment={reply} onOpenUser={open} />
          <AuthorTag comment={reply} postAuthorId={state._post?.userId} />
          <span className="yx-comment__time">{relativeTimeText(reply.createdAt)}</span>
        </div>
        <div className="yx-reply__text">
          {target !== '' && <span className="yx-reply__at">@{target} </span>}
          <CommentText text={reply.content} />
        </div>
        <div className="yx-reply__actions">
          <button
            type="button"
            className="yx-reply__action"
            onClick={() => state._composer._openNestedReply(parent, reply)}
          >
            回复
          </button>
          {state._commentActions._canDeleteComment(reply) && (
            <button
              type="button"
              className="yx-reply__action yx-reply__action--danger"
              onClick={() => state._commentActions._confirmDeleteComment(reply)}
            >
              删除
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * One thread: the top-level comment, its actions and, when opened, its replies. Whether it is open
 * is kept in the page state under the comment's id, so it does not depend on this component
 * staying mounted while the reader changes pages.
 */
function CommentBlock({ state, comment }: { state: PostDetailPageState; comment: CommentModel }) {
  const open = (id: number) => state._goToUser(id);
  // Shared by the "more" button and the long press, so both open the same menu for the top-level
  // comment. `void` drops the returned promise, since neither caller waits for the choice.
  const menu = () => void state._commentActions._showCommentMenu(comment);
  // The handlers are spread on the outermost element and so cover the whole thread, opened replies
  // included.
  const press = useLongPress(menu);
  const replies = comment.replies ?? [];
  // A thread that was never toggled has no entry in the map and counts as closed.
  const expanded = state._expandedReplies.get(comment.id) ?? false;
  return (
    <div className="yx-comment" data-testid="comment" data-comment-id={comment.id} {...press}>
      <div className="yx-comment__row">
        <AuthorAvatar comment={comment} size={36} onOpenUser={open} />
        <div className="yx-comment__main">
          <div className="yx-comment__head">
            <AuthorName comment={comment} onOpenUser={open} />
            <AuthorTag comment={comment} postAuthorId={state._post?.userId} />
            {comment.isPinned && (
              <span className="yx-comment-tag yx-comment-tag--pin" aria-label="置顶">
                <Pin size={11} aria-hidden="true" />
              </span>
            )}
            <span className="yx-comment__time">{relativeTimeText(comment.createdAt)}</span>
            <button type="button" className="yx-comment__more" onClick={menu} aria-label="评论操作">
              <EllipsisVertical size={16} aria-hidden="true" />
            </button>
          </div>
          <div className="yx-comment__text">
            <CommentText text={comment.content} />
          </div>
          <div className="yx-comment__foot">
            {replies.length > 0 ? (
              <button
                type="button"
                className="yx-comment__toggle"
                aria-expanded={expanded}
                onClick={() => state._toggleReplies(comment.id)}
              >
                {expanded ? '收起回复' : `展开 ${replies.length} 条回复`}
                <ChevronDown
                  size={14}
                  aria-hidden="true"
                  className={expanded ? 'yx-comment__chevron yx-comment__chevron--up' : 'yx-comment__chevron'}
                />
              </button>
            ) : (
              <span />
            )}
            <button
              type="button"
              className="yx-comment__reply-btn"
              onClick={() => state._composer._openCommentReply(comment)}
            >
              回复
            </button>
          </div>
          {expanded && replies.length > 0 && (
            <div className="yx-comment__replies">
              {replies.map((reply) => (
                <ReplyItem key={`reply-${reply.id}`} state={state} parent={comment} reply={reply} />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * `left` picks both the icon and the spoken label. At either end the handler is removed as well as
 * the button disabled.
 */
function PagerArrow({ left, enabled, onTap }: { left: boolean; enabled: boolean; onTap: () => void }) {
  const Icon = left ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      className="yx-pager__arrow"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      aria-label={left ? '上一页' : '下一页'}
    >
      <Icon size={16} aria-hidden="true" />
    </button>
  );
}

/**
 * Works from the page actually shown, not the one last chosen. If page 3 was chosen and a reload
 * leaves 12 threads, there are 2 pages and page 2 is shown; the back arrow then leads to page 1
 * and the forward arrow is disabled. Tapping the chip of the shown page does nothing.
 */
function CommentPager({ state }: { state: PostDetailPageState }) {
  const total = state._commentTotalPages;
  const shown = state._shownCommentPage;
  if (total <= 1) return null;
  return (
    <nav className="yx-pager" aria-label="评论分页">
      <PagerArrow left enabled={shown >= 2} onTap={() => state._gotoCommentPage(shown - 1)} />
      {commentPageItems(total, shown).map((page, i) =>
        page === PAGE_GAP ? (
          <span key={`gap-${i}`} className="yx-pager__gap">
            …
          </span>
        ) : (
          <button
            key={page}
            type="button"
            className={page === shown ? 'yx-pager__chip yx-pager__chip--on' : 'yx-pager__chip'}
            aria-current={page === shown ? 'page' : undefined}
            onClick={page === shown ? undefined : () => state._gotoCommentPage(page)}
          >
            {page}
          </button>
        ),
      )}
      <PagerArrow left={false} enabled={shown < total} onTap={() => state._gotoCommentPage(shown + 1)} />
    </nav>
  );
}

/** The last card of the page: one page of comment threads, pinned first, with the pager. */
export const CommentsCard = forwardRef<HTMLElement, { state: PostDetailPageState }>(function CommentsCard(
  { state },
  ref,
) {
  // The post's own count wins, even when it is 0; the number of loaded comments serves when there
  // is no post or it has no count.
  const count = state._post?.commentCount ?? state._comments.length;
  // The state has already cut this list to one page. Keys built from comment ids let React keep
  // each block with its comment when the order changes.
  const shown = state._shownComments;
  return (
    <section ref={ref} className="yx-post-card yx-comments" data-testid="post-comments">
      <SectionTitle title="评论" count={`(${count})`} />
      {shown.length === 0 ? (
        <div className="yx-comments__empty">
          <MessagesSquare size={36} strokeWidth={1.5} aria-hidden="true" />
          <span>暂无评论，快来抢沙发吧~</span>
        </div>
      ) : (
        <div className="yx-comments__list">
          {shown.map((comment) => (
            <CommentBlock key={`comment-${comment.id}`} state={state} comment={comment} />
          ))}
        </div>
      )}
      <CommentPager state={state} />
    </section>
  );
});
