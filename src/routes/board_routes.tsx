import type { RouteDef } from '@/core/router/route_def';
import { CategoryModel } from '@/models/category_model';
import { BoardSkeleton } from '@/pages/board/board_skeleton';
import { lazyPage } from '@/shell/lazy_page';

const BoardInfoPage = lazyPage(() => import('@/pages/board/board_info_page').then((m) => m.BoardInfoPage));
const BoardInfoPlaceholder = lazyPage(() =>
  import('@/pages/board/board_info_page').then((m) => m.BoardInfoPlaceholder),
);
const BoardBySlug = lazyPage(
  () => import('@/pages/board/board_by_slug').then((m) => m.BoardBySlug),
  () => <BoardSkeleton />,
);
const SearchPage = lazyPage(() => import('@/pages/search/search_page').then((m) => m.SearchPage));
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
    build: (m) =>
      m.extra instanceof CategoryModel ? <BoardInfoPage board={m.extra} /> : <BoardInfoPlaceholder />,
  },
  {
    pattern: '/board/:slug',
    shell: true,
    kind: 'slide',
    build: (m) => <BoardBySlug slug={m.params.slug ?? ''} />,
  },
  { pattern: '/search', shell: true, kind: 'slide', build: () => <SearchPage /> },
  { pattern: '/ranking', shell: true, kind: 'slide', build: () => <RankingPage /> },
];
