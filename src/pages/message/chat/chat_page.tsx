/*
 * Puts a conversation on screen for a signed-in member. ChatPageContent obtains one ChatPageState
 * and passes it to the header, the banners, the message area and the input, which all draw from it
 * and call back into it. MessageArea mounts the list once the messages are loaded and the page has
 * slid in, then lends the state a scroll port, through which the state can move the list. A cover
 * hides the list until the state reports it revealed.
 */
import {
  ArrowDown,
  AtSign,
  ChevronLeft,
  ChevronRight,
  EllipsisVertical,
  MessageSquareDot,
} from 'lucide-react';
import { useEffect, useMemo, useRef } from 'react';
import { appRouter } from '@/core/router/app_router';
import { usePageEntering } from '@/core/router/page_entering';
import { usePageEntry } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { VirtualList, type VirtualListHandle } from '@/widgets/lists/virtual_list';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import type { ChatPageArgs } from './chat_args';
import { defaultChatDeps } from './chat_deps';
import { ChatBottomArea, OfficialNoticeBar } from './chat_input_bar';
import { VirtualListChatPort } from './chat_list_port';
import { ChatMessageRow, TappableAvatar } from './chat_message_row';
import { ChatPageState, type ChatDeps } from './chat_page_state';
import './chat_frame.css';
import './chat_page.css';
import { MemberOnly } from '@/pages/auth';

/** About the height of a one-line message: the first window at the end holds what the screen shows. */
const MESSAGE_ROW_ESTIMATE = 76;

/**
 * Passing deps makes the page build a state of its own with them; without deps, a state already
 * made when the route was pushed can be taken up.
 */
export interface ChatPageProps {
  args: ChatPageArgs;
  deps?: ChatDeps;
}

/**
 * An embedded chat has no back button. The official conversation shows the app's logo instead of a
 * profile link and has no menu, and neither has a chat whose target is missing.
 */
function ChatHeader({ state }: { state: ChatPageState }) {
  const { args } = state;
  return (
    <header className="yx-chat-header">
      {!args.embedded && (
        <button type="button" className="yx-chat-square" aria-label="返回" onClick={() => appRouter.pop()}>
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
      )}
      {state.isOfficial ? (
        <AppLogo size={36} fit="cover" radius={9} />
      ) : (
        <TappableAvatar state={state} avatar={args.otherAvatar} userId={args.otherUserId} size={36} />
      )}
      <h1 className="yx-chat-header__title">{args.otherName}</h1>
      {!state.isOfficial && state.missingTarget === undefined && (
        <button
          type="button"
          className="yx-chat-square"
          aria-label="更多"
          onClick={() => void state._onMore()}
        >
          <EllipsisVertical size={20} aria-hidden="true" />
        </button>
      )}
    </header>
  );
}

function OlderSlot({ state }: { state: ChatPageState }) {
  // While older messages remain the wrapper is rendered even when it is empty; a failed load puts
  // a retry button in it, ahead of the loading sign.
  if (!state._hasMore) return undefined;
  return (
    <div className="yx-chat-older">
      {state._olderFailed ? (
        <button type="button" className="yx-chat-older__retry" onClick={() => void state._loadMore()}>
          加载失败，点击重试
        </button>
      ) : (
        state._loadingMore && <LogoLoading size={20} />
      )}
    </div>
  );
}

function MessageArea({ state }: { state: ChatPageState }) {
  const list = useRef<VirtualListHandle>(null);
  // One port serves for the life of this component. It can be made before the list exists because
  // it reads the ref only when it is used.
  const port = useMemo(() => new VirtualListChatPort(list), []);
  // The conversation is built once the page's slide-in is over: its first rows, measured as
  // they mount, would hold up the motion's last frames. The state's settling at the newest
  // message waits for the list.
  const entering = usePageEntering();
  const listed = state._loaded && !entering;
  useEffect(() => {
    // Effects run after refs are set, so the port has a list behind it when the state receives it.
    // The cleanup takes it back when the list goes, so that the state does not go on scrolling
    // through a port with no list.
    if (!listed) return;
    state.attachScroll(port);
    return () => state.attachScroll(undefined);
  }, [state, port, listed]);
  // Gestures are reported apart from onScroll because scroll events also follow the moves that the
  // state makes through the port. The capture handlers run even when a child stops the event from
  // bubbling.
  const userScroll = () => state._onUserScroll();
  // The list is mounted beneath the loading cover, since it has to be laid out before it can be
  // measured and moved to its starting position.
  return (
    <div
      className="yx-chat-area"
      onClick={() => state._onAreaTap()}
      onWheelCapture={userScroll}
      onTouchMoveCapture={userScroll}
      onPointerDownCapture={(e) => {
        // A press on the scroll bar itself (the list element is the target only there).
        if (e.target === list.current?.element) userScroll();
      }}
    >
      {listed && (
        <VirtualList
          ref={list}
          className="yx-chat-list"
          items={state._messages}
          itemKey={(m) => m.id}
          estimatedItemSize={MESSAGE_ROW_ESTIMATE}
          renderItem={(_, index) => <ChatMessageRow state={state} index={index} />}
          header={<OlderSlot state={state} />}
          empty={<div className="yx-chat-empty">暂无消息</div>}
          padding="12px 12px 12px"
          shiftOnPrepend
          followEnd={state._stickToBottom}
          onScroll={() => state._onScroll()}
        />
      )}
      {state._revealed && !state._atBottom && state._newMessageCount > 0 && (
        <button
          type="button"
          className="yx-chat-new"
          onClick={(e) => {
            // Keeps the tap from also reaching the area's own click handler.
            e.stopPropagation();
            void state._scrollToBottom();
          }}
        >
          {state.newMessagesText}
          <ArrowDown size={14} aria-hidden="true" />
        </button>
      )}
      {state._loadError !== undefined && (
        <div className="yx-chat-cover">
          <AppErrorWidget message={state._loadError} onRetry={() => state.retryFirstPage()} />
        </div>
      )}
      {!state._revealed && (
        <div className="yx-chat-cover" aria-busy="true">
          <LogoLoading size={56} />
        </div>
      )}
    </div>
  );
}

function UnreadBanner({ state }: { state: ChatPageState }) {
  return (
    <button type="button" className="yx-chat-banner" onClick={() => void state._jumpToFirstUnread()}>
      <MessageSquareDot size={16} aria-hidden="true" />
      <span className="yx-chat-banner__text">{state.unreadBannerText}</span>
      <ChevronRight size={16} aria-hidden="true" />
    </button>
  );
}

function MissingTarget({ message }: { message: string }) {
  return (
    <div className="yx-chat-missing">
      <EmptyWidget
        title="无法打开会话"
        subtitle={message}
        action={{
          label: '返回',
          // When there is no page to go back to, pop gives a false result and the reader is taken
          // to the home route instead.
          onClick: () => {
            if (!appRouter.pop()) appRouter.go('/');
          },
        }}
      />
    </div>
  );
}

/** One conversation: official notices, a private chat or a group chat. */
function ChatPageContent({ args, deps }: ChatPageProps) {
  // Opened by the route, the chat's state was made at the push, its first page already asked for.
  const state = usePageState(
    () => new ChatPageState(args, deps ?? defaultChatDeps()),
    deps ? undefined : ChatPageState,
  );
  const { isOnTop } = usePageEntry();
  // Run as an effect so that the state is told after the render, and again whenever the page is
  // covered or comes back to the top.
  useEffect(() => state.setOnTop(isOnTop), [state, isOnTop]);
  // With a missing target neither the list nor the input is mounted, so no scroll port is ever
  // attached. Otherwise at most one banner shows: a pending mention takes the place of the unread
  // banner.
  return (
    <div className={args.embedded ? 'yx-chat is-embedded' : 'yx-chat'} data-testid="chat-page">
      <ChatHeader state={state} />
      {state.missingTarget !== undefined ? (
        <MissingTarget message={state.missingTarget} />
      ) : (
        <>
          {state._mentionMeIndex !== undefined ? (
            <button
              type="button"
              className="yx-chat-banner is-mention"
              onClick={() => void state._jumpToMention()}
            >
              <AtSign size={16} aria-hidden="true" />
              <span className="yx-chat-banner__text">有人@了我，点击查看</span>
              <ChevronRight size={16} aria-hidden="true" />
            </button>
          ) : (
            state.unreadBannerVisible && <UnreadBanner state={state} />
          )}
          <MessageArea state={state} />
          {state.isOfficial ? <OfficialNoticeBar /> : <ChatBottomArea state={state} />}
        </>
      )}
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function ChatPage(props: ChatPageProps) {
  // The content is a component of its own so that its hooks, and the chat state they may create,
  // run only once MemberOnly renders its children.
  return (
    <MemberOnly title={props.args.otherName} message="登录后即可收发私信和群聊消息">
      <ChatPageContent {...props} />
    </MemberOnly>
  );
}
