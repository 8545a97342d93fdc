import { AxiosError, type AxiosResponseHeaders, type RawAxiosResponseHeaders } from 'axios';
import { ErrorReporter } from '@/core/error/error_reporter';
import { isJsonObject, textForm } from '@/core/utils/json_text';
import { ApiResponse } from './api_response';

/** The kinds of transport failure the client tells apart. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

export function failureKind(error: AxiosError): TransportFailureKind {
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancelled';
  if (code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  return 'unknown';
}

/** A body that said it was JSON but could not be decoded. */
export class MalformedJsonBody {
  constructor(
    readonly text: string,
    readonly error: Error,
  ) {}
}

type Headers = AxiosResponseHeaders | RawAxiosResponseHeaders | undefined;

/** Decodes a body as JSON when the answer says it is JSON; otherwise the body stays text. */
export function decodeBody(data: unknown, headers: Headers): unknown {
  if (typeof data !== 'string') return data;
  const type = headerValue(headers, 'content-type');
  if (!/[/+]json\b/i.test(type)) return data;
  if (data.trim() === '') return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    return new MalformedJsonBody(data, error instanceof Error ? error : new Error(String(error)));
  }
}

function headerValue(headers: Headers, name: string): string {
  if (!headers) return '';
  const raw: unknown =
    typeof (headers as AxiosResponseHeaders).get === 'function'
      ? (headers as AxiosResponseHeaders).get(name)
      : (headers as Record<string, unknown>)[name];
  return typeof raw === 'string' ? raw : '';
}

/**
 * The service's reason in an answer body: "message", then "error" (the first non-blank text,
 * trimmed), else the first entry of "errors".
 */
export function readServiceReason(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  for (const key of ['message', 'error'] as const) {
    const value = body[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  const errors = body.errors;
  if (isJsonObject(errors)) {
    for (const value of Object.values(errors)) {
      if (Array.isArray(value) && value.length > 0) return textForm(value[0]) ?? 'null';
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return undefined;
}

const TEXT_BODY_LIMIT = 120;

/** The toast text for a transport failure, before the 401 rule is applied. */
export function transportFailureMessage(error: AxiosError): string {
  const status = error.response?.status;
  let body: unknown = error.response?.data;
  if (body instanceof MalformedJsonBody) body = body.text;
  if (isJsonObject(body)) {
    if (body.message !== undefined && body.message !== null) return textForm(body.message) ?? '请求失败';
    if (body.error !== undefined && body.error !== null) return textForm(body.error) ?? '请求失败';
    return '请求失败';
  }
  if (typeof body === 'string' && body.trim() !== '') {
    let text = body.replace(/\s+/g, ' ').trim();
    const chars = Array.from(text);
    if (chars.length > TEXT_BODY_LIMIT) text = `${chars.slice(0, TEXT_BODY_LIMIT).join('')}…`;
    return `服务器错误(${status ?? '?'})：${text}`;
  }
  switch (failureKind(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return '网络连接超时';
    case 'badResponse':
      return `服务器错误(${status ?? '?'})`;
    case 'cancelled':
      return '请求已取消';
    case 'connectionError':
      return '网络连接失败';
    // The transport's own words are English and technical: the member reads a sentence, the
    // error log keeps the words.
    case 'badCertificate':
      reportTransportDetail(error);
      return '无法建立安全连接，请检查网络';
    case 'unknown':
      reportTransportDetail(error);
      return '网络异常';
  }
}

/** What the member is told of an answer the client cannot read. */
export const UNREADABLE_ANSWER = '服务器返回的数据有误，请稍后重试';
/** Source tag of unreadable answers in the error log. */
const NETWORK_SOURCE = 'network';

/** The request an answer belongs to, as the error log names it: method and path, no query. */
export interface AnsweredRequest {
  method?: string;
  url?: string;
}

/**
 * The failure an unreadable answer becomes: the member reads a plain sentence, the error log
 * gets what went wrong (quoted excerpts of the body left out: they may carry member data).
 */
export function unreadableAnswer<T = never>(
  error: unknown,
  request: AnsweredRequest = {},
  opts: { code?: number } = {},
): ApiResponse<T> {
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  ErrorReporter.report(
    `响应无法读取 ${requestName(request)}: ${withoutExcerpts(detail)}`,
    undefined,
    NETWORK_SOURCE,
  );
  return ApiResponse.failure<T>(UNREADABLE_ANSWER, opts);
}

/** Method and path of a request, without its query (it may carry what the member typed). */
function requestName(request: AnsweredRequest): string {
  return `${(request.method ?? 'get').toUpperCase()} ${(request.url ?? '').split('?', 1)[0]}`.trim();
}

/** Quoted excerpts replaced by "…"; a quoted key name ("code") stays, it tells which field. */
function withoutExcerpts(text: string): string {
  return text.replace(/"([^"]*)"?(\.\.\.)?/g, (quoted: string, inner: string) =>
    /^[A-Za-z_]{1,32}$/.test(inner) && quoted === `"${inner}"` ? quoted : '"…"',
  );
}

function reportTransportDetail(error: AxiosError): void {
  const what = `${error.code ?? ''} ${error.message}`.trim();
  ErrorReporter.report(`请求失败 ${requestName(error.config ?? {})}: ${what}`, undefined, NETWORK_SOURCE);
}
