import type { RouteDef } from '@/core/router/route_def';
import { PostDownloadPage } from '@/pages/post/download_page';
import { PostDetailPage } from '@/pages/post/post_detail_page';
import { intParam } from './route_params';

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
  },
  {
    pattern: '/post/:id',
    shell: true,
    kind: 'slide',
    build: (m) => <PostDetailPage postId={intParam(m.params.id)} />,
  },
];
