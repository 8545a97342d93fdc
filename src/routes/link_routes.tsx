import type { RouteDef } from '@/core/router/route_def';
import { RedirectPage } from '@/pages/webview/redirect_page';
import { WebViewPage } from '@/pages/webview/web_view_page';

/** The two link pages: full-screen (outside the shell), sliding in. */
export const linkRoutes: readonly RouteDef[] = [
  {
    pattern: '/link/redirect',
    shell: false,
    kind: 'slide',
    build: (m) => <RedirectPage url={m.query.url ?? ''} />,
  },
  {
    pattern: '/webview',
    shell: false,
    kind: 'slide',
    build: (m) => <WebViewPage url={m.query.url ?? ''} />,
  },
];
