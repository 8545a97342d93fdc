/*
 * Scripts the answers of the settings request and follows what the site guard does with them: what
 * it saves, where it navigates and whether its poll runs. A harness supplies the guard's
 * dependencies, and its state object can be changed mid-test to move the user or cut the internet.
 * Fake timers replace the waits of the start-up check and the poll, so a test steps through limits
 * and delays by exact milliseconds. The poll timer and the recorded return location live in module
 * state, so the hooks around the tests must clear both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppForeground } from '@/core/app_foreground';
import { ApiClient } from '@/core/network/api_client';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { resetNetworkState, TEST_BASE_URL, TEST_STATIC_DOMAIN } from '@/test/network_fixture';
import { guardReturnLocation, recordGuardReturnLocation, takeGuardReturnLocation } from './guard_return';
import {
  installApiCallbacks,
  isSiteStatusPollRunning,
  pollSiteStatus,
  resetSiteGuardForTesting,
  startupHealthCheck,
  type SiteGuardDeps,
} from './site_guard';

/** One scripted answer of GET "/settings": an envelope, a throw, or no answer at all. */
type Step = ApiResponse<unknown> | Error | 'hang';

interface Harness {
  deps: SiteGuardDeps;
  get: ReturnType<typeof vi.fn>;
  go: ReturnType<typeof vi.fn>;
  /** Guard pages shown over the pages on screen. */
  cover: ReturnType<typeof vi.fn>;
  saved: JsonObject[];
  state: { onGuard: boolean; internet: boolean; location: string; pattern: string };
}

/**
 * Answers are taken from the front of the script, whoever asks: start-up attempts and poll ticks
 * share one queue. The script must therefore list them in the order in which the requests fall
 * due.
 */
function harness(steps: Step[] = []): Harness {
  const state = { onGuard: false, internet: true, location: '/post/12?from=home', pattern: '/post/:id' };
  const saved: JsonObject[] = [];
  const get = vi.fn(() => {
    // A request beyond the script gets a failure answer, not an exception. The start-up check ends
    // on it and a tick ignores it, so an extra request shows only in the call count of "get".
    const step = steps.shift() ?? ApiResponse.failure('没有更多脚本');
    // Nothing but the caller's own time limit ends this wait. The start-up check has one;
    // pollSiteStatus has none and would stay pending.
    if (step === 'hang') return new Promise<never>(() => undefined);
    if (step instanceof Error) return Promise.reject(step);
    return Promise.resolve(step);
  });
  const go = vi.fn();
  const cover = vi.fn();
  const client = new ApiClient();
  // Only "get" is replaced. applySiteDomains stays the client's own, which lets the domain tests
  // read the result from ApiClient.baseUrl and ApiClient.staticDomain.
  client.get = get as unknown as ApiClient['get'];
  // The getters read "state" when they are called, so a change made between two steps is seen by
  // the guard's next look, even in a call already under way.
  const deps: SiteGuardDeps = {
    client: () => client,
    hasInternet: () => Promise.resolve(state.internet),
    isOnGuardPage: () => state.onGuard,
    currentLocation: () => state.location,
    currentPattern: () => state.pattern,
    go,
    cover,
    saveSiteSettings: (settings) => {
      saved.push(settings);
      return Promise.resolve();
    },
    // With no cached settings the gate cannot confirm a closure from the cache; a signal has to
    // bring its own "site_status".
    cachedSettings: () => undefined,
  };
  // whenPreparedShown is left out on purpose of the default set: the guard then takes the answer
  // as false, and a maintenance signal on a guard page is dropped at once.
  return { deps, get, go, cover, saved, state };
}

const settings = (data: JsonObject) => ApiResponse.success<unknown>(data);

beforeEach(() => {
  resetNetworkState();
  vi.useFakeTimers();
  AppForeground.isForeground = true;
  // Taking the location also empties it, so one left by an earlier test cannot be mistaken for a
  // new one.
  takeGuardReturnLocation();
});

afterEach(() => {
  // A timer left in the module would make the next startSiteStatusPoll return early. It is cleared
  // while the fake timers are still in place, because its handle came from the faked setInterval.
  resetSiteGuardForTesting();
  vi.useRealTimers();
});

describe('startupHealthCheck', () => {
  it('site on but app switched off: caches, goes to "/maintenance" and starts the poll', async () => {
    // Either switch is enough: "site_status" 1 is on, yet "app_status" '0' closes the site.
    const h = harness([settings({ site_status: 1, app_status: '0', site_name: '砚溪社区' })]);
    await startupHealthCheck(h.deps);
    expect(h.saved).toEqual([{ site_status: 1, app_status: '0', site_name: '砚溪社区' }]);
    expect(h.cover).toHaveBeenCalledWith('/maintenance');
    expect(isSiteStatusPollRunning()).toBe(true);
    // A start-up redirect records no return location.
    expect(guardReturnLocation).toBeUndefined();
  });

  // Each row leaves "app_status" out, and a missing switch does not count as off, so the redirect
  // comes from "site_status" alone.
  it.each([0, '0', false, 'false', 0.0, '0.0'])('site_status %j counts as off', async (value) => {
    const h = harness([settings({ site_status: value })]);
    await startupHealthCheck(h.deps);
    expect(h.cover).toHaveBeenCalledWith('/maintenance');
  });

  it.each([1, '1', true, 'open', null])('site_status %j counts as on', async (value) => {
    const h = harness([settings({ site_status: value })]);
    await startupHealthCheck(h.deps);
    expect(h.cover).not.toHaveBeenCalled();
    expect(isSiteStatusPollRunning()).toBe(true);
  });

  it('site switched off while the splash page is shown: no redirect, the poll still starts', async () => {
    const h = harness([settings({ site_status: '0.0' })]);
    // The guard page holds back the redirect only. The poll starts after that test in either case,
    // so a later tick can still send the user away.
    h.state.onGuard = true;
    await startupHealthCheck(h.deps);
    expect(h.cover).not.toHaveBeenCalled();
    expect(isSiteStatusPollRunning()).toBe(true);
  });

  it('a first call that times out is tried again 2 s later and its settings are used', async () => {
    const h = harness(['hang', settings({ site_status: 0 })]);
    const done = startupHealthCheck(h.deps);
    // The first attempt runs out at 3,000 ms and the retry waits 2,000 ms more, so the second
    // request is due at 5,000 ms. The steps stop at 2,999 and 4,999 ms to show that nothing is
    // sent early, then reach 5,000.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1 + 1_999);
    expect(h.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.get).toHaveBeenCalledTimes(2);
    await done;
    expect(h.cover).toHaveBeenCalledWith('/maintenance');
    expect(h.saved).toHaveLength(1);
  });

  it('a call that throws is retried the same way', async () => {
    const h = harness([new Error('socket closed'), settings({ site_status: 1 })]);
    const done = startupHealthCheck(h.deps);
    // A rejected request ends its attempt immediately; only the 2-second delay is left to pass,
    // without the 3-second limit.
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(h.get).toHaveBeenCalledTimes(2);
    expect(h.saved).toHaveLength(1);
  });

  it('a failure answer ends the check at once: nothing stored, no redirect, no retry, no poll', async () => {
    const h = harness([ApiResponse.failure('服务器错误(502)', { code: 502 })]);
    await startupHealthCheck(h.deps);
    // Ten seconds are well past the moment of a retry but short of a 15-second tick, so the
    // missing poll has to be asked for separately below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.get).toHaveBeenCalledTimes(1);
    expect(h.saved).toEqual([]);
    expect(h.cover).not.toHaveBeenCalled();
    expect(isSiteStatusPollRunning()).toBe(false);
  });

  it.each([
    [
      'https domains are taken',
      { api_domain: 'https://api2.example', static_domain: 'https://img2.example' },
      ['https://api2.example/api/v1', 'https://img2.example'],
    ],
    [
      'plain http to a host on the network is refused',
      { api_domain: 'http://api2.example', static_domain: 'http://img2.example' },
      [TEST_BASE_URL, TEST_STATIC_DOMAIN],
    ],
    [
      'empty domains leave the current ones',
      { api_domain: '', static_domain: '' },
      [TEST_BASE_URL, TEST_STATIC_DOMAIN],
    ],
  ])('moves the client to the service domains of the settings: %s', async (_label, data, expected) => {
    const h = harness([settings(data), settings(data)]);
    await startupHealthCheck(h.deps);
    expect([ApiClient.baseUrl, ApiClient.staticDomain]).toEqual(expected);
    // The settings are stored as they came, even when their domains were refused or empty; the
    // choice of domain affects the client only.
    expect(h.saved).toEqual([data]);
  });

  it('the poll takes a later move of the API', async () => {
    const h = harness([settings({}), settings({ api_domain: 'https://api3.example/api/v1' })]);
    await startupHealthCheck(h.deps);
    expect(ApiClient.baseUrl).toBe(TEST_BASE_URL);
    // The first answer names no domain and leaves the base URL alone; the tick at 15 s brings the
    // new one. An address that already ends in "/api/v1" does not get it a second time.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(ApiClient.baseUrl).toBe('https://api3.example/api/v1');
  });

  it('a success without data counts as no settings', async () => {
    // Success alone is not enough: data that is not a JSON object is treated like a failure
    // answer, which returns before anything is saved or the poll is started.
    const h = harness([ApiResponse.success<unknown>(undefined)]);
    await startupHealthCheck(h.deps);
    expect(h.saved).toEqual([]);
    expect(isSiteStatusPollRunning()).toBe(false);
  });

  it.each([
    ['both time out, internet up', ['hang', 'hang'] as Step[], true, false, ['/offline']],
    ['both throw, internet up', [new Error('a'), new Error('b')], true, false, ['/offline']],
    ['both time out, no internet', ['hang', 'hang'] as Step[], false, false, []],
    ['both throw, internet up, on a guard page', [new Error('a'), new Error('b')], true, true, []],
  ])('%s', async (_label, steps, internet, onGuard, expected) => {
    const h = harness(steps);
    h.state.internet = internet;
    h.state.onGuard = onGuard;
    const done = startupHealthCheck(h.deps);
    // Two limits of 3 s with the 2 s delay between them make 8 s, the longest the check can need
    // here. The rows that throw are through after 2 s.
    await vi.advanceTimersByTimeAsync(3_000 + 2_000 + 3_000);
    await done;
    expect(h.get).toHaveBeenCalledTimes(2);
    // Comparing the whole list of locations also proves that the offline page was not opened
    // twice.
    expect(h.cover.mock.calls.map(([l]) => l as string)).toEqual(expected);
    expect(isSiteStatusPollRunning()).toBe(false);
  });
});

describe('site status poll', () => {
  it('ticks every 15 s in the foreground away from guard pages, and redirects when switched off', async () => {
    const h = harness([
      settings({ site_status: 1 }),
      settings({ site_status: 1 }),
      settings({ site_status: 1, app_status: false }),
    ]);
    await startupHealthCheck(h.deps);
    expect(h.get).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.get).toHaveBeenCalledTimes(2);

    AppForeground.isForeground = false;
    // Two ticks fall due in these 30 s and both are skipped. The interval itself keeps running,
    // and skipped ticks are not made up for later.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.get).toHaveBeenCalledTimes(2);

    AppForeground.isForeground = true;
    // Back in the foreground, so the guard page alone must now stop the tick.
    h.state.onGuard = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.get).toHaveBeenCalledTimes(2);

    h.state.onGuard = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.get).toHaveBeenCalledTimes(3);
    expect(h.cover).toHaveBeenCalledWith('/maintenance');
    expect(h.saved).toHaveLength(3);
  });

  it('ignores failures and failure answers', async () => {
    const h = harness([new Error('down'), ApiResponse.failure('x')]);
    // The interval starts a tick without waiting for its promise, so a rejection here would go
    // unhandled; the tick has to resolve whatever the request does.
    await expect(pollSiteStatus(h.deps)).resolves.toBeUndefined();
    await expect(pollSiteStatus(h.deps)).resolves.toBeUndefined();
    expect(h.saved).toEqual([]);
    expect(h.cover).not.toHaveBeenCalled();
  });

  it('a second successful start-up check does not start a second timer', async () => {
    const h = harness([settings({}), settings({}), settings({})]);
    await startupHealthCheck(h.deps);
    await startupHealthCheck(h.deps);
    await vi.advanceTimersByTimeAsync(15_000);
    // Two start-up requests and one tick make three; a second timer would have added a fourth.
    expect(h.get).toHaveBeenCalledTimes(3);
  });
});

describe('API client callbacks', () => {
  function installed(h: Harness) {
    // An empty object will do, since installApiCallbacks only assigns its callbacks. The gate is
    // the shared one of the process, but signals with "siteStatus" 0 are confirmed before it
    // touches its check or pause, so no state passes between tests.
    const client = {} as ApiClient;
    installApiCallbacks(client, h.deps);
    return client;
  }

  it.each(['onMaintenance', 'onOffline'] as const)(
    '%s remembers the page with its id and query, then opens the guard page',
    async (name) => {
      const h = harness();
      const client = installed(h);
      // A maintenance signal that confirms the closure itself.
      await expect(client[name]!({ siteStatus: 0 })).resolves.toBe(true);
      expect(h.cover).toHaveBeenCalledWith(name === 'onMaintenance' ? '/maintenance' : '/offline');
      // The filled-in location is kept, not the pattern "/post/:id", which could not lead back to
      // the post. Taking it leaves nothing for a second reader.
      expect(takeGuardReturnLocation()).toBe('/post/12?from=home');
      expect(guardReturnLocation).toBeUndefined();
    },
  );

  it('a second redirect while a guard page is shown does nothing and answers false', async () => {
    const h = harness();
    const client = installed(h);
    h.state.onGuard = true;
    h.state.location = '/maintenance';
    await expect(client.onMaintenance!({ siteStatus: 0 })).resolves.toBe(false);
    await expect(client.onOffline!(new Error('x'))).resolves.toBe(false);
    expect(h.cover).not.toHaveBeenCalled();
    expect(guardReturnLocation).toBeUndefined();
  });

  it.each([
    ['shows', true, ['/maintenance']],
    ['is dropped', false, []],
  ])(
    'a signal of the page built beneath the splash waits until that page %s',
    async (_label, shown, expected) => {
      const h = harness();
      let settle: (shown: boolean) => void = () => undefined;
      // The callback runs as far as its first wait when it is called, so "settle" holds the real
      // resolver before the test uses it.
      h.deps.whenPreparedShown = () => new Promise((resolve) => (settle = resolve));
      const client = installed(h);
      h.state.onGuard = true;
      h.state.location = '/splash';
      const answer = client.onMaintenance!({ code: 503, siteStatus: 0 });
      await Promise.resolve();
      expect(h.cover).not.toHaveBeenCalled();
      // The state changes before the wait is settled because the guard looks at the page again
      // afterwards; still on a guard page, it would answer false.
      h.state.onGuard = !shown;
      h.state.location = shown ? '/post/12' : '/splash';
      settle(shown);
      await expect(answer).resolves.toBe(shown);
      expect(h.cover.mock.calls.map(([l]) => l as string)).toEqual(expected);
      // The location is read when the redirect happens, so the page that came up is remembered and
      // not the splash on which the signal arrived.
      expect(takeGuardReturnLocation()).toBe(shown ? '/post/12' : undefined);
    },
  );

  it('answers false when navigating fails', async () => {
    const h = harness();
    // The location is recorded before the page opens, so it stays behind when opening throws; the
    // next test's set-up clears it.
    h.cover.mockImplementation(() => {
      throw new Error('router not ready');
    });
    const client = installed(h);
    await expect(client.onOffline!(new Error('x'))).resolves.toBe(false);
  });

  // The login page is no guard page and needs its own exclusion, or a lost session would open it
  // over and over. Unlike the guard pages it is reached with "go", not "cover".
  it.each([
    ['/post/:id', false, ['/login']],
    ['/login', false, []],
    ['/splash', true, []],
  ])('onAuthLost on %s (guard page %s)', (pattern, onGuard, expected) => {
    const h = harness();
    h.state.pattern = pattern;
    h.state.onGuard = onGuard;
    installed(h).onAuthLost!();
    expect(h.go.mock.calls.map(([l]) => l as string)).toEqual(expected);
  });
});

describe('recordGuardReturnLocation', () => {
  // Surrounding blanks are trimmed first, so a blank text counts as empty. The root and the guard
  // pages are not kept: returning to a guard page would not bring the user back to anything.
  it.each([
    ['  /post/7?tab=comments ', '/post/7?tab=comments'],
    ['', undefined],
    ['  ', undefined],
    ['/', undefined],
    ['/offline', undefined],
    ['/maintenance', undefined],
    ['/splash', undefined],
  ])('%j → %j', (location, expected) => {
    recordGuardReturnLocation(location);
    expect(takeGuardReturnLocation()).toBe(expected);
  });

  it('a later location replaces an earlier one', () => {
    recordGuardReturnLocation('/a');
    recordGuardReturnLocation('/b');
    expect(takeGuardReturnLocation()).toBe('/b');
  });
});
