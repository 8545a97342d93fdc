/*
 * Drives the redirect page, the navigation decision and the web view page through fakes of the
 * clipboard, the browser opener and the in-app browser. world builds a fresh set for a test; the
 * states act through its deps, and the test then compares what was pushed, opened, copied and
 * toasted. Opening, title reads and hand-overs finish in promise callbacks, so web view tests call
 * settle before they look. The time for dropping repeats comes from the world's clock, which only
 * the test moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '@/platform/clipboard';
import { FakeUrlOpener } from '@/platform/url_opener';
import { FakeWebView } from '@/platform/web_view';
import type { LinkPageDeps } from './link_page_deps';
import { RedirectPageState } from './redirect_page_state';
import { decideNavigation, WebViewPageState } from './web_view_page_state';

interface World {
  deps: LinkPageDeps;
  pushed: string[];
  toasts: string[];
  clip: MemoryClipboard;
  opener: FakeUrlOpener;
  view: FakeWebView;
  /**
   * An object and not a bare number, so that a test's change to now is seen by the deps.now
   * closure.
   */
  clock: { now: number };
}

function world(options: { webViewAvailable?: boolean } = {}): World {
  const pushed: string[] = [];
  const toasts: string[] = [];
  const clip = new MemoryClipboard();
  const opener = new FakeUrlOpener();
  const view = new FakeWebView(options.webViewAvailable ?? true);
  const clock = { now: 1_700_000_000_000 };
  // The closures write to the same arrays that are returned, so a test can keep one reference and
  // watch it grow.
  const deps: LinkPageDeps = {
    push: (location) => pushed.push(location),
    clipboard: clip,
    opener,
    webView: view,
    toast: (message) => toasts.push(message),
    now: () => clock.now,
  };
  return { deps, pushed, toasts, clip, opener, view, clock };
}

/**
 * Advancing by 0 ms moves no time but lets timers already due and waiting promise callbacks run.
 * It needs the fake timers installed by beforeEach.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers come back after each test, so no fake clock carries over into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('RedirectPageState', () => {
  it.each([
    ['https://www.example.com/a?b=1', 'example.com'],
    ['https://bbs.example.com/x', 'bbs.example.com'],
    ['mailto:someone@example.com', '外部链接'],
    ['', '外部链接'],
    ['not an address', '外部链接'],
  ])('shows the site of %j as %j', (url, site) => {
    expect(new RedirectPageState(url, world().deps)._host).toBe(site);
  });

  it('opens a web address in the app by pushing the web view with the address encoded', () => {
    const w = world();
    const url = 'HTTPS://example.com/a b?x=1&y=中';
    new RedirectPageState('HTTPS://example.com/path?x=1&y=中', w.deps)._openInApp();
    // The encoding keeps the address's own ? and & from being read as parts of the /webview query.
    expect(w.pushed).toEqual([`/webview?url=${encodeURIComponent('HTTPS://example.com/path?x=1&y=中')}`]);
    expect(w.toasts).toEqual([]);
    // An address with a blank inside is not taken as it stands.
    new RedirectPageState(url, w.deps)._openInApp();
    expect(w.toasts).toEqual(['该链接不支持在应用内打开']);
  });

  // Opening is limited to web addresses, but copying takes the text as it is, so the three calls
  // give two refusals and then a success toast.
  it.each([
    'javascript:alert(document.cookie)',
    'mailto:a@b.cn',
    'baiduyun://share/1',
    'ftp://example.com',
    '',
  ])('refuses %j in the app and in the browser, but still copies it', async (url) => {
    const w = world();
    const state = new RedirectPageState(url, w.deps);
    state._openInApp();
    await state._openInBrowser();
    await state._copyLink();
    expect(w.pushed).toEqual([]);
    expect(w.opener.opened).toEqual([]);
    expect(w.toasts).toEqual(['该链接不支持在应用内打开', '该链接不支持打开', '链接已复制']);
    expect(w.clip.text).toBe(url);
  });

  it('reports a successful browser launch', async () => {
    const w = world();
    await new RedirectPageState(' https://example.com/x ', w.deps)._openInBrowser();
    // openInSystemBrowser trims the address before handing it over, so the blanks on both sides
    // are gone.
    expect(w.opener.opened).toEqual(['https://example.com/x']);
    expect(w.toasts).toEqual(['已跳转到外部浏览器']);
    // The clipboard is touched only as a fallback, so a successful launch must leave it unwritten.
    expect(w.clip.writes).toEqual([]);
  });

  // The second row keeps result true to show that a throw counts as a failed launch whatever the
  // result says. Both rows end in the same copy and hint.
  it.each([
    ['reports failure', { result: false, fail: false }],
    ['throws', { result: true, fail: true }],
  ])('copies the link with the browser hint when the launch %s', async (_label, outcome) => {
    const w = world();
    Object.assign(w.opener, outcome);
    await new RedirectPageState('https://example.com/x', w.deps)._openInBrowser();
    expect(w.clip.text).toBe('https://example.com/x');
    expect(w.toasts).toEqual(['链接已复制，请粘贴到浏览器打开']);
  });

  it('shows nothing when the page closed while the browser launch or the copy was running', async () => {
    const w = world();
    // A failed launch would normally copy and toast, so an empty toast list here shows that the
    // closed page suppressed it.
    w.opener.result = false;
    const state = new RedirectPageState('https://example.com/x', w.deps);
    const launch = state._openInBrowser();
    // Disposed after the launch began but before it is awaited, so the page is gone when the
    // answer arrives.
    state.dispose();
    await launch;
    const copy = state._copyLink();
    await copy;
    expect(w.toasts).toEqual([]);
  });

  it('says so when the clipboard refuses the copy', async () => {
    const w = world();
    // copyLink catches the rejected write and returns before the success toast, so exactly one
    // toast is expected.
    w.clip.failWrites = true;
    await new RedirectPageState('https://example.com', w.deps)._copyLink();
    expect(w.toasts).toEqual(['复制失败']);
  });
});

describe('decideNavigation', () => {
  // Three outcomes: web addresses and about:blank load, schemes of other apps are handed over, and
  // script, file, content, intent, data and blob addresses are refused. Case and surrounding
  // blanks do not change the outcome.
  it.each([
    ['https://example.com/a', 'load'],
    ['HTTPS://EXAMPLE.COM', 'load'],
    [' http://example.com ', 'load'],
    ['about:blank', 'load'],
    ['baiduyun://share/abc', 'hand-over'],
    ['weixin://dl/business', 'hand-over'],
    ['mailto:a@b.cn', 'hand-over'],
    ['javascript:alert(1)', 'refuse'],
    ['JavaScript:void(0)', 'refuse'],
    ['file:///sdcard/secret', 'refuse'],
    ['content://contacts/people/1', 'refuse'],
    ['intent://scan#Intent;scheme=zxing;end', 'refuse'],
    ['data:text/html,<script>1</script>', 'refuse'],
    ['blob:https://example.com/1', 'refuse'],
  ])('%j → %s', (url, decision) => {
    expect(decideNavigation(url)).toBe(decision);
  });
});

describe('WebViewPageState', () => {
  // Starts a page and waits for its browser. The last session exists only for a web address with
  // an available view, so tests of refused addresses build their state themselves.
  async function opened(url = 'https://www.example.com/page', w = world()) {
    const state = new WebViewPageState(url, w.deps, { pop: vi.fn() });
    state.start();
    await settle();
    return { state, w, session: w.view.last! };
  }

  it('refuses an address that is not a web address: no browser, notice, copy and menu still work', async () => {
    const w = world();
    const menu = vi.fn(() => Promise.resolve(1));
    const state = new WebViewPageState('', w.deps, { pop: vi.fn(), menu });
    state.start();
    await settle();
    // A refused address ends loading at once, since no browser will report that a page finished.
    expect(state.mode).toBe('refused');
    expect(state.loading).toBe(false);
    expect(state.headerTitle).toBe('网页');
    expect(w.view.sessions).toEqual([]);
    await state._openBrowserMenu();
    // With an empty address the menu is not shown at all; a toast takes its place.
    expect(menu).not.toHaveBeenCalled();
    expect(w.toasts).toEqual(['网页地址为空，无法打开']);
    await state._copyUrl();
    expect(w.toasts.at(-1)).toBe('链接已复制');
  });

  it('opens the address in the in-app browser and titles the header with the site, then the page title', async () => {
    const { state, session } = await opened();
    expect(session.url).toBe('https://www.example.com/page');
    expect(state.headerTitle).toBe('example.com');
    session.events.onPageStarted?.(session.url);
    expect(state.loading).toBe(true);
    // Set before the finish event, because that event triggers the title read. The blanks around
    // it are trimmed.
    session.documentTitle = '  示例页面  ';
    session.events.onPageFinished?.(session.url);
    await settle();
    expect(state.loading).toBe(false);
    expect(state.headerTitle).toBe('示例页面');
    // A new page clears the title until it reports its own; a blank one keeps the site.
    session.events.onPageStarted?.(session.url);
    session.documentTitle = '   ';
    session.events.onPageFinished?.(session.url);
    await settle();
    expect(state.headerTitle).toBe('example.com');
  });

  it('ignores a failing title read', async () => {
    const { state, session } = await opened();
    // A failed read must still end loading and leave the site as the header.
    session.failTitle = true;
    session.events.onPageFinished?.(session.url);
    await settle();
    expect(state.loading).toBe(false);
    expect(state.headerTitle).toBe('example.com');
  });

  it('closes its page when the user closes the in-app browser, and the browser when the page goes', async () => {
    const w = world();
    const pop = vi.fn();
    const state = new WebViewPageState('https://example.com', w.deps, { pop });
    state.start();
    await settle();
    // The fake raises the event the user's closing would cause; the page must then pop exactly
    // once.
    w.view.last!.events.onClosed?.();
    expect(pop).toHaveBeenCalledTimes(1);
    state.dispose();
    expect(w.view.last!.closed).toBe(true);
  });

  it('opens nothing when the view is mounted and at once unmounted', async () => {
    const w = world();
    const first = new WebViewPageState('https://example.com', w.deps, { pop: vi.fn() });
    first.start();
    // Disposed in the same turn as start, before any promise callback has run, so no session may
    // appear afterwards.
    first.dispose();
    await settle();
    expect(w.view.sessions).toHaveLength(0);
    // The view mounted again gets a fresh state, which opens the one browser.
    new WebViewPageState('https://example.com', w.deps, { pop: vi.fn() }).start();
    await settle();
    expect(w.view.sessions).toHaveLength(1);
  });

  it('a browser that opens after the page went is closed at once', async () => {
    const w = world();
    let release!: () => void;
    // The gate holds the opening back until release is called, which lets the test dispose the
    // page while the browser is still on its way.
    const gate = new Promise<void>((r) => (release = r));
    // Bound first because the property is replaced next; the wrapper still needs the original
    // method with its own this.
    const open = w.view.open.bind(w.view);
    w.view.open = async (url, events) => {
      await gate;
      return open(url, events);
    };
    const state = new WebViewPageState('https://example.com', w.deps, { pop: vi.fn() });
    state.start();
    await settle();
    state.dispose();
    release();
    await settle();
    // The session was created all the same, so the page has to close it on arrival instead of
    // keeping it.
    expect(w.view.sessions).toHaveLength(1);
    expect(w.view.last!.closed).toBe(true);
  });

  it('falls back to the open-outside page where no in-app browser exists or it fails', async () => {
    const none = world({ webViewAvailable: false });
    const a = new WebViewPageState('https://example.com', none.deps, { pop: vi.fn() });
    // Checked without start: a missing in-app browser is known on construction, whereas a failing
    // one shows only after the attempt below.
    expect(a.mode).toBe('outside');
    expect(a.loading).toBe(false);

    const failing = world();
    failing.view.failOpen = true;
    const b = new WebViewPageState('https://example.com', failing.deps, { pop: vi.fn() });
    b.start();
    await settle();
    expect(b.mode).toBe('outside');
    expect(b.loading).toBe(false);
  });

  it('keeps web and about: navigations inside and hands app links to the system', async () => {
    const { session, w } = await opened();
    // The answer tells the browser whether to load the address itself. False for the app link
    // keeps it out of the view while the opener takes it.
    expect(session.navigate('https://pan.example.com/s/1')).toBe(true);
    expect(session.navigate('about:blank')).toBe(true);
    expect(session.navigate('baiduyun://share/1')).toBe(false);
    await settle();
    expect(w.opener.opened).toEqual(['baiduyun://share/1']);
    expect(w.toasts).toEqual([]);
  });

  it('copies its own address with the cloud-drive hint when no app takes an outside link, and drops repeats for 3 seconds', async () => {
    const { session, w } = await opened('https://www.example.com/page');
    w.opener.result = false;
    session.navigate('baiduyun://share/1');
    await settle();
    expect(w.clip.text).toBe('https://www.example.com/page');
    expect(w.toasts).toEqual(['没找到对应的网盘 App，已复制链接，可粘贴到浏览器查看']);

    // At 2999 ms the same link is still a repeat, so the opener count stays at 1.
    w.clock.now += 2999;
    session.navigate('baiduyun://share/1');
    await settle();
    expect(w.opener.opened).toHaveLength(1);

    // A different address is not a repeat, so it opens at once and starts its own 3 seconds.
    session.navigate('quark://share/2');
    await settle();
    expect(w.opener.opened).toEqual(['baiduyun://share/1', 'quark://share/2']);

    // Exactly 3000 ms after the quark link was first handed over it counts as new, which makes the
    // third opening.
    w.clock.now += 3000;
    session.navigate('quark://share/2');
    await settle();
    expect(w.opener.opened).toHaveLength(3);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/a', 'content://media/1'])(
    'never hands %j to the system',
    async (url) => {
      const { session, w } = await opened();
      expect(session.navigate(url)).toBe(false);
      await settle();
      expect(w.opener.opened).toEqual([]);
      // A refusal differs from a failed hand-over: nothing is copied and only the notice appears.
      expect(w.clip.writes).toEqual([]);
      expect(w.toasts).toEqual(['该链接不支持在应用内打开']);
    },
  );

  it('browser menu: opens web addresses without a toast, copies on failure, refuses other schemes', async () => {
    const w = world();
    // Kept in an object so the one menu mock can give a different answer on each call. 0 is the
    // index of the browser entry, and undefined means nothing was chosen.
    const choice = { value: 0 as number | undefined };
    const menu = vi.fn(() => Promise.resolve(choice.value));
    const state = new WebViewPageState('https://example.com/x', w.deps, { pop: vi.fn(), menu });
    await state._openBrowserMenu();
    expect(menu).toHaveBeenCalledWith(['在浏览器中打开', '复制链接']);
    expect(w.opener.opened).toEqual(['https://example.com/x']);
    expect(w.toasts).toEqual([]);

    w.opener.result = false;
    await state._openBrowserMenu();
    expect(w.toasts).toEqual(['链接已复制，请粘贴到浏览器打开']);

    choice.value = undefined;
    await state._openBrowserMenu();
    // The count is still 1 from the failed launch, so a menu closed without a choice adds no
    // toast.
    expect(w.toasts).toHaveLength(1);

    const refused = new WebViewPageState('javascript:alert(1)', w.deps, { pop: vi.fn(), menu });
    choice.value = 0;
    await refused._openBrowserMenu();
    // The two openings are the earlier success and the failed attempt, which the fake also
    // records; the refused address adds none.
    expect(w.opener.opened).toHaveLength(2);
    expect(w.toasts.at(-1)).toBe('该链接不支持打开');
  });
});
