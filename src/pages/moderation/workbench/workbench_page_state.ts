import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/app_router';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { ModerationPageState } from '@/pages/moderation/moderation_page_state';
import { PostRepository } from '@/repositories/post_repository';
import { ToastUtil } from '@/widgets/feedback/toast_util';
import { showToastError } from '@/widgets/feedback/toast_widget';

const RECORDS_PAGE_SIZE = 20;
export const WORKBENCH_RETRY_TEXT = '加载失败，请下拉重试';
export const NOT_STAFF_TEXT = '该页面仅对管理岗位开放';

/**
 * A count of the workbench answers: a number truncated to an integer, `fallback` when absent; any
 * other value (a numeric text included) makes the answer unreadable.
 */
export function strictCount(value: unknown, key: string, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
  throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value)}`);
}

/** One incentive record as the card shows it. */
export interface IncentiveRecord {
  readonly points: number;
  readonly yandian: number;
  readonly note: string;
  /** "created_at" with its first "T" replaced by a blank. */
  readonly timeText: string;
}

export function incentiveOf(map: JsonObject): IncentiveRecord {
  return {
    points: strictCount(map.points, 'points'),
    yandian: strictCount(map.yandian, 'yandian'),
    note: (textForm(map.note) ?? '').trim(),
    timeText: (textForm(map.created_at) ?? '').replace('T', ' '),
  };
}

export interface WorkbenchDeps {
  readonly api: Pick<ApiClient, 'get'>;
  readonly posts: Pick<PostRepository, 'adminFailureQueue'>;
  readonly push: (location: string) => Promise<unknown>;
  readonly canPop: () => boolean;
  readonly pop: () => void;
  readonly go: (location: string) => void;
  readonly toastInfo: (message: string) => void;
  readonly toastError: (message: string) => void;
}

function defaultDeps(): WorkbenchDeps {
  return {
    api: ApiClient.instance,
    posts: new PostRepository(),
    push: (location) => appRouter.push(location),
    canPop: () => appRouter.canPop(),
    pop: () => void appRouter.pop(),
    go: (location) => appRouter.go(location),
    toastInfo: (message) => ToastUtil.show(message),
    toastError: showToastError,
  };
}

/**
 * State of "管理工作台": the member's staff post, his review counts and incentives, 20 records a
 * page, and for administrators the entry to the failure queue. The page is open to staff only, as
 * the service says at every load; a summary that could not be read is shown as a failure, not as
 * zeros.
 */
export class WorkbenchPageState extends ModerationPageState {
  _loading = true;
  _roleName: string | undefined;
  _weekReviewCount = 0;
  _monthReviewCount = 0;
  _totalPoints = 0;
  _totalYandian = 0;
  _records: IncentiveRecord[] = [];
  _page = 1;
  _totalPages = 1;
  _loadingMore = false;
  _failureTotal = 0;
  _appAdmin = false;
  /** Shown instead of the page while no summary was ever read. */
  _loadError = '';

  private readonly deps: WorkbenchDeps;
  private _loaded = false;
  private _closed = false;

  constructor(deps: Partial<WorkbenchDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  protected _begin(): void {
    void this._load(1);
  }

  /** The post's name as the role card shows it. */
  get roleTitle(): string {
    return this._roleName ?? '管理岗位';
  }

  get hasMore(): boolean {
    return this._page < this._totalPages;
  }

  /** Loads one page of the summary and records; page 1 without `append` rebuilds the list. */
  async _load(page: number, { append = false }: { append?: boolean } = {}): Promise<void> {
    const tag = append ? this._loadTag : ++this._loadTag;
    if (!append) this._loading = true;
    this._loadingMore = true;
    this._changed();
    try {
      const response = await this.deps.api.get('/allowances/mine', {
        params: { page, limit: RECORDS_PAGE_SIZE },
      });
      if (!this.mounted || tag !== this._loadTag) return;
      const data = response.data;
      // Whether the member is staff, and the records, are what the answer is for: without them
      // it is a failure (told with the service's reason when it refused), not "not staff".
      const rawRecords = isJsonObject(data) ? (data.records ?? []) : undefined;
      const visible = isJsonObject(data) ? (data.visible ?? false) : undefined;
      if (typeof visible !== 'boolean' || !isJsonObject(data) || !Array.isArray(rawRecords)) {
        if (!append) this._fail((!response.success && response.message) || '加载失败');
        return;
      }
      if (!visible) {
        this._close();
        return;
      }
      const records = rawRecords.filter(isJsonObject).map(incentiveOf);
      const roleName =
        data.role_name === undefined || data.role_name === null ? undefined : textForm(data.role_name);
      const counts = {
        week: strictCount(data.week_review_count, 'week_review_count'),
        month: strictCount(data.month_review_count, 'month_review_count'),
        points: strictCount(data.total_points, 'total_points'),
        yandian: strictCount(data.total_yandian, 'total_yandian'),
        pages: strictCount(data.total_pages, 'total_pages', 1),
      };
      this._roleName = roleName;
      this._weekReviewCount = counts.week;
      this._monthReviewCount = counts.month;
      this._totalPoints = counts.points;
      this._totalYandian = counts.yandian;
      this._totalPages = counts.pages;
      this._page = page;
      this._records = append ? [...this._records, ...records] : records;
      this._loaded = true;
      this._loadError = '';
      if (!append) await this._refreshAppAdmin();
    } catch {
      if (this.mounted && tag === this._loadTag && !append) this._fail(WORKBENCH_RETRY_TEXT);
    } finally {
      if (this.mounted && tag === this._loadTag) {
        this._loading = false;
        this._loadingMore = false;
        this._changed();
      }
    }
  }

  private _fail(message: string): void {
    if (this._loaded) this.deps.toastError(message);
    else this._loadError = message;
  }

  /** Not a staff member: tell him and leave. */
  private _close(): void {
    if (this._closed) return;
    this._closed = true;
    this.deps.toastInfo(NOT_STAFF_TEXT);
    if (this.deps.canPop()) this.deps.pop();
    else this.deps.go('/');
  }

  async _refreshAppAdmin(): Promise<void> {
    try {
      const response = await this.deps.api.get('/app-admin/check');
      const data = response.data;
      const enabled = isJsonObject(data) && (data.enabled === true || data.enabled === 1);
      if (!this.mounted) return;
      this._appAdmin = enabled;
      this._changed();
      if (enabled) void this._loadFailureTotal();
    } catch {
      // The entry keeps its last state.
    }
  }

  async _loadFailureTotal(): Promise<void> {
    try {
      const response = await this.deps.posts.adminFailureQueue(1);
      if (!this.mounted || !response.success || !response.data) return;
      this._failureTotal = strictCount(response.data.total, 'total');
      this._changed();
    } catch {
      // The count pill keeps what it showed.
    }
  }

  /** The next page of records: "加载更多" or the end of the list. */
  _loadMore(): Promise<void> {
    if (this._loadingMore || !this.hasMore) return Promise.resolve();
    return this._load(this._page + 1, { append: true });
  }

  _openFailureQueue(): void {
    void this.deps.push('/failure-queue');
  }
}
