/*
 * Lists the pages where members earn, spend and look up points, together with the decorations.
 * Most of what they could get wrong is a number, so the general zero check does the work and no
 * row adds facts of its own. The avatar frame and badge shops name the same state file but are
 * separate rows, because each page has to be mounted to be tested; the coverage test sees the file
 * once.
 */
import { CardsPage } from '@/pages/cards/cards_page';
import { CheckinPage } from '@/pages/checkin/checkin_page';
import { AvatarFramesShopPage } from '@/pages/decorations/avatar_frames_page';
import { BadgesShopPage } from '@/pages/decorations/badges_page';
import { DecorationsPage } from '@/pages/decorations/decorations_page';
import { TitlesPage } from '@/pages/decorations/titles_page';
import { InviteCenterPage } from '@/pages/invite/invite_center_page';
import { LevelsPage } from '@/pages/levels/levels_page';
import { PointsPage } from '@/pages/points/points_page';
import { ShopPage } from '@/pages/shop/shop_page';
import { ShopRecordsPage } from '@/pages/shop/shop_records_page';
import { TasksPage } from '@/pages/tasks/tasks_page';
import type { FaultRow } from '@/test/fault_kit';

/** Points, tasks, check-in, invitations, the shop, cards and decorations. */
export const POINTS_ROWS: readonly FaultRow[] = [
  {
    states: ['pages/points/points_page_state.ts'],
    // The sample balance of 980 arrives as '不是数字'. Should the page fall back to 0 and show "0 分",
    // ZERO_FIGURE catches it, while a real 980 would pass because its 0 follows a digit.
    page: () => <PointsPage />,
  },
  { states: ['pages/tasks/tasks_page_state.ts'], page: () => <TasksPage /> },
  { states: ['pages/checkin/checkin_page_state.ts'], page: () => <CheckinPage /> },
  { states: ['pages/levels/levels_page_state.ts'], page: () => <LevelsPage /> },
  { states: ['pages/invite/invite_center_state.ts'], page: () => <InviteCenterPage /> },
  { states: ['pages/shop/shop_page_state.ts'], page: () => <ShopPage /> },
  { states: ['pages/shop/shop_records_page_state.ts'], page: () => <ShopRecordsPage /> },
  { states: ['pages/cards/cards_page_state.ts'], page: () => <CardsPage /> },
  { states: ['pages/decorations/decorations_page_state.ts'], page: () => <DecorationsPage /> },
  { states: ['pages/decorations/decoration_store_state.ts'], page: () => <AvatarFramesShopPage /> },
  { states: ['pages/decorations/decoration_store_state.ts'], page: () => <BadgesShopPage /> },
  { states: ['pages/decorations/titles_page_state.ts'], page: () => <TitlesPage /> },
];
