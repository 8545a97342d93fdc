/*
 * Answers whether a member may use the administration tools, serves a static console page and lets
 * administrators work through posts reported for broken links. The check gives other members a
 * plain negative answer, while the queue routes refuse them with 403. Queue rows are drawn from
 * the shared store on each request, and a dismissal is handed on together with the post it
 * concerns.
 */
import { isAdmin, memberOf, MESSAGES, requireMember } from '../auth';
import type { DemoContextHandle, RegisterRoutes } from '../context';
import { ApiError, fail, ok } from '../envelope';
import { idParam, pageOf, queryInt } from '../http';
import { dismissFalseReport, failureQueueRows } from './post_failures';

/** The page the administrator console link opens: the demo has no console of its own. */
const CONSOLE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>砚溪社区管理后台</title>
</head>
<body style="margin:0;font-family:sans-serif;background:#f2f5fb;color:#1f2937">
<main style="max-width:560px;margin:48px auto;padding:24px;background:#fff;border-radius:16px">
<h1 style="font-size:20px;margin:0 0 12px">砚溪社区管理后台</h1>
<p style="margin:0;color:#6b7280;line-height:1.7">这是演示服务的管理后台入口。正式环境中，这里是站点的管理控制台。</p>
</main>
</body>
</html>`;

/** The failure queue's page size. */
const QUEUE_PAGE = 20;

/**
 * Needs `requireMember` to have run before it. It throws, so a handler stops at the call without
 * testing a result.
 */
function requireAdmin(c: DemoContextHandle): void {
  if (!isAdmin(memberOf(c))) throw new ApiError(403, MESSAGES.forbidden);
}

/**
 * The administration tools: who may use them (administrators only) with the address of the
 * administrator console, and the failure queue of broken-link reports.
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/app-admin/check', requireMember, (c) => {
    const enabled = isAdmin(memberOf(c));
    // Resolving against the request URL keeps the host and port by which the client reached the
    // service.
    const consoleUrl = new URL('/api/v1/app-admin/console', c.req.url).toString();
    return ok(c, { enabled, admin_url: enabled ? consoleUrl : '' }, '获取成功');
  });

  // Needs no session, and the policy allows nothing but the inline styles the page uses.
  api.get('/app-admin/console', (c) =>
    c.html(CONSOLE_PAGE, 200, { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" }),
  );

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
    // Status 0 means there is no report to dismiss, so such a post never reaches the count of
    // false reports.
    if (post.failureStatus === 0) return fail(c, 400, '该帖子没有失效反馈');
    const counted = dismissFalseReport(store, post);
    return ok(c, { failure_status: 0, false_reports: counted }, '已驳回该反馈，帖子恢复正常');
  });
};
