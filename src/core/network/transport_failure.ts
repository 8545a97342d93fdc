import { AxiosError, type AxiosResponseHeaders, type RawAxiosResponseHeaders } from 'axios';
import { isJsonObject, textForm } from '@/core/utils/json_text';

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
    case 'badCertificate':
    case 'unknown':
      return error.message || '网络异常';
  }
}
