/*
 * Takes in members' reports and keeps them in a list held by the store. The handler checks the
 * body field by field, then looks up whose content is being reported, which also settles whether
 * the reporter may see it, and only then searches for an earlier report by the same member.
 * Refusals come either as a `fail` answer or as an `ApiError` thrown by the two helpers. Nothing
 * is stored until all the checks have passed.
 */
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { ApiError, fail, ok } from '../envelope';
import { bodyText, readJsonObject } from '../http';
import { postVisibility } from '../rules';
import type { DemoStore } from '../store';
import type { Member } from '../types';

export const REPORT_REASONS = ['spam', 'inappropriate', 'violation', 'copyright', 'other'] as const;
const REPORTABLE_TYPES = ['post', 'comment', 'user'] as const;
type ReportableType = (typeof REPORTABLE_TYPES)[number];

export interface Report {
  id: number;
  reporterId: number;
  type: ReportableType;
  targetId: number;
  reason: string;
  description: string;
  createdAt: number;
}

export function createReportsState(): { reports: Report[] } {
  return { reports: [] };
}

/** A positive whole id from a body value (a number or its digits as text). */
function targetIdOf(value: unknown): number {
  // Text is converted only if it is all digits after trimming, so " 12 " becomes 12. Other values
  // go on unchanged and are judged by the next check, where "1.5" fails for still being a string.
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  // The safe-integer test also stops digit strings too long for a number to hold exactly, which
  // would otherwise be rounded to a different id.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new ApiError(400, '参数错误：缺少举报对象');
  }
  return id;
}

/** The author of the reported thing, or the 404 answer when the reporter cannot see it. */
function authorOf(store: DemoStore, viewer: Member, type: ReportableType, id: number): number {
  if (type === 'user') {
    if (!store.member(id)) throw new ApiError(404, '用户不存在');
    return id;
  }
  // A comment is judged by the post it belongs to. An unknown comment id leads to a lookup of post
  // 0, so this relies on no post having the id 0.
  const comment = type === 'comment' ? store.comments.find((c) => c.id === id) : undefined;
  const post = store.post(type === 'post' ? id : (comment?.postId ?? 0));
  // A hidden post and a missing one get the same 404. The `!post` part also lets the compiler
  // treat `post` as present below.
  if (postVisibility(store, viewer, post) !== 'visible' || !post) {
    throw new ApiError(404, type === 'post' ? '帖子不存在或已被删除' : '评论不存在或已被删除');
  }
  return comment ? comment.userId : post.userId;
}

/**
 * Reports of posts, comments and members. A member's report of one target counts once: sending
 * it again answers success and records nothing new.
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.post('/reports', requireMember, async (c) => {
    const viewer = memberOf(c);
    const body = await readJsonObject(c);
    // The cast checks nothing; the `includes` test on the next line is what makes the type hold.
    const type = bodyText(body, 'reportable_type') as ReportableType;
    if (!REPORTABLE_TYPES.includes(type)) return fail(c, 400, '不支持的举报类型');
    const targetId = targetIdOf(body.reportable_id);
    const reason = bodyText(body, 'reason');
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) return fail(c, 400, '请选择举报原因');
    const description = bodyText(body, 'description');
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
    // `length` would give 2.
    if ([...description].length > 500) return fail(c, 400, '补充说明不能超过500字');
    // For a report of a member, `authorOf` returns that member's own id, so this one comparison
    // covers own posts, own comments and oneself.
    if (authorOf(store, viewer, type, targetId) === viewer.id) return fail(c, 400, '不能举报自己');

    const state = store.areaState(createReportsState);
    // Reason and description play no part in the match, so a second report with another reason
    // gets the id and time of the first. No `await` stands between this search and the push, so
    // two requests cannot both find nothing and record twice.
    const earlier = state.reports.find(
      (r) => r.reporterId === viewer.id && r.type === type && r.targetId === targetId,
    );
    // The right side runs only when there is no earlier report, so a repeat uses up no id.
    const report = earlier ?? {
      id: store.nextId('report'),
      reporterId: viewer.id,
      type,
      targetId,
      reason,
      description,
      createdAt: store.now(),
    };
    if (!earlier) state.reports.push(report);
    return ok(c, { id: report.id, created_at: serviceDate(report.createdAt) }, '举报已提交');
  });
};
