// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONVERSATION_SIZES } from '../../seed/messages';
import { GROUP_HISTORY_SIZES, GROUP_IDS } from '../../seed/chat_groups';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

/**
 * The answer fields these checks read, not the full shape; private rows also carry nicknames,
 * avatars and dates.
 */
type Row = {
  id: number;
  sender_id: number;
  receiver_id: number;
  content: string;
  message_type: string;
  is_read: boolean;
};
/**
 * The counters are optional because the same shape types several endpoints' answers.
 */
type List = { list: Row[]; unread_count?: number; has_more?: boolean };

let clock = Date.UTC(2026, 2, 7, 4, 0, 0);
let demo: TestDemo;
let xiaoyu: SignedIn;
let lanting: SignedIn;

// Each test gets a fresh demo and the same start time, so messages sent or clock jumps made in one
// test cannot shift the counts another relies on.
beforeEach(async () => {
  clock = Date.UTC(2026, 2, 7, 4, 0, 0);
  // The service reads the time through this closure, so assigning to "clock" moves its time at
  // once. The lifetime of 2,592,000 seconds is far longer than the largest jump here, ten minutes.
  demo = await createTestDemo({ now: () => clock, accessTtlSeconds: 30 * 24 * 60 * 60 });
  xiaoyu = await demo.signIn('xiaoyu');
  lanting = await demo.signIn('lanting');
});

/**
 * Throws the raw answer text unless the status is 200 with data, so a broken request fails here
 * rather than as a puzzling mismatch later. Callers that expect another shape, such as a read
 * state, cast the result.
 */
async function list(path: string, as: SignedIn = xiaoyu): Promise<List> {
  const answer = await demo.call<List>('GET', `/api/v1${path}`, { as });
  if (answer.status !== 200 || !answer.body?.data) throw new Error(answer.text);
  return answer.body.data;
}

/**
 * Unlike "list", it does not throw on a refusal, so tests can compare the status and message.
 * Recalls go through it too, with an undefined body.
 */
async function send(path: string, body: unknown, as: SignedIn = xiaoyu) {
  const answer = await demo.call<Row>('POST', `/api/v1${path}`, { as, body });
  return { status: answer.status, message: answer.body?.message, data: answer.body?.data };
}

/**
 * The group path has no query string, which is why the paging test picks "?" or "&" before adding
 * a parameter.
 */
const HISTORY = {
  private: '/messages?type=user&user_id=2&limit=50',
  official: '/messages?type=official&limit=50',
  group: `/chat-groups/${GROUP_IDS.resources}/messages`,
} as const;

describe('history', () => {
  it.each([
    ['private', HISTORY.private, CONVERSATION_SIZES.xiaoyuLanting],
    ['official', HISTORY.official, CONVERSATION_SIZES.xiaoyuNotices],
    ['group', HISTORY.group, GROUP_HISTORY_SIZES.resources],
  ] as const)(
    '%s: pages of 50, newest first, and after_id answers what came later, oldest first',
    async (_, path, size) => {
      const first = await list(`${path}${path.includes('?') ? '&' : '?'}page=1`);
      // Guards the test itself: with 50 rows or fewer there would be no second page to check.
      expect(size).toBeGreaterThan(50);
      expect(first.list).toHaveLength(50);
      const pages = [first.list];
      // Rounding up includes a partly filled last page: 120 rows would need pages 2 and 3 after
      // the first.
      for (let page = 2; page <= Math.ceil(size / 50); page += 1) {
        pages.push((await list(`${path}${path.includes('?') ? '&' : '?'}page=${page}`)).list);
      }
      const ids = pages.flat().map((r) => r.id);
      // A row repeated across pages or missing from them would make the number of distinct ids
      // differ from the seeded size.
      expect(new Set(ids).size).toBe(size);
      const newest = first.list[0]?.id ?? 0;
      const third = first.list[2]?.id ?? 0;
      const after = await list(`${path}${path.includes('?') ? '&' : '?'}after_id=${third}`);
      // Starting after the third newest row leaves exactly two, and the second newest must come
      // before the newest.
      expect(after.list.map((r) => r.id)).toEqual([first.list[1]?.id, newest]);
    },
  );

  it('keeps other members’ conversations out and counts unread messages per scene', async () => {
    const mine = await list('/messages?type=user&limit=50');
    // Member 6 is the signed-in xiaoyu and member 2 is lanting, as the sending and recall cases
    // below also rely on.
    expect(mine.list.every((r) => r.sender_id === 6 || r.receiver_id === 6)).toBe(true);
    expect(mine.unread_count).toBe(5);
    // The count covers the whole conversation and not the page, so a limit of 1 still reports 2.
    expect((await list('/messages?type=user&user_id=2&limit=1')).unread_count).toBe(2);
    expect((await list('/messages?type=official&limit=1')).unread_count).toBe(5);
    const groups = await list('/chat-groups');
    expect(groups.list.map((g) => (g as unknown as { id: number }).id)).toEqual([1, 2]);
  });
});

describe('sending', () => {
  // Every case is sent as xiaoyu, so receiver 6 is the sender and receiver 0 stands for no choice
  // made.
  it.each([
    [
      'a private message to another member',
      '/messages',
      { receiver_id: 2, content: '在吗', type: 'user', message_type: 'text' },
      200,
      '发送成功',
    ],
    ['to oneself', '/messages', { receiver_id: 6, content: '在吗' }, 400, '不能给自己发送私信'],
    ['to nobody', '/messages', { receiver_id: 0, content: '在吗' }, 400, '请选择接收者'],
    ['to an unknown member', '/messages', { receiver_id: 999, content: '在吗' }, 404, '用户不存在'],
    ['blank text', '/messages', { receiver_id: 2, content: '   ' }, 400, '消息内容不能为空'],
    [
      'to a group of one’s own',
      `/chat-groups/${GROUP_IDS.resources}/messages`,
      { content: '大家好' },
      200,
      '发送成功',
    ],
    [
      'to a group one is not in',
      `/chat-groups/${GROUP_IDS.staff}/messages`,
      { content: '大家好' },
      403,
      '你不是该群成员',
    ],
    ['to an unknown group', '/chat-groups/99/messages', { content: '大家好' }, 404, '群聊不存在'],
  ])('%s', async (_, path, body, status, message) => {
    const answer = await send(path, body);
    expect([answer.status, answer.message]).toEqual([status, message]);
  });

  it('delivers to the other side, unread until they mark the conversation read', async () => {
    const sent = await send('/messages', { receiver_id: 2, content: '兰亭你好 [sticker:adai/02-laugh.svg]' });
    const theirs = await list('/messages?type=user&user_id=6&limit=50', lanting);
    expect(theirs.list[0]).toMatchObject({ id: sent.data?.id, is_read: false });
    const before = theirs.unread_count ?? 0;
    await demo.call('PUT', '/api/v1/messages/conversation/6/read', { as: lanting });
    // The PUT marks the whole conversation, which brings the count to 0. The expected "before - 1"
    // therefore needs "before" to be 1: the seed must leave lanting no other unread message from
    // member 6.
    expect((await list('/messages?type=user&user_id=6&limit=50', lanting)).unread_count).toBe(before - 1);
    // The sender's read receipt follows.
    expect((await list('/messages?type=user&user_id=2&limit=1')).list[0]).toMatchObject({ is_read: true });
  });

  it('keeps only mentions of group members, each once', async () => {
    // The second 2 is a duplicate, 99 is not in the group and "x" is not an id, which leaves 2 and
    // 3.
    const sent = await send(`/chat-groups/${GROUP_IDS.resources}/messages`, {
      content: '@兰亭 @墨山',
      mentions: [2, 3, 2, 99, 'x'],
    });
    expect((sent.data as unknown as { mentions: number[] }).mentions).toEqual([2, 3]);
  });
});

describe('recall', () => {
  // The recall path is a function because the message id is known only after sending.
  it.each([
    ['private', '/messages', { receiver_id: 2, content: '发错了' }, (id: number) => `/messages/${id}/recall`],
    [
      'group',
      `/chat-groups/${GROUP_IDS.resources}/messages`,
      { content: '发错了' },
      (id: number) => `/chat-groups/${GROUP_IDS.resources}/messages/${id}/recall`,
    ],
  ] as const)('%s: by the sender within 120 seconds, refused after', async (_, path, body, recall) => {
    const early = await send(path, body);
    const late = await send(path, body);
    // Both messages were sent at the same clock value. At exactly 120,000 ms the first may still
    // be recalled; one millisecond more refuses the second, which pins the limit as inclusive.
    clock += 120_000;
    const inTime = await send(recall(early.data?.id ?? 0), undefined);
    expect([inTime.status, inTime.data?.message_type, inTime.data?.content]).toEqual([
      200,
      'system',
      '你撤回了一条消息',
    ]);
    clock += 1;
    const tooLate = await send(recall(late.data?.id ?? 0), undefined);
    expect([tooLate.status, tooLate.message]).toEqual([400, '消息发送超过2分钟，无法撤回']);
  });

  it('refuses someone else’s message, except to a group owner', async () => {
    const mine = await send(`/chat-groups/${GROUP_IDS.resources}/messages`, { content: '刷屏' });
    const privateOne = await send('/messages', { receiver_id: 2, content: '在吗' });
    // Lanting is the receiver and can see the message, so the refusal is 403 rather than 404.
    const byPeer = await send(`/messages/${privateOne.data?.id ?? 0}/recall`, undefined, lanting);
    expect([byPeer.status, byPeer.message]).toEqual([403, '只能撤回自己的消息']);
    // Ten minutes is well past the sender's window, so the success below shows that the group
    // owner is not bound by it.
    clock += 10 * 60_000;
    const byOwner = await send(
      `/chat-groups/${GROUP_IDS.resources}/messages/${mine.data?.id ?? 0}/recall`,
      undefined,
      lanting,
    );
    // The text depends on who reads it: the owner sees the sender's nickname, where the sender
    // would see "你".
    expect([byOwner.status, byOwner.data?.content]).toEqual([200, '小雨 撤回了一条消息']);
  });
});

describe('read marks and clearing', () => {
  it('marks notices read', async () => {
    await demo.call('PUT', '/api/v1/messages/notices/read', { as: xiaoyu });
    expect((await list(HISTORY.official)).unread_count).toBe(0);
  });

  it('keeps the group read base until the group is opened or marked read', async () => {
    const path = `/chat-groups/${GROUP_IDS.resources}/read-state`;
    const before = (await list(path)) as unknown as { last_read_at: string; unread_count: number };
    expect(before.unread_count).toBe(7);
    // Asking for rows after an id is how an open chat polls, and it must leave the unread count at
    // 7. The plain history request further down is what clears it.
    await list(`${HISTORY.group}?after_id=1`);
    expect(((await list(path)) as unknown as { unread_count: number }).unread_count).toBe(7);
    await list(HISTORY.group);
    expect(((await list(path)) as unknown as { unread_count: number }).unread_count).toBe(0);
    // Without this step the new message would carry the same time as the read just before it.
    clock += 1000;
    await send(`/chat-groups/${GROUP_IDS.resources}/messages`, { content: '新消息' }, lanting);

    expect(((await list(path)) as unknown as { unread_count: number }).unread_count).toBe(1);
    await demo.call('PUT', `/api/v1/chat-groups/${GROUP_IDS.resources}/read`, { as: xiaoyu });
    expect(((await list(path)) as unknown as { unread_count: number }).unread_count).toBe(0);
  });

  it('clears a conversation for the one who clears it only', async () => {
    const cleared = await demo.call('DELETE', '/api/v1/messages/conversation/2', { as: xiaoyu });
    expect(cleared.status).toBe(200);
    const mine = await list(HISTORY.private);
    // Hidden messages drop out of the unread count as well as the list.
    expect([mine.list.length, mine.unread_count]).toEqual([0, 0]);
    expect((await list('/messages?type=user&user_id=6&limit=50', lanting)).list).toHaveLength(50);
    await send('/messages', { receiver_id: 6, content: '还在吗' }, lanting);
    // Clearing hides the messages that existed then, so a later one brings the conversation back
    // with that single row.
    expect((await list(HISTORY.private)).list.map((r) => r.content)).toEqual(['还在吗']);
  });
});
