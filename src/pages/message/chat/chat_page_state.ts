import type { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import type { MessageModel } from '@/models/message_model';
import { UploadLimits } from '@/repositories/upload_limits';
import type { LocalFile } from '@/platform/local_file';
import type { ChatPageArgs } from './chat_args';
import { missingTargetOf } from './chat_target';
import type { ChatDeps } from './chat_deps';
import * as group from './chat_group';
import * as history from './chat_history';
import type { ChatHost } from './chat_host';
import * as polling from './chat_polling';
import * as position from './chat_position';
import type { ChatScrollPort } from './chat_scroll_port';
import * as sending from './chat_sending';

export type { ChatDeps } from './chat_deps';

/**
 * State of one conversation (official notices, a private chat or a group chat): loads its
 * history fifty at a time, newest first on screen at the bottom, older pages above; follows
 * the bottom while the view settles; tells the view where the reader is. Polling and read
 * marks live in chat_polling.ts, the input and sending in chat_sending.ts.
 */
export class ChatPageState extends ChangeNotifier implements PageState, ChatHost {
  readonly args: ChatPageArgs;
  readonly deps: ChatDeps;
  /** Why this conversation cannot be opened (no member, no group); nothing is loaded then. */
  readonly missingTarget: string | undefined;

  _messages: MessageModel[] = [];
  /** The history page last applied. */
  _page = 1;
  _hasMore = false;
  _loaded = false;
  _loadingMore = false;
  /** An older page failed; it is asked for again only on a tap. */
  _olderFailed = false;
  /** The first page could not be loaded and nothing is shown: the error view's text. */
  _loadError: string | undefined;
  _revealed = false;
  _stickToBottom = false;
  _atBottom = true;
  _newMessageCount = 0;
  _userScrolled = false;
  _revealTimer: ReturnType<typeof setTimeout> | undefined;
  _unreadRefreshPending = false;
  _uploadLimits = new UploadLimits();

  // Read marks, polling and the unread split (chat_polling.ts).
  _lastReadAt: Date | undefined;
  _unreadAnchorId: number | undefined;
  _unreadIndex = -1;
  _readBoundary = -1;
  _unreadSplitDone = false;
  _unreadBannerArmed = false;
  _unreadBannerDismissed = false;
  _noticesMarked = false;
  _noticesSeen = false;
  _readIds = new Set<number>();
  _pollCount = 0;
  _receiptsBusy = false;
  _polling = false;
  _pollTimer: ReturnType<typeof setInterval> | undefined;

  // Input and sending (chat_sending.ts).
  _inputText = '';
  _sending = false;
  _panelOpen = false;
  _pendingImage: LocalFile | undefined;
  _pendingStickers: string[] = [];
  /** Ids picked for mentioning, sent with the next group message. */
  _mentionIds: number[] = [];

  // The reader in a group.
  /** "owner", "admin" or another role; empty while unknown. */
  _myGroupRole = '';
  /** The group's member records as the service sent them. */
  _groupMembers: JsonObject[] = [];
  _groupMuteAll = false;
  /** The end of the reader's own mute, as the service wrote it. */
  _myMuteUntil: string | undefined;
  /** Index of the newest unread message mentioning the reader; the banner shows while set. */
  _mentionMeIndex: number | undefined;
  _lastMentionSeenId = 0;
  /** The message shown highlighted after a jump to a mention. */
  _highlightMessageId: number | undefined;
  private _myNickname: string | undefined;

  /** The view's scroll facilities, once the list is mounted. */
  _scroll: ChatScrollPort | undefined;
  /** Whether the page showing this chat is the one on top. */
  _onTop = true;
  /** Bumped by every first-page load; an older page of an earlier generation is dropped. */
  /** Bumped by every first-page load; an older page of an earlier generation is dropped. */
  _generation = 0;
  private _started = false;

  constructor(args: ChatPageArgs, deps: ChatDeps) {
    super();
    this.args = args;
    this.deps = deps;
    this.missingTarget = missingTargetOf(args);
  }

  get isOfficial(): boolean {
    return this.args.type === 'official';
  }

  get isPrivate(): boolean {
    return this.args.type === 'private';
  }

  get isGroup(): boolean {
    return this.args.type === 'group';
  }

  /** The group id of a group conversation that has one. */
  get groupId(): number | undefined {
    const id = this.args.groupId;
    return this.isGroup && id !== undefined && id >= 1 ? id : undefined;
  }

  get _currentUserId(): number {
    const id = this.deps.userInfo()?.id;
    return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
  }

  get isShown(): boolean {
    return !this.isDisposed;
  }

  /** Rebuilds the view. */
  changed(): void {
    this.notifyListeners();
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this.deps.loadUploadLimits().then(
      (limits) => {
        if (!this.isShown) return;
        this._uploadLimits = limits;
        this.changed();
      },
      () => undefined,
    );
    if (this.missingTarget !== undefined) {
      this._revealed = true;
      return;
    }
    void this._loadMessages(1);
    polling.startPolling(this);
  }

  override dispose(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    if (this._revealTimer !== undefined) clearTimeout(this._revealTimer);
    this._pollTimer = undefined;
    this._revealTimer = undefined;
    this._scroll = undefined;
    polling.flushUnreadRefresh(this);
    super.dispose();
  }

  attachScroll(port: ChatScrollPort | undefined): void {
    this._scroll = port;
  }

  setOnTop(onTop: boolean): void {
    this._onTop = onTop;
  }

  // ---------------------------------------------------------------------------------------
  // History (chat_history.ts)

  _historyRequest(page: number, afterId?: number): Promise<ApiResponse<JsonObject>> {
    return history.historyRequest(this, page, afterId);
  }

  _messagesOf(body: unknown): MessageModel[] {
    return history.messagesOf(this, body);
  }

  _loadMessages(page = 1): Promise<void> {
    return history.loadMessages(this, page);
  }

  retryFirstPage(): void {
    history.retryFirstPage(this);
  }

  _loadMore(): Promise<void> {
    return history.loadMore(this);
  }

  // ---------------------------------------------------------------------------------------
  // Position (chat_position.ts)

  _settleToBottomAndReveal(): Promise<void> {
    return position.settleToBottomAndReveal(this);
  }

  _onUserScroll(): void {
    position.onUserScroll(this);
  }

  _onScroll(): void {
    position.onScroll(this);
  }

  _scrollToBottom(): Promise<void> {
    return position.scrollToBottom(this);
  }

  _estimateOffsetForIndex(index: number): number {
    return position.estimateOffsetForIndex(this, index);
  }

  /** The chip's text: the count of messages that came while the reader was away from the bottom. */
  get newMessagesText(): string {
    return `${this._newMessageCount >= 100 ? '99+' : this._newMessageCount} 条新消息`;
  }

  /** Taps on the message area: the panel closes and the keyboard goes. */
  _onAreaTap(): void {
    if (this._panelOpen) {
      this._panelOpen = false;
      this.changed();
    }
    this.deps.blurFocus();
  }

  // ---------------------------------------------------------------------------------------
  // Input and sending (chat_sending.ts)

  get _hasContent(): boolean {
    return sending.hasContent(this);
  }

  setInputText(text: string): void {
    this._inputText = text;
    this.changed();
  }

  _togglePanel(): void {
    this.deps.blurFocus();
    this._panelOpen = !this._panelOpen;
    this.changed();
  }

  _insertSticker(assetPath: string): void {
    sending.insertSticker(this, assetPath);
  }

  _removeSticker(index: number): void {
    this._pendingStickers = this._pendingStickers.filter((_, i) => i !== index);
    this.changed();
  }

  _clearPendingImage(): void {
    this._pendingImage = undefined;
    this.changed();
  }

  _pickImage(): Promise<void> {
    return sending.pickImage(this);
  }

  _handleSend(): Promise<void> {
    return sending.handleSend(this);
  }

  _sendText(): Promise<void> {
    return sending.sendText(this);
  }

  _showRecallMenu(message: MessageModel): Promise<void> {
    return sending.showRecallMenu(this, message);
  }

  _onMore(): Promise<void> {
    return sending.onMore(this);
  }

  // ---------------------------------------------------------------------------------------
  // The reader in a group (chat_group.ts)

  get _isGroupManager(): boolean {
    return this.isGroup && (this._myGroupRole === 'owner' || this._myGroupRole === 'admin');
  }

  get _isMuted(): boolean {
    return group.isMuted(this);
  }

  get _mutedHint(): string {
    return group.mutedHint(this);
  }

  _canMuteMember(userId: number): boolean {
    return group.canMute(this, userId);
  }

  _showMuteSheetFor(userId: number, name: string): Promise<void> {
    return group.showMuteSheetFor(this, userId, name);
  }

  _showMentionPicker(): Promise<void> {
    return group.showMentionPicker(this);
  }

  _computeMentionMe(): void {
    group.computeMentionMe(this);
  }

  _jumpToMention(): Promise<void> {
    return group.jumpToMention(this);
  }

  // ---------------------------------------------------------------------------------------
  // Unread split (chat_polling.ts)

  get unreadBannerVisible(): boolean {
    return polling.unreadBannerVisible(this);
  }

  get unreadBannerText(): string {
    const count = polling.unreadAnchorCount(this);
    return `上面还有 ${count >= 100 ? '99+' : count} 条未读消息，点击查看`;
  }

  _jumpToFirstUnread(): Promise<void> {
    return polling.jumpToFirstUnread(this);
  }

  /** The name shown above a message: the sender in groups, the kind of notice in the official chat. */
  _senderNameOf(m: MessageModel): string | undefined {
    if (this.isGroup) return m.senderName;
    if (this.isOfficial) return m.type === 'like' || m.type === 'comment' ? m.senderName : '官方通知';
    return undefined;
  }

  /**
   * Whether a message of someone else mentions the reader: by id in its mention list, or by
   * "@" and the reader's nickname in its text.
   */
  _isMentionedMe(m: MessageModel): boolean {
    const me = this._currentUserId;
    if (m.senderId === me) return false;
    if (m.mentions.includes(me)) return true;
    if (this._myNickname === undefined) {
      const nickname = this.deps.userInfo()?.nickname;
      this._myNickname = trimSpace(typeof nickname === 'string' ? nickname : '');
    }
    return this._myNickname !== '' && m.content.includes(`@${this._myNickname}`);
  }

  /** Adds a member to the next group message's mentions and "@name " to the input. */
  _insertMention(userId: number, name: string): void {
    if (this._mentionIds.includes(userId)) {
      this.deps.toast(`已经 @ 过 ${name === '' ? '该成员' : name} 了`, 'info');
      return;
    }
    this._mentionIds = [...this._mentionIds, userId];
    this._inputText = `${this._inputText}@${name} `;
    this.changed();
  }

  /** Whether the reader's newest own message shows its read mark (private chats). */
  isReadMarked(message: MessageModel): boolean {
    return message.isRead || this._readIds.has(message.id);
  }

  /** Index of the reader's newest own message, -1 when there is none. */
  get lastOwnIndex(): number {
    for (let i = this._messages.length - 1; i >= 0; i -= 1) if (this._messages[i]?.isSelf) return i;
    return -1;
  }
}
