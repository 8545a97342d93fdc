import { isJsonObject } from '@/core/utils/json_text';
import type { ChatType } from '@/pages/message/chat_readers';

/** What opens a conversation. */
export interface ChatPageArgs {
  readonly type: ChatType;
  /** The other member of a private conversation; 0 when there is none. */
  readonly otherUserId: number;
  /** The title in the header. */
  readonly otherName: string;
  /** Avatar of the other member or of the group. */
  readonly otherAvatar: string | undefined;
  readonly groupId: number | undefined;
  /** Unread messages the opener knew of. */
  readonly unreadCount: number;
  /** Shown in the message centre's pane (no back button). */
  readonly embedded: boolean;
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function chatTypeOf(value: unknown): ChatType {
  return value === 'official' || value === 'group' ? value : 'private';
}

/**
 * The arguments of "/chat" from its extra map: "type" ("private" by default), "otherUserId",
 * "otherName" (else "groupName", else "对方"), "otherAvatar" (else "groupAvatar"), "groupId",
 * "unreadCount". Without a map (a reloaded page) every argument takes its default.
 */
export function chatArgsFromExtra(extra: unknown): ChatPageArgs {
  const map = isJsonObject(extra) ? extra : {};
  return {
    type: chatTypeOf(map.type),
    otherUserId: wholeNumber(map.otherUserId) ?? 0,
    otherName: text(map.otherName) ?? text(map.groupName) ?? '对方',
    otherAvatar: text(map.otherAvatar) ?? text(map.groupAvatar),
    groupId: wholeNumber(map.groupId),
    unreadCount: wholeNumber(map.unreadCount) ?? 0,
    embedded: false,
  };
}
