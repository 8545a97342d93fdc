import { ApiResponse } from '@/core/network/api_response';
import { PaginatedData } from '@/models/paginated_data';

/** One call of a fake service that waits until the test answers it. */
export interface PendingCall {
  readonly key: string;
  readonly args: readonly unknown[];
  answered: boolean;
  answer(value: unknown): void;
  fail(error?: unknown): void;
}

/**
 * Fake service calls that stay open until the test answers them, in any order, so that
 * overlapping loads can be played out. A key with an automatic answer resolves at once.
 */
export class PendingCalls {
  readonly calls: PendingCall[] = [];
  private readonly auto = new Map<string, (...args: unknown[]) => unknown>();

  /** A fake operation recording its calls under `key`. */
  fn<T = never>(key: string): (...args: unknown[]) => Promise<T> {
    return (...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        const automatic = this.auto.get(key);
        const call: PendingCall = {
          key,
          args,
          answered: false,
          answer: (value) => {
            call.answered = true;
            resolve(value as T);
          },
          fail: (error = new Error('network down')) => {
            call.answered = true;
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        };
        this.calls.push(call);
        if (automatic) call.answer(automatic(...args));
      });
  }

  /** Answers every later call of `key` at once with what `make` gives. */
  always(key: string, make: (...args: unknown[]) => unknown): void {
    this.auto.set(key, make);
  }

  /** The oldest open call of `key`; fails the test when there is none. */
  next(key: string): PendingCall {
    const call = this.calls.find((c) => c.key === key && !c.answered);
    if (!call) throw new Error(`no open call of ${key}; calls: ${this.calls.map((c) => c.key).join(', ')}`);
    return call;
  }

  count(key: string): number {
    return this.calls.filter((c) => c.key === key).length;
  }

  open(key: string): number {
    return this.calls.filter((c) => c.key === key && !c.answered).length;
  }
}

export const okAnswer = <T>(data?: T, message?: string): ApiResponse<T> =>
  ApiResponse.success(data, message === undefined ? {} : { message });

export const failedAnswer = (message: string, code = 400): ApiResponse<never> =>
  ApiResponse.failure(message, { code });

/** A successful page answer. */
export function pageAnswer<T>(
  items: readonly T[],
  {
    page = 1,
    hasMore = false,
    total = items.length,
  }: { page?: number; hasMore?: boolean; total?: number } = {},
): ApiResponse<PaginatedData<T>> {
  return ApiResponse.success(new PaginatedData({ items, total, page, hasMore, seed: 0 }));
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
