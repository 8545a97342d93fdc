import type { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { PostRepository } from '@/repositories/post_repository';
import { errorText } from '@/repositories/repository_support';
import { Toast } from '@/widgets/feedback/toast_widget';
import { purchasePayloadOf, purchaseRowOf, purchaseRowsOf, refusalOf, totalPagesOf } from './purchase_rules';

export interface MyPurchasesDeps {
  readonly repo: Pick<PostRepository, 'getPurchased'>;
  /** Pushes the post's detail page directly above the list. */
  readonly openPost: (postId: number) => void;
  readonly toastError: (message: string) => void;
}

/** The rows and number of pages of an answer, or why it failed. */
function readPage(answer: ApiResponse<JsonObject>): { rows: JsonObject[]; pages: number } | string {
  if (!answer.success) return answer.message || '加载失败';
  const body = answer.data ?? {};
  const refusal = refusalOf(body);
  if (refusal !== undefined) return refusal;
  const payload = purchasePayloadOf(body);
  const rows = purchaseRowsOf(payload);
  if (rows === undefined) return '加载失败，请稍后重试';
  return { rows, pages: totalPagesOf(payload) };
}

/**
 * State of "我的购买": the posts whose download the member bought, 20 a page, newest first.
 * Rows of deleted or hidden posts stay, greyed. A failed load keeps the rows shown.
 */
export class MyPurchasesState extends ChangeNotifier implements PageState {
  _items: JsonObject[] = [];
  _loading = true;
  _loadingMore = false;
  _hasMore = true;
  _page = 1;
  /** Why the first page could not be read while no rows are shown. */
  _error: string | undefined;

  readonly deps: MyPurchasesDeps;
  private _started = false;
  /** Tag of the latest first-page load; pages of an older list are dropped. */
  private _serial = 0;

  constructor(deps: Partial<MyPurchasesDeps> & Pick<MyPurchasesDeps, 'openPost'>) {
    super();
    this.deps = {
      repo: new PostRepository(),
      toastError: (message) => Toast.show(message, { type: 'error' }),
      ...deps,
    };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  /** Page 1, replacing the rows (also the pull-to-refresh and "重试"); the skeleton shows meanwhile. */
  async _load(): Promise<void> {
    const serial = ++this._serial;
    const hadRows = this._items.length > 0;
    this._loading = true;
    this._loadingMore = false;
    this._error = undefined;
    this.notifyListeners();
    let failure: string | undefined;
    try {
      const answer = await this.deps.repo.getPurchased(1);
      if (this.isDisposed || serial !== this._serial) return;
      const page = readPage(answer);
      if (typeof page === 'string') failure = page;
      else {
        this._items = page.rows;
        this._page = 1;
        this._hasMore = page.pages >= 2;
      }
    } catch (error) {
      if (this.isDisposed || serial !== this._serial) return;
      failure = `加载失败：${errorText(error)}`;
    }
    this._loading = false;
    if (failure !== undefined) {
      if (hadRows) this.deps.toastError(failure);
      else this._error = failure;
    }
    this.notifyListeners();
  }

  /** The next page, appended; a failure keeps the footer so that it can be asked again. */
  async _loadMore(): Promise<void> {
    if (this._loadingMore || this._loading || !this._hasMore) return;
    const serial = this._serial;
    this._loadingMore = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.repo.getPurchased(this._page + 1);
      if (this.isDisposed || serial !== this._serial) return;
      const page = readPage(answer);
      if (typeof page === 'string') this.deps.toastError(page);
      else {
        this._items = [...this._items, ...page.rows];
        this._page += 1;
        this._hasMore = this._page < page.pages;
      }
    } catch (error) {
      if (this.isDisposed || serial !== this._serial) return;
      this.deps.toastError(`加载失败：${errorText(error)}`);
    }
    this._loadingMore = false;
    this.notifyListeners();
  }

  /** A row opens its post unless the post is gone or hidden, or the row names none. */
  _open(record: JsonObject): void {
    const row = purchaseRowOf(record);
    if (!row.dead && row.postId >= 1) this.deps.openPost(row.postId);
  }
}
