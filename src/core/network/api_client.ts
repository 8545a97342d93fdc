import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type RawAxiosRequestHeaders,
} from 'axios';
import { AppStorage } from '@/core/storage/app_storage';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { fileNameOf, type LocalFile } from '@/platform/local_file';
import { ApiResponse } from './api_response';
import { ServiceAddress, SessionNotices, trimTrailingSlash } from './client_values';
import {
  _AuthInterceptor,
  _RefreshInterceptor,
  type InterceptedClient,
  type MaintenanceSignal,
} from './interceptors';
import { _NetworkErrorInterceptor } from './network_watch';
import { isAcceptableServiceUrl } from './service_url';
import {
  decodeBody,
  MalformedJsonBody,
  readServiceReason,
  transportFailureMessage,
  unreadableAnswer,
} from './transport_failure';

const API_SUFFIX = '/api/v1';
const TIMEOUT_MS = 10_000;
const UPLOAD_TIMEOUT_MS = 180_000;

type Params = Record<string, unknown>;

const READ = 'read';
const WRITE = 'write';
type RequestKind = typeof READ | typeof WRITE;

/**
 * The failure a whole JSON body stands for when its envelope refuses: "success" false, or a
 * whole-number "code" outside 200–299; undefined for a body that does not refuse.
 */
function refusalOf(body: JsonObject): ApiResponse<never> | undefined {
  const code = body.code;
  const wholeCode = typeof code === 'number' && Number.isInteger(code) ? code : undefined;
  const refused =
    body.success === false || (wholeCode !== undefined && (wholeCode < 200 || wholeCode >= 300));
  if (!refused) return undefined;
  // Without a message of its own the caller's fallback applies, as for an envelope of `get`.
  return new ApiResponse<never>(false, readServiceReason(body), undefined, wholeCode);
}

export interface UploadOptions<T> {
  fields?: Record<string, string>;
  fromData?: (data: unknown) => T;
  onSendProgress?: (sent: number, total: number) => void;
}

/** Query parameters in insertion order; absent values are left out, lists repeat their key. */
export function serializeParams(params: Params): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const values: unknown[] = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (v === undefined || v === null) continue;
      search.append(key, typeof v === 'object' ? JSON.stringify(v) : (textForm(v) ?? ''));
    }
  }
  return search.toString();
}

/**
 * The one way the client talks to its service. Every answer and every transport failure comes
 * back as an `ApiResponse`; only failures that are not about the transport (a file that cannot
 * be read for an upload, say) reach the caller as exceptions.
 */
export class ApiClient implements InterceptedClient {
  /** The API base URL; see `ServiceAddress`. */
  static get baseUrl(): string {
    return ServiceAddress.baseUrl;
  }
  static set baseUrl(url: string) {
    ServiceAddress.baseUrl = url;
  }
  static get staticDomain(): string {
    return ServiceAddress.staticDomain;
  }
  static set staticDomain(domain: string) {
    ServiceAddress.staticDomain = domain;
  }
  /** The reason the session renewal left for the next 401; see `SessionNotices`. */
  static get authFailureMessage(): string | undefined {
    return SessionNotices.authFailureMessage;
  }
  static set authFailureMessage(message: string | undefined) {
    SessionNotices.authFailureMessage = message;
  }
  /** The reason the login page shows once. */
  static get loginNotice(): string | undefined {
    return SessionNotices.loginNotice;
  }
  static set loginNotice(message: string | undefined) {
    SessionNotices.loginNotice = message;
  }

  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  static setInstanceForTesting(client: ApiClient | undefined): void {
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
    ApiClient._instance = client;
  }

  token: string | undefined;
  refreshToken: string | undefined;
  csrfToken: string | undefined;
  onAuthLost: (() => void) | undefined;
  onOffline: ((failure: unknown) => Promise<boolean>) | undefined;
  onMaintenance: ((signal: MaintenanceSignal) => Promise<boolean>) | undefined;

  readonly transport: AxiosInstance;
  readonly adapter: AxiosAdapter | undefined;

  constructor(options: { adapter?: AxiosAdapter } = {}) {
    this.adapter = options.adapter;
    this.transport = axios.create({
      baseURL: ApiClient.baseUrl,
      timeout: TIMEOUT_MS,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      paramsSerializer: { serialize: serializeParams },
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      ...(this.adapter ? { adapter: this.adapter } : {}),
    });
    const auth = new _AuthInterceptor(this);
    const refresh = new _RefreshInterceptor(this);
    const network = new _NetworkErrorInterceptor(this);
    // With the device's identity settled, the headers go on in place and axios sends the request
    // in its caller's task, instead of after the microtasks queued before it (a page's first
    // render among them, when a tap opens a page and its loads).
    this.transport.interceptors.request.use((config) => auth.withHeaders(config), undefined, {
      synchronous: true,
      runWhen: () => auth.inPlace,
    });
    this.transport.interceptors.request.use((config) => auth.onRequest(config), undefined, {
      runWhen: () => !auth.inPlace,
    });
    this.transport.interceptors.response.use(undefined, (error: unknown) => {
      if (error instanceof AxiosError) return refresh.onError(error);
      throw error;
    });
    this.transport.interceptors.response.use(
      (response) => network.onResponse(response),
      (error: unknown) => {
        if (error instanceof AxiosError) return network.onError(error);
        throw error;
      },
    );
  }

  /** The base URL requests go to now. */
  get transportBaseUrl(): string {
    return this.transport.defaults.baseURL ?? ApiClient.baseUrl;
  }

  /** GET; an answer without a body is no answer to a read, and fails. */
  get<T = unknown>(path: string, opts: { params?: Params; fromData?: (data: unknown) => T } = {}) {
    return this.send<T>(() => this.transport.get(path, { params: opts.params }), opts.fromData, READ);
  }

  /**
   * GET whose whole JSON object body becomes the data, for the answers that carry more than
   * the envelope's "data" (counts, pagination, lists beside it) or no envelope at all. A body
   * that refuses ("success" false, or a whole-number "code" outside 200–299) is a failure with
   * the service's message, and so is a body that is not a JSON object (an empty one included).
   */
  async getRaw(path: string, opts: { params?: Params } = {}): Promise<ApiResponse<JsonObject>> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.transport.get<unknown>(path, { params: opts.params });
    } catch (error) {
      return this.handleTransportError(error);
    }
    const body = response.data;
    // A body that said it was JSON but does not decode is unreadable, not an empty object.
    if (body instanceof MalformedJsonBody) return unreadableAnswer(body.error, response.config);
    if (!isJsonObject(body))
      return unreadableAnswer(new TypeError('the body is not a JSON object'), response.config);
    return refusalOf(body) ?? ApiResponse.success(body);
  }

  post<T = unknown>(path: string, opts: { data?: unknown } = {}) {
    return this.send<T>(() => this.transport.post(path, opts.data));
  }

  put<T = unknown>(path: string, opts: { data?: unknown; fromData?: (data: unknown) => T } = {}) {
    return this.send<T>(() => this.transport.put(path, opts.data), opts.fromData);
  }

  delete<T = unknown>(path: string, opts: { data?: unknown } = {}) {
    return this.send<T>(() => this.transport.delete(path, { data: opts.data }));
  }

  async upload<T = unknown>(file: LocalFile, opts: UploadOptions<T> = {}): Promise<ApiResponse<T>> {
    const form = new FormData();
    const blob = await file.blob();
    const name = fileNameOf(file.path);
    form.append('file', new File([blob], name, { type: blob.type }));
    for (const [name, value] of Object.entries(opts.fields ?? {})) form.set(name, value);
    const headers: RawAxiosRequestHeaders = { 'Content-Type': 'multipart/form-data' };
    const progress = opts.onSendProgress;
    return this.send<T>(
      () =>
        this.transport.post('/upload', form, {
          headers,
          timeout: UPLOAD_TIMEOUT_MS,
          ...(progress ? { onUploadProgress: (e) => progress(e.loaded, e.total ?? e.loaded) } : {}),
        }),
      opts.fromData,
    );
  }

  private async send<T>(
    request: () => Promise<AxiosResponse<unknown>>,
    fromData?: (data: unknown) => T,
    kind: RequestKind = WRITE,
  ): Promise<ApiResponse<T>> {
    let response: AxiosResponse<unknown>;
    try {
      response = await request();
    } catch (error) {
      return this.handleTransportError(error);
    }
    return this.parseResponse(response, fromData, kind);
  }

  /** Turns an answer into a response; an unreadable answer is a failure, never a throw. */
  private parseResponse<T>(
    response: AxiosResponse<unknown>,
    fromData: ((data: unknown) => T) | undefined,
    kind: RequestKind,
  ): ApiResponse<T> {
    const body = response.data;
    try {
      if (body instanceof MalformedJsonBody) throw body.error;
      if (body === undefined || body === null || body === '') {
        // A write may well answer nothing; a read that answers nothing has told us nothing.
        if (kind === READ) throw new TypeError('the answer to a read has no body');
        return ApiResponse.success<T>();
      }
      if (isJsonObject(body)) return ApiResponse.fromJson(body, fromData);
      return ApiResponse.success(body as T);
    } catch (error) {
      return unreadableAnswer(error, response.config);
    }
  }

  private handleTransportError<T>(error: unknown): ApiResponse<T> {
    if (!(error instanceof AxiosError)) throw error;
    const status = error.response?.status;
    let message = transportFailureMessage(error);
    if (status === 401 && (message === '未授权' || message === '' || message === '请求失败')) {
      const left = ApiClient.authFailureMessage;
      if (left) {
        message = left;
        ApiClient.authFailureMessage = undefined;
      } else {
        message = '登录已过期，请重新登录';
      }
    }
    return ApiResponse.failure(message, status === undefined ? {} : { code: status });
  }

  /**
   * Takes the tokens that `AppStorage` loaded and the service domains of the cached site
   * settings, so that a move of the API made by the service holds from the start.
   */
  init(): Promise<void> {
    this.token = AppStorage.token;
    this.refreshToken = AppStorage.refreshToken;
    this.csrfToken = AppStorage.csrfToken;
    this.transport.defaults.baseURL = ApiClient.baseUrl;
    this.applySiteDomains(AppStorage.siteSettings);
    return Promise.resolve();
  }

  async saveAuth(token: string, opts: { refreshToken?: string; csrfToken?: string } = {}): Promise<void> {
    this.token = token;
    if (opts.refreshToken !== undefined) this.refreshToken = opts.refreshToken;
    if (opts.csrfToken !== undefined) this.csrfToken = opts.csrfToken;
    await AppStorage.saveToken(token);
    if (opts.refreshToken !== undefined) await AppStorage.saveRefreshToken(opts.refreshToken);
    if (opts.csrfToken !== undefined) await AppStorage.saveCsrfToken(opts.csrfToken);
  }

  async clearAuth(): Promise<void> {
    this.token = undefined;
    this.refreshToken = undefined;
    this.csrfToken = undefined;
    await AppStorage.instance.clearAuth();
    this.onAuthLost?.();
  }

  /**
   * Replaces the API base URL ("/api/v1" is appended when missing). Only https addresses with
   * a host are taken (http for a loopback host); anything else is ignored.
   */
  updateBaseUrl(url: string): void {
    if (!isAcceptableServiceUrl(url)) return;
    const origin = trimTrailingSlash(url);
    const base = origin.endsWith(API_SUFFIX) ? origin : `${origin}${API_SUFFIX}`;
    ApiClient.baseUrl = base;
    this.transport.defaults.baseURL = base;
  }

  /**
   * Moves the client to the site settings' "api_domain" and "static_domain" when they are
   * non-empty, acceptable addresses; anything else leaves the current one.
   */
  applySiteDomains(settings: JsonObject | undefined): void {
    if (!settings) return;
    const apiDomain = settings.api_domain;
    if (typeof apiDomain === 'string' && apiDomain !== '') this.updateBaseUrl(apiDomain);
    const staticDomain = settings.static_domain;
    if (typeof staticDomain === 'string') this.updateStaticDomain(staticDomain);
  }

  /** Replaces the static-file domain with an acceptable, non-empty value. */
  updateStaticDomain(domain: string | undefined): void {
    if (!domain || !isAcceptableServiceUrl(domain)) return;
    ApiClient.staticDomain = domain;
  }

  /** The address of a stored file path: the static-file domain (or the API origin) + path. */
  static buildImageUrl(path: string | undefined | null): string {
    if (!path) return '';
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    const domain = ApiClient.staticDomain || ApiClient.baseUrl.split(API_SUFFIX).join('');
    return `${domain}${path.startsWith('/') ? path : `/${path}`}`;
  }
}
