import { trimSpace } from '@/core/utils/white_space';
import { PostStatus } from '@/models/post_model';
import { ReviewStatus } from '@/repositories/post_repository';
import { clipCharacters } from '@/widgets/feedback/report_dialog';
import type { PostDetailHost } from './post_detail_host';

/** Longest reject reason, in characters; further input is refused. */
export const REJECT_REASON_LIMIT = 100;

/**
 * A reviewer's approval or rejection of a pending post from its page. One decision is sent at
 * a time; afterwards the page closes with the result true, or loads again when it is alone.
 */
export class PostReview {
  /** A decision is on its way; both bar buttons and the modal's buttons wait for it. */
  _reviewing = false;
  _showRejectModal = false;
  _rejectReason = '';

  constructor(private readonly page: PostDetailHost) {}

  private get deps() {
    return this.page.deps;
  }

  /** A pending post and the service's "can_review" (role alone never shows the bar). */
  get _showReviewBar(): boolean {
    return this.page._post?.status === PostStatus.pending && this.page._ability('can_review', false);
  }

  /** "拒绝": an empty reason and the reject modal. */
  _openRejectModal(): void {
    if (this._reviewing) return;
    this._rejectReason = '';
    this._showRejectModal = true;
    this.page._changed();
  }

  /** "取消" (not while a decision is on its way) or a tap on the backdrop (at any time). */
  _closeRejectModal({ force = false }: { force?: boolean } = {}): void {
    if (!this._showRejectModal || (this._reviewing && !force)) return;
    this._showRejectModal = false;
    this.page._changed();
  }

  _setRejectReason(text: string): void {
    this._rejectReason = clipCharacters(text, REJECT_REASON_LIMIT);
    this.page._changed();
  }

  _approveFromDetail(): Promise<void> {
    return this.decide(ReviewStatus.approve, '', '审核通过，帖子已发布');
  }

  _rejectFromDetail(): Promise<void> {
    const reason = trimSpace(this._rejectReason);
    return this.decide(ReviewStatus.reject, reason === '' ? '未说明原因' : reason, '已拒绝，帖子已退回作者');
  }

  private async decide(status: number, reason: string, successText: string): Promise<void> {
    const post = this.page._post;
    if (!post || this._reviewing) return;
    this._reviewing = true;
    this.page._changed();
    try {
      const answer = await this.deps.repo.reviewPost(post.id, status, { reason });
      if (!this.page._isShown) return;
      if (!answer.success) {
        this.deps.toast(answer.message || '操作失败，请重试', 'error');
        return;
      }
      if (status === ReviewStatus.reject) this._showRejectModal = false;
      this.deps.toast(successText, 'success');
      if (this.deps.canPop()) this.deps.pop(true);
      else void this.page._loadAll();
    } catch {
      if (this.page._isShown) this.deps.toast('操作失败，请重试', 'error');
    } finally {
      this._reviewing = false;
      this.page._changed();
    }
  }
}
