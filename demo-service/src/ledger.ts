import { ApiError } from './envelope';
import type { DemoStore } from './store';
import type { Currency, JsonObject, LedgerEntry, Member } from './types';
import { serviceDate } from './dates';

const SHORT: Record<Currency, string> = { points: '积分不足', yandian: '砚点不足' };

/**
 * Moves a member's balance by `delta` and writes the ledger entry for it, in one step: every
 * earning and spending of the demo goes through here, so balances and ledgers always agree.
 * A spending larger than the balance answers 400 "积分不足" / "砚点不足" and changes nothing.
 */
export function moveBalance(
  store: DemoStore,
  member: Member,
  currency: Currency,
  delta: number,
  reason: { reason: string; description: string; relatedId?: number; at?: number },
): LedgerEntry {
  if (!Number.isSafeInteger(delta)) throw new ApiError(400, '金额无效');
  const balance = member[currency];
  if (delta < 0 && balance + delta < 0) throw new ApiError(400, SHORT[currency]);
  member[currency] = balance + delta;
  const entry: LedgerEntry = {
    id: store.nextId('ledger'),
    memberId: member.id,
    currency,
    points: delta,
    reason: reason.reason,
    description: reason.description,
    balanceAfter: member[currency],
    createdAt: reason.at ?? store.now(),
    ...(reason.relatedId === undefined ? {} : { relatedId: reason.relatedId }),
  };
  store.ledger.push(entry);
  return entry;
}

/** A member's entries of one currency, newest first. */
export function ledgerOf(store: DemoStore, memberId: number, currency: Currency): LedgerEntry[] {
  return store.ledger
    .filter((e) => e.memberId === memberId && e.currency === currency)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/** An entry as the ledgers answer it. */
export function ledgerEntryJson(entry: LedgerEntry): JsonObject {
  return {
    id: entry.id,
    points: entry.points,
    type: entry.points < 0 ? 'spend' : 'earn',
    reason: entry.reason,
    description: entry.description,
    balance_after: entry.balanceAfter,
    created_at: serviceDate(entry.createdAt),
    ...(entry.relatedId === undefined ? {} : { related_id: entry.relatedId }),
  };
}
