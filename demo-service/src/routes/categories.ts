/*
 * Serves the board list, tells callers whether they may enter a board, and runs the request cycle
 * by which a member gains access to a restricted one. A member files a request, which is kept as
 * pending in the store; someone who manages the board lists and decides it; approval adds the
 * member to the board's grant set, while refusal sets a date before which a new request is turned
 * down. The routes share the store's request list and change its records in place, so a decision
 * shows at once in the member's own view and in the pending counts. Rights come from the rules
 * helpers, and the JSON helpers decide how much of a request each side sees.
 */
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ApiError, fail, ok } from '../envelope';
import { idParam, pageOf, paging, readJsonObject } from '../http';
import { serviceDate } from '../dates';
import { canAccessBoard, canManageBoard, canReviewBoard } from '../rules';
import type { DemoStore } from '../store';
import type { AccessRequest, AccessRequestStatus, Board, JsonObject, Member } from '../types';
import { categoryJson } from '../views';

/** Longest reason an applicant may give, in UTF-16 code units. */
export const ACCESS_REASON_MAX = 200;
/** A refused applicant may ask again after this many days. */
export const ACCESS_COOLDOWN_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Typed as plain strings so that includes() accepts whatever the query holds. "all" is not a
 * stored status and is handled apart by the listing.
 */
const REQUEST_STATUSES: readonly string[] = ['pending', 'approved', 'rejected'];

/**
 * The applicant's view, which names neither applicant nor reviewer; reviewedRequestJson adds
 * those. Dates that are not set yet go out as null, so the keys are present in each answer.
 */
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

/**
 * Gives null for a member that is not found, and for the reviewer of a request still undecided.
 */
function personJson(member: Member | undefined): JsonObject | null {
  if (!member) return null;
  return { id: member.id, username: member.username, nickname: member.nickname, avatar: member.avatar };
}

/** A request as the board's reviewers see it: with the applicant and the reviewer. */
function reviewedRequestJson(store: DemoStore, request: AccessRequest): JsonObject {
  return {
    ...accessRequestJson(request),
    user_id: request.memberId,
    user: personJson(store.member(request.memberId)),
    reviewer: personJson(request.reviewerId === undefined ? undefined : store.member(request.reviewerId)),
  };
}

function latestRequestOf(store: DemoStore, boardId: number, memberId: number): AccessRequest | undefined {
  // filter() returns a new array, so sorting it leaves the store's own order alone. The id settles
  // requests filed in the same millisecond, the higher one counting as later; with no match the
  // result is undefined.
  return store.accessRequests
    .filter((r) => r.boardId === boardId && r.memberId === memberId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)[0];
}

/** Why the member may not file a new request now, or undefined when they may. */
function requestRefusal(store: DemoStore, viewer: Member, board: Board): string | undefined {
  if (!board.isRestricted) return '该板块无需申请即可访问';
  // Checked before the history, so a member who has access by another way is told so even with an
  // old refusal on record.
  if (canAccessBoard(store, viewer, board)) return '你已拥有该板块的访问权限';
  const latest = latestRequestOf(store, board.id, viewer.id);
  if (latest?.status === 'pending') return '你的申请正在审核中，请耐心等待';
  // Only the latest request matters. An approved one does not block: a member without access whose
  // last request was approved falls through and may file again.
  const until = latest?.status === 'rejected' ? latest.reapplyAvailableAt : undefined;
  if (until !== undefined && until > store.now()) {
    // Rounded up, so a started day counts whole: one hour after a refusal 71 hours remain, 71 / 24
    // is about 2.96, and the text says 3. The strict comparison above ends the wait at the exact
    // moment, so 0 days is never shown.
    const days = Math.ceil((until - store.now()) / DAY_MS);
    return `冷静期内无法重复申请，请 ${days} 天后再试`;
  }
  return undefined;
}

function reasonOf(body: JsonObject): string {
  const raw = body.reason;
  // A missing or null reason is allowed and stored as empty text; other non-string values are
  // refused rather than converted.
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') throw new ApiError(400, '申请理由格式错误');
  const reason = raw.trim();
  // Measured after trimming, so surrounding blanks do not use up the limit. Most emoji take two
  // code units, so 100 of those fill it.
  if (reason.length > ACCESS_REASON_MAX)
    throw new ApiError(400, `申请理由不能超过 ${ACCESS_REASON_MAX} 个字`);
  return reason;
}

/** Boards ("categories" in the API), their groups, and the caller's access to them. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;
  // Copies first, because sort() works in place and would reorder the store's boards. Equal sort
  // values fall back to the id, which keeps the order stable between calls.
  const sorted = (boards: readonly Board[]) => [...boards].sort((a, b) => a.sort - b.sort || a.id - b.id);

  // Open to signed-out callers and not filtered by access, so restricted boards are listed as
  // well.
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
    // There is no requireMember on this route, so the viewer is read from the context instead of
    // through memberOf, and signed-out callers get an answer too.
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
    const latest = latestRequestOf(store, board.id, viewer.id);
    return ok(c, { request: latest ? accessRequestJson(latest) : null }, '获取成功');
  });

  api.post('/categories/:id{[0-9]+}/request-access', requireMember, async (c) => {
    const viewer = memberOf(c);
    const board = store.board(idParam(c));
    if (!board) return fail(c, 404, '板块不存在');
    const reason = reasonOf(await readJsonObject(c));
    // Runs after the body has been awaited, and nothing is awaited from here to the push. Two
    // simultaneous filings by one member therefore cannot both find no pending request; an await
    // in between would allow it.
    const refusal = requestRefusal(store, viewer, board);
    if (refusal !== undefined) return fail(c, 400, refusal);
    const request: AccessRequest = {
      id: store.nextId('accessRequest'),
      boardId: board.id,
      memberId: viewer.id,
      status: 'pending',
      reason,
      reviewNote: '',
      createdAt: store.now(),
      reviewedAt: undefined,
      reapplyAvailableAt: undefined,
    };
    store.accessRequests.push(request);
    return ok(c, { request: accessRequestJson(request) }, '申请已提交，请等待版主审核');
  });

  api.get('/categories/:id{[0-9]+}/access-requests', requireMember, (c) => {
    const viewer = memberOf(c);
    const board = store.board(idParam(c));
    if (!board) return fail(c, 404, '板块不存在');
    if (!canManageBoard(viewer, board)) return fail(c, 403, '只有该板块的版主和管理员可以查看访问申请');
    const status = c.req.query('status') ?? 'all';
    if (status !== 'all' && !REQUEST_STATUSES.includes(status)) {
      return fail(c, 400, `不支持的状态筛选：${status}`);
    }
    const page = paging(c, 20);
    // Filtered and sorted in full before paging, so total counts the matches and not the rows of
    // the page: 45 matches at 20 a page give total 45 and 5 rows on page 3.
    const requests = store.accessRequests
      .filter((r) => r.boardId === board.id && (status === 'all' || r.status === status))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return ok(
      c,
      {
        requests: pageOf(requests, page).map((r) => reviewedRequestJson(store, r)),
        total: requests.length,
        page: page.page,
        limit: page.limit,
      },
      '获取成功',
    );
  });

  api.post('/categories/access-requests/:id{[0-9]+}/review', requireMember, async (c) => {
    const viewer = memberOf(c);
    // The path holds only the request's id, so the board, and with it the right to decide, is
    // taken from the request itself.
    const request = store.accessRequests.find((r) => r.id === idParam(c));
    const board = request && store.board(request.boardId);
    if (!request || !board) return fail(c, 404, '申请不存在');
    if (!canManageBoard(viewer, board)) return fail(c, 403, '只有该板块的版主和管理员可以审核访问申请');
    const body = await readJsonObject(c);
    const action = body.action;
    if (action !== 'approve' && action !== 'reject') return fail(c, 400, '未知的审核操作');
    // Tested after the await on the body, with no further await before the status is written. Of
    // two reviews sent together, the second one ends here.
    if (request.status !== 'pending') return fail(c, 400, '该申请已处理');
    const note = typeof body.note === 'string' ? body.note.trim() : '';
    const now = store.now();
    const decided: AccessRequestStatus = action === 'approve' ? 'approved' : 'rejected';
    request.status = decided;
    request.reviewedAt = now;
    request.reviewerId = viewer.id;
    if (decided === 'approved') {
      request.reviewNote = note;
      // A board has no set until its first grant, so a new one may be made here and has to be
      // stored back. Adding a member twice changes nothing.
      const readers = store.accessGrants.get(board.id) ?? new Set<number>();
      readers.add(request.memberId);
      store.accessGrants.set(board.id, readers);
    } else {
      request.reviewNote = note === '' ? '未说明原因' : note;
      // Counted from the decision, not from the filing: a request filed on the 1st and refused on
      // the 5th opens again on the 8th at the same time of day.
      request.reapplyAvailableAt = now + ACCESS_COOLDOWN_DAYS * DAY_MS;
    }
    return ok(
      c,
      { request: reviewedRequestJson(store, request) },
      decided === 'approved' ? '已批准' : '已拒绝',
    );
  });

  api.get('/categories/:id{[0-9]+}/operator-abilities', requireMember, (c) => {
    const viewer = memberOf(c);
    const board = store.board(idParam(c));
    if (!board) return fail(c, 404, '板块不存在');
    const reviewPosts = canReviewBoard(viewer, board);
    const reviewGrants = canManageBoard(viewer, board);
    // Counts only the queues the caller may work on. With 2 posts, 1 access request and 1 grant
    // application waiting, someone with both rights gets 4, and someone who may only review posts
    // gets 2.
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
    // Describes a restricted board to callers without access as well; only a board that is not
    // found is refused.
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
