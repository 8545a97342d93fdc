import { objectsOfList, toInt } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';

/** The page's integer reader: integers, truncated numbers and numeric text; anything else is 0. */
export function intOf(value: unknown): number {
  return toInt(value) ?? 0;
}

/** The reward settings of a check-in. */
export interface RewardConfig {
  basePoints: number;
  bonusPerDay: number;
  maxBonus: number;
}

export const DEFAULT_REWARDS: RewardConfig = { basePoints: 10, bonusPerDay: 5, maxBonus: 50 };

/** A setting read as an integer above 0, else the default. */
export function cfgInt(settings: JsonObject | undefined, key: string, fallback: number): number {
  if (!settings || settings[key] === undefined || settings[key] === null) return fallback;
  const value = intOf(settings[key]);
  return value > 0 ? value : fallback;
}

/** The reward settings of the site settings; each missing or unusable one takes its default. */
export function rewardConfigOf(settings: JsonObject | undefined): RewardConfig {
  return {
    basePoints: cfgInt(settings, 'checkin_base_points', DEFAULT_REWARDS.basePoints),
    bonusPerDay: cfgInt(settings, 'checkin_bonus_per_day', DEFAULT_REWARDS.bonusPerDay),
    maxBonus: cfgInt(settings, 'checkin_max_bonus', DEFAULT_REWARDS.maxBonus),
  };
}

/** Points of the check-in that makes the streak `day` days long. */
export function rewardOf(day: number, cfg: RewardConfig): number {
  return cfg.basePoints + Math.min(cfg.maxBonus, day * cfg.bonusPerDay);
}

export interface StripCell {
  day: number;
  done: boolean;
  today: boolean;
  reward: number;
}

/** The seven-day window of the punch card that holds today. */
export interface StreakWindow {
  todayDay: number;
  firstDay: number;
  cells: StripCell[];
  rangeLabel: string;
}

export function streakWindow(checkedToday: boolean, streak: number, cfg: RewardConfig): StreakWindow {
  const todayDay = checkedToday ? Math.max(streak, 1) : streak + 1;
  const firstDay = todayDay > 7 ? todayDay - 6 : 1;
  const cells = Array.from({ length: 7 }, (_, i) => {
    const day = firstDay + i;
    return { day, done: day <= streak, today: day === todayDay, reward: rewardOf(day, cfg) };
  });
  const rangeLabel = firstDay === 1 ? '第 1–7 天' : `第 ${firstDay}–${todayDay} 天`;
  return { todayDay, firstDay, cells, rangeLabel };
}

/** The line under the strip: today's credit and tomorrow's, or what checking in now earns. */
export function hintText(checkedToday: boolean, streak: number, cfg: RewardConfig): string {
  if (checkedToday) {
    const credited = rewardOf(Math.min(999, Math.max(1, streak)), cfg);
    return `今天已入账 ${credited} 积分，明天继续可得 ${rewardOf(streak + 1, cfg)} 积分`;
  }
  return `今天签到可得 ${rewardOf(streak + 1, cfg)} 积分，连续越久单次越多（上限 +${cfg.maxBonus}）`;
}

export type RankType = 'today' | 'continuous' | 'total';

export const RANK_TYPES: readonly { label: string; value: RankType }[] = [
  { label: '今日签到', value: 'today' },
  { label: '连续签到', value: 'continuous' },
  { label: '累计签到', value: 'total' },
];

const VALUE_KEYS: Readonly<Record<RankType, readonly string[]>> = {
  today: ['checkin_days', 'days', 'value', 'count'],
  continuous: ['checkin_days', 'days', 'value', 'count'],
  total: ['value', 'total_days', 'checkin_days'],
};

/**
 * The rows of a ranking answer: "list", else "data", else "items" (none of them: no rows). No
 * data, or another kind of value there, cannot be read: undefined, never an empty ranking.
 */
export function extractRankList(data: JsonObject | undefined): JsonObject[] | undefined {
  if (!data) return undefined;
  return objectsOfList([data.list, data.data, data.items].find((v) => v !== undefined && v !== null));
}

/**
 * Today's state of a points answer: whether the member checked in ("can_checkin" negated,
 * absent: not yet) and the streak ("checkin_days", absent: 0). Undefined when either is there
 * and cannot be read: the page then says that it could not load, never "not checked in, 0 days".
 */
export function checkinStateOf(data: JsonObject): { checkedToday: boolean; streak: number } | undefined {
  const flag = data.can_checkin;
  const days = data.checkin_days;
  const streak = days === undefined || days === null ? 0 : toInt(days);
  if (streak === undefined) return undefined;
  if (flag === undefined || flag === null) return { checkedToday: false, streak };
  return typeof flag === 'boolean' ? { checkedToday: !flag, streak } : undefined;
}

/** The figure of a row: the first present of the kind's keys. */
export function valueOf(row: JsonObject, type: RankType): number {
  const key = VALUE_KEYS[type].find((k) => row[k] !== undefined && row[k] !== null);
  return key === undefined ? 0 : intOf(row[key]);
}

/** The member id of a row: "id", else "user_id". */
export function rowIdOf(row: JsonObject): number {
  return intOf(row.id ?? row.user_id);
}

/** The position shown: the service's "rank" when above 0, else the place in the list from 1. */
export function positionOf(row: JsonObject, index: number): number {
  const rank = intOf(row.rank);
  return rank > 0 ? rank : index + 1;
}

export function rowName(row: JsonObject): string {
  const name = [row.nickname, row.user_nickname].find((v) => typeof v === 'string' && v !== '');
  return typeof name === 'string' ? name : '用户';
}

export function rowAvatar(row: JsonObject): string {
  const avatar = [row.avatar, row.user_avatar].find((v) => typeof v === 'string' && v !== '');
  return typeof avatar === 'string' ? avatar : '';
}

/** The signed-in member's id from the stored record; 0 when missing or unreadable. */
export function myUserIdOf(userInfo: JsonObject | undefined): number {
  const id = userInfo?.id;
  if (typeof id === 'number') return Number.isInteger(id) ? id : 0;
  if (typeof id === 'string') return intOf(id);
  return 0;
}

export interface OwnStanding {
  rank: number;
  value: number;
}

/**
 * The member's own place: the first row whose id is the member's, counted from 1 in the list.
 * A member without a known id (0 or less) has no row, rather than the first row without an id.
 */
export function ownStanding(
  rows: readonly JsonObject[],
  myId: number,
  type: RankType,
): OwnStanding | undefined {
  if (myId <= 0) return undefined;
  const index = rows.findIndex((row) => rowIdOf(row) === myId);
  if (index < 0) return undefined;
  return { rank: index + 1, value: valueOf(rows[index]!, type) };
}

/** Columns of the ranking for the width of its list: one per 388 pixels, one or two. */
export function rankColumns(width: number): number {
  if (width <= 0) return 1;
  return Math.min(2, Math.max(1, Math.floor((width + 8) / 388)));
}

/** The medal of the first three places; later places have none. */
export function medalOf(position: number): 'gold' | 'silver' | 'bronze' | undefined {
  if (position === 1) return 'gold';
  if (position === 2) return 'silver';
  if (position === 3) return 'bronze';
  return undefined;
}
