/*
 * Runs the page state against the real native web view, with the plug-in, clipboard and opener
 * replaced by fakes, so listener wiring, injected scripts and the page's reactions are tested
 * together. The fake plug-in is shared at module level and emptied before each test. Tests open a
 * page with openPage, fire plug-in events by name, and let promises and timers run before checking
 * results. The title wait runs on vitest's timers, while the page reads the time from a separate
 * clock set by hand.
 */
import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LinkPageDeps } from '@/pages/webview/link_page_deps';
import { WebViewPageState } from '@/pages/webview/web_view_page_state';
import { MemoryClipboard } from './clipboard';
import { FakeUrlOpener } from './url_opener';
import { NativeWebView } from './web_view';

/** A stand-in for the in-app browser plug-in: tests fire its events; scripts are recorded. */
const browser = (() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const state = {
    opened: [] as Record<string, unknown>[],
    scripts: [] as string[],
    closes: 0,
    /** What the page answers to a title request; undefined: it never answers. */
    documentTitle: undefined as string | undefined,
    openFails: false,
  };
  const emit = (name: string, event: unknown = {}) => {
    // Loops over a copy because a listener may remove listeners during delivery, as the close
    // event does.
    for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
  };
  const InAppBrowser = {
    addListener: (name: string, listener: (event: unknown) => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      // The listener leaves the set as soon as remove() is called, not when the promise resolves,
      // so listenerCount() is right immediately after a synchronous close event.
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    openWebView: (options: Record<string, unknown>) => {
      state.opened.push(options);
      return state.openFails ? Promise.reject(new Error('no web view')) : Promise.resolve();
    },
    executeScript: ({ code }: { code: string }) => {
      state.scripts.push(code);
      // Takes the nonce out of the title script so that the reply reaches the request waiting
      // under that number. The link reporter contains no nonce and gets no reply.
      const nonce = /nonce: (\d+)/.exec(code)?.[1];
      if (nonce !== undefined && state.documentTitle !== undefined) {
        const title = state.documentTitle;
        queueMicrotask(() =>
          emit('messageFromWebview', { detail: { yx: 'title', nonce: Number(nonce), title } }),
        );
      }
      return Promise.resolve();
    },
    close: () => Promise.resolve(void (state.closes += 1)),
  };
  const listenerCount = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { InAppBrowser, emit, state, listeners, listenerCount };
})();

const PAGE = 'https://www.example.com/share';
const settle = async () => {
  // The view opens after a few plug-in round trips.
  for (let i = 0; i < 10; i += 1) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Posts the same message shape as the link reporter script, so a tap enters through the view's own
 * message parsing.
 */
const tap = (url: string) => browser.emit('messageFromWebview', { detail: { yx: 'navigate', url } });

async function openPage() {
  const toasts: string[] = [];
  const opener = new FakeUrlOpener();
  const clip = new MemoryClipboard();
  const clock = { now: 1_700_000_000_000 };
  const pop = vi.fn();
  const deps: LinkPageDeps = {
    push: () => undefined,
    clipboard: clip,
    opener,
    webView: new NativeWebView(browser.InAppBrowser as unknown as InAppBrowserPlugin),
    toast: (message) => toasts.push(message),
    now: () => clock.now,
  };
  const state = new WebViewPageState(PAGE, deps, { pop });
  state.start();
  await settle();
  return { state, toasts, opener, clip, clock, pop };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Several tests leave their page open, and its listeners would otherwise receive the next test's
  // events.
  browser.listeners.clear();
  browser.state.opened.length = 0;
  browser.state.scripts.length = 0;
  browser.state.closes = 0;
  browser.state.documentTitle = undefined;
  browser.state.openFails = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the web view page over the in-app browser plug-in', () => {
  it('opens a view that refuses other schemes by itself and follows the back key out', async () => {
    await openPage();
    expect(browser.state.opened).toEqual([
      expect.objectContaining({ url: PAGE, preventDeeplink: true, activeNativeNavigationForWebview: false }),
    ]);
  });

  it('runs the link reporter in each loaded page and titles the header with the page title', async () => {
    const { state } = await openPage();
    browser.state.documentTitle = '  网盘分享  ';
    browser.emit('urlChangeEvent', { url: PAGE });
    expect([state.loading, state.headerTitle]).toEqual([true, 'example.com']);
    browser.emit('browserPageLoaded');
    await settle();
    // The reporter is the first script because the view runs it before telling the page that
    // loading has finished.
    expect(browser.state.scripts[0]).toContain('__yxLinkReporter');
    expect([state.loading, state.headerTitle]).toEqual([false, '网盘分享']);
  });

  it('keeps the site in the header when the page does not answer for its title', async () => {
    const { state } = await openPage();
    browser.emit('browserPageLoaded');
    // 2000 ms is past the view's 1500 ms title wait, so the request settles as undefined and the
    // site name stays.
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.loading, state.headerTitle]).toEqual([false, 'example.com']);
  });

  it('hands a tapped drive link to the system once in 3 seconds, then copies the page with the hint', async () => {
    const { opener, clip, clock, toasts } = await openPage();
    // False means that no application took the link, which leads to the copied address and the
    // hint.
    opener.result = false;
    tap('baiduyun://share/1');
    // The clock has not moved since the first tap, so this one falls inside the 3-second window
    // and is dropped.
    tap('baiduyun://share/1');
    await settle();
    expect(opener.opened).toEqual(['baiduyun://share/1']);
    expect(clip.text).toBe(PAGE);
    expect(toasts).toEqual(['没找到对应的网盘 App，已复制链接，可粘贴到浏览器查看']);
    // Exactly 3000 ms after the first tap already counts as outside the window, so the next tap is
    // handed over and the total becomes 2.
    clock.now += 3000;
    tap('baiduyun://share/1');
    await settle();
    expect(opener.opened).toHaveLength(2);
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///sdcard/a',
    'content://media/1',
  ])('never hands %j to the system', async (url) => {
    const { opener, toasts } = await openPage();
    // Posting directly bypasses the reporter script, which would leave a "javascript:" link alone.
    // The fake opener records every address without checking its scheme, so an empty list shows
    // that the refusal came before it.
    tap(url);
    await settle();
    expect(opener.opened).toEqual([]);
    expect(toasts).toEqual(['该链接不支持在应用内打开']);
  });

  it('ignores what else a page posts', async () => {
    const { opener, state } = await openPage();
    // The three messages fail for different reasons: no "yx" marker, an address that is not a
    // string, and no detail at all.
    browser.emit('messageFromWebview', { detail: { action: 'login' } });
    browser.emit('messageFromWebview', { detail: { yx: 'navigate', url: 42 } });
    browser.emit('messageFromWebview', { rawMessage: 'hello' });
    await settle();
    expect([opener.opened, state.title]).toEqual([[], undefined]);
  });

  it('closes its page when the view is closed, and the view when the page goes', async () => {
    const first = await openPage();
    browser.emit('closeEvent', { url: PAGE });
    expect(first.pop).toHaveBeenCalledTimes(1);
    expect(browser.listenerCount()).toBe(0);

    const second = await openPage();
    second.state.dispose();
    await settle();
    // One close, not two: the first view was closed from its own side, which releases the session
    // without calling the plug-in's close().
    expect(browser.state.closes).toBe(1);
    expect(browser.listenerCount()).toBe(0);
    // A late close event finds no listener left, so a disposed page is not popped.
    browser.emit('closeEvent', { url: PAGE });
    expect(second.pop).not.toHaveBeenCalled();
  });

  it('stops listening when the view cannot open, and the page offers the browser instead', async () => {
    // Set before openPage(), because starting the page state already opens the view.
    browser.state.openFails = true;
    const { state } = await openPage();
    expect(state.mode).toBe('outside');
    // The listeners are registered before openWebView is called, so a failed open has five of them
    // to remove.
    expect(browser.listenerCount()).toBe(0);
  });
});
