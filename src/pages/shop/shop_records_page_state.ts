/*
 * Loads the exchange records page by page, holds what the page draws and tells its listeners when
 * that changes. The first load, a refresh and a load-more share one fetch method, which replaces
 * the list for page 1 and appends for later pages. A generation number ties an answer to the list
 * it was asked for, so a late answer cannot mix into a newer list. The request, the toast and the
 * navigation are passed in, so the class can run with substitutes.
 */
import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import type { PaginatedData } from '@/models/paginated_data';
import { ShopRepository } from '@/repositories/shop_repository';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import { recordCounts } from './shop_record_rules';

export interface ShopRecordsPageDeps {
  readonly shop: Pick<ShopRepository, 'getPurchaseRecords'>;
  readonly toast: (message: string, type: ToastType) => void;
  readonly pop: () => void;
}

export function defaultShopRecordsPageDeps(): ShopRecordsPageDeps {
  return {
    shop: new ShopRepository(),
    toast: (message, type) => Toast.show(message, { type }),
    pop: () => void appRouter.pop(),
  };
}

/** State of the exchange records: the member's orders, three figures and one order's details. */
export class ShopRecordsPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _loadingMore = false;
  _hasMore = true;
  _page = 1;
  _records: JsonObject[] = [];
  _total = 0;
  _pendingCount = 0;
  _completedCount = 0;
  _selectedRecord: JsonObject | undefined;
  _showDetail = false;
  /** The first page never arrived: a retry instead of "暂无兑换记录". */
  _loadError = false;
  /** A first page arrived: the three figures are facts from then on (never zeros before). */
  _loadedOnce = false;

  private readonly deps: ShopRecordsPageDeps;
  private _started = false;

  /**
   * Raised by first-page requests only. A load-more takes the current value, so a first-page
   * request started meanwhile makes its answer stale.
   */
  private _gen = 0;

  constructor(deps: ShopRecordsPageDeps = defaultShopRecordsPageDeps()) {
    super();
    this.deps = deps;
  }

  start(): void {
    // A repeated start would send another first-page request and outdate the one under way.
    if (this._started) return;
    this._started = true;
    void this._loadData();
  }

  private get isShown(): boolean {
    return !this.isDisposed;
  }

  async _loadData(): Promise<void> {
    // A failed request is caught inside, so the loading state ends on failure as well as on
    // success.
    await this._fetchRecords();
    if (!this.isShown) return;
    this._loading = false;
    this.notifyListeners();
  }

  /** One page of orders; the page counter moves only when the page arrived. */
  async _fetchRecords({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    const page = isLoadMore ? this._page + 1 : 1;
    const gen = isLoadMore ? this._gen : ++this._gen;
    let response: ApiResponse<PaginatedData<JsonObject>> | undefined;
    try {
      response = await this.deps.shop.getPurchaseRecords(page);
    } catch {
      response = undefined;
    }
    // Example: page 2 is asked for under generation 1, then a refresh raises it to 2. The answer
    // for page 2 still holds 1 and is dropped, not appended to the refreshed list.
    if (!this.isShown || gen !== this._gen) return;
    if (response?.success && response.data) {
      const data = response.data;
      this._records = isLoadMore ? [...this._records, ...data.items] : [...data.items];
      this._page = page;
      this._hasMore = data.hasMore;
      // Later pages leave the three figures alone; the pending and completed counts come from the
      // items of page 1.
      if (!isLoadMore) {
        this._total = data.total;
        const counts = recordCounts(this._records);
        this._pendingCount = counts.pending;
        this._completedCount = counts.completed;
      }
      this._loadedOnce = true;
      this._loadError = false;
    } else if (isLoadMore || this._loadedOnce) {
      // The records held so far stay in place, and _page has not moved, so the next load-more asks
      // for the same page again.
      this.deps.toast('加载失败', 'error');
    } else {
      this._loadError = true;
    }
    this.notifyListeners();
  }

  async _loadMore(): Promise<void> {
    if (this._loadingMore || !this._hasMore) return;
    this._loadingMore = true;
    this.notifyListeners();
    try {
      await this._fetchRecords({ isLoadMore: true });
    } finally {
      // Reached for a dropped answer too; otherwise _loadingMore would stay true and block further
      // pages.
      if (this.isShown) {
        this._loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  async _onRefresh(): Promise<void> {
    this._hasMore = true;
    this.notifyListeners();
    await this._fetchRecords();
  }

  _openDetail(record: JsonObject): void {
    this._selectedRecord = record;
    this._showDetail = true;
    this.notifyListeners();
  }

  _closeDetail(): void {
    // _selectedRecord keeps its value, so _showDetail alone tells whether the details are open.
    this._showDetail = false;
    this.notifyListeners();
  }

  _goShopping(): void {
    this.deps.pop();
  }
}
