/*
 * Gives the addresses under /decorations their pages, each built without reading anything from the
 * location. Every page has its own dynamic import, so opening one store does not ask for the code
 * of the others. Each import picks out the named component, because `lazyPage` is handed a
 * component and not a module.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/shell/lazy_page';

const DecorationsPage = lazyPage(() =>
  import('@/pages/decorations/decorations_page').then((m) => m.DecorationsPage),
);
const AvatarFramesShopPage = lazyPage(() =>
  import('@/pages/decorations/avatar_frames_page').then((m) => m.AvatarFramesShopPage),
);
const BadgesShopPage = lazyPage(() =>
  import('@/pages/decorations/badges_page').then((m) => m.BadgesShopPage),
);
const TitlesPage = lazyPage(() => import('@/pages/decorations/titles_page').then((m) => m.TitlesPage));

/** The member's decorations: the overview and the frame, badge and title stores, inside the shell. */
export const decorationsRoutes: readonly RouteDef[] = [
  { pattern: '/decorations', shell: true, kind: 'slide', build: () => <DecorationsPage /> },
  { pattern: '/decorations/frames', shell: true, kind: 'slide', build: () => <AvatarFramesShopPage /> },
  { pattern: '/decorations/badges', shell: true, kind: 'slide', build: () => <BadgesShopPage /> },
  { pattern: '/decorations/titles', shell: true, kind: 'slide', build: () => <TitlesPage /> },
];
