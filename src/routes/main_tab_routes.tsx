import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/shell/lazy_page';

const MainTabPage = lazyPage(() => import('./main_tab_slots').then((m) => m.MainTabPage));

/**
 * The locations of the main tabs after the first ("/" is the start-up area's): each opens the
 * main tab page on its tab, inside the shell, so the side navigation's rows always lead to a page.
 */
export const mainTabRoutes: readonly RouteDef[] = [
  { pattern: '/community', shell: true, kind: 'plain', build: () => <MainTabPage initialTab={1} /> },
  { pattern: '/message', shell: true, kind: 'plain', build: () => <MainTabPage initialTab={2} /> },
  { pattern: '/profile', shell: true, kind: 'plain', build: () => <MainTabPage initialTab={3} /> },
];
