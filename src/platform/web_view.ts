import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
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

/**
 * Android: a Custom Tab through the browser plugin. The tab runs the system browser's own
 * engine, so navigations inside it (including links into other apps) are the browser's
 * business and are not reported; page loaded and closed are.
 */
export class NativeWebView implements InAppWebView {
  readonly available = true;
  private active: { handles: PluginListenerHandle[]; closed: boolean } | undefined;

  constructor(private readonly toolbarColor = '#ffffff') {}

  async open(url: string, events: WebViewEvents): Promise<WebViewSession> {
    await this.release();
    const session = { handles: [] as PluginListenerHandle[], closed: false };
    this.active = session;
    session.handles.push(
      await Browser.addListener('browserPageLoaded', () => {
        if (!session.closed) events.onPageFinished?.(url);
      }),
      await Browser.addListener('browserFinished', () => {
        if (session.closed) return;
        void this.release(session);
        events.onClosed?.();
      }),
    );
    events.onPageStarted?.(url);
    try {
      await Browser.open({ url, toolbarColor: this.toolbarColor });
    } catch (error) {
      await this.release(session);
      throw error;
    }
    return {
      title: () => Promise.resolve(undefined),
      close: async () => {
        if (session.closed) return;
        await this.release(session);
        await Browser.close().catch(() => undefined);
      },
    };
  }

  private async release(session = this.active): Promise<void> {
    if (!session || session.closed) return;
    session.closed = true;
    if (this.active === session) this.active = undefined;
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
