import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { toIntOrZero } from '@/pages/moderation/posting_permission_rules';

/** The jail page's readings of the service's values and the looks of the three levels. */

/** A flag as it is, a number other than 0, the texts "1" and "true" exactly; anything else is false. */
export function toBoolOrFalse(value: unknown): boolean {
  return jailFlagOf(value) ?? false;
}

/** The page's flag reader: a flag, a number (not 0 is true), "1"/"true" or "0"/"false"; else none. */
export function jailFlagOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value !== 0;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return undefined;
}

/** A value's text form, "" when absent. */
export function textOr(value: unknown): string {
  return textForm(value) ?? '';
}

export type JailTone = 'blue' | 'orange' | 'red';

export interface JailLevelLook {
  readonly label: string;
  readonly rule: string | undefined;
  readonly tone: JailTone;
}

const LEVELS: Record<number, JailLevelLook> = {
  1: { label: '拘留', rule: '可以花积分保释，随时出狱', tone: 'blue' },
  2: { label: '重刑', rule: '不能保释，刑满后自动解除', tone: 'orange' },
  3: { label: '无期', rule: '不能保释，只能由管理员特赦', tone: 'red' },
};

/** Label, rule and colour role of a level; an unknown level has no label and is red. */
export function jailLevelLook(level: number): JailLevelLook {
  return LEVELS[level] ?? { label: '', rule: undefined, tone: 'red' };
}

export const RULE_LEVELS = [1, 2, 3] as const;

/** The wall's tabs: label and level (0 for all). */
export const WALL_TABS: readonly { label: string; level: number }[] = [
  { label: '全部', level: 0 },
  { label: '拘留', level: 1 },
  { label: '重刑', level: 2 },
  { label: '无期', level: 3 },
];

/**
 * A list in the service's answer: a map gives its "list", else "data", else "items"; a list gives
 * its map elements, copied; anything else gives none.
 */
export function extractList(value: unknown): JsonObject[] {
  return listOf(value) ?? [];
}

/** Like `extractList`, but none when the value holds no list at all (an unreadable answer). */
export function listOf(value: unknown): JsonObject[] | undefined {
  let list: unknown = value;
  if (isJsonObject(list)) {
    const map: JsonObject = list;
    const key = ['list', 'data', 'items'].find((k) => map[k] !== undefined && map[k] !== null);
    if (key !== undefined) list = map[key];
  }
  if (!Array.isArray(list)) return undefined;
  return list.filter(isJsonObject).map((element) => ({ ...element }));
}

/** The level of an own state or a wall row: "level", else "jail_level". */
export function levelOf(row: JsonObject): number {
  const value = row.level !== undefined && row.level !== null ? row.level : row.jail_level;
  return toIntOrZero(value);
}

/** A wall row's shown name: "nickname", else "user_nickname"; "用户" when that is empty. */
export function nickOf(row: JsonObject): string {
  const value = row.nickname !== undefined && row.nickname !== null ? row.nickname : row.user_nickname;
  const text = textOr(value);
  return text === '' ? '用户' : text;
}

/** A history entry ends a sentence when its text says the member left. */
export function isReleaseEntry(actionText: string): boolean {
  return actionText.includes('出狱') || actionText.includes('解除');
}

const MAX_SHORTFALL = 2 ** 31;

/** Points still missing for the bail, kept within 0 … 2^31. */
export function shortfallOf(bailPoints: number, myPoints: number): number {
  return Math.min(MAX_SHORTFALL, Math.max(0, bailPoints - myPoints));
}
