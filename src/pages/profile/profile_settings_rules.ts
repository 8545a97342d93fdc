import { isEmailAddress } from '@/core/utils/email_address';
import { isBlankPassword } from '@/pages/auth';

export const NICKNAME_LENGTH_ERROR = '昵称长度需在 2-20 个字符之间';
export const NICKNAME_EMPTY_ERROR = '昵称不能为空';
export const BLANK_PASSWORD_ERROR = '新密码不能全是空格';
export const NICKNAME_HIDDEN_ERROR = '昵称不能包含不可见字符或文字方向控制符';

/**
 * Characters that show nothing themselves but change what a name looks like: the direction
 * marks, embeddings, overrides and isolates (a name that reverses the text after it), the
 * zero-width spaces, joiners and marks (two names that look alike) and the blank fillers (a
 * name that looks empty). Marks that combine with the character before them stand outside the
 * class.
 */
const HIDDEN_FORMATTING =
  /[\u00AD\u061C\u115F\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u3164\uFEFF\uFFA0]|\u1160|\u17B4|\u17B5/u;
export const BIO_MAX_LENGTH = 200;
export const EMAIL_CODE_MAX_LENGTH = 6;

/**
 * The refusal of a trimmed nickname, or undefined: it must hold something, no hidden formatting
 * characters, and 2–20 UTF-16 units.
 */
export function nicknameProblem(trimmed: string): string | undefined {
  if (trimmed === '') return NICKNAME_EMPTY_ERROR;
  if (HIDDEN_FORMATTING.test(trimmed)) return NICKNAME_HIDDEN_ERROR;
  return trimmed.length < 2 || trimmed.length > 20 ? NICKNAME_LENGTH_ERROR : undefined;
}

/**
 * The refusal of a new e-mail address (trimmed) before a code is asked for, or undefined.
 * Only the same characters in the same case count as the current address.
 */
export function newEmailProblem(trimmed: string, current: string): string | undefined {
  if (trimmed === '') return '请输入新邮箱';
  if (!isEmailAddress(trimmed)) return '请输入正确的邮箱格式';
  if (trimmed === current) return '新邮箱不能与当前邮箱相同';
  return undefined;
}

/**
 * The strength of a new password from 0 to 100: 25 from 6 characters and 25 more from 10; 25
 * for lower- and upper-case letters together, 15 for a digit, 10 for one of !@#$%^&*.
 */
export function passwordStrength(password: string): number {
  if (password === '') return 0;
  let score = password.length >= 6 ? 25 : 0;
  if (password.length >= 10) score += 25;
  if (/[a-z]/.test(password) && /[A-Z]/.test(password)) score += 25;
  if (/[0-9]/.test(password)) score += 15;
  if (/[!@#$%^&*]/.test(password)) score += 10;
  return Math.min(100, score);
}

export interface StrengthLevel {
  readonly label: '弱' | '中' | '强';
  readonly color: string;
}

export function strengthLevelOf(score: number): StrengthLevel {
  if (score >= 70) return { label: '强', color: '#22C55E' };
  if (score >= 40) return { label: '中', color: '#F59E0B' };
  return { label: '弱', color: '#EF4444' };
}

/**
 * The first refusal of a password change, or undefined; passwords are never trimmed, and a new
 * one of blanks alone is refused as registration and the reset refuse it.
 */
export function passwordChangeProblem(current: string, next: string, confirm: string): string | undefined {
  if (current.length < 6) return '请输入正确的当前密码';
  if (next.length < 6) return '新密码至少6位';
  if (isBlankPassword(next)) return BLANK_PASSWORD_ERROR;
  if (confirm !== next) return '两次输入的密码不一致';
  return undefined;
}

/** Gender options of the privacy group. */
export const GENDER_OPTIONS: readonly { value: number; label: string }[] = [
  { value: 0, label: '保密' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
];
