/*
 * Draws one row of the conversation, found by its index in the state's messages. ChatMessageRow
 * adds the time chip and the unread divider, then shows a system tip or passes the message to
 * MessageBody, which works out the sender's name, time, avatar, read mark and highlight around a
 * Bubble. Bubble in turn chooses between a lone sticker, a picture, and text with links and a
 * notice entry. What is shown comes from the message and ChatPageState, and taps go back to the
 * state or its deps.
 */
import { ChevronRight, FileText, Link as LinkIcon, User } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { stickerAssetOf, stickerSegmentsOf, stickerUrlOf } from '@/content/stickers/sticker_token';
import { ApiClient } from '@/core/network/api_client';
import { redirectLocation } from '@/core/utils/url_guard';
import { useLongPress, type LongPressOptions } from '@/core/utils/use_long_press';
import { trimSpace } from '@/core/utils/white_space';
import type { MessageModel } from '@/models/message_model';
import { bubbleTextParts, mentionNamesOf, mentionRuns } from '@/pages/message/chat_bubble_rules';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { noticeBadgeOf, noticeTargetOf, type NoticeTarget } from './chat_notice';
import type { ChatPageState } from './chat_page_state';
import { formatChatTime, formatNoticeTime, timeChipText } from './chat_time';
import './chat_message_row.css';

/** A held mouse button presses too; the click that ends a long press opens nothing. */
const CHAT_PRESS: LongPressOptions = { mouse: true, swallowClick: true };

/** A sticker picture; "[表情]" when it is not a shipped sticker or fails to load. */
function StickerImage({ asset, size, inline }: { asset: string; size: number; inline: boolean }) {
  // Once a load fails the flag stays set for as long as this component is mounted, so the picture
  // is not tried again on a later render.
  const [failed, setFailed] = useState(false);
  const url = stickerUrlOf(asset);
  if (!url || failed) {
    return (
      <span className={inline ? 'yx-chat-sticker-missing is-inline' : 'yx-chat-sticker-missing'}>[表情]</span>
    );
  }
  return (
    <img
      className={inline ? 'yx-chat-sticker is-inline' : 'yx-chat-sticker'}
      src={url}
      width={size}
      height={size}
      alt="[表情]"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

function BubbleText({ state, text, message }: { state: ChatPageState; text: string; message: MessageModel }) {
  // Sticker tokens are looked for first, so a text that holds one is split into stickers and plain
  // text and gets no mention highlighting.
  if (text.includes('[sticker:')) {
    return (
      <span className="yx-chat-text">
        {stickerSegmentsOf(text).map((seg, i) =>
          seg.kind === 'text' ? (
            <span key={i}>{seg.text}</span>
          ) : (
            <StickerImage key={i} asset={seg.asset} size={40} inline />
          ),
        )}
      </span>
    );
  }
  // Names are matched from the message's mentions and the group's member list. Outside a group, or
  // when no name is found, the text is drawn as it is.
  const names = state.isGroup ? mentionNamesOf(message.mentions, state._groupMembers) : [];
  if (names.length === 0) return <span className="yx-chat-text">{text}</span>;
  return (
    <span className="yx-chat-text">
      {mentionRuns(text, names).map((run, i) =>
        run.mention ? (
          <span key={i} className="yx-chat-mention">
            {run.text}
          </span>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </span>
  );
}

function NoticeEntry({
  state,
  message,
  target,
}: {
  state: ChatPageState;
  message: MessageModel;
  target: NoticeTarget;
}) {
  // Stays null for a target of kind 'page', which shows its label without a picture.
  let picture: ReactNode = null;
  if (target.kind === 'post') {
    // A cover of nothing but white space counts as none. The same file icon serves for a missing
    // cover and for one that fails to load.
    const cover = trimSpace(message.postCover ?? '');
    const fallback = (
      <span className="yx-chat-notice__box">
        <FileText size={20} aria-hidden="true" />
      </span>
    );
    picture =
      cover === '' ? (
        fallback
      ) : (
        <AppNetworkImage
          imageUrl={cover}
          width={40}
          height={40}
          fit="cover"
          borderRadius={8}
          errorView={fallback}
        />
      );
  } else if (target.kind === 'user') {
    picture = (
      <AppNetworkImage
        imageUrl={message.senderAvatar}
        width={32}
        height={32}
        fit="cover"
        borderRadius={16}
        errorView={
          <span className="yx-chat-notice__box is-round">
            <User size={18} aria-hidden="true" />
          </span>
        }
      />
    );
  }
  return (
    <button
      type="button"
      className="yx-chat-notice__entry"
      onClick={(e) => {
        // The message area around the list has its own click handler; without this, opening the
        // target would also count as a tap on that area.
        e.stopPropagation();
        void state.deps.push(target.route);
      }}
    >
      {picture}
      <span className="yx-chat-notice__label">{target.label}</span>
      <ChevronRight size={16} aria-hidden="true" />
    </button>
  );
}

function Bubble({ state, message, own }: { state: ChatPageState; message: MessageModel; own: boolean }) {
  // Checked before the other kinds, so content that is a sticker by itself is drawn at 48 px with
  // no bubble around it, against 40 px for stickers mixed into text.
  const sticker = stickerAssetOf(message.content);
  if (sticker !== undefined) return <StickerImage asset={sticker} size={48} inline={false} />;
  // Either field may mark a picture, and the content is then its address rather than text to show.
  if (message.messageType === 'image' || message.type === 'image') {
    const url = ApiClient.buildImageUrl(message.content);
    return (
      <div className="yx-chat-image">
        <AppNetworkImage
          imageUrl={message.content}
          width={200}
          borderRadius={14}
          alt="图片"
          onClick={() => {
            // The preview takes the address built by ApiClient, while the thumbnail is given the
            // raw content. An empty address opens nothing.
            if (url !== '') state.deps.previewImages([url], 0);
          }}
        />
      </div>
    );
  }
  // The title and related fields are examined in the official conversation only, so a member's
  // message does not grow a badge or a notice entry.
  const badge = state.isOfficial ? noticeBadgeOf(message.title) : undefined;
  const target = state.isOfficial ? noticeTargetOf(message) : undefined;
  // A message made up of links alone leaves the text empty. Its first link then gets no gap above
  // it, while the later ones do.
  const { text, links } = bubbleTextParts(message.content);
  return (
    <div className={own ? 'yx-chat-bubble is-own' : 'yx-chat-bubble'}>
      {badge && <span className={`yx-chat-notice__badge is-${badge.tone}`}>{badge.label}</span>}
      {text !== '' && <BubbleText state={state} text={text} message={message} />}
      {links.map((link, i) => (
        <button
          key={`${i}-${link.url}`}
          type="button"
          className={text !== '' || i > 0 ? 'yx-chat-link has-gap' : 'yx-chat-link'}
          onClick={(e) => {
            e.stopPropagation();
            // A link is opened through the route that redirectLocation builds for it, not by its
            // own address.
            void state.deps.push(redirectLocation(link.url));
          }}
        >
          <LinkIcon size={14} aria-hidden="true" />
          <span className="yx-chat-link__name">{link.name}</span>
          <span className="yx-chat-link__open">点击打开</span>
        </button>
      ))}
      {target && <NoticeEntry state={state} message={message} target={target} />}
    </div>
  );
}

/** An avatar that opens the member's profile; nothing to tap for an id below 1. */
export function TappableAvatar({
  state,
  avatar,
  userId,
  size,
  onLongPress,
}: {
  state: ChatPageState;
  avatar: string | undefined;
  userId: number;
  size: number;
  onLongPress?: () => void;
}) {
  // The hook has to run before the early return below, since React needs the same hooks on every
  // render. An id below 1 therefore passes no handler instead of skipping the call.
  const press = useLongPress(userId >= 1 ? onLongPress : undefined, CHAT_PRESS);
  const picture = <UserAvatar avatarUrl={avatar} size={size} radius={9} />;
  if (userId < 1) return picture;
  return (
    <button
      type="button"
      className="yx-chat-avatar"
      aria-label="查看主页"
      {...press}
      onClick={(e) => {
        e.stopPropagation();
        void state.deps.push(`/user/${userId}`);
      }}
    >
      {picture}
    </button>
  );
}

function MessageBody({
  state,
  message,
  index,
  hasChip,
}: {
  state: ChatPageState;
  message: MessageModel;
  index: number;
  hasChip: boolean;
}) {
  const own = message.isSelf;
  // Covers the bubble but not the avatar, which has its own press. The message is passed on as it
  // is, with no check here of whether it can be recalled.
  const press = useLongPress(() => void state._showRecallMenu(message), CHAT_PRESS);
  const now = new Date(state.deps.now());
  // Own messages need no name, and in a private chat the page header already shows whose messages
  // these are.
  const name = !own && !state.isPrivate ? state._senderNameOf(message) : undefined;
  // Mentions are marked only past the read boundary: with a boundary of 10, the message at index
  // 11 can be marked and the one at 10 cannot.
  const mentioning = state.isGroup && index > state._readBoundary && state._isMentionedMe(message);
  // A time chip above the message already tells the time, so it is not repeated under the bubble.
  const time = hasChip
    ? ''
    : state.isOfficial
      ? formatNoticeTime(message.createdAt, now)
      : formatChatTime(message.createdAt, now);
  // Among the reader's own messages in a private chat, the one at lastOwnIndex alone carries a
  // read mark.
  const showRead = state.isPrivate && own && index === state.lastOwnIndex;
  const read = showRead && state.isReadMarked(message);
  let avatar: ReactNode;
  // The avatar's side depends on who wrote the message. An own message takes the avatar from the
  // stored user info, where it may be absent or not a string, hence the type check.
  if (own) {
    const me = state.deps.userInfo();
    avatar = (
      <TappableAvatar
        state={state}
        avatar={typeof me?.avatar === 'string' ? me.avatar : undefined}
        userId={state._currentUserId}
        size={34}
      />
    );
  } else if (state.isPrivate) {
    // A private chat uses the avatar and id from the page's arguments, so the rows match the
    // header whatever the message carries.
    avatar = (
      <TappableAvatar
        state={state}
        avatar={state.args.otherAvatar}
        userId={state.args.otherUserId}
        size={34}
      />
    );
  } else {
    // In a group or the official conversation each message names its own sender. Holding the
    // avatar inserts a mention in a group and does nothing in the official conversation.
    avatar = (
      <TappableAvatar
        state={state}
        avatar={message.senderAvatar}
        userId={message.senderId}
        size={34}
        onLongPress={
          state.isGroup ? () => state._insertMention(message.senderId, message.senderName ?? '') : undefined
        }
      />
    );
  }
  const frame = ['yx-chat-frame'];
  // The highlighted message wins over the mention mark, so a row does not get both classes at
  // once.
  if (state._highlightMessageId === message.id) frame.push('is-highlight');
  else if (mentioning) frame.push('is-mention');
  return (
    <div className={frame.join(' ')} data-message-id={message.id}>
      <div className={own ? 'yx-chat-line is-own' : 'yx-chat-line'}>
        {!own && avatar}
        <div className="yx-chat-column">
          {name !== undefined && name !== '' && <span className="yx-chat-sender">{name}</span>}
          {mentioning && <span className="yx-chat-mention-tag">有人@我</span>}
          <div className="yx-chat-press" {...press}>
            <Bubble state={state} message={message} own={own} />
          </div>
          {(time !== '' || showRead) && (
            <span className="yx-chat-status">
              {time !== '' && <span>{time}</span>}
              {showRead && (
                <span className={read ? 'yx-chat-read is-read' : 'yx-chat-read'}>
                  {read ? '已读' : '未读'}
                </span>
              )}
            </span>
          )}
        </div>
        {own && avatar}
      </div>
    </div>
  );
}

/** One message: its time chip, the unread divider, and the message or system tip. */
export function ChatMessageRow({ state, index }: { state: ChatPageState; index: number }) {
  const message = state._messages[index];
  // An index without a message draws nothing instead of failing on its fields.
  if (!message) return null;
  const now = new Date(state.deps.now());
  // The first row has no message before it, so index 0 passes undefined as the previous time.
  const chip = timeChipText(state._messages[index - 1]?.createdAt, message.createdAt, state.isOfficial, now);
  // VirtualListChatPort finds rows by data-index and the divider by data-unread-divider. Renaming
  // either attribute would break those lookups without a type error.
  return (
    <div className="yx-chat-row" data-index={index}>
      {chip !== undefined && (
        <div className="yx-chat-chip">
          <span>{chip}</span>
        </div>
      )}
      {index === state._unreadIndex && (
        <div className="yx-chat-divider" data-unread-divider="">
          <span className="yx-chat-divider__line" />
          <span>以下是新消息</span>
          <span className="yx-chat-divider__line" />
        </div>
      )}
      {message.messageType === 'system' ? (
        <div className="yx-chat-tip">{message.content}</div>
      ) : (
        <MessageBody state={state} message={message} index={index} hasChip={chip !== undefined} />
      )}
    </div>
  );
}
