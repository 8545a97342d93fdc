import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '@/core/auth/account_manager';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import { resetToastsForTesting, toastEntries } from '@/widgets/feedback/toast_widget';
import {
  LAST_OPEN_DATE_KEY,
  MainTabPageState,
  resetGreetingForTesting,
  type MainTabPageDeps,
} from './main_tab_page_state';
import { TabRefreshService } from './tab_refresh_service';

class FakeUnread extends ChangeNotifier {
  total = 0;
  refreshes = 0;
  startAttempts = 0;
  loggedIn = () => false;

  refresh(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }

  startPollingIfLoggedIn(): boolean {
    this.startAttempts += 1;
    return this.loggedIn();
  }

  set(total: number): void {
    this.total = total;
    this.notifyListeners();
  }
}

let unread: FakeUnread;
let prefs: Map<string, string>;
let greetings: string[];
let loggedIn: boolean;
let user: JsonObject | undefined;

function fakeDeps(): Partial<MainTabPageDeps> {
  return {
    unread,
    isLoggedIn: () => loggedIn,
    userInfo: () => user,
    getString: (k) => prefs.get(k),
    setString: (k, v) => {
      prefs.set(k, v);
      return Promise.resolve();
    },
    now: () => new Date(2024, 2, 8, 18, 30),
    showGreeting: (t) => greetings.push(t),
  };
}

function open(deps: Partial<MainTabPageDeps> = fakeDeps()): MainTabPageState {
  const state = new MainTabPageState(deps);
  state.start();
  return state;
}

function counters(): number[] {
  return TabRefreshService.tabs.map((t) => t.value);
}

beforeEach(() => {
  vi.useFakeTimers();
  unread = new FakeUnread();
  prefs = new Map();
  greetings = [];
  loggedIn = true;
  user = { id: 1, nickname: '小砚', username: 'yan' };
  unread.loggedIn = () => loggedIn;
  TabRefreshService.resetForTesting();
  AccountManager.resetForTesting();
  resetGreetingForTesting();
  resetToastsForTesting();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MainTabPageState tabs', () => {
  it('switching to a tab bumps it once; tapping the shown tab bumps nothing', () => {
    const state = open();
    state._onTabTap(1);
    expect([state._currentIndex, TabRefreshService.current.value, counters()]).toEqual([1, 1, [0, 1, 0, 0]]);
    state._onTabTap(1);
    expect(counters()).toEqual([0, 1, 0, 0]);
    state._onTabTap(0);
    expect(counters()).toEqual([1, 1, 0, 0]);
  });

  it.each<[number, number]>([
    [1, 1],
    [3, 3],
    [7, 0],
    [-1, 0],
  ])('opened on tab %i shows tab %i and makes it the current one', (given, shown) => {
    TabRefreshService.current.value = 2;
    const state = new MainTabPageState(fakeDeps(), given);
    state.start();
    expect([state._currentIndex, TabRefreshService.current.value]).toEqual([shown, shown]);
    expect(counters()).toEqual([0, 0, 0, 0]);
    state._onTabTap(0);
    expect(counters()).toEqual(shown === 0 ? [0, 0, 0, 0] : [1, 0, 0, 0]);
  });

  it('a main tab page built beneath another one claims the current tab only once it is on top', () => {
    const waiting: (() => void)[] = [];
    const top = new MainTabPageState(fakeDeps(), 2);
    top.start();
    const beneath = new MainTabPageState({
      ...fakeDeps(),
      whenOnTop: (run) => (waiting.push(run), () => undefined),
    });
    beneath.start();
    expect(TabRefreshService.current.value).toBe(2);
    top.dispose();
    beneath._didPopNext();
    expect(TabRefreshService.current.value).toBe(0);
    beneath.dispose();
  });

  it('coming back from a page above bumps the shown tab', () => {
    const state = open();
    state._onTabTap(3);
    state._didPopNext();
    expect(counters()).toEqual([0, 0, 0, 2]);
  });

  it('bump ignores indexes outside the four tabs', () => {
    TabRefreshService.bump(4);
    TabRefreshService.bump(-1);
    TabRefreshService.bump(1.5);
    expect(counters()).toEqual([0, 0, 0, 0]);
  });

  it('an account switch shows tab 0 with new keys and refreshes the unread counts once', () => {
    const state = open();
    state._onTabTap(2);
    const before = state._accountVersion;
    AccountManager.switchVersion.value += 1;
    expect(state._accountVersion).toBe(before + 1);
    expect([state._currentIndex, TabRefreshService.current.value, unread.refreshes]).toEqual([0, 0, 1]);
  });

  it('a disposed page ignores account switches and unread changes', () => {
    const state = open();
    state.dispose();
    AccountManager.switchVersion.value += 1;
    unread.set(4);
    expect([state._accountVersion, state._unreadTotal, unread.refreshes]).toEqual([0, 0, 0]);
  });
});

describe('MainTabPageState unread badge', () => {
  it('rebuilds when the total changes and not when it stays', () => {
    const state = open();
    const rebuilds = vi.fn();
    state.addListener(rebuilds);
    unread.set(2 + 0 + 1);
    expect(state._unreadTotal).toBe(3);
    unread.set(3);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('starts from the total held when the page is set up', () => {
    unread.total = 5;
    expect(open()._unreadTotal).toBe(5);
  });
});

describe('MainTabPageState poll start', () => {
  it('tries nine times in all, 700 ms apart, without a token, then stops', async () => {
    loggedIn = false;
    open();
    expect(unread.startAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(700 * 8);
    expect(unread.startAttempts).toBe(9);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(unread.startAttempts).toBe(9);
  });

  it('stops retrying once a token is held', async () => {
    loggedIn = false;
    open();
    await vi.advanceTimersByTimeAsync(1400);
    loggedIn = true;
    await vi.advanceTimersByTimeAsync(700);
    await vi.advanceTimersByTimeAsync(7000);
    expect(unread.startAttempts).toBe(4);
  });

  it('a disposed page makes no further attempts', async () => {
    loggedIn = false;
    open().dispose();
    await vi.advanceTimersByTimeAsync(7000);
    expect(unread.startAttempts).toBe(1);
  });
});

describe('MainTabPageState greeting', () => {
  it('greets once per run with the unread count held at set-up and stores today', () => {
    unread.total = 2;
    open();
    open();
    expect(greetings).toEqual(['小砚，周五了，歇一歇 · 2 条新消息']);
    expect(prefs.get(LAST_OPEN_DATE_KEY)).toBe('2024-03-08');
  });

  it('built beneath the splash, greets only once shown, with the unread count known by then', () => {
    const waiting: (() => void)[] = [];
    open({ ...fakeDeps(), onShown: (run) => waiting.push(run) });
    expect(greetings).toEqual([]);
    unread.total = 3;
    for (const run of waiting.splice(0)) run();
    expect(greetings).toEqual(['小砚，周五了，歇一歇 · 3 条新消息']);
  });

  it('beneath a page opened by a deep link, greets only once the main tab page is on top', () => {
    const waiting: (() => void)[] = [];
    const state = open({ ...fakeDeps(), whenOnTop: (run) => (waiting.push(run), () => undefined) });
    expect([greetings, prefs.has(LAST_OPEN_DATE_KEY)]).toEqual([[], false]);
    for (const run of waiting.splice(0)) run();
    expect(greetings).toEqual(['小砚，周五了，歇一歇']);
    state.dispose();
  });

  it('a main tab page disposed before it came on top never greets', () => {
    let cancelled = false;
    const state = open({ ...fakeDeps(), whenOnTop: () => () => (cancelled = true) });
    state.dispose();
    expect([cancelled, greetings]).toEqual([true, []]);
  });

  it('counts days since the stored date', () => {
    prefs.set(LAST_OPEN_DATE_KEY, '2024-03-01');
    open();
    expect(greetings).toEqual(['小砚，7 天没见了']);
  });

  it.each([
    ['an empty nickname', { nickname: '', username: 'yan' }],
    ['a nickname of blanks', { nickname: '   ', username: 'yan' }],
    ['a nickname of a next-line and blanks', { nickname: '\u0085\u3000', username: 'yan' }],
    ['no names at all', { id: 3 }],
    ['no user record', undefined],
  ])('%s gets no greeting and leaves the stored date', (_label, record) => {
    user = record;
    prefs.set(LAST_OPEN_DATE_KEY, '2024-03-01');
    open();
    expect(greetings).toEqual([]);
    expect(prefs.get(LAST_OPEN_DATE_KEY)).toBe('2024-03-01');
  });

  it('a missing nickname falls back to the user name', () => {
    user = { nickname: null, username: ' yan ' };
    open();
    expect(greetings).toEqual(['yan，周五了，歇一歇']);
  });

  it('a stored date that is not a date counts as no visit and is overwritten', () => {
    prefs.set(LAST_OPEN_DATE_KEY, 'gestern');
    open();
    expect(greetings).toEqual(['小砚，周五了，歇一歇']);
    expect(prefs.get(LAST_OPEN_DATE_KEY)).toBe('2024-03-08');
  });

  it('no greeting in a run that started without a token, even after a sign-in', () => {
    loggedIn = false;
    open().dispose();
    loggedIn = true;
    open();
    expect(greetings).toEqual([]);
  });

  it('shows the greeting as a success toast with the logo', () => {
    const { showGreeting: _shown, ...deps } = fakeDeps();
    open(deps);
    expect(toastEntries().map((e) => [e.message, e.type, e.useLogo])).toEqual([
      ['小砚，周五了，歇一歇', 'success', true],
    ]);
  });
});
