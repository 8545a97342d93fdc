import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import { isNativePlatform } from './runtime';

/** What an in-app web view reports while it shows a page. */
export interface WebViewEvents {
  /**
   * Asked before the view loads an address itself (links, redirects inside the page);
   * answering false refuses the navigation. Views that decide on their own never ask.
   */
  onNavigationRequest?(url: string): boolean;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onResourceError?(description: string): void;
  /** The user closed the view. */
  onClosed?(): void;
}

export interface WebViewSession {
  /** The shown document's title, when the view can tell it. */
  title(): Promise<string | undefined>;
  close(): Promise<void>;
}

/** A browser shown inside the app for one web address at a time. */
export interface InAppWebView {
  /** False where the platform has no in-app browser (a plain web page). */
  readonly available: boolean;
  open(url: string, events: WebViewEvents): Promise<WebViewSession>;
}

/** How long the view gets to answer a title request before the page counts as untitled. */
const TITLE_WAIT_MS = 1500;

/**
 * Run in every page the view loads. A tap on a link to a scheme other than the web's is stopped
 * in the page and reported to the app, which decides what becomes of it; the view itself refuses
 * every such navigation, also those a script starts.
 */
const LINK_REPORTER = `(function () {
  if (window.__yxLinkReporter) return;
  window.__yxLinkReporter = true;
  document.addEventListener('click', function (event) {
    var node = event.target;
    while (node && !(node.tagName === 'A' && typeof node.href === 'string')) node = node.parentElement;
    if (!node || !node.href) return;
    if (/^(https?|about|data|blob|javascript):/i.test(node.href)) return;
    event.preventDefault();
    if (window.mobileApp) window.mobileApp.postMessage({ detail: { yx: 'navigate', url: node.href } });
  }, true);
})();`;

function titleRequest(nonce: number): string {
  return `window.mobileApp && window.mobileApp.postMessage({ detail: { yx: 'title', nonce: ${nonce}, title: String(document.title || '') } });`;
}

/** A message the page scripts above send; anything else a page posts is ignored. */
function readMessage(event: {
  detail?: Record<string, unknown>;
}): { kind: 'navigate'; url: string } | { kind: 'title'; nonce: number; title: string } | undefined {
  const detail = event.detail;
  if (typeof detail !== 'object' || detail === null) return undefined;
  if (detail.yx === 'navigate' && typeof detail.url === 'string')
    return { kind: 'navigate', url: detail.url };
  if (detail.yx === 'title' && typeof detail.nonce === 'number' && typeof detail.title === 'string') {
    return { kind: 'title', nonce: detail.nonce, title: detail.title };
  }
  return undefined;
}

interface NativeSession {
  handles: PluginListenerHandle[];
  closed: boolean;
  titleWaiters: Map<number, (title: string | undefined) => void>;
}

/**
 * Android: a web view of its own above the app through the in-app browser plug-in, with a close
 * button and the page title in its bar. It refuses every navigation to a scheme other than the
 * web's by itself; taps on such links are reported by a script run in each page, so the app
 * can hand them to the system. Page loads, address changes and the close are reported by the
 * plug-in; the title is asked of the page.
 */
export class NativeWebView implements InAppWebView {
  readonly available = true;
  private active: NativeSession | undefined;
  private nonce = 0;

  constructor(
    private readonly plugin: InAppBrowserPlugin = InAppBrowser,
    private readonly toolbarColor = '#ffffff',
  ) {}

  async open(url: string, events: WebViewEvents): Promise<WebViewSession> {
    if (this.active) await this.closeSession(this.active);
    const session: NativeSession = { handles: [], closed: false, titleWaiters: new Map() };
    this.active = session;
    // Reports that arrive after the session ended are dropped.
    const whileOpen =
      <T extends unknown[]>(run: (...event: T) => void) =>
      (...event: T) => {
        if (!session.closed) run(...event);
      };
    session.handles.push(
      await this.plugin.addListener(
        'urlChangeEvent',
        whileOpen((event: { url: string }) => events.onPageStarted?.(event.url)),
      ),
      await this.plugin.addListener(
        'browserPageLoaded',
        whileOpen(() => {
          void this.plugin.executeScript({ code: LINK_REPORTER }).catch(() => undefined);
          events.onPageFinished?.(url);
        }),
      ),
      await this.plugin.addListener(
        'pageLoadError',
        whileOpen(() => events.onResourceError?.('page load error')),
      ),
      await this.plugin.addListener(
        'messageFromWebview',
        whileOpen((event: { detail?: Record<string, unknown> }) => {
          const message = readMessage(event);
          // The view has already stayed where it was; the answer only matters to the app.
          if (message?.kind === 'navigate') events.onNavigationRequest?.(message.url);
          else if (message?.kind === 'title') session.titleWaiters.get(message.nonce)?.(message.title);
        }),
      ),
      await this.plugin.addListener(
        'closeEvent',
        whileOpen(() => {
          void this.release(session);
          events.onClosed?.();
        }),
      ),
    );
    events.onPageStarted?.(url);
    try {
      await this.plugin.openWebView({
        url,
        preventDeeplink: true,
        toolbarType: ToolBarType.COMPACT,
        toolbarColor: this.toolbarColor,
        visibleTitle: true,
        activeNativeNavigationForWebview: false,
        isPresentAfterPageLoad: false,
      });
    } catch (error) {
      await this.release(session);
      throw error;
    }
    return {
      title: () => this.requestTitle(session),
      close: () => this.closeSession(session),
    };
  }

  private requestTitle(session: NativeSession): Promise<string | undefined> {
    if (session.closed) return Promise.resolve(undefined);
    const nonce = (this.nonce += 1);
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(undefined), TITLE_WAIT_MS);
      const settle = (title: string | undefined) => {
        clearTimeout(timer);
        session.titleWaiters.delete(nonce);
        resolve(title);
      };
      session.titleWaiters.set(nonce, settle);
      this.plugin.executeScript({ code: titleRequest(nonce) }).catch(() => settle(undefined));
    });
  }

  private async closeSession(session: NativeSession): Promise<void> {
    if (session.closed) return;
    await this.release(session);
    await this.plugin.close().catch(() => undefined);
  }

  private async release(session: NativeSession): Promise<void> {
    if (session.closed) return;
    session.closed = true;
    if (this.active === session) this.active = undefined;
    for (const settle of [...session.titleWaiters.values()]) settle(undefined);
    await Promise.all(session.handles.map((h) => h.remove().catch(() => undefined)));
  }
}

/** A plain web page cannot host another site inside itself. */
export class UnavailableWebView implements InAppWebView {
  readonly available = false;

  open(): Promise<WebViewSession> {
    return Promise.reject(new Error('in-app browser unavailable'));
  }
}

/** One page shown by `FakeWebView`; tests drive its events. */
export class FakeWebViewSession implements WebViewSession {
  closed = false;
  documentTitle: string | undefined;
  failTitle = false;

  constructor(
    readonly url: string,
    readonly events: WebViewEvents,
  ) {}

  title(): Promise<string | undefined> {
    if (this.failTitle) return Promise.reject(new Error('title unavailable'));
    return Promise.resolve(this.documentTitle);
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  /** Simulates a navigation inside the page; answers whether the view let it through. */
  navigate(url: string): boolean {
    return this.events.onNavigationRequest?.(url) ?? true;
  }
}

export class FakeWebView implements InAppWebView {
  readonly sessions: FakeWebViewSession[] = [];
  failOpen = false;

  constructor(readonly available = true) {}

  open(url: string, events: WebViewEvents): Promise<WebViewSession> {
    if (!this.available || this.failOpen) return Promise.reject(new Error('in-app browser unavailable'));
    const session = new FakeWebViewSession(url, events);
    this.sessions.push(session);
    return Promise.resolve(session);
  }

  get last(): FakeWebViewSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }
}

let current: InAppWebView | undefined;

export function webView(): InAppWebView {
  current ??= isNativePlatform() ? new NativeWebView() : new UnavailableWebView();
  return current;
}

export function setWebViewForTesting(view: InAppWebView | undefined): void {
  current = view;
}
