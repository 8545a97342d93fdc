import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';

/** Readers and texts of the title store. */

/** The store's integer reader: numbers truncated, decimal text parsed (blanks ignored), else 0. */
export function num(value: unknown): number {
  return numOrNone(value) ?? 0;
}

/** Like `num`, but none for a value that is there and cannot be read as a whole number. */
export function numOrNone(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (value === undefined || value === null) return 0;
  const text = textForm(value);
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** One rental offer of a title. */
export interface TitleOffer {
  readonly period: string;
  readonly label: string;
  readonly days: number;
  readonly points: number;
}

/** The offers of a title: the "periods" objects priced at 1 point or more, in their order. */
export function periodsOf(row: JsonObject): TitleOffer[] {
  const list = row.periods;
  if (!Array.isArray(list)) return [];
  const offers: TitleOffer[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const points = num(entry.points);
    if (points < 1) continue;
    offers.push({
      period: textForm(entry.period) ?? '',
      label: textForm(entry.label) ?? '',
      days: num(entry.days),
      points,
    });
  }
  return offers;
}

/** The smallest price among the offers; 0 without offers. */
export function lowestPrice(row: JsonObject): number {
  const offers = periodsOf(row);
  return offers.length === 0 ? 0 : Math.min(...offers.map((o) => o.points));
}

export const titleIdOf = (row: JsonObject): number => num(row.id);

export function titleNameOf(row: JsonObject): string {
  return textForm(row.name) ?? '';
}

/** How long the member holds a title, or how long it can be rented. */
export function titleValidityText(row: JsonObject, owned: readonly JsonObject[]): string {
  const id = titleIdOf(row);
  const held = owned.find((o) => titleIdOf(o) === id);
  if (!held) {
    const offers = periodsOf(row);
    const last = offers[offers.length - 1];
    return last === undefined ? '仅发放' : `最长 ${last.days} 天`;
  }
  if (held.is_permanent === true) return '永久有效';
  if (held.is_expired === true) return '已过期';
  const days = num(held.days_left);
  return days < 1 ? '已持有' : `剩余 ${days} 天`;
}

/** The member's name as the previews show it: nickname, display name or user name; "昵称". */
export function previewNameOf(record: JsonObject | undefined): string {
  for (const key of ['nickname', 'display_name', 'username']) {
    const value = record?.[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '昵称';
}

/** Columns of the title grid: one per 352 of width (with 12 to spare), 2 or 3. */
export function titleColumnsFor(width: number): number {
  if (width <= 0) return 2;
  return Math.min(3, Math.max(2, Math.floor((width + 12) / 352)));
}

/** An offer the balance does not reach. */
export function isUnaffordable(offer: TitleOffer, balance: number): boolean {
  return offer.points > balance;
}
