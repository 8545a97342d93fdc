import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { idParam } from '../http';
import { canAccessBoard, canManageBoard } from '../rules';

/** Posting grants on boards. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  api.get('/board-permissions/check/:id{[0-9]+}', requireMember, (c) => {
    const viewer = memberOf(c);
    const board = store.board(idParam(c));
    if (!board) return fail(c, 404, '板块不存在');
    const staff = canManageBoard(viewer, board);
    let canPost: boolean;
    let allowApply: boolean;
    let reason = '';
    if (!canAccessBoard(store, viewer, board)) {
      canPost = false;
      allowApply = false;
      reason = '请先获得该私密板块的访问权限';
    } else if (board.postPolicy === 'members') {
      canPost = true;
      allowApply = false;
    } else if (board.postPolicy === 'staff') {
      canPost = staff;
      allowApply = false;
      if (!canPost) reason = '该板块仅限管理员发帖';
    } else {
      canPost = staff || (store.postGrants.get(board.id)?.has(viewer.id) ?? false);
      allowApply = !canPost;
      if (!canPost) reason = '该板块需申请发帖权限';
    }
    const application = store.postGrantApplications
      .filter((a) => a.boardId === board.id && a.memberId === viewer.id)
      .sort((a, b) => b.createdAt - a.createdAt)[0];
    return ok(
      c,
      {
        category_id: board.id,
        can_post: canPost,
        has_permission: canPost,
        allow_post_apply: allowApply,
        post_apply_status: canPost ? null : (application?.status ?? null),
        reason,
      },
      '获取成功',
    );
  });
};
