import { toInt } from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { parseServiceDate } from '@/core/utils/service_date';

/** The kind of a conversation. */
export type ChatType = 'official' | 'private' | 'group';

/** A whole number from a loose JSON value: numbers truncated, numeric text parsed, else 0. */
export function chatInt(value: unknown): number {
  return toInt(value) ?? 0;
}

/** A flag from a loose JSON value: true, 1, "1" or "true" (any case); anything else is false. */
export function chatBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/** A service time text (blank or "T" between date and time, local without a zone); else undefined. */
export function chatTime(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  return parseServiceDate(value.replaceAll(' ', 'T'));
}

function rowsOf(list: readonly unknown[]): JsonObject[] {
  return list.map((entry) => (isJsonObject(entry) ? entry : {}));
}

/**
 * The rows of a history or poll answer: an envelope is replaced by its "data"; a list gives its
 * entries, a map the first list under "list", "messages" or "items" (none of them there: no
 * rows). Entries that are not maps become empty rows. Anything else is unreadable and throws:
 * a history that cannot be read is not an empty conversation.
 */
export function extractChatRows(body: unknown): JsonObject[] {
  let value = body;
  if (isJsonObject(value) && 'code' in value && 'data' in value) value = value.data;
  if (Array.isArray(value)) return rowsOf(value);
  if (!isJsonObject(value)) throw new TypeError('a message list is neither a list nor an object');
  let present = false;
  for (const key of ['list', 'messages', 'items']) {
    const list = value[key];
    if (Array.isArray(list)) return rowsOf(list);
    if (list !== undefined && list !== null) present = true;
  }
  if (present) throw new TypeError('the messages are not a list');
  return [];
}

const NOTICE_TYPES: ReadonlySet<string> = new Set(['official', 'system', 'like', 'comment']);

/**
 * Keeps the rows that belong to the conversation: notices in the official one, the rows whose
 * peer is `otherUserId` in a private one (the peer is the sender of rows not sent by the
 * reader, else the receiver); rows of other conversations pass unchanged.
 */
export function filterForScene(
  rows: readonly JsonObject[],
  scene: { type: ChatType; otherUserId: number; currentUserId: number },
): JsonObject[] {
  if (scene.type === 'official') {
    return rows.filter((row) => typeof row.type === 'string' && NOTICE_TYPES.has(row.type));
  }
  if (scene.type !== 'private') return [...rows];
  return rows.filter((row) => {
    const sender = chatInt(row.sender_id);
    let user = chatInt(row.user_id);
    const receiver = chatInt(row.receiver_id);
    if (row.is_self !== undefined && row.is_self !== null) {
      if (!chatBool(row.is_self)) user = sender;
    } else if (sender !== scene.currentUserId) {
      user = sender;
    }
    const peer = user >= 1 ? user : receiver;
    return peer === scene.otherUserId;
  });
}
