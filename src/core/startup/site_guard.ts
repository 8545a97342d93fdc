import { AppForeground } from '@/core/app_foreground';
import { ApiClient } from '@/core/network/api_client';
import type { MaintenanceSignal } from '@/core/network/interceptors';
import { NetworkProbes } from '@/core/network/network_watch';
import { appRouter, isOnGuardPage } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { whenScrollRests } from '@/core/utils/scroll_rest';
import { waitAtMost } from '@/core/utils/wait_at_most';
import { recordGuardReturnLocation } from './guard_return';
import {
  isSiteOff,
  maintenanceSignals,
  SETTINGS_PATH,
  type MaintenanceSignalGate,
} from './maintenance_signal';

export const STARTUP_CHECK_TIMEOUT_MS = 3_000;
export const STARTUP_RETRY_DELAY_MS = 2_000;
export const SITE_STATUS_POLL_MS = 15_000;
/** A tick of the site poll that falls due while the page scrolls waits for the scroll to rest, this long at most. */
const SITE_STATUS_SCROLL_WAIT_MS = 5_000;

/** What the site guard talks to; tests replace parts of it. */
export interface SiteGuardDeps {
  client(): ApiClient;
  hasInternet(): Promise<boolean>;
  isOnGuardPage(): boolean;
  /** The location on screen, with its parameters filled in and its query. */
  currentLocation(): string;
  /** The route pattern on screen, e.g. "/post/:id". */
  currentPattern(): string;
  go(location: string): void;
  /** Shows a guard page over the pages on screen, which stay as they are beneath it. */
  cover(location: string): void;
  saveSiteSettings(settings: JsonObject): Promise<void>;
  cachedSettings(): JsonObject | undefined;
  /**
   * True once the page built beneath the splash is shown, false when it is dropped or when no
   * page is built ahead.
   */
  whenPreparedShown?(): Promise<boolean>;
}

export const defaultSiteGuardDeps: SiteGuardDeps = {
  client: () => ApiClient.instance,
  hasInternet: () => NetworkProbes.internet(),
  isOnGuardPage,
  currentLocation: () => appRouter.current.location,
  currentPattern: () => appRouter.current.pattern,
  go: (location) => appRouter.go(location),
  cover: (location) => appRouter.cover(location),
  saveSiteSettings: (settings) => AppStorage.saveSiteSettings(settings),
  cachedSettings: () => AppStorage.siteSettings,
  whenPreparedShown: () => appRouter.whenPreparedShown(),
};

let siteStatusTimer: ReturnType<typeof setInterval> | undefined;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type CheckOutcome = { kind: 'settings'; settings: JsonObject } | { kind: 'failure' } | { kind: 'no-answer' };

async function readSettingsAtStartup(deps: SiteGuardDeps): Promise<CheckOutcome> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      const response = await waitAtMost(deps.client().get(SETTINGS_PATH), STARTUP_CHECK_TIMEOUT_MS);
      return response.success && isJsonObject(response.data)
        ? { kind: 'settings', settings: response.data }
        : { kind: 'failure' };
    } catch {
      if (attempt === 1) await delay(STARTUP_RETRY_DELAY_MS);
    }
  }
  return { kind: 'no-answer' };
}

/**
 * The start-up check: GET "/settings" within 3 seconds, once more 2 seconds after a time-out
 * or a throw. Settings are cached and their service domains taken; a site switched off leads to "/maintenance" and the
 * 15-second site poll starts. A failure answer ends the check. No answer twice while the
 * device reaches the internet leads to "/offline". Guard pages suppress both redirects.
 */
export async function startupHealthCheck(deps: SiteGuardDeps = defaultSiteGuardDeps): Promise<void> {
  try {
    const outcome = await readSettingsAtStartup(deps);
    if (outcome.kind === 'no-answer') {
      if ((await deps.hasInternet()) && !deps.isOnGuardPage()) deps.cover('/offline');
      return;
    }
    if (outcome.kind === 'failure') return;
    await deps.saveSiteSettings(outcome.settings).catch(() => undefined);
    deps.client().applySiteDomains(outcome.settings);
    if (isSiteOff(outcome.settings) && !deps.isOnGuardPage()) deps.cover('/maintenance');
    startSiteStatusPoll(deps);
  } catch {
    // The check never fails start-up; the API client's own watch takes over.
  }
}

/**
 * Starts the 15-second site poll once per process. A tick that falls due while the page scrolls
 * waits until the scroll rests (5 seconds at most), to keep its request out of the scroll's frames.
 */
export function startSiteStatusPoll(deps: SiteGuardDeps = defaultSiteGuardDeps): void {
  if (siteStatusTimer !== undefined) return;
  siteStatusTimer = setInterval(
    () => whenScrollRests(() => void pollSiteStatus(deps), SITE_STATUS_SCROLL_WAIT_MS),
    SITE_STATUS_POLL_MS,
  );
}

/** One tick of the site poll: in the foreground and away from the guard pages only. */
export async function pollSiteStatus(deps: SiteGuardDeps = defaultSiteGuardDeps): Promise<void> {
  try {
    if (!AppForeground.isForeground || deps.isOnGuardPage()) return;
    const response = await deps.client().get(SETTINGS_PATH);
    if (!response.success || !isJsonObject(response.data)) return;
    await deps.saveSiteSettings(response.data);
    deps.client().applySiteDomains(response.data);
    if (isSiteOff(response.data) && !deps.isOnGuardPage()) deps.cover('/maintenance');
  } catch {
    // The next tick tries again.
  }
}

/** Remembers where the user is, then opens the guard page; false while one is shown. */
function redirectToGuard(deps: SiteGuardDeps, target: '/maintenance' | '/offline'): Promise<boolean> {
  if (deps.isOnGuardPage()) return Promise.resolve(false);
  try {
    recordGuardReturnLocation(deps.currentLocation());
  } catch {
    // Nowhere to return to.
  }
  try {
    deps.cover(target);
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * A maintenance signal of an answer opens the maintenance page once the gate finds the closure
 * confirmed; otherwise the request fails where it was made.
 */
async function onMaintenanceSignal(
  signal: MaintenanceSignal,
  deps: SiteGuardDeps,
  gate: MaintenanceSignalGate,
): Promise<boolean> {
  if (deps.isOnGuardPage()) {
    // The page built beneath the splash loads before it shows: its signal counts once it does,
    // as if it had been asked for then.
    if (!(await (deps.whenPreparedShown?.() ?? Promise.resolve(false)))) return false;
    if (deps.isOnGuardPage()) return false;
  }
  const redirect = await gate.shouldRedirect(signal, {
    readSettings: () => deps.client().get(SETTINGS_PATH),
    saveSiteSettings: (settings) => deps.saveSiteSettings(settings),
    cachedSettings: () => deps.cachedSettings(),
  });
  return redirect ? redirectToGuard(deps, '/maintenance') : false;
}

/** Sets the three callbacks through which the API client sends the user away. */
export function installApiCallbacks(
  client: ApiClient,
  deps: SiteGuardDeps = defaultSiteGuardDeps,
  gate: MaintenanceSignalGate = maintenanceSignals,
): void {
  client.onMaintenance = (signal) => onMaintenanceSignal(signal, deps, gate).catch(() => false);
  client.onOffline = () => redirectToGuard(deps, '/offline');
  client.onAuthLost = () => {
    let pattern = '';
    try {
      pattern = deps.currentPattern();
    } catch {
      // Unknown page: treat as not the login page.
    }
    try {
      if (pattern !== '/login' && !deps.isOnGuardPage()) deps.go('/login');
    } catch {
      // Navigation failed; the next request that needs a session tries again.
    }
  };
}

export function resetSiteGuardForTesting(): void {
  if (siteStatusTimer !== undefined) clearInterval(siteStatusTimer);
  siteStatusTimer = undefined;
}

export function isSiteStatusPollRunning(): boolean {
  return siteStatusTimer !== undefined;
}
