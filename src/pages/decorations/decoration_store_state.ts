import { debugPrint } from '@/core/error/debug_print';
import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { objectData, type ObjectResponse } from '@/repositories/repository_support';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import type { DecorationKind, ItemStanding } from './decoration_kinds';
import { extractRows, identityOf, recordText, wholeNumberOf } from './decoration_rules';

/** The least time the first skeleton stays, and every load before it settles. */
export const MIN_LOAD_MS = 400;

export type StoreTab = 'all' | 'purchasable' | 'owned';

/** An open detail sheet, as the state sees it. */
export interface SheetHandle {
  readonly isOpen: boolean;
  close(): void;
}

/** What the detail sheet is opened with: the item and its standing when it opened. */
export interface SheetRequest {
  readonly item: JsonObject;
  readonly standing: ItemStanding;
}

export interface DecorationStoreDeps {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly userInfo: () => JsonObject | undefined;
  readonly saveUserInfo: (record: JsonObject) => Promise<void>;
  readonly toast: (message: string, type: ToastType) => void;
  readonly openSheet: (request: SheetRequest) => SheetHandle;
  readonly debugLog: (text: string) => void;
}

export function defaultStoreDeps(openSheet: DecorationStoreDeps['openSheet']): DecorationStoreDeps {
  return {
    api: ApiClient.instance,
    userInfo: () => AppStorage.userInfo,
    saveUserInfo: (record) => AppStorage.saveUserInfo(record),
    toast: (message, type) => Toast.show(message, { type }),
    openSheet,
    debugLog: (text) => debugPrint(text),
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * State of the avatar-frame and badge stores: the catalogue, the member's items and the worn
 * one, the filter tab, and buying or claiming, wearing and taking off. One action runs at a
 * time, whether it was started from a card or from the detail sheet.
 */
export class DecorationStoreState extends ChangeNotifier implements PageState {
  _loading = true;
  _tab: StoreTab = 'all';
  _items: JsonObject[] = [];
  _mine: JsonObject[] = [];
  _active: JsonObject | undefined;
  /** An action started from the detail sheet is running. */
  _acting = false;
  /** The id text of the item whose action is running; set while any action runs. */
  _actingId: string | undefined;
  /** Why the last load failed while nothing was shown; cleared by the next good load. */
  _error: string | undefined;

  readonly deps: DecorationStoreDeps;
  private _started = false;
  private _loadSerial = 0;

  constructor(
    readonly kind: DecorationKind,
    deps: Partial<DecorationStoreDeps> & Pick<DecorationStoreDeps, 'openSheet'>,
  ) {
    super();
    this.deps = { ...defaultStoreDeps(deps.openSheet), ...deps };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadData();
  }

  idOf(item: JsonObject): string {
    return textForm(item.id) ?? '';
  }

  _isOwned(id: string): boolean {
    return this._mine.some((row) => identityOf(row, this.kind.idKeys) === id);
  }

  _isActive(id: string): boolean {
    return this._active !== undefined && identityOf(this._active, this.kind.idKeys) === id;
  }

  get _owned(): JsonObject[] {
    return this._items.filter((item) => this._isOwned(this.idOf(item)));
  }

  get _purchasable(): JsonObject[] {
    return this._items.filter((item) => this.kind.inSaleTab(item));
  }

  get _filtered(): JsonObject[] {
    if (this._tab === 'purchasable') return this._purchasable;
    if (this._tab === 'owned') return this._owned;
    return this._items;
  }

  get _userLevel(): number {
    return wholeNumberOf(this.deps.userInfo()?.level);
  }

  get _userAvatar(): string {
    return recordText(this.deps.userInfo(), ['avatar']) ?? '';
  }

  /** The member's name in the badge preview; "我" without one. */
  get _userName(): string {
    return recordText(this.deps.userInfo(), ['nickname', 'display_name', 'username']) ?? '我';
  }

  /** Where an item stands now. */
  standingOf(item: JsonObject): ItemStanding {
    const id = this.idOf(item);
    const owned = this._isOwned(id);
    const canObtain = this.kind.canObtain(item, this._userLevel);
    return {
      worn: this._isActive(id),
      owned,
      obtainable: this.kind.name === 'frames' ? owned || canObtain : !owned && canObtain,
    };
  }

  /** The card's price or state: worn, owned, the price of a buyable item, else how it is obtained. */
  _priceOrState(item: JsonObject): { text: string; look: 'worn' | 'owned' | 'price' | 'label' } {
    const { worn, owned } = this.standingOf(item);
    if (worn) return { text: '使用中', look: 'worn' };
    if (owned) return { text: '已拥有', look: 'owned' };
    const { text, isPrice } = this.kind.cardState(item);
    return { text, look: isPrice ? 'price' : 'label' };
  }

  /** The card's button: it takes off, wears or buys at once ("acts"), or opens the sheet. */
  _cardAction(item: JsonObject): { label: '卸下' | '佩戴' | '购买' | '详情'; acts: boolean } {
    const { worn, owned } = this.standingOf(item);
    if (worn) return { label: '卸下', acts: true };
    if (owned) return { label: '佩戴', acts: true };
    if (this.kind.buyableOnCard(item)) return { label: '购买', acts: true };
    return { label: '详情', acts: false };
  }

  _setTab(tab: StoreTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notifyListeners();
  }

  /**
   * Reads the catalogue and the member's items together. A failed read keeps what is shown: the
   * failure view while nothing was loaded yet, else a toast. The newest load wins.
   */
  async _loadData(): Promise<void> {
    const serial = ++this._loadSerial;
    const startedAt = Date.now();
    let failure: string | undefined;
    try {
      const [catalog, mine] = await Promise.all([
        this.deps.api.get(this.kind.catalogPath, { fromData: objectData }),
        this.deps.api.get(this.kind.minePath, { fromData: objectData }),
      ]);
      if (serial === this._loadSerial && !this.isDisposed) failure = this.apply(catalog, mine);
    } catch (error) {
      this.deps.debugLog(`${this.kind.texts.loadFailLog}${String(error)}`);
      failure = '加载失败，请稍后重试';
    }
    const left = MIN_LOAD_MS - (Date.now() - startedAt);
    if (left > 0) await wait(left);
    if (this.isDisposed || serial !== this._loadSerial) return;
    if (failure !== undefined) {
      if (this._loading || this._error !== undefined) this._error = failure;
      else this.deps.toast(failure, 'error');
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Takes both answers, or none; answers the failure text when one failed. */
  private apply(catalog: ObjectResponse, mine: ObjectResponse): string | undefined {
    const bad = [catalog, mine].find((answer: ApiResponse) => !answer.success || answer.data === undefined);
    if (bad) return bad.message || '加载失败，请稍后重试';
    const items = extractRows(catalog.data, this.kind.catalogKeys);
    const rows = extractRows(mine.data, this.kind.mineKeys);
    const named = mine.data?.[this.kind.activeKey];
    this._items = items;
    this._mine = rows;
    this._active = isJsonObject(named) ? named : rows.find((row) => row.is_active === true);
    this._error = undefined;
    return undefined;
  }

  /** "重试" of the failure view: the skeleton again while the load runs. */
  _retry(): void {
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    void this._loadData();
  }

  _showDetail(item: JsonObject): void {
    this.deps.openSheet({ item, standing: this.standingOf(item) });
  }

  /**
   * Takes off, wears, or obtains the item (buys, claims or redeems it), from its card or, with
   * `sheet`, from the detail sheet. A second action is refused while one runs.
   */
  async _handleAction(item: JsonObject, sheet?: SheetHandle): Promise<void> {
    if (this._actingId !== undefined) return;
    const id = this.idOf(item);
    this._acting = sheet !== undefined;
    this._actingId = id;
    this.notifyListeners();
    const { texts } = this.kind;
    try {
      const { worn, owned } = this.standingOf(item);
      let request;
      let done: string;
      if (worn) {
        request = this.kind.unequip;
        done = '已卸下';
      } else if (owned) {
        request = this.kind.equip(item, id);
        done = '佩戴成功';
      } else if (!this.kind.canObtain(item, this._userLevel)) {
        // The sheet was opened on what no longer holds: say so and show the present state.
        this._acting = false;
        if (this.kind.staleTapClosesSheet) this.closeSheet(sheet);
        this.deps.toast(texts.notForSale, 'info');
        await this._loadData();
        return;
      } else {
        request = this.kind.obtain(id);
        done = '购买成功';
      }
      const answer = await this.deps.api.post(request.path, request.body ? { data: request.body } : {});
      if (this.isDisposed) return;
      if (!answer.success) {
        this._acting = false;
        this.deps.toast(answer.message || texts.unsuccessful, 'info');
        await this._loadData();
        return;
      }
      if (worn) this._active = undefined;
      else if (owned) this._active = item;
      else if (this.kind.storesPoints) await this.storeRemainingPoints(answer.data);
      if (this.isDisposed) return;
      this.closeSheet(sheet);
      this.deps.toast(done, 'success');
      await this._loadData();
    } catch (error) {
      this.deps.debugLog(`${texts.actionFailLog}${String(error)}`);
      this._acting = false;
      if (!this.isDisposed) this.deps.toast('操作失败，请稍后重试', 'error');
    } finally {
      this._acting = false;
      this._actingId = undefined;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** After a purchase the stored member record takes the points the service has left. */
  private async storeRemainingPoints(data: unknown): Promise<void> {
    if (!isJsonObject(data)) return;
    const remaining = data.remaining_points;
    if (remaining === undefined || remaining === null) return;
    const record = this.deps.userInfo();
    if (!record) return;
    await this.deps.saveUserInfo({ ...record, points: remaining });
  }

  private closeSheet(sheet: SheetHandle | undefined): void {
    if (sheet?.isOpen) sheet.close();
  }
}
