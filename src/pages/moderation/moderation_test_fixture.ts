import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { PaginatedData } from '@/models/paginated_data';

/** An answer the test hands out later. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const ok = <T>(data?: T, message?: string): ApiResponse<T> =>
  ApiResponse.success(data, message === undefined ? {} : { message });

export const failed = <T = never>(message: string, code = 400): ApiResponse<T> =>
  ApiResponse.failure<T>(message, { code });

/** A page of post maps as `PostRepository.getPosts` answers it. */
export function postPage(
  items: JsonObject[],
  page = 1,
  hasMore = false,
): ApiResponse<PaginatedData<JsonObject>> {
  return ok(new PaginatedData({ items, total: items.length, page, hasMore, seed: 0 }));
}

/** `count` pending post maps with ids from `firstId`. */
export function pendingPosts(count: number, firstId = 1, extra: JsonObject = {}): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    title: `帖子${firstId + i}`,
    ...extra,
  }));
}

/**
 * A fake endpoint: calls are recorded with their arguments and answered in order from `queue`
 * (a response, a deferred response or an error to throw); without a queued answer, `fallback`.
 */
export class FakeCalls<A, R> {
  readonly calls: A[] = [];
  readonly queue: (R | Deferred<R> | Error)[] = [];

  constructor(private readonly fallback: () => R) {}

  readonly fn = async (args: A): Promise<R> => {
    this.calls.push(args);
    const next = this.queue.shift();
    if (next === undefined) return this.fallback();
    if (next instanceof Error) throw next;
    if (typeof next === 'object' && next !== null && 'promise' in next) return next.promise;
    return next;
  };

  /** Queues answers for the next calls. */
  answer(...answers: (R | Deferred<R> | Error)[]): this {
    this.queue.push(...answers);
    return this;
  }
}
