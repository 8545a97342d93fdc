import { memberOf, requireMember } from '../auth';
import {
  decide,
  grantIn,
  managedBoard,
  newestFirst,
  readReviewDecision,
  reviewRequestJson,
  statusFilterOf,
} from '../board_requests';
import type { RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { ApiError, fail, ok } from '../envelope';
import { idParam, pageOf, paging, readJsonObject } from '../http';
import { canAccessBoard, canManageBoard } from '../rules';
import type { DemoStore } from '../store';
import type { Board, JsonObject, Member, PostGrantApplication } from '../types';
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

const MIN_REASON = 5;
const MAX_REASON = 500;
const GRANT_LABEL = '发帖权限';

/** -1 never applied, 0 pending, 1 may post, 2 refused. */
type PermissionStatus = -1 | 0 | 1 | 2;

const STATUS_NUMBER: Record<PostGrantApplication['status'], PermissionStatus> = {
  pending: 0,
  approved: 1,
  rejected: 2,
};

function latestApplication(
  store: DemoStore,
  viewer: Member,
  boardId: number,
): PostGrantApplication | undefined {
  return store.postGrantApplications
    .filter((a) => a.boardId === boardId && a.memberId === viewer.id)
    .sort(newestFirst)[0];
}

function mayPost(store: DemoStore, viewer: Member, board: Board): boolean {
  return canManageBoard(viewer, board) || (store.postGrants.get(board.id)?.has(viewer.id) ?? false);
}

/** The member's standing in a board that asks for a grant: status, refusal note and cooldown end. */
function standingOf(store: DemoStore, viewer: Member, board: Board) {
  const application = latestApplication(store, viewer, board.id);
  if (mayPost(store, viewer, board)) return { status: 1 as PermissionStatus, application };
  if (!application) return { status: -1 as PermissionStatus, application };
  // A grant withdrawn after an approval counts as never applied.
  const status = STATUS_NUMBER[application.status];
  return { status: status === 1 ? (-1 as PermissionStatus) : status, application };
}

function dateOrNull(at: number | undefined): string | null {
  return at === undefined ? null : serviceDate(at);
}

/** "permission_status", "permission_reason" and the cooldown end of a grant board; null elsewhere. */
function permissionFields(store: DemoStore, viewer: Member, board: Board): JsonObject {
  if (board.postPolicy !== 'grant') {
    return { permission_status: null, permission_reason: null, permission_reapply_available_at: null };
  }
  const { status, application } = standingOf(store, viewer, board);
  return {
    permission_status: status,
    permission_reason: status === 2 ? (application?.reviewNote ?? '') : null,
    permission_reapply_available_at: status === 2 ? dateOrNull(application?.reapplyAvailableAt) : null,
  };
}

/** Posting grants on boards: checks, the member's applications, and their review. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;
  const grantBoards = () =>
    [...store.boards].filter((b) => b.postPolicy === 'grant').sort((a, b) => a.sort - b.sort);

  // The member's own rows: the latest application per board, and grants given without one.
  api.get('/board-permissions/my', requireMember, (c) => {
    const viewer = memberOf(c);
    const rows: JsonObject[] = [];
    for (const board of grantBoards()) {
      const { status, application } = standingOf(store, viewer, board);
      if (status === -1) continue;
      rows.push({
        id: application?.id ?? null,
        category_id: board.id,
        category_name: board.name,
        status,
        reason: application?.reason ?? '',
        review_note: application?.reviewNote ?? '',
        created_at: dateOrNull(application?.createdAt),
        reviewed_at: dateOrNull(application?.reviewedAt),
        reapply_available_at: status === 2 ? dateOrNull(application?.reapplyAvailableAt) : null,
      });
    }
    return ok(c, { data: rows }, '获取成功');
  });

  api.post('/board-permissions/apply', requireMember, async (c) => {
    const viewer = memberOf(c);
    const body = await readJsonObject(c);
    const boardId = body.category_id;
    if (typeof boardId !== 'number' || !Number.isSafeInteger(boardId)) throw new ApiError(400, '请选择板块');
    const board = store.board(boardId);
    if (!board) return fail(c, 404, '板块不存在');
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason.length < MIN_REASON) return fail(c, 400, `申请说明至少需要${MIN_REASON}个字`);
    if (reason.length > MAX_REASON) return fail(c, 400, `申请说明不能超过${MAX_REASON}个字`);
    if (board.postPolicy !== 'grant') return fail(c, 400, '该板块无需申请发帖权限');
    if (!canAccessBoard(store, viewer, board)) return fail(c, 403, '请先获得该私密板块的访问权限');
    const { status, application } = standingOf(store, viewer, board);
    if (status === 1) return fail(c, 400, '你已拥有该板块的发帖权限');
    if (status === 0) return fail(c, 400, '你的申请正在审核中，请耐心等待');
    const until = application?.reapplyAvailableAt;
    if (status === 2 && until !== undefined && until > store.now()) {
      return fail(c, 400, '申请未通过，冷却期结束后才能重新申请');
    }
    const created: PostGrantApplication = {
      id: store.nextId('postGrantApplication'),
      boardId: board.id,
      memberId: viewer.id,
      status: 'pending',
      reason,
      reviewNote: '',
      createdAt: store.now(),
      reviewedAt: undefined,
      reviewerId: undefined,
      reapplyAvailableAt: undefined,
    };
    store.postGrantApplications.push(created);
    return ok(c, { id: created.id, category_id: board.id, status: 0 }, '申请已提交，等待审核');
  });

  // Applications for a board's posting grant, for its moderators and administrators.
  api.get('/categories/:id{[0-9]+}/board-permission-requests', requireMember, (c) => {
    const board = managedBoard(store, memberOf(c), idParam(c));
    const wanted = statusFilterOf(c);
    const page = paging(c, 20);
    const requests = store.postGrantApplications
      .filter((a) => a.boardId === board.id && wanted(a.status))
      .sort(newestFirst);
    return ok(
      c,
      {
        requests: pageOf(requests, page).map((a) => reviewRequestJson(store, a, GRANT_LABEL)),
        total: requests.length,
        page: page.page,
        limit: page.limit,
      },
      '获取成功',
    );
  });

  api.post('/categories/board-permissions/:id{[0-9]+}/review', requireMember, async (c) => {
    const viewer = memberOf(c);
    const application = store.postGrantApplications.find((a) => a.id === idParam(c));
    if (!application) return fail(c, 404, '申请不存在');
    managedBoard(store, viewer, application.boardId);
    const decision = await readReviewDecision(c);
    decide(store, application, viewer, decision);
    if (decision.approve) grantIn(store.postGrants, application.boardId, application.memberId);
    return ok(
      c,
      { request: reviewRequestJson(store, application, GRANT_LABEL) },
      decision.approve ? '已批准' : '已拒绝',
    );
  });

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

  // The boards the member can see, each with whether they may publish there; a board that asks
  // for a grant also carries the member's standing in it (null elsewhere). A private board the
  // member cannot see yet is listed too once they applied to publish there, so that they find
  // their application (pending or refused) among their permissions.
  api.get('/board-permissions/categories', requireMember, (c) => {
    const viewer = memberOf(c);
    const listed = (b: Board) =>
      canAccessBoard(store, viewer, b) ||
      (b.postPolicy === 'grant' && latestApplication(store, viewer, b.id) !== undefined);
    const boards = store.boards
      .filter((b) => b.status === 1 && listed(b))
      .sort((a, b) => a.sort - b.sort || a.id - b.id);
    return ok(
      c,
      {
        categories: boards.map((b) => {
          const right = postingRight(store, viewer, b);
          return {
            ...categoryJson(store, b),
            can_post: right.canPost,
            allow_post_apply: right.allowApply,
            ...permissionFields(store, viewer, b),
          };
        }),
      },
      '获取成功',
    );
  });
};
