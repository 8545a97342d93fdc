// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { GROUP_IDS } from '../../seed/chat_groups';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

/**
 * The time the demo sees. The now callback reads this variable on each call, so a test moves time
 * by adding to it. Months count from 0 in Date.UTC, so 2 is March.
 */
let clock = Date.UTC(2026, 2, 7, 4, 0, 0);
let demo: TestDemo;

beforeEach(async () => {
  // Set back before the demo is built, because the chat groups are seeded relative to the store's
  // time and an earlier test may have moved it.
  clock = Date.UTC(2026, 2, 7, 4, 0, 0);
  demo = await createTestDemo({ now: () => clock, accessTtlSeconds: 30 * 24 * 60 * 60 });
});

// 游戏汉化讨论组: owner moshan, admin yunjuan, members xiaoyu and shuguang; lanting is not in it.
const G = `/api/v1/chat-groups/${GROUP_IDS.translation}`;
const ROLES = { owner: 'moshan', admin: 'yunjuan', member: 'xiaoyu', outsider: 'lanting' } as const;
type Role = keyof typeof ROLES;

/**
 * Method, path and body for each action name used in the table below. Member 7 is shuguang, a
 * plain member who is none of the acting roles, so no case has someone acting on themselves; amu
 * is outside the group, so adding can succeed.
 */
const ACTIONS: Record<string, [string, string, unknown]> = {
  rename: ['PUT', G, { name: '汉化组' }],
  'mute all': ['PUT', G, { mute_all: 1 }],
  'add a member': ['POST', `${G}/members`, { username: 'amu' }],
  'remove a member': ['DELETE', `${G}/members`, { user_id: 7 }],
  'mute a member': ['POST', `${G}/members/7/mute`, { minutes: 10 }],
  'make an admin': ['PUT', G, { member_role: { user_id: 7, role: 'admin' } }],
  dismiss: ['DELETE', G, undefined],
};

const FORBIDDEN = '权限不足，无法执行此操作';
const OUTSIDE = '你不是该群成员';

describe('who may manage a group', () => {
  // A plain member and an outsider both get 403, but with different texts: membership is tested
  // first, the role after it. Rows with undefined as the message check the status alone.
  it.each<[string, Role, number, string | undefined]>([
    ['rename', 'owner', 200, undefined],
    ['rename', 'admin', 200, undefined],
    ['rename', 'member', 403, FORBIDDEN],
    ['rename', 'outsider', 403, OUTSIDE],
    ['mute all', 'admin', 200, undefined],
    ['mute all', 'member', 403, FORBIDDEN],
    ['add a member', 'admin', 200, '已添加成员'],
    ['add a member', 'member', 403, FORBIDDEN],
    ['remove a member', 'admin', 200, '已移出该成员'],
    ['remove a member', 'member', 403, FORBIDDEN],
    ['mute a member', 'owner', 200, '已禁言'],
    ['mute a member', 'admin', 200, '已禁言'],
    ['mute a member', 'member', 403, FORBIDDEN],
    ['make an admin', 'owner', 200, '已设为管理员'],
    ['make an admin', 'admin', 403, FORBIDDEN],
    ['make an admin', 'member', 403, FORBIDDEN],
    ['dismiss', 'owner', 200, '群聊已解散'],
    ['dismiss', 'admin', 403, FORBIDDEN],
    ['dismiss', 'outsider', 403, OUTSIDE],
  ])('%s by the %s: %s', async (action, role, status, message) => {
    const as = await demo.signIn(ROLES[role]);
    // The fallback covers a name missing from ACTIONS, which the type of the lookup may require;
    // the names in the table all have an entry.
    const [method, path, body] = ACTIONS[action] ?? ['GET', G, undefined];
    const answer = await demo.call(method, path, { as, body });
    expect(answer.status).toBe(status);
    if (message !== undefined) expect(answer.body?.message).toBe(message);
  });

  it.each<[string, string, unknown, number, string]>([
    ['an admin acting on another admin', 'POST', { minutes: 10 }, 403, FORBIDDEN],
    ['the owner acting on an admin', 'POST', { minutes: 10 }, 200, '已禁言'],
  ])('%s', async (_, method, body, status, message) => {
    // The expected status picks the actor: 200 is the owner's case, 403 the admin's.
    const who = status === 200 ? 'moshan' : 'yunjuan';
    const as = await demo.signIn(who);
    // Make shuguang an admin first, then act on her.
    await demo.call('PUT', G, {
      as: await demo.signIn('moshan'),
      body: { member_role: { user_id: 7, role: 'admin' } },
    });
    // Depends on the promotion above. Shuguang starts as a plain member, whom yunjuan may mute, so
    // without it the admin's case would answer 200.
    const answer = await demo.call(method, `${G}/members/7/mute`, { as, body });
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
  });
});

describe('group data', () => {
  let owner: SignedIn;
  beforeEach(async () => {
    owner = await demo.signIn('moshan');
  });

  // The blank name is refused because it is trimmed before the check. true is refused because
  // mute_all is compared strictly with the numbers 0 and 1, and an empty body because no known key
  // is present.
  it.each<[unknown, number, string]>([
    [{ name: '   ' }, 400, '群名称不能为空'],
    [{ name: '  新名字 ' }, 200, '修改成功'],
    [{ mute_all: true }, 400, 'mute_all 只能是 0 或 1'],
    [{ avatar: 'javascript:alert(1)' }, 400, '群头像地址无效'],
    [{}, 400, '没有要修改的内容'],
  ])('PUT %j', async (body, status, message) => {
    const answer = await demo.call('PUT', G, { as: owner, body });
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
  });

  // 6 is xiaoyu, who is in the group already. A username of blanks counts as not given, so it asks
  // for input instead of reporting an unknown user.
  it.each<[unknown, number, string]>([
    [{ username: 'nobody' }, 404, '添加失败，用户不存在'],
    [{ user_id: 999 }, 404, '添加失败，用户不存在'],
    [{ user_id: 6 }, 400, '该用户已在群中'],
    [{ username: '  ' }, 400, '请输入用户名或用户ID'],
  ])('adding %j', async (body, status, message) => {
    const answer = await demo.call('POST', `${G}/members`, { as: owner, body });
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
  });

  it('lists members with their mute end, 50 a page', async () => {
    await demo.call('POST', `${G}/members/7/mute`, { as: owner, body: { minutes: 60 } });
    const answer = await demo.call<{ user_id: number; role: string; mute_until: string | null }[]>(
      'GET',
      `${G}/members?page=1&limit=50`,
      { as: owner },
    );
    // Members come in the order the group stores them, not sorted by role or name. The clock
    // stands still here, so the 60-minute mute is still running when the list is read.
    expect(answer.body?.data?.map((m) => [m.user_id, m.role, m.mute_until !== null])).toEqual([
      [3, 'owner', false],
      [5, 'admin', false],
      [6, 'member', false],
      [7, 'member', true],
    ]);
  });
});

describe('speaking in a group', () => {
  it('a muted member is refused with the time left, mute-all too; managers still speak', async () => {
    const owner = await demo.signIn('moshan');
    const xiaoyu = await demo.signIn('xiaoyu');
    const send = (as: SignedIn) => demo.call('POST', `${G}/messages`, { as, body: { content: '大家好' } });
    await demo.call('POST', `${G}/members/6/mute`, { as: owner, body: { minutes: 90 } });
    // The clock does not move between the mute and the attempts, so exactly 90 minutes remain: one
    // full hour and 30 minutes over.
    expect([(await send(xiaoyu)).status, (await send(xiaoyu)).body?.message]).toEqual([
      403,
      '你已被禁言，还剩 1小时30分钟',
    ]);
    // Zero minutes lifts the mute. This has to come before mute-all is tested, since a personal
    // mute is reported first and would hide the other message.
    await demo.call('POST', `${G}/members/6/mute`, { as: owner, body: { minutes: 0 } });
    expect((await send(xiaoyu)).status).toBe(200);
    await demo.call('PUT', G, { as: owner, body: { mute_all: 1 } });
    expect((await send(xiaoyu)).body?.message).toBe('群主已开启全员禁言，暂时无法发言');
    expect((await send(owner)).status).toBe(200);
  });

  it('a mute runs out by itself', async () => {
    const owner = await demo.signIn('moshan');
    const xiaoyu = await demo.signIn('xiaoyu');
    await demo.call('POST', `${G}/members/6/mute`, { as: owner, body: { minutes: 10 } });
    // Ten minutes and one millisecond, just past the end. Nothing lifts the mute; the stored end
    // is simply compared with the time when the member speaks.
    clock += 10 * 60_000 + 1;
    expect(
      (await demo.call('POST', `${G}/messages`, { as: xiaoyu, body: { content: '我回来了' } })).status,
    ).toBe(200);
  });
});
