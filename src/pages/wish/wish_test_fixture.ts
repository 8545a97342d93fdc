/**
 * A stand-in service for the wish pages' state tests: answers by method and path (a function
 * sees the query), records every request, and collects toasts, pushes and pops.
 */
import type { JsonObject } from '@/core/utils/json_text';
import { MemoryClipboard } from '@/platform/clipboard';
import { WishRepository } from '@/repositories/wish_repository';
import type { RecordedCall } from '@/test/recording_client';
import { ScriptedFixture } from '@/test/scripted_fixture';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import type { WishDeps } from './wish_deps';

export { envelope, failure } from '@/test/scripted_service';
export type { Scripted } from '@/test/scripted_fixture';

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

export class WishFixture extends ScriptedFixture {
  readonly toasts: [string, ToastType][] = [];
  readonly pushed: string[] = [];
  /** The navigation arguments of the pushes, in order. */
  readonly pushExtras: unknown[] = [];
  /** What every push answers when its page pops. */
  pushResult: unknown = undefined;
  readonly popped: unknown[] = [];
  readonly clipboard = new MemoryClipboard();
  loggedIn = true;
  readonly repo: WishRepository;

  constructor() {
    super();
    this.repo = new WishRepository(this.client);
  }

  /** Every request sent, as "METHOD /path?query". */
  override get requests(): string[] {
    return this.calls.map((c) => {
      const query = new URLSearchParams(c.query).toString();
      return `${c.method} ${c.path}${query ? `?${query}` : ''}`;
    });
  }

  deps(): WishDeps {
    return {
      repo: this.repo,
      push: (location, extra) => {
        this.pushed.push(location);
        this.pushExtras.push(extra);
        return Promise.resolve(this.pushResult);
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
