import type { CommentModel } from '@/models/comment_model';
import type { PostDetailHost } from '@/pages/post/detail/post_detail_host';
import { BUSY_TEXT, errorText } from '@/pages/post/post_support';

export const COMMENT_MENU = {
  pin: '置顶评论',
  unpin: '取消置顶',
  delete: '删除评论',
  report: '举报评论',
} as const;

/**
 * Pinning, deleting and reporting single comments of the post page. A pin or a deletion runs
 * one at a time (a tap meanwhile is told so); the list shows what the silent reload afterwards
 * delivers.
 */
export class CommentActions {
  /** The comment whose pin or deletion is on its way. */
  _commentBusyId: number | undefined;

  constructor(private readonly page: PostDetailHost) {}

  private get deps() {
    return this.page.deps;
  }

  /** A pin or deletion is on its way; the member who asks for another is told to wait. */
  _refuseWhileBusy(): boolean {
    if (this._commentBusyId === undefined) return false;
    this.deps.toast(BUSY_TEXT, 'info');
    return true;
  }

  /** The post's author on his own comments; otherwise whoever manages the board. */
  _canPinComment(comment: CommentModel): boolean {
    const page = this.page;
    if (!page._isLoggedIn) return false;
    if (page._isAuthor && comment.userId === page._currentUserId) return true;
    return page._canManageBoard;
  }

  /** The comment's author, the post's author and the board's managers. */
  _canDeleteComment(comment: CommentModel): boolean {
    const page = this.page;
    if (!page._isLoggedIn) return false;
    return comment.userId === page._currentUserId || page._isAuthor || page._canManageBoard;
  }

  /** Anyone but the comment's own author; a comment without an author record always. */
  _canReportComment(comment: CommentModel): boolean {
    return !comment.user || comment.user.id !== this.page._currentUserId;
  }

  /** The menu entries for a comment, in order; the second list marks the dangerous ones. */
  _commentMenu(comment: CommentModel): { items: string[]; danger: number[] } {
    const items: string[] = [];
    const danger: number[] = [];
    if (this._canPinComment(comment)) items.push(comment.isPinned ? COMMENT_MENU.unpin : COMMENT_MENU.pin);
    if (this._canDeleteComment(comment)) {
      danger.push(items.length);
      items.push(COMMENT_MENU.delete);
    }
    if (this._canReportComment(comment)) {
      danger.push(items.length);
      items.push(COMMENT_MENU.report);
    }
    return { items, danger };
  }

  async _showCommentMenu(comment: CommentModel): Promise<void> {
    const { items, danger } = this._commentMenu(comment);
    if (items.length === 0) return;
    const chosen = await this.deps.actionSheet(items, { title: '评论操作', danger });
    if (chosen === undefined || !this.page._isShown) return;
    switch (items[chosen]) {
      case COMMENT_MENU.delete:
        this._confirmDeleteComment(comment);
        break;
      case COMMENT_MENU.report:
        await this._reportComment(comment);
        break;
      case COMMENT_MENU.pin:
      case COMMENT_MENU.unpin:
        await this._toggleCommentPin(comment);
        break;
    }
  }

  /** Pins or unpins (the service decides which); a success reloads the list silently. */
  async _toggleCommentPin(comment: CommentModel): Promise<void> {
    if (this._refuseWhileBusy()) return;
    this._commentBusyId = comment.id;
    try {
      const answer = await this.deps.commentRepo.pinComment(comment.id);
      if (!this.page._isShown) return;
      if (!answer.success) {
        this.deps.toast(answer.message || '操作失败', 'error');
        return;
      }
      void this.page._loadAll({ silent: true });
    } catch (error) {
      if (this.page._isShown) this.deps.toast(`操作失败：${errorText(error)}`, 'error');
    } finally {
      this._commentBusyId = undefined;
    }
  }

  /** Opens the page's delete confirmation for `comment`. */
  _confirmDeleteComment(comment: CommentModel): void {
    this.page._openDeleteConfirm('确定删除该评论吗？', comment.id);
  }

  /** The confirmed deletion of the pending comment. */
  async _doDeleteComment(commentId: number): Promise<void> {
    if (this._refuseWhileBusy()) return;
    this._commentBusyId = commentId;
    try {
      const answer = await this.deps.commentRepo.deleteComment(commentId);
      if (!this.page._isShown) return;
      if (!answer.success) {
        this.deps.toast(answer.message || '删除失败', 'error');
        return;
      }
      this.deps.toast('评论已删除', 'success');
      void this.page._loadAll({ silent: true });
    } catch (error) {
      if (this.page._isShown) this.deps.toast(`删除失败：${errorText(error)}`, 'error');
    } finally {
      this._commentBusyId = undefined;
    }
  }

  /** The report dialog; its submit sends the report and tells the outcome. */
  async _reportComment(comment: CommentModel): Promise<void> {
    await this.deps.report('举报评论', async (reason, description) => {
      const answer = await this.deps.repo.submitReport({
        reportableType: 'comment',
        reportableId: comment.id,
        reason,
        description,
      });
      if (this.page._isShown) {
        if (answer.success) this.deps.toast('举报已提交，感谢反馈', 'success');
        else this.deps.toast(answer.message || '举报提交失败', 'error');
      }
      return answer.success;
    });
  }
}
