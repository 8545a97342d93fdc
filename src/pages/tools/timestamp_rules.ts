/** Local-time text forms and the two conversions of the timestamp tool. */

/** The largest distance from the epoch a date can have: 100 million days. */
const MAX_MS = 8.64e15;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export const pad2 = (n: number) => (n <= 9 && n >= 0 ? `0${n}` : String(n));

/** "2026-09-30 12:07:26" in local time. */
export function fmtDateTime(date: Date): string {
  return `${fmtDateOnly(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** "2026-09-30" in local time. */
export function fmtDateOnly(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "周一" … "周日". */
export function fmtWeekday(date: Date): string {
  return `周${WEEKDAYS[date.getDay()] ?? ''}`;
}

/**
 * How long ago `thenMs` was at `nowMs`, in whole units. Twelve whole 30-day months that are not
 * yet a 365-day year read "12 个月前".
 */
export function fmtRelative(nowMs: number, thenMs: number): string {
  const diff = nowMs - thenMs;
  if (diff < 0) return '未来时间';
  const seconds = Math.trunc(diff / 1000);
  if (seconds < 60) return '刚刚';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.trunc(hours / 24);
  if (days === 1) return '昨天';
  if (days < 30) return `${days} 天前`;
  if (days < 365) return `${Math.trunc(days / 30)} 个月前`;
  return `${Math.trunc(days / 365)} 年前`;
}

export type Rows = readonly (readonly [label: string, value: string])[];

/** A conversion's rows, or the message of an info toast. */
export type Conversion = { ok: true; rows: Rows } | { ok: false; message: string };

/**
 * A timestamp to date rows: up to 10 characters (a sign included) count as seconds, longer
 * ones as milliseconds.
 */
export function timestampToRows(input: string, nowMs: number): Conversion {
  const text = input.trim();
  if (text === '') return { ok: false, message: '请输入时间戳' };
  if (!/^[+-]?\d+$/.test(text)) return { ok: false, message: '时间戳必须是数字' };
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) return { ok: false, message: '时间戳必须是数字' };
  const ms = text.length <= 10 ? value * 1000n : value;
  if (ms < BigInt(-MAX_MS) || ms > BigInt(MAX_MS)) return { ok: false, message: '时间戳超出可转换的范围' };
  const date = new Date(Number(ms));
  return {
    ok: true,
    rows: [
      ['日期时间', fmtDateTime(date)],
      ['日期', fmtDateOnly(date)],
      ['星期', fmtWeekday(date)],
      ['相对现在', fmtRelative(nowMs, date.getTime())],
    ],
  };
}

const WHOLE = /^\d+$/;

/** Cuts `text` before the first `mark` when one stands at index 1 or later. */
function cutAt(text: string, mark: string): string {
  const at = text.indexOf(mark);
  return at >= 1 ? text.slice(0, at) : text;
}

/**
 * A date text in local time: "2026-09-30 12:07:26", "2026/9/3", "2026-09-30T12:07", ISO texts
 * with fractions and zone marks (which are dropped). Values past their field roll over into
 * the next one. Undefined when not recognised.
 */
export function parseDateInput(input: string): Date | undefined {
  let text = input.trim().replaceAll('/', '-').replaceAll('T', ' ');
  for (const mark of ['.', '+', 'Z']) text = cutAt(text, mark);
  const pieces = text.split(' ').filter((p) => p !== '');
  const [datePart, timePart] = pieces;
  if (datePart === undefined) return undefined;
  const ymd = datePart.split('-');
  if (ymd.length !== 3 || !ymd.every((p) => WHOLE.test(p))) return undefined;
  const [year, month, day] = ymd.map(Number) as [number, number, number];
  let [hour, minute, second] = [0, 0, 0];
  const hms = timePart?.split(':') ?? [];
  if (hms.length >= 2) {
    const num = (p: string | undefined) => (p !== undefined && WHOLE.test(p) ? Number(p) : 0);
    [hour, minute, second] = [num(hms[0]), num(hms[1]), num(hms[2])];
  }
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

/** A date text to timestamp rows. */
export function dateToRows(input: string): Conversion {
  const text = input.trim();
  if (text === '') return { ok: false, message: '请输入日期时间' };
  const date = parseDateInput(text);
  if (date === undefined)
    return { ok: false, message: '格式无法识别，请用 2026-09-30 12:07:26 或 2026-09-30' };
  const ms = date.getTime();
  if (Number.isNaN(ms)) return { ok: false, message: '日期超出可转换的范围' };
  return {
    ok: true,
    rows: [
      ['秒级（10 位）', String(Math.trunc(ms / 1000))],
      ['毫秒级（13 位）', String(ms)],
      ['本地时间', fmtDateTime(date)],
    ],
  };
}
