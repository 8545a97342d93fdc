import { lazyPage } from '@/core/router/lazy_page';
import type { RouteDef } from '@/core/router/route_def';
import { PostDetailSkeleton, PostDownloadSkeleton } from '@/pages/post/post_page_skeletons';
import { intParam } from './route_params';

const PostDetailPage = lazyPage(
  () => import('@/pages/post/post_detail_page').then((m) => m.PostDetailPage),
  () => <PostDetailSkeleton />,
);
const PostDownloadPage = lazyPage(
  () => import('@/pages/post/download_page').then((m) => m.PostDownloadPage),
  () => <PostDownloadSkeleton />,
);

/**
 * The post reading pages, inside the shell, sliding in. "/post/:id/download" stands before
 * "/post/:id"; literal "/post/…" paths of other areas (such as "/post/create") must be listed
 * before this file's routes in the table.
 */
export const postRoutes: readonly RouteDef[] = [
  {
    pattern: '/post/:id/download',
    shell: true,
    kind: 'slide',
    build: (m) => <PostDownloadPage postId={intParam(m.params.id)} />,
    preload: PostDownloadPage.preload,
  },
  {
    pattern: '/post/:id',
    shell: true,
    kind: 'slide',
    build: (m) => <PostDetailPage postId={intParam(m.params.id)} />,
    preload: PostDetailPage.preload,
  },
];
