import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import type { PaginatedData } from '@/models/paginated_data';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { PointRepository } from '@/repositories/point_repository';
import { ShopRepository } from '@/repositories/shop_repository';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import {
  addressForm,
  EMPTY_TEXTS,
  filterProducts,
  productId,
  productPrice,
  SHOP_TABS,
  virtualForm,
  type ExchangeTexts,
  type FormCheck,
} from './shop_rules';

/** What the shop uses of the outside world; tests pass fakes. */
export interface ShopPageDeps {
  readonly shop: Pick<ShopRepository, 'getShopProducts' | 'exchangeProduct'>;
  readonly points: Pick<PointRepository, 'getUserPoints'>;
  readonly toast: (message: string, type: ToastType) => void;
  readonly push: (location: string) => Promise<unknown>;
  readonly clipboard: ClipboardFacility;
  /** The points-short sheet; answers true when the member chose "去做任务". */
  readonly showPointsShort: (opts: { name: string; price: number; points: number }) => Promise<boolean>;
}

export function defaultShopPageDeps(showPointsShort: ShopPageDeps['showPointsShort']): ShopPageDeps {
  return {
    shop: new ShopRepository(),
    points: new PointRepository(),
    toast: (message, type) => Toast.show(message, { type }),
    push: (location) => appRouter.push(location),
    clipboard: clipboard(),
    showPointsShort,
  };
}

type ProductsPage = ApiResponse<PaginatedData<JsonObject>>;

/**
 * State of the shop: balance, products with their paging and tab, and the exchange flow (the
 * two forms, one request at a time, and the result card of the product that was confirmed).
 */
export class ShopPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _loadingMore = false;
  _hasMore = true;
  _page = 1;
  /** The member's balance; unknown until an answer could be read (never shown as 0 meanwhile). */
  _points: number | undefined;
  _products: JsonObject[] = [];
  _selectedTab = 'all';
  /** The first page never arrived: the grid shows a retry instead of "暂无商品". */
  _loadError = false;

  _selectedProduct: JsonObject | undefined;
  _showVirtualDialog = false;
  _showAddressDialog = false;
  _showResultDialog = false;
  _submitting = false;
  _resultName: string | undefined;
  _resultPoints: number | undefined;
  _redemptionCode: string | undefined;
  _texts: ExchangeTexts = EMPTY_TEXTS;
  /** Why the last exchange failed, shown in the form that stays open with what was typed. */
  _exchangeError: string | undefined;

  private readonly deps: ShopPageDeps;
  private _started = false;
  private _loadedOnce = false;
  /** Bumped by every first-page load; a further page of an older list is dropped. */
  private _gen = 0;

  constructor(deps: ShopPageDeps) {
    super();
    this.deps = deps;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadData();
  }

  override dispose(): void {
    this._texts = EMPTY_TEXTS;
    super.dispose();
  }

  private get isShown(): boolean {
    return !this.isDisposed;
  }

  get _filteredProducts(): readonly JsonObject[] {
    return filterProducts(this._products, this._selectedTab);
  }

  get _tabIndex(): number {
    return Math.max(
      0,
      SHOP_TABS.findIndex((t) => t.value === this._selectedTab),
    );
  }

  async _loadData(): Promise<void> {
    await Promise.all([this._loadPoints(), this._loadProducts()]);
    if (!this.isShown) return;
    this._loading = false;
    this.notifyListeners();
  }

  async _loadPoints(): Promise<void> {
    try {
      const response = await this.deps.points.getUserPoints();
      if (!this.isShown || !response.success || !response.data) return;
      const data = response.data;
      const value = data.points ?? data.points_balance;
      // A balance that cannot be read stays as it was.
      if (typeof value !== 'number' || !Number.isFinite(value)) return;
      this._points = Math.trunc(value);
      this.notifyListeners();
    } catch {
      // The balance keeps its value.
    }
  }

  /**
   * One page of products: the first page replaces the list, a further page (`append`) is added;
   * the page counter moves only when the page arrived.
   */
  async _loadProducts({ append = false }: { append?: boolean } = {}): Promise<void> {
    const page = append ? this._page + 1 : 1;
    const gen = append ? this._gen : ++this._gen;
    if (append) {
      this._loadingMore = true;
      this.notifyListeners();
    }
    let response: ProductsPage | undefined;
    try {
      response = await this.deps.shop.getShopProducts(page);
    } catch {
      response = undefined;
    }
    if (!this.isShown) return;
    if (gen === this._gen) {
      if (response?.success && response.data) {
        const items = response.data.items;
        this._products = append ? [...this._products, ...items] : [...items];
        this._page = page;
        this._hasMore = response.data.hasMore;
        this._loadedOnce = true;
        this._loadError = false;
      } else if (append || this._loadedOnce) {
        this.deps.toast('加载失败，请重试', 'error');
      } else {
        this._loadError = true;
      }
    }
    if (append) this._loadingMore = false;
    this.notifyListeners();
  }

  async _onRefresh(): Promise<void> {
    this._hasMore = true;
    this.notifyListeners();
    await Promise.all([this._loadPoints(), this._loadProducts()]);
  }

  _loadMore(): void {
    if (this._loadingMore || !this._hasMore) return;
    void this._loadProducts({ append: true });
  }

  _switchTab(value: string): void {
    if (value === this._selectedTab) return;
    this._selectedTab = value;
    this.notifyListeners();
  }

  _open(location: string): void {
    void this.deps.push(location);
  }

  _soldOut(): void {
    this.deps.toast('该商品已售罄', 'error');
  }

  // ---- exchange ----

  _setText(key: keyof ExchangeTexts, value: string): void {
    this._texts = { ...this._texts, [key]: value };
    this.notifyListeners();
  }

  /** "立即兑换": the points-short sheet, or the form of the product's kind. */
  async _handleExchange(product: JsonObject): Promise<void> {
    // The open form covers the page while its exchange is sent.
    if (this._submitting) return;
    const price = productPrice(product);
    const points = this._points;
    if (points === undefined) {
      // Whether the balance suffices is not known: read it again rather than guess.
      this.deps.toast('积分余额未能读取，请稍后重试', 'error');
      void this._loadPoints();
      return;
    }
    if (points < price) {
      const name = textForm(product.name) ?? '该商品';
      const goTasks = await this.deps.showPointsShort({ name, price, points });
      if (goTasks && this.isShown) void this.deps.push('/tasks');
      return;
    }
    this._selectedProduct = product;
    this._exchangeError = undefined;
    this.notifyListeners();
    if (product.type === 'virtual') this._showVirtualDialog = true;
    else this._showAddressDialog = true;
    this.notifyListeners();
  }

  /** The close control and "取消": the typed texts stay for the next opening. */
  _closeVirtualDialog(): void {
    this._showVirtualDialog = false;
    this._exchangeError = undefined;
    this.notifyListeners();
  }

  _closeAddressDialog(): void {
    this._showAddressDialog = false;
    this._exchangeError = undefined;
    this.notifyListeners();
  }

  _confirmVirtual(): Promise<void> {
    return this.confirmForm(virtualForm(this._texts));
  }

  _confirmAddress(): Promise<void> {
    return this.confirmForm(addressForm(this._texts));
  }

  private async confirmForm(check: FormCheck): Promise<void> {
    if ('error' in check) {
      this.deps.toast(check.error, 'error');
      return;
    }
    await this._confirmExchange(check.form);
  }

  /**
   * Sends the exchange of the product whose form was confirmed; one request at a time. The form
   * stays open meanwhile: it closes on success, and a failure leaves it with what was typed and
   * the reason, so that the member can correct it and send again.
   */
  async _confirmExchange(form: JsonObject): Promise<void> {
    const product = this._selectedProduct;
    if (!product || this._submitting) return;
    const id = productId(product);
    const price = productPrice(product);
    this._submitting = true;
    this._exchangeError = undefined;
    this.notifyListeners();
    try {
      if (id === undefined) {
        this.exchangeFailed('兑换失败');
        return;
      }
      const response = await this.deps.shop.exchangeProduct(id, form);
      if (!this.isShown) return;
      if (!response.success) {
        this.exchangeFailed(response.message || '兑换失败');
        return;
      }
      const data = response.data ?? {};
      this._showVirtualDialog = false;
      this._showAddressDialog = false;
      // The card names the product confirmed here, whatever form was opened meanwhile.
      this._resultName = textForm(product.name) ?? '商品';
      this._resultPoints = price;
      const code = textForm(data.redemption_code);
      this._redemptionCode = code === undefined || code === '' ? undefined : code;
      this._showResultDialog = true;
      this.notifyListeners();
      await Promise.all([this._loadPoints(), this._loadProducts()]);
    } catch {
      if (this.isShown) this.exchangeFailed('兑换失败');
    } finally {
      if (this.isShown) {
        this._submitting = false;
        this.notifyListeners();
      }
    }
  }

  private exchangeFailed(message: string): void {
    this._exchangeError = message;
    this.deps.toast(message, 'error');
  }

  /** "继续浏览": closes the result and starts the forms afresh. */
  _closeResult(): void {
    this._showResultDialog = false;
    this._selectedProduct = undefined;
    this._texts = EMPTY_TEXTS;
    this.notifyListeners();
  }

  async _copyCode(): Promise<void> {
    const code = this._redemptionCode;
    if (code === undefined || code === '') return;
    try {
      await this.deps.clipboard.writeText(code);
    } catch {
      if (this.isShown) this.deps.toast('复制失败', 'error');
      return;
    }
    if (this.isShown) this.deps.toast('兑换码已复制', 'success');
  }
}
