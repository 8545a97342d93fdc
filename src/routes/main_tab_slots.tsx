import { HomeContentPage } from '@/pages/home/home_content_page';
import { lazyPage } from '@/shell/lazy_page';
import { MainTabPage as MainTabFrame, type MainTabSlot } from '@/shell/main_tab_page';
import { ProfilePage } from './profile_routes';

// The tabs after the first load their code the first time they are shown (or ahead, once the
// browser is idle); each fetches the code of the pages its rows open.
const CommunityPage = lazyPage(
  () => import('@/pages/community/community_page').then((m) => m.CommunityPage),
  undefined,
  { next: ['/board/:slug', '/search'] },
);
const MessageListPage = lazyPage(
  () => import('@/pages/message/centre/message_list_page').then((m) => m.MessageListPage),
  undefined,
  { next: ['/chat'] },
);

/** The four pages of the main tab page, in tab order. */
export const MAIN_TAB_SLOTS: readonly MainTabSlot[] = [
  { keyPrefix: 'home-', label: '首页', page: HomeContentPage },
  { keyPrefix: 'community-', label: '社区', page: CommunityPage },
  { keyPrefix: 'message-', label: '消息', page: MessageListPage },
  { keyPrefix: 'profile-', label: '我的', page: ProfilePage },
];

/** The main tab page over the four tab pages above. */
export function MainTabPage(props: { initialTab?: number }) {
  return <MainTabFrame slots={MAIN_TAB_SLOTS} {...props} />;
}
