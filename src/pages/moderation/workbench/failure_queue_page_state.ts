import { appRouter } from '@/core/router/app_router';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { ModerationPageState } from '@/pages/moderation/moderation_page_state';
import { writtenFields } from '@/core/utils/written_date';
import { PostRepository } from '@/repositories/post_repository';
import { showAppConfirmDialog, type AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import { ToastUtil } from '@/widgets/feedback/toast_util';
import { showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import { strictCount } from './workbench_page_state';

/** A page holding fewer entries than this is the last one. */
export const QUEUE_PAGE_SIZE = 20;
export const QUEUE_RETRY_TEXT = '加载失败，请下拉重试';

/** One post of the failure queue. */
export interface FailureEntry {
  readonly id: number;
  readonly title: string;
  readonly authorName: string;
  /** 2: confirmed broken, waiting for new links; anything else: reported, to be checked. */
  readonly failureStatus: number;
  readonly reportCount: number;
  readonly graceExpired: boolean;
  readonly firstReportAt: string;
}

/** A number of an entry, truncated; anything that is no number (a numeric text too) gives 0. */
function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

export function failureEntryOf(map: JsonObject): FailureEntry {
  return {
    id: numberOrZero(map.id),
    title: textForm(map.title) ?? '',
    authorName: textForm(map.author_name) ?? '',
    failureStatus: numberOrZero(map.failure_status),
    reportCount: numberOrZero(map.report_count),
    graceExpired: map.grace_expired === true,
    firstReportAt: textForm(map.first_report_at) ?? '',
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MM-dd HH:mm" as written (UTC for a zoned text); unreadable text as it is; absent gives "". */
export function fmtTime(value: unknown): string {
  const text = textForm(value) ?? '';
  if (text === '') return '';
  const fields = writtenFields(text);
  if (!fields) return text;
  return `${pad2(fields.month)}-${pad2(fields.day)} ${pad2(fields.hour)}:${pad2(fields.minute)}`;
}

/** "作者：name · n 人反馈 · 最早反馈 time", leaving out what is empty. */
export function metaLineOf(entry: FailureEntry): string {
  const parts: string[] = [];
  if (entry.authorName !== '') parts.push(`作者：${entry.authorName}`);
  parts.push(`${entry.reportCount} 人反馈`);
  const time = fmtTime(entry.firstReportAt);
  if (time !== '') parts.push(`最早反馈 ${time}`);
  return parts.join(' · ');
}

export interface FailureQueueDeps {
  readonly posts: Pick<PostRepository, 'adminFailureQueue' | 'adminDismissFailure'>;
  readonly confirm: (options: AppConfirmDialogOptions) => Promise<boolean>;
  readonly push: (location: string) => Promise<unknown>;
  readonly toastSuccess: (message: string) => void;
  readonly toastInfo: (message: string) => void;
  readonly toastError: (message: string) => void;
}

function defaultDeps(): FailureQueueDeps {
  return {
    posts: new PostRepository(),
    confirm: showAppConfirmDialog,
    push: (location) => appRouter.push(location),
    toastSuccess: showToastSuccess,
    toastInfo: (message) => ToastUtil.show(message),
    toastError: showToastError,
  };
}

/**
 * State of "失效反馈队列": the posts whose links members reported broken, page after page, where
 * staff open a post to check or replace its links or dismiss a false report. The service decides
 * who may see and do this.
 */
export class FailureQueuePageState extends ModerationPageState {
  _loading = true;
  _loadingMore = false;
  _dismissing = false;
  _page = 1;
  _hasMore = true;
  _total = 0;
  _error: string | undefined;
  _items: FailureEntry[] = [];

  private readonly deps: FailureQueueDeps;
  /** Set while the confirmation of a dismissal is open, so a second tap opens no second one. */
  private _asking = false;

  constructor(deps: Partial<FailureQueueDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  protected _begin(): void {
    void this._load(1);
  }

  get title(): string {
    return this._total < 1 ? '失效反馈队列' : `失效反馈队列（${this._total}）`;
  }

  /** Loads one page; page 1 without `append` rebuilds the list once it arrived. */
  async _load(page: number, { append = false }: { append?: boolean } = {}): Promise<void> {
    const tag = append ? this._loadTag : ++this._loadTag;
    if (!append) {
      this._loading = true;
      this._error = undefined;
    }
    this._loadingMore = true;
    this._changed();
    try {
      const response = await this.deps.posts.adminFailureQueue(page);
      if (!this.mounted || tag !== this._loadTag) return;
      const data = response.data;
      if (response.success && data) {
        const total = strictCount(data.total, 'total');
        const entries = (Array.isArray(data.items) ? data.items : [])
          .filter(isJsonObject)
          .map(failureEntryOf);
        this._total = total;
        this._page = page;
        this._hasMore = entries.length >= QUEUE_PAGE_SIZE;
        this._items = append ? [...this._items, ...entries] : entries;
      } else if (!append) {
        this._failFirst(response.message || '加载失败');
      }
    } catch {
      if (this.mounted && tag === this._loadTag && !append) this._failFirst(QUEUE_RETRY_TEXT);
    } finally {
      if (this.mounted && tag === this._loadTag) {
        this._loading = false;
        this._loadingMore = false;
        this._changed();
      }
    }
  }

  private _failFirst(message: string): void {
    this._error = message;
    this.deps.toastError(message);
  }

  /** The list came near its end. */
  _onEndReached(): void {
    if (!this._loadingMore && this._hasMore) void this._load(this._page + 1, { append: true });
  }

  _open(entry: FailureEntry): void {
    void this.deps.push(`/post/${entry.id}`);
  }

  /** "驳回误报": after a confirmation, clears the post's reports; one at a time. */
  async _dismiss(entry: FailureEntry): Promise<void> {
    if (this._dismissing || this._asking || entry.id <= 0) return;
    this._asking = true;
    let confirmed: boolean;
    try {
      confirmed = await this.deps.confirm({
        title: '驳回误报',
        content: `确认「${entry.title === '' ? '该帖' : entry.title}」的链接目前正常吗？驳回后帖子恢复正常，所有上报者各记一次误报。`,
        confirmText: '确认驳回',
        cancelText: '再想想',
        danger: true,
      });
    } finally {
      this._asking = false;
    }
    if (!confirmed || !this.mounted || this._dismissing) return;
    this._dismissing = true;
    this._changed();
    try {
      const response = await this.deps.posts.adminDismissFailure(entry.id);
      if (!this.mounted) return;
      if (response.success) {
        this.deps.toastSuccess('已驳回该反馈，帖子恢复正常');
        void this._load(1);
      } else {
        this.deps.toastInfo(response.message || '操作失败');
      }
    } catch {
      if (this.mounted) this.deps.toastError('操作失败，请重试');
    } finally {
      this._dismissing = false;
      this._changed();
    }
  }
}
