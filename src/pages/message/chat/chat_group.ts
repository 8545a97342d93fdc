/**
 * The reader in a group chat: their role and mute state read with the group, the muted input,
 * muting others from a message, mentions with "@", and the banner that leads to the newest
 * unread message mentioning them.
 */
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import type { MessageModel } from '@/models/message_model';
import {
  activeMuteEnd,
  canMuteMember,
  chatMemberName,
  memberById,
  muteLeftText,
} from '@/pages/message/chat_group_rules';
import type { ChatHost } from './chat_host';

const HIGHLIGHT_MS = 2000;

/** Reads the group: the reader's role, mute-all, the reader's own mute end and the members. */
export async function loadMyGroupRole(s: ChatHost, groupId: number): Promise<void> {
  try {
    const answer = await s.deps.api.getRaw(`/chat-groups/${groupId}`);
    const body = answer.data;
    const g: JsonObject | undefined = isJsonObject(body) && isJsonObject(body.data) ? body.data : body;
    const role = textForm(g?.my_role ?? g?.role) ?? '';
    const rawMuteAll = g?.mute_all;
    if (rawMuteAll !== undefined && rawMuteAll !== null && typeof rawMuteAll !== 'number') {
      throw new TypeError('mute_all is not a number');
    }
    const muteAll = typeof rawMuteAll === 'number' && Math.trunc(rawMuteAll) === 1;
    const muteUntil = textForm(g?.my_mute_until) ?? '';
    const members = g?.members;
    if (!s.isShown) return;
    if (role !== '') s._myGroupRole = role;
    s._groupMuteAll = muteAll;
    s._myMuteUntil = muteUntil === '' ? undefined : muteUntil;
    if (Array.isArray(members)) s._groupMembers = members.filter(isJsonObject).map((m) => ({ ...m }));
    s.changed();
  } catch {
    // Role, mute state and members stay as they were; the next load asks again.
  }
}

export function isMuted(s: ChatHost): boolean {
  if (!s.isGroup || s._myGroupRole === 'owner' || s._myGroupRole === 'admin') return false;
  if (activeMuteEnd(s._myMuteUntil, new Date(s.deps.now())) !== undefined) return true;
  return s._groupMuteAll;
}

export function mutedHint(s: ChatHost): string {
  const now = new Date(s.deps.now());
  const end = activeMuteEnd(s._myMuteUntil, now);
  return end ? `你已被禁言，还剩 ${muteLeftText(end, now)}` : '群主已开启全员禁言，暂时无法发言';
}

export function canMute(s: ChatHost, userId: number): boolean {
  return canMuteMember(s._groupMembers, userId, s._currentUserId);
}

/** Mutes (or lets speak again) a member from the chat; a success loads the first page again. */
export async function showMuteSheetFor(s: ChatHost, userId: number, name: string): Promise<void> {
  const groupId = s.groupId;
  if (groupId === undefined) return;
  const now = new Date(s.deps.now());
  const end = activeMuteEnd(memberById(s._groupMembers, userId)?.mute_until, now);
  const minutes = await s.deps.muteSheet({
    title: `禁言 ${name}`,
    note: end ? `已被禁言，还剩 ${muteLeftText(end, now)}` : undefined,
    canLift: end !== undefined,
  });
  if (minutes === undefined || !s.isShown) return;
  try {
    const answer = await s.deps.groups.muteChatGroupMember(groupId, userId, minutes);
    if (!s.isShown) return;
    if (answer.success) {
      s.deps.toast(minutes > 0 ? '已禁言' : '已解除禁言', 'success');
      void s._loadMessages(1);
    } else {
      s.deps.toast(
        answer.message !== undefined && answer.message !== '' ? answer.message : '操作失败',
        'info',
      );
    }
  } catch {
    if (s.isShown) s.deps.toast('操作失败', 'info');
  }
}

/** The "@" button: pick a member to mention. */
export async function showMentionPicker(s: ChatHost): Promise<void> {
  if (s._groupMembers.length === 0) {
    s.deps.toast('群成员加载中，稍后再试', 'info');
    return;
  }
  const picked = await s.deps.mentionPicker(s._groupMembers, s._mentionIds);
  if (!picked || !s.isShown) return;
  s._insertMention(picked.id, chatMemberName(picked.member));
}

/** Finds the newest unread message that mentions the reader, unless it was jumped to already. */
export function computeMentionMe(s: ChatHost): void {
  let found: number | undefined;
  for (let i = s._messages.length - 1; i > s._readBoundary; i -= 1) {
    const m = s._messages[i];
    if (m && s._isMentionedMe(m)) {
      found = i;
      break;
    }
  }
  if (found !== undefined && s._lastMentionSeenId >= (s._messages[found]?.id ?? 0)) found = undefined;
  if (!s.isShown || found === s._mentionMeIndex) return;
  s._mentionMeIndex = found;
  s.changed();
}

/** The banner's tap: brings the mentioning message into view and highlights it for 2 seconds. */
export async function jumpToMention(s: ChatHost): Promise<void> {
  const index = s._mentionMeIndex;
  const message: MessageModel | undefined = index !== undefined ? s._messages[index] : undefined;
  if (index === undefined || !message) return;
  s._mentionMeIndex = undefined;
  s._lastMentionSeenId = message.id;
  s._stickToBottom = false;
  s.changed();
  await s.deps.nextFrame();
  const port = s._scroll;
  if (!s.isShown || !port?.hasPosition) return;
  let shown = await port.bringIntoView(index, 0.3, 350);
  // A message far from the rows laid out: go near it first, then place it.
  for (let attempt = 0; !shown && attempt < 3 && s.isShown; attempt += 1) {
    await port.animateTo(s._estimateOffsetForIndex(index), 250);
    await s.deps.nextFrame();
    shown = await port.bringIntoView(index, 0.3, 350);
  }
  if (!s.isShown) return;
  s._highlightMessageId = message.id;
  s.changed();
  setTimeout(() => {
    if (!s.isShown || s._highlightMessageId !== message.id) return;
    s._highlightMessageId = undefined;
    s.changed();
  }, HIGHLIGHT_MS);
}
