/*
 * Two addresses that carry a target in their query string and hand it to a lazily imported page as
 * `url`. The routes also expose each page's `preload`.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/shell/lazy_page';

const RedirectPage = lazyPage(() => import('@/pages/webview/redirect_page').then((m) => m.RedirectPage));
const WebViewPage = lazyPage(() => import('@/pages/webview/web_view_page').then((m) => m.WebViewPage));

/** The two link pages: full-screen (outside the shell), sliding in. */
export const linkRoutes: readonly RouteDef[] = [
  {
    pattern: '/link/redirect',
    shell: false,
    kind: 'slide',
    // Without a `url` in the query the page gets an empty string, so the prop is a string either
    // way.
    build: (m) => <RedirectPage url={m.query.url ?? ''} />,
    preload: RedirectPage.preload,
  },
  {
    pattern: '/webview',
    shell: false,
    kind: 'slide',
    build: (m) => <WebViewPage url={m.query.url ?? ''} />,
    preload: WebViewPage.preload,
  },
];
