import { lazyPage } from '@/core/router/lazy_page';
import type { RouteDef } from '@/core/router/route_def';

/** The hub, loaded on first show: tab 3 of the main tab page ("/profile" opens that tab). */
export const ProfilePage = lazyPage(() => import('@/pages/profile/profile_page').then((m) => m.ProfilePage));

/** The member's own pages below the hub, inside the shell. */
export const profileRoutes: readonly RouteDef[] = [];
