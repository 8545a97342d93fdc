import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppStorage } from '@/core/storage/app_storage';
import { isJsonObject } from '@/core/utils/json_text';
import { SessionNotices } from './client_values';
import { DeviceIdentity } from './device_identity';
import { decodeBody, MalformedJsonBody, readServiceReason } from './transport_failure';

/**
 * What the request stages need of the client they serve; the client hands itself in, so the
 * stages never import it.
 */
export interface InterceptedClient {
  readonly token: string | undefined;
  readonly csrfToken: string | undefined;
  /** The client's transport, for sending a request again after a renewal. */
  readonly transport: AxiosInstance;
  /** The base URL requests go to now. */
  readonly transportBaseUrl: string;
  /** The transport's adapter when a test gave one; the renewal's own client uses it too. */
  readonly adapter: AxiosAdapter | undefined;
  saveAuth(token: string, opts?: { refreshToken?: string; csrfToken?: string }): Promise<void>;
  clearAuth(): Promise<void>;
  readonly onOffline: ((failure: unknown) => Promise<boolean>) | undefined;
  readonly onMaintenance: ((signal: MaintenanceSignal) => Promise<boolean>) | undefined;
}

/** What an answer showed that may mean maintenance; the maintenance callback weighs it. */
export interface MaintenanceSignal {
  /** The HTTP status of a failure (absent for a site status seen in an accepted answer). */
  code?: number;
  /** The service's message. */
  message?: string;
  /** The "site_status" the answer itself carried. */
  siteStatus?: unknown;
  /** The path of the request that met it. */
  path?: string;
}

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

export function isAuthPath(path: string | undefined): boolean {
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

function currentAccessToken(api: InterceptedClient): string | undefined {
  return AppStorage.token ?? api.token;
}

function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const value = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}

/** Adds the bearer token, the CSRF token and the device headers to every request. */
export class _AuthInterceptor {
  constructor(private readonly api: InterceptedClient) {}

  /** Whether the headers can be added at once: the device's identity is known or on its way. */
  get inPlace(): boolean {
    return DeviceIdentity.settled;
  }

  /** Adds the headers in place (without the device's when `device` is false). */
  withHeaders(config: InternalAxiosRequestConfig, device = true): InternalAxiosRequestConfig {
    const headers = AxiosHeaders.from(config.headers);
    const token = currentAccessToken(this.api);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    if (this.api.csrfToken) headers.set('X-CSRF-Token', this.api.csrfToken);
    if (device) for (const [name, value] of Object.entries(DeviceIdentity.headers)) headers.set(name, value);
    config.headers = headers;
    return config;
  }

  /** The first requests wait for the device's identity to be worked out. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      await DeviceIdentity.ensure();
    } catch {
      // The request goes on without the device headers.
      return this.withHeaders(config, false);
    }
    return this.withHeaders(config);
  }
}

/**
 * Renews the session on a 401, one renewal at a time. Every request that meets a 401 while a
 * renewal runs waits for it and is then sent once more with the new token; its caller gets the
 * answer of that one re-sent request, never a failure for a request that is sent again later.
 */
export class _RefreshInterceptor {
  private renewal: Promise<RenewalOutcome> | undefined;

  constructor(private readonly api: InterceptedClient) {}

  async onError(error: AxiosError): Promise<AxiosResponse> {
    const status = error.response?.status;
    const config = error.config as ClientRequestConfig | undefined;
    if (status !== 401 || !config || isAuthPath(config.url)) throw error;

    const reason = readServiceReason(error.response?.data);
    if (reason?.includes('下线')) {
      SessionNotices.authFailureMessage = reason;
      SessionNotices.loginNotice = reason;
      await this.api.clearAuth();
      throw error;
    }

    const token = currentAccessToken(this.api);
    if (!token) {
      if (AppStorage.userInfo) {
        SessionNotices.loginNotice ||= SESSION_ENDED;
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
        SessionNotices.authFailureMessage = undefined;
        await this.api.saveAuth(fresh, {
          ...optionalToken('refreshToken', source.refresh_token),
          ...optionalToken('csrfToken', source.csrf_token),
        });
        return { kind: 'renewed', token: fresh };
      }
    }
    if (answer.status === 200 || answer.status === 401 || answer.status === 403) {
      const reason = readServiceReason(body) ?? SESSION_ENDED;
      SessionNotices.authFailureMessage = reason;
      SessionNotices.loginNotice = reason;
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
