// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

/**
 * is_following depends on who asks, so a profile has to be fetched as the member whose view is
 * tested.
 */
type Profile = { user: { followers_count: number; following_count: number; is_following: boolean } };
type Favorites = { favorites: { post_id: number; post: { id: number } }[]; total: number; page: number };

let demo: TestDemo;

// A new demo for each test keeps follows, favourites and deletions from reaching the next one.
beforeEach(async () => {
  demo = await createTestDemo();
});

/**
 * Without `as` the profile is read as a visitor. A missing user throws the raw answer, so the
 * cause is visible in the test output.
 */
async function profileOf(id: number, as?: SignedIn): Promise<Profile['user']> {
  const answer = await demo.call<Profile>('GET', `/api/v1/users/${id}`, { as });
  const user = answer.body?.data?.user;
  if (!user) throw new Error(answer.text);
  return user;
}

describe('following', () => {
  it('moves both counts once, however often it is sent, and answers the new state', async () => {
    const amu = await demo.signIn('amu');
    // amu is member 8 and follows member 7: `before` holds the followed side and `mine` the
    // follower's side. The checks use differences, so they do not depend on the seeded counts.
    const before = await profileOf(7, amu);
    const mine = await profileOf(8, amu);
    const first = await demo.call<{ is_following: boolean; followers_count: number }>(
      'POST',
      '/api/v1/users/7/follow',
      { as: amu },
    );
    expect(first.body?.data).toEqual({ is_following: true, followers_count: before.followers_count + 1 });
    // The second follow must change nothing: the count is still one above `before`, not two.
    await demo.call('POST', '/api/v1/users/7/follow', { as: amu });
    expect(await profileOf(7, amu)).toMatchObject({
      followers_count: before.followers_count + 1,
      is_following: true,
    });
    expect((await profileOf(8, amu)).following_count).toBe(mine.following_count + 1);
    const followers = await demo.call<{ data: { id: number }[] }>('GET', '/api/v1/users/7/followers');
    expect(followers.body?.data?.data.map((u) => u.id)).toContain(8);

    await demo.call('DELETE', '/api/v1/users/7/follow', { as: amu });
    // Removing twice must bring the count back to where it started and not one below it.
    await demo.call('DELETE', '/api/v1/users/7/follow', { as: amu });
    expect(await profileOf(7, amu)).toMatchObject({
      followers_count: before.followers_count,
      is_following: false,
    });
  });

  // The first two rows aim at amu's own id, 8. Member 999 does not exist, and the last row sends
  // no session, so it fails on the missing sign-in although member 7 is a valid target.
  it.each<[string, string, number, boolean, number]>([
    ['following oneself', 'POST', 8, true, 400],
    ['unfollowing oneself', 'DELETE', 8, true, 400],
    ['an unknown member', 'POST', 999, true, 404],
    ['a visitor', 'POST', 7, false, 401],
  ])('refuses %s', async (_name, method, id, signedIn, status) => {
    const as = signedIn ? await demo.signIn('amu') : undefined;
    const answer = await demo.call(method, `/api/v1/users/${id}/follow`, { as });
    expect(answer.status).toBe(status);
    expect(answer.body?.success).toBe(false);
  });
});

describe('favourites lists', () => {
  it('lists the own favourites newest first, paged, and forgets a removed one', async () => {
    const xiaoyu = await demo.signIn('xiaoyu');
    // xiaoyu already has two favourites, so this one makes three: two on the first page of two and
    // one on the second.
    await demo.call('POST', '/api/v1/favorites', { as: xiaoyu, body: { post_id: 20 } });
    const list = await demo.call<Favorites>('GET', '/api/v1/favorites?page=1&limit=2', { as: xiaoyu });
    expect(list.body?.data?.total).toBe(3);
    // Only the post just added has a certain place, the first; the row after it may be any seeded
    // one.
    expect(list.body?.data?.favorites.map((f) => f.post.id)).toEqual([20, expect.any(Number)]);
    const second = await demo.call<Favorites>('GET', '/api/v1/favorites?page=2&limit=2', { as: xiaoyu });
    expect(second.body?.data?.favorites).toHaveLength(1);

    await demo.call('DELETE', '/api/v1/favorites/20', { as: xiaoyu });
    const after = await demo.call<Favorites>('GET', '/api/v1/favorites', { as: xiaoyu });
    expect(after.body?.data?.favorites.map((f) => f.post_id)).not.toContain(20);
    // Back to the two seeded favourites, so the total follows the removal and not just the rows.
    expect(after.body?.data?.total).toBe(2);
  });

  it('shows another member\u2019s favourites to anyone, 404s an unknown member, and needs a session for the own', async () => {
    const theirs = await demo.call<Favorites>('GET', '/api/v1/users/6/favorites');
    // Sorted first, because this test is about which posts are visible and not about their order.
    expect(theirs.body?.data?.favorites.map((f) => f.post_id).sort()).toEqual([1, 21]);
    expect((await demo.call('GET', '/api/v1/users/999/favorites')).status).toBe(404);
    expect((await demo.call('GET', '/api/v1/favorites')).status).toBe(401);
  });
});

describe('own posts by status', () => {
  it('lists every status of the own posts without a status word, only published ones to others', async () => {
    const xiaoyu = await demo.signIn('xiaoyu');
    type Posts = { posts: { status: number }[] };
    const own = await demo.call<Posts>('GET', '/api/v1/posts?user_id=6&limit=50', { as: xiaoyu });
    const statuses = new Set(own.body?.data?.posts.map((p) => p.status));
    // xiaoyu is member 6 and so asks for her own posts. Comparing sets checks that each of the
    // three statuses occurs and no other does, however many posts have it.
    expect(statuses).toEqual(new Set([1, 0, -2]));
    const seen = await demo.call<Posts>('GET', '/api/v1/posts?user_id=6&limit=50', {
      as: await demo.signIn('amu'),
    });
    // The same request from another member must leave out the posts with status 0 and -2.
    expect(seen.body?.data?.posts.every((p) => p.status === 1)).toBe(true);
  });
});

describe('deleting a post', () => {
  // All but the last row use a published post of xiaoyu's. Those who can see it but may not delete
  // it get 403. The last row uses a pending post that amu cannot see, so the answer is 404, as if
  // it did not exist.
  it.each<[string, string, number, number]>([
    ['its author', 'xiaoyu', 11, 200],
    ['an administrator', 'lanting', 11, 200],
    ['a moderator of its board', 'moshan', 11, 200],
    ['a moderator of another board', 'yunjuan', 11, 403],
    ['a reviewer', 'qingshan', 11, 403],
    ['another member', 'amu', 11, 403],
    ['another member, of a pending post', 'amu', 6, 404],
  ])('by %s answers %#', async (_name, username, postId, status) => {
    const as = await demo.signIn(username);
    const answer = await demo.call('DELETE', `/api/v1/posts/${postId}`, { as });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body?.message).toBe('权限不足，无法执行此操作');
    // Read back as xiaoyu, who can open the pending post as well. So 404 here means the post is
    // really gone, and 200 that a refused request left it in place.
    const after = await demo.call('GET', `/api/v1/posts/${postId}`, { as: await demo.signIn('xiaoyu') });
    expect(after.status).toBe(status === 200 ? 404 : 200);
  });

  it('needs a session', async () => {
    expect((await demo.call('DELETE', '/api/v1/posts/11')).status).toBe(401);
  });
});
