import { textForm } from '@/core/utils/json_text';
import { parseServiceDate } from '@/core/utils/service_date';

/**
 * The posting-permission rules shared by the application page of one board and the member's
 * own permission list: status values and their looks, the cooldown text and the reason rule.
 */

/** -1 no application, 0 pending, 1 granted, 2 refused; other values are shown like -1. */
export type PermissionStatus = number;

export type PermissionTone = 'amber' | 'green' | 'red';
export type PermissionIcon = 'hourglass' | 'check' | 'cross';

export interface PermissionLook {
  readonly label: string;
  readonly tone: PermissionTone;
  readonly icon: PermissionIcon;
}

const LOOKS: Record<number, PermissionLook> = {
  0: { label: '审核中', tone: 'amber', icon: 'hourglass' },
  1: { label: '已通过', tone: 'green', icon: 'check' },
  2: { label: '未通过', tone: 'red', icon: 'cross' },
};

/** Label, colour role and icon of 0, 1 and 2; none for any other value. */
export function permissionLook(status: PermissionStatus): PermissionLook | undefined {
  return LOOKS[status];
}

export const PENDING_MESSAGE = '管理员审核通过后，你就可以在这个板块发帖了';
export const GRANTED_MESSAGE = '你现在可以在这个板块发帖了';

/** The status card's line under a refusal still in its cooldown. */
export function refusedMessage(cooldownText: string): string {
  return `这次申请没有通过，${cooldownText} 后可重新申请`;
}

export const REASON_MIN = 5;
export const REASON_MAX = 500;

/** A reason is acceptable when, trimmed, it has at least five characters. */
export function isReasonAcceptable(reason: string): boolean {
  return reason.trim().length >= REASON_MIN;
}

/** True while a reason has been started but is still too short. */
export function reasonTooShort(reason: string): boolean {
  const trimmed = reason.trim();
  return trimmed !== '' && trimmed.length < REASON_MIN;
}

/** "n/500": the length of the text as typed. */
export function reasonCounter(reason: string): string {
  return `${reason.length}/${REASON_MAX}`;
}

/**
 * The integer reading of these pages: integers as they are, other numbers truncated, a text of
 * a decimal integer (sign and white space around allowed); anything else is 0.
 */
export function toIntOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    return Number.parseInt(value.trim(), 10) || 0;
  return 0;
}

/** The end of a cooldown, when the value is a readable date-time. */
export function cooldownEnd(value: unknown): Date | undefined {
  const text = textForm(value);
  if (text === undefined || text === '') return undefined;
  return parseServiceDate(text);
}

/** Whether a refusal's cooldown still runs. */
export function inCooldown(value: unknown, now: Date = new Date()): boolean {
  const end = cooldownEnd(value);
  return end !== undefined && end.getTime() > now.getTime();
}

const HOUR_MS = 60 * 60 * 1000;

/** The time left: "n 天" from 24 hours (days rounded up), else "n 小时" (at least 1); "" when none. */
export function cooldownLeftText(value: unknown, now: Date = new Date()): string {
  const end = cooldownEnd(value);
  if (!end) return '';
  const remaining = end.getTime() - now.getTime();
  if (remaining < 0) return '';
  const hours = Math.floor(remaining / HOUR_MS);
  if (hours >= 24) return `${Math.ceil(hours / 24)} 天`;
  return `${Math.max(hours, 1)} 小时`;
}
