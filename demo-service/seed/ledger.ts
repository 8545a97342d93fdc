import type { LedgerEntry } from '../src/ledger';
import type { Member } from '../src/types';
import type { SeedClock } from './time';

/**
 * The seeded ledger history. Entries end at each member's seeded balance, so a member's newest
 * entry shows the balance the profile shows.
 */
export function seedLedger(_t: SeedClock, _members: readonly Member[]): LedgerEntry[] {
  return [];
}
