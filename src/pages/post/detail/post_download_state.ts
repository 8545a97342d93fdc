import { downloadButtonLook, type DownloadButtonLook } from '@/pages/post/download_button';
import { truncatedNumber } from '@/pages/post/post_support';
import type { PostDetailHost } from './post_detail_host';

/** Pause between the closed-gate hint and the scroll to the comments. */
export const LOCKED_HINT_SCROLL_DELAY_MS = 100;

/**
 * The post page's download button: which gate stands in the way (a price not paid, a comment
 * the post asks for), the hint for a closed gate, and buying the download with points. One
 * purchase at a time, from the dialog to the reload after it.
 */
export class PostDownloads {
  /** A purchase request is on its way (the button reads "购买中"). */
  _purchasing = false;
  /** The purchase dialog or request is running; further taps wait for it. */
  private _purchaseBusy = false;
  private _lockedHintTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly page: PostDetailHost) {}

  private get deps() {
    return this.page.deps;
  }

  dispose(): void {
    if (this._lockedHintTimer !== undefined) clearTimeout(this._lockedHintTimer);
  }

  /** Whether the action row has a download button. */
  get _showDownloadButton(): boolean {
    const post = this.page._post;
    if (!post) return false;
    return (post.downloadUrl ?? '') !== '' || post.requireCommentForDownload || post.downloadPrice >= 1;
  }

  /**
   * A price the reader still has to pay. Whoever may see the links already is never asked: a
   * buyer, the author (the service refuses to sell him his own post), and anyone the service's
   * "can_download" lets in; where the service is silent, staff by role.
   */
  get _needsPurchase(): boolean {
    const page = this.page;
    const post = page._post;
    if (!post || post.downloadPrice <= 0 || post.downloadPurchased || page._isAuthor) return false;
    return !(page._canDownload ?? page._isAdmin);
  }

  /** The comment gate is closed for this reader. */
  get _downloadLocked(): boolean {
    const page = this.page;
    const post = page._post;
    if (!post || !post.requireCommentForDownload || page._isAuthor || page._isAdmin) return false;
    return !(page._canDownload ?? page._hasCommented);
  }

  get _downloadButton(): DownloadButtonLook {
    const post = this.page._post;
    return downloadButtonLook({
      price: post?.downloadPrice ?? 0,
      needsPurchase: this._needsPurchase,
      locked: this._downloadLocked,
      loggedIn: this.page._isLoggedIn,
      buying: this._purchasing,
    });
  }

  /**
   * A tap on the download button: nothing while buying, then price, gate (a guest signs in
   * first, since only a member can comment), download page.
   */
  _onDownloadTap(): void {
    if (!this.page._post || this._purchasing) return;
    if (this._needsPurchase) void this._showPurchaseDialog();
    else if (this._downloadLocked && !this.page._isLoggedIn) void this.page._goToLogin();
    else if (this._downloadLocked) this._handleDownloadLocked();
    else void this._handleDownload();
  }

  /** The download page, or the purchase dialog while the price is not paid. */
  async _handleDownload(): Promise<void> {
    const post = this.page._post;
    if (!post) return;
    if (this._needsPurchase) {
      await this._showPurchaseDialog();
      return;
    }
    await this.deps.push(`/post/${post.id}/download`);
  }

  /** The hint for a closed comment gate, then the comments brought into view. */
  _handleDownloadLocked(): void {
    this.deps.toast('评论后即可下载，快去发表你的评论吧', 'success');
    if (this._lockedHintTimer !== undefined) clearTimeout(this._lockedHintTimer);
    this._lockedHintTimer = setTimeout(() => {
      this._lockedHintTimer = undefined;
      if (this.page._isShown) this.page._scrollToEnd();
    }, LOCKED_HINT_SCROLL_DELAY_MS);
  }

  /**
   * Asks, then buys the download. The stored balance changes only by the service's answer
   * ("balance_after"); a refused or failed purchase leaves it as it was.
   */
  async _showPurchaseDialog(): Promise<void> {
    const post = this.page._post;
    if (!post || this._purchaseBusy) return;
    this._purchaseBusy = true;
    try {
      const balance = truncatedNumber(this.deps.userInfo()?.points);
      const confirmed = await this.deps.purchaseDialog({ price: post.downloadPrice, balance });
      if (!confirmed || !this.page._isShown) return;
      this._purchasing = true;
      this.page._changed();
      await this.buy(post.id);
    } finally {
      this._purchaseBusy = false;
      if (this._purchasing) {
        this._purchasing = false;
        this.page._changed();
      }
    }
  }

  private async buy(postId: number): Promise<void> {
    try {
      const answer = await this.deps.repo.purchaseDownload(postId);
      if (!this.page._isShown) return;
      if (!answer.success) {
        this.deps.toast(answer.message || '购买失败', 'error');
        return;
      }
      const after = answer.data?.balance_after;
      const info = this.deps.userInfo();
      if (typeof after === 'number' && Number.isFinite(after) && info) {
        await this.deps.saveUserInfo({ ...info, points: Math.trunc(after) });
        if (!this.page._isShown) return;
      }
      this.deps.toast('购买成功，下载权限已解锁', 'success');
      await this.page._loadAll({ silent: true });
    } catch {
      if (this.page._isShown) this.deps.toast('网络异常，请稍后重试', 'error');
    }
  }
}
