/*
 * Lets members read, post to and recall from their chat groups, and provides the state and checks
 * that the management routes build on. Groups and messages sit in one state object per store,
 * seeded from the store's clock and changed in place. A request for one group first goes through
 * groupForMember, which yields the stored group and the viewer's own membership entry; that entry
 * carries the role, the mute end and the read mark on which the rest depends. Unread counts are
 * worked out from the read mark on each call instead of being stored. Outgoing messages pass
 * through groupMessageJson, which keeps recalled text out of the answers.
 */
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { ApiError, fail, ok } from '../envelope';
import { idParam, queryInt, readJsonObject } from '../http';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import { seedChatGroups, type ChatGroup, type GroupMember, type GroupMessage } from '../../seed/chat_groups';
import { SeedClock } from '../../seed/time';
import { messageTypeOf, positiveId, RECALL_WINDOW_MS } from './messages';

/**
 * Both the default and the upper limit of a history page, and the size of one after_id batch.
 */
const PAGE_SIZE = 50;
const MAX_CONTENT = 2000;

/**
 * Messages of all groups share one list and one id sequence. lastId is raised before each new
 * message, so it must not fall below an id already in use.
 */
export interface ChatGroupsState {
  groups: ChatGroup[];
  messages: GroupMessage[];
  lastId: number;
}

export function createChatGroupsState(store: DemoStore): ChatGroupsState {
  return seedChatGroups(new SeedClock(store.now()));
}

/**
 * Routes write to the returned object, even replacing its arrays, and expect the next call to give
 * the same object back. Go through here instead of seeding again, or those changes are lost.
 */
export function chatGroupsState(store: DemoStore): ChatGroupsState {
  return store.areaState(createChatGroupsState);
}

/**
 * Takes undefined, so a lookup that found no member counts as not managing.
 */
export function isManager(m: GroupMember | undefined): boolean {
  return m?.role === 'owner' || m?.role === 'admin';
}

/** The group and the viewer's membership; 404 for an unknown group, 403 for an outsider. */
export function groupForMember(
  store: DemoStore,
  viewer: Member,
  groupId: number,
): { group: ChatGroup; me: GroupMember } {
  const group = chatGroupsState(store).groups.find((g) => g.id === groupId);
  if (!group) throw new ApiError(404, '群聊不存在');
  const me = group.members.find((m) => m.userId === viewer.id);
  if (!me) throw new ApiError(403, '你不是该群成员');
  // These are the stored objects, not copies: setting me.lastReadAt or group.name on them is a
  // lasting change.
  return { group, me };
}

function messagesOf(state: ChatGroupsState, groupId: number): GroupMessage[] {
  return state.messages.filter((m) => m.groupId === groupId);
}

function unreadOf(state: ChatGroupsState, group: ChatGroup, me: GroupMember): GroupMessage[] {
  // Someone who has never opened the group counts from joining. With the mark at 1000 and messages
  // from others at 1000 and 2000 plus an own one at 1500, one is unread: the first is not later
  // than the mark and own messages are skipped.
  const since = me.lastReadAt ?? me.joinedAt;
  return messagesOf(state, group.id).filter((m) => m.createdAt > since && m.senderId !== me.userId);
}

/**
 * The wording depends on who looks: the sender reads "你", others read the sender's nickname, or
 * "成员" when the sender is no longer found.
 */
function recalledText(store: DemoStore, m: GroupMessage, viewerId: number): string {
  if (m.senderId === viewerId) return '你撤回了一条消息';
  return `${store.member(m.senderId)?.nickname ?? '成员'} 撤回了一条消息`;
}

/**
 * A recalled message keeps its row, id and time, but its text is replaced, its type becomes
 * "system" and its mentions are emptied. The stored text still exists, so answers should be built
 * here and not from the message directly.
 */
export function groupMessageJson(store: DemoStore, m: GroupMessage, viewerId: number): JsonObject {
  const sender = store.member(m.senderId);
  return {
    id: m.id,
    group_id: m.groupId,
    type: 'group',
    message_type: m.recalled ? 'system' : m.messageType,
    content: m.recalled ? recalledText(store, m, viewerId) : m.content,
    sender_id: m.senderId,
    sender_nickname: sender?.nickname ?? '',
    sender_avatar: sender?.avatar ?? '',
    mentions: m.recalled ? [] : [...m.mentions],
    is_self: m.senderId === viewerId,
    is_recalled: m.recalled,
    created_at: serviceDate(m.createdAt),
  };
}

export function memberJson(store: DemoStore, m: GroupMember): JsonObject {
  const member = store.member(m.userId);
  // An expired mute stays in the entry until something overwrites it, so the end is compared with
  // the time now and a past one goes out as null.
  const muted = m.muteUntil !== undefined && m.muteUntil > store.now();
  return {
    user_id: m.userId,
    role: m.role,
    nickname: member?.nickname ?? '',
    username: member?.username ?? '',
    avatar: member?.avatar ?? '',
    mute_until: muted && m.muteUntil !== undefined ? serviceDate(m.muteUntil) : null,
    joined_at: serviceDate(m.joinedAt),
  };
}

function groupRowJson(
  store: DemoStore,
  state: ChatGroupsState,
  group: ChatGroup,
  me: GroupMember,
): JsonObject {
  const history = messagesOf(state, group.id);
  // Picks the newest in one pass, without relying on the list's order; the higher id wins within
  // the same millisecond. An empty history leaves undefined, which turns the last_… fields into
  // null.
  const last = history.reduce<GroupMessage | undefined>(
    (newest, m) =>
      !newest || m.createdAt > newest.createdAt || (m.createdAt === newest.createdAt && m.id > newest.id)
        ? m
        : newest,
    undefined,
  );
  // Feeds both the count and mentioned_me. A recalled message still adds to the count but no
  // longer raises the mention mark.
  const unread = unreadOf(state, group, me);
  // Taken from the finished JSON so that the preview of a recalled message shows the recall notice
  // and not its text.
  const lastJson = last ? groupMessageJson(store, last, me.userId) : undefined;
  return {
    id: group.id,
    name: group.name,
    avatar: group.avatar,
    description: group.description,
    member_count: group.members.length,
    my_role: me.role,
    mute_all: group.muteAll ? 1 : 0,
    unread_count: unread.length,
    mentioned_me: unread.some((m) => !m.recalled && m.mentions.includes(me.userId)) ? 1 : 0,
    last_message: lastJson?.content ?? null,
    last_message_type: lastJson?.message_type ?? null,
    last_sender_name: lastJson?.sender_nickname ?? null,
    last_message_time: last ? serviceDate(last.createdAt) : null,
    created_at: serviceDate(group.createdAt),
  };
}

/** "N天M小时", "N小时M分钟" or "N分钟" (at least 1) until `until`. */
export function timeLeftText(until: number, now: number): string {
  const ms = Math.max(0, until - now);
  // Rounded down at each step and cut to two units: 90 minutes give 1小时30分钟, and 1,500 minutes are
  // 25 hours, so 1天1小时. Thirty seconds come to 0 minutes, which the last line raises to 1.
  const minutes = Math.floor(ms / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days >= 1) return `${days}天${hours % 24}小时`;
  if (hours >= 1) return `${hours}小时${minutes % 60}分钟`;
  return `${Math.min(59, Math.max(1, minutes))}分钟`;
}

/** Why a member may not speak in the group now; owner and admins always may. */
function muteRefusal(group: ChatGroup, me: GroupMember, now: number): string | undefined {
  if (isManager(me)) return undefined;
  // Comes before mute-all, so a member under both is told about the personal mute and its time
  // left.
  if (me.muteUntil !== undefined && me.muteUntil > now)
    return `你已被禁言，还剩 ${timeLeftText(me.muteUntil, now)}`;
  if (group.muteAll) return '群主已开启全员禁言，暂时无法发言';
  return undefined;
}

function contentOf(body: JsonObject): string {
  // Content that is not a string is treated like blank text and gets the same refusal. The limit
  // is then counted in code points of the trimmed text.
  const text = typeof body.content === 'string' ? body.content.trim() : '';
  if (text === '') throw new ApiError(400, '消息内容不能为空');
  if ([...text].length > MAX_CONTENT) throw new ApiError(400, `消息内容不能超过 ${MAX_CONTENT} 字`);
  return text;
}

/** The mentioned ids that are members of the group, each once, in the order given. */
function mentionsOf(body: JsonObject, group: ChatGroup): number[] {
  // A missing or malformed list means no mentions, and bad entries below are skipped, so a message
  // is not refused over them. In a group of 3, 5 and 6, the input [6, 6, 999, 3] gives [6, 3].
  if (!Array.isArray(body.mentions)) return [];
  const out: number[] = [];
  for (const value of body.mentions) {
    const id = positiveId(value);
    if (id > 0 && !out.includes(id) && group.members.some((m) => m.userId === id)) out.push(id);
  }
  return out;
}

/**
 * Group chats: the viewer's groups with unread counts, a group's state, its history (50 a page,
 * newest first; "after_id" for what came later, oldest first), read state and read mark,
 * sending (members only) and recall (the sender within two minutes, owner and admins always).
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/chat-groups', requireMember, (c) => {
    const viewer = memberOf(c);
    const state = chatGroupsState(store);
    const list: JsonObject[] = [];
    // Groups the viewer is not in are passed over silently, where the single-group routes would
    // answer 403.
    for (const group of state.groups) {
      const me = group.members.find((m) => m.userId === viewer.id);
      if (me) list.push(groupRowJson(store, state, group, me));
    }
    return ok(c, { list, total: list.length }, '获取成功');
  });

  api.get('/chat-groups/:id{[0-9]+}', requireMember, (c) => {
    const viewer = memberOf(c);
    const { group, me } = groupForMember(store, viewer, idParam(c));
    const mine = me.muteUntil !== undefined && me.muteUntil > store.now() ? serviceDate(me.muteUntil) : null;
    // Fetching the details does not touch the read mark, so unread_count stays until the messages
    // are opened or marked as read.
    return ok(
      c,
      {
        ...groupRowJson(store, chatGroupsState(store), group, me),
        announcement: group.description,
        owner_id: group.members.find((m) => m.role === 'owner')?.userId ?? null,
        my_mute_until: mine,
        members: group.members.map((m) => memberJson(store, m)),
      },
      '获取成功',
    );
  });

  api.get('/chat-groups/:id{[0-9]+}/messages', requireMember, (c) => {
    const viewer = memberOf(c);
    const { group, me } = groupForMember(store, viewer, idParam(c));
    const state = chatGroupsState(store);
    const afterId = queryInt(c, 'after_id', 0);
    const history = messagesOf(state, group.id);
    // Polling for new messages returns before the read mark is set, so it leaves the unread count
    // alone. At most the 50 oldest of the newer messages are sent, and page and limit from the
    // query have no effect.
    if (afterId > 0) {
      const after = history
        .filter((m) => m.id > afterId)
        .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
        .slice(0, PAGE_SIZE);
      return ok(c, {
        list: after.map((m) => groupMessageJson(store, m, viewer.id)),
        page: 1,
        limit: PAGE_SIZE,
      });
    }
    const page = Math.max(1, queryInt(c, 'page', 1));
    const limit = Math.min(PAGE_SIZE, Math.max(1, queryInt(c, 'limit', PAGE_SIZE)));
    const sorted = [...history].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    // Opening the group (its newest page) reads it.
    if (page === 1) me.lastReadAt = store.now();
    // has_more compares the end of this page with the total: for 120 messages at 50 a page, page 2
    // ends at 100 and more follow, while page 3 reaches 150 and none do.
    return ok(
      c,
      {
        list: sorted
          .slice((page - 1) * limit, page * limit)
          .map((m) => groupMessageJson(store, m, viewer.id)),
        total: sorted.length,
        page,
        limit,
        has_more: page * limit < sorted.length,
      },
      '获取成功',
    );
  });

  api.get('/chat-groups/:id{[0-9]+}/read-state', requireMember, (c) => {
    const viewer = memberOf(c);
    const { group, me } = groupForMember(store, viewer, idParam(c));
    // Only reports the mark, which is null for a member who has not read yet; unread messages are
    // then counted from joining.
    return ok(c, {
      last_read_at: me.lastReadAt !== undefined ? serviceDate(me.lastReadAt) : null,
      unread_count: unreadOf(chatGroupsState(store), group, me).length,
    });
  });

  api.put('/chat-groups/:id{[0-9]+}/read', requireMember, (c) => {
    const viewer = memberOf(c);
    const { me } = groupForMember(store, viewer, idParam(c));
    // Messages count as unread only when later than the mark, so one created in this same
    // millisecond is already read.
    me.lastReadAt = store.now();
    return ok(c, { last_read_at: serviceDate(me.lastReadAt) }, '已标记为已读');
  });

  api.post('/chat-groups/:id{[0-9]+}/messages', requireMember, async (c) => {
    const viewer = memberOf(c);
    const { group, me } = groupForMember(store, viewer, idParam(c));
    // Tested before the body is read, so a muted member gets the 403 even when the message itself
    // is empty or too long.
    const refusal = muteRefusal(group, me, store.now());
    if (refusal !== undefined) return fail(c, 403, refusal);
    const body = await readJsonObject(c);
    const content = contentOf(body);
    const state = chatGroupsState(store);
    // Raised only after the content has passed, so refused text uses up no id. No await follows
    // before the push, so two sends cannot mix up their ids.
    state.lastId += 1;
    const message: GroupMessage = {
      id: state.lastId,
      groupId: group.id,
      senderId: viewer.id,
      content,
      messageType: messageTypeOf(body),
      mentions: mentionsOf(body, group),
      recalled: false,
      createdAt: store.now(),
    };
    state.messages.push(message);
    return ok(c, groupMessageJson(store, message, viewer.id), '发送成功');
  });

  api.post('/chat-groups/:id{[0-9]+}/messages/:mid{[0-9]+}/recall', requireMember, (c) => {
    const viewer = memberOf(c);
    const { group, me } = groupForMember(store, viewer, idParam(c));
    // Searched within this group only: the id of a message in another group answers 404, even if
    // the viewer belongs to that group as well.
    const message = messagesOf(chatGroupsState(store), group.id).find((m) => m.id === idParam(c, 'mid'));
    if (!message) return fail(c, 404, '消息不存在');
    const manager = isManager(me);
    if (message.senderId !== viewer.id && !manager) return fail(c, 403, '只能撤回自己的消息');
    if (message.recalled) return fail(c, 400, '消息已撤回');
    // Only ordinary members are held to the window, and by now the message is known to be their
    // own. The comparison is strict, so a recall at exactly the limit still goes through.
    if (!manager && store.now() - message.createdAt > RECALL_WINDOW_MS) {
      return fail(c, 400, '消息发送超过2分钟，无法撤回');
    }
    // Sets a flag and removes nothing, so paging, totals and unread counts stay the same. The test
    // above keeps a second recall from reporting success.
    message.recalled = true;
    return ok(c, groupMessageJson(store, message, viewer.id), '消息已撤回');
  });
};
