/*
 * Maps the board, search and ranking addresses to lazily imported pages. The board view is the
 * most elaborate: besides its page it has a skeleton, a prefetch and a state loader, and the page
 * and its state both take the slug from the same route parameter.
 */
import { pageStateLoader } from '@/core/router/page_state_loader';
import type { RouteDef } from '@/core/router/route_def';
import { CategoryModel } from '@/models/category_model';
import { lazyPage, lazySkeleton } from '@/shell/lazy_page';

const BoardInfoPage = lazyPage(() => import('@/pages/board/board_info_page').then((m) => m.BoardInfoPage));
/**
 * Comes from the same module as BoardInfoPage, so one import serves both.
 */
const BoardInfoPlaceholder = lazyPage(() =>
  import('@/pages/board/board_info_page').then((m) => m.BoardInfoPlaceholder),
);
const BoardBySlug = lazyPage(
  () => import('@/pages/board/board_by_slug').then((m) => m.BoardBySlug),
  lazySkeleton(
    () => import('@/pages/board/board_skeleton'),
    (m) => <m.BoardSkeleton />,
  ),
  { module: '@/pages/board/board_by_slug', next: ['/post/:id'] },
);
/**
 * The undefined fills the place of the skeleton, which this page does not supply, so that the
 * options stay the third argument.
 */
const SearchPage = lazyPage(() => import('@/pages/search/search_page').then((m) => m.SearchPage), undefined, {
  module: '@/pages/search/search_page',
  next: ['/post/:id'],
});
const RankingPage = lazyPage(() => import('@/pages/ranking/ranking_page').then((m) => m.RankingPage));

/**
 * Boards, search and rankings, inside the shell. "/board/info" takes the board record as the
 * navigation's argument and stands before "/board/:slug", whose parameter is a slug or an id.
 */
export const boardRoutes: readonly RouteDef[] = [
  {
    pattern: '/board/info',
    shell: true,
    kind: 'slide',
    // Only a real CategoryModel instance opens the page; a plain object such as { id: 6 }, or no
    // argument at all, shows the placeholder.
    build: (m) =>
      m.extra instanceof CategoryModel ? <BoardInfoPage board={m.extra} /> : <BoardInfoPlaceholder />,
  },
  {
    pattern: '/board/:slug',
    shell: true,
    kind: 'slide',
    // The parameter stays a text, so "/board/12" hands over "12" and not a number.
    build: (m) => <BoardBySlug slug={m.params.slug ?? ''} />,
    preload: BoardBySlug.preload,
    prefetch: BoardBySlug.prefetch,
    state: pageStateLoader(
      () => import('@/pages/board/board_by_slug_state'),
      (s, m) => new s.BoardBySlugState(m.params.slug ?? ''),
    ),
  },
  {
    pattern: '/search',
    shell: true,
    kind: 'slide',
    build: () => <SearchPage />,
    preload: SearchPage.preload,
    prefetch: SearchPage.prefetch,
  },
  { pattern: '/ranking', shell: true, kind: 'slide', build: () => <RankingPage /> },
];
