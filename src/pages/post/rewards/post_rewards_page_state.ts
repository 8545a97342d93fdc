import { appRouter } from '@/core/router/app_router';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import { objectsOfList } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';
import { asInt, errorText } from '@/pages/post/post_support';
import { PostRepository } from '@/repositories/post_repository';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';

export interface PostRewardsDeps {
  readonly repo: PostRepository;
  readonly push: (location: string) => Promise<unknown>;
  readonly toast: (message: string, type: ToastType) => void;
}

function defaultDeps(): PostRewardsDeps {
  return {
    repo: new PostRepository(),
    push: (location) => appRouter.push(location),
    toast: (message, type) => Toast.show(message, { type }),
  };
}

/** The tipper's name: the first non-empty of "display_name", "nickname", "username"; else "匿名用户". */
export function tipperNameOf(record: JsonObject): string {
  for (const key of ['display_name', 'nickname', 'username']) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '匿名用户';
}

/** The tipper's id: "user_id", else "from_user_id". */
export function tipperUserIdOf(record: JsonObject): number {
  return asInt(record.user_id ?? record.from_user_id);
}

/** Columns of the rows for the list's width: 1 below 720, else by 352 a column, at most 3. */
export function rewardColumnsFor(width: number): number {
  if (width < 720) return 1;
  return Math.min(3, Math.max(1, Math.floor((width + 12) / 352)));
}

/** A figure of the answer: absent is 0; there but no whole number, unreadable. */
function figureOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' || typeof value === 'string' ? asInt(value) : undefined;
}

/**
 * One page of tips: the rows of "rewards" (absent: none) and the two figures. None when the
 * rows are no list or a figure cannot be read: the page then shows a failure, never "nobody tipped" or zeros.
 */
function rewardPageOf(
  data: JsonObject,
): { rows: JsonObject[]; total: number; totalPoints: number } | undefined {
  const rows = objectsOfList(data.rewards);
  const total = figureOf(data.total);
  const totalPoints = figureOf(data.totalPoints ?? data.total_points);
  if (!rows || total === undefined || totalPoints === undefined) return undefined;
  return { rows, total, totalPoints };
}

/**
 * State of the tippers page: the tips of a post page by page, with the number of tips and their
 * sum from the first page. More pages exist while fewer rows are held than that number.
 */
export class PostRewardsPageState extends ChangeNotifier implements PageState {
  _items: readonly JsonObject[] = [];
  _total = 0;
  _totalPoints = 0;
  _page = 1;
  _hasMore = false;
  _loading = true;
  _loadingMore = false;
  _error: string | undefined;

  private readonly deps: PostRewardsDeps;
  private _started = false;
  /** Tag of the latest first-page load; further pages of an older list are dropped. */
  private _listSerial = 0;

  constructor(
    readonly postId: number,
    deps: Partial<PostRewardsDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  private get isShown(): boolean {
    return !this.isDisposed;
  }

  /**
   * The first page, replacing the list (also the pull-to-refresh and "重试"). A failure with
   * rows on screen keeps them and says so in a toast; without rows it shows the failure view.
   */
  async _load(): Promise<void> {
    const serial = ++this._listSerial;
    if (this.postId <= 0) {
      this._loading = false;
      this._error = '无效的帖子';
      this.notifyListeners();
      return;
    }
    const hadRows = this._items.length > 0 && this._error === undefined;
    this._loading = true;
    this._loadingMore = false;
    this._error = undefined;
    this.notifyListeners();
    let failure: string | undefined;
    try {
      const answer = await this.deps.repo.getPostRewards(this.postId, 1);
      if (!this.isShown || serial !== this._listSerial) return;
      const data = answer.data;
      const page = answer.success && data ? rewardPageOf(data) : undefined;
      if (!page) {
        // A success that says nothing readable about the tips: its message is no failure text.
        failure = (answer.success ? undefined : answer.message) || '加载失败';
      } else {
        this._items = page.rows;
        this._total = page.total;
        this._totalPoints = page.totalPoints;
        this._page = 1;
        this._hasMore = this._items.length < this._total;
      }
    } catch (error) {
      if (!this.isShown || serial !== this._listSerial) return;
      failure = `加载失败：${errorText(error)}`;
    }
    this._loading = false;
    if (failure !== undefined) {
      if (hadRows) this.deps.toast(failure, 'error');
      else this._error = failure;
    }
    this.notifyListeners();
  }

  /** The next page, appended; a failure stops loading more until the next refresh. */
  async _loadMore(): Promise<void> {
    if (this._loadingMore || !this._hasMore || this._loading) return;
    const serial = this._listSerial;
    this._loadingMore = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.repo.getPostRewards(this.postId, this._page + 1);
      if (!this.isShown || serial !== this._listSerial) return;
      const page = answer.success && answer.data ? rewardPageOf(answer.data) : undefined;
      if (!page) {
        this._hasMore = false;
      } else {
        this._items = [...this._items, ...page.rows];
        this._page += 1;
        this._hasMore = this._items.length < this._total;
      }
    } catch {
      if (!this.isShown || serial !== this._listSerial) return;
      this._hasMore = false;
    }
    this._loadingMore = false;
    this.notifyListeners();
  }

  _openTipper(record: JsonObject): void {
    const id = tipperUserIdOf(record);
    if (id >= 1) void this.deps.push(`/user/${id}`);
  }
}
