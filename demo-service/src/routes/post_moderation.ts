/*
 * Registers the routes that change a post's flags or status, or remove it. Each handler looks up a
 * post the viewer may read, then checks permission, and writes to the shared store only after its
 * remaining checks pass; a refusal is thrown and ends the request. Delisting moves the status from
 * 1 to -3, relisting from -2 or -3 to 0, and review from 0 to 1 or -2. Repeating one of these
 * moves therefore answers 400, while repeating a toggle flips the flag back.
 */
import { isAdmin, MESSAGES, memberOf, requireMember } from '../auth';
import type { DemoContextHandle, RegisterRoutes } from '../context';
import { ApiError, ok } from '../envelope';
import { bodyText, idParam, readJsonObject } from '../http';
import { canManageBoard, canReviewBoard, readablePost } from '../rules';
import type { DemoStore } from '../store';
import type { Member, Post } from '../types';
import { recordPostReview } from '../review_log';

/** Longest reject reason the service keeps, in characters. */
const MAX_REJECT_REASON = 100;

type FlagKey = 'isTop' | 'isGlobalTop' | 'isFeatured';

/**
 * One row makes one route: key is the property changed on the stored post, field its name in the
 * answer, and on and off are the messages for the new state.
 */
interface Toggle {
  readonly path: string;
  readonly key: FlagKey;
  readonly field: string;
  readonly may: (store: DemoStore, viewer: Member, post: Post) => boolean;
  readonly on: string;
  readonly off: string;
}

/**
 * Looks only at the post's board, so handlers that also admit the author test that themselves.
 */
const manages = (store: DemoStore, viewer: Member, post: Post) =>
  canManageBoard(viewer, store.board(post.categoryId));

const TOGGLES: readonly Toggle[] = [
  { path: 'toggle-top', key: 'isTop', field: 'is_top', may: manages, on: '已置顶', off: '已取消置顶' },
  {
    path: 'toggle-global-top',
    key: 'isGlobalTop',
    field: 'is_global_top',
    // The board plays no part here: a board manager who is not an administrator, such as moshan in
    // the tests, gets 403.
    may: (_store, viewer) => isAdmin(viewer),
    on: '已设为必看',
    off: '已取消必看',
  },
  {
    path: 'toggle-featured',
    key: 'isFeatured',
    field: 'is_featured',
    may: manages,
    on: '已设为精选',
    off: '已取消精选',
  },
];

function forbidUnless(allowed: boolean): void {
  if (!allowed) throw new ApiError(403, MESSAGES.forbidden);
}

/**
 * Managing a post from its page: the board's managers pin and feature it, administrators make
 * it a must-read; its author and the managers delist or delete it; its author asks for a
 * delisted or rejected post to be published again (it goes back to review); the board's
 * reviewers decide pending posts.
 */
export const register: RegisterRoutes = (api, { store }) => {
  // An unreadable post is refused here, before any permission check, so a hidden post answers as
  // missing instead of forbidden.
  const postFor = (c: DemoContextHandle) => {
    const viewer = memberOf(c);
    return { viewer, post: readablePost(store, viewer, idParam(c)) };
  };

  for (const toggle of TOGGLES) {
    api.post(`/posts/:id{[0-9]+}/${toggle.path}`, requireMember, (c) => {
      const { viewer, post } = postFor(c);
      forbidUnless(toggle.may(store, viewer, post));
      // Flips whatever is stored, so the request carries no wanted state; the answer reads the
      // flag again after the flip.
      post[toggle.key] = !post[toggle.key];
      post.updatedAt = store.now();
      const on = post[toggle.key];
      return ok(c, { [toggle.field]: on }, on ? toggle.on : toggle.off);
    });
  }

  api.post('/posts/:id{[0-9]+}/delist', requireMember, (c) => {
    const { viewer, post } = postFor(c);
    forbidUnless(post.userId === viewer.id || manages(store, viewer, post));
    if (post.status !== 1) throw new ApiError(400, '只有已发布的帖子可以下架');
    post.status = -3;
    post.updatedAt = store.now();
    return ok(c, { status: post.status }, '已下架');
  });

  api.post('/posts/:id{[0-9]+}/relist', requireMember, (c) => {
    const { viewer, post } = postFor(c);
    forbidUnless(post.userId === viewer.id);
    // A pending (0) or published (1) post is refused. The old reject reason stays until the next
    // review overwrites it.
    if (post.status !== -2 && post.status !== -3) throw new ApiError(400, '该帖子无需重新提交审核');
    post.status = 0;
    post.updatedAt = store.now();
    return ok(c, { status: post.status }, '已提交审核，通过后将自动发布');
  });

  api.delete('/posts/:id{[0-9]+}', requireMember, (c) => {
    const { viewer, post } = postFor(c);
    forbidUnless(post.userId === viewer.id || manages(store, viewer, post));
    store.posts.delete(post.id);
    // Assigns a new array, so a reference to store.comments taken earlier would still hold the
    // removed comments. Purchases stay, because the purchase list keeps a row for a deleted post.
    store.comments = store.comments.filter((x) => x.postId !== post.id);
    return ok(c, null, '帖子已删除');
  });

  api.post('/posts/:id{[0-9]+}/review', requireMember, async (c) => {
    const { viewer, post } = postFor(c);
    forbidUnless(canReviewBoard(viewer, store.board(post.categoryId)));
    const body = await readJsonObject(c);
    const status = body.status;
    // Strict comparison without conversion: the text '1' or a missing status is refused.
    if (status !== 1 && status !== -2) throw new ApiError(400, '审核结果无效');
    if (post.status !== 0) throw new ApiError(400, '该帖子不是待审核状态');
    if (status === -2) {
      const reason = bodyText(body, 'reason');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. 100
      // characters pass and 101 are refused, before the post is touched.
      if ([...reason].length > MAX_REJECT_REASON) {
        throw new ApiError(400, `拒绝理由不能超过${MAX_REJECT_REASON}个字`);
      }
      post.rejectReason = reason === '' ? '未说明原因' : reason;
    } else {
      // Clears the reason left by an earlier rejection once a resubmitted post is approved.
      post.rejectReason = '';
    }
    post.status = status;
    post.updatedAt = store.now();
    // Reached only after every check has passed, so a refused decision is not recorded.
    recordPostReview(store, viewer.id, post.id);
    return ok(c, { status }, status === 1 ? '审核通过' : '已拒绝');
  });
};
