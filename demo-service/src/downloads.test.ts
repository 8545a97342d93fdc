// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { BOARD_IDS, POST_IDS } from '../seed/index';
import { createTestDemo, type SignedIn, type TestDemo } from './testing';

type PostJson = Record<string, unknown>;
type Detail = { post: PostJson };

/**
 * One demo serves the whole file because the tests only send GET requests; a test that writes
 * would need a demo of its own.
 */
let demo: TestDemo;
const sessions = new Map<string, SignedIn>();

beforeAll(async () => {
  demo = await createTestDemo();
  for (const name of ['yanxi', 'lanting', 'moshan', 'qingshan', 'yunjuan', 'xiaoyu', 'shuguang', 'amu']) {
    sessions.set(name, await demo.signIn(name));
  }
});

/**
 * A name that `beforeAll` did not sign in yields undefined just as a guest does, so a new reader
 * has to be added to its list. Call this inside a test: the `it.each` tables are built before
 * `beforeAll` runs, while the map is still empty, which is why they hold names.
 */
const as = (name: string | undefined) => (name ? sessions.get(name) : undefined);

describe('download links are withheld from readers who may not download', () => {
  it.each([
    // [reader, post, may download]
    [undefined, POST_IDS.free, true],
    [undefined, POST_IDS.paid, false],
    [undefined, POST_IDS.commentGated, false],
    ['amu', POST_IDS.free, true],
    ['xiaoyu', POST_IDS.commentGated, true], // has commented
    ['shuguang', POST_IDS.commentGated, false], // has not
    ['yunjuan', POST_IDS.paid, true], // bought it
    ['xiaoyu', POST_IDS.paid, false],
    ['lanting', POST_IDS.paid, true], // author
    ['yanxi', POST_IDS.paid, true], // super_admin
    ['moshan', POST_IDS.paid, false], // moderator of another board: no exception
    ['xiaoyu', POST_IDS.paidAndGated, false], // commented but did not buy
    ['yunjuan', POST_IDS.paidAndGated, true], // bought and commented
  ] as const)('%s reading post %i → %s', async (reader, postId, allowed) => {
    const answer = await demo.call<Detail>('GET', `/api/v1/posts/${postId}`, { as: as(reader) });
    expect(answer.status).toBe(200);
    // If the answer has no post, the empty object makes the next check fail, as undefined equals
    // neither true nor false.
    const post = answer.body?.data?.post ?? {};
    expect(post.can_download).toBe(allowed);
    // `in` asks whether the key exists: a refused reader must not get the field even as null.
    expect('download_url' in post).toBe(allowed);
    expect('decrypt_password' in post).toBe(allowed);
    // The field is a string holding a JSON array, so it is parsed first; only its form is tested,
    // not the links.
    if (allowed) expect(JSON.parse(String(post.download_url))).toEqual(expect.any(Array));
  });

  it('withholds the same way in the feed, and never leaks a code into any list item', async () => {
    const answer = await demo.call<{ posts: PostJson[] }>('GET', '/api/v1/posts?limit=50&page=1');
    const posts = answer.body?.data?.posts ?? [];
    // The paid post must be among the first 50; were it not, `paid` would be undefined and the
    // next line would fail. That line also ensures that the loop below has at least one post to
    // check.
    const paid = posts.find((p) => p.id === POST_IDS.paid);
    expect(paid?.can_download).toBe(false);
    expect(paid).not.toHaveProperty('download_url');
    // The kinds of storage stay visible while the link is held back.
    expect(paid?.pan_types).toEqual(['百度网盘', '阿里云盘']);
    for (const p of posts.filter((p) => p.can_download === false)) {
      expect(p).not.toHaveProperty('download_url');
      expect(p).not.toHaveProperty('decrypt_password');
    }
  });
});

describe('private boards', () => {
  it.each([
    [undefined, 403],
    ['shuguang', 403], // request rejected
    ['xiaoyu', 403], // request pending
    ['yunjuan', 200], // granted
    ['moshan', 200], // the board's moderator
    ['lanting', 200], // admin
  ] as const)('%s opening the private post → %i', async (reader, status) => {
    const answer = await demo.call('GET', `/api/v1/posts/${POST_IDS.privateBoard}`, { as: as(reader) });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body?.success).toBe(false);
  });

  it('keeps private-board posts out of the feed of readers without access', async () => {
    const ids = async (reader?: string) =>
      (
        (await demo.call<{ posts: PostJson[] }>('GET', '/api/v1/posts?limit=50', { as: as(reader) })).body
          ?.data?.posts ?? []
      ).map((p) => p.id);
    // An empty feed would pass this too; the granted reader's feed on the next line shows that the
    // post is there to be hidden.
    expect(await ids()).not.toContain(POST_IDS.privateBoard);
    expect(await ids('yunjuan')).toContain(POST_IDS.privateBoard);
    // Asking for the private board by its id is refused outright instead of giving an empty list.
    const board = await demo.call('GET', `/api/v1/posts?category_id=${BOARD_IDS.vault}`);
    expect(board.status).toBe(403);
  });

  it('answers the access state and the own request', async () => {
    const access = await demo.call<{ has_access: boolean; is_restricted: boolean }>(
      'GET',
      `/api/v1/categories/${BOARD_IDS.vault}/access`,
      { as: as('xiaoyu') },
    );
    // A pending request gives no access yet.
    expect(access.body?.data).toEqual({ has_access: false, is_restricted: true });
    const request = await demo.call<{ request: { status: string } | null }>(
      'GET',
      `/api/v1/categories/${BOARD_IDS.vault}/my-request`,
      { as: as('shuguang') },
    );
    expect(request.body?.data?.request?.status).toBe('rejected');
  });
});

describe('posts that are not published', () => {
  // Strangers get 404 here, while the private board above answers 403.
  it.each([
    [undefined, 404],
    ['shuguang', 404],
    ['xiaoyu', 200], // author
    ['qingshan', 200], // reviewer of the board
  ] as const)('%s opening the pending post → %i', async (reader, status) => {
    const answer = await demo.call('GET', `/api/v1/posts/${POST_IDS.pending}`, { as: as(reader) });
    expect(answer.status).toBe(status);
  });

  it('lists pending posts only to their author or to staff', async () => {
    const stranger = await demo.call('GET', '/api/v1/posts?status=pending', { as: as('shuguang') });
    expect(stranger.status).toBe(403);
    // User 6 is xiaoyu, so this asks for the reader's own pending posts, and exactly one is
    // expected.
    const own = await demo.call<{ posts: PostJson[] }>('GET', '/api/v1/posts?user_id=6&status=pending', {
      as: as('xiaoyu'),
    });
    expect(own.body?.data?.posts.map((p) => p.id)).toEqual([POST_IDS.pending]);
  });
});

describe("another member's private data", () => {
  it('never appears in a profile, a post author or a follower list', async () => {
    // The reader is member 6, so even the own profile at this path has to come without these
    // fields; the next test finds them in `/auth/me`.
    for (const path of [
      '/api/v1/users/6',
      `/api/v1/posts/${POST_IDS.pending}`,
      '/api/v1/users/1/followers',
    ]) {
      const answer = await demo.call('GET', path, { as: as('xiaoyu') });
      // The raw text is searched, so a field is found however deeply it is nested.
      expect(answer.text).not.toMatch(/"email"|"yandian"|@demo\.yanxi\.local/);
    }
  });

  it('is part of the own record', async () => {
    const me = await demo.call<{ user: Record<string, unknown> }>('GET', '/api/v1/auth/me', {
      as: as('xiaoyu'),
    });
    expect(me.body?.data?.user).toMatchObject({ id: 6, email: 'xiaoyu@demo.yanxi.local', yandian: 5 });
  });
});
