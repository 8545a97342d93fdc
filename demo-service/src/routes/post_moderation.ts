import { MESSAGES, memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { idParam } from '../http';
import { canManageBoard, readablePost } from '../rules';

/** Deleting posts: the author, administrators and the board's moderators may; others get 403. */
export const register: RegisterRoutes = (api, { store }) => {
  api.delete('/posts/:id{[0-9]+}', requireMember, (c) => {
    const viewer = memberOf(c);
    const post = readablePost(store, viewer, idParam(c));
    if (post.userId !== viewer.id && !canManageBoard(viewer, store.board(post.categoryId))) {
      return fail(c, 403, MESSAGES.forbidden);
    }
    store.posts.delete(post.id);
    store.comments = store.comments.filter((comment) => comment.postId !== post.id);
    return ok(c, null, '删除成功');
  });
};
