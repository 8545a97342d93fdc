/*
 * Handles writing, pinning and deleting comments and filing reports, all for signed-in members.
 * Each handler reads the member from the request, looks its target up through the helpers above
 * the routes, and changes the store only after the last check. Failures are thrown as ApiError
 * with a status and a message, so a helper that returns has found what was asked for. Threads are
 * one level deep: a reply's parentId is the id of a top-level comment, and replyTo names the
 * comment it answers. Pinning and deleting rely on that shape.
 */
import { MESSAGES, memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ApiError, ok } from '../envelope';
import { bodyText, idParam, readJsonObject } from '../http';
import { canManageBoard, readablePost } from '../rules';
import type { DemoStore } from '../store';
import type { Comment, JsonObject, JsonValue, Member, Post } from '../types';
import { commentJson } from '../views';

/** Longest comment the service keeps, in characters. */
const MAX_COMMENT_LENGTH = 1000;
/** Longest note of a report, in characters. */
const MAX_REPORT_NOTE = 500;
const REPORT_REASONS = new Set(['spam', 'inappropriate', 'violation', 'copyright', 'other']);
/**
 * The report route picks its lookup by these names and treats whatever is neither post nor comment
 * as a member id, so a new type needs a branch of its own there.
 */
const REPORTABLE_TYPES = new Set(['post', 'comment', 'user']);

/**
 * A reporter, type and targetId together occur at most once; targetId alone is ambiguous, since it
 * may be the id of a post, a comment or a member.
 */
interface Report {
  id: number;
  reporterId: number;
  type: string;
  targetId: number;
  reason: string;
  description: string;
  createdAt: number;
}

function createReportState(): { reports: Report[] } {
  return { reports: [] };
}

/** A positive whole id from a body value (a number or its digits as text); absent gives undefined. */
function optionalId(value: JsonValue | undefined, message: string): number | undefined {
  // Zero and empty text count as "not given", so a client may send parent_id 0 for a top-level
  // comment.
  if (value === undefined || value === null || value === 0 || value === '0' || value === '') return undefined;
  // Text such as ' 12 ' becomes 12, while '1.5' or 'abc' stays a string and is refused by the type
  // test below.
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  // The safe-integer test refuses digits too long for a number to hold exactly, instead of looking
  // up a rounded id.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new ApiError(400, message);
  return id;
}

/**
 * Absence is an error here, with the same message as a malformed value, so a post_id of 0 is
 * refused as well.
 */
function requiredId(value: JsonValue | undefined, message: string): number {
  const id = optionalId(value, message);
  if (id === undefined) throw new ApiError(400, message);
  return id;
}

function commentOf(store: DemoStore, id: number): Comment {
  const comment = store.comments.find((c) => c.id === id);
  if (!comment) throw new ApiError(404, '评论不存在或已被删除');
  return comment;
}

/** The comment and its post, when the viewer may read that post. */
function readableComment(store: DemoStore, viewer: Member, id: number): { comment: Comment; post: Post } {
  const comment = commentOf(store, id);
  return { comment, post: readablePost(store, viewer, comment.postId) };
}

/**
 * Where a new comment goes: top level, or under the thread of `parent_id` answering
 * `reply_to_id` (a comment of that thread; the thread's top comment when absent). A reply named
 * only by `reply_to_id` joins that comment's thread.
 */
function replyPlace(store: DemoStore, post: Post, body: JsonObject): { parentId: number; replyTo: number } {
  const parentAsked = optionalId(body.parent_id, '参数错误：回复的评论无效');
  const replyAsked = optionalId(body.reply_to_id, '参数错误：回复的评论无效');
  // Zero in both fields marks a top-level comment; the pin route and the success message test
  // parentId against it.
  if (parentAsked === undefined && replyAsked === undefined) return { parentId: 0, replyTo: 0 };
  // Searches within this post only, so a comment of another post gives the same 404 as one that
  // doesn't exist.
  const inPost = (id: number) => {
    const found = store.comments.find((c) => c.id === id && c.postId === post.id);
    if (!found) throw new ApiError(404, '回复的评论不存在或已被删除');
    return found;
  };
  // parent_id wins when both are sent. One of the two is set at this point, so the final 0 is
  // there only for the type checker.
  const anchor = inPost(parentAsked ?? replyAsked ?? 0);
  // Keeps threads one level deep. With top comment 40 and its reply 41, a reply_to_id of 41 gives
  // parentId 40 and replyTo 41.
  const parentId = anchor.parentId > 0 ? anchor.parentId : anchor.id;
  if (replyAsked === undefined) return { parentId, replyTo: anchor.id };
  const target = inPost(replyAsked);
  // The target must be the thread's top comment or one of its replies. When only reply_to_id was
  // sent, target and anchor are the same comment and this passes.
  if (target.id !== parentId && target.parentId !== parentId) {
    throw new ApiError(400, '参数错误：回复的评论不在该楼层');
  }
  return { parentId, replyTo: target.id };
}

/**
 * Comments and reports. Writing needs a post the member may read; pinning is for the post's
 * author on his own comments and for the board's managers; deleting for the comment's author,
 * the post's author and the board's managers.
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.post('/comments', requireMember, async (c) => {
    const viewer = memberOf(c);
    const body = await readJsonObject(c);
    const post = readablePost(store, viewer, requiredId(body.post_id, '参数错误：缺少帖子 ID'));
    const content = bodyText(body, 'content');
    if (content === '') throw new ApiError(400, '评论内容不能为空');
    // Spreading counts code points, so an emoji that takes two units in a string's length counts
    // once.
    if ([...content].length > MAX_COMMENT_LENGTH) {
      throw new ApiError(400, `评论内容不能超过${MAX_COMMENT_LENGTH}个字`);
    }
    const place = replyPlace(store, post, body);
    // Built after all the checks, so a refused request uses up no id.
    const comment: Comment = {
      id: store.nextId('comment'),
      postId: post.id,
      userId: viewer.id,
      content,
      parentId: place.parentId,
      replyTo: place.replyTo,
      likeCount: 0,
      likedBy: new Set(),
      isPinned: false,
      ipRegion: viewer.ipRegion,
      createdAt: store.now(),
    };
    store.comments.push(comment);
    return ok(
      c,
      { comment: commentJson(store, comment, viewer) },
      place.parentId > 0 ? '回复成功' : '评论成功',
    );
  });

  api.post('/comments/:id{[0-9]+}/pin', requireMember, (c) => {
    const viewer = memberOf(c);
    const { comment, post } = readableComment(store, viewer, idParam(c));
    // Both halves are needed: a post's author can't pin another member's comment this way, nor can
    // a commenter pin his own under someone else's post.
    const ownOnOwnPost = post.userId === viewer.id && comment.userId === viewer.id;
    if (!ownOnOwnPost && !canManageBoard(viewer, store.board(post.categoryId))) {
      throw new ApiError(403, MESSAGES.forbidden);
    }
    // Comes after the permission check, so a member without the right gets 403 even for a reply.
    if (comment.parentId > 0) throw new ApiError(400, '只能置顶一级评论');
    // A toggle: repeating the request undoes it. Other pinned comments of the post keep their
    // pins.
    comment.isPinned = !comment.isPinned;
    return ok(c, { is_pinned: comment.isPinned }, comment.isPinned ? '评论已置顶' : '已取消置顶');
  });

  api.delete('/comments/:id{[0-9]+}', requireMember, (c) => {
    const viewer = memberOf(c);
    const { comment, post } = readableComment(store, viewer, idParam(c));
    const allowed =
      comment.userId === viewer.id ||
      post.userId === viewer.id ||
      canManageBoard(viewer, store.board(post.categoryId));
    if (!allowed) throw new ApiError(403, MESSAGES.forbidden);
    const before = store.comments.length;
    // One pass is enough because replies are never nested deeper. Deleting a reply removes just
    // that reply. The array is replaced rather than changed in place, so code must read
    // store.comments afresh afterwards.
    store.comments = store.comments.filter((x) => x.id !== comment.id && x.parentId !== comment.id);
    return ok(c, { deleted: before - store.comments.length }, '评论已删除');
  });

  api.post('/reports', requireMember, async (c) => {
    const viewer = memberOf(c);
    const body = await readJsonObject(c);
    const type = bodyText(body, 'reportable_type');
    if (!REPORTABLE_TYPES.has(type)) throw new ApiError(400, '参数错误：举报对象无效');
    const targetId = requiredId(body.reportable_id, '参数错误：举报对象无效');
    const reason = bodyText(body, 'reason');
    if (!REPORT_REASONS.has(reason)) throw new ApiError(400, '请选择举报原因');
    const description = bodyText(body, 'description');
    if ([...description].length > MAX_REPORT_NOTE) {
      throw new ApiError(400, `补充说明不能超过${MAX_REPORT_NOTE}个字`);
    }
    // The results are dropped; these calls are made for the errors they throw when the target is
    // missing or not readable.
    if (type === 'post') readablePost(store, viewer, targetId);
    else if (type === 'comment') readableComment(store, viewer, targetId);
    else if (!store.member(targetId)) throw new ApiError(404, '用户不存在');

    const { reports } = store.areaState(createReportState);
    // The reason is not compared, so a second report with another reason is still a repeat.
    // Nothing is awaited between this check and the push, so two requests can't both slip past it.
    const repeated = reports.some(
      (r) => r.reporterId === viewer.id && r.type === type && r.targetId === targetId,
    );
    if (repeated) throw new ApiError(400, '你已举报过该内容，我们会尽快处理');
    const report: Report = {
      id: store.nextId('report'),
      reporterId: viewer.id,
      type,
      targetId,
      reason,
      description,
      createdAt: store.now(),
    };
    reports.push(report);
    return ok(c, { id: report.id }, '举报已提交');
  });
};
