import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * The answer envelope of the REST service: {"code", "success", "message", "data"}.
 * Every route answers through these two helpers so no route writes the envelope by hand.
 */
export interface Envelope<T = unknown> {
  code: number;
  success: boolean;
  message: string;
  data: T | null;
}

export function envelope<T>(code: number, success: boolean, message: string, data: T | null): Envelope<T> {
  return { code, success, message, data };
}

/** A successful answer (HTTP 200) carrying `data`. */
export function ok<T>(c: Context, data?: T, message = '操作成功'): Response {
  return c.json(envelope(200, true, message, data ?? null), 200);
}

/** A failed answer with the HTTP status `status`; the envelope's "code" is `code` or the status. */
export function fail(c: Context, status: ContentfulStatusCode, message: string, code?: number): Response {
  return c.json(envelope(code ?? status, false, message, null), status);
}

/** Thrown by helpers deep inside a route to end the request with a failure answer. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
