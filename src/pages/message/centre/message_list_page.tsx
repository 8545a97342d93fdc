/*
 * Draws the message centre from MessageListPageState and supplies that state with the app's real
 * services. The state owns loading, counts, the chosen tab and the selected conversation; the
 * components read its fields while rendering and pass clicks and long presses back to its methods.
 * Signed-out visitors get a guest view. On a wide viewport a chat pane stands beside the list and
 * follows the state's selection, while a narrow one shows the list alone.
 */
import {
  Bell,
  BellRing,
  CircleAlert,
  MessageCircle,
  MessageCircleMore,
  MessagesSquare,
  Users,
  UsersRound,
  type LucideIcon,
} from 'lucide-react';
import { useEffect } from 'react';
import { AppForeground } from '@/core/app_foreground';
import { UnreadService } from '@/core/message/unread_service';
import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/app_router';
import { usePageEntry } from '@/core/router/page_hooks';
import { AppStorage } from '@/core/storage/app_storage';
import { Breakpoints, useViewportWidth } from '@/core/utils/breakpoints';
import { usePageState } from '@/core/utils/use_page_state';
import { ChatPage } from '@/pages/message/chat/chat_page';
import { useLongPress } from '@/core/utils/use_long_press';
import { MessageRepository } from '@/repositories/message_repository';
import { TabRefreshService } from '@/shell/tab_refresh_service';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { showAppActionSheet } from '@/widgets/feedback/action_sheet';
import { Toast } from '@/widgets/feedback/toast_widget';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import { MessageListPageState, type MessageListDeps, type MessageTab } from './message_list_page_state';
import { badgeText, formatRelativeTime, keyId, type Conversation } from './message_list_rules';
import './message_list_page.css';
import { signInAndReturn } from '@/pages/auth';
import { GuestView } from '@/widgets/placeholders/guest_view';

/**
 * Values that can change while the page is open, such as the login, the current tab or the window
 * width, are passed as functions, so the state gets the value of the moment at each call.
 */
export function defaultMessageListDeps(): MessageListDeps {
  const api = ApiClient.instance;
  return {
    api,
    messages: new MessageRepository(api),
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    currentUserId: () => {
      const id = AppStorage.userInfo?.id;
      // Gives 0 when there is no usable numeric id: an id stored as the text "6" counts as
      // missing, while 6.9 is cut to 6.
      return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
    },
    unread: UnreadService.instance,
    tabRefresh: TabRefreshService.tabs[2]!,
    currentTab: () => TabRefreshService.current.value,
    isForeground: () => AppForeground.isForeground,
    // Measured at the time of the call, because the state runs outside rendering and can't use the
    // viewport hook that the page component uses.
    isWide: () => Breakpoints.isDesktopLayout(window.innerWidth),
    pushChat: (extra) => appRouter.push('/chat', extra),
    push: (location) => appRouter.push(location),
    actionSheet: (actions, options) => showAppActionSheet(actions, options),
    toast: (message, type) => Toast.show(message, { type }),
    now: () => Date.now(),
  };
}

/**
 * Draws nothing for zero or a negative count, so callers can pass any count without checking it
 * first.
 */
function CountBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return <span className="yx-msg-badge">{badgeText(count)}</span>;
}

/**
 * The order here is the order on screen. The flex values share the width 4:3:3, giving the first
 * tab, with the longest label, about 40 percent.
 */
const TABS: readonly {
  key: MessageTab;
  label: string;
  icon: LucideIcon;
  selectedIcon: LucideIcon;
  flex: number;
}[] = [
  { key: 'official', label: '官方通知', icon: Bell, selectedIcon: BellRing, flex: 4 },
  { key: 'private', label: '私信', icon: MessageCircle, selectedIcon: MessageCircleMore, flex: 3 },
  { key: 'group', label: '群聊', icon: Users, selectedIcon: UsersRound, flex: 3 },
];

function TabBar({ state }: { state: MessageListPageState }) {
  // Typed as a record over MessageTab, so a new tab kind doesn't compile until it has a count
  // here.
  const counts: Record<MessageTab, number> = {
    official: state._officialUnread,
    private: state._privateUnread,
    group: state._groupUnread,
  };
  return (
    <div className="yx-msg-tabs" role="tablist">
      {TABS.map((tab) => {
        const selected = state._tab === tab.key;
        const Icon = selected ? tab.selectedIcon : tab.icon;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'yx-msg-tab is-selected' : 'yx-msg-tab'}
            style={{ flex: tab.flex }}
            onClick={() => state.selectTab(tab.key)}
          >
            <Icon size={18} aria-hidden="true" fill={selected ? 'currentColor' : 'none'} fillOpacity={0.15} />
            <span>{tab.label}</span>
            <CountBadge count={counts[tab.key]} />
          </button>
        );
      })}
    </div>
  );
}

function RowAvatar({ row }: { row: Conversation }) {
  if (row.isOfficial) return <AppLogo size={48} fit="cover" radius={12} />;
  if (row.isGroup) {
    // Serves both a group without a picture and one whose picture fails to load, so the two cases
    // look the same.
    const tile = (
      <span className="yx-msg-group-tile">
        <Users size={22} aria-hidden="true" />
      </span>
    );
    return row.avatar === '' ? (
      tile
    ) : (
      <AppNetworkImage
        imageUrl={row.avatar}
        width={48}
        height={48}
        fit="cover"
        borderRadius={12}
        errorView={tile}
      />
    );
  }
  return <UserAvatar avatarUrl={row.avatar === '' ? undefined : row.avatar} size={48} />;
}

function ConversationRow({ state, row, now }: { state: MessageListPageState; row: Conversation; now: Date }) {
  // The hook is called for every row, as React needs the same hooks on each render; official and
  // group rows pass undefined and so have no menu. The same button also opens the conversation on
  // click, which is why the click belonging to a long press is to be swallowed.
  const press = useLongPress(
    !row.isGroup && !row.isOfficial ? () => void state._showConvMenu(row) : undefined,
    { mouse: true, swallowClick: true },
  );
  // The key alone is not enough, because it is only an id: member 2 and group 2 both have the key
  // "2". Comparing the group flag as well keeps a private row from lighting up for a group.
  const selected = state._selected?.row.key === row.key && state._selected.row.isGroup === row.isGroup;
  const classes = ['yx-msg-row'];
  if (row.isGroup && row.mentionedMe) classes.push('is-mention');
  if (selected) classes.push('is-selected');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-conversation={`${row.isGroup ? 'group' : row.isOfficial ? 'official' : 'private'}-${row.key}`}
      {...press}
      onClick={() => void state._openConversation(row)}
    >
      <RowAvatar row={row} />
      <span className="yx-msg-row__main">
        <span className="yx-msg-row__top">
          <span className="yx-msg-row__title">{row.title}</span>
          <CountBadge count={row.unreadCount} />
          <span className="yx-msg-row__time">{formatRelativeTime(row.time, now)}</span>
        </span>
        <span className="yx-msg-row__bottom">
          {row.isGroup && row.mentionedMe && <span className="yx-msg-row__mention">有人@我</span>}
          <span className="yx-msg-row__preview">{row.preview === '' ? '暂无消息' : row.preview}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * While loading is set, the spinner replaces the tab bar too. After that rows take precedence over
 * an error, so a failed reload leaves the old rows on screen, and the error view with its retry
 * button appears only when the current tab has none.
 */
function Content({ state }: { state: MessageListPageState }) {
  if (state._loading) {
    return (
      <div className="yx-msg-center">
        <LogoLoading size={56} />
      </div>
    );
  }
  const rows = state._currentList;
  // Taken once per render, so the rows measure their relative times from the same moment.
  const now = new Date(state.deps.now());
  let body;
  if (rows.length > 0) {
    // Keying the list by tab mounts a new one on each switch, so nothing such as a scroll position
    // carries over from the previous tab.
    body = (
      <VirtualList
        key={state._tab}
        className="yx-msg-list"
        items={rows}
        itemKey={(r) => r.key}
        renderItem={(r) => <ConversationRow state={state} row={r} now={now} />}
        padding="0 0 var(--yx-tab-bar-gap)"
      />
    );
  } else if (state._loadError) {
    body = (
      <EmptyWidget
        className="yx-msg-center"
        icon={CircleAlert}
        title="消息加载失败"
        alert
        subtitle="请检查一下网络，然后重试"
        action={{ label: '重试', onClick: () => void state._loadAll(false) }}
      />
    );
  } else {
    body = (
      <EmptyWidget
        className="yx-msg-center"
        icon={state._tab === 'group' ? Users : MessagesSquare}
        title={state._tab === 'official' ? '暂无官方通知' : state._tab === 'group' ? '暂无群聊' : '暂无消息'}
      />
    );
  }
  return (
    <>
      <TabBar state={state} />
      <div className="yx-msg-body">{body}</div>
    </>
  );
}

/**
 * Shows the selected conversation beside the list, or a prompt while there is none. ChatPage is
 * keyed by the selection's version and not by the conversation, so opening the same row again
 * raises the version from 1 to 2 and mounts a fresh chat.
 */
function Pane({ state }: { state: MessageListPageState }) {
  const selected = state._selected;
  if (!selected) {
    return (
      <div className="yx-msg-pane yx-msg-center">
        <EmptyWidget icon={MessagesSquare} title="在左侧选择一个会话开始聊天" />
      </div>
    );
  }
  const { row } = selected;
  // Used for one field only, depending on the kind: a private chat passes it as otherUserId, a
  // group as groupId with otherUserId 0, and the official row passes it in neither.
  const id = keyId(row.key);
  return (
    <div className="yx-msg-pane">
      <ChatPage
        key={`desktop-chat-${selected.version}`}
        args={{
          type: row.isGroup ? 'group' : row.isOfficial ? 'official' : 'private',
          otherUserId: row.isGroup || row.isOfficial ? 0 : id,
          otherName: row.title,
          otherAvatar: row.avatar,
          groupId: row.isGroup ? id : undefined,
          unreadCount: selected.unread,
          embedded: true,
        }}
      />
    </div>
  );
}

/**
 * Carries the same test id as the signed-in page, so a lookup by that id finds the page in both
 * cases.
 */
function NotLoggedIn() {
  return (
    <div className="yx-msg-page" data-testid="message-list-page">
      <AppHeader title="消息" showLogo />
      <div className="yx-msg-center">
        <GuestView message="登录后查看通知、私信和群聊" onSignIn={() => void signInAndReturn()} />
      </div>
    </div>
  );
}

/** The message centre: notices, private chats and groups; tab 2 of the main tab page and "/message". */
export function MessageListPage({ deps }: { deps?: MessageListDeps }) {
  const state = usePageState(() => new MessageListPageState(deps ?? defaultMessageListDeps()));
  const { isOnTop } = usePageEntry();
  // Tells the state when another page covers this one or goes away again; its polling depends on
  // this. It runs after rendering and again only when the flag or the state changes.
  useEffect(() => state.setOnTop(isOnTop), [state, isOnTop]);
  // Stays above the signed-out return, because hooks must run in the same order on each render,
  // and signing in or out would otherwise change their number.
  const wide = Breakpoints.isDesktopLayout(useViewportWidth());
  if (!state.loggedIn) return <NotLoggedIn />;
  const list = (
    <div className="yx-msg-column">
      <AppHeader title="消息" showLogo />
      <Content state={state} />
    </div>
  );
  // The list column is the same in both layouts, while the pane exists only when wide. Narrowing
  // the window therefore unmounts the embedded chat, and widening it again mounts a new one from
  // the state's selection.
  return (
    <div className={wide ? 'yx-msg-page is-wide' : 'yx-msg-page'} data-testid="message-list-page">
      {list}
      {wide && (
        <>
          <div className="yx-msg-divider" />
          <Pane state={state} />
        </>
      )}
    </div>
  );
}
