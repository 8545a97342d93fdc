/*
 * Serves private messages and official notices from state kept in the demo store. The handlers
 * fetch that shared state, narrow it to what the signed-in member may see and change the message
 * objects in place; nothing is written back separately. Reading turns messages and notices into
 * common rows, which are sorted and cut before being rendered for the viewer. Recalling and
 * clearing do not remove a message: they set a flag or add the viewer to its hidden set, and the
 * filters and renderers act on that.
 */
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { ApiError, fail, ok } from '../envelope';
import { idParam, queryInt, readJsonObject } from '../http';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import { seedMessages, type Notice, type PrivateMessage, type PrivateMessageType } from '../../seed/messages';
import { SeedClock } from '../../seed/time';

/** A sender may take a message back this long after sending it. */
export const RECALL_WINDOW_MS = 120_000;
/**
 * Counted in code points after trimming, see "contentOf".
 */
const MAX_CONTENT = 2000;
const MAX_LIMIT = 50;

/**
 * "lastId" is the last id handed out, so a new message takes the next one.
 */
export interface MessagesState {
  messages: PrivateMessage[];
  notices: Notice[];
  lastId: number;
}

/**
 * Seeding from the store's clock keeps the seeded times relative to the service's idea of now,
 * which tests can set.
 */
export function createMessagesState(store: DemoStore): MessagesState {
  return seedMessages(new SeedClock(store.now()));
}

/**
 * Handlers mutate the returned object directly, so they depend on getting the same object for a
 * store on each request.
 */
export function messagesState(store: DemoStore): MessagesState {
  return store.areaState(createMessagesState);
}

/**
 * Increments before returning and runs without awaiting, so two requests cannot receive the same
 * id.
 */
function nextMessageId(state: MessagesState): number {
  state.lastId += 1;
  return state.lastId;
}

/** Newest first; equal times by id. */
function newestFirst<T extends { id: number; createdAt: number }>(a: T, b: T): number {
  return b.createdAt - a.createdAt || b.id - a.id;
}

/**
 * Assumes the viewer is one of the two members; for an outsider it would return the sender.
 * "visiblePrivate" checks that first.
 */
function peerOf(m: PrivateMessage, viewerId: number): number {
  return m.senderId === viewerId ? m.receiverId : m.senderId;
}

/** The private messages the viewer still sees (not cleared by them). */
function visiblePrivate(state: MessagesState, viewerId: number, peerId?: number): PrivateMessage[] {
  // The array is new but holds the shared message objects, so setting "isRead" or "hiddenFor" on a
  // result changes the state. Without a peer id, all of the viewer's conversations are included.
  return state.messages.filter(
    (m) =>
      (m.senderId === viewerId || m.receiverId === viewerId) &&
      !m.hiddenFor.has(viewerId) &&
      (peerId === undefined || peerOf(m, viewerId) === peerId),
  );
}

function noticesOf(state: MessagesState, viewerId: number): Notice[] {
  return state.notices.filter((n) => n.receiverId === viewerId);
}

/**
 * The wording depends on the viewer, so it is built on each rendering and not stored in the
 * message.
 */
function recalledText(store: DemoStore, m: { senderId: number }, viewerId: number): string {
  if (m.senderId === viewerId) return '你撤回了一条消息';
  return `${store.member(m.senderId)?.nickname ?? '对方'} 撤回了一条消息`;
}

/**
 * A recalled message keeps its original content in the state; only the output replaces it, for
 * both members. "is_read" is the receiver's flag, so to the sender it serves as a read receipt.
 */
export function privateMessageJson(store: DemoStore, m: PrivateMessage, viewerId: number): JsonObject {
  const sender = store.member(m.senderId);
  const receiver = store.member(m.receiverId);
  return {
    id: m.id,
    type: 'user',
    message_type: m.recalled ? 'system' : m.messageType,
    content: m.recalled ? recalledText(store, m, viewerId) : m.content,
    sender_id: m.senderId,
    receiver_id: m.receiverId,
    sender_nickname: sender?.nickname ?? '',
    sender_avatar: sender?.avatar ?? '',
    receiver_nickname: receiver?.nickname ?? '',
    receiver_avatar: receiver?.avatar ?? '',
    is_self: m.senderId === viewerId,
    is_read: m.isRead,
    is_recalled: m.recalled,
    created_at: serviceDate(m.createdAt),
  };
}

export function noticeJson(store: DemoStore, n: Notice): JsonObject {
  // A sender id of 0 or below has no member to look up, and the community name is shown instead.
  const sender = n.senderId > 0 ? store.member(n.senderId) : undefined;
  const post = n.relatedId !== undefined ? store.post(n.relatedId) : undefined;
  // The null fallbacks keep the keys in the answer, since JSON drops undefined values.
  return {
    id: n.id,
    type: n.kind,
    message_type: 'text',
    title: n.title,
    content: n.content,
    sender_id: n.senderId,
    receiver_id: n.receiverId,
    sender_nickname: sender?.nickname ?? '砚溪社区',
    sender_avatar: sender?.avatar ?? '',
    is_self: false,
    is_read: n.isRead,
    created_at: serviceDate(n.createdAt),
    related_id: n.relatedId ?? null,
    related_type: n.relatedType ?? null,
    post_title: post?.title ?? null,
    post_cover: post?.images[0] ?? null,
  };
}

/**
 * Rendering is deferred through "json", so the member and post lookups run just for the rows that
 * end up in the answer, while sorting needs only the id and time.
 */
type Row = { id: number; createdAt: number; json: () => JsonObject };

/**
 * One page of rows, newest first; with "after_id" the rows after that id instead, oldest first
 * (what a chat appends).
 */
function listAnswer(rows: Row[], page: number, limit: number, afterId: number) {
  // An "after_id" of 0, the default, means ordinary paging. Otherwise the page number is ignored
  // and the cut keeps the oldest of the newer rows: for 11, 12 and 13 sent in that order, after 10
  // with limit 2, the answer is 11 and 12.
  if (afterId > 0) {
    const after = rows
      .filter((r) => r.id > afterId)
      .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
      .slice(0, limit);
    return { list: after.map((r) => r.json()), total: after.length, page: 1, limit, has_more: false };
  }
  // Sorts a copy, leaving the caller's array in its own order.
  const sorted = [...rows].sort(newestFirst);
  // Page 2 with limit 20 takes indexes 20 to 39. A page past the end gives an empty list, not an
  // error.
  const slice = sorted.slice((page - 1) * limit, page * limit);
  // With 45 rows and limit 20, page 2 has more (40 < 45) and page 3 does not (60 < 45 fails).
  return {
    list: slice.map((r) => r.json()),
    total: sorted.length,
    page,
    limit,
    has_more: page * limit < sorted.length,
  };
}

/**
 * A missing or non-string content is treated like blank text and refused. The trimmed text is what
 * gets stored.
 */
function contentOf(body: JsonObject): string {
  const value = body.content;
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new ApiError(400, '消息内容不能为空');
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if ([...text].length > MAX_CONTENT) throw new ApiError(400, `消息内容不能超过 ${MAX_CONTENT} 字`);
  return text;
}

/**
 * Any value other than "image" silently becomes text, so an unknown type is not refused.
 */
export function messageTypeOf(body: JsonObject): PrivateMessageType {
  return body.message_type === 'image' ? 'image' : 'text';
}

/** A whole number above 0 from a JSON value (a number or digits), else 0. */
export function positiveId(value: unknown): number {
  // The pattern admits plain digits with spaces around them: " 7 " gives 7, while "-2", "2.5" and
  // "1e3" become NaN and end as 0.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  // Also turns away fractions and numbers too large to be held exactly.
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * The order decides which refusal is given: no usable id, then oneself, then an unknown member.
 */
function receiverOf(store: DemoStore, viewer: Member, body: JsonObject): Member {
  const id = positiveId(body.receiver_id);
  if (id === 0) throw new ApiError(400, '请选择接收者');
  if (id === viewer.id) throw new ApiError(400, '不能给自己发送私信');
  const receiver = store.member(id);
  if (!receiver) throw new ApiError(404, '用户不存在');
  return receiver;
}

/**
 * Private messages and official notices: GET "/messages" (a conversation's history with
 * "user_id", the notices with "type" "official", every private message with "type" "user"),
 * each page newest first with the viewer's "unread_count"; POST "/messages" sends; recall
 * within two minutes; read marks; clearing a conversation for oneself.
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/messages', requireMember, (c) => {
    const viewer = memberOf(c);
    const state = messagesState(store);
    const type = c.req.query('type') ?? '';
    const peerId = queryInt(c, 'user_id', 0);
    // Out-of-range values are pulled into range instead of refused: page 0 becomes 1, limit 0
    // becomes 1 and limit 500 becomes 50.
    const page = Math.max(1, queryInt(c, 'page', 1));
    const limit = Math.min(MAX_LIMIT, Math.max(1, queryInt(c, 'limit', 20)));
    const afterId = queryInt(c, 'after_id', 0);
    const privateRows = (peer?: number): Row[] =>
      visiblePrivate(state, viewer.id, peer).map((m) => ({
        id: m.id,
        createdAt: m.createdAt,
        json: () => privateMessageJson(store, m, viewer.id),
      }));
    const noticeRows = (): Row[] =>
      noticesOf(state, viewer.id).map((n) => ({
        id: n.id,
        createdAt: n.createdAt,
        json: () => noticeJson(store, n),
      }));
    let rows: Row[];
    let unread: number;
    // Notices ignore "user_id", as they belong to the receiver alone.
    if (type === 'official') {
      rows = noticeRows();
      unread = noticesOf(state, viewer.id).filter((n) => !n.isRead).length;
    } else {
      const peer = peerId > 0 ? peerId : undefined;
      // Any other type, a missing one included, mixes the notices in with the private rows.
      rows = type === 'user' ? privateRows(peer) : [...privateRows(peer), ...noticeRows()];
      // Counts what the viewer received, before paging, so the limit does not affect it. Their own
      // sent messages are left out even while the peer has not read them.
      unread = visiblePrivate(state, viewer.id, peer).filter(
        (m) => m.receiverId === viewer.id && !m.isRead,
      ).length;
    }
    // Fetching does not mark anything read; the PUT routes below do that.
    return ok(c, { ...listAnswer(rows, page, limit, afterId), unread_count: unread }, '获取成功');
  });

  api.post('/messages', requireMember, async (c) => {
    const viewer = memberOf(c);
    const body = await readJsonObject(c);
    const receiver = receiverOf(store, viewer, body);
    const content = contentOf(body);
    const state = messagesState(store);
    // Built only after the receiver and content have passed, so a refused send uses up no id. The
    // empty hidden set makes the message visible to both members, even if one cleared the
    // conversation earlier.
    const message: PrivateMessage = {
      id: nextMessageId(state),
      senderId: viewer.id,
      receiverId: receiver.id,
      content,
      messageType: messageTypeOf(body),
      isRead: false,
      recalled: false,
      createdAt: store.now(),
      hiddenFor: new Set(),
    };
    state.messages.push(message);
    return ok(c, privateMessageJson(store, message, viewer.id), '发送成功');
  });

  api.post('/messages/:id{[0-9]+}/recall', requireMember, (c) => {
    const viewer = memberOf(c);
    const state = messagesState(store);
    const message = state.messages.find((m) => m.id === idParam(c));
    // A member outside the conversation gets the same 404 as for an id that does not exist, so the
    // answer does not reveal the message.
    if (!message || (message.senderId !== viewer.id && message.receiverId !== viewer.id)) {
      return fail(c, 404, '消息不存在');
    }
    if (message.senderId !== viewer.id) return fail(c, 403, '只能撤回自己的消息');
    if (message.recalled) return fail(c, 400, '消息已撤回');
    // The limit is inclusive: 120,000 ms after sending still works, 120,001 does not.
    if (store.now() - message.createdAt > RECALL_WINDOW_MS) {
      return fail(c, 400, '消息发送超过2分钟，无法撤回');
    }
    message.recalled = true;
    return ok(c, privateMessageJson(store, message, viewer.id), '消息已撤回');
  });

  // The id in the path is the other member's, not a message's.
  api.put('/messages/conversation/:id{[0-9]+}/read', requireMember, (c) => {
    const viewer = memberOf(c);
    const peerId = idParam(c);
    let updated = 0;
    for (const m of visiblePrivate(messagesState(store), viewer.id, peerId)) {
      // Messages the viewer sent are skipped, because their flag records whether the peer has read
      // them. A repeated call finds nothing unread and answers 0.
      if (m.receiverId === viewer.id && !m.isRead) {
        m.isRead = true;
        updated += 1;
      }
    }
    return ok(c, { updated }, '已标记为已读');
  });

  api.put('/messages/notices/read', requireMember, (c) => {
    const viewer = memberOf(c);
    let updated = 0;
    for (const n of noticesOf(messagesState(store), viewer.id)) {
      if (!n.isRead) {
        n.isRead = true;
        updated += 1;
      }
    }
    return ok(c, { updated }, '已标记为已读');
  });

  // "deleted" is the number of messages newly hidden; clearing again at once gives 0, since hidden
  // ones are no longer visible.
  api.delete('/messages/conversation/:id{[0-9]+}', requireMember, (c) => {
    const viewer = memberOf(c);
    const peerId = idParam(c);
    const visible = visiblePrivate(messagesState(store), viewer.id, peerId);
    // Hidden for the viewer only: the other member keeps the conversation and its read marks.
    for (const m of visible) m.hiddenFor.add(viewer.id);
    return ok(c, { deleted: visible.length }, '会话已删除');
  });
};
