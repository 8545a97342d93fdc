import type { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier, type Listenable } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import type { MessageRepository } from '@/repositories/message_repository';
import type { AppActionSheetOptions } from '@/widgets/feedback/action_sheet';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import {
  listRowsOf,
  keyId,
  listInt,
  parseGroups,
  parseOfficial,
  parsePrivate,
  peerKeyOf,
  unwrapUnread,
  type Conversation,
} from './message_list_rules';
import { MAX_PRIVATE_PAGES, mergeNewest, readPrivatePages, type PrivateRead } from './private_history';

export type MessageTab = 'official' | 'private' | 'group';

/** The three counts the app shows. */
export interface UnreadCounts {
  group: number;
  official: number;
  private: number;
}

/** What the message centre uses of the outside world; tests pass fakes. */
export interface MessageListDeps {
  readonly api: ApiClient;
  readonly messages: MessageRepository;
  readonly isLoggedIn: () => boolean;
  readonly currentUserId: () => number;
  /** The app-wide counts: read, overwritten, refreshed, followed. */
  readonly unread: Listenable & {
    readonly officialUnread: number;
    readonly privateUnread: number;
    readonly groupUnread: number;
    syncFromList(counts: UnreadCounts): void;
    refresh(): Promise<void>;
  };
  /** Raised when the user comes to the message tab. */
  readonly tabRefresh: Listenable & { readonly value: number };
  /** The main tab page's current tab index. */
  readonly currentTab: () => number;
  readonly isForeground: () => boolean;
  /** From 1024 px the conversation opens beside the list. */
  readonly isWide: () => boolean;
  /** Opens "/chat"; resolves when that page is closed. */
  readonly pushChat: (extra: JsonObject) => Promise<unknown>;
  readonly push: (location: string) => Promise<unknown>;
  readonly actionSheet: (
    actions: readonly string[],
    options: AppActionSheetOptions,
  ) => Promise<number | undefined>;
  readonly toast: (message: string, type: ToastType) => void;
  readonly now: () => number;
}

export const MESSAGE_POLL_MS = 5000;
/** A row opened with unread messages keeps its badge away this long. */
const LOCAL_READ_GRACE_MS = 3000;
const PANE_REFRESH_MS = 800;
const MAX_UNREAD = 1_073_741_824;

/** The conversation shown in the wide-screen pane. */
export interface PaneChat {
  readonly row: Conversation;
  readonly unread: number;
  /** Grows with every opening, so that each opening builds a fresh chat page. */
  readonly version: number;
}

/**
 * State of the message centre: three lists (notices, private chats, groups) with their unread
 * counts kept in step with the app-wide counts, a 5-second poll while in view, and opening a
 * conversation (a page of its own, or the pane beside the list on wide screens).
 */
export class MessageListPageState extends ChangeNotifier implements PageState {
  readonly deps: MessageListDeps;
  _tab: MessageTab = 'private';
  _loading = true;
  /** The tabs whose list the last load could not bring. */
  _failedTabs = new Set<MessageTab>();
  _official: Conversation[] = [];
  _private: Conversation[] = [];
  _groups: Conversation[] = [];
  _officialUnread = 0;
  _privateUnread = 0;
  _groupUnread = 0;
  _officialReadAt: number | undefined;
  readonly _localReadCounts = new Map<string, number>();
  readonly _localReadAt = new Map<string, number>();
  _selected: PaneChat | undefined;
  _paneVersion = 0;
  _pollTimer: ReturnType<typeof setInterval> | undefined;
  /** The private messages the rows of "私信" are built from, newest first. */
  _privateMessages: JsonObject[] = [];
  /** Loads under way; the poll waits until none runs. */
  private _running = 0;
  /** Whether the page showing the list is the one on top. */
  _onTop = true;
  private _loadTag = 0;
  private _started = false;
  private readonly _onTabRefresh = () => {
    if (this.isShown) void this._loadAll(true);
  };
  private readonly _onUnreadChanged = () => this._onUnreadServiceChanged();

  constructor(deps: MessageListDeps) {
    super();
    this.deps = deps;
  }

  get isShown(): boolean {
    return !this.isDisposed;
  }

  get _currentList(): Conversation[] {
    if (this._tab === 'official') return this._official;
    if (this._tab === 'group') return this._groups;
    return this._private;
  }

  /** The error view stands in for the selected tab's rows when its list failed and it has none. */
  get _loadError(): boolean {
    return this._failedTabs.has(this._tab);
  }

  get loggedIn(): boolean {
    return this.deps.isLoggedIn();
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadAll(false);
    this.deps.tabRefresh.addListener(this._onTabRefresh);
    this.deps.unread.addListener(this._onUnreadChanged);
    this._startPolling();
  }

  override dispose(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    this.deps.tabRefresh.removeListener(this._onTabRefresh);
    this.deps.unread.removeListener(this._onUnreadChanged);
    super.dispose();
  }

  setOnTop(onTop: boolean): void {
    this._onTop = onTop;
  }

  selectTab(tab: MessageTab): void {
    if (this._tab === tab) return;
    this._tab = tab;
    this.notifyListeners();
  }

  /**
   * Loads the three lists at once. A list whose request fails keeps its rows and its count,
   * and its count is not handed to the app-wide counts; the error view shows only on a tab
   * left without rows.
   *
   * The private messages are read in full (page after page, up to a bound) unless `newestOnly`:
   * the 5-second poll reads the newest page alone and lays it over the messages already known,
   * falling back to a full read only when that page does not reach back to them.
   */
  async _loadAll(silent: boolean, { newestOnly = false }: { newestOnly?: boolean } = {}): Promise<void> {
    if (!this.deps.isLoggedIn()) {
      if (this.isShown) {
        this._loading = false;
        this.notifyListeners();
      }
      return;
    }
    if (!this.isShown) return;
    const tag = ++this._loadTag;
    const current = () => this.isShown && tag === this._loadTag;
    if (!silent) this._loading = true;
    this._running += 1;
    this.notifyListeners();
    try {
      const api = this.deps.api;
      const [official, priv, groups] = await Promise.all([
        api.getRaw('/messages', { params: { type: 'official', limit: 50 } }),
        this._readPrivate(newestOnly, current),
        api.getRaw('/chat-groups'),
      ]);
      if (!current()) return;
      this._apply(official, priv, groups);
    } catch {
      if (!current()) return;
      this._failedTabs = new Set(['official', 'private', 'group']);
    } finally {
      this._running -= 1;
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The private messages brought up to date: all of them, or the newest page laid over the known. */
  private async _readPrivate(
    newestOnly: boolean,
    current: () => boolean,
  ): Promise<{ read: PrivateRead; messages: JsonObject[] }> {
    const api = this.deps.api;
    if (newestOnly) {
      const read = await readPrivatePages(api, 1, current);
      if (!read.ok) return { read, messages: this._privateMessages };
      const merged = mergeNewest(this._privateMessages, read);
      if (merged) return { read, messages: merged };
      if (!current()) return { read, messages: read.messages };
    }
    const read = await readPrivatePages(api, MAX_PRIVATE_PAGES, current);
    if (!read.ok) return { read, messages: this._privateMessages };
    return { read, messages: mergeNewest(this._privateMessages, read) ?? read.messages };
  }

  private _apply(
    official: ApiResponse<JsonObject>,
    priv: { read: PrivateRead; messages: JsonObject[] },
    groups: ApiResponse<JsonObject>,
  ): void {
    const me = this.deps.currentUserId();
    const service = this.deps.unread;
    const privateOk = priv.read.ok;
    const officialRows = official.success ? listRowsOf(official.data) : undefined;
    const groupRows = groups.success ? listRowsOf(groups.data) : undefined;
    if (officialRows) {
      this._official = parseOfficial(officialRows, me);
      this._officialUnread = unwrapUnread(official.data);
    }
    if (privateOk) {
      this._privateMessages = priv.messages;
      this._private = parsePrivate(priv.messages, me);
      this._privateUnread = priv.read.unread;
    }
    if (groupRows) {
      this._groups = parseGroups(groupRows);
      this._groupUnread = groupRows.reduce((sum, g) => sum + (listInt(g.unread_count) ?? 0), 0);
    }
    const officialRow = this._official[0];
    if (officialRow) officialRow.unreadCount = this._officialUnread;
    this._applyLocalReads();
    const failed = new Set<MessageTab>();
    if (!officialRows) failed.add('official');
    if (!privateOk) failed.add('private');
    if (!groupRows) failed.add('group');
    this._failedTabs = failed;
    service.syncFromList({
      group: groupRows ? this._groupUnread : service.groupUnread,
      official: officialRows ? this._officialUnread : service.officialUnread,
      private: privateOk ? this._privateUnread : service.privateUnread,
    });
  }

  /** For 3 seconds after a row was opened, reloaded counts do not bring its badge back. */
  _applyLocalReads(): void {
    const now = this.deps.now();
    if (this._officialReadAt !== undefined) {
      if (now - this._officialReadAt < LOCAL_READ_GRACE_MS) {
        this._officialUnread = 0;
        const row = this._official[0];
        if (row) row.unreadCount = 0;
      } else {
        this._officialReadAt = undefined;
      }
    }
    for (const [key, at] of [...this._localReadAt]) {
      if (now - at >= LOCAL_READ_GRACE_MS) {
        this._localReadAt.delete(key);
        this._localReadCounts.delete(key);
      }
    }
    if (this._localReadCounts.size > 0) {
      let read = 0;
      for (const count of this._localReadCounts.values()) read += count;
      this._privateUnread = Math.min(MAX_UNREAD, Math.max(0, this._privateUnread - read));
      for (const row of this._private) if (this._localReadCounts.has(row.key)) row.unreadCount = 0;
    }
  }

  _recomputeTabUnreads(): void {
    const sum = (rows: readonly Conversation[]) => rows.reduce((n, r) => n + r.unreadCount, 0);
    this._officialUnread = sum(this._official);
    this._privateUnread = sum(this._private);
    this._groupUnread = sum(this._groups);
  }

  _onUnreadServiceChanged(): void {
    if (!this.isShown) return;
    const service = this.deps.unread;
    this._officialUnread = service.officialUnread;
    this._privateUnread = service.privateUnread;
    this._groupUnread = service.groupUnread;
    const row = this._official[0];
    if (row) row.unreadCount = this._officialUnread;
    this._applyLocalReads();
    this.notifyListeners();
  }

  _startPolling(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = setInterval(() => {
      if (!this.isShown || !this.deps.isForeground() || this.deps.currentTab() !== 2 || !this._onTop) return;
      if (this._loading || this._running > 0) return;
      void this._loadAll(true, { newestOnly: true });
    }, MESSAGE_POLL_MS);
  }

  private _refreshAfterChat(): void {
    if (!this.isShown) return;
    void this._loadAll(true);
    void this.deps.unread.refresh();
  }

  /** A tap on a row: the row's badge goes at once; the chat opens beside the list or as a page. */
  async _openConversation(row: Conversation): Promise<void> {
    const unread = row.unreadCount;
    if (unread > 0) {
      const now = this.deps.now();
      if (row.isOfficial) this._officialReadAt = now;
      else if (!row.isGroup) {
        this._localReadCounts.set(row.key, unread);
        this._localReadAt.set(row.key, now);
      }
      row.unreadCount = 0;
      this._recomputeTabUnreads();
      this.notifyListeners();
      void this.deps.unread.refresh();
    }
    if (this.deps.isWide()) {
      this._paneVersion += 1;
      this._selected = { row, unread, version: this._paneVersion };
      this.notifyListeners();
      setTimeout(() => this._refreshAfterChat(), PANE_REFRESH_MS);
      return;
    }
    let extra: JsonObject;
    if (row.isGroup) {
      const id = keyId(row.key);
      if (id <= 0) return;
      extra = {
        type: 'group',
        groupId: id,
        groupName: row.title,
        groupAvatar: row.avatar,
        unreadCount: unread,
      };
    } else {
      extra = {
        type: row.isOfficial ? 'official' : 'private',
        otherUserId: row.isOfficial ? 0 : keyId(row.key),
        otherName: row.title,
        otherAvatar: row.avatar,
        unreadCount: unread,
      };
    }
    await this.deps.pushChat(extra);
    this._refreshAfterChat();
  }

  /** A long press on a private row offers to delete the conversation. */
  async _showConvMenu(row: Conversation): Promise<void> {
    if (row.isGroup || row.isOfficial) return;
    const choice = await this.deps.actionSheet(['删除会话'], { title: row.title, danger: [0] });
    if (choice !== 0 || !this.isShown) return;
    await this._deleteConv(row);
  }

  async _deleteConv(row: Conversation): Promise<void> {
    const id = keyId(row.key);
    if (id <= 0) return;
    const answer = await this.deps.messages.deleteConversation(id);
    if (!this.isShown) return;
    if (answer.success) {
      const me = this.deps.currentUserId();
      // The conversation's older messages go too, or the next poll would bring its row back.
      this._privateMessages = this._privateMessages.filter((m) => peerKeyOf(m, me) !== row.key);
      this._private = this._private.filter((r) => r.key !== row.key);
      if (this._selected?.row.key === row.key && !this._selected.row.isGroup) this._selected = undefined;
      this.notifyListeners();
      this.deps.toast('会话已删除', 'success');
      void this.deps.unread.refresh();
    } else {
      this.deps.toast(
        answer.message !== undefined && answer.message !== '' ? answer.message : '删除失败',
        'error',
      );
    }
  }
}
