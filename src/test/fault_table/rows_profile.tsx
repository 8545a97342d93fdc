/*
 * Lists the member's own profile and lists, another member's profile and the invitation records.
 * The own pages take no id and rely on the MEMBER that runFault stores before mounting; the others
 * are given user 2, who has entries in FAULT_SAMPLES.
 */
import { InviteRecordsSheet } from '@/pages/invite/invite_records_sheet';
import { ProfileFavoritesPage } from '@/pages/profile/profile_favorites_page';
import { ProfilePage } from '@/pages/profile/profile_page';
import { ProfilePostsPage } from '@/pages/profile/profile_posts_page';
import { ProfileSettingsPage } from '@/pages/profile/profile_settings_page';
import { MyPurchasesPage } from '@/pages/purchase/my_purchases_page';
import { FollowersPage } from '@/pages/user/followers_page';
import { UserProfilePage } from '@/pages/user/user_profile_page';
import type { FaultRow } from '@/test/fault_kit';

/** The own profile, other members' profiles and the own lists. */
export const PROFILE_ROWS: readonly FaultRow[] = [
  { states: ['pages/profile/profile_page_state.ts'], page: () => <ProfilePage /> },
  { states: ['pages/profile/profile_posts_page_state.ts'], page: () => <ProfilePostsPage /> },
  { states: ['pages/profile/profile_favorites_page_state.ts'], page: () => <ProfileFavoritesPage /> },
  {
    states: [
      'pages/profile/profile_settings_page_state.ts',
      'pages/profile/profile_email_tab_state.ts',
      'pages/profile/profile_password_tab_state.ts',
    ],
    // The email and password tabs have no row of their own and are named here as parts of the
    // settings page.
    page: () => <ProfileSettingsPage />,
  },
  { states: ['pages/purchase/my_purchases_state.ts'], page: () => <MyPurchasesPage /> },
  { states: ['pages/user/user_profile_page_state.ts'], page: () => <UserProfilePage userId={2} /> },
  { states: ['pages/user/followers_page_state.ts'], page: () => <FollowersPage userId={2} showFollowing /> },
  {
    states: ['pages/invite/invite_records_state.ts'],
    // Closing does nothing here, so the sheet stays mounted until its texts are read.
    page: () => <InviteRecordsSheet onClose={() => undefined} />,
  },
];
