import { memberOf, requireMember } from '../auth';
import type { DemoContextHandle, RegisterRoutes } from '../context';
import { ApiError, ok } from '../envelope';
import { idParam, readJsonObject } from '../http';
import { postVisibility } from '../rules';
import type { DemoStore } from '../store';
import type { Member, Post } from '../types';

/** The post a member reacts to: one they may read, else 404 / 403 as the detail answers. */
function reactablePost(store: DemoStore, viewer: Member, postId: number): Post {
  const post = store.post(postId);
  const visibility = postVisibility(store, viewer, post);
  if (visibility === 'not_found' || !post) throw new ApiError(404, '帖子不存在或已被删除');
  if (visibility === 'no_access') throw new ApiError(403, '该帖子位于私密板块，需获得访问权限后查看');
  return post;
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
    const post = reactablePost(store, viewer, idParam(c));
    const had = post.likedBy.has(viewer.id);
    if (on && !had) {
      post.likedBy.add(viewer.id);
      post.likeCount += 1;
    } else if (!on && had) {
      post.likedBy.delete(viewer.id);
      post.likeCount = Math.max(0, post.likeCount - 1);
    }
    return ok(c, { like_count: post.likeCount, is_liked: on }, on ? '点赞成功' : '已取消点赞');
  };

  const favorite = (c: DemoContextHandle, postId: number, on: boolean) => {
    const viewer = memberOf(c);
    const post = reactablePost(store, viewer, postId);
    const had = post.favoritedBy.has(viewer.id);
    if (on && !had) {
      post.favoritedBy.add(viewer.id);
      post.favoriteCount += 1;
    } else if (!on && had) {
      post.favoritedBy.delete(viewer.id);
      post.favoriteCount = Math.max(0, post.favoriteCount - 1);
    }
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
