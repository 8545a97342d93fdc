/**
 * What the chat's parts (the history, the position, polling and read marks, sending, and the
 * reader in a group) use of the conversation's state. The state implements it; the parts import
 * only this, so the state may import them without their importing it back.
 */
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { MessageModel } from '@/models/message_model';
import type { LocalFile } from '@/platform/local_file';
import type { UploadLimits } from '@/repositories/upload_limits';
import type { ChatPageArgs } from './chat_args';
import type { ChatDeps } from './chat_deps';
import type { ChatScrollPort } from './chat_scroll_port';

/** The conversation as its parts read and write it, and what they call on it. */
export interface ChatHost {
  readonly args: ChatPageArgs;
  readonly deps: ChatDeps;
  /** Why this conversation cannot be opened (no member, no group); nothing is loaded then. */
  readonly missingTarget: string | undefined;
  readonly isOfficial: boolean;
  readonly isPrivate: boolean;
  readonly isGroup: boolean;
  /** The group id of a group conversation that has one. */
  readonly groupId: number | undefined;
  readonly isShown: boolean;
  readonly _currentUserId: number;

  // History and position.
  _messages: MessageModel[];
  _page: number;
  _hasMore: boolean;
  _loaded: boolean;
  _loadingMore: boolean;
  _olderFailed: boolean;
  _loadError: string | undefined;
  _revealed: boolean;
  _stickToBottom: boolean;
  _atBottom: boolean;
  _newMessageCount: number;
  _userScrolled: boolean;
  _revealTimer: ReturnType<typeof setTimeout> | undefined;
  /** A refresh of the unread counts waits for the reveal. */
  _unreadRefreshPending: boolean;
  readonly _uploadLimits: UploadLimits;
  readonly _scroll: ChatScrollPort | undefined;
  readonly _onTop: boolean;
  /** Bumped by every first-page load; an older page of an earlier generation is dropped. */
  _generation: number;

  // Read marks, polling and the unread split.
  _lastReadAt: Date | undefined;
  _unreadAnchorId: number | undefined;
  _unreadIndex: number;
  _readBoundary: number;
  _unreadSplitDone: boolean;
  _unreadBannerArmed: boolean;
  _unreadBannerDismissed: boolean;
  _noticesMarked: boolean;
  _noticesSeen: boolean;
  readonly _readIds: Set<number>;
  _pollCount: number;
  _receiptsBusy: boolean;
  _polling: boolean;
  _pollTimer: ReturnType<typeof setInterval> | undefined;

  // Input and sending.
  _inputText: string;
  _sending: boolean;
  _panelOpen: boolean;
  _pendingImage: LocalFile | undefined;
  _pendingStickers: string[];
  _mentionIds: number[];

  // The reader in a group.
  _myGroupRole: string;
  _groupMembers: JsonObject[];
  _groupMuteAll: boolean;
  _myMuteUntil: string | undefined;
  _mentionMeIndex: number | undefined;
  _lastMentionSeenId: number;
  _highlightMessageId: number | undefined;
  readonly _isGroupManager: boolean;

  /** Rebuilds the view. */
  changed(): void;
  _historyRequest(page: number, afterId?: number): Promise<ApiResponse<JsonObject>>;
  _messagesOf(body: unknown): MessageModel[];
  _loadMessages(page?: number): Promise<void>;
  _loadMore(): Promise<void>;
  _settleToBottomAndReveal(): Promise<void>;
  _scrollToBottom(): Promise<void>;
  _estimateOffsetForIndex(index: number): number;
  _canMuteMember(userId: number): boolean;
  _showMuteSheetFor(userId: number, name: string): Promise<void>;
  _computeMentionMe(): void;
  _senderNameOf(m: MessageModel): string | undefined;
  _isMentionedMe(m: MessageModel): boolean;
  _insertMention(userId: number, name: string): void;
}
