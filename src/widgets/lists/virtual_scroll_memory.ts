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

/** The offset and sizes a list left under `key`, if any. */
export function savedScroll(key: string): SavedScroll | undefined {
  return saved.get(key);
}

/** Keeps a list's offset and sizes under `key`; the oldest of many are forgotten. */
export function remember(key: string, value: SavedScroll): void {
  putNewest(saved, key, value, SAVED_LIMIT);
}

/** Forgets every remembered scroll position (tests, sign-out). */
export function clearSavedScrollPositions(): void {
  saved.clear();
}
