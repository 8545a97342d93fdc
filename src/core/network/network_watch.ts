import type { AxiosError, AxiosResponse } from 'axios';
import { AppConfig } from '@/core/config';
import { AppStorage } from '@/core/storage/app_storage';
import { isSiteSwitchOff } from '@/core/storage/site_status';
import { isJsonObject } from '@/core/utils/json_text';
import { ServiceAddress } from './client_values';
import { isAuthPath, type InterceptedClient, type MaintenanceSignal } from './interceptors';
import { failureKind, type TransportFailureKind } from './transport_failure';

/** Connectivity probes, replaceable in tests. */
export const NetworkProbes = {
  backendAlive: probeBackendAlive,
  internet: deviceHasInternet,
};

const PROBE_TIMEOUT_MS = 3_000;
const PROBE_PAUSE_MS = 2_000;

async function reachable(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return true; // Any answer, of any status, counts.
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function probeBackendAlive(): Promise<boolean> {
  const url = `${ServiceAddress.baseUrl}/settings`;
  if (await reachable(url)) return true;
  await new Promise((resolve) => setTimeout(resolve, PROBE_PAUSE_MS));
  return reachable(url);
}

/** True when one of two public endpoints answers: the device itself is on-line. */
async function deviceHasInternet(): Promise<boolean> {
  return (await reachable(AppConfig.probeHttpsUrl)) || reachable(AppConfig.probe204Url);
}

/** A service message that says the site is in maintenance. */
export const MAINTENANCE_PATTERN = /维护|maintenance|site.?closed/i;
const NETWORK_PATTERN = /network|timeout|time.?out|connection|connect|dns|socket|fail|refused|reset|aborted/i;
const NETWORK_KINDS: ReadonlySet<TransportFailureKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

/** Process-wide state of the maintenance and off-line watch. */
const watch = {
  firstFailureAt: undefined as Date | undefined,
  offlineRedirected: false,
  redirectPending: false,
  graceTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  probing: false,
};

export function resetNetworkWatchForTesting(): void {
  if (watch.graceTimer !== undefined) clearTimeout(watch.graceTimer);
  watch.firstFailureAt = undefined;
  watch.offlineRedirected = false;
  watch.redirectPending = false;
  watch.graceTimer = undefined;
  watch.probing = false;
  NetworkProbes.backendAlive = probeBackendAlive;
  NetworkProbes.internet = deviceHasInternet;
}

/** Watches answers and failures for maintenance and for a service that is down. */
export class _NetworkErrorInterceptor {
  private readonly seen = new WeakSet<AxiosError>();

  constructor(private readonly api: InterceptedClient) {}

  async onError(error: AxiosError): Promise<never> {
    // A failure that comes back out of a re-sent request has been looked at already.
    if (this.seen.has(error)) throw error;
    this.seen.add(error);
    if (error.config?.url?.includes('/auth/refresh')) throw error;

    const status = error.response?.status;
    const body = error.response?.data;
    const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;

    if (status === 503 || (message !== undefined && MAINTENANCE_PATTERN.test(message))) {
      const signal: MaintenanceSignal = { code: status, message, path: error.config?.url };
      const siteStatus = siteStatusOf(body);
      if (siteStatus !== undefined) signal.siteStatus = siteStatus;
      // The callback decides whether this is maintenance; while the site is open the failure
      // goes back to where the request was made.
      const handled = await this.api.onMaintenance?.(signal);
      if (handled) throw error;
    }

    if (!error.response) {
      const kind = failureKind(error);
      const text = `${error.message ?? ''} ${message ?? ''}`;
      if (kind !== 'cancelled' && (NETWORK_PATTERN.test(text) || NETWORK_KINDS.has(kind))) {
        this.armOfflineGrace(error, kind);
      }
    } else {
      endFailureStreak();
    }
    throw error;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    endFailureStreak();
    void this.checkMaintenanceInResponse(response.data, response.config.url);
    return response;
  }

  private async checkMaintenanceInResponse(body: unknown, path: string | undefined): Promise<void> {
    const seen = siteStatusOf(body);
    if (seen === undefined || !isJsonObject(body)) return;
    // Sign-in and renewal answers carry tokens: nothing of them goes into the plain preferences.
    if (!isAuthPath(path)) await AppStorage.mergeSiteStatus(body, seen);
    if (watch.redirectPending || !isSiteSwitchOff(seen)) return;
    watch.redirectPending = true;
    setTimeout(() => {
      void (async () => {
        try {
          await this.api.onMaintenance?.({ message: '站点维护中', siteStatus: seen, path });
        } catch {
          // A failing callback must not block the next redirect.
        } finally {
          watch.redirectPending = false;
        }
      })();
    }, 120);
  }

  private armOfflineGrace(error: AxiosError, kind: TransportFailureKind): void {
    watch.firstFailureAt ??= new Date();
    if (watch.graceTimer !== undefined || watch.offlineRedirected || watch.redirectPending || watch.probing)
      return;
    watch.graceTimer = setTimeout(
      () => {
        watch.graceTimer = undefined;
        if (watch.firstFailureAt && !watch.offlineRedirected && !watch.redirectPending) {
          void this.probeBackendThenRedirect(error);
        }
      },
      kind === 'connectionError' ? 2_500 : 5_000,
    );
  }

  private async probeBackendThenRedirect(error: AxiosError): Promise<void> {
    watch.probing = true;
    const [alive, online] = await Promise.all([
      NetworkProbes.backendAlive().catch(() => false),
      NetworkProbes.internet().catch(() => false),
    ]);
    watch.probing = false;
    if (alive || !online) {
      watch.firstFailureAt = undefined;
      return;
    }
    if (!watch.firstFailureAt) return;
    watch.offlineRedirected = true;
    watch.redirectPending = true;
    queueMicrotask(() => {
      void (async () => {
        try {
          await this.api.onOffline?.(error);
        } catch {
          // Ignored: the streak stays redirected until the service answers again.
        } finally {
          watch.redirectPending = false;
        }
      })();
    });
  }
}

/** The "site_status" an answer body carries, at its top or in its "data"; undefined without one. */
function siteStatusOf(body: unknown): unknown {
  if (!isJsonObject(body)) return undefined;
  const top = body.site_status;
  if (top !== undefined && top !== null) return top;
  const inData = isJsonObject(body.data) ? body.data.site_status : undefined;
  return inData === null ? undefined : inData;
}

function endFailureStreak(): void {
  watch.firstFailureAt = undefined;
  watch.offlineRedirected = false;
  if (watch.graceTimer !== undefined) clearTimeout(watch.graceTimer);
  watch.graceTimer = undefined;
}
