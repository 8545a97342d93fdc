/*
 * Routes to a member's profile and follower lists. The two read the member's id from different
 * places: the profile from the path, the lists from the query.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage, lazySkeleton } from '@/shell/lazy_page';
import { intParam } from './route_params';

const UserProfilePage = lazyPage(
  () => import('@/pages/user/user_profile_page').then((m) => m.UserProfilePage),
  lazySkeleton(
    () => import('@/pages/user/user_profile_skeleton'),
    (m) => <m.UserProfileSkeleton />,
  ),
  { module: '@/pages/user/user_profile_page', next: ['/post/:id'] },
);
const FollowersPage = lazyPage(() => import('@/pages/user/followers_page').then((m) => m.FollowersPage));

/** Other members' pages, inside the shell: "/user/followers" stands before "/user/:id". */
export const userRoutes: readonly RouteDef[] = [
  {
    pattern: '/user/followers',
    shell: true,
    kind: 'slide',
    // Following is the default: "?id=7" and "?id=7&tab=following" both give showFollowing true,
    // and only the exact value "followers" gives false.
    build: (m) => <FollowersPage userId={intParam(m.query.id)} showFollowing={m.query.tab !== 'followers'} />,
  },
  {
    pattern: '/user/:id',
    shell: true,
    kind: 'slide',
    build: (m) => <UserProfilePage userId={intParam(m.params.id)} />,
    preload: UserProfilePage.preload,
    prefetch: UserProfilePage.prefetch,
  },
];
