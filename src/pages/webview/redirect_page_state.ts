import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import { displayHostOf, isSafeWebUrl } from '@/core/utils/url_guard';
import { copyLink, openInSystemBrowser, type LinkPageDeps } from './link_page_deps';

/**
 * The link redirect page: the site and address of an outside link, and three ways on (in the
 * app, in the system browser, copy). It keeps no state beyond whether it is still shown.
 */
export class RedirectPageState extends ChangeNotifier implements PageState {
  constructor(
    readonly url: string,
    private readonly deps: LinkPageDeps,
  ) {
    super();
  }

  start(): void {}

  /** False once the page has left; pending work then shows nothing. */
  private get shown(): boolean {
    return !this.isDisposed;
  }

  /** The site shown: the host without a leading "www.", or "外部链接". */
  get _host(): string {
    return displayHostOf(this.url) ?? '外部链接';
  }

  /** "在 APP 内打开": the web view page on top of this one. */
  _openInApp(): void {
    if (!isSafeWebUrl(this.url)) {
      this.deps.toast('该链接不支持在应用内打开');
      return;
    }
    this.deps.push(`/webview?url=${encodeURIComponent(this.url)}`);
  }

  /** "在浏览器打开": the system browser; when it cannot be reached, the link is copied. */
  async _openInBrowser(): Promise<void> {
    const opened = await openInSystemBrowser(this.deps, this.url, () => this.shown);
    if (opened && this.shown) this.deps.toast('已跳转到外部浏览器');
  }

  /** "复制链接". */
  _copyLink(): Promise<void> {
    return copyLink(this.deps, this.url, () => this.shown);
  }
}
