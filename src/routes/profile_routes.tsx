import { lazyPage } from '@/core/router/lazy_page';
import type { RouteDef } from '@/core/router/route_def';

/** The hub, loaded on first show; tab 3 of the main tab page uses the same component. */
export const ProfilePage = lazyPage(() => import('@/pages/profile/profile_page').then((m) => m.ProfilePage));

/** The member's own profile hub, inside the shell (also tab 3 of the main tab page). */
export const profileRoutes: readonly RouteDef[] = [
  { pattern: '/profile', shell: true, kind: 'plain', build: () => <ProfilePage /> },
];
