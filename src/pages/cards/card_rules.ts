import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { parseServiceDate } from '@/core/utils/service_date';
import { isSafeWebUrl } from '@/core/utils/url_guard';

/** Readers and texts of the redeem-card page. */

/** A card secret as the history shows it: "****" up to 8 characters, else 4, "****", 4. */
export function maskCard(code: string): string {
  const chars = Array.from(code);
  if (chars.length <= 8) return '****';
  return `${chars.slice(0, 4).join('')}****${chars.slice(-4).join('')}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A record's time as "MM-DD HH:mm" in local time; text that is no date as it came; else "". */
export function formatCardTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const date = parseServiceDate(value);
  if (!date) return value;
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export const DEFAULT_BUTTON_COLOR = '#4A7BFF';

/** Six hexadecimal digits, with or without "#", as "#RRGGBB"; anything else the default blue. */
export function parseHexColor(text: unknown): string {
  const digits = (textForm(text) ?? '').trim().replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : DEFAULT_BUTTON_COLOR;
}

/**
 * The history list of an answer: the list itself, or under the first present of "list", "data",
 * "records" (none of them: no records). Anything else (no data, another kind of value under the
 * key, an element that is not an object) makes it unreadable: never "no records".
 */
export function extractCardList(data: unknown): JsonObject[] {
  let list: unknown = data;
  if (isJsonObject(data)) {
    const key = ['list', 'data', 'records'].find((k) => data[k] !== undefined && data[k] !== null);
    list = key === undefined ? [] : data[key];
  }
  if (!Array.isArray(list)) throw new TypeError('兑换记录格式错误');
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError('兑换记录格式错误');
    return entry;
  });
}

const truncated = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;

/** One row of the history as the page shows it. */
export interface CardHistoryRow {
  readonly code: string;
  readonly amount: number;
  readonly time: string;
  readonly yandian: boolean;
}

export function historyRowOf(record: JsonObject): CardHistoryRow {
  const code =
    typeof record.code === 'string'
      ? record.code
      : typeof record.card_secret === 'string'
        ? record.card_secret
        : '';
  return {
    code,
    amount: truncated(record.points) ?? truncated(record.amount) ?? 0,
    time: formatCardTime(record.created_at ?? record.used_at),
    yandian: (textForm(record.currency) ?? 'point') === 'yandian',
  };
}

/**
 * The outcome of a redemption's data: the amount ("points", else "amount") and the currency.
 * A present amount that is not a number is unreadable (thrown).
 */
export function redeemOutcomeOf(data: unknown): { amount: number; yandian: boolean } {
  if (!isJsonObject(data)) return { amount: 0, yandian: false };
  for (const key of ['points', 'amount']) {
    const value = data[key];
    if (value !== undefined && value !== null && typeof value !== 'number') {
      throw new TypeError(`"${key}" is not a number`);
    }
  }
  const amount = truncated(data.points) ?? truncated(data.amount) ?? 0;
  return { amount, yandian: (textForm(data.currency) ?? 'point') === 'yandian' };
}

/** The purchase entry of the settings answer. */
export interface PurchaseEntry {
  readonly enabled: boolean;
  readonly title: string;
  readonly desc: string;
  /** The shop's address when it is a web address; the button shows only then. */
  readonly url: string | undefined;
  readonly buttonText: string;
  readonly buttonColor: string;
}

export function purchaseEntryOf(settings: JsonObject): PurchaseEntry {
  const text = (key: string) => textForm(settings[key]);
  const url = text('url') ?? '';
  return {
    enabled: settings.enabled === true || settings.enabled === 1,
    title: text('title') ?? '没有卡密？',
    desc: text('desc') ?? '',
    // Only a lower-case http(s) address that is safe to open gets a button.
    url: /^https?:\/\//.test(url) && isSafeWebUrl(url) ? url : undefined,
    buttonText: text('btn_text') ?? '立即购买',
    buttonColor: parseHexColor(settings.btn_color),
  };
}
