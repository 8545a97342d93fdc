import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { AppStorage } from '@/core/storage/app_storage';

/** Preference key of the recent keywords, newest first. */
export const SEARCH_HISTORY_KEY = 'app_search_history';
/** Entries a search keeps. */
export const HISTORY_LIMIT = 20;

/** The history after searching `keyword`: it first, then the others in order, at most 20 in all. */
export function historyAfterSearch(history: readonly string[], keyword: string): string[] {
  const next = [keyword];
  for (const entry of history) {
    if (next.length >= HISTORY_LIMIT) break;
    if (entry !== keyword) next.push(entry);
  }
  return next;
}

/** The keywords of a server history list: texts, or objects with "keyword" (else "name"); empty ones dropped. */
export function historyFromServer(list: readonly unknown[]): string[] {
  const keywords: string[] = [];
  for (const entry of list) {
    let text: string;
    if (isJsonObject(entry)) text = textForm(entry.keyword ?? entry.name) ?? '';
    else text = textForm(entry) ?? '';
    if (text !== '') keywords.push(text);
  }
  return keywords;
}

/** A hot word's count: an integer, a number truncated, else its text read as an integer, else 0. */
export function hotCountOf(entry: JsonObject): number {
  const raw = entry.search_count;
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : 0;
  const text = textForm(raw) ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The hot words by count, highest first; equal counts keep the service's order. */
export function sortedHot(list: readonly JsonObject[]): JsonObject[] {
  return list
    .map((entry, index) => ({ entry, index, count: hotCountOf(entry) }))
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .map((r) => r.entry);
}

/** "2500", "1.2万" (from 10000, one decimal below 10万), "12万". */
export function hotCountText(count: number): string {
  if (count < 10_000) return String(count);
  const tenThousands = count / 10_000;
  return `${tenThousands.toFixed(tenThousands < 10 ? 1 : 0)}万`;
}

/** Where the recent keywords are kept on the device. */
export interface SearchHistoryStore {
  read(): string[] | undefined;
  write(list: readonly string[]): Promise<void>;
  remove(): Promise<void>;
}

/** A guest keeps no history on the device: the page shows what was searched while it is open. */
const GUEST_HISTORY: SearchHistoryStore = {
  read: () => undefined,
  write: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

/**
 * The recent keywords of one member, under a preference key of her own: no other member or
 * guest of the device sees them, and signing out deletes them. A guest has none.
 */
export function memberHistoryStore(userId: number | undefined): SearchHistoryStore {
  if (userId === undefined) return GUEST_HISTORY;
  const key = AppStorage.memberKey(userId, SEARCH_HISTORY_KEY);
  return {
    read: () => AppStorage.getStringList(key),
    write: (list) => AppStorage.setStringList(key, list),
    remove: () => AppStorage.remove(key),
  };
}
