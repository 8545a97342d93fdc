import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/shell/lazy_page';

const MyPurchasesPage = lazyPage(() =>
  import('@/pages/purchase/my_purchases_page').then((m) => m.MyPurchasesPage),
);

/** The member's bought downloads: full-screen (outside the shell), sliding in. */
export const purchaseRoutes: readonly RouteDef[] = [
  { pattern: '/my-purchases', shell: false, kind: 'slide', build: () => <MyPurchasesPage /> },
];
