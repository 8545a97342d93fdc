/*
 * Runs the real `startApp` against fakes and checks the order of its steps, the state it leaves
 * and that a failed step doesn't stop it. Module mocks and spies push a name onto the shared
 * `order` array as each step is called; some then run the real work, others only record. Each test
 * starts with new singletons and an empty container, and unmounts the root it was given.
 */
import { act } from '@testing-library/react';
import type * as ReactDomClient from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppForeground } from '@/core/app_foreground';
import { ErrorReporter } from '@/core/error/error_reporter';
import { ApiClient } from '@/core/network/api_client';
import type * as SiteGuard from '@/core/startup/site_guard';
import { AppStorage } from '@/core/storage/app_storage';
import { ThemeService } from '@/core/theme/theme_service';
import { FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import { MemoryFileSystem, setFileSystemForTesting } from '@/platform/file_system';
import { installPlatformFakes } from '@/test/platform_fakes';

/**
 * `vi.mock` calls are moved above the imports, so the array their factories write to has to be
 * hoisted with them.
 */
const order = vi.hoisted(() => [] as string[]);

vi.mock('./app', () => ({ ZelkApp: () => <div>root view</div> }));

vi.mock('react-dom/client', async (importOriginal) => {
  const actual = await importOriginal<typeof ReactDomClient>();
  return {
    ...actual,
    createRoot: (...args: Parameters<typeof actual.createRoot>) => {
      const root = actual.createRoot(...args);
      // The bound original is taken before `root.render` is replaced; calling `root.render` inside
      // the replacement would call itself without end.
      const render = root.render.bind(root);
      root.render = (children) => {
        order.push('root.render');
        render(children);
      };
      return root;
    },
  };
});

vi.mock('@/core/network/device_identity', () => ({
  startHeartbeat: () => order.push('startHeartbeat'),
  DeviceIdentity: {
    ensure: () => {
      order.push('DeviceIdentity.ensure');
      return Promise.resolve();
    },
  },
  reportHeartbeatNow: () => Promise.resolve(),
}));

vi.mock('@/core/startup/site_guard', async (importOriginal) => {
  const actual = await importOriginal<typeof SiteGuard>();
  return {
    ...actual,
    // Records the call and still runs the real function, because a later test looks for the
    // callbacks on the client.
    installApiCallbacks: (client: ApiClient) => {
      order.push('installApiCallbacks');
      actual.installApiCallbacks(client);
    },
    // Only recorded: no site settings are asked for in these tests.
    startupHealthCheck: () => {
      order.push('startupHealthCheck');
      return Promise.resolve();
    },
  };
});

const { startApp } = await import('./startup');

let container: HTMLElement;
let lifecycle: FakeAppLifecycle;

/** Whether the start-up observer is listening: a pause clears the foreground flag. */
function lifecycleRegistered(): boolean {
  // The resume is sent after the flag has been read, so the probe doesn't leave the app paused.
  lifecycle.emit('paused');
  const registered = !AppForeground.isForeground;
  lifecycle.emit('resumed');
  return registered;
}

beforeEach(() => {
  // Emptied in place, since the mocks and spies hold this very array; a new one would never be
  // written to.
  order.length = 0;
  // The stored palette that the theme test expects to find on the document after start-up.
  installPlatformFakes({ prefs: { app_theme: 'green' } });
  setFileSystemForTesting(new MemoryFileSystem());
  ErrorReporter.resetForTesting();
  AppStorage.resetForTesting();
  // New instances go in before the spies below, which attach to whatever `instance` returns at
  // that moment. A later swap would leave the spies on an object that `startApp` no longer uses.
  ApiClient.setInstanceForTesting(new ApiClient());
  ThemeService.setInstanceForTesting(new ThemeService());
  lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTesting(lifecycle);
  container = document.createElement('div');
  document.body.append(container);
  const log = (name: string) => () => {
    order.push(name);
  };
  vi.spyOn(ErrorReporter, 'install').mockImplementation(log('ErrorReporter.install'));
  // Bound before the spy is set, so the spy can log the step and then do the real loading.
  const storageInit = AppStorage.instance.init.bind(AppStorage.instance);
  vi.spyOn(AppStorage.instance, 'init').mockImplementation(async () => {
    order.push('AppStorage.init');
    await storageInit();
  });
  // Unlike the storage and theme spies, this one doesn't call through: the client's own set-up is
  // skipped.
  vi.spyOn(ApiClient.instance, 'init').mockImplementation(() => {
    order.push('ApiClient.init');
    return Promise.resolve();
  });
  const themeLoad = ThemeService.instance.load.bind(ThemeService.instance);
  vi.spyOn(ThemeService.instance, 'load').mockImplementation(async () => {
    order.push('ThemeService.load');
    await themeLoad();
  });
});

afterEach(() => {
  setAppLifecycleForTesting(undefined);
  setFileSystemForTesting(undefined);
  ApiClient.setInstanceForTesting(undefined);
  ThemeService.setInstanceForTesting(undefined);
  container.remove();
});

describe('startApp', () => {
  it('brings the client up in order, the check last', async () => {
    const root = await act(() => startApp(container));
    // `startApp` puts the health check in a microtask, so one more turn is awaited before the
    // order is compared.
    await act(() => Promise.resolve());
    expect(order).toEqual([
      'ErrorReporter.install',
      'AppStorage.init',
      'ApiClient.init',
      'ThemeService.load',
      'installApiCallbacks',
      'root.render',
      'startHeartbeat',
      'DeviceIdentity.ensure',
      'startupHealthCheck',
    ]);
    expect(lifecycleRegistered()).toBe(true);
    expect(container.textContent).toBe('root view');
    act(() => root.unmount());
  });

  it('applies the stored palette before the root view shows', async () => {
    const root = await act(() => startApp(container));
    // Holds only if storage was ready before the theme loaded, and the theme loaded before it was
    // bound to the document.
    expect(document.documentElement.style.getPropertyValue('--yx-page')).toBe('#bfe6cf');
    act(() => root.unmount());
  });

  it('sets the API client callbacks', async () => {
    const root = await act(() => startApp(container));
    expect(ApiClient.instance.onAuthLost).toBeTypeOf('function');
    expect(ApiClient.instance.onMaintenance).toBeTypeOf('function');
    expect(ApiClient.instance.onOffline).toBeTypeOf('function');
    act(() => root.unmount());
  });

  it('still opens the app when a store fails to load, and logs the failure', async () => {
    // A file system of the test's own, kept in a variable so that the log file can be read back
    // from it.
    const fs = new MemoryFileSystem();
    setFileSystemForTesting(fs);
    // Replaces the logging spy for one call. `step` catches the rejection and reports it under
    // `startup`, then the remaining steps run.
    vi.mocked(AppStorage.instance.init).mockRejectedValueOnce(new Error('prefs unavailable'));
    const root = await act(() => startApp(container));
    expect(container.textContent).toBe('root view');
    // The report is written asynchronously; reading the file before this settles could miss the
    // line.
    await ErrorReporter.lastWrite;
    expect(fs.files.get('zelk_error.log')).toContain('[startup] Error: prefs unavailable');
    act(() => root.unmount());
  });
});
