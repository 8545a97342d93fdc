/*
 * Sets up four shell routes, each with a lazily imported page and a lazily imported skeleton. All
 * the skeletons come from one module, so the first wish page opened loads it for the others as
 * well. Only the detail page takes a prop, the id from its path.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage, lazySkeleton } from '@/shell/lazy_page';
import { intParam } from './route_params';

/**
 * The title belongs to WishPageFrame inside the skeleton module, so unlike a headerFallback title
 * it cannot be drawn before that module has loaded.
 */
const WishWallPage = lazyPage(
  () => import('@/pages/wish/wish_wall_page').then((m) => m.WishWallPage),
  lazySkeleton(
    () => import('@/pages/wish/wish_skeletons'),
    (m) => (
      <m.WishPageFrame title="许愿墙">
        <m.WishWallSkeleton />
      </m.WishPageFrame>
    ),
  ),
);
/**
 * Passes null as the frame's children: this fallback shows the titled frame with no skeleton in
 * it.
 */
const WishCreatePage = lazyPage(
  () => import('@/pages/wish/wish_create_page').then((m) => m.WishCreatePage),
  lazySkeleton(
    () => import('@/pages/wish/wish_skeletons'),
    (m) => <m.WishPageFrame title="我要许愿">{null}</m.WishPageFrame>,
  ),
);
const WishMinePage = lazyPage(
  () => import('@/pages/wish/wish_mine_page').then((m) => m.WishMinePage),
  lazySkeleton(
    () => import('@/pages/wish/wish_skeletons'),
    (m) => (
      <m.WishPageFrame title="我的许愿">
        <m.WishMineSkeleton />
      </m.WishPageFrame>
    ),
  ),
);
const WishDetailPage = lazyPage(
  () => import('@/pages/wish/wish_detail_page').then((m) => m.WishDetailPage),
  lazySkeleton(
    () => import('@/pages/wish/wish_skeletons'),
    (m) => (
      <m.WishPageFrame title="许愿详情">
        <m.WishDetailSkeleton />
      </m.WishPageFrame>
    ),
  ),
);

/** The wish wall, the new-wish form, the member's own wishes and one wish, inside the shell. */
export const wishRoutes: readonly RouteDef[] = [
  { pattern: '/wish', shell: true, kind: 'slide', build: () => <WishWallPage /> },
  { pattern: '/wish/create', shell: true, kind: 'slide', build: () => <WishCreatePage /> },
  { pattern: '/wish/mine', shell: true, kind: 'slide', build: () => <WishMinePage /> },
  {
    pattern: '/wish/:id',
    shell: true,
    kind: 'slide',
    // For "/wish/12" the parameter holds the text "12", which intParam reads before the page
    // receives it.
    build: (m) => <WishDetailPage wishId={intParam(m.params.id)} />,
  },
];
