import type { RouteDef } from '@/core/router/route_def';
import { lazyPage, lazySkeleton } from '@/shell/lazy_page';

/** The hub, loaded on first show: tab 3 of the main tab page ("/profile" opens that tab). */
export const ProfilePage = lazyPage(() => import('@/pages/profile/profile_page').then((m) => m.ProfilePage));

const ProfilePostsPage = lazyPage(
  () => import('@/pages/profile/profile_posts_page').then((m) => m.ProfilePostsPage),
  lazySkeleton(
    () => import('@/pages/profile/my_post_skeletons'),
    (m) => <m.ProfilePostsSkeleton />,
  ),
);
const ProfileFavoritesPage = lazyPage(
  () => import('@/pages/profile/profile_favorites_page').then((m) => m.ProfileFavoritesPage),
  lazySkeleton(
    () => import('@/pages/profile/my_post_skeletons'),
    (m) => <m.ProfileFavoritesSkeleton />,
  ),
);

/** The member's own pages below the hub, inside the shell. */
export const profileRoutes: readonly RouteDef[] = [
  { pattern: '/profile/posts', shell: true, kind: 'slide', build: () => <ProfilePostsPage /> },
  { pattern: '/profile/favorites', shell: true, kind: 'slide', build: () => <ProfileFavoritesPage /> },
];
