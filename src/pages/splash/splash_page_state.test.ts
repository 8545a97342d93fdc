/*
 * Drives SplashPageState through its whole life with fake timers and recording dependencies, and
 * checks where it leaves for and at which millisecond. The harness starts the state at once and
 * leaves the settings read pending until a test answers or fails it. From a normal answer the exit
 * takes 1420 ms: a hold of 1200 and a fade-out of 220. A thrown read skips the hold. Further
 * groups cover the readying of the next page and the use of the settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { SplashPageState, type SplashPageDeps } from './splash_page_state';

/**
 * The arrays are the very ones the dependencies push into, so a test sees new entries without
 * asking for them again.
 */
interface Harness {
  state: SplashPageState;
  navigated: string[];
  /** Pages built ahead ("prepare /") and code fetched ahead ("preload /login"), in order. */
  ahead: string[];
  /** Where the splash said the next page shows (at the start of its fade-out). */
  soon: string[];
  saved: JsonObject[];
  domains: JsonObject[];
  answer: (response: ApiResponse<unknown>) => Promise<void>;
  fail: (error: Error) => Promise<void>;
}

/**
 * The options fix what the state cannot influence: the login flag, the version query, and the
 * promise that stands for the arrival of page code.
 */
function harness(
  opts: { loggedIn?: boolean; version?: () => Promise<string>; code?: Promise<void> } = {},
): Harness {
  const navigated: string[] = [];
  const ahead: string[] = [];
  const soon: string[] = [];
  const saved: JsonObject[] = [];
  const domains: JsonObject[] = [];
  // Filled when the state calls get, which start does synchronously, so answer and fail have a
  // promise to settle as soon as the harness returns.
  let settle: { resolve: (r: ApiResponse<unknown>) => void; reject: (e: Error) => void } | undefined;
  const deps: SplashPageDeps = {
    client: {
      get: () =>
        new Promise<ApiResponse<unknown>>((resolve, reject) => {
          settle = { resolve, reject };
        }),
      applySiteDomains: (d) => domains.push(d),
    },
    navigate: (location) => navigated.push(location),
    prepare: (location) => ahead.push(`prepare ${location}`),
    preload: (location) => {
      ahead.push(`preload ${location}`);
      // Both preload calls of a run share the same opts.code promise, so settling it once releases
      // the waiting step.
      return opts.code ?? Promise.resolve();
    },
    showSoon: (location) => soon.push(location),
    appVersion: opts.version ?? (() => Promise.resolve('2.3.0')),
    isLoggedIn: () => opts.loggedIn ?? false,
    saveSiteSettings: (s) => {
      saved.push(s);
      return Promise.resolve();
    },
  };
  const state = new SplashPageState(deps);
  // Started here, so the first preload is already in `ahead` when a test receives the harness.
  state.start();
  return {
    state,
    navigated,
    ahead,
    soon,
    saved,
    domains,
    answer: async (response) => {
      settle?.resolve(response);
      // Advancing by 0 ms lets the pending promise steps run without moving the clock. The hold
      // timer is therefore set at the moment of the answer, and the tests can count from there.
      await vi.advanceTimersByTimeAsync(0);
    },
    fail: async (error) => {
      settle?.reject(error);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const settings = (data: JsonObject) => ApiResponse.success<unknown>(data);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashPageState exits', () => {
  // Each row gives the settings, the login flag and the expected exit. A closed switch wins over
  // the login flag, and either switch is enough to close the site. In JavaScript 0.0 and 0 are the
  // same number, while the texts "0.0" and "0" differ.
  it.each([
    ['site on, logged in', { site_status: 1, app_status: 1 }, true, '/'],
    ['site on, not logged in', { site_status: 1 }, false, '/login'],
    ['no switches at all', {}, true, '/'],
    ['app_status false (flag)', { site_status: 1, app_status: false }, true, '/maintenance'],
    ['site_status number 0', { site_status: 0 }, false, '/maintenance'],
    ['site_status 0.0 (number)', { site_status: 0.0 }, false, '/maintenance'],
    ['site_status text "0"', { site_status: '0' }, true, '/maintenance'],
    ['app_status text "false"', { app_status: 'false' }, true, '/maintenance'],
    ['site_status text "0.0" does not count here', { site_status: '0.0', app_status: 1 }, true, '/'],
    ['site_status text "off" does not count', { site_status: 'off' }, false, '/login'],
  ])('%s', async (_label, data, loggedIn, target) => {
    const h = harness({ loggedIn });
    await h.answer(settings(data));
    expect(h.saved).toEqual([data]);
    // One millisecond before the 1200 ms hold ends nothing has been announced; the next steps
    // check both sides of the 220 ms limit in the same way.
    await vi.advanceTimersByTimeAsync(1199);
    expect(h.soon).toEqual([]);
    // The fade-out begins: the page under the splash hears that it shows next.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.soon).toEqual([target]);
    await vi.advanceTimersByTimeAsync(219);
    expect(h.navigated).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.navigated).toEqual([target]);
    // Still one entry: the target is announced at the start of the fade-out and not again at its
    // end.
    expect(h.soon).toEqual([target]);
  });

  // In all three cases the settings read returns early, before anything is saved or applied, so
  // _maintenance keeps its initial false and the login flag alone picks the exit.
  it.each([
    ['a failure answer', ApiResponse.failure<unknown>('网络连接失败')],
    ['a success without data', ApiResponse.success<unknown>(undefined)],
    ['a success whose data is a list', ApiResponse.success<unknown>([1, 2])],
  ])('%s stores nothing and goes on as if the site were on', async (_label, response) => {
    const h = harness({ loggedIn: false });
    await h.answer(response);
    await vi.advanceTimersByTimeAsync(1420);
    expect(h.saved).toEqual([]);
    expect(h.domains).toEqual([]);
    expect(h.state._maintenance).toBe(false);
    expect(h.navigated).toEqual(['/login']);
  });

  it('a thrown read fades out and reaches "/offline" 220 ms later, once', async () => {
    const h = harness({ loggedIn: true });
    await h.fail(new Error('boom'));
    // No hold here: the fade-out starts with the failure itself.
    expect(h.state._exiting).toBe(true);
    await vi.advanceTimersByTimeAsync(219);
    expect(h.navigated).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.navigated).toEqual(['/offline']);
    // The hold timer is still set after a failed read and fires at 1200 ms. The _exiting flag then
    // turns the second exit away, which this long wait shows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.navigated).toEqual(['/offline']);
  });

  it('a "static_domain" that is not text sends the user to "/offline"', async () => {
    const h = harness({ loggedIn: true });
    // The wrong type raises an error inside the settings read, so it takes the same way out as a
    // failed request, even though the site is on.
    await h.answer(settings({ static_domain: 5, site_status: 1 }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.navigated).toEqual(['/offline']);
  });

  it('a page disposed before the answer stores nothing and never navigates', async () => {
    const h = harness({ loggedIn: true });
    // The read cannot be cancelled, so its answer still arrives. The state has to notice the
    // disposal before it saves and before it sets a timer.
    h.state.dispose();
    await h.answer(settings({ site_status: 1 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.saved).toEqual([]);
    expect(h.navigated).toEqual([]);
  });

  it('a page disposed during the fade-out does not navigate', async () => {
    const h = harness({ loggedIn: true });
    await h.answer(settings({}));
    // 1300 ms is 100 ms into the fade-out. Disposal clears the exit timer, so the step that would
    // navigate is not reached.
    await vi.advanceTimersByTimeAsync(1300);
    expect(h.state._exiting).toBe(true);
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.navigated).toEqual([]);
  });
});

describe('SplashPageState readies the next page', () => {
  // The first preload is a guess from the login flag, the second follows the real target. Only an
  // answer that says the site is open, with "/" as target, adds the prepare. With a thrown read
  // the exit has already begun, so the second preload is missing too.
  it.each<[string, boolean, ApiResponse<unknown> | Error, string[], string]>([
    [
      'site open, token held',
      true,
      settings({ site_status: 1 }),
      ['preload /', 'preload /', 'prepare /'],
      '/',
    ],
    ['site off', true, settings({ site_status: 0 }), ['preload /', 'preload /maintenance'], '/maintenance'],
    ['no token', false, settings({}), ['preload /login', 'preload /login'], '/login'],
    [
      'site status unknown',
      true,
      ApiResponse.failure<unknown>('网络连接失败'),
      ['preload /', 'preload /'],
      '/',
    ],
    ['read thrown', true, new Error('boom'), ['preload /'], '/offline'],
  ])('%s: %j, then the same exit as ever', async (_label, loggedIn, answer, ahead, target) => {
    const h = harness({ loggedIn });
    // Checked before the answer: the first fetch does not wait for the settings.
    expect(h.ahead).toEqual(ahead.slice(0, 1));
    if (answer instanceof Error) await h.fail(answer);
    else await h.answer(answer);
    expect(h.ahead).toEqual(ahead);
    expect(h.navigated).toEqual([]);
    await vi.advanceTimersByTimeAsync(answer instanceof Error ? 220 : 1420);
    expect(h.navigated).toEqual([target]);
  });

  // The hold ends at 1200 ms, so code arriving at 600 is in time and code arriving at 1300 finds
  // _exiting set.
  it.each([
    ['during the hold: built then', 600, ['prepare /']],
    ['after the fade-out began: never built', 1300, []],
  ])('main tab code arriving %s', async (_label, arrivesAt, built) => {
    let arrive = () => undefined as void;
    // The promise constructor runs its callback at once, so arrive is the real resolver before the
    // harness is built.
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const h = harness({ loggedIn: true, code });
    await h.answer(settings({ site_status: 1 }));
    expect(h.ahead).toEqual(['preload /', 'preload /']);
    await vi.advanceTimersByTimeAsync(arrivesAt);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ahead.slice(2)).toEqual(built);
    // Completes the 1420 ms counted from the answer, 820 or 120 of them here. Late code must not
    // delay the exit.
    await vi.advanceTimersByTimeAsync(1420 - arrivesAt);
    expect(h.navigated).toEqual(['/']);
  });
});

describe('SplashPageState applies the settings', () => {
  it.each([
    ['an empty site name keeps the default', { site_name: '' }, '砚溪社区'],
    ['a numeric site name is shown as text', { site_name: 123 }, '123'],
    ['a text site name', { site_name: '砚溪' }, '砚溪'],
  ])('%s', async (_label, data, name) => {
    const h = harness();
    await h.answer(settings(data));
    expect(h.state._siteName).toBe(name);
  });

  it('hands the settings read to the client for its service domains', async () => {
    const h = harness();
    // The whole settings object is handed over, not just the two domain fields.
    const data = { static_domain: 'https://cdn.example', api_domain: 'https://api2.example' };
    await h.answer(settings(data));
    expect(h.domains).toEqual([data]);
  });

  it('shows the version, and nothing when the query fails', async () => {
    const h = harness();
    // The settings read is still unanswered here, so the version line does not depend on it.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state._versionText).toBe('v2.3.0');
    const broken = harness({ version: () => Promise.reject(new Error('no version')) });
    await vi.advanceTimersByTimeAsync(0);
    expect(broken.state._versionText).toBe('');
  });
});
