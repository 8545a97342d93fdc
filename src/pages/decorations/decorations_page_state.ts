import { debugPrint } from '@/core/error/debug_print';
import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { Toast } from '@/widgets/feedback/toast_widget';
import { imageOf, recordText } from './decoration_rules';
import { MIN_LOAD_MS } from './decoration_store_state';

export interface DecorationsPageDeps {
  readonly api: Pick<ApiClient, 'get'>;
  readonly userInfo: () => JsonObject | undefined;
  readonly push: (location: string) => Promise<unknown>;
  readonly toastError: (message: string) => void;
  readonly debugLog: (text: string) => void;
}

function defaultDeps(): DecorationsPageDeps {
  return {
    api: ApiClient.instance,
    userInfo: () => AppStorage.userInfo,
    push: (location) => appRouter.push(location),
    toastError: (message) => Toast.show(message, { type: 'error' }),
    debugLog: (text) => debugPrint(text),
  };
}

/**
 * The object entries of a list, or of the first list under `keys` of an object (an object with
 * none of the keys holds none). Anything else (no data, text, only other kinds of value under
 * the keys) is unreadable: undefined, never an empty collection.
 */
export function extractList(data: unknown, keys: readonly string[]): JsonObject[] | undefined {
  if (Array.isArray(data)) return data.filter(isJsonObject);
  if (!isJsonObject(data)) return undefined;
  const values = keys.map((k) => data[k]).filter((v) => v !== undefined && v !== null);
  const list = values.find(Array.isArray);
  if (list) return list.filter(isJsonObject);
  return values.length === 0 ? [] : undefined;
}

/** The first of `keys` of an object whose value is an object. */
export function extractActiveItem(data: unknown, keys: readonly string[]): JsonObject | undefined {
  if (!isJsonObject(data)) return undefined;
  return keys.map((k) => data[k]).find(isJsonObject);
}

const flagged = (rows: readonly JsonObject[], flags: readonly string[]) =>
  rows.find((row) => flags.some((flag) => row[flag] === true));

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * State of the decorations overview: the member's badges, frames and titles with the worn one of
 * each. It only reads; the stores it opens change things, and it reloads when one is closed.
 */
export class DecorationsPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _badges: JsonObject[] = [];
  _activeBadge: JsonObject | undefined;
  _frames: JsonObject[] = [];
  _activeFrame: JsonObject | undefined;
  _titles: JsonObject[] = [];
  _activeTitle: JsonObject | undefined;
  /** Why the first load failed; the overview then offers to try again. */
  _error: string | undefined;

  readonly deps: DecorationsPageDeps;
  private _started = false;
  private _loadSerial = 0;

  constructor(deps: Partial<DecorationsPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadData();
  }

  /** The member's avatar: the stored record's "avatar", else "" (the logo shows). */
  get _userAvatar(): string {
    return recordText(this.deps.userInfo(), ['avatar']) ?? '';
  }

  /**
   * Reads the three lists together. When any read fails the previous values stay: the first
   * load then shows the failure view, a later one a toast. The newest load wins.
   */
  async _loadData(): Promise<void> {
    const serial = ++this._loadSerial;
    const startedAt = Date.now();
    let failure: string | undefined;
    try {
      const answers = await Promise.all([
        this.deps.api.get('/badges/my'),
        this.deps.api.get('/my/avatar-frames'),
        this.deps.api.get('/titles/my'),
      ]);
      if (!this.isDisposed && serial === this._loadSerial) failure = this.apply(answers);
    } catch (error) {
      this.deps.debugLog(`加载装扮数据失败: ${String(error)}`);
      failure = '加载失败，请稍后重试';
    }
    const left = MIN_LOAD_MS - (Date.now() - startedAt);
    if (left > 0) await wait(left);
    if (this.isDisposed || serial !== this._loadSerial) return;
    if (failure !== undefined) {
      if (this._loading || this._error !== undefined) this._error = failure;
      else this.deps.toastError(failure);
    }
    this._loading = false;
    this.notifyListeners();
  }

  private apply([badges, frames, titles]: ApiResponse[]): string | undefined {
    const bad = [badges, frames, titles].find((a) => a !== undefined && !a.success);
    if (bad || !badges || !frames || !titles) return bad?.message || '加载失败，请稍后重试';
    const badgeRows = extractList(badges.data, ['badges', 'list', 'items']);
    const frameRows = extractList(frames.data, ['frames', 'list', 'items']);
    const titleRows = extractList(titles.data, ['titles', 'list', 'items']);
    if (!badgeRows || !frameRows || !titleRows) return '加载失败，请稍后重试';
    let frame =
      extractActiveItem(frames.data, ['active_frame']) ?? flagged(frameRows, ['is_active', 'is_equipped']);
    const stored = this.deps.userInfo();
    const storedImage = recordText(stored, ['active_frame_image']);
    if (!imageOf(frame) && storedImage !== undefined) {
      frame = {
        image: storedImage,
        frame_type: recordText(stored, ['active_frame_type']) ?? 'ring',
        name: '当前佩戴',
      };
    }
    const title = extractActiveItem(titles.data, ['active_title']);
    this._badges = badgeRows;
    this._activeBadge = extractActiveItem(badges.data, ['active_badge']) ?? flagged(badgeRows, ['is_active']);
    this._frames = frameRows;
    this._activeFrame = frame;
    this._titles = titleRows;
    this._activeTitle = title ? { ...title } : flagged(titleRows, ['is_equipped', 'is_active']);
    this._error = undefined;
    return undefined;
  }

  _retry(): void {
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    void this._loadData();
  }

  /** Opens a store and, once it is closed, reads the lists again (not during the first load). */
  async _pushAndRefresh(path: string): Promise<void> {
    await this.deps.push(path);
    if (this.isDisposed || this._loading) return;
    await this._loadData();
  }
}
