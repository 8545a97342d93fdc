import { ImageHelper } from '@/widgets/media/image_helper';
import { redirectLocation } from '@/core/utils/url_guard';
import { trimSpace } from '@/core/utils/white_space';
import { errorText } from '@/pages/post/post_support';
import { savePosterToGallery } from '@/widgets/media/poster_capture';
import type { PostDetailHost } from './post_detail_host';
import { posterFileName, shareContentOf, shareUrlOf, siteNameOf } from './share_rules';

/** Image pixels per layout pixel of the saved poster. */
export const POSTER_SCALE = 3;
/** The save button waits at most this long for the poster's pictures. */
export const POSTER_READY_MS = 1200;

const HEADER_MENU = ['分享帖子', '举报帖子'] as const;
const SHARE_MENU = ['跳转到浏览器', '复制链接', '复制分享文案', '生成分享海报'] as const;

/**
 * The header menu of the post page: sharing (the web page, the address, a share text, a poster
 * saved to the gallery) and reporting the post.
 */
export class PostShare {
  _showPosterSheet = false;
  _posterSaving = false;
  _posterReady = false;
  _posterSaved = false;
  /** Tag of the latest opening of the poster sheet; an older readiness is not applied. */
  private _posterOpening = 0;
  private _readyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly page: PostDetailHost) {}

  private get deps() {
    return this.page.deps;
  }

  dispose(): void {
    if (this._readyTimer !== undefined) clearTimeout(this._readyTimer);
  }

  get _siteName(): string {
    return siteNameOf(this.deps.siteSettings());
  }

  /** The post's public address; "" without a front-end domain or a post. */
  get _shareUrl(): string {
    return shareUrlOf(this.deps.siteSettings(), this.page._post?.id);
  }

  get _shareContent(): string {
    return shareContentOf(this._siteName, this.page._post?.title ?? '', this._shareUrl);
  }

  /** The poster's cover: the post's first image when it is not empty. */
  get _posterCoverUrl(): string | undefined {
    const first = this.page._post?.images[0];
    return first === undefined || trimSpace(first) === '' ? undefined : first;
  }

  async _openHeaderMenu(): Promise<void> {
    const chosen = await this.deps.actionSheet(HEADER_MENU, { danger: [1] });
    if (chosen === undefined || !this.page._isShown) return;
    if (chosen === 0) await this._openShareMenu();
    else await this._reportPost();
  }

  async _openShareMenu(): Promise<void> {
    const chosen = await this.deps.actionSheet(SHARE_MENU, {});
    if (chosen === undefined || !this.page._isShown) return;
    if (chosen === 0) await this._openShareUrl();
    else if (chosen === 1) await this._copyShareLink();
    else if (chosen === 2) await this._copyShare();
    else await this._openPosterSheet();
  }

  async _openShareUrl(): Promise<void> {
    const url = this._shareUrl;
    if (url === '') {
      this.deps.toast('前端域名未配置', 'info');
      return;
    }
    this.deps.blurFocus();
    await this.deps.push(redirectLocation(url));
    this.deps.blurFocus();
  }

  async _copyShareLink(): Promise<void> {
    const url = this._shareUrl;
    if (url === '') {
      this.deps.toast('前端域名未配置，无法复制链接', 'info');
      return;
    }
    await this.copy(url, '链接已复制');
  }

  async _copyShare(): Promise<void> {
    await this.copy(this._shareContent, '已复制，可去分享');
  }

  private async copy(text: string, done: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch {
      if (this.page._isShown) this.deps.toast('复制失败', 'error');
      return;
    }
    if (this.page._isShown) this.deps.toast(done, 'success');
  }

  /** Shows the poster; its save button is ready once the pictures are cached, or after 1.2 s. */
  async _openPosterSheet(): Promise<void> {
    const opening = ++this._posterOpening;
    this._showPosterSheet = true;
    this._posterSaving = false;
    this._posterSaved = false;
    this._posterReady = false;
    this.page._changed();
    if (this._readyTimer !== undefined) clearTimeout(this._readyTimer);
    await Promise.race([
      this.precachePoster(),
      new Promise<void>((resolve) => {
        this._readyTimer = setTimeout(resolve, POSTER_READY_MS);
      }),
    ]);
    if (!this.page._isShown || !this._showPosterSheet || opening !== this._posterOpening) return;
    this._posterReady = true;
    this.page._changed();
  }

  /** The close button (not while saving). */
  _closePosterSheet(): void {
    if (this._posterSaving) return;
    this._posterOpening += 1;
    this._showPosterSheet = false;
    this.page._changed();
  }

  private async precachePoster(): Promise<void> {
    const urls = [this._posterCoverUrl, this.page._post?.user?.avatar].filter(
      (u): u is string => u !== undefined && u !== null && u !== '',
    );
    for (const url of urls) await this.deps.precacheImage(ImageHelper.buildImageUrl(url));
  }

  /** Draws the poster at three pixels per point and saves it to the gallery. */
  async _savePoster(): Promise<void> {
    if (this._posterSaving || !this._posterReady || this._posterSaved) return;
    this._posterSaving = true;
    this.page._changed();
    try {
      await savePosterToGallery(
        this.page._posterElement(),
        POSTER_SCALE,
        posterFileName(this.page._post?.id ?? 0, this.deps.now()),
        this.deps,
      );
      if (!this.page._isShown) return;
      this._posterSaved = true;
      this.deps.toast('已保存到相册', 'success');
    } catch (error) {
      if (this.page._isShown) this.deps.toast(`保存失败：${errorText(error)}`, 'error');
    } finally {
      this._posterSaving = false;
      this.page._changed();
    }
  }

  /** The report dialog; its submit sends the report of the post and tells the outcome. */
  async _reportPost(): Promise<void> {
    await this.deps.report('举报帖子', async (reason, description) => {
      const post = this.page._post;
      if (!post) return false;
      const answer = await this.deps.repo.submitReport({
        reportableType: 'post',
        reportableId: post.id,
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
