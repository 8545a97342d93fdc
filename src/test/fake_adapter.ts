/*
 * Stands in for the network beneath axios in tests. `fakeAdapter` turns each request into a
 * `RecordedCall`, asks the responder for an answer within the request's time-out, then resolves
 * with a response or throws an `AxiosError` according to the status. `failingAdapter` records in
 * the same way but rejects every request. Both append to the `calls` array passed in, which the
 * test can read afterwards.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { serializeParams } from '@/core/network/api_client';

/** One request as the transport saw it. */
export interface RecordedCall {
  method: string;
  path: string;
  /**
   * Pairs rather than a map, so repeated keys and their order are kept.
   */
  query: [string, string][];
  body: unknown;
  bodyText: string | undefined;
  headers: Record<string, string>;
  config: InternalAxiosRequestConfig;
}

/** What a fake answer looks like: a status with a JSON (or text) body, or a thrown failure. */
export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /**
   * Wins over `body` when both are set, and changes the default content type to plain text.
   */
  text?: string;
  contentType?: string;
  /**
   * Counts against the request's time-out: 100 here with a time-out of 50 ends in a time-out
   * error.
   */
  delayMs?: number;
}

export type Responder = (call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>;

export function recordCall(config: InternalAxiosRequestConfig): RecordedCall {
  // Goes through the client's own serializer, so the query is read back as it would be written in
  // the address.
  const query = [...new URLSearchParams(serializeParams((config.params ?? {}) as Record<string, unknown>))];
  const bodyText = typeof config.data === 'string' ? config.data : undefined;
  let body: unknown = config.data;
  if (bodyText !== undefined) {
    try {
      body = JSON.parse(bodyText);
    } catch {
      // Text that isn't JSON stays as it is: `{"a":1}` becomes an object, `a=1` remains a string.
      body = bodyText;
    }
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string') headers[name] = value;
  }
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: config.url ?? '',
    query,
    body,
    bodyText,
    headers,
    config,
  };
}

/** An axios adapter that records every request and answers through `respond`. */
export function fakeAdapter(respond: Responder, calls: RecordedCall[] = []): AxiosAdapter {
  return async (config) => {
    const call = recordCall(config);
    // Recorded before the responder is asked, so requests that fail or time out are listed too.
    calls.push(call);
    const answer = await withTimeout(config, async () => {
      const a = await respond(call);
      if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
      return a;
    });
    const status = answer.status ?? 200;
    const isText = answer.text !== undefined;
    // The body is turned into text, as a transport would deliver it. A missing body gives an empty
    // string, while `null` gives the text `null`.
    const response: AxiosResponse = {
      data: isText ? answer.text : answer.body === undefined ? '' : JSON.stringify(answer.body),
      status,
      statusText: String(status),
      headers: new AxiosHeaders({
        'content-type': answer.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json'),
      }),
      config,
    };
    // Without a `validateStatus`, 200 to 299 pass. A refused 404 throws `ERR_BAD_REQUEST`, a 503
    // `ERR_BAD_RESPONSE`, each carrying the response.
    const valid = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
    if (valid) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    );
  };
}

/** Fails the way axios does when an answer takes longer than the request's time-out. */
function withTimeout<T>(config: InternalAxiosRequestConfig, work: () => Promise<T>): Promise<T> {
  const timeout = config.timeout ?? 0;
  // Zero means no limit, so the work runs without a timer.
  if (timeout <= 0) return work();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new AxiosError(`timeout of ${timeout}ms exceeded`, AxiosError.ETIMEDOUT, config)),
      timeout,
    );
    // A time-out doesn't stop the work; when it settles later, the promise is already rejected and
    // the result is dropped.
    work().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** An adapter whose every request fails without an answer, with the given axios error code. */
export function failingAdapter(
  code: string,
  message = 'Network Error',
  calls: RecordedCall[] = [],
): AxiosAdapter {
  return (config) => {
    calls.push(recordCall(config));
    return Promise.reject(new AxiosError(message, code, config));
  };
}
