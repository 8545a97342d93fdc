/*
 * Maps two shell paths to lazily imported pages. Each page's fallback pairs a fixed title with a
 * body that is itself imported on demand, so the skeleton markup stays out of this module too.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage, lazySkeleton } from '@/shell/lazy_page';
import { headerFallback } from './route_fallbacks';

const ShopPage = lazyPage(
  () => import('@/pages/shop/shop_page').then((m) => m.ShopPage),
  headerFallback(
    '兑换商店',
    lazySkeleton(
      () => import('@/pages/shop/shop_page_skeleton'),
      (m) => <m.ShopPageSkeleton />,
    ),
  ),
);
/**
 * Takes its skeleton from the same module as ShopPage; once either page has imported it, the other
 * reuses the loaded module.
 */
const ShopRecordsPage = lazyPage(
  () => import('@/pages/shop/shop_records_page').then((m) => m.ShopRecordsPage),
  headerFallback(
    '兑换记录',
    lazySkeleton(
      () => import('@/pages/shop/shop_page_skeleton'),
      (m) => <m.ShopRecordsPageSkeleton />,
    ),
  ),
);

/** The exchange shop and its records, inside the shell, sliding in. */
export const shopRoutes: readonly RouteDef[] = [
  { pattern: '/shop/records', shell: true, kind: 'slide', build: () => <ShopRecordsPage /> },
  { pattern: '/shop', shell: true, kind: 'slide', build: () => <ShopPage /> },
];
