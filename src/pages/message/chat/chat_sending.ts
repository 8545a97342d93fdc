/**
 * What the reader does to a conversation besides reading it: picked stickers and an image,
 * sending text and images (shown at once, taken back on failure), recall from the long-press
 * menu, clearing a private chat and the header's "more" action.
 */
import type { ApiResponse } from '@/core/network/api_response';
import { isJsonObject, textForm } from '@/core/utils/json_text';
import { stickerContentOf } from '@/content/stickers/sticker_token';
import { trimSpace } from '@/core/utils/white_space';
import { MessageModel } from '@/models/message_model';
import { UploadLimits, UploadLabel } from '@/repositories/upload_limits';
import { resyncUnreadIndex } from './chat_polling';
import { chatInt } from '@/pages/message/chat_readers';
import type { ChatHost } from './chat_host';

const MB = 1_048_576;
/** A sender may take a message back this long after sending it. */
export const RECALL_WINDOW_MS = 120_000;

export function hasContent(s: ChatHost): boolean {
  return trimSpace(s._inputText) !== '' || s._pendingImage !== undefined || s._pendingStickers.length > 0;
}

export function insertSticker(s: ChatHost, assetPath: string): void {
  s._pendingStickers = [...s._pendingStickers, assetPath];
  s._panelOpen = false;
  s.changed();
}

/** The per-image limit of the site settings at pick time: "max_image_size", else 5. */
export function maxImageSizeMb(settings: Record<string, unknown> | undefined): number {
  const value = settings?.max_image_size;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 5;
}

export async function pickImage(s: ChatHost): Promise<void> {
  try {
    const file = await s.deps.pickImage();
    if (!file || file.path === '' || !s.isShown) return;
    const limit = maxImageSizeMb(s.deps.siteSettings());
    const size = (await file.blob()).size;
    if (!s.isShown) return;
    if (size > limit * MB) {
      s.deps.toast(`图片不能超过 ${limit} MB`, 'info');
      return;
    }
    s._pendingImage = file;
    s._panelOpen = false;
    s.changed();
  } catch {
    if (s.isShown) s.deps.toast('选择图片失败', 'info');
  }
}

/** The send control: a pending image goes alone; otherwise text and stickers. */
export async function handleSend(s: ChatHost): Promise<void> {
  if (s._sending || s.missingTarget !== undefined) return;
  const image = s._pendingImage;
  if (!image) {
    await sendText(s);
    return;
  }
  // Taken at once, before any wait, so that a second tap finds the send running.
  s._sending = true;
  s.changed();
  try {
    const check = await UploadLimits.checkFile(image, s._uploadLimits.maxImageSize, UploadLabel.chatImage);
    if (!s.isShown) return;
    if (check !== undefined) {
      s.deps.toast(check, 'info');
      return;
    }
    const uploaded = await s.deps.uploads.uploadImage(image, { type: 'messages' });
    if (!s.isShown) return;
    const data = uploaded.data;
    const url = isJsonObject(data) ? (textForm(data.url ?? data.path) ?? '') : '';
    if (!uploaded.success || url === '') {
      s.deps.toast('图片上传失败', 'info');
      return;
    }
    const sent = await sendMessage(s, url, 'image');
    // A failed send keeps the picture picked, so nothing is lost.
    if (sent && s.isShown && s._pendingImage === image) {
      s._pendingImage = undefined;
    }
  } catch {
    if (s.isShown) s.deps.toast('图片发送失败', 'info');
  } finally {
    if (s.isShown) {
      s._sending = false;
      s.changed();
    }
  }
}

/** The content of a text send: the trimmed text, then each sticker's token, blank-separated. */
export function composeContent(text: string, stickers: readonly string[]): string {
  let content = trimSpace(text);
  for (const path of stickers) content += (content === '' ? '' : ' ') + stickerContentOf(path);
  return content;
}

export async function sendText(s: ChatHost): Promise<void> {
  if (s._sending || s.missingTarget !== undefined) return;
  const text = s._inputText;
  const stickers = s._pendingStickers;
  const content = composeContent(text, stickers);
  if (content === '') return;
  s._sending = true;
  s._inputText = '';
  s._pendingStickers = [];
  s.changed();
  try {
    const sent = await sendMessage(s, content, 'text');
    // A failed send gives its text and stickers back, unless the reader has typed again.
    if (!sent && s.isShown && s._inputText === '' && s._pendingStickers.length === 0) {
      s._inputText = trimSpace(text) === '' ? '' : text;
      s._pendingStickers = stickers;
    }
  } finally {
    if (s.isShown) {
      s._sending = false;
      s.changed();
    }
  }
}

function optimisticMessage(s: ChatHost, content: string, messageType: string): MessageModel {
  return new MessageModel({
    id: s.deps.now(),
    senderId: s._currentUserId,
    receiverId: s.args.otherUserId,
    content,
    type: 'text',
    messageType,
    isRead: false,
    isRecalled: false,
    isSelf: true,
    mentions: [],
    title: '',
  });
}

function takeBack(s: ChatHost, id: number): void {
  s._messages = s._messages.filter((m) => m.id !== id);
  s.changed();
}

/**
 * Shows the message at once, sends it and, on success, loads the first page again. Answers
 * whether the service took it. The caller holds `_sending`.
 */
export async function sendMessage(s: ChatHost, content: string, messageType: string): Promise<boolean> {
  if (content === '') return false;
  const optimistic = optimisticMessage(s, content, messageType);
  s._messages = [...s._messages, optimistic];
  s.changed();
  void s._scrollToBottom();
  const groupId = s.groupId;
  const mentions = [...s._mentionIds];
  try {
    let answer: ApiResponse;
    if (groupId !== undefined) {
      const body: Record<string, unknown> = { content, message_type: messageType };
      if (mentions.length > 0) body.mentions = mentions;
      answer = await s.deps.api.post(`/chat-groups/${groupId}/messages`, { data: body });
    } else {
      answer = await s.deps.api.post('/messages', {
        data: { receiver_id: s.args.otherUserId, content, type: 'user', message_type: messageType },
      });
    }
    if (!s.isShown) return answer.success;
    if (!answer.success) {
      takeBack(s, optimistic.id);
      s.deps.toast(
        answer.message !== undefined && answer.message !== '' ? answer.message : '发送失败',
        'info',
      );
      return false;
    }
    placeSent(s, optimistic.id, answer.data);
    await s._loadMessages(1);
    return true;
  } catch {
    if (s.isShown) {
      takeBack(s, optimistic.id);
      s.deps.toast('发送失败', 'info');
    }
    return false;
  } finally {
    if (s.isShown) s._mentionIds = [];
  }
}

/** Puts the service's record of a sent message in the optimistic one's place, when it sent one. */
function placeSent(s: ChatHost, optimisticId: number, data: unknown): void {
  if (!isJsonObject(data) || chatInt(data.id) < 1) return;
  let sent: MessageModel;
  try {
    sent = MessageModel.fromJson(data, s._currentUserId);
  } catch {
    return;
  }
  if (s._messages.some((m) => m.id === sent.id)) {
    takeBack(s, optimisticId);
    return;
  }
  s._messages = s._messages.map((m) => (m.id === optimisticId ? sent : m));
  s.changed();
}

export function withinRecallWindow(m: MessageModel, now: number): boolean {
  if (!m.createdAt) return false;
  return now - m.createdAt.getTime() <= RECALL_WINDOW_MS;
}

/** The long-press menu of a message: recall (own messages, or any for a group manager). */
export async function showRecallMenu(s: ChatHost, m: MessageModel): Promise<void> {
  if (s.isOfficial || m.messageType === 'system') return;
  const mine = m.senderId === s._currentUserId;
  const manager = s._isGroupManager;
  if (!mine && !manager) return;
  const tooLate = !manager && !withinRecallWindow(m, s.deps.now());
  const canMute = manager && !mine && s._canMuteMember(m.senderId);
  const actions = canMute ? ['撤回消息', '禁言该成员'] : ['撤回消息'];
  const choice = await s.deps.actionSheet(actions, { title: '操作', danger: canMute ? [0, 1] : [0] });
  if (!s.isShown || choice === undefined) return;
  if (choice === 0) {
    if (tooLate) s.deps.toast('消息发送超过2分钟，无法撤回', 'warning');
    else await recallMessage(s, m);
  } else if (choice === 1) {
    await s._showMuteSheetFor(m.senderId, s._senderNameOf(m) ?? '该成员');
  }
}

export async function recallMessage(s: ChatHost, m: MessageModel): Promise<void> {
  const groupId = s.groupId;
  const path =
    groupId !== undefined ? `/chat-groups/${groupId}/messages/${m.id}/recall` : `/messages/${m.id}/recall`;
  const answer = await s.deps.api.post(path);
  if (!s.isShown) return;
  if (answer.success) {
    s.deps.toast('消息已撤回', 'success');
    await s._loadMessages(1);
  } else {
    s.deps.toast(answer.message !== undefined && answer.message !== '' ? answer.message : '撤回失败', 'info');
  }
}

/** The header's "more": clearing a private chat, the group's information page. */
export async function onMore(s: ChatHost): Promise<void> {
  if (s.isOfficial) return;
  if (s.isPrivate) {
    await showClearConfirm(s);
    return;
  }
  const groupId = s.groupId;
  if (groupId === undefined) {
    s.deps.snack('群信息不存在');
    return;
  }
  await s.deps.push(`/chat/group/${groupId}`);
}

export async function showClearConfirm(s: ChatHost): Promise<void> {
  const confirmed = await s.deps.confirm({
    title: '清空聊天记录',
    content: '将清空与该用户的全部聊天记录，且不可恢复。',
    confirmText: '清空',
    cancelText: '取消',
    danger: true,
  });
  if (!confirmed || !s.isShown) return;
  try {
    const answer = await s.deps.messages.deleteConversation(s.args.otherUserId);
    if (!s.isShown) return;
    if (!answer.success) {
      s.deps.toast('清空失败，请重试', 'error');
      return;
    }
    s._messages = [];
    s._hasMore = false;
    resyncUnreadIndex(s);
    s.changed();
    s.deps.toast('聊天记录已清空', 'success');
  } catch {
    if (s.isShown) s.deps.toast('清空失败，请重试', 'error');
  }
}
