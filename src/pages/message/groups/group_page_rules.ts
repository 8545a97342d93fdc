/**
 * How the group information and management pages read the group and its members.
 */
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { parseIntText } from '@/core/utils/json_readers';

/** An integer from a value's text; 0 when the text does not read as one. */
export function pageInt(value: unknown): number {
  const text = textForm(value);
  if (text === undefined || text.trim() !== text) return 0;
  return parseIntText(text) ?? 0;
}

export function pageText(value: unknown): string {
  return textForm(value) ?? '';
}

/**
 * The group record of an answer's data: its "group", else the data; none when that is no map
 * or has no readable id (the answer is unreadable then, not a group without a name).
 */
export function groupRecordOf(data: unknown): JsonObject | undefined {
  if (!isJsonObject(data)) return undefined;
  const group = data.group === undefined || data.group === null ? data : data.group;
  return isJsonObject(group) && pageInt(group.id) > 0 ? { ...group } : undefined;
}

/**
 * The member records of a members answer: "members", else "list", else "data", else the body;
 * none when that is no list (unreadable, not a group without members).
 */
export function extractMembers(body: unknown): JsonObject[] | undefined {
  if (body === undefined || body === null) return undefined;
  let list: unknown = body;
  if (isJsonObject(body)) list = body.members ?? body.list ?? body.data ?? body;
  return Array.isArray(list) ? list.filter(isJsonObject).map((m) => ({ ...m })) : undefined;
}

export function memberUserId(member: JsonObject): number {
  return pageInt(member.user_id ?? member.id);
}

/** "nickname", else "display_name", else "username"; "用户" when empty. */
export function memberName(member: JsonObject): string {
  const name = pageText(member.nickname ?? member.display_name ?? member.username);
  return name === '' ? '用户' : name;
}

export function memberAvatar(member: JsonObject): string {
  return pageText(member.avatar ?? member.user_avatar);
}

/** The reader's role: the group's "my_role", else the role of the reader's member record. */
export function myRoleOf(group: JsonObject, members: readonly JsonObject[], currentUserId: number): string {
  const role = pageText(group.my_role);
  if (role !== '') return role;
  const me = members.find((m) => memberUserId(m) === currentUserId);
  return me ? pageText(me.role) : '';
}

/** The number of loaded members, else the group's "member_count". */
export function memberCountOf(group: JsonObject, members: readonly JsonObject[]): number {
  return members.length > 0 ? members.length : pageInt(group.member_count);
}

/** The current user's id from the stored record. */
export function currentUserIdOf(info: JsonObject | undefined): number {
  return pageInt(info?.id);
}
