import type { RouteDef } from '@/core/router/route_def';
import { HomeTabSkeleton } from '@/pages/home/home_skeleton';
import { SplashPage } from '@/pages/splash/splash_page';
import { lazyPage } from '@/shell/lazy_page';

const MainTabPage = lazyPage(
  () => import('./main_tab_slots').then((m) => m.MainTabPage),
  () => <HomeTabSkeleton />,
  // The home feed's cards open the post page.
  { next: ['/post/:id'] },
);
const MaintenancePage = lazyPage(() =>
  import('@/pages/maintenance/maintenance_page').then((m) => m.MaintenancePage),
);
const OfflinePage = lazyPage(() => import('@/pages/maintenance/offline_page').then((m) => m.OfflinePage));

/**
 * The main tab page inside the shell, and the three start-up guard pages outside it. Only the
 * splash is part of the first download; the splash fetches the code of the page it leads to.
 */
export const startupRoutes: readonly RouteDef[] = [
  { pattern: '/', shell: true, kind: 'plain', build: () => <MainTabPage />, preload: MainTabPage.preload },
  { pattern: '/splash', shell: false, kind: 'plain', build: () => <SplashPage /> },
  {
    pattern: '/maintenance',
    shell: false,
    kind: 'plain',
    build: () => <MaintenancePage />,
    preload: MaintenancePage.preload,
  },
  {
    pattern: '/offline',
    shell: false,
    kind: 'plain',
    build: () => <OfflinePage />,
    preload: OfflinePage.preload,
  },
];
