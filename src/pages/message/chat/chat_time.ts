import { calendarDaysBetween } from '@/core/utils/format_utils';

const pad2 = (n: number) => String(n).padStart(2, '0');

function clock(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** "今天", "昨天", "前天", "M月D日" within this year, else "Y年M月D日". Later days count as today. */
export function dayLabel(t: Date, now: Date): string {
  const d = calendarDaysBetween(t, now);
  if (d < 1) return '今天';
  if (d === 1) return '昨天';
  if (d === 2) return '前天';
  if (t.getFullYear() === now.getFullYear()) return `${t.getMonth() + 1}月${t.getDate()}日`;
  return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日`;
}

/** The time under a message: its day label and "HH:mm"; empty without a time. */
export function formatChatTime(t: Date | undefined, now: Date): string {
  return t ? `${dayLabel(t, now)} ${clock(t)}` : '';
}

/** The time under a notice: "刚刚" below a minute (and in the future), "N 分钟前" below an hour. */
export function formatNoticeTime(t: Date | undefined, now: Date): string {
  if (!t) return '';
  const minutes = Math.trunc((now.getTime() - t.getTime()) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  return formatChatTime(t, now);
}

/**
 * The text of the time chip above a message, given the previous message's time, or undefined:
 * the first message, a new calendar day, or five whole minutes after the previous message
 * bring a chip. Official conversations and messages without a time have none.
 */
export function timeChipText(
  prev: Date | undefined,
  t: Date | undefined,
  official: boolean,
  now: Date,
): string | undefined {
  if (official || !t) return undefined;
  const show =
    !prev ||
    prev.getFullYear() !== t.getFullYear() ||
    prev.getMonth() !== t.getMonth() ||
    prev.getDate() !== t.getDate() ||
    Math.trunc((t.getTime() - prev.getTime()) / 60_000) >= 5;
  return show ? formatChatTime(t, now) : undefined;
}
