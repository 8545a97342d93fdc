import type { ApiResponse } from '@/core/network/api_response';
import { MAINTENANCE_PATTERN } from '@/core/network/network_watch';
import { isSiteSwitchOff } from '@/core/storage/site_status';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { waitAtMost } from '@/core/utils/wait_at_most';

/** How long after the maintenance page let the user back in a maintenance signal is checked first. */
export const RETURN_GRACE_MS = 30_000;
/** How long the site-status check of a signal may take. */
export const SIGNAL_CHECK_TIMEOUT_MS = 6_000;
/** After a check that did not confirm, no new check for this long; it doubles each time. */
export const SIGNAL_CHECK_PAUSE_MS = 2_000;
export const SIGNAL_CHECK_PAUSE_MAX_MS = 16_000;

/** What a signal's site-status check needs: the settings request and the settings cache. */
export interface SignalCheckDeps {
  readSettings(): Promise<ApiResponse<unknown>>;
  saveSiteSettings(settings: JsonObject): Promise<void>;
}

type Verdict = 'off' | 'open' | 'unknown';

/**
 * Decides what a maintenance signal from an ordinary answer (a 503, a maintenance message, a
 * site status that says off) leads to.
 *
 * Normally the maintenance page opens at once. For `RETURN_GRACE_MS` after the maintenance page
 * let the user back in, the signal may well come from one failing endpoint while the site is
 * open; answering it with the maintenance page again would only bounce the user between the two
 * pages. In that time the signal leads there only when a fresh GET "/settings" confirms that the
 * site is off (or is itself refused for maintenance); otherwise the failing request goes back to
 * its page, which shows its failure view. One check runs at a time; signals that arrive while it
 * runs, or soon after one that found the site open, do not send another (the pause doubles).
 */
export class MaintenanceSignalGate {
  private returnedAt: number | undefined;
  private checking = false;
  private lastCheckAt: number | undefined;
  private pauseMs = SIGNAL_CHECK_PAUSE_MS;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The maintenance page has let the user back in. */
  noteReturn(): void {
    this.returnedAt = this.now();
    this.lastCheckAt = undefined;
    this.pauseMs = SIGNAL_CHECK_PAUSE_MS;
  }

  /** True while signals are checked before they redirect. */
  get inGrace(): boolean {
    return this.returnedAt !== undefined && this.now() - this.returnedAt < RETURN_GRACE_MS;
  }

  /** Whether a signal arriving now should open the maintenance page. */
  async shouldRedirect(deps: SignalCheckDeps): Promise<boolean> {
    if (!this.inGrace) return true;
    // The check's own request may carry a signal too: it must not wait for itself.
    if (this.checking) return false;
    if (this.lastCheckAt !== undefined && this.now() - this.lastCheckAt < this.pauseMs) return false;
    if (this.lastCheckAt !== undefined) this.pauseMs = Math.min(this.pauseMs * 2, SIGNAL_CHECK_PAUSE_MAX_MS);
    this.checking = true;
    let verdict: Verdict;
    try {
      verdict = await checkSite(deps);
    } finally {
      this.checking = false;
    }
    if (verdict === 'off') return true;
    this.lastCheckAt = this.now();
    return false;
  }

  resetForTesting(): void {
    this.returnedAt = undefined;
    this.checking = false;
    this.lastCheckAt = undefined;
    this.pauseMs = SIGNAL_CHECK_PAUSE_MS;
  }
}

async function checkSite(deps: SignalCheckDeps): Promise<Verdict> {
  try {
    const answer = await waitAtMost(deps.readSettings(), SIGNAL_CHECK_TIMEOUT_MS);
    if (answer.success && isJsonObject(answer.data)) {
      await deps.saveSiteSettings(answer.data).catch(() => undefined);
      const off = isSiteSwitchOff(answer.data.site_status) || isSiteSwitchOff(answer.data.app_status);
      return off ? 'off' : 'open';
    }
    if (answer.code === 503 || MAINTENANCE_PATTERN.test(answer.message ?? '')) return 'off';
    return 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The one gate of the process, shared by the API client's callback and the maintenance page. */
export const maintenanceSignals = new MaintenanceSignalGate();
