import type { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { MessageModel } from '@/models/message_model';
import { UploadLimits } from '@/models/upload_limits';
import { trimSpace } from '@/core/utils/white_space';
import type { LocalFile } from '@/platform/local_file';
import type { ChatGroupRepository } from '@/repositories/chat_group_repository';
import type { MessageRepository } from '@/repositories/message_repository';
import type { UploadRepository } from '@/repositories/upload_repository';
import type { AppActionSheetOptions } from '@/widgets/action_sheet';
import type { AppConfirmDialogOptions } from '@/widgets/confirm_dialog';
import type { ToastType } from '@/widgets/toast_widget';
import { missingTargetOf, type ChatPageArgs } from './chat_args';
import * as group from './chat_group';
import * as polling from './chat_polling';
import { extractChatRows, filterForScene } from './chat_readers';
import type { ChatScrollPort } from './chat_scroll_port';
import * as sending from './chat_sending';

/** What the chat uses of the outside world; tests pass fakes. */
export interface ChatDeps {
  readonly api: ApiClient;
  readonly uploads: UploadRepository;
  readonly messages: MessageRepository;
  readonly groups: ChatGroupRepository;
  readonly userInfo: () => JsonObject | undefined;
  readonly siteSettings: () => JsonObject | undefined;
  readonly loadUploadLimits: () => Promise<UploadLimits>;
  /** Starts a refresh of the app-wide unread counts (not waited for). */
  readonly refreshUnread: () => void;
  readonly isForeground: () => boolean;
  readonly toast: (message: string, type: ToastType) => void;
  /** A short note near the bottom of the screen. */
  readonly snack: (message: string) => void;
  readonly confirm: (options: AppConfirmDialogOptions) => Promise<boolean>;
  readonly actionSheet: (
    actions: readonly string[],
    options: AppActionSheetOptions,
  ) => Promise<number | undefined>;
  /** One image from the device; undefined when the user picked nothing. */
  readonly pickImage: () => Promise<LocalFile | undefined>;
  readonly push: (location: string) => Promise<unknown>;
  readonly previewImages: (urls: readonly string[], index: number) => void;
  /** The mute lengths of a member; minutes (0 lifts), or undefined when dismissed. */
  readonly muteSheet: (options: {
    title: string;
    note: string | undefined;
    canLift: boolean;
  }) => Promise<number | undefined>;
  /** The members to mention; the one picked, or undefined. */
  readonly mentionPicker: (
    members: readonly JsonObject[],
    picked: readonly number[],
  ) => Promise<{ id: number; member: JsonObject } | undefined>;
  /** Resolves after the next frame has been laid out. */
  readonly nextFrame: () => Promise<void>;
  readonly blurFocus: () => void;
  readonly now: () => number;
}

/** Rows per history page. */
export const CHAT_PAGE_SIZE = 50;
/** Within this distance of the end the reader counts as at the bottom. */
export const AT_BOTTOM_PX = 96;
/** Within this distance of the top an older page is loaded. */
export const LOAD_OLDER_PX = 200;

/** The epoch for messages without a time, so they sort first. */
function sortTime(m: MessageModel): number {
  return m.createdAt?.getTime() ?? 0;
}

/**
 * State of one conversation (official notices, a private chat or a group chat): loads its
 * history fifty at a time, newest first on screen at the bottom, older pages above; follows
 * the bottom while the view settles; tells the view where the reader is. Polling and read
 * marks live in chat_polling.ts, the input and sending in chat_sending.ts.
 */
export class ChatPageState extends ChangeNotifier implements PageState {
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
  private _generation = 0;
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
    super.dispose();
  }

  attachScroll(port: ChatScrollPort | undefined): void {
    this._scroll = port;
  }

  setOnTop(onTop: boolean): void {
    this._onTop = onTop;
  }

  // ---------------------------------------------------------------------------------------
  // History

  /** The history request of a page (or, with `afterId`, of what came after a message). */
  _historyRequest(page: number, afterId?: number): Promise<ApiResponse<JsonObject>> {
    const groupId = this.groupId;
    const api = this.deps.api;
    if (groupId !== undefined) {
      const params = afterId !== undefined ? { after_id: afterId } : { page };
      return api.getRaw(`/chat-groups/${groupId}/messages`, { params });
    }
    const params: Record<string, string | number> =
      afterId !== undefined ? { limit: CHAT_PAGE_SIZE, after_id: afterId } : { page, limit: CHAT_PAGE_SIZE };
    if (this.isOfficial) params.type = 'official';
    else if (this.isPrivate && this.args.otherUserId > 0) {
      params.type = 'user';
      params.user_id = this.args.otherUserId;
    }
    return api.getRaw('/messages', { params });
  }

  /** The messages of an answer, scene-filtered for "/messages"; throws on unreadable rows. */
  _messagesOf(body: unknown): MessageModel[] {
    let rows = extractChatRows(body);
    if (this.groupId === undefined) {
      rows = filterForScene(rows, {
        type: this.args.type,
        otherUserId: this.args.otherUserId,
        currentUserId: this._currentUserId,
      });
    }
    const me = this._currentUserId;
    return rows.map((row) => MessageModel.fromJson(row, me));
  }

  /**
   * Loads one page of history. The first page replaces the list (dropping older pages) and
   * keeps the view at the newest message; an older page goes in front. A failed answer keeps
   * whatever is shown: only a successful empty answer means an empty conversation.
   */
  async _loadMessages(page = 1): Promise<void> {
    const older = page >= 2;
    const generation = older ? this._generation : ++this._generation;
    const groupId = this.groupId;
    try {
      if (groupId !== undefined && !older) await polling.loadReadBase(this, groupId);
      if (!this.isShown) return;
      const role =
        groupId !== undefined && this._myGroupRole === '' ? group.loadMyGroupRole(this, groupId) : undefined;
      const answer = await this._historyRequest(page);
      if (role) await role;
      if (!this.isShown || generation !== this._generation) return;
      if (!answer.success) {
        this._loadFailed(older, answer.message);
        return;
      }
      const rows = extractChatRows(answer.data);
      const fetched = this._messagesOf(answer.data).sort((a, b) => sortTime(a) - sortTime(b));
      this._applyPage(page, fetched, rows.length);
    } catch {
      if (this.isShown && generation === this._generation) this._loadFailed(older, undefined);
    } finally {
      if (this.isShown && (older || generation === this._generation)) {
        if (older) this._loadingMore = false;
        if (!this._revealed && this._loadError !== undefined) this._revealed = true;
        this.changed();
      }
    }
  }

  private _applyPage(page: number, fetched: MessageModel[], rowCount: number): void {
    const older = page >= 2;
    this._loadError = undefined;
    if (older) {
      const known = new Set(this._messages.map((m) => m.id));
      this._messages = [...fetched.filter((m) => !known.has(m.id)), ...this._messages];
    } else {
      this._messages = fetched;
      this._stickToBottom = true;
    }
    this._page = page;
    this._hasMore = rowCount >= CHAT_PAGE_SIZE;
    this._loaded = true;
    polling.resyncUnreadIndex(this);
    this.changed();
    if (!older) {
      polling.computeUnreadSplit(this);
      void this._settleToBottomAndReveal();
      void polling.markAsRead(this);
    }
    group.computeMentionMe(this);
    if (this.isGroup && page === 1) this.deps.refreshUnread();
  }

  private _loadFailed(older: boolean, message: string | undefined): void {
    if (older) {
      this._olderFailed = true;
      this.deps.toast(message !== undefined && message !== '' ? message : '加载失败，请稍后重试', 'info');
      return;
    }
    if (this._messages.length === 0 && !this._loaded) {
      this._loadError = message !== undefined && message !== '' ? message : '消息加载失败，请稍后重试';
    }
  }

  /** The error view's retry. */
  retryFirstPage(): void {
    if (!this.isShown) return;
    this._loadError = undefined;
    this._revealed = false;
    this.changed();
    void this._loadMessages(1);
  }

  /** Loads the next older page (the scroll trigger or a tap on the failed-page row). */
  async _loadMore(): Promise<void> {
    if (this._loadingMore || !this._hasMore || !this._loaded) return;
    this._loadingMore = true;
    this._olderFailed = false;
    this.changed();
    await this._loadMessages(this._page + 1);
  }

  // ---------------------------------------------------------------------------------------
  // Position

  /**
   * Keeps the view at the newest message until it rests there for two frames in a row (at
   * most nine tries), then lifts the loading cover.
   */
  async _settleToBottomAndReveal(attempt = 0, stable = 0): Promise<void> {
    if (!this.isShown || this._revealed) return;
    await this.deps.nextFrame();
    if (!this.isShown || this._revealed) return;
    const port = this._scroll;
    if (port?.hasPosition) {
      if (Math.abs(port.maxExtent - port.position) > 1) {
        port.jumpTo(port.maxExtent);
        stable = 0;
      } else {
        stable += 1;
      }
    }
    if (stable >= 2 || attempt >= 8) {
      this._revealed = true;
      this.changed();
      if (this._revealTimer !== undefined) clearTimeout(this._revealTimer);
      this._revealTimer = setTimeout(() => {
        this._revealTimer = undefined;
        polling.afterReveal(this);
      }, 600);
      void this.deps.nextFrame().then(() => polling.checkNoticesFit(this));
      return;
    }
    await this._settleToBottomAndReveal(attempt + 1, stable);
  }

  /** A drag, wheel or scroll-bar move of the reader's own. */
  _onUserScroll(): void {
    this._userScrolled = true;
    if (this._stickToBottom) {
      this._stickToBottom = false;
      this.changed();
    }
  }

  /** Every change of the position. */
  _onScroll(): void {
    const port = this._scroll;
    if (!this.isShown || !port?.hasPosition) return;
    const atBottom = port.maxExtent - port.position < AT_BOTTOM_PX;
    if (atBottom !== this._atBottom) {
      this._atBottom = atBottom;
      if (atBottom) this._newMessageCount = 0;
      this.changed();
    }
    polling.onScrollUnread(this, atBottom);
    if (port.position <= LOAD_OLDER_PX && this._hasMore && !this._loadingMore && !this._olderFailed) {
      void this._loadMore();
    }
  }

  /** Goes to the newest message (the new-messages chip, a poll at the bottom, a send). */
  async _scrollToBottom(): Promise<void> {
    if (!this.isShown) return;
    if (!this._scroll?.hasPosition) {
      await this.deps.nextFrame();
      if (!this.isShown || !this._scroll?.hasPosition) return;
    }
    if (this._stickToBottom) {
      this._stickToBottom = false;
      this.changed();
    }
    await this._scroll.animateTo(this._scroll.maxExtent, 280);
    for (let i = 0; i < 6; i += 1) {
      await this.deps.nextFrame();
      const port = this._scroll;
      if (!this.isShown || !port?.hasPosition || Math.abs(port.maxExtent - port.position) <= 1) return;
      port.jumpTo(port.maxExtent);
    }
  }

  /** The position that shows the message at `index` at the top. */
  _estimateOffsetForIndex(index: number): number {
    const port = this._scroll;
    if (!port?.hasPosition) return 0;
    const max = port.maxExtent;
    const n = this._messages.length;
    if (n === 0) return max;
    const measured = port.offsetOfIndex(index);
    const estimate = measured ?? max - (max / n) * (n - index);
    return Math.min(max, Math.max(0, estimate));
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
