/*
 * Checks the page stack as a user meets it: which page is shown, what survives beneath it, what a
 * `push` promise answers and when the shell is present. Tests move the shared `appRouter` with
 * `push`, `pop`, `go` and `replace`, then read the rendered pages through the kit's helpers, such
 * as `isShown` and the `popNext` counts. Covered pages stay mounted, so several tests keep DOM
 * nodes from before a navigation and compare them by identity afterwards. The last group varies
 * the window width, which decides whether the shell has its side navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  popNext,
  history,
  start,
  act_,
  pageOf,
  isShown,
  isUnderShield,
  setUpPageStack,
} from '@/test/page_stack_kit';
import { appRouter } from './app_router';

vi.mock('@/shell/app_side_nav', () => import('@/test/side_nav_stub'));

setUpPageStack();

describe('page stack', () => {
  it('keeps covered pages mounted with their scroll offset and input, and tells the revealed page once', () => {
    start();
    act_(() => void appRouter.push('/a'));
    // This node and the scroller are kept for the `toBe` checks below: a remounted page could show
    // equal text, but not the same elements.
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
    // `hidden: true` is needed for the absence to mean anything, as role queries otherwise skip
    // pages that are mounted but `aria-hidden`.
    expect(screen.queryByRole('heading', { name: 'b', hidden: true })).toBeNull();
    // Popping `/c` reveals b and popping `/b` reveals a, once each; home was never revealed, so it
    // has no count at all.
    expect(popNext.get('a')).toBe(1);
    expect(popNext.get('b')).toBe(1);
    expect(popNext.get('home')).toBeUndefined();
    expect(appRouter.current.path).toBe('/a');
  });

  it('a page just covered takes no input at once and no focus from its first frame, and turns inert only with its hiding', async () => {
    vi.useFakeTimers();
    try {
      start();
      act_(() => void appRouter.push('/a'));
      const input = screen.getByLabelText<HTMLInputElement>('input-a');
      input.focus();
      act_(() => void appRouter.push('/b'));
      const covered = pageOf('a');
      // Long enough for one animation frame but not for the hiding, so this catches the state
      // between: focus gone and shield up, yet not inert.
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(document.activeElement).not.toBe(input);
      expect(isUnderShield(covered)).toBe(true);
      expect(covered.hasAttribute('inert')).toBe(false);
      await act(() => vi.advanceTimersByTimeAsync(4000));
      expect(covered.classList.contains('yx-nav-page--hidden')).toBe(true);
      expect(covered.hasAttribute('inert')).toBe(true);
    } finally {
      // Runs even when an expectation fails, so that fake timers do not leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('only the top page is out of the shield; a page moving out takes no pointer, the page it uncovers takes them at once', async () => {
    vi.useFakeTimers();
    try {
      start({ motions: true });
      act_(() => void appRouter.push('/a'));
      act_(() => void appRouter.push('/b'));
      // Lets the entering motion of `/b` finish first, so that the pop below starts from a page at
      // rest.
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect([isShown('a'), isShown('b')]).toEqual([false, true]);
      act_(() => appRouter.pop());
      expect(pageOf('b').classList.contains('yx-nav-page--leaving')).toBe(true);
      // Checked with no time advanced after the pop: `/b` is still mounted and moving out, while
      // `/a` already takes input.
      expect([isShown('a'), isShown('b')]).toEqual([true, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The first two ways hand over a result; `go` and `replace` take the page away without one, and
  // the promise must still settle, with undefined.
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
    // Has to come before the await, since the promise settles only once the page is closed.
    act_(close);
    await expect(pushed).resolves.toBe(expected);
  });

  it('go replaces the whole stack; an outer route drops the shell and a shell route brings it back', () => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => void appRouter.push('/login'));
    act_(() => appRouter.go('/b'));
    expect(appRouter.current.path).toBe('/b');
    // The root held the shell and the login page. After `go('/b')` the shell is the only root
    // entry and b its only inner page, so nothing is left to pop.
    expect(appRouter.canPop()).toBe(false);
    expect(screen.queryByRole('heading', { name: 'a', hidden: true })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'login', hidden: true })).toBeNull();

    act_(() => appRouter.go('/login'));
    expect(document.querySelector('.yx-shell')).toBeNull();
    act_(() => appRouter.go('/'));
    expect(document.querySelector('.yx-shell')).not.toBeNull();
    expect(isShown('home')).toBe(true);
  });

  // The login page goes on the root stack, above the shell entry, so the shell's inner stack
  // (home, a) is untouched and a is still its top after the pop.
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
    // The shell was made for this push and holds only a. With a single inner page the root stack
    // is what pops, so the shell leaves as a whole, and 'back' still reaches the promise of a.
    act_(() => appRouter.pop('back'));
    await expect(pushed).resolves.toBe('back');
    expect(document.querySelector('.yx-shell')).toBeNull();
    expect(appRouter.current.path).toBe('/login');
    // Login is now the only root entry, and a refused pop reports false instead of emptying the
    // stack.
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
    // Still two entries: the new location takes over the slot of `/a` instead of adding a third.
    expect(history.locations).toEqual(['/', location]);
    act_(() => appRouter.pop());
    expect(appRouter.current.path).toBe('/');
    expect(isShown('home')).toBe(true);
  });

  it('gives routes their decoded path parameters and query, and tracks isOnTop', () => {
    start();
    act_(() => void appRouter.push('/post/12?from=%E9%A6%96%E9%A1%B5&tab=x'));
    // A function, because it is called again after the next push and has to read the text as
    // rendered then.
    const info = () => JSON.parse(screen.getByTestId('info-post-12').textContent ?? '') as unknown;
    expect(info()).toEqual({ params: { id: '12' }, query: { from: '首页', tab: 'x' }, top: true });
    // The page gets decoded values, whereas `location` keeps the percent-encoded form it was
    // pushed with.
    expect(appRouter.current).toMatchObject({
      pattern: '/post/:id',
      location: '/post/12?from=%E9%A6%96%E9%A1%B5&tab=x',
    });
    act_(() => void appRouter.push('/a'));
    // The covered page is still mounted and renders again when it loses the top place.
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
    // A pushed screen borrows the location of the page below it; the empty pattern tells the two
    // apart.
    expect(appRouter.current).toMatchObject({ pattern: '', location: '/a' });
    expect(isShown('a')).toBe(false);
    act_(() => appRouter.pop(3));
    await expect(pushed).resolves.toBe(3);
    expect(isShown('a')).toBe(true);
  });
});

describe('wide-screen shell', () => {
  // The two widths sit on either side of the limit, which itself counts as wide.
  it.each([
    [1023, false],
    [1024, true],
  ])('at %i px the side navigation is shown: %s', (width, shown) => {
    window.innerWidth = width;
    start();
    act_(() => void appRouter.push('/post/1'));
    const nav = screen.queryByRole('navigation', { name: '侧边导航' });
    expect(nav !== null).toBe(shown);
    // The text is the path of the shell's innermost page, not of the home page beneath it.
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
      // Assigning `innerWidth` fires no event, so the resize has to be dispatched by hand for the
      // shell to notice.
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByRole('navigation', { name: '侧边导航' })).toBeTruthy();
    // The same element, so the side navigation was added without remounting the inner pages; a
    // remount would lose the typed text.
    expect(screen.getByLabelText('input-a')).toBe(input);
    expect(input.value).toBe('保留');
  });
});
