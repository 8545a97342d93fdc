// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

type Post = { like_count: number; favorite_count: number; is_liked: boolean; is_favorited: boolean };

let demo: TestDemo;
let amu: SignedIn;

beforeEach(async () => {
  demo = await createTestDemo();
  amu = await demo.signIn('amu');
});

/**
 * Without a session the post is read as a signed-out visitor. Throwing when none loads keeps a
 * failed read from passing as an undefined count or flag.
 */
async function postAs(id: number, as?: SignedIn): Promise<Post> {
  const answer = await demo.call<{ post: Post }>('GET', `/api/v1/posts/${id}`, { as });
  const post = answer.body?.data?.post;
  if (!post) throw new Error(`post ${id} did not load`);
  return post;
}

describe('likes and favourites', () => {
  // Gives both kinds one shape, so the same tests run against either set of routes.
  const kinds = [
    {
      name: 'like',
      // The const assertion keeps a fixed three-part tuple, which send can take apart with the
      // right types.
      on: (id: number) => ['POST', `/api/v1/posts/${id}/like`, undefined] as const,
      off: (id: number) => ['DELETE', `/api/v1/posts/${id}/like`, undefined] as const,
      count: (p: Post) => p.like_count,
      flag: (p: Post) => p.is_liked,
    },
    {
      name: 'favourite',
      // Setting a favourite names the post in the body, while clearing it names the post in the
      // path.
      on: (id: number) => ['POST', '/api/v1/favorites', { post_id: id }] as const,
      off: (id: number) => ['DELETE', `/api/v1/favorites/${id}`, undefined] as const,
      count: (p: Post) => p.favorite_count,
      flag: (p: Post) => p.is_favorited,
    },
  ];

  describe.each(kinds)('$name', (k) => {
    const send = ([method, path, body]: readonly [string, string, unknown], as?: SignedIn) =>
      demo.call(method, path, { as, body });

    it('records the member and moves the count once, however often it is sent', async () => {
      // Counts are compared with this starting value, as the demo post may already have marks.
      const before = k.count(await postAs(20, amu));
      expect((await send(k.on(20), amu)).status).toBe(200);
      await send(k.on(20), amu);
      let post = await postAs(20, amu);
      expect(k.count(post)).toBe(before + 1);
      expect(k.flag(post)).toBe(true);
      // The flag belongs to the member, so a signed-out reader sees false although the count has
      // risen.
      expect(k.flag(await postAs(20))).toBe(false);

      await send(k.off(20), amu);
      // The second removal finds no mark and must not lower the count again.
      await send(k.off(20), amu);
      post = await postAs(20, amu);
      expect(k.count(post)).toBe(before);
      expect(k.flag(post)).toBe(false);
    });

    // Post 20 is readable, so its 401 comes from the missing session alone. A hidden pending post
    // answers 404, but a private board's post answers 403.
    it.each<[string, number, boolean, number]>([
      ['signed out', 20, false, 401],
      ['a post that does not exist', 9999, true, 404],
      ['a pending post of another member', 6, true, 404],
      ['a post of a private board without access', 4, true, 403],
    ])('refuses %s', async (_name, id, signedIn, status) => {
      const answer = await send(k.on(id), signedIn ? amu : undefined);
      expect(answer.status).toBe(status);
      expect(answer.body?.success).toBe(false);
    });

    it('needs the session\u2019s CSRF token', async () => {
      const [method, path, body] = k.on(20);
      // Sends the bearer token by hand instead of using the helper's session option, so the CSRF
      // token is left out.
      const answer = await demo.call(method, path, {
        body,
        headers: { Authorization: `Bearer ${amu.token}` },
      });
      expect(answer.status).toBe(403);
    });
  });

  // One case for each way to fail: missing, not positive, not digits, not whole. All stop before a
  // post is looked up.
  it.each([[{}], [{ post_id: 0 }], [{ post_id: 'abc' }], [{ post_id: 1.5 }]])(
    'a favourite without a usable post id %j is refused',
    async (body) => {
      const answer = await demo.call('POST', '/api/v1/favorites', { as: amu, body });
      expect(answer.status).toBe(400);
    },
  );
});
