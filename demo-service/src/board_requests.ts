import type { DemoContextHandle } from './context';
import { serviceDate } from './dates';
import { ApiError } from './envelope';
import { bodyText, readJsonObject } from './http';
import { canManageBoard } from './rules';
import type { DemoStore } from './store';
import type { AccessRequestStatus, Board, JsonObject, Member } from './types';

/**
 * What the two kinds of board requests share: private-board access (routes/categories.ts) and
 * posting grants (routes/permissions.ts). Moderators of the board and administrators decide them.
 */

/** A refused member may ask again this long after the refusal. */
export const REAPPLY_COOLDOWN_MS = 3 * 24 * 60 * 60 * 1000;

/** Longest note a reviewer may give with a decision. */
export const MAX_REVIEW_NOTE = 200;

/** The fields both kinds of request records have. */
export interface BoardRequestRecord {
  id: number;
  boardId: number;
  memberId: number;
  status: AccessRequestStatus;
  reason: string;
  reviewNote: string;
  createdAt: number;
  reviewedAt: number | undefined;
  reviewerId?: number | undefined;
  reapplyAvailableAt: number | undefined;
}

function memberBrief(member: Member | undefined): JsonObject | null {
  if (!member) return null;
  return { id: member.id, username: member.username, nickname: member.nickname, avatar: member.avatar };
}

/** A request as its board's moderators see it. */
export function reviewRequestJson(
  store: DemoStore,
  request: BoardRequestRecord,
  typeLabel: string,
): JsonObject {
  const reviewer = request.reviewerId === undefined ? undefined : store.member(request.reviewerId);
  return {
    id: request.id,
    category_id: request.boardId,
    user_id: request.memberId,
    user: memberBrief(store.member(request.memberId)),
    reason: request.reason,
    status: request.status,
    apply_type_label: typeLabel,
    created_at: serviceDate(request.createdAt),
    reviewed_at: request.reviewedAt === undefined ? null : serviceDate(request.reviewedAt),
    reviewer: memberBrief(reviewer),
    review_note: request.reviewNote,
    reapply_available_at:
      request.reapplyAvailableAt === undefined ? null : serviceDate(request.reapplyAvailableAt),
  };
}

const STATUS_FILTERS = new Set(['all', 'pending', 'approved', 'rejected']);

/** The "status" query of a request list: all, pending (the default), approved or rejected. */
export function statusFilterOf(c: DemoContextHandle): (status: AccessRequestStatus) => boolean {
  const raw = (c.req.query('status') ?? '').trim();
  const word = raw === '' ? 'pending' : raw;
  if (!STATUS_FILTERS.has(word)) throw new ApiError(400, `不支持的状态筛选：${raw}`);
  return (status) => word === 'all' || status === word;
}

/** The board of a request list or review; 403 unless the viewer moderates it or is an administrator. */
export function managedBoard(store: DemoStore, viewer: Member, boardId: number): Board {
  const board = store.board(boardId);
  if (!board) throw new ApiError(404, '板块不存在');
  if (!canManageBoard(viewer, board)) throw new ApiError(403, '只有该板块的版主或管理员可以处理申请');
  return board;
}

export interface ReviewDecision {
  approve: boolean;
  note: string;
}

/** The body of a review: "action" approve or reject and an optional "note". */
export async function readReviewDecision(c: DemoContextHandle): Promise<ReviewDecision> {
  const body = await readJsonObject(c);
  const action = body.action;
  if (action !== 'approve' && action !== 'reject') throw new ApiError(400, '审核操作无效');
  const note = bodyText(body, 'note');
  if ([...note].length > MAX_REVIEW_NOTE) throw new ApiError(400, `审核备注不能超过${MAX_REVIEW_NOTE}个字`);
  return { approve: action === 'approve', note };
}

/** Records a decision on a pending request; a decided request answers 400. */
export function decide(
  store: DemoStore,
  request: BoardRequestRecord,
  reviewer: Member,
  decision: ReviewDecision,
): void {
  if (request.status !== 'pending') throw new ApiError(400, '该申请已处理');
  const now = store.now();
  request.status = decision.approve ? 'approved' : 'rejected';
  request.reviewNote = decision.note;
  request.reviewedAt = now;
  request.reviewerId = reviewer.id;
  request.reapplyAvailableAt = decision.approve ? undefined : now + REAPPLY_COOLDOWN_MS;
}

/** Adds a member to a board's set in a board → members map. */
export function grantIn(map: Map<number, Set<number>>, boardId: number, memberId: number): void {
  let members = map.get(boardId);
  if (!members) {
    members = new Set();
    map.set(boardId, members);
  }
  members.add(memberId);
}

/** Newest first, then the higher id. */
export function newestFirst<T extends { createdAt: number; id: number }>(a: T, b: T): number {
  return b.createdAt - a.createdAt || b.id - a.id;
}
