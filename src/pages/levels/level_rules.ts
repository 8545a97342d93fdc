import { FormatUtils } from '@/core/utils/format_utils';
import { toInt } from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import type { Argb } from '@/core/utils/argb_color';

export const DEFAULT_LEVEL_COLOR: Argb = 0xff4a7bff;

/** Thousands grouped by commas, a leading "-" kept. */
export function fmtNum(value: number): string {
  return FormatUtils.groupDigits(value);
}

/** "#RGB", "#RRGGBB" or "#AARRGGBB"; anything else is the default blue. */
export function parseColor(text: string | undefined): Argb {
  if (text === undefined) return DEFAULT_LEVEL_COLOR;
  const match = /^#([0-9a-fA-F]+)$/.exec(text.trim());
  if (!match) return DEFAULT_LEVEL_COLOR;
  let digits = match[1]!;
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  if (digits.length === 6) return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
  if (digits.length === 8) return Number.parseInt(digits, 16) >>> 0;
  return DEFAULT_LEVEL_COLOR;
}

/**
 * The level table of GET "/levels": the data itself, or its "list", "levels" or "items"; none
 * when the answer holds no such list, or one with an element that is not a level (unreadable).
 */
export function extractLevels(data: unknown): JsonObject[] | undefined {
  let list: unknown;
  if (Array.isArray(data)) list = data;
  else if (isJsonObject(data))
    list = [data.list, data.levels, data.items].find((v) => v !== undefined && v !== null);
  if (!Array.isArray(list)) return undefined;
  return list.every(isJsonObject) ? list : undefined;
}

/** The rules of GET "/levels/rules": a map, or the first element of a list when that is one. */
export function rulesMapOf(data: unknown): JsonObject | undefined {
  if (isJsonObject(data)) return data;
  if (Array.isArray(data) && isJsonObject(data[0])) return data[0];
  return undefined;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The readings of one level row. */
export interface LevelView {
  level: number;
  name: string;
  minExperience: number;
  icon: string;
  color: Argb;
  description: string;
  perks: string[];
}

function perksOf(row: JsonObject): string[] {
  const raw = row.perks ?? row.privileges;
  if (Array.isArray(raw)) return raw.map((v) => textForm(v) ?? '').filter((t) => t !== '');
  return typeof raw === 'string' && raw !== '' ? [raw] : [];
}

export function levelViewOf(row: JsonObject): LevelView {
  const level = toInt(row.level) ?? 0;
  const name = row.name;
  const minRaw = [row.min_experience, row.required_exp, row.experience].find(
    (v) => v !== undefined && v !== null,
  );
  return {
    level,
    name: typeof name === 'string' ? name : `Lv${level}`,
    minExperience: toInt(minRaw) ?? 0,
    icon: text(row.icon).trim(),
    color: parseColor(
      typeof row.badge_color === 'string' && row.badge_color !== '' ? row.badge_color : undefined,
    ),
    description: text(row.description ?? row.desc),
    perks: perksOf(row),
  };
}

/** The member's row: the first whose level is the member's. */
export function myLevelRow(levels: readonly JsonObject[], level: number): JsonObject | undefined {
  return levels.find((row) => (toInt(row.level) ?? 0) === level);
}

/** The name of the highest level (the earliest on a tie); empty without levels. */
export function topLevelName(levels: readonly JsonObject[]): string {
  let top: JsonObject | undefined;
  let best = -Infinity;
  for (const row of levels) {
    const level = toInt(row.level) ?? 0;
    if (level > best) {
      best = level;
      top = row;
    }
  }
  return top && typeof top.name === 'string' ? top.name : '';
}

/** The member's own level data of GET "/points". */
export interface LevelProgress {
  level: number;
  levelName: string;
  experience: number;
  nextLevelExp: number | undefined;
}

export interface HeroFigures {
  left: string;
  right: string;
  /** Filled share of the bar, 0 to 1. */
  bar: number;
}

/**
 * The progress line of the hero: what is still needed and the totals; the bar measures the
 * way through the current level, from the experience at which it begins (`min`).
 */
export function heroFigures(p: LevelProgress, min: number): HeroFigures {
  const next = p.nextLevelExp;
  if (next === undefined) return { left: '已达最高等级', right: `${fmtNum(p.experience)} 经验`, bar: 1 };
  const span = next - min;
  return {
    left: `还差 ${fmtNum(Math.max(next - p.experience, 0))} 经验升到 Lv${p.level + 1}`,
    right: `${fmtNum(p.experience)} / ${fmtNum(next)}`,
    bar: span >= 1 ? Math.min(1, Math.max(0, (p.experience - min) / span)) : 0,
  };
}

/** The hero's "min": the member row's "min_experience" alone, 0 without it. */
export function heroMinOf(row: JsonObject | undefined): number {
  return row ? (toInt(row.min_experience) ?? 0) : 0;
}
