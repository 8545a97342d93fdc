/*
 * Lets a chat group's owner and admins change the group and its members, on the state that the
 * chat_groups routes read. The changing routes pass through groupForManager, which settles that
 * the group exists, that the viewer belongs to it and that the viewer manages it; those that act
 * on an existing member then go through targetOf, which applies the ranking between roles. Both
 * hand back the stored objects themselves, so an assignment on them is the change and there is no
 * separate save. Refusals are thrown as ApiError, and checks come before writes, so a refused
 * request leaves the group as it was.
 */
import { MESSAGES, memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ApiError, ok } from '../envelope';
import { idParam, queryInt, readJsonObject } from '../http';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import type { ChatGroup, GroupMember } from '../../seed/chat_groups';
import { chatGroupsState, groupForMember, isManager, memberJson } from './chat_groups';
import { positiveId } from './messages';

const MAX_NAME = 20;
const MAX_DESCRIPTION = 500;
/** The longest mute: 30 days. */
const MAX_MUTE_MINUTES = 43_200;

/** The group and the viewer's membership, refusing anyone who does not manage it. */
function groupForManager(store: DemoStore, viewer: Member, groupId: number) {
  // Unknown groups (404) and outsiders (403 with its own text) are refused inside groupForMember,
  // so only members reach the role test below.
  const found = groupForMember(store, viewer, groupId);
  if (!isManager(found.me)) throw new ApiError(403, MESSAGES.forbidden);
  return found;
}

/**
 * The member another member is acting on: never the owner or oneself, and an admin only for
 * the owner.
 */
function targetOf(group: ChatGroup, me: GroupMember, userId: number): GroupMember {
  const target = group.members.find((m) => m.userId === userId);
  if (!target) throw new ApiError(404, '该用户不在群中');
  // As the owner can never be a target, no role change, removal or mute made through here can
  // leave the group without its owner.
  if (target.userId === me.userId || target.role === 'owner') throw new ApiError(403, MESSAGES.forbidden);
  if (target.role === 'admin' && me.role !== 'owner') throw new ApiError(403, MESSAGES.forbidden);
  return target;
}

/**
 * undefined means the key is absent and the field stays as it is; an empty string is a value of
 * its own. Null counts as a wrong type and is refused.
 */
function trimmedText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, '请求数据格式错误');
  return value.trim();
}

/** The changes of PUT "/chat-groups/:id", checked before any is applied. */
function applyUpdate(group: ChatGroup, me: GroupMember, body: JsonObject): string {
  const name = trimmedText(body, 'name');
  const description = trimmedText(body, 'description');
  const avatar = trimmedText(body, 'avatar');
  const muteAll = body.mute_all;
  const memberRole = body.member_role;
  // Only these five keys count, so a body with nothing but unknown keys is refused too.
  if (
    name === undefined &&
    description === undefined &&
    avatar === undefined &&
    muteAll === undefined &&
    memberRole === undefined
  ) {
    throw new ApiError(400, '没有要修改的内容');
  }
  if (name !== undefined && name === '') throw new ApiError(400, '群名称不能为空');
  // Spreading a string splits it by code points, so an emoji made of one surrogate pair counts as
  // one character, where length would give two.
  if (name !== undefined && [...name].length > MAX_NAME)
    throw new ApiError(400, `群名称不能超过 ${MAX_NAME} 个字`);
  if (description !== undefined && [...description].length > MAX_DESCRIPTION) {
    throw new ApiError(400, `群公告不能超过 ${MAX_DESCRIPTION} 个字`);
  }
  // Empty text fails this test too, so an avatar can be replaced but not cleared, unlike the
  // description.
  if (avatar !== undefined && !avatar.startsWith('/static/')) throw new ApiError(400, '群头像地址无效');
  if (muteAll !== undefined && muteAll !== 0 && muteAll !== 1)
    throw new ApiError(400, 'mute_all 只能是 0 或 1');
  // Held back until the other fields have passed. An admin who sends a new name together with
  // member_role gets 403 and the name stays unchanged.
  let roleChange: { target: GroupMember; role: 'admin' | 'member' } | undefined;
  if (memberRole !== undefined) {
    if (me.role !== 'owner') throw new ApiError(403, MESSAGES.forbidden);
    // Anything that is not an object becomes an empty one, so null or a number ends in the 400
    // about the role instead of a TypeError.
    const spec = typeof memberRole === 'object' && memberRole !== null ? (memberRole as JsonObject) : {};
    const role = spec.role;
    if (role !== 'admin' && role !== 'member') throw new ApiError(400, '角色只能是 admin 或 member');
    roleChange = { target: targetOf(group, me, positiveId(spec.user_id)), role };
  }
  // Nothing from here on refuses, which is what makes the update all or nothing. A new check
  // belongs above this line.
  if (name !== undefined) group.name = name;
  if (description !== undefined) group.description = description;
  if (avatar !== undefined) group.avatar = avatar;
  if (muteAll !== undefined) group.muteAll = muteAll === 1;
  if (roleChange) roleChange.target.role = roleChange.role;
  // The role message wins when other fields were changed in the same call.
  if (roleChange) return roleChange.role === 'admin' ? '已设为管理员' : '已取消管理员';
  return '修改成功';
}

/**
 * Group management: the member list; owner and admins edit the group, switch mute-all, add,
 * remove and mute members; the owner alone changes admins and dismisses the group. Anyone
 * else gets 403 "权限不足，无法执行此操作".
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/chat-groups/:id{[0-9]+}/members', requireMember, (c) => {
    const viewer = memberOf(c);
    // Reading the list needs membership only, so groupForMember is used instead of the manager
    // check.
    const { group } = groupForMember(store, viewer, idParam(c));
    const page = Math.max(1, queryInt(c, 'page', 1));
    // Out-of-range limits are pulled in, not refused: 0 becomes 1 and 500 becomes 50. Page 2 at 50
    // takes indexes 50 to 99, and a page past the end is an empty list.
    const limit = Math.min(50, Math.max(1, queryInt(c, 'limit', 50)));
    const members = group.members.slice((page - 1) * limit, page * limit).map((m) => memberJson(store, m));
    // The list is the data itself: readers take "members", else "list", else "data" of the body.
    return ok(c, members, '获取成功');
  });

  api.put('/chat-groups/:id{[0-9]+}', requireMember, async (c) => {
    const viewer = memberOf(c);
    const { group, me } = groupForManager(store, viewer, idParam(c));
    const body = await readJsonObject(c);
    const message = applyUpdate(group, me, body);
    return ok(
      c,
      {
        id: group.id,
        name: group.name,
        avatar: group.avatar,
        description: group.description,
        mute_all: group.muteAll ? 1 : 0,
      },
      message,
    );
  });

  api.delete('/chat-groups/:id{[0-9]+}', requireMember, (c) => {
    const viewer = memberOf(c);
    const { group, me } = groupForManager(store, viewer, idParam(c));
    // groupForManager lets admins through as well, so dismissing needs this second test.
    if (me.role !== 'owner') throw new ApiError(403, MESSAGES.forbidden);
    const state = chatGroupsState(store);
    // The messages live in a list of their own and have to be dropped along with the group. lastId
    // is left alone, so later messages do not reuse the ids of the removed ones.
    state.groups = state.groups.filter((g) => g.id !== group.id);
    state.messages = state.messages.filter((m) => m.groupId !== group.id);
    return ok(c, { id: group.id }, '群聊已解散');
  });

  api.post('/chat-groups/:id{[0-9]+}/members', requireMember, async (c) => {
    const viewer = memberOf(c);
    const { group } = groupForManager(store, viewer, idParam(c));
    const body = await readJsonObject(c);
    const byId = positiveId(body.user_id);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    if (byId === 0 && username === '') throw new ApiError(400, '请输入用户名或用户ID');
    // A usable user_id wins when both are sent, and the username is then ignored. Names have to
    // match exactly, including upper and lower case.
    const member = byId > 0 ? store.member(byId) : store.members.find((m) => m.username === username);
    if (!member) throw new ApiError(404, '添加失败，用户不存在');
    if (group.members.some((m) => m.userId === member.id)) throw new ApiError(400, '该用户已在群中');
    const now = store.now();
    // Setting the read mark to the joining time keeps older messages from counting as unread for
    // the newcomer.
    group.members.push({
      userId: member.id,
      role: 'member',
      joinedAt: now,
      muteUntil: undefined,
      lastReadAt: now,
    });
    return ok(c, memberJson(store, group.members[group.members.length - 1] as GroupMember), '已添加成员');
  });

  api.delete('/chat-groups/:id{[0-9]+}/members', requireMember, async (c) => {
    const viewer = memberOf(c);
    const { group, me } = groupForManager(store, viewer, idParam(c));
    const body = await readJsonObject(c);
    const target = targetOf(group, me, positiveId(body.user_id));
    // Compares by identity, which works because targetOf returned the very entry of this array.
    // Messages the member sent stay in the group.
    group.members = group.members.filter((m) => m !== target);
    return ok(c, { user_id: target.userId }, '已移出该成员');
  });

  api.post('/chat-groups/:id{[0-9]+}/members/:uid{[0-9]+}/mute', requireMember, async (c) => {
    const viewer = memberOf(c);
    const { group, me } = groupForManager(store, viewer, idParam(c));
    const target = targetOf(group, me, idParam(c, 'uid'));
    const body = await readJsonObject(c);
    const minutes = body.minutes;
    // isInteger also rules out NaN, infinities and fractions, and a numeric string such as "10" is
    // refused by the type test.
    if (
      typeof minutes !== 'number' ||
      !Number.isInteger(minutes) ||
      minutes < 0 ||
      minutes > MAX_MUTE_MINUTES
    ) {
      throw new ApiError(400, `禁言时长须为 0 到 ${MAX_MUTE_MINUTES} 分钟`);
    }
    // Replaces an earlier mute instead of adding to it: 10 minutes sets the end to now plus
    // 600,000 ms, even if an hour was left. Zero clears the field.
    target.muteUntil = minutes === 0 ? undefined : store.now() + minutes * 60_000;
    return ok(c, memberJson(store, target), minutes === 0 ? '已解除禁言' : '已禁言');
  });
};
