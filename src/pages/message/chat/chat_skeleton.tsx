/*
 * Renders from the route arguments alone, with no state and no requests, so nothing has to load
 * before it can be drawn. The back button is the one live control and pops the router. The
 * three-dot mark is a plain span hidden from assistive technology, so it holds its place in the
 * header but cannot be pressed.
 */
import { ChevronLeft, EllipsisVertical } from 'lucide-react';
import { appRouter } from '@/core/router/app_router';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import type { ChatPageArgs } from './chat_args';
import { missingTargetOf } from './chat_target';
import './chat_frame.css';

/**
 * The chat as it first shows, before its code and its first page are here: the conversation's
 * header and the loading cover over the message area.
 */
export function ChatSkeleton({ args }: { args: ChatPageArgs }) {
  // Official chats get the app logo and no three-dot mark. A private chat with `otherUserId` 0
  // loses the mark too, because `missingTargetOf` answers a text for it.
  const official = args.type === 'official';
  return (
    <div className="yx-chat" aria-busy="true">
      <header className="yx-chat-header">
        <button type="button" className="yx-chat-square" aria-label="返回" onClick={() => appRouter.pop()}>
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
        {official ? (
          <AppLogo size={36} fit="cover" radius={9} />
        ) : (
          <UserAvatar avatarUrl={args.otherAvatar} size={36} radius={9} />
        )}
        <h1 className="yx-chat-header__title">{args.otherName}</h1>
        {!official && missingTargetOf(args) === undefined && (
          <span className="yx-chat-square" aria-hidden="true">
            <EllipsisVertical size={20} />
          </span>
        )}
      </header>
      <div className="yx-chat-area">
        <div className="yx-chat-cover">
          <LogoLoading size={56} />
        </div>
      </div>
    </div>
  );
}
