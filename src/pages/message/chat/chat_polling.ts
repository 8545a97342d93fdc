/**
 * Keeping an open conversation current and telling the service what was read: the 3-second
 * poll for newer messages, read receipts of private chats, read marks, the group's read base,
 * the unread split with its divider and banner, and the marking of official notices.
 */
import { isJsonObject } from '@/core/utils/json_text';
import type { MessageModel } from '@/models/message_model';
import { chatBool, chatInt, chatTime, extractChatRows, filterForScene } from '@/pages/message/chat_readers';
import type { ChatHost } from './chat_host';

export const CHAT_POLL_MS = 3000;
/** Ids of messages shown before the service has them (times in milliseconds) lie above this. */
export const OPTIMISTIC_ID_FLOOR = 1_000_000_000_000;
/** Read receipts of a private chat go with every third poll. */
const RECEIPTS_EVERY = 3;

export function startPolling(s: ChatHost): void {
  if (s._pollTimer !== undefined) clearInterval(s._pollTimer);
  s._pollTimer = setInterval(() => {
    if (!s.isShown || !s.deps.isForeground() || !s._onTop) return;
    if (s._loaded && !s._loadingMore && !s._sending) void pollNewMessages(s);
  }, CHAT_POLL_MS);
}

/** The newest id the service gave (optimistic messages left out); 0 when there is none. */
export function newestServiceId(messages: readonly MessageModel[]): number {
  let after = 0;
  for (const m of messages) if (m.id < OPTIMISTIC_ID_FLOOR && m.id > after) after = m.id;
  return after;
}

/** Asks for the messages after the newest one shown and appends those not yet in the list. */
export async function pollNewMessages(s: ChatHost): Promise<void> {
  if (s._polling) return;
  const after = newestServiceId(s._messages);
  if (after <= 0) return;
  s._polling = true;
  try {
    if (s.isPrivate && s.args.otherUserId > 0) {
      s._pollCount += 1;
      if (s._pollCount % RECEIPTS_EVERY === 0) void refreshReadReceipts(s);
    }
    const answer = await s._historyRequest(1, after);
    if (!s.isShown || !answer.success) return;
    const known = new Set(s._messages.map((m) => m.id));
    const fresh = s._messagesOf(answer.data).filter((m) => !known.has(m.id));
    if (fresh.length === 0) return;
    const wasAtBottom = s._atBottom;
    s._messages = [...s._messages, ...fresh];
    if (!wasAtBottom) s._newMessageCount += fresh.length;
    resyncUnreadIndex(s);
    s.changed();
    s._computeMentionMe();
    if (wasAtBottom) {
      void s._scrollToBottom();
      void markGroupRead(s);
      if (s.isOfficial) {
        s._noticesMarked = false;
        setTimeout(() => {
          if (s.isShown) maybeMarkNoticesReadOnEnter(s, true);
        }, 400);
      }
    }
  } catch {
    // The next tick tries again.
  } finally {
    s._polling = false;
  }
}

/** Adds the reader's own private messages that the other side has read. */
export async function refreshReadReceipts(s: ChatHost): Promise<void> {
  if (s._receiptsBusy) return;
  s._receiptsBusy = true;
  try {
    const answer = await s.deps.api.getRaw('/messages', {
      params: { page: 1, limit: 30, type: 'user', user_id: s.args.otherUserId },
    });
    if (!s.isShown) return;
    const rows = filterForScene(extractChatRows(answer.data), {
      type: s.args.type,
      otherUserId: s.args.otherUserId,
      currentUserId: s._currentUserId,
    });
    let added = false;
    for (const row of rows) {
      const id = chatInt(row.id);
      if (chatBool(row.is_read) && id >= 1 && !s._readIds.has(id)) {
        s._readIds.add(id);
        added = true;
      }
    }
    if (added) s.changed();
  } catch {
    // Receipts come again with a later poll.
  } finally {
    s._receiptsBusy = false;
  }
}

/**
 * Refreshes the unread counts, once the first screen of the conversation is revealed: the
 * refresh's requests and answers would otherwise fall between the frames that build it. A
 * conversation closed before its reveal refreshes them as it closes.
 */
export function refreshUnreadWhenRevealed(s: ChatHost): void {
  if (!s.isShown) return;
  if (s._revealed) s.deps.refreshUnread();
  else s._unreadRefreshPending = true;
}

/** Starts the refresh that waited for the reveal, if one did. */
export function flushUnreadRefresh(s: ChatHost): void {
  if (!s._unreadRefreshPending) return;
  s._unreadRefreshPending = false;
  s.deps.refreshUnread();
}

/** After a first page: a private conversation is marked read; the counts are refreshed. */
export async function markAsRead(s: ChatHost): Promise<void> {
  if (s.isOfficial) return;
  try {
    if (s.isPrivate && s.args.otherUserId > 0) {
      await s.deps.api.put(`/messages/conversation/${s.args.otherUserId}/read`);
    }
    refreshUnreadWhenRevealed(s);
  } catch {
    // The counts stay as the service has them.
  }
}

/** After a poll appended messages at the bottom of a group. */
export async function markGroupRead(s: ChatHost): Promise<void> {
  const groupId = s.groupId;
  if (groupId === undefined) return;
  try {
    await s.deps.api.put(`/chat-groups/${groupId}/read`);
    if (s.isShown) s.deps.refreshUnread();
  } catch {
    // As above.
  }
}

/** The time up to which the reader had read the group before this visit. */
export async function loadReadBase(s: ChatHost, groupId: number): Promise<void> {
  s._lastReadAt = undefined;
  try {
    const answer = await s.deps.api.getRaw(`/chat-groups/${groupId}/read-state`);
    const body = answer.data;
    const state = isJsonObject(body) && isJsonObject(body.data) ? body.data : body;
    const text = isJsonObject(state) && typeof state.last_read_at === 'string' ? state.last_read_at : '';
    if (text !== '' && s.isShown) s._lastReadAt = chatTime(text);
  } catch {
    // Without a read base the split falls back to the opener's count.
  }
}

/** Finds the first unread message once per screen. */
export function computeUnreadSplit(s: ChatHost): void {
  if (s._unreadSplitDone) return;
  s._unreadSplitDone = true;
  const list = s._messages;
  let anchor: MessageModel | undefined;
  const readBase = s._lastReadAt;
  if (s.isGroup) {
    if (readBase !== undefined) {
      anchor = list.find((m) => !m.isSelf && m.createdAt !== undefined && m.createdAt > readBase);
    }
  } else {
    anchor = list.find((m) => !m.isSelf && !m.isRead);
  }
  if (!anchor && s.args.unreadCount > 0) {
    let left = s.args.unreadCount;
    for (let i = list.length - 1; i >= 0 && left > 0; i -= 1) {
      const m = list[i];
      if (m && !m.isSelf) {
        anchor = m;
        left -= 1;
      }
    }
  }
  s._unreadAnchorId = anchor?.id;
  resyncUnreadIndex(s);
  s.changed();
}

/** Finds the anchor again after the list changed. */
export function resyncUnreadIndex(s: ChatHost): void {
  const id = s._unreadAnchorId;
  s._unreadIndex = id === undefined ? -1 : s._messages.findIndex((m) => m.id === id);
  s._readBoundary = s._unreadIndex >= 0 ? s._unreadIndex - 1 : s._messages.length - 1;
}

export function unreadAnchorCount(s: ChatHost): number {
  if (s._unreadIndex < 0) return 0;
  return Math.max(s._messages.length - s._unreadIndex, s.args.unreadCount);
}

/** Whether the "以下是新消息" divider is out of sight. */
export function hasUnseenUnreadAbove(s: ChatHost): boolean {
  if (s._unreadIndex < 0) return false;
  const port = s._scroll;
  if (!port?.hasPosition) return true;
  if (port.maxExtent <= 0) return false;
  const y = port.dividerTop();
  if (y === undefined || port.viewportHeight <= 0) return true;
  return y < -4 || y > port.viewportHeight;
}

export function unreadBannerVisible(s: ChatHost): boolean {
  return s._unreadBannerArmed && s._atBottom && !s._unreadBannerDismissed && hasUnseenUnreadAbove(s);
}

/** 600 ms after the reveal: notices may be marked; the banner is armed when the divider is out of sight. */
export function afterReveal(s: ChatHost): void {
  if (!s.isShown) return;
  maybeMarkNoticesReadOnEnter(s, false);
  if (s._unreadBannerDismissed || !s._atBottom || unreadAnchorCount(s) <= 0) return;
  if (hasUnseenUnreadAbove(s)) {
    s._unreadBannerArmed = true;
    s.changed();
  }
}

/** The frame after the reveal: notices that all fit on the screen are read. */
export function checkNoticesFit(s: ChatHost): void {
  const port = s._scroll;
  if (!s.isShown || !s.isOfficial || s._noticesMarked || !port?.hasPosition || s._messages.length === 0)
    return;
  if (port.maxExtent <= 1) {
    s._noticesSeen = true;
    void markNoticesReadOnce(s);
  }
}

/** The unread steps of every position change. */
export function onScrollUnread(s: ChatHost, atBottom: boolean): void {
  const reachedDivider =
    s._unreadIndex >= 0 && (s._scroll?.position ?? 0) <= s._estimateOffsetForIndex(s._unreadIndex) + 24;
  const dividerSeen = s._unreadIndex >= 0 && !hasUnseenUnreadAbove(s);
  if (!s._unreadBannerDismissed && s._userScrolled && (reachedDivider || dividerSeen)) {
    s._unreadBannerDismissed = true;
    s._unreadBannerArmed = false;
    s.changed();
  }
  if (!s.isOfficial) return;
  if (!s._noticesSeen && (reachedDivider || dividerSeen)) s._noticesSeen = true;
  if (s._loaded && s._noticesSeen && s._userScrolled && atBottom && !s._noticesMarked) {
    void markNoticesReadOnce(s);
  }
}

/** Goes to the first unread message (the banner's tap). */
export async function jumpToFirstUnread(s: ChatHost, attempt = 0): Promise<void> {
  const port = s._scroll;
  if (!s.isShown || !port?.hasPosition || s._unreadIndex < 0) return;
  if (attempt === 0) {
    s._stickToBottom = false;
    s._unreadBannerArmed = false;
    s._unreadBannerDismissed = true;
    if (s.isOfficial) s._noticesSeen = true;
    s.changed();
    await port.animateTo(s._estimateOffsetForIndex(s._unreadIndex), 450);
    if (!s.isShown) return;
  }
  const shown = await port.bringIntoView(s._unreadIndex, 0.12, 180);
  if (shown || attempt >= 3 || !s.isShown) return;
  await s.deps.nextFrame();
  if (s.isShown) await jumpToFirstUnread(s, attempt + 1);
}

/** Marks every notice read, once; a thrown request lets a later occasion try again. */
export async function markNoticesReadOnce(s: ChatHost): Promise<void> {
  if (s._noticesMarked) return;
  s._noticesMarked = true;
  try {
    await s.deps.api.put('/messages/notices/read');
    if (s.isShown) s.deps.refreshUnread();
  } catch {
    s._noticesMarked = false;
  }
}

export function maybeMarkNoticesReadOnEnter(s: ChatHost, allowNoUnread: boolean): void {
  if (!s.isOfficial || s._noticesMarked || !s._loaded || s._messages.length === 0) return;
  if (s._unreadIndex < 0 && !allowNoUnread) return;
  if (!s._atBottom) return;
  if (s._unreadIndex >= 0 && hasUnseenUnreadAbove(s)) return;
  s._noticesSeen = true;
  void markNoticesReadOnce(s);
}
