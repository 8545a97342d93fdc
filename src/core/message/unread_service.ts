import { AppForeground } from '@/core/app_foreground';
import { ApiClient } from '@/core/network/api_client';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject } from '@/core/utils/json_text';
import { whenScrollRests } from '@/core/utils/scroll_rest';

export const UNREAD_POLL_MS = 15_000;
/** A tick that falls due while the page scrolls waits for the scroll to rest, this long at most. */
const UNREAD_POLL_SCROLL_WAIT_MS = 5_000;

/** The body's "data" when it is an envelope (holds both "code" and "data"), else the body. */
function payloadOf(body: unknown): unknown {
  if (isJsonObject(body) && 'code' in body && 'data' in body) return body.data;
  return body;
}

/** A whole count from "unread_count": absent or null is 0; anything but a number is refused. */
function countOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError('unread_count is not a number');
  return Math.trunc(value);
}

function unreadOf(payload: unknown): number {
  return isJsonObject(payload) ? countOf(payload.unread_count) : 0;
}

function groupUnreadOf(payload: unknown): number {
  let groups: unknown[] = [];
  if (Array.isArray(payload)) groups = payload;
  else if (isJsonObject(payload) && Array.isArray(payload.list)) groups = payload.list;
  let sum = 0;
  for (const group of groups) if (isJsonObject(group)) sum += countOf(group.unread_count);
  return sum;
}

/**
 * The unread counts of official notices, private conversations and group chats, polled every
 * 15 seconds while the app is in the foreground and a session is held. The tab bar shows
 * whether their sum is above 0; the message centre hands its own counts back.
 */
export class UnreadService extends ChangeNotifier {
  private static _instance: UnreadService | undefined;

  static get instance(): UnreadService {
    UnreadService._instance ??= new UnreadService();
    return UnreadService._instance;
  }

  /** Replaces the single instance (tests). */
  static setInstanceForTesting(service: UnreadService | undefined): void {
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
    UnreadService._instance?.stopPollingForTesting();
    UnreadService._instance = service;
  }

  officialUnread = 0;
  privateUnread = 0;
  groupUnread = 0;

  private _timer: ReturnType<typeof setInterval> | undefined;
  private _refreshing = false;

  get total(): number {
    return this.officialUnread + this.privateUnread + this.groupUnread;
  }

  /** Reads the three counts; a second call while one runs returns at once. Never throws. */
  async refresh(): Promise<void> {
    if (this._refreshing || !AppStorage.instance.isLoggedIn) return;
    this._refreshing = true;
    try {
      const client = ApiClient.instance;
      const [official, priv, groups] = await Promise.all([
        client.getRaw('/messages', { params: { type: 'official', limit: 1 } }),
        client.getRaw('/messages', { params: { type: 'user', limit: 1 } }),
        client.getRaw('/chat-groups'),
      ]);
      const next = [
        unreadOf(payloadOf(official.data)),
        unreadOf(payloadOf(priv.data)),
        groupUnreadOf(payloadOf(groups.data)),
      ] as const;
      [this.officialUnread, this.privateUnread, this.groupUnread] = next;
      this.notifyListeners();
    } catch {
      // Keep the old counts; nobody is told.
    } finally {
      this._refreshing = false;
    }
  }

  /**
   * Starts the 15-second poll once per process (one refresh at once). A tick that falls due
   * while the page scrolls waits until the scroll rests (5 seconds at most), so that its requests
   * and the badge's redraw stay out of the scroll's frames.
   */
  startPolling(): void {
    if (this._timer !== undefined) return;
    void this.refresh();
    this._timer = setInterval(() => {
      whenScrollRests(() => {
        if (AppForeground.isForeground) void this.refresh();
      }, UNREAD_POLL_SCROLL_WAIT_MS);
    }, UNREAD_POLL_MS);
  }

  /** Starts the poll when a session is held; answers whether it did. */
  startPollingIfLoggedIn(): boolean {
    if (!AppStorage.instance.isLoggedIn) return false;
    this.startPolling();
    return true;
  }

  /** Takes the counts the message centre has just loaded; notifies only on a change. */
  syncFromList({
    group,
    official,
    private: priv,
  }: {
    group: number;
    official: number;
    private: number;
  }): void {
    if (group === this.groupUnread && official === this.officialUnread && priv === this.privateUnread) return;
    this.groupUnread = group;
    this.officialUnread = official;
    this.privateUnread = priv;
    this.notifyListeners();
  }

  get isPolling(): boolean {
    return this._timer !== undefined;
  }

  /** Stops the poll (tests only; the app never stops it). */
  stopPollingForTesting(): void {
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
