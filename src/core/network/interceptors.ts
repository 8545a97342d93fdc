import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from '@/core/config';
import { AppStorage } from '@/core/storage/app_storage';
import { isSiteSwitchOff } from '@/core/storage/site_status';
import { isJsonObject } from '@/core/utils/json_text';
import { ApiClient } from './api_client';
import { DeviceIdentity } from './device_identity';
import {
  decodeBody,
  failureKind,
  MalformedJsonBody,
  readServiceReason,
  type TransportFailureKind,
} from './transport_failure';

/** Request options this client adds to axios' own. */
interface ClientRequestConfig extends InternalAxiosRequestConfig {
  /** Set on a request that is sent a second time after a session renewal. */
  _yxResent?: boolean;
}

const AUTH_PATHS = [
  '/auth/login',
  '/auth/register',
  '/auth/refresh',
  '/auth/captcha',
  '/auth/forgot',
  '/auth/reset',
  '/auth/device-verify',
  '/auth/logout',
];

function isAuthPath(path: string | undefined): boolean {
  const p = path ?? '';
  return AUTH_PATHS.some((auth) => p.includes(auth));
}

const SESSION_ENDED = '登录已失效，请重新登录';

/**
 * How a renewal ended: a new token; the session ended by the service; the session kept with
 * the request's own failure (a refusal that is not about the session, a server error); or the
 * session kept because the service could not be heard (no answer, an unreadable answer).
 */
type RenewalOutcome =
  | { kind: 'renewed'; token: string }
  | { kind: 'ended' }
  | { kind: 'kept' }
  | { kind: 'unreachable'; message: string; code: string };

const UNREADABLE_RENEWAL: RenewalOutcome = {
  kind: 'unreachable',
  message: 'Network Error',
  code: AxiosError.ERR_NETWORK,
};

/** `{ [name]: value }` for a non-empty text, else nothing (the held token stays). */
function optionalToken<K extends string>(name: K, value: unknown): Partial<Record<K, string>> {
  return typeof value === 'string' && value !== '' ? ({ [name]: value } as Record<K, string>) : {};
}
const RENEWAL_TIMEOUT_MS = 10_000;

function currentAccessToken(api: ApiClient): string | undefined {
  return AppStorage.token ?? api.token;
}

function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const value = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}

/** Adds the bearer token, the CSRF token and the device headers to every request. */
export class _AuthInterceptor {
  constructor(private readonly api: ApiClient) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = AxiosHeaders.from(config.headers);
    const token = currentAccessToken(this.api);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    if (this.api.csrfToken) headers.set('X-CSRF-Token', this.api.csrfToken);
    try {
      await DeviceIdentity.ensure();
      for (const [name, value] of Object.entries(DeviceIdentity.headers)) headers.set(name, value);
    } catch {
      // The request goes on without the device headers.
    }
    config.headers = headers;
    return config;
  }
}

/**
 * Renews the session on a 401, one renewal at a time. Every request that meets a 401 while a
 * renewal runs waits for it and is then sent once more with the new token; its caller gets the
 * answer of that one re-sent request, never a failure for a request that is sent again later.
 */
export class _RefreshInterceptor {
  private renewal: Promise<RenewalOutcome> | undefined;

  constructor(private readonly api: ApiClient) {}

  async onError(error: AxiosError): Promise<AxiosResponse> {
    const status = error.response?.status;
    const config = error.config as ClientRequestConfig | undefined;
    if (status !== 401 || !config || isAuthPath(config.url)) throw error;

    const reason = readServiceReason(error.response?.data);
    if (reason?.includes('下线')) {
      ApiClient.authFailureMessage = reason;
      ApiClient.loginNotice = reason;
      await this.api.clearAuth();
      throw error;
    }

    const token = currentAccessToken(this.api);
    if (!token) {
      if (AppStorage.userInfo) {
        ApiClient.loginNotice ||= SESSION_ENDED;
        await this.api.clearAuth();
      }
      throw error;
    }
    if (config._yxResent) throw error;

    // A renewal that finished after this request went out already gave us a newer token.
    const sentWith = bearerOf(config);
    if (sentWith !== undefined && sentWith !== token && !this.renewal) return this.resend(config, token);

    this.renewal ??= this.renew(token).finally(() => {
      this.renewal = undefined;
    });
    const outcome = await this.renewal;
    switch (outcome.kind) {
      case 'renewed':
        return this.resend(config, outcome.token);
      case 'unreachable':
        // The session stays; the caller hears that the network failed, not that it ended.
        throw new AxiosError(outcome.message, outcome.code, config);
      default:
        throw error;
    }
  }

  private async renew(oldToken: string): Promise<RenewalOutcome> {
    const client = axios.create({
      baseURL: this.api.transportBaseUrl,
      timeout: RENEWAL_TIMEOUT_MS,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      transitional: { clarifyTimeoutError: true },
      validateStatus: (s) => s < 500,
      ...(this.api.adapter ? { adapter: this.api.adapter } : {}),
    });
    let answer: AxiosResponse<unknown>;
    try {
      answer = await client.post('/auth/refresh', undefined, {
        headers: { Authorization: `Bearer ${oldToken}` },
      });
    } catch (failure) {
      // The session stays: a server error keeps the request's own failure, no answer at all
      // reads as the network failure it is.
      if (failure instanceof AxiosError && failure.response) return { kind: 'kept' };
      return failure instanceof AxiosError
        ? { kind: 'unreachable', message: failure.message, code: failure.code ?? AxiosError.ERR_NETWORK }
        : UNREADABLE_RENEWAL;
    }
    const body = answer.data;
    // A captive portal's page or a broken proxy's answer is not the service refusing the session.
    if (answer.status === 200 && (!isJsonObject(body) || body instanceof MalformedJsonBody)) {
      return UNREADABLE_RENEWAL;
    }
    if (answer.status === 200 && isJsonObject(body)) {
      const source = isJsonObject(body.data) ? body.data : body;
      const fresh = source.token;
      if (typeof fresh === 'string' && fresh !== '') {
        ApiClient.authFailureMessage = undefined;
        await this.api.saveAuth(fresh, {
          ...optionalToken('refreshToken', source.refresh_token),
          ...optionalToken('csrfToken', source.csrf_token),
        });
        return { kind: 'renewed', token: fresh };
      }
    }
    if (answer.status === 200 || answer.status === 401 || answer.status === 403) {
      const reason = readServiceReason(body) ?? SESSION_ENDED;
      ApiClient.authFailureMessage = reason;
      ApiClient.loginNotice = reason;
      await this.api.clearAuth();
      return { kind: 'ended' };
    }
    return { kind: 'kept' };
  }

  private async resend(config: ClientRequestConfig, token: string): Promise<AxiosResponse> {
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    const again: ClientRequestConfig = { ...config, headers, _yxResent: true };
    try {
      return await this.api.transport.request(again);
    } catch (failure) {
      if (failure instanceof AxiosError) throw failure;
      throw new AxiosError(failure instanceof Error ? failure.message : String(failure), undefined, again);
    }
  }
}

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
  const url = `${ApiClient.baseUrl}/settings`;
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

  constructor(private readonly api: ApiClient) {}

  async onError(error: AxiosError): Promise<never> {
    // A failure that comes back out of a re-sent request has been looked at already.
    if (this.seen.has(error)) throw error;
    this.seen.add(error);
    if (error.config?.url?.includes('/auth/refresh')) throw error;

    const status = error.response?.status;
    const body = error.response?.data;
    const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;

    if (status === 503 || (message !== undefined && MAINTENANCE_PATTERN.test(message))) {
      const handled = await this.api.onMaintenance?.({ code: status, message });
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
    if (!isJsonObject(body)) return;
    let seen: unknown = body.site_status;
    if (seen === undefined || seen === null) {
      seen = isJsonObject(body.data) ? body.data.site_status : undefined;
    }
    if (seen === undefined || seen === null) return;
    // Sign-in and renewal answers carry tokens: nothing of them goes into the plain preferences.
    if (!isAuthPath(path)) await AppStorage.mergeSiteStatus(body, seen);
    if (watch.redirectPending || !isSiteSwitchOff(seen)) return;
    watch.redirectPending = true;
    setTimeout(() => {
      void (async () => {
        try {
          await this.api.onMaintenance?.({ message: '站点维护中' });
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

function endFailureStreak(): void {
  watch.firstFailureAt = undefined;
  watch.offlineRedirected = false;
  if (watch.graceTimer !== undefined) clearTimeout(watch.graceTimer);
  watch.graceTimer = undefined;
}
