/*
 * Runs the tab page inside the real router and page stack, with an in-memory history and motions
 * off, and checks which tabs are built, kept, hidden, refreshed or rebuilt. Unread counts, idle
 * time and preloading are replaced by fakes that the tests drive by hand. The router, the refresh
 * counters and the account manager are shared by the whole module graph, so they are reset before
 * each test, ahead of start().
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '@/core/auth/account_manager';
import { appRouter, resetAppRouterForTesting } from '@/core/router/app_router';
import { MemoryHistoryPort } from '@/core/router/history_port';
import type { RouteDef } from '@/core/router/route_def';
import { appRouteObserver } from '@/core/router/route_observer';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { DotsLoading } from '@/widgets/placeholders/dots_loading';
import { MainTabPage, type MainTabSlot } from './main_tab_page';
import { MainTabPageState, resetGreetingForTesting } from './main_tab_page_state';
import { PageStackView } from './page_stack_view';
import { TabRefreshService } from './tab_refresh_service';

// Vitest hoists this call above the imports, so the tab page gets the stub. The stub has no
// buttons, which leaves the bottom bar as the source of the tab buttons the tests click.
vi.mock('./app_side_nav', () => ({
  AppSideNav: () => <nav aria-label="侧边导航" />,
}));

class FakeUnread extends ChangeNotifier {
  total = 0;
  /**
   * Stores the total before notifying, so listeners that read `total` see the new value.
   */
  set(total: number) {
    this.total = total;
    this.notifyListeners();
  }
  refresh = () => Promise.resolve();
  startPollingIfLoggedIn = () => true;
}

/**
 * Makes a separate component for each slot, with a text to find it by and a DotsLoading whose
 * resting class shows whether decoration is paused.
 */
function slotPage(name: string) {
  return function SlotPage() {
    return (
      <>
        <p>{`页面-${name}`}</p>
        <DotsLoading />
      </>
    );
  };
}

const slots: MainTabSlot[] = [
  { keyPrefix: 'home-', label: '首页', page: slotPage('home') },
  { keyPrefix: 'community-', label: '社区', page: slotPage('community') },
  { keyPrefix: 'message-', label: '消息', page: slotPage('message') },
  { keyPrefix: 'profile-', label: '我的', page: slotPage('profile') },
];

let unread: FakeUnread;
/** Work waiting for the browser to be idle. */
let idle: (() => void)[];
let preloads: number;

const routes: RouteDef[] = [
  {
    pattern: '/',
    shell: true,
    kind: 'plain',
    build: () => (
      <MainTabPage
        slots={slots}
        createState={() =>
          new MainTabPageState({
            unread,
            isLoggedIn: () => false,
            // Work is collected rather than run, so a test decides when the browser counts as
            // idle. The returned cancel does nothing: cancelled work stays in the list.
            whenIdle: (run) => {
              idle.push(run);
              return () => undefined;
            },
            preloadTabs: () => {
              preloads += 1;
            },
          })
        }
      />
    ),
  },
  { pattern: '/post/:id', shell: true, kind: 'slide', build: () => <h1>帖子</h1> },
];

/**
 * innerWidth is redefined as a plain value, configurable so that later calls can change it again.
 * The resize event tells a page that is already mounted.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * StrictMode mounts effects twice in development, so the exact counts checked below also prove
 * that a repeated mount is not counted twice.
 */
function start() {
  appRouter.start({ routes, history: new MemoryHistoryPort('/'), motions: false, initialLocation: '/' });
  return render(
    <StrictMode>
      <PageStackView navigator={appRouter} />
    </StrictMode>,
  );
}

/**
 * Visited tabs stay in the document while hidden, so the shown one is found by the missing hidden
 * class, not by its text.
 */
function shownTab(): string | null {
  const tab = document.querySelector('.yx-main-tabs__tab:not(.yx-main-tabs__tab--hidden)');
  return tab?.getAttribute('aria-label') ?? null;
}

beforeEach(() => {
  resetAppRouterForTesting();
  appRouteObserver.clear();
  TabRefreshService.resetForTesting();
  AccountManager.resetForTesting();
  resetGreetingForTesting();
  unread = new FakeUnread();
  idle = [];
  preloads = 0;
  // A width below 1024 shows the bottom bar, which the tests need for clicking tabs.
  setWidth(390);
});

afterEach(() => {
  // Unmounts the tree first, so no page stack is still reading the router when it is reset.
  cleanup();
  resetAppRouterForTesting();
});

describe('MainTabPage', () => {
  it('builds a tab the first time it is shown and keeps it alive after', () => {
    start();
    expect(shownTab()).toBe('首页');
    expect(screen.queryByText('页面-community', { selector: 'p' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '社区' }));
    expect(shownTab()).toBe('社区');
    const community = screen.getByText('页面-community', { selector: 'p' });
    expect(TabRefreshService.tabs[1]!.value).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(shownTab()).toBe('首页');
    // The node captured earlier is still in the document, so the tab was hidden and not unmounted.
    expect(community.isConnected).toBe(true);
    expect(screen.queryAllByText('该页面正在建设中', { exact: false })).toHaveLength(0);
  });

  it.each([
    [1023, true],
    [1024, false],
  ])('at a width of %i the bottom bar shows: %s', (width, shows) => {
    // Set before start(), so the first render already has this width. 1023 is the last width with
    // the bar and 1024 the first without it.
    setWidth(width);
    start();
    expect(document.querySelector('.yx-tabbar') !== null).toBe(shows);
  });

  it('marks the messages tab while something is unread', () => {
    start();
    expect(screen.queryByTestId('unread-mark')).toBeNull();
    act(() => unread.set(3));
    expect(screen.getByTestId('unread-mark')).toBeTruthy();
  });

  it('an account switch rebuilds every tab page and shows the first tab', () => {
    start();
    fireEvent.click(screen.getByRole('button', { name: '社区' }));
    // Keeps the nodes themselves, since a rebuilt page has the same text: only a new node proves
    // that the page was built again.
    const before = ['home', 'community'].map((n) => screen.getByText(`页面-${n}`, { selector: 'p' }));
    act(() => {
      AccountManager.switchVersion.value += 1;
    });
    expect(shownTab()).toBe('首页');
    expect(before.map((node) => node.isConnected)).toEqual([false, false]);
    expect(screen.getByText('页面-home', { selector: 'p' })).not.toBe(before[0]);
    // The other tabs start afresh: built again when next shown.
    expect(screen.queryByText('页面-community', { selector: 'p' })).toBeNull();
  });

  it("once idle after showing, fetches the other tabs' code without building their pages", () => {
    start();
    expect(preloads).toBe(0);
    act(() => {
      // splice(0) empties the list before any work runs, so work queued by a run waits in the list
      // and is not run in this loop.
      for (const run of idle.splice(0)) run();
    });
    expect(preloads).toBe(1);
    expect(screen.queryByText('页面-community', { selector: 'p' })).toBeNull();
  });

  it('what only decorates rests on a hidden tab and under a page over the tabs, and runs again once seen', async () => {
    // Gives undefined when the tab has no dots, so a check for false also proves that the tab is
    // built.
    const resting = (tab: string) =>
      document.querySelector(`section[aria-label="${tab}"] .yx-dots`)?.classList.contains('yx-dots--resting');
    // The fake clock has to be in place before start(), so that timers set by the page and the
    // router run on it.
    vi.useFakeTimers();
    try {
      start();
      expect(resting('首页')).toBe(false);
      fireEvent.click(screen.getByRole('button', { name: '社区' }));
      expect([resting('首页'), resting('社区')]).toEqual([true, false]);
      fireEvent.click(screen.getByRole('button', { name: '首页' }));
      expect([resting('首页'), resting('社区')]).toEqual([false, true]);

      act(() => void appRouter.push('/post/1'));
      // Still painted beneath the new page for a while, then hidden.
      expect(resting('首页')).toBe(false);
      // Runs past the delay after which the covered page stops being painted; only then does its
      // decoration rest.
      await act(() => vi.advanceTimersByTimeAsync(4000));
      expect(resting('首页')).toBe(true);
      act(() => {
        appRouter.pop();
      });
      expect(resting('首页')).toBe(false);
    } finally {
      // In a finally block, so a failed check does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });

  it('coming back from a pushed page bumps the shown tab once', () => {
    start();
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(TabRefreshService.tabs[3]!.value).toBe(1);
    act(() => void appRouter.push('/post/1'));
    act(() => {
      appRouter.pop();
    });
    // The counter goes from 1, set by the tab click, to 2: pushing and popping together add a
    // single refresh.
    expect(TabRefreshService.tabs[3]!.value).toBe(2);
  });
});
