import { lazyPage } from '@/core/router/lazy_page';
import type { RouteDef } from '@/core/router/route_def';

const CardsPage = lazyPage(() => import('@/pages/cards/cards_page').then((m) => m.CardsPage));

/** Redeem cards, inside the shell. */
export const cardsRoutes: readonly RouteDef[] = [
  { pattern: '/cards', shell: true, kind: 'slide', build: () => <CardsPage /> },
];
