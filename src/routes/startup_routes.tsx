import type { RouteDef } from '@/core/router/route_def';
import { MainTabPage } from '@/main_tab_page';
import { MaintenancePage } from '@/pages/maintenance/maintenance_page';
import { OfflinePage } from '@/pages/maintenance/offline_page';
import { SplashPage } from '@/pages/splash/splash_page';

/** The main tab page inside the shell, and the three start-up guard pages outside it. */
export const startupRoutes: readonly RouteDef[] = [
  { pattern: '/', shell: true, kind: 'plain', build: () => <MainTabPage /> },
  { pattern: '/splash', shell: false, kind: 'plain', build: () => <SplashPage /> },
  { pattern: '/maintenance', shell: false, kind: 'plain', build: () => <MaintenancePage /> },
  { pattern: '/offline', shell: false, kind: 'plain', build: () => <OfflinePage /> },
];
