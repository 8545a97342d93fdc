import { calendarDaysBetween } from '@/core/utils/format_utils';

/**
 * The one-line greeting the main tab page shows once per run. A pure function of its inputs:
 * it reads no storage and keeps no state. The pick from a time-of-day pool is fixed for a given
 * date, hour and name, changes from day to day, and steps past yesterday's pick.
 */

const HOLIDAYS: ReadonlyMap<number, string> = new Map([
  [101, '元旦快乐'],
  [501, '五一快乐'],
  [504, '青年节快乐'],
  [601, '儿童节快乐'],
  [910, '教师节快乐'],
  [1001, '国庆快乐'],
  [1224, '平安夜快乐'],
  [1225, '圣诞快乐'],
  [1231, '今年最后一天'],
]);

/** Time-of-day pools, each for the hours from `from` up to the next pool's start. */
const POOLS: readonly { from: number; entries: readonly string[] }[] = [
  {
    from: 0,
    entries: [
      '夜深了，{n}，还不睡？',
      '凌晨了，{n}，早点休息',
      '这个点还没睡，{n}',
      '深夜了，{n}，随便逛逛',
      '夜里安静，{n}，正好淘资源',
      '深夜了，{n}',
      '{n}，这个点还不睡',
      '{n}，夜猫子，看看新帖吧',
    ],
  },
  {
    from: 5,
    entries: [
      '早上好，{n}',
      '早，{n}，起得真早',
      '天亮了，{n}',
      '{n}，新的一天开始了',
      '清晨好，{n}',
      '{n}，早，今天的资源更新了',
      '{n}，这么早就来了',
      '早上好，{n}，签到了吗',
    ],
  },
  {
    from: 8,
    entries: [
      '早上好，{n}',
      '上午好，{n}，今天也要顺利',
      '{n}，早上好，有什么想找的',
      '又是新的一天，{n}',
      '{n}，今天的新帖不错',
      '上午好，{n}，慢慢逛',
      '{n}，早上好，今天怎么样',
      '{n}，早上好，签到了吗',
    ],
  },
  {
    from: 11,
    entries: [
      '中午好，{n}',
      '该吃饭了，{n}',
      '饭点到了，{n}，别凑合',
      '{n}，中午了，歇一会儿',
      '{n}，吃饭了吗',
      '中午好，{n}，吃好点',
      '{n}，中午好',
      '中午了，{n}，去吃饭吧',
    ],
  },
  {
    from: 14,
    entries: [
      '下午好，{n}',
      '下午了，{n}，喝口水',
      '{n}，下午时间过得快',
      '下午好，{n}，今天怎么样',
      '{n}，下午好，看看新资源',
      '下午了，{n}，歇口气',
      '{n}，下午好，逛逛社区',
      '{n}，下午好，收个藏先',
    ],
  },
  {
    from: 18,
    entries: [
      '晚上好，{n}',
      '晚上好，{n}，今天有什么新分享',
      '{n}，晚上好，放松一下',
      '{n}，天黑了，随意逛逛',
      '{n}，吃过饭了吗',
      '晚上好，{n}，翻翻收藏夹',
      '{n}，这么晚才来',
      '{n}，晚上好，早点休息',
    ],
  },
];

const DAY_MS = 86_400_000;
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 16777619;
const MIX = 0x45d9f3b;
/** A greeting plus its unread suffix stays below this many UTF-16 code units. */
const MAX_WITH_UNREAD = 23;

function poolFor(hour: number): readonly string[] {
  let pool = POOLS[0]!.entries;
  for (const p of POOLS) if (hour >= p.from) pool = p.entries;
  return pool;
}

function feed(hash: number, value: number): number {
  let h = hash;
  for (const shift of [0, 8, 16]) {
    const byte = (value >>> shift) & 0xff;
    h = Math.imul(h ^ byte, FNV_PRIME) >>> 0;
  }
  return h;
}

/** FNV-1a over the date key, the hour and the name's code units, then a 32-bit mix. */
function dailyIndex(t: Date, name: string, length: number): number {
  let h = FNV_OFFSET;
  h = feed(h, t.getFullYear() * 10000 + (t.getMonth() + 1) * 100 + t.getDate());
  h = feed(h, t.getHours());
  for (let i = 0; i < name.length; i++) h = feed(h, name.charCodeAt(i));
  for (let round = 0; round < 2; round++) h = Math.imul((h ^ (h >>> 16)) >>> 0, MIX) >>> 0;
  const n = length < 1 ? 1 : length;
  return ((h ^ (h >>> 16)) >>> 0) % n;
}

function withUnread(text: string, unread: number): string {
  if (!(unread > 0)) return text;
  const count = unread <= 99 ? String(unread) : '99+';
  for (const suffix of [` · ${count} 条新消息`, ` · ${count} 条未读`]) {
    if (text.length + suffix.length < MAX_WITH_UNREAD) return text + suffix;
  }
  return text;
}

function pick(now: Date, name: string): string {
  const pool = poolFor(now.getHours());
  let index = dailyIndex(now, name, pool.length);
  if (pool.length > 1) {
    const yesterday = new Date(now.getTime() - DAY_MS);
    if (index === dailyIndex(yesterday, name, pool.length)) index = (index + 1) % pool.length;
  }
  return pool[index]!.replaceAll('{n}', name);
}

export const Greeting = {
  /**
   * The greeting for `name` at `now`: a holiday wish, a welcome back after three or more days
   * away, a Friday-evening line or a line for the time of day, with the unread count appended
   * when the text is short enough.
   */
  build(lastOpenDate: Date | undefined, name: string, now: Date, unreadCount: number): string {
    const n = name.trim();
    return withUnread(baseText(lastOpenDate, n, now), unreadCount);
  },

  /** The holiday text of `time`'s month and day, if that day is one. */
  holidayOf(time: Date): string | undefined {
    return HOLIDAYS.get((time.getMonth() + 1) * 100 + time.getDate());
  },
} as const;

function baseText(lastOpenDate: Date | undefined, n: string, now: Date): string {
  const holiday = Greeting.holidayOf(now);
  if (holiday !== undefined) return `${holiday}，${n}`;
  if (lastOpenDate !== undefined) {
    const gap = calendarDaysBetween(lastOpenDate, now);
    if (gap >= 14) return `${n}，好久不见了`;
    if (gap >= 3) return `${n}，${gap} 天没见了`;
  }
  if (now.getDay() === 5 && now.getHours() >= 18) return `${n}，周五了，歇一歇`;
  return pick(now, n);
}
