import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { idParam } from '../http';
import { canAccessBoard, canManageBoard } from '../rules';
import type { DemoStore } from '../store';
import type { Board, Member } from '../types';
import { categoryJson } from '../views';

/** Whether a member may publish in a board, whether they may apply for it, and why not. */
export interface PostingRight {
  canPost: boolean;
  allowApply: boolean;
  reason: string;
}

/**
 * The board's posting rule: open boards take every member's posts, staff boards only their
 * managers', grant boards their managers' and granted members'; a private board first needs
 * access.
 */
export function postingRight(store: DemoStore, viewer: Member, board: Board): PostingRight {
  const staff = canManageBoard(viewer, board);
  if (!canAccessBoard(store, viewer, board)) {
    return { canPost: false, allowApply: false, reason: '请先获得该私密板块的访问权限' };
  }
  if (board.postPolicy === 'members') return { canPost: true, allowApply: false, reason: '' };
  if (board.postPolicy === 'staff') {
    return { canPost: staff, allowApply: false, reason: staff ? '' : '该板块仅限管理员发帖' };
  }
  const canPost = staff || (store.postGrants.get(board.id)?.has(viewer.id) ?? false);
  return { canPost, allowApply: !canPost, reason: canPost ? '' : '该板块需申请发帖权限' };
}

/** Posting grants on boards. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  api.get('/board-permissions/check/:id{[0-9]+}', requireMember, (c) => {
    const viewer = memberOf(c);
    const board = store.board(idParam(c));
    if (!board) return fail(c, 404, '板块不存在');
    const right = postingRight(store, viewer, board);
    const application = store.postGrantApplications
      .filter((a) => a.boardId === board.id && a.memberId === viewer.id)
      .sort((a, b) => b.createdAt - a.createdAt)[0];
    return ok(
      c,
      {
        category_id: board.id,
        can_post: right.canPost,
        has_permission: right.canPost,
        allow_post_apply: right.allowApply,
        post_apply_status: right.canPost ? null : (application?.status ?? null),
        reason: right.reason,
      },
      '获取成功',
    );
  });

  // The boards the member can see, each with whether they may publish there.
  api.get('/board-permissions/categories', requireMember, (c) => {
    const viewer = memberOf(c);
    const boards = store.boards
      .filter((b) => b.status === 1 && canAccessBoard(store, viewer, b))
      .sort((a, b) => a.sort - b.sort || a.id - b.id);
    return ok(
      c,
      {
        categories: boards.map((b) => {
          const right = postingRight(store, viewer, b);
          return { ...categoryJson(store, b), can_post: right.canPost, allow_post_apply: right.allowApply };
        }),
      },
      '获取成功',
    );
  });
};
