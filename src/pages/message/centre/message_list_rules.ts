/**
 * How the message centre reads its three lists: official notices gathered into one row,
 * private messages into one row per member, groups as they come; previews and times.
 */
import { ApiClient } from '@/core/network/api_client';
import { parseIntText, toInt } from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { parseServiceDate } from '@/core/utils/service_date';
import { stickerAssetOf, stickerSegmentsOf } from '@/content/stickers/sticker_token';

/** One row of the message centre. */
export interface Conversation {
  /** The member's id (private), the group's id (group), or "official". */
  readonly key: string;
  readonly title: string;
  readonly avatar: string;
  readonly preview: string;
  unreadCount: number;
  readonly time: Date | undefined;
  readonly isGroup: boolean;
  readonly isOfficial: boolean;
  readonly mentionedMe: boolean;
}

const NOTICE_TYPES: ReadonlySet<string> = new Set(['official', 'system', 'like', 'comment']);

/** An integer from a loose value (numbers truncated, numeric text read); else undefined. */
export function listInt(value: unknown): number | undefined {
  return toInt(value);
}

export function listBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/** A time: service text (ISO-8601), or milliseconds since the epoch. */
export function listTime(value: unknown): Date | undefined {
  if (typeof value === 'string' && value !== '') return parseServiceDate(value);
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  return undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The "data" of an answer that comes in the envelope (with "code" and "data"), else the answer. */
export function envelopeData(body: unknown): unknown {
  return isJsonObject(body) && 'code' in body && 'data' in body ? body.data : body;
}

/**
 * The rows of a list answer: the envelope's "data", then a list or its "list" / "messages" /
 * "items". None when the answer is unreadable: data that is neither a list nor an object, or
 * only other kinds of value under the list keys. An object with none of the keys holds no rows.
 */
export function listRowsOf(body: unknown): JsonObject[] | undefined {
  const value = envelopeData(body);
  let list: unknown[];
  if (Array.isArray(value)) list = value;
  else if (isJsonObject(value)) {
    const present = [value.list, value.messages, value.items].filter((v) => v !== undefined && v !== null);
    const found = present.find((v) => Array.isArray(v));
    if (Array.isArray(found)) list = found;
    else if (present.length === 0) list = [];
    else return undefined;
  } else return undefined;
  return list.map((entry) => (isJsonObject(entry) ? entry : { value: entry }));
}

/** The "unread_count" of an answer (of its "data" when it is an envelope); 0 when absent. */
export function unwrapUnread(body: unknown): number {
  const value = envelopeData(body);
  if (!isJsonObject(value)) return 0;
  const n = value.unread_count;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Whether the reader sent a message: "is_self" when given, else the sender against the stored id. */
export function isMsgSelf(m: JsonObject, currentUserId: number): boolean {
  if (m.is_self !== undefined && m.is_self !== null) return listBool(m.is_self);
  return currentUserId === (listInt(m.sender_id) ?? 0);
}

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];

/** The preview of a last message. */
export function formatLastMessage(content: string, type: string): string {
  if (content === '') return '';
  if (type === 'image') return '[图片]';
  if (type === 'file') return '[文件]';
  if (type === 'voice') return '[语音]';
  if (stickerAssetOf(content) !== undefined) return '[表情]';
  const lower = content.toLowerCase();
  if (IMAGE_ENDINGS.some((end) => lower.endsWith(end)) || lower.includes('/uploads/')) return '[图片]';
  // Stickers inside a text read as "[表情]" too, not as their token.
  return stickerSegmentsOf(content)
    .map((seg) => (seg.kind === 'text' ? seg.text : '[表情]'))
    .join('');
}

function typeOf(m: JsonObject): string {
  return text(m.message_type) ?? 'text';
}

/** Zero or one row gathering the notices, with the count of those the reader has not read. */
export function parseOfficial(messages: readonly JsonObject[], currentUserId: number): Conversation[] {
  let unread = 0;
  let latest: JsonObject | undefined;
  let latestTime: Date | undefined;
  let considered = 0;
  for (const m of messages) {
    if (!NOTICE_TYPES.has(text(m.type) ?? '')) continue;
    considered += 1;
    if (!isMsgSelf(m, currentUserId) && !listBool(m.is_read)) unread += 1;
    const t = listTime(m.created_at);
    if (latestTime === undefined || (t !== undefined && t > latestTime)) {
      latest = m;
      latestTime = t;
    }
  }
  if (considered === 0) return [];
  return [
    {
      key: 'official',
      title: '官方通知',
      avatar: '',
      preview: formatLastMessage(text(latest?.content) ?? '', latest ? typeOf(latest) : 'text'),
      unreadCount: unread,
      time: latestTime,
      isGroup: false,
      isOfficial: true,
      mentionedMe: false,
    },
  ];
}

/**
 * The row key of a private message: the other member's id (the receiver of the reader's own
 * messages, else the sender); undefined when there is none.
 */
export function peerKeyOf(m: JsonObject, currentUserId: number): string | undefined {
  const self = isMsgSelf(m, currentUserId);
  const peer = self ? (listInt(m.receiver_id) ?? listInt(m.user_id) ?? 0) : (listInt(m.sender_id) ?? 0);
  return peer >= 1 ? String(peer) : undefined;
}

/** One row per member the reader talks with, newest first. */
export function parsePrivate(messages: readonly JsonObject[], currentUserId: number): Conversation[] {
  const rows = new Map<string, Conversation & { preview: string; time: Date | undefined }>();
  for (const m of messages) {
    if (NOTICE_TYPES.has(text(m.type) ?? '')) continue;
    const self = isMsgSelf(m, currentUserId);
    const key = peerKeyOf(m, currentUserId);
    if (key === undefined) continue;
    const t = listTime(m.created_at);
    let row = rows.get(key);
    if (!row) {
      const title = self
        ? (text(m.receiver_nickname) ?? text(m.receiver_name))
        : (text(m.sender_nickname) ?? text(m.sender_name));
      row = {
        key,
        title: title ?? '未知用户',
        avatar: ApiClient.buildImageUrl(text(self ? m.receiver_avatar : m.sender_avatar) ?? ''),
        preview: formatLastMessage(text(m.content) ?? '', typeOf(m)),
        unreadCount: 0,
        time: t,
        isGroup: false,
        isOfficial: false,
        mentionedMe: false,
      };
      rows.set(key, row);
    }
    if (row.time === undefined || (t !== undefined && t > row.time)) {
      row.time = t;
      row.preview = formatLastMessage(text(m.content) ?? row.preview, typeOf(m));
    }
    if (!self && !listBool(m.is_read)) row.unreadCount += 1;
  }
  return [...rows.values()].sort((a, b) => {
    if (a.time === undefined) return b.time === undefined ? 0 : 1;
    if (b.time === undefined) return -1;
    return b.time.getTime() - a.time.getTime();
  });
}

/** One row per group, in the order given. */
export function parseGroups(groups: readonly JsonObject[]): Conversation[] {
  const rows: Conversation[] = [];
  for (const g of groups) {
    const id = listInt(g.id) ?? 0;
    if (id <= 0) continue;
    const last = text(g.last_message);
    let preview = '暂无消息';
    if (last !== undefined && last !== '') {
      const type = text(g.last_message_type) ?? 'text';
      const formatted = formatLastMessage(last, type);
      const sender = text(g.last_sender_name);
      preview =
        type === 'system'
          ? `「系统」${formatted}`
          : `${sender !== undefined && sender !== '' ? sender : '用户'}: ${formatted}`;
    }
    rows.push({
      key: String(id),
      title: text(g.name) ?? '群聊',
      avatar: ApiClient.buildImageUrl(text(g.avatar) ?? ''),
      preview,
      unreadCount: listInt(g.unread_count) ?? 0,
      time: listTime(g.last_message_time !== undefined ? g.last_message_time : g.created_at),
      isGroup: true,
      isOfficial: false,
      mentionedMe: (listInt(g.mentioned_me) ?? 0) >= 1,
    });
  }
  return rows;
}

/** A row key read as an id; 0 when it is not one. */
export function keyId(key: string): number {
  return parseIntText(key) ?? 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "刚刚", "N分钟前", "N小时前", "N天前" below a week, else the date. */
export function formatRelativeTime(t: Date | undefined, now: Date): string {
  if (!t) return '';
  const d = now.getTime() - t.getTime();
  const minutes = Math.trunc(d / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(d / 3_600_000);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(d / 86_400_000);
  if (days < 7) return `${days}天前`;
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

/** A count on a badge: "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
