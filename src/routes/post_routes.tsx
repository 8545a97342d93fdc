import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/core/router/lazy_page';
import { PostDownloadPage } from '@/pages/post/download_page';
import { PostDetailPage } from '@/pages/post/post_detail_page';
import { PostRewardsFallback } from '@/pages/post/post_rewards_skeleton';
import { intParam } from './route_params';

const PostRewardsPage = lazyPage(
  () => import('@/pages/post/post_rewards_page').then((m) => m.PostRewardsPage),
  () => <PostRewardsFallback />,
);

/**
 * The post reading pages, inside the shell, sliding in. "/post/:id/download" and
 * "/post/:id/rewards" stand before "/post/:id"; literal "/post/…" paths of other areas (such
 * as "/post/create") must be listed before this file's routes in the table.
 */
export const postRoutes: readonly RouteDef[] = [
  {
    pattern: '/post/:id/download',
    shell: true,
    kind: 'slide',
    build: (m) => <PostDownloadPage postId={intParam(m.params.id)} />,
  },
  {
    pattern: '/post/:id/rewards',
    shell: true,
    kind: 'slide',
    build: (m) => <PostRewardsPage postId={intParam(m.params.id)} />,
  },
  {
    pattern: '/post/:id',
    shell: true,
    kind: 'slide',
    build: (m) => <PostDetailPage postId={intParam(m.params.id)} />,
  },
];
