/*
 * Follows a home page built ahead beneath the splash through the router: held hidden, marked due,
 * then either adopted by a `go` to its location or dropped by a `go` elsewhere. Each test starts
 * on `/splash`, calls `prepare('/')` and then navigates. A probe in place of the home page logs
 * when it is told that it shows, which sets being mounted apart from being shown.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestPage, routes, history, start, act_, isShown, setUpPageStack } from '@/test/page_stack_kit';
import { appRouter } from './app_router';
import { usePageShown } from './page_hooks';

vi.mock('@/shell/app_side_nav', () => import('@/test/side_nav_stub'));

setUpPageStack();

describe('a page built ahead', () => {
  const shownLog: string[] = [];
  function ProbePage({ name }: { name: string }) {
    const onShown = usePageShown();
    useEffect(() => onShown(() => shownLog.push(name)), [onShown, name]);
    return <TestPage name={name} />;
  }
  // Only the build of `/` is replaced; the other routes stay as the kit defines them.
  const probeRoutes = routes.map((r) =>
    r.pattern === '/' ? { ...r, build: () => <ProbePage name="home" /> } : r,
  );

  beforeEach(() => {
    // Emptied in place, since `ProbePage` closes over this one array.
    shownLog.length = 0;
  });

  it('waits hidden beneath the splash and is the very page that go shows', async () => {
    start({ routes: probeRoutes, initialLocation: '/splash', url: '/splash' });
    // With nothing prepared there is nothing to wait for, so the answer is false at once.
    await expect(appRouter.whenPreparedShown()).resolves.toBe(false);
    act_(() => appRouter.prepare('/'));
    // Asked for after `prepare` and before `go`: the promise belongs to the page held at this
    // moment.
    const shown = appRouter.whenPreparedShown();
    expect(isShown('home')).toBe(false);
    expect(isShown('splash')).toBe(true);
    expect(appRouter.current.path).toBe('/splash');
    expect(history.location).toBe('/splash');
    expect(shownLog).toEqual([]);
    const input = screen.getByLabelText<HTMLInputElement>('input-home');
    // Text typed while the page is hidden marks this very element; a page built anew by `go` would
    // have lost it.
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
    // Another location than the prepared one leaves the page as it was.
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
    // `hidden: true` makes the query cover hidden elements too, so finding none means that the
    // page was removed, not merely covered.
    expect(screen.queryByRole('heading', { name: 'home', hidden: true })).toBeNull();
    expect(shownLog).toEqual([]);
    // The dropped page is not kept for later: this `go` shows a home page again, and the log holds
    // its name just once.
    act_(() => appRouter.go('/'));
    expect(isShown('home')).toBe(true);
    expect(shownLog).toEqual(['home']);
  });
});
