import type { ApiResponse } from '@/core/network/api_response';
import type { MaintenanceSignal } from '@/core/network/interceptors';
import { MAINTENANCE_PATTERN } from '@/core/network/network_watch';
import { isSiteSwitchOff } from '@/core/storage/site_status';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { waitAtMost } from '@/core/utils/wait_at_most';

/** The settings read with which a signal is checked. */
export const SETTINGS_PATH = '/settings';
/** How long the site-status check of a signal may take. */
export const SIGNAL_CHECK_TIMEOUT_MS = 6_000;
/** After a check that did not confirm a closure, no new check for this long; it doubles each time. */
export const SIGNAL_CHECK_PAUSE_MS = 2_000;
export const SIGNAL_CHECK_PAUSE_MAX_MS = 16_000;

/** What a signal's site-status check needs: the settings request and the settings cache. */
export interface SignalCheckDeps {
  readSettings(): Promise<ApiResponse<unknown>>;
  saveSiteSettings(settings: JsonObject): Promise<void>;
  /** The cached site settings; a closure they record counts as confirmed. */
  cachedSettings(): JsonObject | undefined;
}

type Verdict = 'closed' | 'open' | 'unknown';

/** True when "site_status" or "app_status" of the settings is switched off. */
export function isSiteOff(settings: JsonObject): boolean {
  return isSiteSwitchOff(settings.site_status) || isSiteSwitchOff(settings.app_status);
}

/**
 * Decides whether a maintenance signal of an ordinary answer (a 503, a maintenance message, a
 * site status that says off) takes the user to the maintenance page.
 *
 * One endpoint that answers 503 says little about the site: the member would lose what they
 * were doing for nothing. So only a closure that is confirmed leads there at once: the answer's
 * own "site_status" off, or cached settings that say so. Any other signal is checked with a
 * fresh GET "/settings" first; while the site answers open (or cannot be read) the request fails
 * where it was made, with its own message. Signals that arrive while a check runs share its
 * verdict; after a check that did not confirm a closure, signals wait for a pause (doubling
 * while they keep coming) before they send another.
 */
export class MaintenanceSignalGate {
  private check: Promise<Verdict> | undefined;
  private lastCheckAt: number | undefined;
  private pauseMs = SIGNAL_CHECK_PAUSE_MS;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The maintenance page has just found the site open and let the user back in. */
  noteReturn(): void {
    this.lastCheckAt = this.now();
    this.pauseMs = SIGNAL_CHECK_PAUSE_MS;
  }

  /** Whether the signal should open the maintenance page. */
  async shouldRedirect(signal: MaintenanceSignal, deps: SignalCheckDeps): Promise<boolean> {
    if (isSiteSwitchOff(signal.siteStatus) || cachedClosure(deps)) return true;
    if (this.check) {
      // The check's own request may carry a signal too: it must not wait for itself.
      if (signal.path === SETTINGS_PATH) return false;
      return (await this.check) === 'closed';
    }
    if (this.lastCheckAt !== undefined) {
      if (this.now() - this.lastCheckAt < this.pauseMs) return false;
      this.pauseMs = Math.min(this.pauseMs * 2, SIGNAL_CHECK_PAUSE_MAX_MS);
    }
    const check = checkSite(deps).then((verdict) => {
      if (verdict !== 'closed') this.lastCheckAt = this.now();
      this.check = undefined;
      return verdict;
    });
    this.check = check;
    return (await check) === 'closed';
  }

  resetForTesting(): void {
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
    this.check = undefined;
    this.lastCheckAt = undefined;
    this.pauseMs = SIGNAL_CHECK_PAUSE_MS;
  }
}

function cachedClosure(deps: SignalCheckDeps): boolean {
  try {
    const cached = deps.cachedSettings();
    return cached !== undefined && isSiteOff(cached);
  } catch {
    return false;
  }
}

/** Reads the site settings: closed, open, or unknown (no answer, a failure, no data). */
async function checkSite(deps: SignalCheckDeps): Promise<Verdict> {
  try {
    const answer = await waitAtMost(deps.readSettings(), SIGNAL_CHECK_TIMEOUT_MS);
    if (answer.success && isJsonObject(answer.data)) {
      await deps.saveSiteSettings(answer.data).catch(() => undefined);
      return isSiteOff(answer.data) ? 'closed' : 'open';
    }
    // A settings read refused with the service's own maintenance message is a closure; a bare
    // 503 there is a service that cannot answer now, not one that says it is closed.
    return MAINTENANCE_PATTERN.test(answer.message ?? '') ? 'closed' : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The one gate of the process, shared by the API client's callback and the maintenance page. */
export const maintenanceSignals = new MaintenanceSignalGate();
