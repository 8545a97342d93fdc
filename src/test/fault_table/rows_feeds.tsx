/*
 * Lists the pages that show feeds, boards, search results and rankings. No row is quiet, so under
 * each fault the page has to show an alert or raise an error or warning toast, and it may show no
 * empty-state text and no lone 0. Two pages receive the shared BOARD, while the page by slug has
 * to fetch its board.
 */
import { CategoryModel } from '@/models/category_model';
import { BoardBySlug } from '@/pages/board/board_by_slug';
import { BoardInfoPage } from '@/pages/board/board_info_page';
import { BoardPage } from '@/pages/board/board_page';
import { CommunityPage } from '@/pages/community/community_page';
import { HomeContentPage } from '@/pages/home/home_content_page';
import { RankingPage } from '@/pages/ranking/ranking_page';
import { SearchPage } from '@/pages/search/search_page';
import { MainTabPage } from '@/routes/main_tab_slots';
import type { FaultRow } from '@/test/fault_kit';

// A board as the community list hands it over, with the figures that list read.
const BOARD = CategoryModel.fromJson({
  id: 6,
  slug: 'vault',
  name: '内部资源库',
  post_count: 128,
  heat: 3560,
});

/** Feeds, boards, search and rankings. */
export const FEEDS_ROWS: readonly FaultRow[] = [
  { states: ['shell/main_tab_page_state.ts'], page: () => <MainTabPage /> },
  { states: ['pages/home/home_content_page_state.ts'], page: () => <HomeContentPage /> },
  { states: ['pages/community/community_page_state.ts'], page: () => <CommunityPage /> },
  {
    states: ['pages/board/board_page_state.ts', 'widgets/post/board_access_card_state.ts'],
    // The board arrives with 128 posts and a heat of 3560, neither of which matches ZERO_FIGURE,
    // so a 0 found here does not come from the board passed in.
    page: () => <BoardPage board={BOARD} />,
  },
  { states: ['pages/board/board_by_slug_state.ts'], page: () => <BoardBySlug slug="vault" /> },
  { states: ['pages/board/board_info_state.ts'], page: () => <BoardInfoPage board={BOARD} /> },
  { states: ['pages/search/search_page_state.ts'], page: () => <SearchPage /> },
  { states: ['pages/ranking/ranking_page_state.ts'], page: () => <RankingPage /> },
];
