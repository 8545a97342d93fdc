import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '@/core/error/error_reporter';
import { preferences } from '@/platform/preferences';
import { routerErrorPage } from '@/shell/error_page';
import { PageStackView } from '@/shell/page_stack_view';
import { appRouter, isOnGuardPage, resetAppRouterForTesting } from './app_router';
import { MemoryHistoryPort } from './history_port';
import { showAppDialog } from './overlay';
import { useDidPopNext, usePageEntry, usePageShown, usePopGuard } from './page_hooks';
import { MOTION_GRACE_MS, type StartOptions } from './page_stack';
import type { RouteDef } from './route_def';
import { appRouteObserver } from './route_observer';

vi.mock('@/shell/app_side_nav', () => ({
  AppSideNav: ({ currentLocation }: { currentLocation: string }) => (
    <nav aria-label="侧边导航">{currentLocation}</nav>
  ),
}));

const popNext = new Map<string, number>();

/** A small page with an input and a scroll box, counting the returns to it. */
function TestPage({ name }: { name: string }) {
  const entry = usePageEntry();
  useDidPopNext(() => popNext.set(name, (popNext.get(name) ?? 0) + 1));
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      <p data-testid={`info-${name}`}>
        {JSON.stringify({ params: entry.params, query: entry.query, top: entry.isOnTop })}
      </p>
      <input aria-label={`input-${name}`} />
      <div data-testid={`scroll-${name}`} style={{ height: 50, overflow: 'auto' }} />
      <button type="button" onClick={() => entry.pop(`from-${name}`)}>
        关闭{name}
      </button>
    </section>
  );
}

/** What the guarded page's guard answers, and how often it was asked. */
const guardState = { lets: false, asked: 0, throws: false };

/** A page whose back gestures ask `guardState`. */
function GuardedPage() {
  usePopGuard(() => {
    guardState.asked += 1;
    if (guardState.throws) throw new Error('guard failed');
    return guardState.lets;
  });
  return <TestPage name="guarded" />;
}

function page(pattern: string, name: string, shell = true, kind: 'plain' | 'slide' = 'slide'): RouteDef {
  return { pattern, shell, kind, build: () => <TestPage name={name} /> };
}

const routes: RouteDef[] = [
  page('/', 'home', true, 'plain'),
  page('/a', 'a'),
  page('/b', 'b'),
  page('/c', 'c'),
  {
    pattern: '/post/:id',
    shell: true,
    kind: 'slide',
    build: (m) => <TestPage name={`post-${m.params.id ?? ''}`} />,
  },
  { pattern: '/guarded', shell: true, kind: 'slide', build: () => <GuardedPage /> },
  page('/login', 'login', false),
  page('/settings', 'settings', true, 'plain'),
  page('/splash', 'splash', false, 'plain'),
  page('/maintenance', 'maintenance', false, 'plain'),
  page('/offline', 'offline', false, 'plain'),
];

let history: MemoryHistoryPort;

function start(options: StartOptions & { url?: string } = {}) {
  history = new MemoryHistoryPort(options.url ?? '/');
  appRouter.start({
    routes,
    history,
    motions: false,
    initialLocation: '/',
    errorPage: routerErrorPage,
    ...options,
  });
  return render(<PageStackView navigator={appRouter} />);
}

function act_(run: () => void) {
  act(() => {
    run();
  });
}

/** Lets the history report its moves (it does so in a microtask, as a browser in a task). */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function pageOf(name: string): HTMLElement {
  const section = screen.getByRole('heading', { name, hidden: true }).closest('.yx-nav-page');
  if (!(section instanceof HTMLElement)) throw new Error(`no page ${name}`);
  return section;
}

function isShown(name: string): boolean {
  let node: HTMLElement | null = pageOf(name);
  while (node) {
    if (node.classList.contains('yx-nav-page--hidden') || node.hasAttribute('inert')) return false;
    node = node.parentElement;
  }
  return true;
}

beforeEach(() => {
  resetAppRouterForTesting();
  appRouteObserver.clear();
  popNext.clear();
});

afterEach(() => {
  cleanup();
  resetAppRouterForTesting();
});

describe('page stack', () => {
  it('keeps covered pages mounted with their scroll offset and input, and tells the revealed page once', () => {
    start();
    act_(() => void appRouter.push('/a'));
    const input = screen.getByLabelText<HTMLInputElement>('input-a');
    fireEvent.change(input, { target: { value: '草稿文字' } });
    const scroller = screen.getByTestId('scroll-a');
    scroller.scrollTop = 120;

    act_(() => void appRouter.push('/b'));
    act_(() => void appRouter.push('/c'));
    expect(isShown('a')).toBe(false);
    expect(pageOf('a').getAttribute('aria-hidden')).toBe('true');
    expect(isShown('c')).toBe(true);

    act_(() => appRouter.pop());
    act_(() => appRouter.pop());

    expect(isShown('a')).toBe(true);
    expect(screen.getByLabelText<HTMLInputElement>('input-a')).toBe(input);
    expect(input.value).toBe('草稿文字');
    expect(screen.getByTestId('scroll-a')).toBe(scroller);
    expect(scroller.scrollTop).toBe(120);
    expect(screen.queryByRole('heading', { name: 'b', hidden: true })).toBeNull();
    expect(popNext.get('a')).toBe(1);
    expect(popNext.get('b')).toBe(1);
    expect(popNext.get('home')).toBeUndefined();
    expect(appRouter.current.path).toBe('/a');
  });

  it.each([
    ['the router', () => appRouter.pop('done'), 'done'],
    ['the page itself', () => fireEvent.click(screen.getByRole('button', { name: '关闭a' })), 'from-a'],
    ['go', () => appRouter.go('/b'), undefined],
    ['replace', () => appRouter.replace('/b'), undefined],
  ])('push answers the result when the page is closed by %s', async (_how, close, expected) => {
    start();
    let pushed!: Promise<unknown>;
    act_(() => {
      pushed = appRouter.push('/a');
    });
    act_(close);
    await expect(pushed).resolves.toBe(expected);
  });

  it('go replaces the whole stack; an outer route drops the shell and a shell route brings it back', () => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => void appRouter.push('/login'));
    act_(() => appRouter.go('/b'));
    expect(appRouter.current.path).toBe('/b');
    expect(appRouter.canPop()).toBe(false);
    expect(screen.queryByRole('heading', { name: 'a', hidden: true })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'login', hidden: true })).toBeNull();

    act_(() => appRouter.go('/login'));
    expect(document.querySelector('.yx-shell')).toBeNull();
    act_(() => appRouter.go('/'));
    expect(document.querySelector('.yx-shell')).not.toBeNull();
    expect(isShown('home')).toBe(true);
  });

  it('pushing an outer page covers the whole shell; popping it shows the inner page again', () => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => void appRouter.push('/login'));
    expect(isShown('a')).toBe(false);
    expect(isShown('login')).toBe(true);
    act_(() => appRouter.pop());
    expect(isShown('a')).toBe(true);
    // The page above "a" was the outer login page, not a page of a's own stack.
    expect(popNext.get('a')).toBeUndefined();
  });

  it('popping the last inner page pops the shell; the only root page does not pop', async () => {
    start({ initialLocation: '/login' });
    let pushed!: Promise<unknown>;
    act_(() => {
      pushed = appRouter.push('/a');
    });
    expect(document.querySelector('.yx-shell')).not.toBeNull();
    act_(() => appRouter.pop('back'));
    await expect(pushed).resolves.toBe('back');
    expect(document.querySelector('.yx-shell')).toBeNull();
    expect(appRouter.current.path).toBe('/login');
    expect(appRouter.pop()).toBe(false);
    expect(appRouter.canPop()).toBe(false);
  });

  it.each([
    ['an inner page', '/b', 'b'],
    ['an outer page', '/login', 'login'],
  ])('replace puts %s in the place of the top one', (_what, location, name) => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => appRouter.replace(location));
    expect(appRouter.current.location).toBe(location);
    expect(isShown(name)).toBe(true);
    expect(screen.queryByRole('heading', { name: 'a', hidden: true })).toBeNull();
    expect(history.locations).toEqual(['/', location]);
    act_(() => appRouter.pop());
    expect(appRouter.current.path).toBe('/');
    expect(isShown('home')).toBe(true);
  });

  it('gives routes their decoded path parameters and query, and tracks isOnTop', () => {
    start();
    act_(() => void appRouter.push('/post/12?from=%E9%A6%96%E9%A1%B5&tab=x'));
    const info = () => JSON.parse(screen.getByTestId('info-post-12').textContent ?? '') as unknown;
    expect(info()).toEqual({ params: { id: '12' }, query: { from: '首页', tab: 'x' }, top: true });
    expect(appRouter.current).toMatchObject({
      pattern: '/post/:id',
      location: '/post/12?from=%E9%A6%96%E9%A1%B5&tab=x',
    });
    act_(() => void appRouter.push('/a'));
    expect(info()).toMatchObject({ top: false });
  });

  it('pushPage shows a screen without a location of its own', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    let pushed!: Promise<unknown>;
    act_(() => {
      pushed = appRouter.pushPage(() => <p>大图</p>);
    });
    expect(screen.getByText('大图')).toBeTruthy();
    expect(appRouter.current).toMatchObject({ pattern: '', location: '/a' });
    expect(isShown('a')).toBe(false);
    act_(() => appRouter.pop(3));
    await expect(pushed).resolves.toBe(3);
    expect(isShown('a')).toBe(true);
  });
});

describe('a page built ahead', () => {
  const shownLog: string[] = [];
  function ProbePage({ name }: { name: string }) {
    const onShown = usePageShown();
    useEffect(() => onShown(() => shownLog.push(name)), [onShown, name]);
    return <TestPage name={name} />;
  }
  const probeRoutes = routes.map((r) =>
    r.pattern === '/' ? { ...r, build: () => <ProbePage name="home" /> } : r,
  );

  beforeEach(() => {
    shownLog.length = 0;
  });

  it('waits hidden beneath the splash and is the very page that go shows', async () => {
    start({ routes: probeRoutes, initialLocation: '/splash', url: '/splash' });
    await expect(appRouter.whenPreparedShown()).resolves.toBe(false);
    act_(() => appRouter.prepare('/'));
    const shown = appRouter.whenPreparedShown();
    expect(isShown('home')).toBe(false);
    expect(isShown('splash')).toBe(true);
    expect(appRouter.current.path).toBe('/splash');
    expect(history.location).toBe('/splash');
    expect(shownLog).toEqual([]);
    const input = screen.getByLabelText<HTMLInputElement>('input-home');
    fireEvent.change(input, { target: { value: '已加载' } });

    act_(() => appRouter.go('/'));
    expect(isShown('home')).toBe(true);
    expect(screen.getByLabelText<HTMLInputElement>('input-home')).toBe(input);
    expect(input.value).toBe('已加载');
    expect(shownLog).toEqual(['home']);
    expect(appRouter.current.path).toBe('/');
    expect(screen.queryByRole('heading', { name: 'splash', hidden: true })).toBeNull();
    await expect(shown).resolves.toBe(true);
  });

  it('stops being inert and resting once it is due, still beneath and not yet shown', () => {
    start({ routes: probeRoutes, initialLocation: '/splash', url: '/splash' });
    act_(() => appRouter.prepare('/'));
    // The page of the root stack that holds the home page: the shell that was built ahead.
    const host = () =>
      document.querySelector<HTMLElement>(
        '.yx-nav-layer > .yx-nav-stack > .yx-nav-page:has([aria-label="input-home"])',
      )!;
    expect(host().className).toContain('yx-nav-page--prepared');
    expect(host().inert).toBe(true);
    act_(() => appRouter.showSoon('/login'));
    expect(host().className).toContain('yx-nav-page--prepared');
    act_(() => appRouter.showSoon('/'));
    expect(host().className).toContain('yx-nav-page--due');
    expect(host().className).not.toContain('yx-nav-page--prepared');
    expect(host().inert).toBe(false);
    // Still covered by the splash: hidden from assistive technology, and not told it shows.
    expect(host().getAttribute('aria-hidden')).toBe('true');
    expect(shownLog).toEqual([]);
    act_(() => appRouter.go('/'));
    expect(host().className).not.toContain('yx-nav-page--due');
    expect(shownLog).toEqual(['home']);
  });

  it('is dropped, never shown, when start-up goes elsewhere', async () => {
    start({ routes: probeRoutes, initialLocation: '/splash', url: '/splash' });
    act_(() => appRouter.prepare('/'));
    const shown = appRouter.whenPreparedShown();
    act_(() => appRouter.go('/login'));
    await expect(shown).resolves.toBe(false);
    expect(screen.queryByRole('heading', { name: 'home', hidden: true })).toBeNull();
    expect(shownLog).toEqual([]);
    act_(() => appRouter.go('/'));
    expect(isShown('home')).toBe(true);
    expect(shownLog).toEqual(['home']);
  });
});

describe('unknown locations', () => {
  it('shows "页面未找到" with the failure, and its button leads to "/"', () => {
    start();
    act_(() => appRouter.go('/nowhere'));
    expect(screen.getByRole('heading', { name: '页面未找到' })).toBeTruthy();
    expect(screen.getByText(/找不到与地址“\/nowhere”/)).toBeTruthy();
    expect(isOnGuardPage()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    expect(appRouter.current.path).toBe('/');
    expect(isShown('home')).toBe(true);
  });

  it.each([
    ['pushed over another page, back returns to it', true, '/a'],
    ['reached with nothing below, back leads to "/"', false, '/'],
  ])('%s', (_name, pushed, after) => {
    start();
    act_(() => {
      if (pushed) {
        void appRouter.push('/a');
        void appRouter.push('/a/b/c');
      } else {
        appRouter.go('/a/b/c');
      }
    });
    expect(appRouter.current.location).toBe('/a/b/c');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(appRouter.current.location).toBe(after);
    expect(screen.queryByRole('heading', { name: '页面未找到' })).toBeNull();
  });

  it.each([
    ['/nowhere', true],
    ['/post/1/nothing', true],
    ['/login/nothing', false],
  ])('shows %s inside the shell beside the side navigation: %s', (location, inShell) => {
    window.innerWidth = 1280;
    start();
    act_(() => appRouter.go(location));
    expect(screen.getByRole('heading', { name: '页面未找到' })).toBeTruthy();
    const nav = screen.queryByRole('navigation', { name: '侧边导航' });
    expect(nav?.textContent ?? null).toBe(inShell ? location : null);
  });

  it('shows the error page when a page cannot be built, and logs the failure', () => {
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    const failing: RouteDef = {
      pattern: '/broken',
      shell: false,
      kind: 'slide',
      build: () => {
        throw new Error('板块数据缺失');
      },
    };
    history = new MemoryHistoryPort('/');
    appRouter.start({
      routes: [...routes, failing],
      history,
      motions: false,
      initialLocation: '/',
      errorPage: routerErrorPage,
    });
    render(<PageStackView navigator={appRouter} />);
    act_(() => void appRouter.push('/broken'));
    expect(screen.getByRole('heading', { name: '页面未找到' })).toBeTruthy();
    expect(screen.getByText(/板块数据缺失/)).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('maintenance redirect', () => {
  /** Puts the cached site settings in the store as the text the client keeps. */
  async function cacheSettings(text: string | undefined) {
    if (text !== undefined) await preferences().set('site_settings', text);
  }

  it.each([
    '{"site_status":0}',
    '{"site_status":"0"}',
    '{"site_status":false}',
    '{"site_status":"false"}',
    '{"site_status":0.0}',
    '{"site_status":"0.0"}',
  ])(
    'with the cached settings %s every location but the guard pages leads to "/maintenance"',
    async (text) => {
      await cacheSettings(text);
      start();
      act_(() => appRouter.go('/'));
      expect(appRouter.current.pattern).toBe('/maintenance');
      act_(() => void appRouter.push('/post/3'));
      expect(appRouter.current.pattern).toBe('/maintenance');
      for (const guard of ['/offline', '/splash', '/maintenance?x=1']) {
        act_(() => appRouter.go(guard));
        expect(appRouter.current.location).toBe(guard);
      }
      expect(isOnGuardPage()).toBe(true);
    },
  );

  it.each([
    '{"site_status":1}',
    '{"site_status":"1"}',
    '{"site_status":null}',
    '{"app_status":0}',
    'not json',
    undefined,
  ])('does not redirect with the cached settings %s', async (text) => {
    await cacheSettings(text);
    start();
    act_(() => appRouter.go('/post/3'));
    expect(appRouter.current.location).toBe('/post/3');
    expect(isOnGuardPage()).toBe(false);
  });

  it('redirects the first location too', async () => {
    await cacheSettings('{"site_status":"0"}');
    start({ initialLocation: '/post/9' });
    expect(appRouter.current.pattern).toBe('/maintenance');
  });
});

describe('start location', () => {
  it.each([
    ['/', '/splash', ['/splash']],
    ['/?from=share', '/splash', ['/splash']],
    ['/post/5?x=1', '/post/5?x=1', ['/', '/post/5?x=1']],
    ['/login', '/login', ['/login']],
  ])('opening %s shows %s', (url, shown, entries) => {
    start({ url, initialLocation: undefined });
    expect(appRouter.current.location).toBe(shown);
    expect(history.locations).toEqual(entries);
  });

  it('a shared link to a shell page opens it above the home page', async () => {
    start({ url: '/post/5', initialLocation: undefined });
    expect(document.querySelector('.yx-shell')).not.toBeNull();
    act_(() => appRouter.pop());
    await settle();
    expect(appRouter.current.path).toBe('/');
    expect(history.location).toBe('/');
  });
});

describe('browser history', () => {
  it('adds an entry per push, goes back one per pop, and shows the innermost location', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => void appRouter.push('/post/7?tab=2'));
    expect(history.locations).toEqual(['/', '/a', '/post/7?tab=2']);
    expect(history.location).toBe('/post/7?tab=2');
    act_(() => appRouter.pop());
    await settle();
    expect(history.position).toBe(1);
    expect(history.location).toBe('/a');
    act_(() => void appRouter.push('/b'));
    expect(history.locations).toEqual(['/', '/a', '/b']);
  });

  it('browser back pops the top page and forward cannot bring it back', async () => {
    start();
    let pushed!: Promise<unknown>;
    act_(() => void appRouter.push('/a'));
    act_(() => {
      pushed = appRouter.push('/b');
    });
    history.back();
    await settle();
    expect(appRouter.current.path).toBe('/a');
    await expect(pushed).resolves.toBeUndefined();
    expect(popNext.get('a')).toBe(1);

    history.forward();
    await settle();
    expect(appRouter.current.path).toBe('/a');
    expect(history.location).toBe('/a');
  });

  it('go rewinds the history to one entry for the new page', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => void appRouter.push('/b'));
    act_(() => appRouter.go('/c'));
    await settle();
    expect(history.position).toBe(0);
    expect(history.location).toBe('/c');
    act_(() => void appRouter.push('/a'));
    expect(history.locations).toEqual(['/c', '/a']);
  });

  it('back past the bottom page keeps the page and resumes from there', async () => {
    history = new MemoryHistoryPort('/elsewhere');
    history.push(null, '/');
    appRouter.start({ routes, history, motions: false, initialLocation: '/' });
    render(<PageStackView navigator={appRouter} />);
    history.back();
    await settle();
    expect(appRouter.current.path).toBe('/');
    expect(history.location).toBe('/');
    act_(() => void appRouter.push('/a'));
    history.back();
    await settle();
    expect(appRouter.current.path).toBe('/');
  });
});

describe('dialogs and sheets', () => {
  it('back closes the top dialog before any page', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    let answer!: Promise<string | undefined>;
    act_(() => {
      answer = showAppDialog<string>(() => <div role="document">确认删除？</div>);
    });
    expect(screen.getByText('确认删除？')).toBeTruthy();
    expect(history.locations).toHaveLength(3);
    expect(document.querySelector('.yx-nav-layer')?.hasAttribute('inert')).toBe(true);

    history.back();
    await settle();
    expect(screen.queryByText('确认删除？')).toBeNull();
    await expect(answer).resolves.toBeUndefined();
    expect(appRouter.current.path).toBe('/a');

    act_(() => void showAppDialog(() => <div>第二个</div>, { kind: 'sheet' }));
    act_(() => expect(appRouter.handleBack()).toBe(true));
    expect(screen.queryByText('第二个')).toBeNull();
    expect(appRouter.current.path).toBe('/a');
    act_(() => expect(appRouter.handleBack()).toBe(true));
    expect(appRouter.current.path).toBe('/');
  });

  it('answers the close result; the barrier closes only dismissible dialogs', async () => {
    start();
    let answer!: Promise<number | undefined>;
    act_(() => {
      answer = showAppDialog<number>((close) => (
        <button type="button" onClick={() => close(42)}>
          确定
        </button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe(42);

    act_(() => void showAppDialog(() => <p>必须选择</p>, { barrierDismissible: false }));
    fireEvent.click(document.querySelector('.yx-overlay__barrier') as Element);
    expect(screen.getByText('必须选择')).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByText('必须选择')).toBeNull();

    act_(() => void showAppDialog(() => <p>可点外面</p>));
    fireEvent.click(document.querySelector('.yx-overlay__barrier') as Element);
    expect(screen.queryByText('可点外面')).toBeNull();
  });

  it('a dialog hides under a page pushed above its page and closes when its page goes', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    let answer!: Promise<unknown>;
    act_(() => {
      answer = showAppDialog(() => <p>对话框</p>);
    });
    act_(() => void appRouter.push('/b'));
    const overlay = screen.getByText('对话框').closest('.yx-overlay');
    expect(overlay?.classList.contains('yx-overlay--hidden')).toBe(true);
    act_(() => appRouter.pop());
    expect(overlay?.classList.contains('yx-overlay--hidden')).toBe(false);
    act_(() => appRouter.go('/c'));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('对话框')).toBeNull();
  });
});

describe('wide-screen shell', () => {
  it.each([
    [1023, false],
    [1024, true],
  ])('at %i px the side navigation is shown: %s', (width, shown) => {
    window.innerWidth = width;
    start();
    act_(() => void appRouter.push('/post/1'));
    const nav = screen.queryByRole('navigation', { name: '侧边导航' });
    expect(nav !== null).toBe(shown);
    if (nav) expect(nav.textContent).toBe('/post/1');
    expect(document.querySelector('.yx-shell__divider') !== null).toBe(shown);
  });

  it('keeps the inner pages when the width crosses 1024', () => {
    window.innerWidth = 800;
    start();
    act_(() => void appRouter.push('/a'));
    const input = screen.getByLabelText<HTMLInputElement>('input-a');
    fireEvent.change(input, { target: { value: '保留' } });
    act(() => {
      window.innerWidth = 1280;
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByRole('navigation', { name: '侧边导航' })).toBeTruthy();
    expect(screen.getByLabelText('input-a')).toBe(input);
    expect(input.value).toBe('保留');
  });
});

describe('motions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function motionOf(name: string): string | undefined {
    const cls = [...pageOf(name).classList].find((c) => /^yx-nav-(?!page)/.test(c));
    return cls === undefined
      ? undefined
      : `${cls.slice('yx-nav-'.length)} ${pageOf(name).style.animationDuration}`;
  }

  it('slides pages in over a covered page that moves aside, and back', () => {
    start({ motions: true });
    act_(() => void appRouter.push('/a'));
    act_(() => vi.advanceTimersByTime(200 + MOTION_GRACE_MS));
    act_(() => void appRouter.push('/b'));
    expect(motionOf('b')).toBe('slide-in 200ms');
    expect(motionOf('a')).toBe('cover 200ms');
    expect(motionOf('home')).toBeUndefined();
    // The end of the page's own animation settles it; one of its content does not.
    fireEvent.animationEnd(screen.getByLabelText('input-b'));
    expect(motionOf('b')).toBe('slide-in 200ms');
    fireEvent.animationEnd(pageOf('b'));
    expect(motionOf('b')).toBeUndefined();
    expect(isShown('a')).toBe(false);

    act_(() => appRouter.pop());
    expect(motionOf('b')).toBe('slide-out 170ms');
    expect(motionOf('a')).toBe('uncover 170ms');
    expect(isShown('a')).toBe(true);
    fireEvent.animationEnd(pageOf('b'));
    expect(screen.queryByRole('heading', { name: 'b', hidden: true })).toBeNull();
  });

  it('settles a motion whose end the view never reports shortly after its duration', () => {
    start({ motions: true });
    act_(() => void appRouter.push('/a'));
    act_(() => vi.advanceTimersByTime(200));
    expect(motionOf('a')).toBe('slide-in 200ms');
    act_(() => vi.advanceTimersByTime(MOTION_GRACE_MS));
    expect(motionOf('a')).toBeUndefined();
    act_(() => appRouter.pop());
    act_(() => vi.advanceTimersByTime(170 + MOTION_GRACE_MS));
    expect(screen.queryByRole('heading', { name: 'a', hidden: true })).toBeNull();
  });

  it('fades the shell in over the page it replaces; the first page of a stack does not move', () => {
    start({ motions: true, initialLocation: '/splash' });
    expect(motionOf('splash')).toBeUndefined();
    act_(() => appRouter.go('/'));
    const shell = document.querySelector('.yx-nav-page:has(.yx-shell)') as HTMLElement;
    expect(shell.className).toContain('yx-nav-shell-in');
    expect(shell.style.animationDuration).toBe('360ms');
    expect(motionOf('home')).toBeUndefined();
    expect(pageOf('splash').hasAttribute('inert')).toBe(true);
    fireEvent.animationEnd(shell);
    expect(screen.queryByRole('heading', { name: 'splash', hidden: true })).toBeNull();
  });

  it('covers nothing when a plain page enters: the page below stays', () => {
    start({ motions: true });
    act_(() => void appRouter.push('/settings'));
    expect(motionOf('settings')).toBe('plain-in 300ms');
    expect(motionOf('home')).toBeUndefined();
  });
});

describe('pop guard', () => {
  beforeEach(() => {
    Object.assign(guardState, { lets: false, asked: 0, throws: false });
  });

  const gestures: [string, () => Promise<void>][] = [
    [
      'the back key',
      () => {
        act_(() => expect(appRouter.handleBack()).toBe(true));
        return Promise.resolve();
      },
    ],
    [
      "the browser's back",
      async () => {
        history.back();
        await settle();
      },
    ],
  ];

  it.each(gestures)(
    '%s asks the guard and leaves the page and its history entry in place',
    async (_, back) => {
      start();
      act_(() => void appRouter.push('/a'));
      act_(() => void appRouter.push('/guarded'));
      await back();
      expect(guardState.asked).toBe(1);
      expect(appRouter.current.path).toBe('/guarded');
      expect(history.location).toBe('/guarded');
      expect(history.position).toBe(2);

      // The page pops itself (never guarded); the history follows.
      act_(() => fireEvent.click(screen.getByRole('button', { name: '关闭guarded' })));
      await settle();
      expect(appRouter.current.path).toBe('/a');
      expect(history.location).toBe('/a');
      expect(guardState.asked).toBe(1);
    },
  );

  it.each(gestures)('%s pops when the guard lets it, or when the guard fails', async (_, back) => {
    start();
    act_(() => void appRouter.push('/guarded'));
    guardState.lets = true;
    await back();
    expect(appRouter.current.path).toBe('/');

    vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    Object.assign(guardState, { lets: false, throws: true });
    act_(() => void appRouter.push('/guarded'));
    await back();
    expect(appRouter.current.path).toBe('/');
    expect(ErrorReporter.report).toHaveBeenCalledTimes(1);
  });

  it('a dialog above the page closes without asking; a programmatic pop is never guarded', async () => {
    start();
    act_(() => void appRouter.push('/guarded'));
    await settle();
    act_(() => void showAppDialog(() => <div>离开？</div>, { kind: 'sheet' }));
    act_(() => expect(appRouter.handleBack()).toBe(true));
    expect(screen.queryByText('离开？')).toBeNull();
    expect(guardState.asked).toBe(0);
    act_(() => expect(appRouter.pop()).toBe(true));
    expect(appRouter.current.path).toBe('/');
    expect(guardState.asked).toBe(0);
  });
});
