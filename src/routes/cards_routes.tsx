/*
 * Maps the address /cards to a page whose code sits behind a dynamic import, so this route list
 * can load without it.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/shell/lazy_page';

const CardsPage = lazyPage(() => import('@/pages/cards/cards_page').then((m) => m.CardsPage));

/** Redeem cards, inside the shell. */
export const cardsRoutes: readonly RouteDef[] = [
  { pattern: '/cards', shell: true, kind: 'slide', build: () => <CardsPage /> },
];
