/*
 * Drives the router through locations that need special handling, then checks the current entry,
 * the rendered page and the history. The cases cover the error page for unmatched or failing
 * routes, the redirect that depends on cached site settings, and the entries laid down for a start
 * location. Settings have to be stored before the router starts, because the first location is
 * redirected too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '@/core/error/error_reporter';
import { preferences } from '@/platform/preferences';
import { routerErrorPage } from '@/shell/error_page';
import { PageStackView } from '@/shell/page_stack_view';
import { routes, history, start, act_, settle, isShown, setUpPageStack } from '@/test/page_stack_kit';
import { appRouter, isOnGuardPage } from './app_router';
import { MemoryHistoryPort } from './history_port';
import type { RouteDef } from './route_def';

vi.mock('@/shell/app_side_nav', () => import('@/test/side_nav_stub'));

setUpPageStack();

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

  // `/a/b/c` matches no route but still becomes the current entry. Pushed, it lies above `/a`, so
  // back returns there; reached by `go`, it has no page to return to and back leads to "/".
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

  // Routes sharing the first segment decide the frame. No route starts with "nowhere", so the
  // shell is used; "post" has a shell route among its kin; "login" has only full-screen ones, so
  // that error page stands alone.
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
    // A missing navigation gives undefined through `?.`, which `?? null` turns into the null that
    // `toBe` expects.
    expect(nav?.textContent ?? null).toBe(inShell ? location : null);
  });

  it('shows the error page when a page cannot be built, and logs the failure', () => {
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    const failing: RouteDef = {
      pattern: '/broken',
      shell: false,
      kind: 'slide',
      // `PageBuilder.newPage` catches this throw, reports it and builds the error page with the
      // error's text in its message.
      build: () => {
        throw new Error('板块数据缺失');
      },
    };
    const history = new MemoryHistoryPort('/');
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
    // Exactly one report: the error page is built once at the push and kept as the entry's
    // element, so rendering it does not run `build` again.
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('maintenance redirect', () => {
  /** Puts the cached site settings in the store as the text the client keeps. */
  async function cacheSettings(text: string | undefined) {
    if (text !== undefined) await preferences().set('site_settings', text);
  }

  // The status counts as off as a number, a string or a boolean. JSON parsing turns 0.0 into the
  // number 0, while "0.0" stays a string and needs its own handling.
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
      // Guard pages stay reachable during maintenance. The redirect is given only the path, so a
      // location that still carries `?x=1` shows that it was left alone.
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
  // Columns are the opened address, the location shown and the history entries, oldest first. A
  // deep link such as `/post/5?x=1` gets "/" beneath it, so back has somewhere to go; `/login`
  // stands alone.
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
