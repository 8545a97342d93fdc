/*
 * Drives the root view through a router with in-memory history and a fake application lifecycle,
 * to check what the system back key closes and in which order. Each test mounts the app at a
 * location, presses back through the fake, then reads the router's path, the toast entries and the
 * fake's exit count. Router, toasts and lifecycle are module-wide state, so the hooks reset them
 * around each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter, resetAppRouterForTesting } from '@/core/router/app_router';
import { MemoryHistoryPort } from '@/core/router/history_port';
import { showAppDialog } from '@/core/router/overlay';
import type { RouteDef } from '@/core/router/route_def';
import { FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import { resetToastsForTesting, toastEntries } from '@/widgets/feedback/toast_widget';
import { APP_TITLE, ZelkApp } from './app';

/**
 * Each page is a heading with its own pattern, so a test can tell from the heading which route is
 * drawn.
 */
const routes: RouteDef[] = ['/', '/community', '/message', '/profile', '/settings', '/post/:id'].map(
  (pattern) => ({ pattern, shell: true, kind: 'plain', build: () => <h1>{pattern}</h1> }),
);

let lifecycle: FakeAppLifecycle;

/** Shows the app with `location` as the only page (reached by going there). */
function mount(location: string) {
  // Runs before the render because ZelkApp also calls `start`, with the real route table; the
  // headings the tests look for come from the routes given here.
  appRouter.start({ routes, history: new MemoryHistoryPort('/'), motions: false, initialLocation: '/' });
  render(<ZelkApp />);
  act(() => appRouter.go(location));
}

/** One press of the system back key, with the async handler run to its end. */
async function pressBack() {
  await act(async () => {
    lifecycle.pressBack();
    // The back handler awaits the guard before it tries the router and the exit, so a few promise
    // turns are needed; fake timers don't hold promises back.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Toasts that are already leaving are not counted, so the length is the number of hints still
 * standing.
 */
const hints = () => toastEntries().filter((t) => t.message === '再按一次退出应用' && !t.leaving);

beforeEach(() => {
  vi.useFakeTimers();
  resetAppRouterForTesting();
  resetToastsForTesting();
  lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTesting(lifecycle);
});

afterEach(() => {
  // Unmounts while the fake lifecycle and the router are still those the view was mounted with.
  cleanup();
  resetAppRouterForTesting();
  resetToastsForTesting();
  setAppLifecycleForTesting(undefined);
  vi.useRealTimers();
});

describe('ZelkApp', () => {
  it('shows the page stack under the title "砚溪社区" and listens to the back key once', () => {
    mount('/');
    expect(document.title).toBe(APP_TITLE);
    expect(screen.getByRole('heading', { name: '/' })).toBeTruthy();
    expect(lifecycle.backHandlerCount).toBe(1);
  });

  it('on a tab root asks once, then a second press within two seconds closes the app', async () => {
    mount('/community');
    await pressBack();
    expect(hints()).toHaveLength(1);
    expect(hints()[0]).toMatchObject({ type: 'info', top: 'calc(var(--yx-safe-top) + 60px)' });
    // 1500 ms stays inside the two-second window, so the next press counts as the second.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    await pressBack();
    expect(lifecycle.exitCount).toBe(1);
    expect(appRouter.current.path).toBe('/community');
  });

  it('closes a dialog, then the pushed page, before it asks', async () => {
    mount('/');
    // `void` makes the callback return undefined, which keeps `act` synchronous.
    act(() => void appRouter.push('/post/1'));
    act(() => void showAppDialog(() => <p>确认对话框</p>));
    await pressBack();
    expect(screen.queryByText('确认对话框')).toBeNull();
    expect(appRouter.current.path).toBe('/post/1');
    await pressBack();
    expect(appRouter.current.path).toBe('/');
    expect(hints()).toHaveLength(0);
    await pressBack();
    expect(hints()).toHaveLength(1);
    expect(lifecycle.exitCount).toBe(0);
  });

  it('closes the app from a page that is no tab root and has nothing beneath', async () => {
    // `go` leaves this page with nothing beneath it, so neither guard nor router takes the press
    // and the handler falls through to the exit.
    mount('/settings');
    await pressBack();
    expect(hints()).toHaveLength(0);
    expect(lifecycle.exitCount).toBe(1);
  });
});
