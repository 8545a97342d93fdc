import type { ReactNode } from 'react';
import { lazyPage, type LazyFallback } from '@/core/router/lazy_page';
import type { RouteDef } from '@/core/router/route_def';
import { ShopPageSkeleton, ShopRecordsPageSkeleton } from '@/pages/shop/shop_page_skeleton';
import { AppHeader } from '@/widgets/app_header';

const headerOver =
  (title: string, skeleton: () => ReactNode): LazyFallback =>
  () => (
    <div
      className="yx-lazy-page"
      aria-busy="true"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppHeader title={title} showBack />
      {skeleton()}
    </div>
  );

const ShopPage = lazyPage(
  () => import('@/pages/shop/shop_page').then((m) => m.ShopPage),
  headerOver('兑换商店', () => <ShopPageSkeleton />),
);
const ShopRecordsPage = lazyPage(
  () => import('@/pages/shop/shop_records_page').then((m) => m.ShopRecordsPage),
  headerOver('兑换记录', () => <ShopRecordsPageSkeleton />),
);

/** The exchange shop and its records, inside the shell, sliding in. */
export const shopRoutes: readonly RouteDef[] = [
  { pattern: '/shop/records', shell: true, kind: 'slide', build: () => <ShopRecordsPage /> },
  { pattern: '/shop', shell: true, kind: 'slide', build: () => <ShopPage /> },
];
