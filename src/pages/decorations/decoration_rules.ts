import { FormatUtils } from '@/core/utils/format_utils';
import { parseScale } from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';

/** Readers and texts shared by the frame and badge stores and the overview. */

/** The scale a frame picture is drawn at: a number or numeric text, finite and above 0; else 1. */
export function parseAvatarFrameScale(value: unknown): number {
  return parseScale(value) ?? 1;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A price as the stores write it: digits grouped by commas (1234567 → "1,234,567", the text
 * "2000" → "2,000", 12.5 → "12.5"); absent, unreadable or zero gives "0".
 */
export function formatPoints(value: unknown): string {
  let number: number;
  if (typeof value === 'number') number = value;
  else {
    const text = (textForm(value) ?? '').trim();
    number = DECIMAL.test(text) ? Number(text) : 0;
  }
  if (!Number.isFinite(number) || number === 0) return '0';
  return FormatUtils.groupDigits(number);
}

/** An item's identity as text: the text form of the first present of `keys`; "" without one. */
export function identityOf(row: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return textForm(value) ?? '';
  }
  return '';
}

/** The store grid's columns: one per 188 of width (with the 8 gap), from 2 to 5. */
export function storeColumnsFor(width: number): number {
  if (width <= 0) return 2;
  return Math.min(5, Math.max(2, Math.floor((width + 8) / 188)));
}

/** A level or a requirement: an integer as it is, a real number truncated, anything else 0. */
export function wholeNumberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The list of a store answer: a list itself, or in an object the first present of `keys`.
 * A present value that is not a list, or an element that is not an object, makes the answer
 * unreadable (thrown).
 */
export function extractRows(data: unknown, keys: readonly string[]): JsonObject[] {
  if (data === undefined || data === null) return [];
  let list: unknown = data;
  if (isJsonObject(data)) {
    const key = keys.find((k) => data[k] !== undefined && data[k] !== null);
    if (key === undefined) return [];
    list = data[key];
  }
  if (!Array.isArray(list)) {
    if (isJsonObject(data)) throw new TypeError('列表格式错误');
    return [];
  }
  return list.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('列表项格式错误');
    return element;
  });
}

/** The validity line of a card: "永久有效" without "validity_days", else "有效期 N 天". */
export function validityText(item: JsonObject): string {
  const days = item.validity_days;
  return days === undefined || days === null ? '永久有效' : `有效期 ${textForm(days) ?? ''} 天`;
}

/** The validity chip of a sheet: "永久有效", else "N 天有效期". */
export function validityChipText(item: JsonObject): string {
  const days = item.validity_days;
  return days === undefined || days === null ? '永久有效' : `${textForm(days) ?? ''} 天有效期`;
}

/** A non-empty text of the stored member record, the first of `keys`. */
export function recordText(record: JsonObject | undefined, keys: readonly string[]): string | undefined {
  if (!record) return undefined;
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** An item's "image" when it is a non-empty text. */
export function imageOf(item: JsonObject | undefined): string | undefined {
  const image = item?.image;
  return typeof image === 'string' && image !== '' ? image : undefined;
}

/** An item's trimmed "name" ("" when absent). */
export function trimmedName(item: JsonObject | undefined): string {
  return (textForm(item?.name) ?? '').trim();
}

/** An overview row's status: "未佩戴" without a worn item with a picture, else "当前：" and its name. */
export function wornStatusText(item: JsonObject | undefined): string {
  if (!imageOf(item)) return '未佩戴';
  const name = trimmedName(item);
  return name === '' ? '当前佩戴中' : `当前：${name}`;
}
