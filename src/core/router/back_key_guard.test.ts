/*
 * Drives BackKeyGuard with a stub navigator, recorded hints and a mocked exit, and checks which
 * presses it handles itself and which it hands back by answering false. The fake clock decides
 * whether a second press falls inside the exit window, so time moves between presses only when a
 * case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackKeyGuard, EXIT_HINT } from './back_key_guard';

/**
 * No `now` is passed, so the guard falls back to `Date.now`, which the fake timers control.
 */
function setup(path = '/', canPop = false) {
  const navigator = { current: { path }, canPop: () => canPop };
  const hints: string[] = [];
  const exitApp = vi.fn(() => Promise.resolve());
  const guard = new BackKeyGuard({ navigator, showHint: (t) => hints.push(t), exitApp });
  return { guard, hints, exitApp, navigator };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BackKeyGuard', () => {
  // The window excludes its end: 1999 ms after the hint still exits, while at exactly 2000 ms the
  // press counts as a first one and shows the hint again.
  it.each([
    [1500, 'exit'],
    [1999, 'exit'],
    [2000, 'hint'],
    [2500, 'hint'],
  ])('a second press %i ms after the hint gives: %s', async (after, outcome) => {
    const { guard, hints, exitApp } = setup();
    await expect(guard.onBackKey()).resolves.toBe(true);
    expect(hints).toEqual([EXIT_HINT]);
    vi.advanceTimersByTime(after);
    await expect(guard.onBackKey()).resolves.toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
    expect(hints).toHaveLength(outcome === 'exit' ? 1 : 2);
  });

  it('a repeated hint restarts the two seconds', async () => {
    const { guard, hints, exitApp } = setup();
    await guard.onBackKey();
    vi.advanceTimersByTime(2500);
    await guard.onBackKey();
    // The presses fall at 0, 2500 and 4000 ms. The second is too late and sets the hint time to
    // 2500, so the third comes 1500 ms after it and exits.
    vi.advanceTimersByTime(1500);
    await guard.onBackKey();
    expect(hints).toHaveLength(2);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each(['/', '/community', '/message', '/profile'])('guards the tab root %s', async (path) => {
    const { guard, hints } = setup(path);
    await expect(guard.onBackKey()).resolves.toBe(true);
    expect(hints).toEqual([EXIT_HINT]);
  });

  // The refused paths are tested before `canPop`, so the key is swallowed even where a page could
  // be closed.
  it.each([
    ['/maintenance', false],
    ['/offline', false],
    ['/offline', true],
  ])('swallows the key on %s (can pop: %s)', async (path, canPop) => {
    const { guard, hints, exitApp } = setup(path, canPop);
    await expect(guard.onBackKey()).resolves.toBe(true);
    await expect(guard.onBackKey()).resolves.toBe(true);
    expect(hints).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Tab roots match by whole path, so `/community/x` is not one; a root with something to close is
  // left alone too.
  it.each([
    ['/settings', false],
    ['/post/3', false],
    ['/community/x', false],
    ['/', true],
    ['/profile', true],
  ])('leaves the key to the ordinary handling on %s (can pop: %s)', async (path, canPop) => {
    const { guard, hints, exitApp } = setup(path, canPop);
    await expect(guard.onBackKey()).resolves.toBe(false);
    // The second press shows that the first left no hint time behind.
    await expect(guard.onBackKey()).resolves.toBe(false);
    expect(hints).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('counts a press whose hint could not be shown, and lets a router that cannot tell pass', async () => {
    const exitApp = vi.fn(() => Promise.resolve());
    const guard = new BackKeyGuard({
      navigator: { current: { path: '/' }, canPop: () => false },
      // The hint time is stored before `showHint` runs, so a throw here does not lose the first
      // press and the next one exits.
      showHint: () => {
        throw new Error('no overlay');
      },
      exitApp,
    });
    await expect(guard.onBackKey()).resolves.toBe(true);
    await expect(guard.onBackKey()).resolves.toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);

    const broken = new BackKeyGuard({
      navigator: {
        get current(): { path: string } {
          throw new Error('no state');
        },
        canPop: () => false,
      },
      showHint: () => undefined,
      exitApp,
    });
    await expect(broken.onBackKey()).resolves.toBe(false);
  });
});
