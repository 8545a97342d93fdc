/**
 * The route table: every location the client can show, matched in the order below.
 *
 * Each page area declares its routes in its own file, `src/routes/<area>_routes.tsx`, as a
 * `RouteDef[]`:
 *
 *   export const wishRoutes: readonly RouteDef[] = [
 *     { pattern: '/wish/mine', shell: true, kind: 'slide', build: () => <WishMinePage /> },
 *     { pattern: '/wish/:id', shell: true, kind: 'slide',
 *       build: (m) => <WishDetailPage wishId={intParam(m.params.id)} /> },
 *   ];
 *
 * then imports it here (`import { wishRoutes } from './wish_routes';`) and adds `wishRoutes` to
 * `AREA_ROUTES`. `intParam` (./route_params) reads an id the way every route does. Inside an area, list a literal
 * path before its parameterised sibling ("/wish/mine" before "/wish/:id"); the table test fails
 * when a route can never be reached. Shell routes are tried before outer routes, each group in
 * the order given here. Query parameters arrive decoded in `m.query`, the argument object of
 * `push`/`go` in `m.extra` (kept in memory only: a reloaded page gets none).
 */
import type { RouteDef } from '@/core/router/route_def';
import { authRoutes } from './auth_routes';
import { decorationsRoutes } from './decorations_routes';
import { boardRoutes } from './board_routes';
import { cardsRoutes } from './cards_routes';
import { inviteRoutes } from './invite_routes';
import { linkRoutes } from './link_routes';
import { mainTabRoutes } from './main_tab_routes';
import { moderationRoutes } from './moderation_routes';
import { messageRoutes } from './message_routes';
import { postRoutes } from './post_routes';
import { profileRoutes } from './profile_routes';
import { purchaseRoutes } from './purchase_routes';
import { settingsRoutes } from './settings_routes';
import { pointsRoutes } from './points_routes';
import { shopRoutes } from './shop_routes';
import { startupRoutes } from './startup_routes';
import { staticRoutes } from './static_routes';
import { tasksRoutes } from './tasks_routes';
import { toolsRoutes } from './tools_routes';
import { userRoutes } from './user_routes';
import { verificationRoutes } from './verification_routes';
import { wishRoutes } from './wish_routes';

/** The areas' route lists, in table order. */
const AREA_ROUTES: readonly (readonly RouteDef[])[] = [
  startupRoutes,
  mainTabRoutes,
  authRoutes,
  linkRoutes,
  postRoutes,
  profileRoutes,
  decorationsRoutes,
  inviteRoutes,
  cardsRoutes,
  purchaseRoutes,
  userRoutes,
  settingsRoutes,
  toolsRoutes,
  moderationRoutes,
  boardRoutes,
  messageRoutes,
  pointsRoutes,
  tasksRoutes,
  shopRoutes,
  wishRoutes,
  verificationRoutes,
  staticRoutes,
];

/** Shell routes first, then outer routes; within each, the areas' order. */
export function buildRouteTable(areas: readonly (readonly RouteDef[])[]): readonly RouteDef[] {
  const all = areas.flat();
  return [...all.filter((r) => r.shell), ...all.filter((r) => !r.shell)];
}

export const routeTable: readonly RouteDef[] = buildRouteTable(AREA_ROUTES);
