/*
 * Connects the points, check-in and level addresses to lazily imported pages. Each page has a
 * layered fallback: `headerFallback` draws a titled header with a back button, and the page's
 * skeleton goes below it. The skeleton is a dynamic import of its own, apart from the page's.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage, lazySkeleton } from '@/shell/lazy_page';
import { headerFallback } from './route_fallbacks';

/**
 * The title is written here because the header is drawn while the page's own code is still
 * loading. The skeleton is the `body` argument of `headerFallback`, which would show the header
 * alone without it.
 */
const PointsPage = lazyPage(
  () => import('@/pages/points/points_page').then((m) => m.PointsPage),
  headerFallback(
    '我的钱包',
    lazySkeleton(
      () => import('@/pages/points/points_page_skeleton'),
      (m) => <m.PointsPageSkeleton />,
    ),
  ),
);
const CheckinPage = lazyPage(
  () => import('@/pages/checkin/checkin_page').then((m) => m.CheckinPage),
  headerFallback(
    '签到',
    lazySkeleton(
      () => import('@/pages/checkin/checkin_page_skeleton'),
      (m) => <m.CheckinPageSkeleton />,
    ),
  ),
);
const LevelsPage = lazyPage(
  () => import('@/pages/levels/levels_page').then((m) => m.LevelsPage),
  headerFallback(
    '等级规则',
    lazySkeleton(
      () => import('@/pages/levels/levels_page_skeleton'),
      (m) => <m.LevelsPageSkeleton />,
    ),
  ),
);

/** The wallet, the daily check-in and the levels, inside the shell, sliding in. */
export const pointsRoutes: readonly RouteDef[] = [
  { pattern: '/points', shell: true, kind: 'slide', build: () => <PointsPage /> },
  { pattern: '/checkin', shell: true, kind: 'slide', build: () => <CheckinPage /> },
  { pattern: '/levels', shell: true, kind: 'slide', build: () => <LevelsPage /> },
];
