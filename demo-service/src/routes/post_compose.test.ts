// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BOARD_IDS, POST_IDS } from '../../seed/index';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

/**
 * Only id and status are typed, since the tests use them directly; every other field stays unknown
 * and is compared by value.
 */
type PostJson = Record<string, unknown> & { id: number; status: number };

let demo: TestDemo;
let xiaoyu: SignedIn;

// Each test gets its own demo, so posts published and points spent in one never reach the next.
beforeEach(async () => {
  demo = await createTestDemo();
  xiaoyu = await demo.signIn('xiaoyu');
});

/**
 * Kept as JSON text because the route stores and returns the links as a string. The name in it is
 * what comes back as a drive type.
 */
const LINKS = JSON.stringify([
  { url: 'https://pan.baidu.com/s/1abc', name: '百度网盘', password: 'x1y2', color: '#2932E1' },
]);

/**
 * A valid post that the tests spread and then patch, so a refusal can be traced to the patched
 * field. The padded title, the comma-separated pictures and the numeric flag are there to be
 * normalised.
 */
const NEW_POST = {
  title: '  新人分享：离线地图包  ',
  content: '# 说明\n解压后导入即可',
  images: 'https://cdn.example/a.png,/static/uploads/posts/1.png',
  category_id: BOARD_IDS.games,
  download_url: LINKS,
  decrypt_password: 'yx2024',
  require_comment_for_download: 1,
};

/**
 * Returns the whole answer, because many tests look at the status and message of a refusal.
 */
async function publish(body: Record<string, unknown>, as: SignedIn = xiaoyu) {
  return demo.call<{ id: number; post: PostJson }>('POST', '/api/v1/posts', { as, body });
}

/**
 * The cast hides a missing post: a failed request gives undefined here, and the caller's assertion
 * then fails on it.
 */
async function detail(id: number, as: SignedIn = xiaoyu): Promise<PostJson> {
  const answer = await demo.call<{ post: PostJson }>('GET', `/api/v1/posts/${id}`, { as });
  return answer.body?.data?.post as PostJson;
}

describe('POST /posts', () => {
  it('publishes in an open board with the links, their gate and the pictures', async () => {
    const answer = await publish(NEW_POST);
    expect([answer.status, answer.body?.message]).toEqual([200, '发布成功']);
    // Reads the post back with a second request, so the check covers what was stored and not just
    // the publishing answer. A missing id becomes 0 and finds no post.
    const post = await detail(answer.body?.data?.id ?? 0);
    expect(post).toMatchObject({
      status: 1,
      title: '新人分享：离线地图包',
      content: NEW_POST.content,
      images: ['https://cdn.example/a.png', '/static/uploads/posts/1.png'],
      download_url: LINKS,
      decrypt_password: 'yx2024',
      require_comment_for_download: true,
      download_price: 0,
      pan_types: ['百度网盘'],
    });
  });

  // Status 0 waits for review and 1 is public. The board reviews posts, but someone who may review
  // there skips the queue.
  it.each([
    ['a member who does not review it', 'xiaoyu', 0, '发布成功，等待审核'],
    ['its moderator', 'yunjuan', 1, '发布成功'],
  ])('in a board that reviews posts, a post of %s is %s', async (_who, username, status, message) => {
    const answer = await publish({ ...NEW_POST, category_id: BOARD_IDS.media }, await demo.signIn(username));
    expect([answer.body?.data?.post.status, answer.body?.message]).toEqual([status, message]);
  });

  // An undefined value vanishes when the body is turned into JSON, so those rows send no such key.
  // The address check runs before the count, which is why the ten pictures and four videos carry
  // usable addresses. Bad values answer 400, missing rights 403.
  it.each([
    ['no title', { title: undefined }, 400, '请输入帖子标题'],
    ['a blank title', { title: ' \n ' }, 400, '请输入帖子标题'],
    ['a title of 101 characters', { title: '字'.repeat(101) }, 400, '标题不能超过100个字'],
    ['a title that is not text', { title: 7 }, 400, '参数错误：title'],
    ['no content', { content: undefined }, 400, '请输入帖子内容'],
    ['no board', { category_id: undefined }, 400, '请选择板块分类'],
    ['an unknown board', { category_id: 99 }, 400, '板块不存在'],
    ['a script address as picture', { images: 'javascript:alert(1)' }, 400, '图片地址无效'],
    [
      'ten pictures',
      { images: Array(10).fill('https://cdn.example/a.png').join(',') },
      400,
      '最多上传9张图片',
    ],
    ['four videos', { videos: Array(4).fill('/static/uploads/videos/1.mp4') }, 400, '最多上传3个视频'],
    [
      'a gate that is no flag',
      { require_comment_for_download: 'yes' },
      400,
      '参数错误：require_comment_for_download',
    ],
    ['a negative price', { download_price: -1 }, 400, '下载定价无效'],
    ['a price without the pricing right', { download_price: 5 }, 403, '你没有设置下载定价的权限'],
    ['a staff-only board', { category_id: BOARD_IDS.notice }, 403, '该板块仅限管理员发帖'],
    ['a private board without access', { category_id: BOARD_IDS.vault }, 403, '请先获得该私密板块的访问权限'],
  ])('refuses %s', async (_name, patch, status, message) => {
    // The patch is spread last so that it wins over the valid field.
    const answer = await publish({ ...NEW_POST, ...patch });
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
  });

  it('takes a grant board from a granted member and a price from the site owner', async () => {
    // xiaoyu was refused on this same board above; what differs here is moshan's access, not the
    // post.
    const moshan = await publish({ ...NEW_POST, category_id: BOARD_IDS.vault }, await demo.signIn('moshan'));
    expect(moshan.status).toBe(200);
    // A price above 0 needs the super_admin role or the member's own pricing right; xiaoyu, with
    // neither, got 403 for 5.
    const owner = await publish({ ...NEW_POST, download_price: 12 }, await demo.signIn('yanxi'));
    expect(owner.body?.data?.post.download_price).toBe(12);
  });

  // The body is a valid post, so the 401 can only come from the missing sign-in.
  it('needs a signed-in member', async () => {
    expect((await demo.call('POST', '/api/v1/posts', { body: NEW_POST })).status).toBe(401);
  });
});

describe('PUT /posts/:id', () => {
  // Sends just the given keys; a field left out of the body keeps its stored value.
  const edit = (id: number, body: Record<string, unknown>, as: SignedIn) =>
    demo.call<{ post: PostJson }>('PUT', `/api/v1/posts/${id}`, { as, body });

  // The flag is sent as 1 on purpose. It is applied first and then reset to false, because a post
  // without links has nothing to gate.
  it('saves the author’s changes; emptied links take their gate along', async () => {
    const id = (await publish(NEW_POST)).body?.data?.id ?? 0;
    const answer = await edit(
      id,
      {
        title: '改过的标题',
        content: '新正文',
        images: '',
        download_url: '',
        require_comment_for_download: 1,
      },
      xiaoyu,
    );
    expect([answer.status, answer.body?.message]).toEqual([200, '保存成功']);
    expect(await detail(id)).toMatchObject({
      title: '改过的标题',
      content: '新正文',
      images: [],
      require_comment_for_download: false,
      status: 1,
    });
  });

  // Both rows edit a post by xiaoyu, so the outcome depends on the editor's role alone.
  it.each([
    ['another member', 'shuguang', 403, '只能编辑自己的帖子'],
    ['an administrator', 'lanting', 200, '保存成功'],
  ])('an edit by %s answers %s', async (_who, username, status, message) => {
    const id = (await publish(NEW_POST)).body?.data?.id ?? 0;
    const answer = await edit(id, { title: '别人改的' }, await demo.signIn(username));
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
  });

  // The unknown post is refused before its body is read. Naming a board is an error only when it
  // differs from the post's own, so a client may send the current one back.
  it.each([
    ['an unknown post', 999, { title: 't' }, 404, '帖子不存在或已被删除'],
    ['another board', POST_IDS.rejected, { category_id: BOARD_IDS.coding }, 400, '帖子板块不可修改'],
    ['a blank title', POST_IDS.rejected, { title: ' ' }, 400, '请输入帖子标题'],
  ])('refuses %s', async (_name, id, body, status, message) => {
    const answer = await edit(id, body, xiaoyu);
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
  });

  it('hands a rejected post in again, and sends an author’s edit in a reviewing board back to review', async () => {
    // A rejected post has status -2, and any edit by its author moves it to 0, whether or not the
    // board reviews posts.
    const rejected = await edit(POST_IDS.rejected, { title: '按要求修改后重新提交' }, xiaoyu);
    expect(rejected.body?.data?.post.status).toBe(0);

    const yunjuan = await demo.signIn('yunjuan');
    // yunjuan is both author and moderator here, so the post is public at once and the edit leaves
    // it at 1.
    const id = (await publish({ ...NEW_POST, category_id: BOARD_IDS.media }, yunjuan)).body?.data?.id ?? 0;
    const answer = await edit(id, { content: '补充了说明' }, yunjuan);
    // The board's own moderator is not reviewed.
    expect(answer.body?.data?.post.status).toBe(1);
  });
});

describe('GET /board-permissions/categories', () => {
  // Each row gives the visible board ids in order, then those among them closed for publishing.
  // Board 6 shows the three cases: hidden from amu, visible but closed for xiaoyu, open for
  // moshan.
  it.each([
    ['amu', [1, 2, 3, 4, 5, 7], [5, 7]],
    // xiaoyu cannot see the private board yet but has applied to publish there.
    ['xiaoyu', [1, 2, 3, 4, 5, 6, 7], [6, 7]],
    ['moshan', [1, 2, 3, 4, 5, 6, 7], [7]],
  ])('lists the boards %s sees, with where they may publish', async (username, ids, closed) => {
    const answer = await demo.call<{ categories: { id: number; can_post: boolean }[] }>(
      'GET',
      '/api/v1/board-permissions/categories',
      { as: await demo.signIn(username) },
    );
    const boards = answer.body?.data?.categories ?? [];
    expect(boards.map((b) => b.id)).toEqual(ids);
    expect(boards.filter((b) => !b.can_post).map((b) => b.id)).toEqual(closed);
  });
});

describe('bounty and linked posts', () => {
  // Falls back to -1, which no real balance equals, so a failed request cannot pass for an empty
  // wallet.
  const points = async (as: SignedIn) =>
    (await demo.call<{ points: number }>('GET', '/api/v1/points', { as })).body?.data?.points ?? -1;

  // The post's id is taken before the payment, which lets the ledger entry point at the post. The
  // newest entry comes first, so the payment is at index 0.
  it('takes the bounty from the author’s balance as a "bounty_pay" entry', async () => {
    const before = await points(xiaoyu);
    const answer = await publish({ ...NEW_POST, bounty_points: 50 });
    const id = answer.body?.data?.id ?? 0;
    expect([
      answer.status,
      answer.body?.data?.post.bounty_points,
      answer.body?.data?.post.bounty_status,
    ]).toEqual([200, 50, 1]);
    expect(await points(xiaoyu)).toBe(before - 50);
    const logs = await demo.call<{ list: { reason: string; points: number; related_id: number }[] }>(
      'GET',
      '/api/v1/points/logs',
      { as: xiaoyu },
    );
    expect(logs.body?.data?.list[0]).toMatchObject({ reason: 'bounty_pay', points: -50, related_id: id });
  });

  // 9 lies just under the minimum of 10. The second bounty is large enough to be valid and fails
  // only against the balance.
  it.each([
    ['a bounty below 10', 'xiaoyu', { bounty_points: 9 }, 400, '悬赏积分不能低于 10'],
    // shuguang holds 35 points (amu, who holds fewer, sits in jail and may not post at all).
    ['a bounty above the balance', 'shuguang', { bounty_points: 50 }, 400, '积分不足'],
    [
      'a link to another member’s post',
      'xiaoyu',
      { mentioned_posts: [POST_IDS.free] },
      400,
      '只能关联自己的帖子',
    ],
  ])('refuses %s and publishes nothing', async (_name, username, patch, status, message) => {
    // The balance is read with the same member before and after, so a bounty taken and then not
    // returned would show up.
    const as = await demo.signIn(username);
    const before = await points(as);
    const answer = await publish({ ...NEW_POST, ...patch }, as);
    expect([answer.status, answer.body?.message, await points(as)]).toEqual([status, message, before]);
  });
});

describe('GET /posts/:id/edit', () => {
  const load = (id: number, as: SignedIn) =>
    demo.call<{ post: PostJson; mentioned_posts: PostJson[] }>('GET', `/api/v1/posts/${id}/edit`, { as });

  it('gives the author the links, the password and the linked posts', async () => {
    const first = (await publish(NEW_POST)).body?.data?.id ?? 0;
    // The 0 stands for no post and is skipped, so only the first id is stored. The first post has
    // to exist already, because a link is accepted only to a post of the member's own.
    const second =
      (await publish({ ...NEW_POST, title: '第二篇', mentioned_posts: [first, 0] })).body?.data?.id ?? 0;
    const answer = await load(second, xiaoyu);
    expect(answer.status).toBe(200);
    expect(answer.body?.data?.post).toMatchObject({
      download_url: LINKS,
      decrypt_password: 'yx2024',
      bounty_points: 0,
    });
    expect(answer.body?.data?.mentioned_posts.map((p) => p.id)).toEqual([first]);

    // Saving with an empty list unlinks.
    await demo.call('PUT', `/api/v1/posts/${second}`, { as: xiaoyu, body: { mentioned_posts: [] } });
    // An empty list replaces the stored links, whereas leaving the key out would have kept them.
    expect((await load(second, xiaoyu)).body?.data?.mentioned_posts).toEqual([]);
  });

  // Loading follows the same right as saving: a stranger gets 403, an administrator may open any
  // post. Existence is checked first, so an unknown id answers 404 whoever asks.
  it.each([
    ['another member', 'shuguang', POST_IDS.paid, 403, '只能编辑自己的帖子'],
    ['an administrator', 'lanting', POST_IDS.commentGated, 200, '获取成功'],
    ['anyone, for an unknown post', 'xiaoyu', 999, 404, '帖子不存在或已被删除'],
  ])('answers %s with %s', async (_who, username, id, status, message) => {
    const answer = await load(id, await demo.signIn(username));
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
  });
});
