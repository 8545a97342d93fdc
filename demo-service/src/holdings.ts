import type { Holding } from '../seed/decorations';
import { serviceDate } from './dates';
import type { JsonObject } from './types';

export type { Holding } from '../seed/decorations';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The decorations of one kind that members hold (frames, badges or titles): member id → held
 * items. An item held for a limited time is dropped once its time has run out.
 */
export class HoldingBook {
  constructor(private readonly held: Map<number, Holding[]>) {}

  of(memberId: number): readonly Holding[] {
    return this.held.get(memberId) ?? [];
  }

  holds(memberId: number, itemId: number): boolean {
    return this.of(memberId).some((h) => h.itemId === itemId);
  }

  /** Adds an item, held for `days` from `now` (for ever when undefined). */
  add(memberId: number, itemId: number, now: number, days: number | undefined): Holding {
    const holding: Holding = {
      itemId,
      obtainedAt: now,
      expiresAt: days === undefined ? undefined : now + days * DAY_MS,
    };
    this.held.set(memberId, [...this.of(memberId).filter((h) => h.itemId !== itemId), holding]);
    return holding;
  }

  /** Drops every holding whose time has run out; answers them by member. */
  expire(now: number): { memberId: number; itemId: number }[] {
    const dropped: { memberId: number; itemId: number }[] = [];
    for (const [memberId, list] of this.held) {
      const kept = list.filter((h) => h.expiresAt === undefined || h.expiresAt > now);
      if (kept.length === list.length) continue;
      for (const h of list) if (!kept.includes(h)) dropped.push({ memberId, itemId: h.itemId });
      this.held.set(memberId, kept);
    }
    return dropped;
  }
}

/** How long a holding lasts, as the member's own lists answer it. */
export function holdingTermJson(holding: Holding, now: number): JsonObject {
  const expires = holding.expiresAt;
  return {
    obtained_at: serviceDate(holding.obtainedAt),
    expires_at: expires === undefined ? null : serviceDate(expires),
    is_permanent: expires === undefined,
    is_expired: expires !== undefined && expires <= now,
    days_left: expires === undefined ? 0 : Math.max(0, Math.ceil((expires - now) / DAY_MS)),
  };
}

/** An integer id of a request body ("frame_id", "title_id"): a whole number, or numeric text. */
export function bodyId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value.trim());
  return undefined;
}
