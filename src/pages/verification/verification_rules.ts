/**
 * What the verification pages share: the three badge kinds, the readers of the requirements and
 * of the member's entries, the conditions text and the date text.
 */
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import type { VerificationType } from '@/repositories/verification_repository';

export type VerificationTone = 'blue' | 'amber' | 'green';

export interface VerificationTypeDef {
  readonly value: VerificationType;
  readonly label: string;
  readonly letter: string;
  readonly description: string;
  readonly tone: VerificationTone;
  /** The packaged picture of the kind. */
  readonly asset: string;
  /** The requirements setting that may name another picture. */
  readonly iconKey: string;
}

/** The three kinds, always in this order. */
export const VERIFICATION_TYPES: readonly VerificationTypeDef[] = [
  {
    value: 'blue_v',
    label: '蓝V',
    letter: '蓝',
    description: '官方 / 圈主 / 运营者',
    tone: 'blue',
    asset: 'assets/icons/verification/blue_v.svg',
    iconKey: 'blue_v_icon',
  },
  {
    value: 'yellow_v',
    label: '黄V',
    letter: '黄',
    description: '知名作者 / 优秀用户',
    tone: 'amber',
    asset: 'assets/icons/verification/yellow_v.svg',
    iconKey: 'yellow_v_icon',
  },
  {
    value: 'partner',
    label: '绿色闪电',
    letter: '合',
    description: '社区合作者',
    tone: 'green',
    asset: 'assets/icons/verification/partner.svg',
    iconKey: 'partner_icon',
  },
];

export const PRESELECTED_TYPE: VerificationType = 'yellow_v';

export function verificationTypeOf(value: string): VerificationTypeDef | undefined {
  return VERIFICATION_TYPES.find((t) => t.value === value);
}

/** The settings of a requirements answer: its "settings" object, else the data itself. */
export function settingsOf(data: JsonObject): JsonObject {
  return isJsonObject(data.settings) ? data.settings : data;
}

/** On only for the flag true or the number 1. */
export function isVerificationEnabled(settings: JsonObject): boolean {
  const value = settings.enable_verification;
  return value === true || value === 1;
}

const INT_TEXT = /^[+-]?\d+$/;

/** A value written as text and read as a decimal integer; anything else gives `fallback`. */
function intOfText(value: unknown, fallback: number): number {
  const text = textForm(value)?.trim();
  if (text === undefined || !INT_TEXT.test(text)) return fallback;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : fallback;
}

export const DEFAULT_INTRO_MAX = 200;
export const NAME_MAX = 50;
export const REASON_MAX = 200;

/** Longest introduction: the setting when it is an integer above 0, else 200. */
export function introMaxOf(settings: JsonObject): number {
  const n = intOfText(settings.max_verification_intro_length, DEFAULT_INTRO_MAX);
  return n > 0 ? n : DEFAULT_INTRO_MAX;
}

/** The four condition lines of the guide. */
export function conditionLines(settings: JsonObject): string[] {
  const days = intOfText(settings.min_register_days ?? 0, 0);
  const posts = intOfText(settings.min_posts_count ?? 0, 0);
  const level = intOfText(settings.min_user_level ?? 0, 0);
  return [
    days < 1 ? '注册时长不限' : `注册满 ${days} 天`,
    posts < 1 ? '发帖数量不限' : `发布帖子不少于 ${posts} 篇`,
    level < 1 ? '用户等级不限' : `用户等级达到 Lv.${level}`,
    '填写真实的认证名称与介绍，等待管理员审核',
  ];
}

/** Whether an icon text is a picture to load (a web address or a path of the static domain). */
export function isImageIcon(icon: string): boolean {
  return /^https?:\/\//i.test(icon) || icon.startsWith('/');
}

/** Text of a value, the empty text for an absent one. */
export function textOf(value: unknown): string {
  return textForm(value) ?? '';
}

/** The kind of an entry: "type", else "verification_type". */
export function entryTypeOf(entry: JsonObject): string {
  return textOf(entry.type ?? entry.verification_type);
}

const DATE_TIME = /^\s*(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * "2024-03-05 08:07" exactly as the text states the date and time (a time in UTC stays in
 * UTC); an absent value or a text that is no date and time gives the empty text.
 */
export function verificationDateText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = DATE_TIME.exec(value);
  if (!match) return '';
  const [, y, mo, d, h, mi] = match;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59) return '';
  return `${y}-${mo}-${d} ${h}:${mi}`;
}
