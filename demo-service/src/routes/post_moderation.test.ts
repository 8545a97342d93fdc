// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type TestDemo } from '../testing';

/**
 * Only the fields the assertions read. postAs casts the answer to this type, so nothing checks the
 * shape at run time.
 */
type Post = { status: number; reject_reason: string; is_top: boolean; abilities: Record<string, boolean> };

let demo: TestDemo;

// Post 6 is rejected in one test and approved in another, and post 11 is delisted in one and
// deleted in another, so each test needs its own demo to start from.
beforeEach(async () => {
  demo = await createTestDemo();
});

/**
 * Signs the member in on every call, so a test switches between members by username alone.
 */
async function callAs(username: string, method: string, path: string, body?: unknown) {
  return demo.call<Record<string, unknown>>(method, `/api/v1${path}`, {
    as: await demo.signIn(username),
    body,
  });
}

/**
 * An answer without a post, such as a 404, gives undefined, so a status assertion fails on its
 * value instead of throwing.
 */
async function postAs(username: string, id: number): Promise<Post | undefined> {
  return ((await callAs(username, 'GET', `/posts/${id}`)).body?.data?.post as Post | undefined) ?? undefined;
}

describe('who may not manage', () => {
  // Comment 1 is xiaoyu's on post 3 (by moshan, 游戏资源, which moshan moderates); post 6 is xiaoyu's
  // pending post, post 7 her rejected one (软件工具, moderated by lanting).
  it.each([
    ['POST', '/comments/1/pin', 'xiaoyu'],
    ['POST', '/comments/1/pin', 'shuguang'],
    ['DELETE', '/comments/1', 'shuguang'],
    ['DELETE', '/comments/1', 'qingshan'],
    ['POST', '/posts/3/toggle-top', 'xiaoyu'],
    ['POST', '/posts/3/toggle-top', 'qingshan'],
    ['POST', '/posts/3/toggle-featured', 'yunjuan'],
    ['POST', '/posts/3/toggle-global-top', 'moshan'],
    ['POST', '/posts/3/delist', 'xiaoyu'],
    ['DELETE', '/posts/3', 'xiaoyu'],
    ['DELETE', '/posts/3', 'qingshan'],
    ['POST', '/posts/7/relist', 'lanting'],
    ['POST', '/posts/6/review', 'xiaoyu'],
  ])('%s %s as %s answers 403', async (method, path, username) => {
    // The review route checks permission before it reads the decision. xiaoyu may read her own
    // pending post and sends a valid decision, so only the permission check can refuse her.
    const answer = await callAs(username, method, path, path.endsWith('/review') ? { status: 1 } : undefined);
    expect([answer.status, answer.body?.message]).toEqual([403, '权限不足，无法执行此操作']);
  });

  // The post lookup refuses amu before the permission check is reached, hence 404 here where the
  // author gets 403.
  it('hides an unpublished post from those who may not review it', async () => {
    expect((await callAs('amu', 'POST', '/posts/6/review', { status: 1 })).status).toBe(404);
  });
});

describe('post management', () => {
  it.each([
    ['toggle-top', 'is_top', 'moshan', '已置顶'],
    ['toggle-featured', 'is_featured', 'moshan', '已设为精选'],
    ['toggle-global-top', 'is_global_top', 'lanting', '已设为必看'],
  ])('%s flips "%s" back and forth', async (path, key, username, onMessage) => {
    // Expecting true first relies on post 12 starting with the flag unset; the second call must
    // bring it back to false.
    const first = await callAs(username, 'POST', `/posts/12/${path}`);
    expect([first.body?.data?.[key], first.body?.message]).toEqual([true, onMessage]);
    expect((await callAs(username, 'POST', `/posts/12/${path}`)).body?.data?.[key]).toBe(false);
  });

  it('delists a published post and lets its author ask for it back, through review', async () => {
    expect((await callAs('moshan', 'POST', '/posts/11/delist')).status).toBe(200);
    expect((await postAs('xiaoyu', 11))?.status).toBe(-3);
    // moshan still passes the permission check, so this 400 comes from the status, which is now -3
    // instead of 1.
    const again = await callAs('moshan', 'POST', '/posts/11/delist');
    expect([again.status, again.body?.message]).toEqual([400, '只有已发布的帖子可以下架']);
    const relist = await callAs('xiaoyu', 'POST', '/posts/11/relist');
    expect([relist.status, relist.body?.message]).toEqual([200, '已提交审核，通过后将自动发布']);
    // Relisting leads to 0, pending, and not straight back to 1.
    expect((await postAs('xiaoyu', 11))?.status).toBe(0);
  });

  it('deletes a post with its comments', async () => {
    expect((await callAs('xiaoyu', 'DELETE', '/posts/11')).status).toBe(200);
    expect((await callAs('xiaoyu', 'GET', '/posts/11')).status).toBe(404);
    expect((await callAs('yanxi', 'DELETE', '/comments/12')).status).toBe(404);
  });

  it('offers the delete to the board managers', async () => {
    expect((await postAs('moshan', 11))?.abilities.can_delete).toBe(true);
    expect((await postAs('shuguang', 11))?.abilities.can_delete).toBe(false);
  });
});

describe('review', () => {
  it('rejects a pending post with its reason, and only once', async () => {
    const reject = await callAs('qingshan', 'POST', '/posts/6/review', {
      status: -2,
      reason: '缺少运行环境说明',
    });
    expect(reject.status).toBe(200);
    expect(await postAs('xiaoyu', 6)).toMatchObject({ status: -2, reject_reason: '缺少运行环境说明' });
    // The same reviewer and a valid decision: only the status, already -2, stops the second
    // review.
    const approve = await callAs('qingshan', 'POST', '/posts/6/review', { status: 1 });
    expect([approve.status, approve.body?.message]).toEqual([400, '该帖子不是待审核状态']);
  });

  // 0 is a post status but no decision, '1' shows that text is not converted to a number, and the
  // empty body leaves the status undefined.
  it.each([[{ status: 0 }], [{ status: '1' }], [{}]])('refuses the decision %j', async (body) => {
    expect((await callAs('qingshan', 'POST', '/posts/6/review', body)).status).toBe(400);
  });

  it('publishes an approved post', async () => {
    expect((await callAs('qingshan', 'POST', '/posts/6/review', { status: 1 })).status).toBe(200);
    // Read as amu, who gets 404 while the post is pending, so this also shows that approval opens
    // it to other members.
    expect((await postAs('amu', 6))?.status).toBe(1);
  });
});
