// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

/**
 * The fields of a comment's JSON that these tests name; a top-level comment lists its replies in
 * the same shape.
 */
type Thread = {
  id: number;
  user_id: number;
  parent_id: number;
  reply_to: number;
  is_pinned: boolean;
  replies: Thread[];
};

let demo: TestDemo;
/**
 * Sessions by username for the current test. It is emptied with each new demo, because a session
 * signed in to one demo belongs to that demo.
 */
const signed = new Map<string, SignedIn>();

beforeEach(async () => {
  demo = await createTestDemo();
  signed.clear();
});

/**
 * Signs a member in on first use and hands back the same session afterwards, so one test can act
 * as several members without repeated sign-ins.
 */
async function as(username: string): Promise<SignedIn> {
  let session = signed.get(username);
  if (!session) {
    session = await demo.signIn(username);
    signed.set(username, session);
  }
  return session;
}

/**
 * Reads the threads out of the post's own answer. A failed request also gives an empty list, so an
 * empty result alone doesn't prove that the post has no comments.
 */
async function threadsOf(postId: number, username = 'yanxi'): Promise<Thread[]> {
  const answer = await demo.call<{ comments: Thread[] }>('GET', `/api/v1/posts/${postId}`, {
    as: await as(username),
  });
  return answer.body?.data?.comments ?? [];
}

/**
 * Takes a loose body so that malformed requests can be sent too, and returns the whole answer so
 * that callers can check status and message.
 */
async function comment(username: string, body: Record<string, unknown>) {
  return demo.call<{ comment: Thread }>('POST', '/api/v1/comments', { as: await as(username), body });
}

describe('writing comments', () => {
  it('files a reply under its thread and reads the targets back', async () => {
    const top = await comment('xiaoyu', { post_id: 20, content: '周末就玩这几款了' });
    expect(top.status).toBe(200);
    expect(top.body?.message).toBe('评论成功');
    // If the first comment failed, the fallback 0 would count as an absent id in the route, and
    // the reply below would come back as a top-level comment with the wrong message.
    const topId = top.body?.data?.comment.id ?? 0;
    const reply = await comment('shuguang', {
      post_id: 20,
      content: '同推荐',
      parent_id: topId,
      reply_to_id: topId,
    });
    expect(reply.body?.message).toBe('回复成功');
    const replyId = reply.body?.data?.comment.id ?? 0;
    // Answering a reply by its id alone joins the same thread.
    const nested = await comment('xiaoyu', { post_id: 20, content: '哈哈谢谢', reply_to_id: replyId });
    expect(nested.body?.data?.comment).toMatchObject({ parent_id: topId, reply_to: replyId });

    const [thread] = await threadsOf(20);
    expect(thread?.id).toBe(topId);
    // Replies are expected flat and in posting order: the answer to a reply sits beside it, and
    // only reply_to tells the two apart.
    expect(thread?.replies.map((r) => [r.parent_id, r.reply_to])).toEqual([
      [topId, topId],
      [topId, replyId],
    ]);
  });

  it('opens the comment gate of a post', async () => {
    // Fetches the post anew on each call, so the second reading reflects the comment written in
    // between.
    const read = async () =>
      (
        await demo.call<{ post: { can_download: boolean } }>('GET', '/api/v1/posts/3', {
          as: await as('shuguang'),
        })
      ).body?.data?.post.can_download;
    expect(await read()).toBe(false);
    await comment('shuguang', { post_id: 3, content: '先评论支持一下' });
    expect(await read()).toBe(true);
  });

  // The fourth row names a comment that is not in post 20, hence 404. In the last row both
  // comments are in post 3 but in different threads, hence 400.
  it.each([
    [{ post_id: 20, content: '   ' }, 400, '评论内容不能为空'],
    [{ content: '没有帖子' }, 400, '参数错误：缺少帖子 ID'],
    [{ post_id: 6, content: '待审核的帖子' }, 404, '帖子不存在或已被删除'],
    [{ post_id: 20, content: '回复别处的评论', parent_id: 1 }, 404, '回复的评论不存在或已被删除'],
    [{ post_id: 3, content: '跨楼层', parent_id: 1, reply_to_id: 3 }, 400, '参数错误：回复的评论不在该楼层'],
  ])('refuses %j', async (body, status, message) => {
    const answer = await comment('shuguang', body);
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
  });

  it('asks for a sign-in', async () => {
    // The body is otherwise valid, so the 401 can only come from the absent session.
    const answer = await demo.call('POST', '/api/v1/comments', { body: { post_id: 20, content: '匿名' } });
    expect(answer.status).toBe(401);
  });
});

describe('pinning and deleting comments', () => {
  it('lets a board manager pin a comment and take the pin off with the same request', async () => {
    // Looks the session up without signing in, so as('moshan') has to run before the first call;
    // otherwise the request would go out unsigned.
    const pin = () =>
      demo.call<{ is_pinned: boolean }>('POST', '/api/v1/comments/12/pin', { as: signed.get('moshan') });
    await as('moshan');
    expect((await pin()).body?.data?.is_pinned).toBe(true);
    // Read as another member, which shows that the pin is visible beyond the one who set it.
    expect((await threadsOf(11)).find((t) => t.id === 12)?.is_pinned).toBe(true);
    expect((await pin()).body?.data?.is_pinned).toBe(false);
  });

  it('lets the post author pin his own comment but not a reply', async () => {
    const own = await comment('xiaoyu', { post_id: 11, content: '作者补充：存档放在 save 目录' });
    const id = own.body?.data?.comment.id ?? 0;
    const xiaoyu = await as('xiaoyu');
    expect((await demo.call('POST', `/api/v1/comments/${id}/pin`, { as: xiaoyu })).status).toBe(200);
    // moshan passes the permission check as a manager, so the refusal comes from comment 15 being
    // a reply.
    const reply = await demo.call('POST', '/api/v1/comments/15/pin', { as: await as('moshan') });
    expect([reply.status, reply.body?.message]).toEqual([400, '只能置顶一级评论']);
  });

  it('deletes a thread with its replies', async () => {
    const answer = await demo.call<{ deleted: number }>('DELETE', '/api/v1/comments/12', {
      as: await as('xiaoyu'),
    });
    // Counts comment 12 itself and its one reply.
    expect(answer.body?.data?.deleted).toBe(2);
    expect((await threadsOf(11)).map((t) => t.id)).not.toContain(12);
  });
});

describe('reports', () => {
  it('takes one report per member and target', async () => {
    const report = async (username: string) =>
      demo.call('POST', '/api/v1/reports', {
        as: await as(username),
        body: { reportable_type: 'comment', reportable_id: 12, reason: 'spam', description: '广告' },
      });
    expect((await report('amu')).status).toBe(200);
    const again = await report('amu');
    expect([again.status, again.body?.message]).toEqual([400, '你已举报过该内容，我们会尽快处理']);
    // The limit is per member: a second member may report the same comment.
    expect((await report('shuguang')).status).toBe(200);
  });

  // The first two rows fail on the lists of accepted types and reasons, the last two on finding a
  // target that the member can read.
  it.each([
    [{ reportable_type: 'board', reportable_id: 1, reason: 'spam' }, 400],
    [{ reportable_type: 'post', reportable_id: 20, reason: 'boring' }, 400],
    [{ reportable_type: 'post', reportable_id: 6, reason: 'spam' }, 404],
    [{ reportable_type: 'comment', reportable_id: 9999, reason: 'spam' }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await demo.call('POST', '/api/v1/reports', { as: await as('amu'), body })).status).toBe(status);
  });
});
