/*
 * Registers six shell routes to pages built without props. Every page sits behind its own dynamic
 * import and gets a title-only header as its fallback. The paths are literal and distinct, so
 * their order in the list does not decide which one matches.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/shell/lazy_page';
import { headerFallback } from './route_fallbacks';

/**
 * "/service" matches none of the prefixes in sideNavActiveIndex, so the side navigation marks
 * destination 0 for it, as it does for the "/tools/" paths.
 */
const ServiceCenterPage = lazyPage(
  () => import('@/pages/service/service_center_page').then((m) => m.ServiceCenterPage),
  headerFallback('服务中心'),
);
/**
 * Each tool has a module of its own, so opening one does not import the other four from here.
 */
const ToolConvertPage = lazyPage(
  () => import('@/pages/tools/tool_convert_page').then((m) => m.ToolConvertPage),
  headerFallback('格式转换'),
);
const ToolEncodePage = lazyPage(
  () => import('@/pages/tools/tool_encode_page').then((m) => m.ToolEncodePage),
  headerFallback('编码转换'),
);
const ToolPasswordPage = lazyPage(
  () => import('@/pages/tools/tool_password_page').then((m) => m.ToolPasswordPage),
  headerFallback('随机密码'),
);
const ToolTextPage = lazyPage(
  () => import('@/pages/tools/tool_text_page').then((m) => m.ToolTextPage),
  headerFallback('文本工具'),
);
const ToolTimestampPage = lazyPage(
  () => import('@/pages/tools/tool_timestamp_page').then((m) => m.ToolTimestampPage),
  headerFallback('时间戳转换'),
);

/** The service centre and the five offline tools, inside the shell, sliding in. */
export const toolsRoutes: readonly RouteDef[] = [
  { pattern: '/service', shell: true, kind: 'slide', build: () => <ServiceCenterPage /> },
  { pattern: '/tools/convert', shell: true, kind: 'slide', build: () => <ToolConvertPage /> },
  { pattern: '/tools/encode', shell: true, kind: 'slide', build: () => <ToolEncodePage /> },
  { pattern: '/tools/password', shell: true, kind: 'slide', build: () => <ToolPasswordPage /> },
  { pattern: '/tools/text', shell: true, kind: 'slide', build: () => <ToolTextPage /> },
  { pattern: '/tools/timestamp', shell: true, kind: 'slide', build: () => <ToolTimestampPage /> },
];
