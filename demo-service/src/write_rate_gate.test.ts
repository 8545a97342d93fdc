// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { GROUP_IDS } from '../seed/chat_groups';
import { POST_IDS } from '../seed/posts';
import { apiCall, createTestDemo, type SignedIn, type TestDemo } from './testing';

/**
 * Drives the demo service through its API to check how many comments and messages a member may
 * write in a minute. Time comes from a variable that the tests move by hand, so a minute passes
 * without waiting. Before each test the clock returns to its start, then a demo is built around
 * it, and then the member signs in.
 */
let clock = Date.UTC(2026, 2, 7, 4, 0, 0);
let demo: TestDemo;
let xiaoyu: SignedIn;

beforeEach(async () => {
  clock = Date.UTC(2026, 2, 7, 4, 0, 0);
  demo = await createTestDemo({ now: () => clock });
  xiaoyu = await demo.signIn('xiaoyu');
});

/**
 * The default for `as` is evaluated at each call, so later sends pick up a sign-in that reassigns
 * `xiaoyu` midway.
 */
async function send(path: string, body: Record<string, unknown>, as: SignedIn = xiaoyu) {
  const answer = await apiCall(demo, 'POST', path, { as, body });
  return [answer.status, answer.message];
}

const comment = (content: string, as?: SignedIn) =>
  send('/comments', { post_id: POST_IDS.free, content }, as);
const message = (content: string) =>
  send('/messages', { receiver_id: 2, content, type: 'user', message_type: 'text' });
const groupMessage = (content: string) => send(`/chat-groups/${GROUP_IDS.translation}/messages`, { content });

describe('write bursts', () => {
  it('takes five comments a minute from a member; refused ones do not count', async () => {
    expect((await comment(''))[0]).toBe(400);
    for (let i = 0; i < 5; i += 1) {
      expect((await comment(`第${i}条评论`))[0]).toBe(200);
      clock += 5_000;
    }
    // The five went out at 0, 5, 10, 15 and 20 seconds and the clock now reads 25, so all still
    // count. Had the empty comment counted too, the fifth would have been refused.
    expect(await comment('第六条')).toEqual([429, '评论太频繁了，请稍后再试']);
    expect((await comment('别人的评论', await demo.signIn('shuguang')))[0]).toBe(200);
    // The first of the five is a minute old now.
    clock = Date.UTC(2026, 2, 7, 4, 1, 0);
    expect((await comment('过了一分钟'))[0]).toBe(200);
  });

  it('takes twenty private and group messages a minute together', async () => {
    // The clock stands still here, so all twenty fall in one window, ten of each sort under one
    // shared key.
    for (let i = 0; i < 20; i += 1) {
      expect((await (i % 2 === 0 ? message(`私信${i}`) : groupMessage(`群消息${i}`)))[0]).toBe(200);
    }
    expect(await message('第二十一条')).toEqual([429, '发送太频繁了，请稍后再试']);
    expect(await groupMessage('第二十一条')).toEqual([429, '发送太频繁了，请稍后再试']);
    // Comments have a limit of their own.
    expect((await comment('消息之外的评论'))[0]).toBe(200);
  });

  it("a test may raise a kind's limit until the next reset", async () => {
    const control = (body: unknown) => demo.call('POST', '/__control/write-limits', { body });
    expect((await control({ message: 0 })).status).toBe(400);
    expect((await control({ message: 25 })).status).toBe(200);
    for (let i = 0; i < 25; i += 1) expect((await message(`私信${i}`))[0]).toBe(200);
    expect(await message('第二十六条')).toEqual([429, '发送太频繁了，请稍后再试']);
    expect((await comment('评论照旧'))[0]).toBe(200);
    // A reset brings the usual limit back.
    expect((await demo.call('POST', '/__control/reset')).status).toBe(200);
    clock += 60_000;
    xiaoyu = await demo.signIn('xiaoyu');
    // Twenty pass and the next is refused, so the raised limit of 25 is gone. The added minute
    // puts the earlier messages outside the window in any case.
    for (let i = 0; i < 20; i += 1) expect((await message(`重置后${i}`))[0]).toBe(200);
    expect(await message('重置后第二十一条')).toEqual([429, '发送太频繁了，请稍后再试']);
  });
});
