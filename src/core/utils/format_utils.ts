import { parseServiceDate } from './service_date';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

function toDate(value: Date | string | number | null | undefined): Date | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  return parseServiceDate(value);
}

/** Whole calendar days from `a`'s local date to `b`'s local date. */
export function calendarDaysBetween(a: Date, b: Date): number {
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.trunc((dayB - dayA) / DAY_MS);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const grouping = new Intl.NumberFormat('zh-CN', { useGrouping: true, maximumFractionDigits: 20 });

export const FormatUtils = {
  /**
   * The relative time text of posts and records: "刚刚" below a minute (and for future times),
   * "N分钟前", "N小时前" up to 23 hours, then by calendar day "昨天", "前天", "N天前" below a week,
   * "M月D日" within the year, else "YYYY-MM-DD". Service text is read with `parseServiceDate`;
   * an absent or unreadable time gives "".
   */
  formatTime(time: Date | string | number | null | undefined, now: Date = new Date()): string {
    const t = toDate(time);
    if (!t) return '';
    const d = now.getTime() - t.getTime();
    if (d < 0) return '刚刚';
    const minutes = Math.trunc(d / MINUTE_MS);
    if (minutes < 1) return '刚刚';
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.trunc(d / HOUR_MS);
    if (hours < 24) return `${hours}小时前`;
    const days = calendarDaysBetween(t, now);
    if (days <= 0) return `${hours}小时前`;
    if (days === 1) return '昨天';
    if (days === 2) return '前天';
    if (days < 7) return `${days}天前`;
    if (t.getFullYear() === now.getFullYear()) return `${t.getMonth() + 1}月${t.getDate()}日`;
    return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
  },

  /**
   * A number with its thousands grouped by commas ("12,345", "-1,200", "1,234.5"), as balances,
   * prices and ledger amounts are written. A value that is not a finite number gives "0".
   */
  groupDigits(value: number): string {
    return Number.isFinite(value) ? grouping.format(value) : '0';
  },
} as const;
