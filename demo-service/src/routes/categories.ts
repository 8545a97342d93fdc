import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { idParam } from '../http';
import { serviceDate } from '../dates';
import { canAccessBoard, canManageBoard, canReviewBoard } from '../rules';
import type { AccessRequest, Board, JsonObject } from '../types';
import { categoryJson } from '../views';

function accessRequestJson(request: AccessRequest): JsonObject {
  return {
    id: request.id,
    category_id: request.boardId,
    status: request.status,
    reason: request.reason,
    review_note: request.reviewNote,
    created_at: serviceDate(request.createdAt),
    reviewed_at: request.reviewedAt === undefined ? null : serviceDate(request.reviewedAt),
    reapply_available_at:
      request.reapplyAvailableAt === undefined ? null : serviceDate(request.reapplyAvailableAt),
  };
}

/** Boards ("categories" in the API), their groups, and the caller's access to them. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;
  const sorted = (boards: readonly Board[]) => [...boards].sort((a, b) => a.sort - b.sort || a.id - b.id);

  api.get('/categories', (c) =>
    ok(
      c,
      {
        categories: sorted(store.boards).map((b) => categoryJson(store, b)),
        board_groups: [...store.boardGroups]
          .sort((a, b) => a.sort - b.sort)
          .map((g) => ({ id: g.id, name: g.name, sort: g.sort })),
      },
      '获取成功',
    ),
  );

  api.get('/categories/:id{[0-9]+}/access', (c) => {
    const board = store.board(idParam(c));
    if (!board) return fail(c, 404, '板块不存在');
    return ok(
      c,
      { has_access: canAccessBoard(store, c.get('viewer'), board), is_restricted: board.isRestricted },
      '获取成功',
    );
  });

  api.get('/categories/:id{[0-9]+}/my-request', requireMember, (c) => {
    const viewer = memberOf(c);
    const board = store.board(idParam(c));
    if (!board) return fail(c, 404, '板块不存在');
    const latest = store.accessRequests
      .filter((r) => r.boardId === board.id && r.memberId === viewer.id)
      .sort((a, b) => b.createdAt - a.createdAt)[0];
    return ok(c, { request: latest ? accessRequestJson(latest) : null }, '获取成功');
  });

  api.get('/categories/:id{[0-9]+}/operator-abilities', requireMember, (c) => {
    const viewer = memberOf(c);
    const board = store.board(idParam(c));
    if (!board) return fail(c, 404, '板块不存在');
    const reviewPosts = canReviewBoard(viewer, board);
    const reviewGrants = canManageBoard(viewer, board);
    let pending = 0;
    if (reviewPosts) {
      for (const p of store.posts.values()) if (p.categoryId === board.id && p.status === 0) pending += 1;
    }
    if (reviewGrants) {
      pending += store.accessRequests.filter((r) => r.boardId === board.id && r.status === 'pending').length;
      pending += store.postGrantApplications.filter(
        (a) => a.boardId === board.id && a.status === 'pending',
      ).length;
    }
    return ok(
      c,
      { can_review_posts: reviewPosts, can_review_grants: reviewGrants, total_pending: pending },
      '获取成功',
    );
  });

  api.get('/categories/:slug', (c) => {
    const board = store.boardBySlugOrId(c.req.param('slug'));
    if (!board) return fail(c, 404, '板块不存在');
    return ok(c, { category: categoryJson(store, board) }, '获取成功');
  });

  api.get('/user/moderated-categories', requireMember, (c) => {
    const viewer = memberOf(c);
    const boards = sorted(store.boards).filter((b) => canManageBoard(viewer, b));
    // Open requests a moderator decides on: private-board access and posting grants.
    const pendingOf = (board: Board) =>
      store.accessRequests.filter((r) => r.boardId === board.id && r.status === 'pending').length +
      store.postGrantApplications.filter((a) => a.boardId === board.id && a.status === 'pending').length;
    return ok(
      c,
      {
        categories: boards.map((b) => ({ ...categoryJson(store, b), access_request_count: pendingOf(b) })),
      },
      '获取成功',
    );
  });

  api.get('/user/reviewable-categories', requireMember, (c) => {
    const viewer = memberOf(c);
    const boards = sorted(store.boards).filter((b) => canReviewBoard(viewer, b));
    return ok(c, { categories: boards.map((b) => categoryJson(store, b)) }, '获取成功');
  });
};
