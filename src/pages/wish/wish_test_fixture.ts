/**
 * A stand-in service for the wish pages' state tests: answers by method and path (a function
 * sees the query), records every request, and collects toasts, pushes and pops.
 */
import type { JsonObject } from '@/core/utils/json_text';
import { MemoryClipboard } from '@/platform/clipboard';
import { WishRepository } from '@/repositories/wish_repository';
import { createRecordingClient, type FakeAnswer, type RecordedCall } from '@/test/recording_client';
import type { ToastType } from '@/widgets/toast_widget';
import type { WishDeps } from './wish_deps';

/** An answer, or a function of the request that answers (possibly later). */
export type Scripted = FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);

export function envelope(data: unknown, message = '获取成功'): FakeAnswer {
  return { body: { code: 200, success: true, message, data } };
}

export function failure(status: number, message: string): FakeAnswer {
  return { status, body: { code: status, success: false, message, data: null } };
}

/** `n` wishes with ids from `from` + 1, open for support. */
export function wishes(n: number, from = 0, extra: JsonObject = {}): JsonObject[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i + 1,
    title: `许愿 ${from + i + 1}`,
    status: 1,
    support_count: 0,
    is_supported: false,
    ...extra,
  }));
}

export const NOW = new Date(2026, 2, 7, 12, 0, 0);

export class WishFixture {
  readonly script = new Map<string, Scripted>();
  readonly toasts: [string, ToastType][] = [];
  readonly pushed: string[] = [];
  readonly popped: unknown[] = [];
  readonly clipboard = new MemoryClipboard();
  loggedIn = true;
  readonly calls: readonly RecordedCall[];
  readonly repo: WishRepository;
  /** Answers held back by `hold`, released in any order. */
  private readonly held: (() => void)[] = [];

  constructor() {
    const { client, calls } = createRecordingClient((call) => this.answer(call));
    this.calls = calls;
    this.repo = new WishRepository(client);
  }

  on(method: string, path: string, answer: Scripted): this {
    this.script.set(`${method} ${path}`, answer);
    return this;
  }

  /** Makes the answers of "METHOD path" wait until `release(i)` (i counts held answers from 0). */
  hold(method: string, path: string, answer: (call: RecordedCall) => FakeAnswer): this {
    return this.on(
      method,
      path,
      (call) => new Promise<FakeAnswer>((resolve) => this.held.push(() => resolve(answer(call)))),
    );
  }

  /** Lets the `index`-th held answer go, once its request has reached the transport. */
  async release(index: number): Promise<void> {
    for (let spins = 0; spins < 100 && !this.held[index]; spins += 1) await Promise.resolve();
    const go = this.held[index];
    if (!go) throw new Error(`no held answer ${index}`);
    go();
  }

  answer(call: RecordedCall): FakeAnswer | Promise<FakeAnswer> {
    const scripted = this.script.get(`${call.method} ${call.path}`);
    if (scripted === undefined) return failure(404, `no answer for ${call.method} ${call.path}`);
    return typeof scripted === 'function' ? scripted(call) : scripted;
  }

  /** Every request sent, as "METHOD /path?query". */
  get requests(): string[] {
    return this.calls.map((c) => {
      const query = new URLSearchParams(c.query).toString();
      return `${c.method} ${c.path}${query ? `?${query}` : ''}`;
    });
  }

  deps(): WishDeps {
    return {
      repo: this.repo,
      push: (location) => {
        this.pushed.push(location);
        return Promise.resolve(undefined);
      },
      pop: (result) => {
        this.popped.push(result);
      },
      toast: (message, type) => {
        this.toasts.push([message, type]);
      },
      clipboard: this.clipboard,
      hasToken: () => this.loggedIn,
      now: () => NOW,
    };
  }
}

/** The value of a query parameter of a recorded call. */
export function queryOf(call: RecordedCall, key: string): string | undefined {
  return call.query.find(([k]) => k === key)?.[1];
}
