import { isAdmin, memberOf, MESSAGES, requireMember } from '../auth';
import type { DemoContextHandle, RegisterRoutes } from '../context';
import { ApiError, fail, ok } from '../envelope';
import { idParam, pageOf, queryInt } from '../http';
import { dismissFalseReport, failureQueueRows } from './post_failures';

/** The failure queue's page size. */
const QUEUE_PAGE = 20;

function requireAdmin(c: DemoContextHandle): void {
  if (!isAdmin(memberOf(c))) throw new ApiError(403, MESSAGES.forbidden);
}

/** The administration tools: who may use them, and the failure queue of broken-link reports. */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/app-admin/check', requireMember, (c) => ok(c, { enabled: isAdmin(memberOf(c)) }, '获取成功'));

  api.get('/app-admin/failure-queue', requireMember, (c) => {
    requireAdmin(c);
    const page = Math.max(1, queryInt(c, 'page', 1));
    const rows = failureQueueRows(store);
    return ok(
      c,
      { total: rows.length, page, page_size: QUEUE_PAGE, items: pageOf(rows, { page, limit: QUEUE_PAGE }) },
      '获取成功',
    );
  });

  api.post('/app-admin/failure-queue/:id{[0-9]+}/dismiss', requireMember, (c) => {
    requireAdmin(c);
    const post = store.post(idParam(c));
    if (!post) return fail(c, 404, '帖子不存在或已被删除');
    if (post.failureStatus === 0) return fail(c, 400, '该帖子没有失效反馈');
    const counted = dismissFalseReport(store, post);
    return ok(c, { failure_status: 0, false_reports: counted }, '已驳回该反馈，帖子恢复正常');
  });
};
