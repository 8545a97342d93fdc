/**
 * What every wish page reads the same way: the lenient readers of wish records, the status
 * tables, the date text, the card grid and the list readers of paged answers.
 */
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { writtenDay, writtenFields } from '@/core/utils/written_date';

/** An integer from a number (truncated) or a decimal integer text; anything else 0. */
export function wishInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const n = Number.parseInt(text, 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** A flag; a number other than 0; exactly the text "1" or "true". Anything else false. */
export function wishBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === '1' || value === 'true';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as it is; a decimal text (white space around it allowed); anything else 0. */
export function wishDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL.test(text)) return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A value as text: texts as they are, numbers and flags written out, anything else empty. */
export function wishText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export type WishTone = 'amber' | 'blue' | 'red' | 'violet' | 'green' | 'grey';

export interface StatusLook {
  readonly label: string;
  readonly tone: WishTone;
}

const WISH_STATUS: Readonly<Record<number, StatusLook>> = {
  0: { label: '待审核', tone: 'amber' },
  1: { label: '许愿中', tone: 'blue' },
  2: { label: '未通过', tone: 'red' },
  3: { label: '认购中', tone: 'violet' },
  4: { label: '已上架', tone: 'green' },
  5: { label: '暂不采购', tone: 'grey' },
};

/** Label and colour of a wish status; an unknown status has an empty grey badge. */
export function wishStatusLook(status: number): StatusLook {
  return WISH_STATUS[status] ?? { label: '', tone: 'grey' };
}

const ORDER_STATUS: Readonly<Record<number, StatusLook>> = {
  0: { label: '待处理', tone: 'violet' },
  1: { label: '已认购', tone: 'green' },
  2: { label: '已退款', tone: 'grey' },
};

/** Label and colour of one member's share; any other state reads "认购中". */
export function orderStatusLook(status: number): StatusLook {
  return ORDER_STATUS[status] ?? { label: '认购中', tone: 'violet' };
}

/** Share of the target bought so far, 0..1; 0 without a target. */
export function recruitProgress(count: number, target: number): number {
  if (target < 1) return 0;
  return Math.min(1, Math.max(0, count / target));
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A service date as the wish pages word it: "刚刚", "5 分钟前", "3 小时前", "12 天前", then the
 * date as written (the UTC day of a text with a zone, the day written of one without). A text
 * that is no date comes back unchanged.
 */
export function formatWishDate(text: string, now: Date): string {
  if (text === '') return '';
  const fields = writtenFields(text);
  if (!fields) return text;
  const d = now.getTime() - fields.date.getTime();
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} 分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)} 小时前`;
  if (d < 30 * DAY) return `${Math.floor(d / DAY)} 天前`;
  return writtenDay(fields);
}

/** Columns of the card grid for the list's width: two from 852 on, else one. */
export function wishGridColumns(listWidth: number): number {
  if (listWidth <= 0) return 1;
  return Math.min(2, Math.max(1, Math.floor((listWidth + 12) / 432)));
}

/** The rows of the grid, `columns` records each (the last row may be short). */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * The records of a list answer: its "list", else "data", else "items" (none of them: no
 * records); undefined when that is no list, an answer that cannot be read (never "no wishes").
 */
export function recordsOf(data: JsonObject): JsonObject[] | undefined {
  const found = data.list ?? data.data ?? data.items ?? [];
  if (!Array.isArray(found)) return undefined;
  return found.filter(isJsonObject);
}

/**
 * Whether the wall may ask for a further page: "has_more" of the answer's "pagination" (or
 * "meta"); else "current_page" below "last_page"; without either object, a full page of 20.
 */
export function wallHasMore(data: JsonObject, page: number, received: number): boolean {
  const info = data.pagination ?? data.meta;
  if (isJsonObject(info)) {
    if (typeof info.has_more === 'boolean') return info.has_more;
    if (info.has_more !== undefined && info.has_more !== null) return wishBool(info.has_more);
    const current = info.current_page === undefined ? page : wishInt(info.current_page);
    const last = info.last_page === undefined ? page : wishInt(info.last_page);
    return current < last;
  }
  return received >= 20;
}
