import { trimSpace } from '@/core/utils/white_space';
import type { CommentModel } from '@/models/comment_model';
import type { PostDetailHost } from '@/pages/post/detail/post_detail_host';
import { errorText } from '@/pages/post/post_support';
import { composeCommentContent, replyIdsOf, replyTargetName } from './comment_rules';
import { COMMENT_HINTS, SAYINGS } from './comment_texts';

/** Fewest characters (UTF-16 code units) of a comment without a sticker. */
export const MIN_COMMENT_LENGTH = 3;

/**
 * The comment input of the post page: the text, picked stickers, the reply being written, the
 * ready-made texts and the submission. A failed submission keeps everything as it was.
 */
export class CommentComposer {
  /** The input text. */
  _text = '';
  /** A submission is on its way; further sends wait for it. */
  _submittingComment = false;
  _showStickerPanel = false;
  /** Asset paths of the stickers picked for the next comment, in the order picked. */
  _pendingStickers: readonly string[] = [];
  /** The top-level comment a reply goes under; set means a reply is being written. */
  _replyParent: CommentModel | undefined;
  /** The reply being answered; only set together with `_replyParent`. */
  _replyToComment: CommentModel | undefined;
  _commentHint: string;
  _lastSayingIndex = -1;

  constructor(private readonly page: PostDetailHost) {
    this._commentHint = this.drawHint();
  }

  private get deps() {
    return this.page.deps;
  }

  private drawHint(): string {
    return COMMENT_HINTS[Math.floor(this.deps.random() * COMMENT_HINTS.length)] ?? COMMENT_HINTS[0]!;
  }

  /** The name a reply is addressed to; "" when neither comment has an author. */
  get _replyTargetName(): string {
    return replyTargetName(this._replyParent, this._replyToComment);
  }

  /** The input's hint: the reply target in reply mode, else the drawn hint. */
  get _inputHint(): string {
    return this._replyParent ? `回复 ${this._replyTargetName}:` : this._commentHint;
  }

  /** The quick-comment row shows while nothing is picked, no reply is written and the input is empty. */
  get _showQuickComments(): boolean {
    return this._pendingStickers.length === 0 && !this._replyParent && trimSpace(this._text) === '';
  }

  /** The send button looks active. */
  get _canSend(): boolean {
    return trimSpace(this._text) !== '' || this._pendingStickers.length > 0;
  }

  _setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.page._changed();
  }

  _toggleStickerPanel(): void {
    this.deps.blurFocus();
    this._showStickerPanel = !this._showStickerPanel;
    this.page._changed();
  }

  _closeStickerPanel(): void {
    if (!this._showStickerPanel) return;
    this._showStickerPanel = false;
    this.page._changed();
  }

  /** A sticker picked in the panel: kept for the next comment; the panel closes. */
  _addSticker(assetPath: string): void {
    this._pendingStickers = [...this._pendingStickers, assetPath];
    this._showStickerPanel = false;
    this.page._changed();
  }

  _removeSticker(index: number): void {
    if (index < 0 || index >= this._pendingStickers.length) return;
    this._pendingStickers = this._pendingStickers.filter((_, i) => i !== index);
    this.page._changed();
  }

  /** "回复" of a top-level comment. */
  _openCommentReply(comment: CommentModel): void {
    this.openReply(comment, undefined);
  }

  /** "回复" of a reply: under the same thread, answering that reply. */
  _openNestedReply(parent: CommentModel, reply: CommentModel): void {
    this.openReply(parent, reply);
  }

  private openReply(parent: CommentModel, target: CommentModel | undefined): void {
    if (!this.page._isLoggedIn) {
      this.deps.toast('请先登录', 'info');
      return;
    }
    this._replyParent = parent;
    this._replyToComment = target;
    this.page._expandedReplies.set(parent.id, true);
    this._text = '';
    this.page._changed();
    this.page._focusCommentInput();
  }

  _cancelReply(): void {
    this._replyParent = undefined;
    this._replyToComment = undefined;
    this._text = '';
    this.page._changed();
  }

  /** A quick comment: the whole input becomes `text`, caret at its end, focused. */
  _fillComment(text: string): void {
    this._text = text;
    this.page._changed();
    this.page._focusCommentInput();
  }

  /** "随机一言": a new hint and a saying in the input. */
  _fillRandomSaying(): void {
    this._commentHint = this.drawHint();
    this._fillComment(this._randomSaying());
  }

  /** A random saying, never the one given last. */
  _randomSaying(): string {
    let i = Math.floor(this.deps.random() * SAYINGS.length);
    if (i === this._lastSayingIndex) i = (i + 1) % SAYINGS.length;
    this._lastSayingIndex = i;
    return SAYINGS[i]!;
  }

  /** Sends the comment or reply; a success reloads the page silently. */
  async _submitComment(): Promise<void> {
    const text = trimSpace(this._text);
    const hasStickers = this._pendingStickers.length > 0;
    if ((text === '' && !hasStickers) || this._submittingComment) return;
    if (text.length < MIN_COMMENT_LENGTH && !hasStickers) {
      this.deps.toast(`评论至少输入 ${MIN_COMMENT_LENGTH} 个字`, 'info');
      return;
    }
    if (!this.page._isLoggedIn) {
      this.deps.toast('请先登录', 'info');
      return;
    }
    this._submittingComment = true;
    this.page._changed();
    const content = composeCommentContent(text, this._pendingStickers);
    const parent = this._replyParent;
    try {
      if (parent) await this.sendReply(content, parent, this._replyToComment);
      else await this.sendComment(content);
    } catch (error) {
      if (this.page._isShown) this.deps.toast(`网络异常：${errorText(error)}`, 'error');
    } finally {
      this._submittingComment = false;
      this.page._changed();
    }
  }

  private async sendReply(content: string, parent: CommentModel, target: CommentModel | undefined) {
    const answer = await this.deps.commentRepo.createComment(
      content,
      this.page.postId,
      replyIdsOf(parent, target),
    );
    if (!this.page._isShown) return;
    if (!answer.success) {
      this.deps.toast(answer.message || '回复失败', 'error');
      return;
    }
    this.deps.refreshTaskBadge();
    this._replyParent = undefined;
    this._replyToComment = undefined;
    this.clearAfterSend();
    await this.page._loadAll({ silent: true });
    if (this.page._isShown) this.deps.toast('回复成功', 'success');
  }

  private async sendComment(content: string) {
    const answer = await this.deps.commentRepo.createComment(content, this.page.postId);
    if (!this.page._isShown) return;
    if (!answer.success) {
      this.deps.toast(answer.message || '评论失败', 'error');
      return;
    }
    this.deps.refreshTaskBadge();
    this.clearAfterSend();
    await this.page._loadAll({ silent: true });
    if (!this.page._isShown) return;
    this.page._commentPage = this.page._commentTotalPages;
    this.page._changed();
    this.page._ensureCommentsVisible();
  }

  private clearAfterSend(): void {
    this._text = '';
    this.page._hasCommented = true;
    this._pendingStickers = [];
    this._showStickerPanel = false;
    this.page._changed();
  }
}
