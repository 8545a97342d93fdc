import { ChangeNotifier } from '@/core/utils/change_notifier';
import { displayHostOf, isRefusedScheme, isSafeWebUrl } from '@/core/utils/url_guard';
import type { PageState } from '@/core/utils/use_page_state';
import type { WebViewSession } from '@/platform/web_view';
import { showAppActionSheet } from '@/widgets/feedback/action_sheet';
import { copyLink, openInSystemBrowser, tryParseUrl, type LinkPageDeps } from './link_page_deps';

/** What the page shows in its body. */
export type WebViewMode =
  /** The address is not an http(s) web address: the refusal notice. */
  | 'refused'
  /** The in-app browser shows (or is opening) the page. */
  | 'embedded'
  /** No in-app browser here (a web page) or it failed to open: open in a tab, or copy. */
  | 'outside';

/** How a navigation inside the shown page is treated. */
export type NavigationDecision = 'load' | 'hand-over' | 'refuse';

/**
 * Web addresses (and "about:" frames) load inside the view. Schemes that run script or reach
 * local files or other apps' private data are refused; every other scheme (a cloud-drive app's
 * own links) is handed to the system.
 */
export function decideNavigation(url: string): NavigationDecision {
  const test = url.trim().toLowerCase();
  if (test.startsWith('http://') || test.startsWith('https://') || test.startsWith('about:')) return 'load';
  if (isRefusedScheme(test)) return 'refuse';
  return 'hand-over';
}

/** Repeats of the same outside address within this many whole seconds are dropped. */
const HAND_OVER_QUIET_SECONDS = 3;

export interface WebViewPageOptions {
  /** Closes this page (the user closed the in-app browser). */
  pop: () => void;
  /** Opens the browser menu; the action sheet by default. */
  menu?: (entries: readonly string[]) => Promise<number | undefined>;
}

/**
 * One web address shown inside the app. On the device the page opens the in-app browser over
 * itself and closes when the user closes it; in a browser build it offers a new tab or a copy.
 */
export class WebViewPageState extends ChangeNotifier implements PageState {
  loading = true;
  /** The document title once a finished page reported one. */
  title: string | undefined;
  session: WebViewSession | undefined;
  lastHandOver: string | undefined;
  lastHandOverAt: number | undefined;
  mode: WebViewMode;
  private opening: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly url: string,
    private readonly deps: LinkPageDeps,
    private readonly options: WebViewPageOptions,
  ) {
    super();
    this.mode = isSafeWebUrl(url) ? (deps.webView.available ? 'embedded' : 'outside') : 'refused';
    if (this.mode !== 'embedded') this.loading = false;
  }

  /** The header: the page title once known, else the site, else "网页". */
  get headerTitle(): string {
    return this.title ?? this._extractDomain();
  }

  _extractDomain(): string {
    return displayHostOf(this.url) ?? '网页';
  }

  /** False once the page has left; pending work then shows nothing. */
  private get shown(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    if (this.mode !== 'embedded' || this.session || this.opening !== undefined) return;
    // One turn later, so that a view mounted and at once unmounted opens nothing.
    this.opening = setTimeout(() => {
      this.opening = undefined;
      if (this.shown) void this.open();
    }, 0);
  }

  private async open(): Promise<void> {
    const address = this.url.trim();
    try {
      const session = await this.deps.webView.open(address, {
        onNavigationRequest: (next) => this.onNavigationRequest(next),
        onPageStarted: () => this.onPageStarted(),
        onPageFinished: () => void this.onPageFinished(),
        onResourceError: () => undefined,
        onClosed: () => {
          if (this.shown) this.options.pop();
        },
      });
      if (!this.shown) {
        void session.close();
        return;
      }
      this.session = session;
    } catch {
      if (!this.shown) return;
      this.mode = 'outside';
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Answers whether the view may load `next` itself. */
  onNavigationRequest(next: string): boolean {
    const decision = decideNavigation(next);
    if (decision === 'load') return true;
    void this._handleExternalScheme(next, decision === 'refuse');
    return false;
  }

  onPageStarted(): void {
    if (!this.shown) return;
    this.loading = true;
    this.title = undefined;
    this.notifyListeners();
  }

  async onPageFinished(): Promise<void> {
    if (!this.shown) return;
    this.loading = false;
    this.notifyListeners();
    try {
      const title = (await this.session?.title())?.trim();
      if (title && this.shown) {
        this.title = title;
        this.notifyListeners();
      }
    } catch {
      // The title is a nicety; the site stays in the header.
    }
  }

  /**
   * An address the view does not load itself: handed to the system (an app that takes it),
   * unless its scheme is refused. Repeats within 3 seconds are dropped.
   */
  async _handleExternalScheme(next: string, refused = false): Promise<void> {
    const now = this.deps.now();
    if (
      next === this.lastHandOver &&
      this.lastHandOverAt !== undefined &&
      Math.trunc((now - this.lastHandOverAt) / 1000) < HAND_OVER_QUIET_SECONDS
    ) {
      return;
    }
    this.lastHandOver = next;
    this.lastHandOverAt = now;
    if (refused) {
      if (this.shown) this.deps.toast('该链接不支持在应用内打开');
      return;
    }
    let opened = false;
    if (tryParseUrl(next)) {
      try {
        opened = await this.deps.opener.open(next);
      } catch {
        opened = false;
      }
    }
    if (opened || !this.shown) return;
    try {
      await this.deps.clipboard.writeText(this.url);
    } catch {
      // The toast below still tells the user what happened.
    }
    if (this.shown) this.deps.toast('没找到对应的网盘 App，已复制链接，可粘贴到浏览器查看');
  }

  /** The header's more button. */
  async _openBrowserMenu(): Promise<void> {
    if (this.url === '') {
      this.deps.toast('网页地址为空，无法打开');
      return;
    }
    const menu = this.options.menu ?? ((entries) => showAppActionSheet(entries));
    const choice = await menu(['在浏览器中打开', '复制链接']);
    if (!this.shown) return;
    if (choice === 0) await this._openInSystemBrowser();
    else if (choice === 1) await this._copyUrl();
  }

  /** Opens the address in the system browser (or a new tab); only web addresses are handed over. */
  async _openInSystemBrowser(): Promise<void> {
    await openInSystemBrowser(this.deps, this.url, () => this.shown);
  }

  /** "复制链接"; `fallback` when it stands in for a failed browser opening. */
  _copyUrl(fallback = false): Promise<void> {
    return copyLink(this.deps, this.url, () => this.shown, fallback);
  }

  /** The page left: the in-app browser closes and pending work shows nothing. */
  override dispose(): void {
    if (this.opening !== undefined) clearTimeout(this.opening);
    this.opening = undefined;
    const session = this.session;
    this.session = undefined;
    void session?.close().catch(() => undefined);
    super.dispose();
  }
}
