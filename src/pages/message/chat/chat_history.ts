/**
 * Loading a conversation's history: the request of each scene, reading and filtering its rows,
 * the first page (which replaces the list) and older pages (which go in front).
 */
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { MessageModel } from '@/models/message_model';
import * as group from './chat_group';
import type { ChatHost } from './chat_host';
import * as polling from './chat_polling';
import { extractChatRows, filterForScene } from '@/pages/message/chat_readers';

/** Rows per history page. */
export const CHAT_PAGE_SIZE = 50;

/** The epoch for messages without a time, so they sort first. */
function sortTime(m: MessageModel): number {
  return m.createdAt?.getTime() ?? 0;
}

/** The history request of a page (or, with `afterId`, of what came after a message). */
export function historyRequest(
  s: ChatHost,
  page: number,
  afterId?: number,
): Promise<ApiResponse<JsonObject>> {
  const groupId = s.groupId;
  const api = s.deps.api;
  if (groupId !== undefined) {
    const params = afterId !== undefined ? { after_id: afterId } : { page };
    return api.getRaw(`/chat-groups/${groupId}/messages`, { params });
  }
  const params: Record<string, string | number> =
    afterId !== undefined ? { limit: CHAT_PAGE_SIZE, after_id: afterId } : { page, limit: CHAT_PAGE_SIZE };
  if (s.isOfficial) params.type = 'official';
  else if (s.isPrivate && s.args.otherUserId > 0) {
    params.type = 'user';
    params.user_id = s.args.otherUserId;
  }
  return api.getRaw('/messages', { params });
}

/** The messages of an answer, scene-filtered for "/messages"; throws on unreadable rows. */
export function messagesOf(s: ChatHost, body: unknown): MessageModel[] {
  let rows = extractChatRows(body);
  if (s.groupId === undefined) {
    rows = filterForScene(rows, {
      type: s.args.type,
      otherUserId: s.args.otherUserId,
      currentUserId: s._currentUserId,
    });
  }
  const me = s._currentUserId;
  return rows.map((row) => MessageModel.fromJson(row, me));
}

/**
 * Loads one page of history. The first page replaces the list (dropping older pages) and
 * keeps the view at the newest message; an older page goes in front. A failed answer keeps
 * whatever is shown: only a successful empty answer means an empty conversation.
 */
export async function loadMessages(s: ChatHost, page = 1): Promise<void> {
  const older = page >= 2;
  const generation = older ? s._generation : ++s._generation;
  const groupId = s.groupId;
  try {
    if (groupId !== undefined && !older) await polling.loadReadBase(s, groupId);
    if (!s.isShown) return;
    const role =
      groupId !== undefined && s._myGroupRole === '' ? group.loadMyGroupRole(s, groupId) : undefined;
    const answer = await historyRequest(s, page);
    if (role) await role;
    if (!s.isShown || generation !== s._generation) return;
    if (!answer.success) {
      loadFailed(s, older, answer.message);
      return;
    }
    const rows = extractChatRows(answer.data);
    const fetched = messagesOf(s, answer.data).sort((a, b) => sortTime(a) - sortTime(b));
    applyPage(s, page, fetched, rows.length);
  } catch {
    if (s.isShown && generation === s._generation) loadFailed(s, older, undefined);
  } finally {
    if (s.isShown && (older || generation === s._generation)) {
      if (older) s._loadingMore = false;
      if (!s._revealed && s._loadError !== undefined) s._revealed = true;
      s.changed();
    }
  }
}

function applyPage(s: ChatHost, page: number, fetched: MessageModel[], rowCount: number): void {
  const older = page >= 2;
  s._loadError = undefined;
  if (older) {
    const known = new Set(s._messages.map((m) => m.id));
    s._messages = [...fetched.filter((m) => !known.has(m.id)), ...s._messages];
  } else {
    s._messages = fetched;
    s._stickToBottom = true;
  }
  s._page = page;
  s._hasMore = rowCount >= CHAT_PAGE_SIZE;
  s._loaded = true;
  polling.resyncUnreadIndex(s);
  s.changed();
  if (!older) {
    polling.computeUnreadSplit(s);
    void s._settleToBottomAndReveal();
    void polling.markAsRead(s);
  }
  group.computeMentionMe(s);
  if (s.isGroup && page === 1) polling.refreshUnreadWhenRevealed(s);
}

function loadFailed(s: ChatHost, older: boolean, message: string | undefined): void {
  if (older) {
    s._olderFailed = true;
    s.deps.toast(message !== undefined && message !== '' ? message : '加载失败，请稍后重试', 'info');
    return;
  }
  if (s._messages.length === 0 && !s._loaded) {
    s._loadError = message !== undefined && message !== '' ? message : '消息加载失败，请稍后重试';
  }
}

/** The error view's retry. */
export function retryFirstPage(s: ChatHost): void {
  if (!s.isShown) return;
  s._loadError = undefined;
  s._revealed = false;
  s.changed();
  void loadMessages(s, 1);
}

/** Loads the next older page (the scroll trigger or a tap on the failed-page row). */
export async function loadMore(s: ChatHost): Promise<void> {
  if (s._loadingMore || !s._hasMore || !s._loaded) return;
  s._loadingMore = true;
  s._olderFailed = false;
  s.changed();
  await loadMessages(s, s._page + 1);
}
