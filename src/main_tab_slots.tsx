import type { ComponentType } from 'react';
import { lazyPage } from '@/core/router/lazy_page';
import { HomeContentPage } from '@/pages/home/home_content_page';
import { ProfilePage } from '@/routes/profile_routes';

// The tabs after the first load their code the first time they are shown.
const CommunityPage = lazyPage(() => import('@/pages/community/community_page').then((m) => m.CommunityPage));
const MessageListPage = lazyPage(() =>
  import('@/pages/message/message_list_page').then((m) => m.MessageListPage),
);

/**
 * The four pages of the main tab page, in tab order. A tab page is declared here with `lazyPage`
 * (src/core/router/lazy_page.tsx), so its code stays out of the home feed's download. A tab's page
 * is built the first time the tab is shown (the others' code is fetched once the browser is idle)
 * and kept alive while hidden; it is rebuilt from scratch after an account switch (its key ends in
 * the account version). Pages reload quietly on their own `TabRefreshService.tabs[index]` counter.
 */
export interface MainTabSlot {
  /** Key prefix of the tab's page; the account version follows it. */
  readonly keyPrefix: 'home-' | 'community-' | 'message-' | 'profile-';
  readonly label: string;
  /** The tab's page; one that loads on demand (`lazyPage`) can fetch its code ahead. */
  readonly page: ComponentType & { readonly preload?: () => void };
}

export const MAIN_TAB_SLOTS: readonly MainTabSlot[] = [
  { keyPrefix: 'home-', label: '首页', page: HomeContentPage },
  { keyPrefix: 'community-', label: '社区', page: CommunityPage },
  { keyPrefix: 'message-', label: '消息', page: MessageListPage },
  { keyPrefix: 'profile-', label: '我的', page: ProfilePage },
];
