import { memberOf, requireMember } from '../auth';
import type { DemoContextHandle, RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { ApiError, fail, ok } from '../envelope';
import { idParam, pageOf, paging, readJsonObject } from '../http';
import { postVisibility, readablePost } from '../rules';
import type { DemoStore } from '../store';
import type { Member } from '../types';
import { postJson } from '../views';

/** When each favourite was set, "member:post" → time; seeded ones count from their post's date. */
function createFavoriteTimes(store: DemoStore): Map<string, number> {
  const times = new Map<string, number>();
  for (const post of store.posts.values()) {
    for (const memberId of post.favoritedBy) times.set(`${memberId}:${post.id}`, post.createdAt);
  }
  return times;
}

/** Sets or clears a member's mark; the count moves only when the mark does. Answers the count. */
function mark(marks: Set<number>, count: number, memberId: number, on: boolean): number {
  if (marks.has(memberId) === on) return count;
  if (on) marks.add(memberId);
  else marks.delete(memberId);
  return Math.max(0, count + (on ? 1 : -1));
}

/** A positive whole post id from a body value (a number or its digits as text). */
function postIdOf(value: unknown): number {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new ApiError(400, '参数错误：缺少帖子 ID');
  }
  return id;
}

/**
 * Likes and favourites, recorded per member. Each request states the wanted end state, so a
 * repeated one changes nothing and the count moves only when the member's mark does.
 */
export const register: RegisterRoutes = (api, { store }) => {
  const like = (c: DemoContextHandle, on: boolean) => {
    const viewer = memberOf(c);
    const post = readablePost(store, viewer, idParam(c));
    post.likeCount = mark(post.likedBy, post.likeCount, viewer.id, on);
    return ok(c, { like_count: post.likeCount, is_liked: on }, on ? '点赞成功' : '已取消点赞');
  };

  const favorite = (c: DemoContextHandle, postId: number, on: boolean) => {
    const viewer = memberOf(c);
    const post = readablePost(store, viewer, postId);
    const times = store.areaState(createFavoriteTimes);
    const key = `${viewer.id}:${post.id}`;
    if (on && !post.favoritedBy.has(viewer.id)) times.set(key, store.now());
    if (!on) times.delete(key);
    post.favoriteCount = mark(post.favoritedBy, post.favoriteCount, viewer.id, on);
    return ok(c, { favorite_count: post.favoriteCount, is_favorited: on }, on ? '收藏成功' : '已取消收藏');
  };

  api.post('/posts/:id{[0-9]+}/like', requireMember, (c) => like(c, true));
  api.delete('/posts/:id{[0-9]+}/like', requireMember, (c) => like(c, false));

  api.post('/favorites', requireMember, async (c) => {
    const body = await readJsonObject(c);
    return favorite(c, postIdOf(body.post_id), true);
  });
  api.delete('/favorites/:id{[0-9]+}', requireMember, (c) => favorite(c, idParam(c), false));

  /** A member's favourites that the viewer may read, newest first, one page at a time. */
  const favoritesOf = (c: DemoContextHandle, member: Member) => {
    const viewer = c.get('viewer');
    const times = store.areaState(createFavoriteTimes);
    const marked = [...store.posts.values()]
      .filter((p) => p.favoritedBy.has(member.id) && postVisibility(store, viewer, p) === 'visible')
      .map((post) => ({ post, at: times.get(`${member.id}:${post.id}`) ?? post.createdAt }))
      .sort((a, b) => b.at - a.at || b.post.id - a.post.id);
    const page = paging(c, 20);
    return ok(
      c,
      {
        favorites: pageOf(marked, page).map(({ post, at }) => ({
          post_id: post.id,
          created_at: serviceDate(at),
          post: postJson(store, post, viewer),
        })),
        total: marked.length,
        page: page.page,
        limit: page.limit,
      },
      '获取成功',
    );
  };

  api.get('/favorites', requireMember, (c) => favoritesOf(c, memberOf(c)));
  api.get('/users/:id{[0-9]+}/favorites', (c) => {
    const member = store.member(idParam(c));
    if (!member) return fail(c, 404, '用户不存在');
    return favoritesOf(c, member);
  });
};
