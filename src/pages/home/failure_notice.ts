import { toInt } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';

/** A count of the broken-link summary; 0 when absent or unreadable. */
function summaryCount(summary: JsonObject, key: string): number {
  return toInt(summary[key]) ?? 0;
}

/**
 * The notice bar's text for the member's broken-link summary, or undefined when it would name
 * no post at all (no confirmed and no pending ones).
 */
export function failureNoticeText(summary: JsonObject): string | undefined {
  const broken = summaryCount(summary, 'broken');
  const pending = summaryCount(summary, 'pending');
  const parts: string[] = [];
  if (broken > 0) parts.push(`${broken} 篇已确认失效待补`);
  if (pending > 0) parts.push(`${pending} 篇待核实`);
  if (parts.length === 0) return undefined;
  return `你有 ${parts.join('、')}的帖子，点击去处理`;
}

/** Where a tap on the bar leads: the earliest affected post, when there is one. */
export function failureNoticeTarget(summary: JsonObject): string | undefined {
  const id = summaryCount(summary, 'earliest_post_id');
  return id > 0 ? `/post/${id}` : undefined;
}
