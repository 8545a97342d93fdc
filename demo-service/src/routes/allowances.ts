import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { serviceDate, shanghaiDay } from '../dates';
import { ok } from '../envelope';
import { pageOf, paging } from '../http';
import { createStaffRecords } from '../review_log';
import type { DemoStore } from '../store';
import type { Member, Role } from '../types';
import { weekStart } from './tasks';

const STAFF_POSTS: Partial<Record<Role, string>> = {
  super_admin: '超级管理员',
  admin: '管理员',
  moderator: '版主',
  reviewer: '审核员',
};

/** The staff post a member holds: by role, else as a board's moderator or reviewer. */
export function staffPostOf(store: DemoStore, member: Member): string | undefined {
  const byRole = STAFF_POSTS[member.role];
  if (byRole) return byRole;
  if (store.boards.some((b) => b.moderatorIds.includes(member.id))) return '版主';
  if (store.boards.some((b) => b.reviewerIds.includes(member.id))) return '审核员';
  return undefined;
}

const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The Shanghai calendar month of a moment, as year × 12 + month. */
function shanghaiMonth(ms: number): number {
  const d = new Date(ms + SHANGHAI_OFFSET_MS);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
}

/**
 * The staff workbench summary: whether the member holds a staff post, the posts he reviewed this
 * week (from Monday, Shanghai time) and this month, and the incentives he received, 20 a page.
 * A member without a staff post learns only that the workbench is not his.
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/allowances/mine', requireMember, (c) => {
    const member = memberOf(c);
    const post = staffPostOf(store, member);
    if (post === undefined) return ok(c, { visible: false }, '获取成功');
    const page = paging(c, 20);
    const records = store.areaState(createStaffRecords);
    const now = store.now();
    const today = shanghaiDay(now);
    const mine = records.reviews.filter((r) => r.reviewerId === member.id && r.at <= now);
    const incentives = records.incentives.filter((r) => r.memberId === member.id).sort((a, b) => b.at - a.at);
    return ok(
      c,
      {
        visible: true,
        role_name: post,
        week_review_count: mine.filter((r) => shanghaiDay(r.at) >= weekStart(today)).length,
        month_review_count: mine.filter((r) => shanghaiMonth(r.at) === shanghaiMonth(now)).length,
        total_points: incentives.reduce((sum, r) => sum + r.points, 0),
        total_yandian: incentives.reduce((sum, r) => sum + r.yandian, 0),
        page: page.page,
        total_pages: Math.max(1, Math.ceil(incentives.length / page.limit)),
        records: pageOf(incentives, page).map((r) => ({
          id: r.id,
          points: r.points,
          yandian: r.yandian,
          note: r.note,
          granted_by: r.grantedBy,
          created_at: serviceDate(r.at),
        })),
      },
      '获取成功',
    );
  });
};
