import type { Key } from 'react';
import { putNewest } from '@/core/utils/bounded_map';

/** What a list keeps of itself under its `restoreKey` while it is away. */
export interface SavedScroll {
  offset: number;
  count: number;
  sizes: [Key, number][];
}

const SAVED_LIMIT = 32;
const saved = new Map<string, SavedScroll>();

/** The offset and sizes a list of `count` rows left under `key`, if it held as many then. */
export function savedScroll(key: string | undefined, count: number): SavedScroll | undefined {
  const entry = key === undefined ? undefined : saved.get(key);
  return entry && entry.count === count ? entry : undefined;
}

/** Keeps a list's offset and sizes under `key`; the oldest of many are forgotten. */
export function remember(key: string, value: SavedScroll): void {
  putNewest(saved, key, value, SAVED_LIMIT);
}

/** Forgets every remembered scroll position (tests, sign-out). */
export function clearSavedScrollPositions(): void {
  saved.clear();
}
