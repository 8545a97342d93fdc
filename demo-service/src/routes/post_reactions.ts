import { memberOf, requireMember } from '../auth';
import type { DemoContextHandle, RegisterRoutes } from '../context';
import { ApiError, ok } from '../envelope';
import { idParam, readJsonObject } from '../http';
import { readablePost } from '../rules';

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
};
