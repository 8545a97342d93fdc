/*
 * Checks that the Capacitor and browser lifecycles turn platform events into lifecycle states and
 * let go of their listeners on unsubscribe. The Capacitor plugin is mocked with a map of one
 * listener per event name, so a test fires an event by calling the stored function. Its handles
 * record removals, and a registration can be held open to unsubscribe before the handle exists.
 * The browser test dispatches visibilitychange on the document with a mocked visibilityState.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';

type Listener = (event?: { isActive: boolean }) => void;
/**
 * vi.mock is lifted above the imports, so the object its factory uses is hoisted as well; a plain
 * constant would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  removed: [] as string[],
  resolveLater: false,
  pending: [] as (() => void)[],
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: Listener) => {
      plugin.listeners.set(name, listener);
      const handle = {
        remove: () => {
          plugin.removed.push(name);
          plugin.listeners.delete(name);
          return Promise.resolve();
        },
      };
      if (!plugin.resolveLater) return Promise.resolve(handle);
      return new Promise((resolve) => plugin.pending.push(() => resolve(handle)));
    },
    exitApp: vi.fn(() => Promise.resolve()),
  },
}));

// The test setup loads the real module first; load it again over the mocked plugin.
vi.resetModules();
const { CapacitorAppLifecycle, WebAppLifecycle } = await import('./app_lifecycle');

afterEach(() => {
  plugin.listeners.clear();
  plugin.removed = [];
  plugin.resolveLater = false;
  plugin.pending = [];
});

const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('CapacitorAppLifecycle', () => {
  it('maps the plugin events to lifecycle states', async () => {
    const states: AppLifecycleState[] = [];
    const stop = new CapacitorAppLifecycle().onStateChange((s) => states.push(s));
    // Lets the handles arrive, so that stop removes both listeners at once; otherwise removal
    // would wait for a later microtask and the check right after stop would find nothing.
    await flush();
    plugin.listeners.get('pause')?.();
    plugin.listeners.get('appStateChange')?.({ isActive: false });
    plugin.listeners.get('appStateChange')?.({ isActive: true });
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
    stop();
    expect(plugin.removed.sort()).toEqual(['appStateChange', 'pause']);
  });

  it('removes a back-key listener whose registration finishes after the unsubscribe', async () => {
    plugin.resolveLater = true;
    const handler = vi.fn();
    const stop = new CapacitorAppLifecycle().onBackButton(handler);
    // No handle exists yet, so the unsubscribe can only set its flag; the removal happens once the
    // registration resolves and finds that flag set.
    stop();
    for (const resolve of plugin.pending) resolve();
    await flush();
    expect(plugin.removed).toEqual(['backButton']);
  });
});

describe('WebAppLifecycle', () => {
  it('reports hidden pages as paused and visible ones as resumed; exit does nothing', async () => {
    const states: AppLifecycleState[] = [];
    const lifecycle = new WebAppLifecycle();
    const stop = lifecycle.onStateChange((s) => states.push(s));
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Comes after the unsubscribe, so a third entry in states would mean the listener was still
    // attached.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed']);
    await expect(lifecycle.exitApp()).resolves.toBeUndefined();
  });
});
