/*
 * Registers the routes about other members: following, search, profiles, counts, follower lists
 * and badges. Who follows whom is one list of edges in the store; follow and unfollow change that
 * list, and the counts in the follow and stats answers are worked out from it on each request
 * instead of being stored. Member records go out through publicUserJson together with the viewer,
 * who may be absent on the routes open to guests. A handler that takes an id answers 404 when the
 * store has no such member.
 */
import { memberOf, requireMember } from '../auth';
import type { DemoContextHandle, RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { idParam, pageOf, paging } from '../http';
import type { Member } from '../types';
import { publicUserJson, publishedPostCount } from '../views';

/** Other members: profiles, followers and following, follow, search. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  const followersOf = (memberId: number) => store.follows.filter((f) => f.followingId === memberId).length;

  /** Follows or unfollows; a repeated request changes nothing. Answers the new state and count. */
  const follow = (c: DemoContextHandle, on: boolean) => {
    const viewer = memberOf(c);
    const member = store.member(idParam(c));
    if (!member) return fail(c, 404, '用户不存在');
    if (member.id === viewer.id) return fail(c, 400, on ? '不能关注自己' : '不能取消关注自己');
    // The current state is read first so that a repeated POST adds no second edge; a duplicate
    // would make followersOf count the same follower twice.
    const following = store.isFollowing(viewer.id, member.id);
    if (on && !following) {
      store.follows.push({ followerId: viewer.id, followingId: member.id, createdAt: ctx.now() });
    } else if (!on && following) {
      // The array is replaced, not edited, so store.follows has to be read afresh each time; a
      // reference taken earlier would still hold the removed edge.
      store.follows = store.follows.filter(
        (f) => !(f.followerId === viewer.id && f.followingId === member.id),
      );
    }
    return ok(
      c,
      { is_following: on, followers_count: followersOf(member.id) },
      on ? '关注成功' : '已取消关注',
    );
  };

  api.post('/users/:id{[0-9]+}/follow', requireMember, (c) => follow(c, true));
  api.delete('/users/:id{[0-9]+}/follow', requireMember, (c) => follow(c, false));

  api.get('/users/search', (c) => {
    const viewer = c.get('viewer');
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
    const page = paging(c, 20);
    // A blank keyword finds nobody. Without this check every member would match, since any string
    // includes the empty one.
    const found = keyword
      ? store.members.filter(
          (m) => m.username.toLowerCase().includes(keyword) || m.nickname.toLowerCase().includes(keyword),
        )
      : [];
    // The total counts all matches, not just this page. With 45 matches and a limit of 20, page 2
    // has more (40 < 45) and page 3 does not (60 < 45 is false).
    return ok(
      c,
      {
        users: pageOf(found, page).map((m) => publicUserJson(store, m, viewer)),
        total: found.length,
        page: page.page,
        has_more: page.page * page.limit < found.length,
      },
      '获取成功',
    );
  });

  api.get('/users/:id{[0-9]+}', (c) => {
    const member = store.member(idParam(c));
    if (!member) return fail(c, 404, '用户不存在');
    const user = publicUserJson(store, member, c.get('viewer'));
    return ok(
      c,
      {
        user,
        stats: {
          posts: publishedPostCount(store, member.id),
          followers: user.followers_count ?? 0,
          following: user.following_count ?? 0,
        },
      },
      '获取成功',
    );
  });

  api.get('/users/:id{[0-9]+}/stats', (c) => {
    const member = store.member(idParam(c));
    if (!member) return fail(c, 404, '用户不存在');
    return ok(
      c,
      {
        posts_count: publishedPostCount(store, member.id),
        followers_count: followersOf(member.id),
        following_count: store.follows.filter((f) => f.followerId === member.id).length,
      },
      '获取成功',
    );
  });

  // Registers one list route per kind. For followers it picks edges that point at the member and
  // shows their other end; for following it does the reverse.
  const listOf = (kind: 'followers' | 'following') =>
    api.get(`/users/:id{[0-9]+}/${kind}`, (c) => {
      const member = store.member(idParam(c));
      if (!member) return fail(c, 404, '用户不存在');
      const page = paging(c, 20);
      // The filter makes a new array, so sorting by latest follow leaves the store's order alone.
      // Edges whose member no longer resolves are dropped before paging, which keeps total in step
      // with the rows.
      const people = store.follows
        .filter((f) => (kind === 'followers' ? f.followingId : f.followerId) === member.id)
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((f) => store.member(kind === 'followers' ? f.followerId : f.followingId))
        .filter((m): m is Member => m !== undefined);
      return ok(
        c,
        {
          data: pageOf(people, page).map((m) => publicUserJson(store, m, c.get('viewer'))),
          total: people.length,
          page: page.page,
          limit: page.limit,
        },
        '获取成功',
      );
    });
  listOf('followers');
  listOf('following');

  api.get('/badges/user/:id{[0-9]+}', (c) => {
    const member = store.member(idParam(c));
    if (!member) return fail(c, 404, '用户不存在');
    // A badge needs both an image and a first badge name; otherwise the answer is still a success,
    // with null as the badge.
    const badge =
      member.badgeImage && member.badges[0] !== undefined
        ? { user_id: member.id, name: member.badges[0], image: member.badgeImage }
        : null;
    return ok(c, { badge }, '获取成功');
  });
};
