import { FormatUtils } from '@/core/utils/format_utils';
import { typedList } from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';

export type RankType = 'points' | 'experience' | 'posts' | 'followers';

export interface RankTab {
  readonly value: RankType;
  readonly label: string;
  /** The row key holding the measure. */
  readonly key: string;
  readonly unit: string;
}

export const RANK_TABS: readonly RankTab[] = [
  { value: 'points', label: '积分榜', key: 'points', unit: '积分' },
  { value: 'experience', label: '经验榜', key: 'experience', unit: '经验' },
  { value: 'posts', label: '发布榜', key: 'posts_count', unit: '帖' },
  { value: 'followers', label: '粉丝榜', key: 'followers_count', unit: '粉丝' },
];

export function rankTabOf(type: RankType): RankTab {
  return RANK_TABS.find((t) => t.value === type) ?? (RANK_TABS[0] as RankTab);
}

/** The rankings' integer reader: an integer, a number truncated, a text read as an integer, else 0. */
export function rankInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = (textForm(value) ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The rows of an answer's data: the list itself, or its "list" (an object without one holds no
 * rows). Any other kind of data, a "list" that is no list, or a row that is not an object makes
 * the whole answer unreadable (it throws): a ranking that cannot be read is not an empty one.
 */
export function rankRowsOf(data: unknown): JsonObject[] {
  let list: unknown[];
  if (Array.isArray(data)) list = data;
  else if (isJsonObject(data)) list = typedList(data, 'list') ?? [];
  else throw new TypeError('a ranking is neither a list nor an object');
  return list.map((row) => {
    if (!isJsonObject(row)) throw new TypeError('a ranking row is not an object');
    return row;
  });
}

export function memberIdOf(row: JsonObject): number {
  return rankInt(row.user_id ?? row.id);
}

/** The first present of "display_name", "nickname", "username" (even when empty), else "用户". */
export function rowName(row: JsonObject): string {
  for (const key of ['display_name', 'nickname', 'username']) {
    const value = row[key];
    if (value !== undefined && value !== null) return textForm(value) ?? '';
  }
  return '用户';
}

/** The row's avatar address, or '' for none. */
export function rowAvatar(row: JsonObject): string {
  return textForm(row.avatar ?? row.avatar_url) ?? '';
}

/** The measure of `tab` in the row, digits grouped ("12,345"). */
export function rowValue(row: JsonObject, tab: RankTab): string {
  return FormatUtils.groupDigits(rankInt(row[tab.key]));
}

/** The title and role of the row's name tag, or none when it has neither. */
export function rowTag(row: JsonObject): { title: JsonObject | undefined; roleName: string } | undefined {
  const title =
    isJsonObject(row.user_title) && Object.keys(row.user_title).length > 0 ? row.user_title : undefined;
  const roleName = textForm(row.role_name) ?? '';
  if (!title && roleName === '') return undefined;
  return { title, roleName };
}

/** The signed-in member's row: its place (from 1) and the row, or none when not ranked. */
export function ownPlace(
  rows: readonly JsonObject[],
  ownId: number,
): { place: number; row: JsonObject } | undefined {
  if (ownId <= 0) return undefined;
  const index = rows.findIndex((r) => memberIdOf(r) === ownId);
  const row = rows[index];
  return row ? { place: index + 1, row } : undefined;
}
