/*
 * Checks how the post repository turns server answers into pages, single values and failures. Each
 * test builds a repository over a recording client with a canned answer, makes a call and compares
 * the response; the recorded calls matter only where the path asked for is the point. The tables
 * separate three outcomes: a readable page, a failure reported by the server, and an answer of the
 * wrong shape, which must end as UNREADABLE_ANSWER and not as an empty page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetNetworkState } from '@/test/network_fixture';
import { createRecordingClient, type FakeAnswer } from '@/test/recording_client';
import { PostRepository } from './post_repository';
import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';

beforeEach(() => {
  resetNetworkState();
});

/**
 * A plain answer serves every request; a function picks one by path, for tests in which two
 * endpoints must answer differently.
 */
function repoAnswering(answer: FakeAnswer | ((path: string) => FakeAnswer)) {
  const { client, calls } = createRecordingClient((call) =>
    typeof answer === 'function' ? answer(call.path) : answer,
  );
  return { repo: new PostRepository(client), calls };
}

/**
 * Ids count up from the second argument: rows(2) gives ids 1 and 2, and rows(1, 5) gives the
 * single id 5.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

// Each row places the list or the pagination elsewhere in the body. With total 45, page 2 and
// limit 20, the first 40 posts are covered, so more remain; the seed 99.7 is cut to 99. Without
// usable pagination the total is the number of items received. An inner pagination object wins
// over the outer one, so total 30 is expected and not 1.
describe('PostRepository.getPosts answers', () => {
  it.each<
    [
      string,
      unknown,
      { page?: number; pageSize?: number },
      { ids: number[]; total: number; page: number; hasMore: boolean; seed: number },
    ]
  >([
    [
      'a data list with no pagination',
      { data: rows(10) },
      { pageSize: 10 },
      { ids: rows(10).map((r) => r.id), total: 10, page: 1, hasMore: false, seed: 0 },
    ],
    [
      'a data list with top-level pagination',
      { data: rows(2), pagination: { total: 45, page: 2, limit: 20, seed: 99.7 } },
      { page: 2 },
      { ids: [1, 2], total: 45, page: 2, hasMore: true, seed: 99 },
    ],
    [
      'posts inside data, the inner pagination winning',
      {
        data: { posts: rows(1), pagination: { total: 30, page: 1, page_size: 10 } },
        pagination: { total: 1 },
      },
      {},
      { ids: [1], total: 30, page: 1, hasMore: true, seed: 0 },
    ],
    [
      'a data list inside data with the outer pagination',
      { data: { data: rows(1, 5) }, pagination: { total: 1 } },
      {},
      { ids: [5], total: 1, page: 1, hasMore: false, seed: 0 },
    ],
    [
      'a top-level posts list',
      { posts: rows(3), pagination: 'none' },
      { pageSize: 3 },
      { ids: [1, 2, 3], total: 3, page: 1, hasMore: false, seed: 0 },
    ],
    [
      'an object with no list at all',
      { code: 200, data: { message: 'x' } },
      {},
      { ids: [], total: 0, page: 1, hasMore: false, seed: 0 },
    ],
  ])('%s', async (_name, body, query, expected) => {
    const { repo } = repoAnswering({ body });
    const response = await repo.getPosts(query);
    expect(response.success).toBe(true);
    const page = response.data!;
    // Copies out the compared fields and reduces items to their ids, so other fields of the page
    // do not affect the match.
    expect({
      ids: page.items.map((item) => item.id),
      total: page.total,
      page: page.page,
      hasMore: page.hasMore,
      seed: page.seed,
    }).toEqual(expected);
  });

  // A boolean success decides alone; without one, a whole-number code outside 200 to 299 marks the
  // failure, as 500 does here. A missing or empty message becomes '加载失败'. The JSON list must carry
  // UNREADABLE_ANSWER, a text that getPosts can only pass on from getRaw in that case, since its
  // own check for a non-object says '加载失败'.
  it.each<[string, FakeAnswer, string, number | undefined]>([
    [
      'an envelope that says it failed',
      { body: { success: false, message: '板块不存在' } },
      '板块不存在',
      undefined,
    ],
    ['a failed envelope without a message', { body: { success: false, code: 403 } }, '加载失败', 403],
    [
      'an envelope whose code is an error',
      { body: { code: 500, message: '服务繁忙', data: [] } },
      '服务繁忙',
      500,
    ],
    ['a body that is a JSON list', { body: [{ id: 1 }] }, UNREADABLE_ANSWER, undefined],
    ['a transport failure', { status: 404, body: { message: '未找到' } }, '未找到', 404],
    ['a transport failure without a message', { status: 400, body: { message: '' } }, '加载失败', 400],
  ])('%s is a failure', async (_name, answer, message, code) => {
    const { repo } = repoAnswering(answer);
    const response = await repo.getPosts();
    expect([response.success, response.message, response.code, response.data]).toEqual([
      false,
      message,
      code,
      undefined,
    ]);
  });

  // One wrong value spoils the whole page: the number 2 among the items is not skipped, unlike in
  // the favourites. An envelope with neither data nor posts is unreadable too, whereas a data
  // object without a list, in the first table, is an empty page.
  it.each<[string, FakeAnswer]>([
    ['a number among the items', { body: { data: [{ id: 1 }, 2] } }],
    ['posts under the wrong kind of value', { body: { data: { posts: '三篇' } } }],
    ['data that is text', { body: { code: 200, data: '帖子' } }],
    ['an envelope without data or posts', { body: { code: 200, message: '获取成功' } }],
    ['a total sent as text', { body: { data: [], pagination: { total: '20' } } }],
    ['a seed sent as text', { body: { data: [], pagination: { seed: '5' } } }],
    [
      'a JSON body cut off in the middle',
      { text: '{"code":200,"success":true,"data":{"id":1,"title":"', contentType: 'application/json' },
    ],
  ])('reports %s as unreadable', async (_name, answer) => {
    const { repo } = repoAnswering(answer);
    const response = await repo.getPosts();
    expect(response.success).toBe(false);
    expect(response.message).toBe(UNREADABLE_ANSWER);
  });
});

describe('PostRepository favourites', () => {
  it('takes nested post objects and skips entries that are not objects', async () => {
    const { repo } = repoAnswering({
      body: {
        data: { favorites: [{ id: 1, post: { id: 11 } }, 5, { id: 12 }, { post: 'x', id: 13 }], total: 41 },
      },
    });
    const response = await repo.getMyFavorites(2);
    const page = response.data!;
    // Entry 1 gives way to its nested post 11, the bare 5 is dropped, 12 has no nested post and
    // stands for itself, and so does 13, because its "post" is text.
    expect(page.items.map((p) => p.id)).toEqual([11, 12, 13]);
    // Two pages of 20 cover 40 of the 41 favourites, so one more page is expected.
    expect([page.total, page.page, page.hasMore, page.seed]).toEqual([41, 2, true, 0]);
  });

  // The keys are tried in the order favorites, posts, data, list, and values that are not lists
  // are passed over; hence "data" wins over "list" in the first row. In the second, one page of 2
  // leaves 1 of 3 to come.
  it.each<[string, unknown, number[], boolean]>([
    ['the first list among the keys', { posts: 'x', data: [{ id: 1 }], list: [{ id: 2 }] }, [1], false],
    ['a page size when there is no limit', { list: rows(2), total: 3, page: 1, page_size: 2 }, [1, 2], true],
    ['no list at all', { total: 0 }, [], false],
  ])('reads %s', async (_name, data, ids, hasMore) => {
    const { repo } = repoAnswering({ body: { data } });
    const page = (await repo.getMyFavorites(1)).data!;
    expect([page.items.map((p) => p.id), page.hasMore]).toEqual([ids, hasMore]);
  });

  // Leniency covers the entries only: the data itself must be an object, and a total must be a
  // number.
  it.each([
    ['data that is a list', { data: [{ id: 1 }] }],
    ['a total sent as text', { data: { favorites: [], total: '3' } }],
  ])('reports %s as unreadable', async (_name, body) => {
    const { repo } = repoAnswering({ body });
    const response = await repo.getMyFavorites(1);
    expect(response.success).toBe(false);
    expect(response.message).toBe(UNREADABLE_ANSWER);
  });

  it("never answers with the signed-in member's own favourites when another member's fail", async () => {
    // The own favourites would answer successfully with post 99, so a fallback to them would show
    // up in the response.
    const { repo, calls } = repoAnswering((path) =>
      path === '/favorites'
        ? { body: { data: { favorites: [{ id: 99 }] } } }
        : { status: 403, body: { message: '该用户未公开收藏' } },
    );
    const response = await repo.getUserFavorites(8);
    expect([response.success, response.message, response.code]).toEqual([false, '该用户未公开收藏', 403]);
    // A single recorded path proves that no second request followed the refusal.
    expect(calls.map((c) => c.path)).toEqual(['/users/8/favorites']);
  });

  it("reads another member's first page", async () => {
    const { repo } = repoAnswering({ body: { data: { posts: [{ post: { id: 3 } }] } } });
    const page = (await repo.getUserFavorites(8)).data!;
    expect([page.items, page.page, page.hasMore]).toEqual([[{ id: 3 }], 1, false]);
  });
});

describe('PostRepository answers of single requests', () => {
  // Only a JSON true counts, so 1 and 'true' give false. Null must give undefined although the
  // converter itself would make it false, so that row holds only while the client does not run the
  // converter on null.
  it.each<[unknown, boolean | undefined]>([
    [{ has_commented: true }, true],
    [{ has_commented: 1 }, false],
    [{ has_commented: 'true' }, false],
    [true, true],
    [1, false],
    [null, undefined],
  ])('checkHasCommented of %j gives %j', async (data, expected) => {
    const { repo } = repoAnswering({ body: { data } });
    expect((await repo.checkHasCommented(1)).data).toBe(expected);
  });

  // The detail is checked by the converter given to the client, the other two by expectObject
  // after the post has returned. Both ways must turn a list into the same failure.
  it.each<[string, (repo: PostRepository) => Promise<{ success: boolean; message?: string }>]>([
    ['a detail', (repo) => repo.getPostDetail(1)],
    ['a toggle', (repo) => repo.togglePostTop(1)],
    ['a created post', (repo) => repo.createPost({ title: 't', content: 'c' })],
  ])('reports %s whose data is not an object as unreadable', async (_name, run) => {
    const { repo } = repoAnswering({ body: { code: 200, data: [1, 2] } });
    const response = await run(repo);
    expect(response.success).toBe(false);
    expect(response.message).toBe(UNREADABLE_ANSWER);
  });

  // The list and its total lie at the top of the body with no "data" around them. getPurchased
  // uses getRaw, so both must come through unchanged.
  it('hands the whole body of the purchases over', async () => {
    const body = { list: [{ id: 1 }], total: 1 };
    const { repo } = repoAnswering({ body });
    expect((await repo.getPurchased(1)).data).toEqual(body);
  });
});
