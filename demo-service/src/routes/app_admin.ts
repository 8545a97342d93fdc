import { isAdmin, memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ok } from '../envelope';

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

/**
 * Whether the signed-in member may use the administration tools (administrators only) and,
 * for them, the address of the administrator console.
 */
export const register: RegisterRoutes = (api) => {
  api.get('/app-admin/check', requireMember, (c) => {
    const enabled = isAdmin(memberOf(c));
    const consoleUrl = new URL('/api/v1/app-admin/console', c.req.url).toString();
    return ok(c, { enabled, admin_url: enabled ? consoleUrl : '' }, '获取成功');
  });

  api.get('/app-admin/console', (c) =>
    c.html(CONSOLE_PAGE, 200, { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" }),
  );
};
