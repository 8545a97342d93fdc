/**
 * Rules of group chats shared by the chat, the group information and the management pages:
 * member records as the service sends them, roles, and the time left of a mute.
 */
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { memberIdOf } from './chat_bubble_rules';
import { chatTime } from './chat_readers';

export { memberIdOf };

/** The mute lengths offered, in minutes; 0 lifts a mute. */
export const MUTE_DURATIONS: readonly (readonly [label: string, minutes: number])[] = [
  ['10分钟', 10],
  ['1小时', 60],
  ['1天', 1440],
  ['7天', 10080],
  ['30天', 43200],
];

/** "N天M小时", "N小时M分钟", or the whole minutes kept within 1..59 and "分钟". */
export function muteLeftText(until: Date, now: Date): string {
  const d = until.getTime() - now.getTime();
  const minutes = Math.trunc(d / 60_000);
  const hours = Math.trunc(d / 3_600_000);
  const days = Math.trunc(d / 86_400_000);
  if (days >= 1) return `${days}天${hours % 24}小时`;
  if (hours >= 1) return `${hours}小时${minutes % 60}分钟`;
  return `${Math.min(59, Math.max(1, minutes))}分钟`;
}

/** A mute end as the service wrote it; absent when empty, unreadable or not after `now`. */
export function activeMuteEnd(value: unknown, now: Date): Date | undefined {
  const text = textForm(value) ?? '';
  if (text === '') return undefined;
  const end = chatTime(text);
  return end !== undefined && end > now ? end : undefined;
}

/** The name the chat shows for a member: nickname, else user name; "成员" when empty. */
export function chatMemberName(member: JsonObject): string {
  const raw = member.nickname ?? member.username;
  const name = trimSpace(typeof raw === 'string' ? raw : (textForm(raw) ?? ''));
  return name === '' ? '成员' : name;
}

export function roleOf(member: JsonObject): string {
  return textForm(member.role) ?? '';
}

export function isManagerRole(role: string): boolean {
  return role === 'owner' || role === 'admin';
}

/** The first member record with that user id. */
export function memberById(members: readonly JsonObject[], userId: number): JsonObject | undefined {
  return members.find((m) => isJsonObject(m) && memberIdOf(m) === userId);
}

/** Whether a manager may mute this member from the chat: someone else, found, not owner or admin. */
export function canMuteMember(
  members: readonly JsonObject[],
  userId: number,
  currentUserId: number,
): boolean {
  if (userId <= 0 || userId === currentUserId) return false;
  const member = memberById(members, userId);
  return member !== undefined && !isManagerRole(roleOf(member));
}
