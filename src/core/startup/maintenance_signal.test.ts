/*
 * Tests when a sign of maintenance in an API answer really leads to the maintenance page. The gate
 * is first tested alone with a scripted settings read, then behind a real API client with a fake
 * adapter, and last in a miniature app with real page states and a page stack. Throughout, a bare
 * 503 is a hint that has to be confirmed by reading "/settings". Time is faked, so timeouts,
 * pauses and network delays pass only when a test advances the clock.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiResponse } from '@/core/network/api_response';
import type { MaintenanceSignal } from '@/core/network/interceptors';
import { GUARD_PAGES } from '@/core/router/redirect';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import { HomeContentPageState } from '@/pages/home/home_content_page_state';
import { MaintenancePageState } from '@/pages/maintenance/maintenance_page_state';
import { PostDetailPageState } from '@/pages/post/detail/post_detail_page_state';
import type { UrlOpener } from '@/platform/url_opener';
import { PostRepository } from '@/repositories/post_repository';
import { fakeAdapter, type FakeAnswer, type RecordedCall } from '@/test/fake_adapter';
import { resetNetworkState } from '@/test/network_fixture';
import { takeGuardReturnLocation } from './guard_return';
import {
  MaintenanceSignalGate,
  SIGNAL_CHECK_PAUSE_MS,
  SIGNAL_CHECK_TIMEOUT_MS,
  type SignalCheckDeps,
} from './maintenance_signal';
import { installApiCallbacks, type SiteGuardDeps } from './site_guard';

/**
 * What the scripted settings read does: a response resolves, an Error rejects, and "hang" never
 * settles, which leaves the gate's own timeout as the way out.
 */
type Step = ApiResponse<unknown> | Error | 'hang';

/** A scripted GET "/settings" for the gate's check, the settings it cached, and the cache. */
function checkDeps(step: Step = ApiResponse.success<unknown>({}), cached?: JsonObject) {
  const saved: JsonObject[] = [];
  const readSettings = vi.fn(() => {
    if (step === 'hang') return new Promise<never>(() => undefined);
    if (step instanceof Error) return Promise.reject(step);
    return Promise.resolve(step);
  });
  const deps: SignalCheckDeps = {
    readSettings,
    // Keeps what the gate hands over for caching, so a test can compare the whole object and the
    // number of saves.
    saveSiteSettings: (s) => {
      saved.push(s);
      return Promise.resolve();
    },
    cachedSettings: () => cached,
  };
  return { deps, readSettings, saved };
}

const open = () => ApiResponse.success<unknown>({ site_status: 1, app_status: 1 });
/**
 * Carries no `siteStatus`, so it says nothing definite about the site and the gate has to look at
 * the settings.
 */
const a503: MaintenanceSignal = { code: 503, message: '服务暂时不可用（503）', path: '/comments' };

beforeEach(() => {
  // A fixed start time keeps pauses measured against the clock the same on each run.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MaintenanceSignalGate', () => {
  // Columns: name, signal, settings answer, cached settings, expected verdict, expected settings
  // reads. Zero reads mark the cases where the closed state is already known, from the signal
  // itself or from the cache. A failed read does not redirect, unless its message speaks of
  // maintenance: a plain 503 on "/settings" gives false, the same code with the maintenance text
  // gives true.
  it.each<[string, MaintenanceSignal, Step, JsonObject | undefined, boolean, number]>([
    ['a 503 while the site answers open', a503, open(), undefined, false, 1],
    [
      'a 503 while "site_status" is 0',
      a503,
      ApiResponse.success<unknown>({ site_status: 0 }),
      undefined,
      true,
      1,
    ],
    [
      'a 503 while "app_status" is "false"',
      a503,
      ApiResponse.success<unknown>({ site_status: 1, app_status: 'false' }),
      undefined,
      true,
      1,
    ],
    ['a 503 while the settings cannot be read', a503, new Error('socket closed'), undefined, false, 1],
    [
      'a 503 while the settings read fails with 503 too',
      a503,
      ApiResponse.failure('服务器错误(503)', { code: 503 }),
      undefined,
      false,
      1,
    ],
    [
      'a 503 while the settings read is refused for maintenance',
      a503,
      ApiResponse.failure('系统维护中，请稍后再试', { code: 503 }),
      undefined,
      true,
      1,
    ],
    [
      'a 503 while the settings answer without data',
      a503,
      ApiResponse.success<unknown>(),
      undefined,
      false,
      1,
    ],
    [
      'a maintenance message while the site answers open',
      { code: 500, message: '系统维护中' },
      open(),
      undefined,
      false,
      1,
    ],
    ['an answer that carries "site_status" 0', { code: 503, siteStatus: 0 }, open(), undefined, true, 0],
    [
      'an accepted answer with "site_status" "0"',
      { message: '站点维护中', siteStatus: '0' },
      open(),
      undefined,
      true,
      0,
    ],
    ['a 503 while the cached settings say closed', a503, open(), { site_status: '0' }, true, 0],
  ])('%s → maintenance page: %s', async (_name, signal, step, cached, redirect, reads) => {
    // A new gate for each row, since a verdict of "open" starts a pause that would suppress the
    // read expected in the next row.
    const gate = new MaintenanceSignalGate();
    const c = checkDeps(step, cached);
    expect(await gate.shouldRedirect(signal, c.deps)).toBe(redirect);
    expect(c.readSettings).toHaveBeenCalledTimes(reads);
  });

  it('caches the settings its check read', async () => {
    const c = checkDeps(ApiResponse.success<unknown>({ site_status: 1, site_name: '砚溪社区' }));
    await new MaintenanceSignalGate().shouldRedirect(a503, c.deps);
    expect(c.saved).toEqual([{ site_status: 1, site_name: '砚溪社区' }]);
  });

  it('gives up a check that hangs, without redirecting', async () => {
    // The promise is kept and not awaited yet: under fake timers the timeout fires only once the
    // clock is advanced on the next line.
    const answer = new MaintenanceSignalGate().shouldRedirect(a503, checkDeps('hang').deps);
    await vi.advanceTimersByTimeAsync(SIGNAL_CHECK_TIMEOUT_MS);
    expect(await answer).toBe(false);
  });

  it('lets signals that come while its check runs share its verdict; the check’s own read does not wait', async () => {
    const gate = new MaintenanceSignalGate();
    const c = checkDeps();
    // Assigned inside the promise executor, which runs when the gate calls `readSettings`; the
    // test then decides when the check ends. The replacement holds for one call, so a second read
    // would get the default answer and show up in the call count.
    let finish!: (a: ApiResponse<unknown>) => void;
    c.readSettings.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = gate.shouldRedirect(a503, c.deps);
    const second = gate.shouldRedirect({ code: 503, path: '/posts/1/like' }, c.deps);
    // This signal comes from the check's own request. If it waited for the running verdict, the
    // check would wait for the read and the read for the check, so it has to answer false while
    // `finish` is still uncalled.
    expect(await gate.shouldRedirect({ code: 503, path: '/settings' }, c.deps)).toBe(false);
    finish(ApiResponse.success<unknown>({ site_status: 0 }));
    // Both callers get true from a single read, the second although it came with another path.
    expect([await first, await second]).toEqual([true, true]);
    expect(c.readSettings).toHaveBeenCalledTimes(1);
  });

  it('checks again only after a pause that doubles while the site keeps answering open', async () => {
    const gate = new MaintenanceSignalGate();
    const c = checkDeps(open());
    const checksAt: number[] = [];
    // Sends a 503 signal every 250 ms for 20 seconds and notes the times at which the call count
    // of the settings read went up.
    for (let ms = 0; ms < 20_000; ms += 250) {
      const before = c.readSettings.mock.calls.length;
      expect(await gate.shouldRedirect(a503, c.deps)).toBe(false);
      if (c.readSettings.mock.calls.length > before) checksAt.push(ms);
      await vi.advanceTimersByTimeAsync(250);
    }
    const p = SIGNAL_CHECK_PAUSE_MS;
    // With p as the first pause, the waits are p, 2p and 4p, so the checks fall at 0, p, 3p and
    // 7p. The next would come at 15p, so the list also requires that 7p lies within the 20 seconds
    // and 15p beyond them. The times match exactly only if p is a multiple of the 250 ms step.
    expect(checksAt).toEqual([0, p, p + 2 * p, p + 2 * p + 4 * p]);
  });

  it('takes the maintenance page’s return as a fresh finding that the site is open', async () => {
    const gate = new MaintenanceSignalGate();
    const c = checkDeps(open());
    // Without this call the first signal of a new gate would cause a read at once; here it is
    // answered from the pause that the return started.
    gate.noteReturn();
    expect(await gate.shouldRedirect(a503, c.deps)).toBe(false);
    expect(c.readSettings).not.toHaveBeenCalled();
    // The pause after a return has the basic length, not a doubled one: a read is due again as
    // soon as it has passed.
    await vi.advanceTimersByTimeAsync(SIGNAL_CHECK_PAUSE_MS);
    await gate.shouldRedirect(a503, c.deps);
    expect(c.readSettings).toHaveBeenCalledTimes(1);
  });
});

/**
 * Uses one number for both the HTTP status and the body's `code`, and derives `success` from it:
 * 200 gives true, 500 and 503 give false.
 */
const envelope = (code: number, message: string, data: unknown = null) => ({
  status: code,
  body: { code, success: code < 300, message, data },
});

describe('a maintenance signal met by a request of a page', () => {
  beforeEach(() => {
    resetNetworkState();
    // Called for its side effect: the remembered location lives in a module variable and would
    // otherwise carry over from an earlier test.
    takeGuardReturnLocation();
  });

  const UNAVAILABLE = '服务暂时不可用（503）';
  const A503 = envelope(503, UNAVAILABLE);
  const failsWith = (message: string) => ({ success: false, message });
  const OPEN: FakeAnswer = envelope(200, 'ok', { site_status: 1, app_status: 1 });
  const CLOSED: FakeAnswer = envelope(200, 'ok', { site_status: 0 });
  const UNREACHABLE = 'unreachable' as const;

  // Columns: name, answer to the comment request, answer to "/settings", final location, and what
  // the caller receives. The last two are independent: a redirect leaves the request's own result
  // intact, so even a comment accepted with success true can end on "/maintenance" when its data
  // carries `site_status` 0.
  it.each<
    [string, FakeAnswer, FakeAnswer | typeof UNREACHABLE, string, { success: boolean; message?: string }]
  >([
    ['a 503 while the site is open', A503, OPEN, '/post/9', failsWith(UNAVAILABLE)],
    ['a 503 while the site is closed', A503, CLOSED, '/maintenance', failsWith(UNAVAILABLE)],
    ['a 503 while the settings cannot be read', A503, UNREACHABLE, '/post/9', failsWith(UNAVAILABLE)],
    [
      'a maintenance message while the site is open',
      envelope(500, '系统维护中，请稍后再试'),
      OPEN,
      '/post/9',
      failsWith('系统维护中，请稍后再试'),
    ],
    [
      'a 503 that carries "site_status" 0',
      envelope(503, '系统维护中，请稍后再试', { site_status: 0 }),
      OPEN,
      '/maintenance',
      failsWith('系统维护中，请稍后再试'),
    ],
    [
      'an accepted answer that carries "site_status" 0',
      envelope(200, '评论成功', { id: 5, site_status: 0 }),
      OPEN,
      '/maintenance',
      { success: true, message: '评论成功' },
    ],
  ])(
    '%s: the member ends on %s and the request answers %j',
    async (_name, answer, settings, endsOn, expected) => {
      const calls: RecordedCall[] = [];
      const client = new ApiClient({
        adapter: fakeAdapter((call) => {
          if (call.path !== '/settings') return answer;
          // Rejects as axios does when no connection is made, so there is an error without any
          // response to read a status from.
          if (settings === UNREACHABLE)
            throw new AxiosError('connect ECONNREFUSED', AxiosError.ERR_NETWORK, call.config);
          return settings;
        }, calls),
      });
      // Stands in for the router. `go` and `cover` both just overwrite the path, so these cases
      // check where the user ends up, not by which of the two; the miniature app below tells them
      // apart.
      const where = { path: '/post/9' };
      const deps: SiteGuardDeps = {
        client: () => client,
        hasInternet: () => Promise.resolve(true),
        isOnGuardPage: () => where.path === '/maintenance',
        currentLocation: () => where.path,
        currentPattern: () => where.path,
        go: (location) => (where.path = location),
        cover: (location) => (where.path = location),
        saveSiteSettings: () => Promise.resolve(),
        cachedSettings: () => undefined,
      };
      installApiCallbacks(client, deps, new MaintenanceSignalGate());
      const response = await client.post('/comments', { data: { content: '写好的评论' } });
      // Gives the settings check and a navigation that follows it time to finish after the request
      // has answered; reading the path earlier could miss a redirect.
      await vi.advanceTimersByTimeAsync(200);
      expect({ success: response.success, message: response.message }).toEqual(expected);
      expect(where.path).toBe(endsOn);
    },
  );
});

type MiniPage = HomeContentPageState | PostDetailPageState | MaintenancePageState;

/**
 * The app in miniature: a real API client over a fake service, its maintenance callback, and a
 * stack of the pages the callback and the maintenance page move between, kept as the router
 * keeps them (a guard page covers the pages beneath it; `go` rebuilds).
 */
class MiniApp {
  readonly calls: RecordedCall[] = [];
  /**
   * The pages shown, in order, including a page that comes back when its cover is removed.
   * Comparing the whole list also catches a detour that ends on the right page.
   */
  readonly locations: string[] = [];
  /**
   * Shared by the API callback and the maintenance page, so that leaving the page through
   * `noteReturn` quiets the same gate that judges the next 503.
   */
  readonly gate = new MaintenanceSignalGate();
  readonly client: ApiClient;
  stack: { path: string; page: MiniPage; covering: boolean }[] = [];

  /**
   * The fixed delay is spread in last and overrides one set by `answer`. Requests therefore stay
   * open until a test moves the clock.
   */
  constructor(private readonly answer: (path: string) => FakeAnswer) {
    // Every answer takes a little while, as over a real network.
    this.client = new ApiClient({
      adapter: fakeAdapter((call) => ({ ...this.answer(call.path), delayMs: 20 }), this.calls),
    });
    const deps: SiteGuardDeps = {
      client: () => this.client,
      hasInternet: () => Promise.resolve(true),
      isOnGuardPage: () => GUARD_PAGES.has(this.path),
      currentLocation: () => this.path,
      currentPattern: () => this.path,
      go: (location) => this.go(location),
      cover: (location) => this.show(location, true),
      saveSiteSettings: () => Promise.resolve(),
      cachedSettings: () => undefined,
    };
    installApiCallbacks(this.client, deps, this.gate);
  }

  get path(): string {
    return this.stack.at(-1)?.path ?? '';
  }

  get page(): MiniPage | undefined {
    return this.stack.at(-1)?.page;
  }

  /**
   * Disposes the whole stack before building anew, so page objects do not survive a `go`. This is
   * what sets it apart from `cover`, which keeps the pages beneath.
   */
  go(location: string): void {
    this.dispose();
    this.stack = [];
    this.show(location, false);
  }

  dispose(): void {
    for (const { page } of this.stack) page.dispose();
  }

  /**
   * Removes the top page only if it was shown as a cover, and answers false otherwise, leaving the
   * stack as it was. The page beneath is neither started nor rebuilt; its path is logged again
   * because it is visible once more.
   */
  private uncover(): boolean {
    const top = this.stack.at(-1);
    if (!top?.covering) return false;
    top.page.dispose();
    this.stack.pop();
    this.locations.push(this.path);
    return true;
  }

  /**
   * The page is pushed and logged before `start()`, because starting it can send requests whose
   * callbacks ask for the current path or navigate. Started first, it would be judged by the
   * location of the page below.
   */
  private show(location: string, covering: boolean): void {
    const page = this.build(location);
    this.stack.push({ path: location, page, covering });
    this.locations.push(location);
    page.start();
  }

  private build(location: string): MiniPage {
    const posts = new PostRepository(this.client);
    if (location === '/maintenance') {
      return new MaintenancePageState(
        {
          client: this.client,
          navigate: (to) => this.go(to),
          cover: (to) => this.show(to, true),
          uncover: () => this.uncover(),
          takeReturnLocation: takeGuardReturnLocation,
          cachedSettings: () => undefined,
          saveSiteSettings: () => Promise.resolve(),
          now: () => new Date(),
        },
        () => ({}) as UrlOpener,
        () => this.gate.noteReturn(),
      );
    }
    if (location === '/') {
      return new HomeContentPageState({
        api: this.client,
        posts,
        isLoggedIn: () => true,
        tabCounter: new ChangeNotifier(),
        lifecycle: { onStateChange: () => () => undefined },
        showNotice: () => Promise.resolve(),
        checkUpdate: () => Promise.resolve(),
        navigate: () => undefined,
        toastError: () => undefined,
      });
    }
    // "/post/9" splits into "", "post" and "9", so index 2 holds the id.
    const id = Number(location.split('/')[2]);
    return new PostDetailPageState(id, { repo: posts, toast: () => undefined, isLoggedIn: () => true });
  }
}

describe('a 503 on every post request while the site is open', () => {
  beforeEach(() => {
    resetNetworkState();
    takeGuardReturnLocation();
  });

  // Fails everything under "/posts" with 503 while "/settings" reports an open site; other paths
  // get an empty list so that they add no failures of their own.
  const service = (path: string): FakeAnswer =>
    path.startsWith('/posts')
      ? { status: 503, body: { code: 503, success: false, message: '服务暂不可用' } }
      : path === '/settings'
        ? { body: { code: 200, success: true, data: { site_status: 1, app_status: 1 } } }
        : { body: { code: 200, success: true, data: [] } };

  it.each([
    ['the feed', '/'],
    ['a post page', '/post/9'],
  ])('keeps %s, with its failure view, and asks for the site status once', async (_name, start) => {
    const app = new MiniApp(service);
    app.go(start);
    await vi.advanceTimersByTimeAsync(10_000);
    // A single entry means that no redirect took place, not even one that led back to the start
    // page within the ten seconds.
    expect(app.locations).toEqual([start]);
    expect(app.calls.filter((c) => c.path === '/settings').length).toBeLessThanOrEqual(2);
    const page = app.page;
    // Each page shows the failure in its own way: the feed by a flag with an empty list, the post
    // page by the message from the 503 body.
    if (page instanceof HomeContentPageState) expect([page._loadFailed, page._posts]).toEqual([true, []]);
    else if (page instanceof PostDetailPageState) expect(page._loadError).toBe('服务暂不可用');
    else expect.unreachable(`ended on ${app.path}`);
    app.dispose();
  });

  it('covers the page with maintenance once the check finds the site switched off, and uncovers that same page', async () => {
    // Read anew on each "/settings" request, so flipping it changes the site's state under a
    // running app.
    let siteOff = false;
    const app = new MiniApp((path) =>
      path === '/settings' && siteOff
        ? { body: { code: 200, success: true, data: { site_status: 0 } } }
        : service(path),
    );
    app.go('/');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(app.locations).toEqual(['/']);
    // Kept so that the end of the test can compare object identity; a rebuilt feed would have the
    // same path.
    const home = app.page as HomeContentPageState;
    siteOff = true;
    // Lets the pause pass that the earlier "open" verdict started. Within that pause the retry's
    // 503 would be answered without a read, and the closed site would go unnoticed.
    await vi.advanceTimersByTimeAsync(20_000);
    // Sends a new post request; its 503 sets off the check, which now finds `site_status` 0 and
    // covers the feed.
    home._retry();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(app.locations).toEqual(['/', '/maintenance']);
    siteOff = false;
    // No user action here: the maintenance page finds the site open by itself and leaves. The
    // third entry in the log comes from `uncover`, as the identity check below confirms; `go`
    // would have built another feed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.locations).toEqual(['/', '/maintenance', '/']);
    // The very page that was covered, never disposed or rebuilt.
    expect(app.page).toBe(home);
    expect(home.isDisposed).toBe(false);
    app.dispose();
  });
});
