import type { DemoContextHandle } from './context';

/** At most `limit` events within `windowMs`. */
export interface WindowLimit {
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * Recent events by key (a member, an address, a device), counted over a sliding window. An area
 * keeps its book in `store.areaState`, so every reset of the store forgets it.
 */
export class EventBook {
  private readonly stamps = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    /** Events older than this are forgotten; the longest window the area asks about. */
    private readonly keepMs: number,
  ) {}

  /** Events of `key` within the last `windowMs`. */
  count(key: string, windowMs: number): number {
    const now = this.now();
    return (this.stamps.get(key) ?? []).filter((t) => now - t < windowMs).length;
  }

  /** Whether `key` has reached the limit within its window. */
  isFull(key: string, rule: WindowLimit): boolean {
    return this.count(key, rule.windowMs) >= rule.limit;
  }

  /** Forgets the events of `key` (a success that clears the count). */
  forget(key: string): void {
    this.stamps.delete(key);
  }

  /** Notes one event now under each key. */
  record(...keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const kept = (this.stamps.get(key) ?? []).filter((t) => now - t < this.keepMs);
      this.stamps.set(key, [...kept, now]);
    }
  }
}

/** The network address of the caller; in-process requests (unit tests) have none and count as "local". */
export function clientAddress(c: DemoContextHandle): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'local';
}
