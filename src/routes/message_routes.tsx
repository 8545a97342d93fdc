import { pageStateLoader } from '@/core/router/page_state_loader';
import { AppStorage } from '@/core/storage/app_storage';
import type { RouteDef } from '@/core/router/route_def';
import { chatArgsFromExtra, type ChatPageArgs } from '@/pages/message/chat/chat_args';
import { lazyPage, lazySkeleton } from '@/shell/lazy_page';
import { intParam } from './route_params';

const ChatPage = lazyPage(
  () => import('@/pages/message/chat/chat_page').then((m) => m.ChatPage),
  lazySkeleton(
    () => import('@/pages/message/chat/chat_skeleton'),
    (m, { args }: { args: ChatPageArgs }) => <m.ChatSkeleton args={args} />,
  ),
  { module: '@/pages/message/chat/chat_page' },
);
const ChatGroupInfoPage = lazyPage(() =>
  import('@/pages/message/groups/chat_group_info_page').then((m) => m.ChatGroupInfoPage),
);

/**
 * The messaging pages, inside the shell ("/message" is the main tab page on its tab, see
 * main_tab_routes.tsx). "/chat" takes its conversation from the navigation's
 * extra map; a reloaded page has none and shows that the conversation cannot be opened.
 */
export const messageRoutes: readonly RouteDef[] = [
  {
    pattern: '/chat',
    shell: true,
    kind: 'slide',
    build: (m) => <ChatPage args={chatArgsFromExtra(m.extra)} />,
    preload: ChatPage.preload,
    prefetch: ChatPage.prefetch,
    state: pageStateLoader(
      () =>
        Promise.all([
          import('@/pages/message/chat/chat_page_state'),
          import('@/pages/message/chat/chat_deps'),
        ]),
      // A guest's chat asks to sign in first: nothing loads before.
      ([s, d], m) =>
        AppStorage.instance.isLoggedIn
          ? new s.ChatPageState(chatArgsFromExtra(m.extra), d.defaultChatDeps())
          : undefined,
    ),
  },
  {
    pattern: '/chat/group/:id',
    shell: true,
    kind: 'slide',
    build: (m) => <ChatGroupInfoPage groupId={intParam(m.params.id)} />,
  },
];
