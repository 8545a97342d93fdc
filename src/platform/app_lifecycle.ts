import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './runtime';

/** The application's lifecycle states, as the observers of start-up read them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The application's lifecycle, the system back key, and closing the application. */
export interface AppLifecycle {
  /**
   * Calls `handler` on each press of the system back key; answers the unsubscribe. While a
   * handler is registered the platform does nothing else with the key.
   */
  onBackButton(handler: () => void): () => void;
  /** Calls `listener` on each change of the lifecycle state; answers the unsubscribe. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Closes the application (does nothing in a browser). */
  exitApp(): Promise<void>;
}

/**
 * Android through the Capacitor app plugin. The activity's pause counts as inactive; the
 * plugin's state change reports resumed (activity resumed) and paused (activity stopped).
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void): () => void {
    return subscribe(App.addListener('backButton', () => handler()));
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const stopState = subscribe(
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    );
    const stopPause = subscribe(App.addListener('pause', () => listener('inactive')));
    return () => {
      stopState();
      stopPause();
    };
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

/** Unsubscribes a listener whose handle arrives later; a failed registration is ignored. */
function subscribe(pending: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  pending.then(
    (h) => {
      if (stopped) void h.remove();
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    if (handle) void handle.remove();
    handle = undefined;
  };
}

/**
 * Browsers: a hidden page counts as paused, a visible one as resumed. There is no back key of
 * the system (the browser's back button reaches the page stack through the history), and the
 * application cannot close its window, so exiting does nothing.
 */
export class WebAppLifecycle implements AppLifecycle {
  onBackButton(_handler: () => void): () => void {
    return () => undefined;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => listener('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }

  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}

/** Test double: `pressBack()` and `emit()` drive it, `exitCount` counts the exits. */
export class FakeAppLifecycle implements AppLifecycle {
  exitCount = 0;
  failExit = false;
  private readonly backHandlers = new Set<() => void>();
  private readonly stateListeners = new Set<(state: AppLifecycleState) => void>();

  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  exitApp(): Promise<void> {
    this.exitCount += 1;
    return this.failExit ? Promise.reject(new Error('exit refused')) : Promise.resolve();
  }

  get backHandlerCount(): number {
    return this.backHandlers.size;
  }

  pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  current ??= isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
  return current;
}

export function setAppLifecycleForTesting(lifecycle: AppLifecycle | undefined): void {
  current = lifecycle;
}
