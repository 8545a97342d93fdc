import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiResponse } from '@/core/network/api_response';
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
  RETURN_GRACE_MS,
  SIGNAL_CHECK_PAUSE_MS,
  SIGNAL_CHECK_TIMEOUT_MS,
} from './maintenance_signal';
import { installApiCallbacks, type SiteGuardDeps } from './site_guard';

type Step = ApiResponse<unknown> | Error | 'hang';

/** A scripted GET "/settings" for the gate's check, and the settings it cached. */
function checkDeps(...steps: Step[]) {
  const saved: JsonObject[] = [];
  const readSettings = vi.fn(() => {
    const step = steps.length > 1 ? steps.shift()! : (steps[0] ?? ApiResponse.success<unknown>({}));
    if (step === 'hang') return new Promise<never>(() => undefined);
    if (step instanceof Error) return Promise.reject(step);
    return Promise.resolve(step);
  });
  const saveSiteSettings = (s: JsonObject) => {
    saved.push(s);
    return Promise.resolve();
  };
  return { readSettings, saveSiteSettings, saved };
}

const open = () => ApiResponse.success<unknown>({ site_status: 1, app_status: 1 });

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MaintenanceSignalGate', () => {
  it('lets a signal redirect at once, without a check, unless the user has just come back', async () => {
    const gate = new MaintenanceSignalGate();
    const deps = checkDeps(open());
    expect(await gate.shouldRedirect(deps)).toBe(true);
    gate.noteReturn();
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(await gate.shouldRedirect(deps)).toBe(true);
    expect(deps.readSettings).not.toHaveBeenCalled();
  });

  it.each<[string, Step, boolean]>([
    ['the site open', open(), false],
    ['"site_status" 0', ApiResponse.success<unknown>({ site_status: 0 }), true],
    ['"app_status" "false"', ApiResponse.success<unknown>({ site_status: 1, app_status: 'false' }), true],
    ['a 503 answer', ApiResponse.failure('服务器错误(503)', { code: 503 }), true],
    ['a maintenance message', ApiResponse.failure('系统维护中，请稍后再试', { code: 500 }), true],
    ['another failure', ApiResponse.failure('服务器错误(500)', { code: 500 }), false],
    ['a success without data', ApiResponse.success<unknown>(), false],
    ['a thrown failure', new Error('socket closed'), false],
  ])('just after a return, a check that finds %s decides (redirect: %s)', async (_name, step, redirect) => {
    const gate = new MaintenanceSignalGate();
    gate.noteReturn();
    const deps = checkDeps(step);
    expect(await gate.shouldRedirect(deps)).toBe(redirect);
    expect(deps.readSettings).toHaveBeenCalledTimes(1);
  });

  it('caches the settings its check read', async () => {
    const gate = new MaintenanceSignalGate();
    gate.noteReturn();
    const deps = checkDeps(ApiResponse.success<unknown>({ site_status: 1, site_name: '砚溪社区' }));
    await gate.shouldRedirect(deps);
    expect(deps.saved).toEqual([{ site_status: 1, site_name: '砚溪社区' }]);
  });

  it('gives up a check that hangs, without redirecting', async () => {
    const gate = new MaintenanceSignalGate();
    gate.noteReturn();
    const answer = gate.shouldRedirect(checkDeps('hang'));
    await vi.advanceTimersByTimeAsync(SIGNAL_CHECK_TIMEOUT_MS);
    expect(await answer).toBe(false);
  });

  it('answers signals that come while its check runs at once, with no request of their own', async () => {
    const gate = new MaintenanceSignalGate();
    gate.noteReturn();
    const deps = checkDeps(ApiResponse.success<unknown>({ site_status: 0 }));
    let finish!: (a: ApiResponse<unknown>) => void;
    deps.readSettings.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = gate.shouldRedirect(deps);
    expect(await gate.shouldRedirect(deps)).toBe(false);
    finish(ApiResponse.success<unknown>({ site_status: 0 }));
    expect(await first).toBe(true);
    expect(deps.readSettings).toHaveBeenCalledTimes(1);
  });

  it('checks again only after a pause that doubles while the site keeps answering open', async () => {
    const gate = new MaintenanceSignalGate();
    gate.noteReturn();
    const deps = checkDeps(open());
    const checksAt: number[] = [];
    for (let ms = 0; ms < 20_000; ms += 250) {
      const before = deps.readSettings.mock.calls.length;
      expect(await gate.shouldRedirect(deps)).toBe(false);
      if (deps.readSettings.mock.calls.length > before) checksAt.push(ms);
      await vi.advanceTimersByTimeAsync(250);
    }
    const p = SIGNAL_CHECK_PAUSE_MS;
    expect(checksAt).toEqual([0, p, p + 2 * p, p + 2 * p + 4 * p]);
  });
});

/**
 * The app in miniature: a real API client over a fake service, its maintenance callback, and the
 * pages the callback and the maintenance page move between, rebuilt on each navigation as the
 * router does.
 */
class MiniApp {
  readonly calls: RecordedCall[] = [];
  readonly locations: string[] = [];
  readonly gate = new MaintenanceSignalGate();
  readonly client: ApiClient;
  page: HomeContentPageState | PostDetailPageState | MaintenancePageState | undefined;
  path = '';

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
      saveSiteSettings: () => Promise.resolve(),
    };
    installApiCallbacks(this.client, deps, this.gate);
  }

  go(location: string): void {
    this.page?.dispose();
    this.path = location;
    this.locations.push(location);
    this.page = this.build(location);
    this.page.start();
  }

  private build(location: string) {
    const posts = new PostRepository(this.client);
    if (location === '/maintenance') {
      return new MaintenancePageState(
        {
          client: this.client,
          navigate: (to) => this.go(to),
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
    const id = Number(location.split('/')[2]);
    return new PostDetailPageState(id, { repo: posts, toast: () => undefined, isLoggedIn: () => true });
  }
}

describe('a 503 on every post request while the site is open', () => {
  beforeEach(() => {
    resetNetworkState();
    takeGuardReturnLocation();
  });

  const service = (path: string): FakeAnswer =>
    path.startsWith('/posts')
      ? { status: 503, body: { code: 503, success: false, message: '服务暂不可用' } }
      : path === '/settings'
        ? { body: { code: 200, success: true, data: { site_status: 1, app_status: 1 } } }
        : { body: { code: 200, success: true, data: [] } };

  it.each([
    ['the feed', '/'],
    ['a post page', '/post/9'],
  ])('takes %s to maintenance once, then keeps it with its failure view', async (_name, start) => {
    const app = new MiniApp(service);
    app.go(start);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(app.locations).toEqual([start, '/maintenance', start]);
    // The first visit, the maintenance check, the second visit and a few checks of the signals.
    expect(app.calls.length).toBeLessThanOrEqual(25);
    const page = app.page;
    if (page instanceof HomeContentPageState) expect([page._loadFailed, page._posts]).toEqual([true, []]);
    else if (page instanceof PostDetailPageState) expect(page._loadError).toBe('服务暂不可用');
    else expect.unreachable(`ended on ${app.path}`);
    page.dispose();
  });

  it('still takes the user to maintenance when the check finds the site switched off', async () => {
    let siteOff = false;
    const app = new MiniApp((path) =>
      path === '/settings' && siteOff
        ? { body: { code: 200, success: true, data: { site_status: 0 } } }
        : service(path),
    );
    app.go('/');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(app.locations).toEqual(['/', '/maintenance', '/']);
    siteOff = true;
    (app.page as HomeContentPageState)._retry();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(app.locations).toEqual(['/', '/maintenance', '/', '/maintenance']);
    app.page?.dispose();
  });
});
