// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { BOARD_IDS, POST_IDS } from '../../seed/index';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

/**
 * The seed is optional because the feed sends it only for a random order.
 */
type Page = {
  posts: Record<string, unknown>[];
  pagination: { total: number; page: number; limit: number; has_more: boolean; seed?: number };
};

let demo: TestDemo;
// One demo serves the whole feed suite, since its tests publish and edit nothing. The linked-post
// test below creates posts and therefore builds its own.
beforeAll(async () => {
  demo = await createTestDemo();
});

/**
 * Checks the status here, so each caller can go straight to the page and a refused query fails at
 * this point.
 */
const feed = async (query: string) => {
  const answer = await demo.call<Page>('GET', `/api/v1/posts?${query}`);
  expect(answer.status).toBe(200);
  return answer.body?.data as Page;
};

describe('post feed', () => {
  // Each row gives the order text, the field to read and how to read it. Dates are compared as
  // text, which works only while their text order matches their time order.
  it.each([
    ['p.created_at DESC', 'created_at', (v: unknown) => String(v)],
    ['p.view_count DESC', 'view_count', Number],
    ['p.like_count DESC', 'like_count', Number],
    ['p.comment_count DESC', 'comment_count', Number],
  ])('orders by %s', async (order, key, read) => {
    const { posts } = await feed(`limit=50&order=${encodeURIComponent(order)}`);
    const values = posts.map((p) => read(p[key]));
    // Compares the values with a sorted copy of themselves, largest first. Only the sorted field
    // is judged, so the order among equal values is left open.
    expect(values).toEqual([...values].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
  });

  // The first request names no seed and learns the one drawn. Sending that seed back must give the
  // same ids in the same order.
  it('draws a random order, answers its seed, and repeats it for the same seed', async () => {
    const first = await feed('order=random&limit=10');
    const seed = first.pagination.seed;
    expect(seed).toBeGreaterThan(0);
    const again = await feed(`order=random&seed=${seed}&limit=10`);
    expect(again.posts.map((p) => p.id)).toEqual(first.posts.map((p) => p.id));
    const second = await feed(`order=random&seed=${seed}&limit=10&page=2`);
    const ids = new Set([...again.posts, ...second.posts].map((p) => p.id));
    // Two pages of ten from one seed must share no post, so their ids together make exactly 20.
    expect(ids.size).toBe(20);
  });

  // The names constructor and __proto__ exist on every ordinary object, so a plain key lookup
  // would find them. They must be refused like any other unknown word.
  it.each([
    ['order', 'id; DROP TABLE posts'],
    ['order', 'constructor'],
    ['status', 'constructor'],
    ['status', '__proto__'],
  ])('refuses a %s text it does not know: %s', async (key, value) => {
    const answer = await demo.call('GET', `/api/v1/posts?${key}=${encodeURIComponent(value)}`);
    expect(answer.status).toBe(400);
  });

  it('pages from 1 with the more-pages flag', async () => {
    const page1 = await feed('page=1&limit=10');
    const total = page1.pagination.total;
    // With 47 posts, for example, the last page is 5 and holds 47 - 40 = 7 posts.
    const last = Math.ceil(total / 10);
    const lastPage = await feed(`page=${last}&limit=10`);
    expect(page1.posts).toHaveLength(10);
    expect(page1.pagination.has_more).toBe(true);
    expect(lastPage.pagination.has_more).toBe(false);
    expect(lastPage.posts.length).toBe(total - (last - 1) * 10);
    // A page past the end is a normal, empty answer and not an error.
    expect((await feed(`page=${last + 1}&limit=10`)).posts).toEqual([]);
  });

  // Each query is paired with the condition that every returned post must meet.
  it.each([
    [`category_id=${BOARD_IDS.games}`, (p: Record<string, unknown>) => p.category_id === BOARD_IDS.games],
    ['is_featured=1', (p: Record<string, unknown>) => p.is_featured === true],
    ['recommended=1', (p: Record<string, unknown>) => p.is_recommended === true],
    [`category_id=${BOARD_IDS.games}&is_top=1`, (p: Record<string, unknown>) => p.is_top === true],
    ['user_id=3', (p: Record<string, unknown>) => p.user_id === 3],
    [
      `keyword=${encodeURIComponent('纪录片')}`,
      (p: Record<string, unknown>) => `${String(p.title)}${String(p.content)}`.includes('纪录片'),
    ],
  ])('filters by %s', async (query, holds) => {
    const { posts } = await feed(`limit=50&${query}`);
    // Needed because every() is true for an empty list, so a filter that matched nothing would
    // otherwise pass.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every(holds)).toBe(true);
    expect(posts.every((p) => p.status === 1)).toBe(true);
  });

  it('answers post detail with comments beside the post and abilities inside it', async () => {
    const answer = await demo.call<{ post: Record<string, unknown>; comments: Record<string, unknown>[] }>(
      'GET',
      '/api/v1/posts/3',
      { as: await demo.signIn('moshan') },
    );
    const data = answer.body?.data;
    // The moderator may put the post on top of its board but not on top of the whole site.
    expect(data?.post.abilities).toMatchObject({ can_edit: true, can_top: true, can_global_top: false });
    const thread = data?.comments.find((c) => c.id === 1);
    // A reply is nested under its parent: comment 2 sits in the replies of comment 1.
    expect(thread?.replies).toEqual([expect.objectContaining({ id: 2, parent_id: 1, reply_to: 1 })]);
    expect((await demo.call('GET', '/api/v1/posts/9999')).status).toBe(404);
  });
});

describe('linked posts on the post detail', () => {
  type Linked = Record<string, unknown> & { id: number };
  // Has share links, an unpack password and a comment requirement, so there is something to
  // withhold from a reader who has not commented.
  const GATED = {
    title: '离线地图包',
    content: '解压后导入即可',
    images: '/static/uploads/posts/1.png',
    category_id: BOARD_IDS.games,
    download_url: JSON.stringify([
      { url: 'https://pan.baidu.com/s/1abc', name: '百度网盘', password: 'x1y2' },
    ]),
    decrypt_password: 'yx2024',
    require_comment_for_download: 1,
  };

  it('sends the linked posts this reader may open, without what the reader may not see', async () => {
    // Shadows the shared demo, so the posts published here do not reach the feed tests.
    const demo = await createTestDemo();
    const xiaoyu = await demo.signIn('xiaoyu');
    const publish = async (body: Record<string, unknown>) =>
      (await demo.call<{ id: number }>('POST', '/api/v1/posts', { as: xiaoyu, body })).body?.data?.id ?? 0;
    const gated = await publish(GATED);
    // The pending post is xiaoyu's own: she may link it, readers may not open it.
    const linking = await publish({
      ...GATED,
      title: '地图包更新',
      mentioned_posts: [gated, POST_IDS.pending],
    });
    // Reads the linking post as the given member, or as a visitor when no session is passed.
    const linkedFor = async (as?: SignedIn) =>
      (await demo.call<{ mentioned_posts: Linked[] }>('GET', `/api/v1/posts/${linking}`, { as })).body?.data
        ?.mentioned_posts ?? [];

    // The author gets both links in the order she gave them, including the pending post and the
    // password, because both posts are her own.
    const author = await linkedFor(xiaoyu);
    expect(author.map((p) => p.id)).toEqual([gated, POST_IDS.pending]);
    expect(author[0]).toMatchObject({
      title: '离线地图包',
      category_name: '游戏资源',
      nickname: '小雨',
      cover_image: '/static/uploads/posts/1.png',
      decrypt_password: 'yx2024',
    });

    // A member who has not commented and a visitor must get the same result: the pending post is
    // gone, and the gated one keeps its cover but loses its links and password.
    for (const reader of [await demo.signIn('shuguang'), undefined]) {
      const seen = await linkedFor(reader);
      expect(seen.map((p) => p.id)).toEqual([gated]);
      expect(seen[0]).toMatchObject({ can_download: false, cover_image: '/static/uploads/posts/1.png' });
      expect(seen[0]).not.toHaveProperty('download_url');
      expect(seen[0]).not.toHaveProperty('decrypt_password');
    }
  });
});
