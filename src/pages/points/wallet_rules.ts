import { FormatUtils } from '@/core/utils/format_utils';
import type { JsonObject } from '@/core/utils/json_text';
import type { PointLog } from '@/models/point_log';

/** Rows a collapsed ledger card shows. */
export const COLLAPSED_ROWS = 5;

/** A number of the summary, truncated; anything that is not a number counts as absent. */
function numberAt(info: JsonObject | undefined, key: string): number | undefined {
  const value = info?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** The figures of the two balance cards. */
export interface WalletFigures {
  points: number;
  pointsTotal: number;
  todayEarned: number;
  yandian: number;
  yandianTotal: number;
}

/**
 * Reads the summary of GET "/points". The points balance ("points", else "total_points") is what
 * the summary is for: without it there are no figures at all, never a balance of 0. The other
 * figures are details, 0 when absent.
 */
export function walletFigures(info: JsonObject | undefined): WalletFigures | undefined {
  const points = numberAt(info, 'points') ?? numberAt(info, 'total_points');
  if (points === undefined) return undefined;
  const yandian = numberAt(info, 'yandian') ?? 0;
  return {
    points,
    pointsTotal: numberAt(info, 'total_points') ?? points,
    todayEarned: numberAt(info, 'today_earned') ?? 0,
    yandian,
    yandianTotal: numberAt(info, 'yandian_total') ?? yandian,
  };
}

/** Whether today's check-in is done: the negation of "can_checkin", else "has_checked_in". */
export function hasCheckedInOf(info: JsonObject): boolean {
  if (typeof info.can_checkin === 'boolean') return !info.can_checkin;
  return info.has_checked_in === true;
}

/** "今日获得": "0" below 1, else the amount after a plus sign. */
export function todayEarnedText(todayEarned: number): string {
  return todayEarned < 1 ? '0' : `+${FormatUtils.groupDigits(todayEarned)}`;
}

/** The entries a ledger card shows: those that changed the balance. */
export function shownEntries(logs: readonly PointLog[]): PointLog[] {
  return logs.filter((log) => log.points !== 0);
}

/** The rows in view: all shown entries when expanded, else the first five. */
export function visibleEntries(shown: readonly PointLog[], expanded: boolean): readonly PointLog[] {
  return expanded ? shown : shown.slice(0, COLLAPSED_ROWS);
}

/** The text at the right of the ledger card's head. */
export function ledgerCountText(count: number): string {
  return count === 0 ? '暂无记录' : `共 ${count} 条`;
}

/** The label of the expand row. */
export function expandLabel(opts: {
  loadingMore: boolean;
  expanded: boolean;
  hasMore: boolean;
  shownCount: number;
}): string {
  if (opts.loadingMore) return '加载中…';
  if (!opts.expanded) return `展开全部 ${opts.shownCount} 条`;
  if (opts.hasMore) return '加载更多';
  return '收起';
}
