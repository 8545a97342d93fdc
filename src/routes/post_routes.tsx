/*
 * Connects the addresses for writing and reading posts to lazily imported pages. Pages about one
 * post get its id from the path through `intParam`, while the create page gets an optional board
 * from the navigation's extra. The detail route also has a state loader, which builds the page's
 * state from the same path id.
 */
import { pageStateLoader } from '@/core/router/page_state_loader';
import type { RouteDef } from '@/core/router/route_def';
import { isJsonObject } from '@/core/utils/json_text';
import { lazyPage, lazySkeleton } from '@/shell/lazy_page';
import { intParam } from './route_params';

/**
 * `module` repeats the import path as text. The route table test looks for an import of that same
 * path in this file and for the module on disk, so moving the page means changing both strings.
 */
const PostDetailPage = lazyPage(
  () => import('@/pages/post/detail/post_detail_page').then((m) => m.PostDetailPage),
  lazySkeleton(
    () => import('@/pages/post/detail/post_page_skeletons'),
    (m) => <m.PostDetailSkeleton />,
  ),
  { module: '@/pages/post/detail/post_detail_page', next: ['/user/:id'] },
);
/**
 * This skeleton comes from the same module as the detail page's, so both fallbacks share one
 * import.
 */
const PostDownloadPage = lazyPage(
  () => import('@/pages/post/download/download_page').then((m) => m.PostDownloadPage),
  lazySkeleton(
    () => import('@/pages/post/detail/post_page_skeletons'),
    (m) => <m.PostDownloadSkeleton />,
  ),
);
const CreatePostPage = lazyPage(() =>
  import('@/pages/post/compose/post_create_page').then((m) => m.CreatePostPage),
);
const EditPostPage = lazyPage(
  () => import('@/pages/post/compose/post_edit_page').then((m) => m.EditPostPage),
  lazySkeleton(
    () => import('@/pages/post/compose/post_wizard_skeleton'),
    (m) => <m.EditPostSkeletonPage />,
  ),
);
const PostRewardsPage = lazyPage(
  () => import('@/pages/post/rewards/post_rewards_page').then((m) => m.PostRewardsPage),
  lazySkeleton(
    () => import('@/pages/post/rewards/post_rewards_skeleton'),
    (m) => <m.PostRewardsFallback />,
  ),
);

/** The board the opening page hands to "/post/create": {"categoryId": integer, "categoryName": text}. */
function presetBoardOf(extra: unknown): { categoryId?: number; categoryName?: string } {
  // No extra, as after a reload, ends here and the create page opens without a preset board.
  if (!isJsonObject(extra)) return {};
  const id = extra.categoryId;
  const name = extra.categoryName;
  // A value of the wrong type is left out and not passed as undefined: an id of '3' is dropped
  // because it is text. The two fields are checked apart, so a name can arrive without an id.
  return {
    ...(typeof id === 'number' && Number.isSafeInteger(id) ? { categoryId: id } : {}),
    ...(typeof name === 'string' ? { categoryName: name } : {}),
  };
}

/**
 * The post pages, inside the shell, sliding in: writing ("/post/create") and reading. Literal
 * paths and "/post/:id/…" stand before "/post/:id".
 */
export const postRoutes: readonly RouteDef[] = [
  {
    pattern: '/post/create',
    shell: true,
    kind: 'slide',
    build: (m) => <CreatePostPage {...presetBoardOf(m.extra)} />,
  },
  {
    pattern: '/post/:id/edit',
    shell: true,
    kind: 'slide',
    // `intParam` turns an id that is not a whole number into 0, so the page is still built:
    // /post/abc/edit gives it post 0.
    build: (m) => <EditPostPage postId={intParam(m.params.id)} />,
  },
  {
    pattern: '/post/:id/download',
    shell: true,
    kind: 'slide',
    build: (m) => <PostDownloadPage postId={intParam(m.params.id)} />,
    preload: PostDownloadPage.preload,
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
    // The state loader below reads the id in the same way. Keep the two alike, or the page and its
    // state would stand for different posts.
    build: (m) => <PostDetailPage postId={intParam(m.params.id)} />,
    preload: PostDetailPage.preload,
    prefetch: PostDetailPage.prefetch,
    state: pageStateLoader(
      () => import('@/pages/post/detail/post_detail_page_state'),
      (s, m) => new s.PostDetailPageState(intParam(m.params.id)),
    ),
  },
];
