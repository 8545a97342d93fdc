import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ok } from '../envelope';
import { paging } from '../http';
import type { DemoStore } from '../store';
import type { Member, Role } from '../types';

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

/**
 * The staff workbench summary: whether the member holds a staff post, his review counts and
 * incentives. The demo keeps no review or incentive records yet, so the counts are zero.
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/allowances/mine', requireMember, (c) => {
    const member = memberOf(c);
    const post = staffPostOf(store, member);
    const page = paging(c, 20);
    const summary = {
      week_review_count: 0,
      month_review_count: 0,
      total_points: 0,
      total_yandian: 0,
      page: page.page,
      total_pages: 1,
      records: [],
    };
    if (post === undefined) return ok(c, { visible: false, ...summary }, '获取成功');
    return ok(c, { visible: true, role_name: post, ...summary }, '获取成功');
  });
};
