/*
 * Tests SettingsPageState with its dependencies replaced by fakes that write each call into
 * arrays, under fake timers. fixture() builds the fakes and make() creates a started state, which
 * afterEach disposes. A test awaits a method or calls flush() to let pending promises settle, then
 * compares whole arrays, so an extra call fails it just as a missing one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { UpdateDialogInfo } from '@/widgets/feedback/update_dialog';
import { CacheClearError } from './app_cache';
import { CACHE_SIZE_PENDING, SettingsPageState, type SettingsPageDeps } from './settings_page_state';

/**
 * Shared by the tests in this module and emptied after each one; a state built without make() must
 * be pushed here by hand.
 */
const states: SettingsPageState[] = [];

/**
 * Entries in over are spread last and replace the fakes. Replacing update or api as a whole also
 * cuts off setCheck or setAdmin, which only act on the default ones.
 */
function fixture(over: Partial<SettingsPageDeps> = {}) {
  const checks: unknown[][] = [];
  const gets: string[] = [];
  const pushed: string[] = [];
  const toasts: string[] = [];
  const dialogs: UpdateDialogInfo[] = [];
  const loading: string[] = [];
  // Read when check is called, so setCheck works before or after make(). It is a function, so that
  // a test can also answer with a rejection.
  let checkAnswer: () => Promise<ApiResponse<JsonObject>> = () =>
    Promise.resolve(ApiResponse.success<JsonObject>({ has_update: false }));
  // A plain value, wrapped in a success answer for each request.
  let adminAnswer: unknown = { enabled: true, admin_url: 'https://admin.example.com/a?b=1' };
  const deps: SettingsPageDeps = {
    cacheSize: () => Promise.resolve(2048),
    clearCache: () => Promise.resolve(),
    update: {
      versionName: () => Promise.resolve('0.1.0'),
      buildNumber: () => Promise.resolve('12'),
      deviceId: () => Promise.resolve('dev-1'),
      check: (...args) => {
        checks.push(args);
        return checkAnswer();
      },
    },
    showUpdate: (info) => {
      dialogs.push(info);
      // Never settles, like a dialog that stays open. If _checkUpdate waited for the dialog to
      // close, the dialog test would time out.
      return new Promise(() => undefined);
    },
    confirmClear: () => Promise.resolve(true),
    api: {
      get: ((path: string) => {
        gets.push(path);
        return Promise.resolve(ApiResponse.success(adminAnswer));
      }) as never,
    },
    isLoggedIn: () => true,
    push: (location) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
    // Both kinds of toast go into one list with a prefix, so a comparison covers kind, text and
    // order.
    toastSuccess: (m) => toasts.push(`ok:${m}`),
    toastError: (m) => toasts.push(`error:${m}`),
    // Showing and hiding share one list too, which proves that the panel is removed after it was
    // shown.
    showLoading: (t) => loading.push(`show:${t}`),
    dismissLoading: () => loading.push('hide'),
    ...over,
  };
  const make = () => {
    const state = new SettingsPageState(deps);
    states.push(state);
    // Starts the size and version reads without waiting, so both are still pending when make()
    // returns.
    state.start();
    return state;
  };
  return {
    deps,
    make,
    checks,
    gets,
    pushed,
    toasts,
    dialogs,
    loading,
    setCheck: (f: typeof checkAnswer) => (checkAnswer = f),
    setAdmin: (a: unknown) => (adminAnswer = a),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no state is carried into
  // the next test.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});
/**
 * Advances the clock by 0 ms; the async variant lets queued promise callbacks run without any time
 * passing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('set-up', () => {
  it('shows the cache size and the version once known, "未知" for an unreadable cache', async () => {
    const fx = fixture();
    const state = fx.make();
    // Nothing has settled yet, so these are the starting values.
    expect([state._cacheSizeText, state._versionText]).toEqual([CACHE_SIZE_PENDING, '']);
    await flush();
    // 2048 bytes divided by 1024 gives "2.0 KB", and the version name gains a "v".
    expect([state._cacheSizeText, state._versionText]).toEqual(['2.0 KB', 'v0.1.0']);
    const broken = fixture({ cacheSize: () => Promise.reject(new Error('no dir')) }).make();
    await flush();
    expect(broken._cacheSizeText).toBe('未知');
  });

  it('switches tabs by the tab value', () => {
    const state = fixture().make();
    state._selectTab('1');
    expect(state._tab).toBe(1);
    // "x" parses to NaN, so the call is ignored and the tab stays at 1.
    state._selectTab('x');
    expect(state._tab).toBe(1);
  });
});

describe('clearing the cache', () => {
  it('clears after confirmation, always removes the loading panel and measures again', async () => {
    // Changed by the fake clear below, so "0 B" can only come from a second measurement.
    let size = 4096;
    const fx = fixture({
      cacheSize: () => Promise.resolve(size),
      // void turns the assigned 0 into undefined, which fits Promise<void>.
      clearCache: () => Promise.resolve(void (size = 0)),
    });
    const state = fx.make();
    await flush();
    await state._clearCache();
    // _clearCache does not wait for the new measurement, so it needs another flush.
    await flush();
    expect(fx.loading).toEqual(['show:正在清除缓存...', 'hide']);
    expect(fx.toasts).toEqual(['ok:缓存已清除']);
    expect(state._cacheSizeText).toBe('0 B');
  });

  // Each row gives a name, the replaced deps, the expected panel calls and the expected toasts.
  // Declining expects none of either, as the panel comes after the confirmation.
  it.each([
    ['declined', { confirmClear: () => Promise.resolve(false) }, [], []],
    [
      'failing',
      { clearCache: () => Promise.reject(new Error('busy')) },
      ['show:正在清除缓存...', 'hide'],
      ['error:清除失败，请稍后再试'],
    ],
    [
      'leaving entries behind',
      { clearCache: () => Promise.reject(new CacheClearError(2)) },
      ['show:正在清除缓存...', 'hide'],
      ['error:有 2 项缓存未能删除，请稍后再试'],
    ],
  ])('%s', async (_name, over, loading, toasts) => {
    const fx = fixture(over);
    await fx.make()._clearCache();
    expect([fx.loading, fx.toasts]).toEqual([loading, toasts]);
  });

  it('removes the loading panel but shows no toast when the page has gone', async () => {
    // Assigned only when clearCache is called, hence the "!" for the compiler.
    let finish!: () => void;
    const fx = fixture({ clearCache: () => new Promise<void>((r) => (finish = r)) });
    const state = fx.make();
    const clearing = state._clearCache();
    // Lets the confirmation settle, so that clearCache has been called and finish is set before it
    // is used.
    await flush();
    state.dispose();
    finish();
    await clearing;
    expect([fx.loading, fx.toasts]).toEqual([['show:正在清除缓存...', 'hide'], []]);
  });
});

describe('checking for an update', () => {
  it('sends platform 3 with the build number and the device id; a double tap sends once', async () => {
    const fx = fixture();
    const state = fx.make();
    // The first call raises the flag before its first wait, so the second one returns at once.
    void state._checkUpdate();
    void state._checkUpdate();
    expect(state._checkingUpdate).toBe(true);
    await flush();
    // The build number "12" arrives as the number 12, and the list holds one call, not two.
    expect(fx.checks).toEqual([[3, 12, '0.1.0', { deviceId: 'dev-1' }]]);
    expect(fx.toasts).toEqual(['ok:当前已是最新版本']);
    expect(state._checkingUpdate).toBe(false);
  });

  // "1.2" and a missing build number both fall back to 1; "37" is sent as 37.
  it.each([
    ['1.2', 1],
    [undefined, 1],
    ['37', 37],
  ])('sends build number %s as version code %i', async (build, code) => {
    const fx = fixture();
    // Not started, so only the update check runs.
    const state = new SettingsPageState({
      ...fx.deps,
      update: { ...fx.deps.update, buildNumber: () => Promise.resolve(build) },
    });
    states.push(state);
    await state._checkUpdate();
    expect(fx.checks.map((c) => c[1])).toEqual([code]);
  });

  it('opens the update dialog with the normalised answer', async () => {
    const fx = fixture();
    fx.setCheck(() =>
      Promise.resolve(
        ApiResponse.success<JsonObject>({
          has_update: true,
          version_name: '0.2.0',
          version_code: 11,
          force_update: 'true',
          download_mode: 1,
          file_url: 'https://dl.example.com/a.apk',
          file_size: 2_097_152,
          update_log: '新功能',
        }),
      ),
    );
    const state = fx.make();
    await state._checkUpdate();
    // The dialog opens although version code 11 is below the installed build 12. The text "true"
    // does not count as forced, the absent checksum becomes empty text, and 2,097,152 bytes (2 ×
    // 1024 × 1024) read "2.0 MB".
    expect(fx.dialogs).toEqual([
      {
        versionName: '0.2.0',
        versionCode: 11,
        force: false,
        downloadMode: 1,
        fileUrl: 'https://dl.example.com/a.apk',
        fileMd5: '',
        fileSizeText: '2.0 MB',
        updateLog: '新功能',
      },
    ]);
    expect(state._checkingUpdate).toBe(false);
  });

  // Three different ways to fail, one toast. The flag must drop in each, or the row would stay
  // busy.
  it.each([
    ['a failure answer', () => Promise.resolve(ApiResponse.failure<JsonObject>('服务不可用'))],
    ['an answer without data', () => Promise.resolve(ApiResponse.success<JsonObject>(undefined))],
    ['an exception', () => Promise.reject(new Error('boom'))],
  ])('%s shows the failure toast and clears the flag', async (_name, answer) => {
    const fx = fixture();
    fx.setCheck(answer);
    const state = fx.make();
    await state._checkUpdate();
    expect(fx.toasts).toEqual(['error:检查更新失败，请稍后再试']);
    expect(state._checkingUpdate).toBe(false);
  });
});

describe('the hidden administrator entry', () => {
  it('opens the console address in the web view, encoded', async () => {
    const fx = fixture();
    await fx.make()._onVersionLongPress();
    // Encoding keeps the address's own "?" and "=" from being read as part of the route's query.
    expect(fx.pushed).toEqual([`/webview?url=${encodeURIComponent('https://admin.example.com/a?b=1')}`]);
  });

  it('sends nothing while signed out', async () => {
    const fx = fixture({ isLoggedIn: () => false });
    // The empty gets list shows that the request itself is held back, not just the navigation.
    await fx.make()._onVersionLongPress();
    expect([fx.gets, fx.pushed]).toEqual([[], []]);
  });

  // Each row breaks one condition: enabled as text and not true, an empty address, http in place
  // of https, and no data. The request is still sent each time.
  it.each([
    [{ enabled: '1', admin_url: 'https://admin.example.com/' }],
    [{ enabled: true, admin_url: '' }],
    [{ enabled: true, admin_url: 'http://admin.example.com/' }],
    [null],
  ])('opens nothing and shows nothing for %j', async (answer) => {
    const fx = fixture();
    fx.setAdmin(answer);
    await fx.make()._onVersionLongPress();
    expect([fx.gets, fx.pushed, fx.toasts]).toEqual([['/app-admin/check'], [], []]);
  });

  it('asks once while a check runs', async () => {
    const fx = fixture();
    const state = fx.make();
    void state._onVersionLongPress();
    void state._onVersionLongPress();
    await flush();
    // Both presses come before any answer, so only the first may send.
    expect(fx.gets).toHaveLength(1);
  });
});
