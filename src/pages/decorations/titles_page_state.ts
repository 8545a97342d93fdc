import type { ApiResponse } from '@/core/network/api_response';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { objectsOfList } from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { errorText } from '@/repositories/repository_support';
import { TitleRepository } from '@/repositories/title_repository';
import { ToastUtil } from '@/widgets/feedback/toast_util';
import { num, numOrNone, periodsOf, previewNameOf, titleIdOf } from './title_rules';
import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';

export type TitleTab = 'all' | 'onSale' | 'owned';

export const TITLE_TABS: readonly { label: string; value: TitleTab }[] = [
  { label: '全部', value: 'all' },
  { label: '在售', value: 'onSale' },
  { label: '已拥有', value: 'owned' },
];

export interface TitlesPageDeps {
  readonly repo: Pick<
    TitleRepository,
    'getTitles' | 'getMyTitles' | 'purchaseTitle' | 'equipTitle' | 'unequipTitle'
  >;
  readonly userInfo: () => JsonObject | undefined;
  /** Every outcome of the store is an info toast. */
  readonly toast: (message: string) => void;
  readonly openSheet: (row: JsonObject) => void;
}

/**
 * State of the title store: the catalogue, the member's titles, the worn one and the balance;
 * renting a title for a period, wearing and taking it off. One action runs at a time.
 */
export class TitlesPageState extends ChangeNotifier implements PageState {
  _catalog: JsonObject[] = [];
  _ownedTitles: JsonObject[] = [];
  _activeTitle: JsonObject | undefined;
  _points = 0;
  /** A load succeeded: the worn title and the balance are facts from then on. */
  _loaded = false;
  _tab: TitleTab = 'all';
  _loading = true;
  _acting = false;
  _error: string | undefined;

  readonly deps: TitlesPageDeps;
  private _started = false;
  private _loadSerial = 0;

  constructor(deps: Partial<TitlesPageDeps> & Pick<TitlesPageDeps, 'openSheet'>) {
    super();
    this.deps = {
      repo: new TitleRepository(),
      userInfo: () => AppStorage.userInfo,
      toast: (message) => ToastUtil.show(message),
      ...deps,
    };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  _isOwned(id: number): boolean {
    return this._ownedTitles.some((row) => titleIdOf(row) === id);
  }

  _isEquipped(id: number): boolean {
    return this._activeTitle !== undefined && num(this._activeTitle.id) === id;
  }

  get _previewName(): string {
    return previewNameOf(this.deps.userInfo());
  }

  get _filtered(): JsonObject[] {
    if (this._tab === 'onSale') return this._catalog.filter((row) => periodsOf(row).length > 0);
    if (this._tab === 'owned') return this._ownedTitles;
    return this._catalog;
  }

  get _counts(): Record<TitleTab, number> {
    return {
      all: this._catalog.length,
      onSale: this._catalog.filter((row) => periodsOf(row).length > 0).length,
      owned: this._ownedTitles.length,
    };
  }

  _setTab(tab: TitleTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notifyListeners();
  }

  /**
   * Reads the catalogue and the member's titles together; the skeleton shows meanwhile. When
   * either read fails the lists are kept and the failure view is shown: a balance or an owned
   * list that could not be read is never shown as zero. The newest load wins.
   */
  async _load(): Promise<void> {
    const serial = ++this._loadSerial;
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const [catalog, mine] = await Promise.all([this.deps.repo.getTitles(), this.deps.repo.getMyTitles()]);
      if (this.isDisposed || serial !== this._loadSerial) return;
      const bad = [catalog, mine].find((a: ApiResponse) => !a.success || a.data === undefined);
      if (bad) {
        this._error = bad.message || '加载失败';
      } else {
        const owned = mine.data;
        const active = owned?.active_title;
        const catalogRows = objectsOfList(catalog.data?.titles);
        const ownedRows = objectsOfList(owned?.titles);
        const points = numOrNone(owned?.points);
        if (!catalogRows || !ownedRows || points === undefined) {
          this._error = UNREADABLE_ANSWER;
        } else {
          this._catalog = catalogRows;
          this._ownedTitles = ownedRows;
          this._activeTitle =
            isJsonObject(active) && (textForm(active.name) ?? '') !== '' ? { ...active } : undefined;
          this._points = points;
          this._loaded = true;
        }
      }
    } catch (error) {
      if (this.isDisposed || serial !== this._loadSerial) return;
      this._error = `加载失败：${errorText(error)}`;
    }
    this._loading = false;
    this.notifyListeners();
  }

  _openDetail(row: JsonObject): void {
    this.deps.openSheet(row);
  }

  /** Rents the title for the offer `code`. */
  _purchase(row: JsonObject, code: string): Promise<void> {
    if (code === '') return Promise.resolve();
    return this.act(
      () => this.deps.repo.purchaseTitle(titleIdOf(row), code),
      (answer) => (answer.success ? answer.message || '购买成功' : answer.message || '购买失败'),
      '购买失败：',
    );
  }

  _equip(id: number): Promise<void> {
    return this.act(
      () => this.deps.repo.equipTitle(id),
      (answer) => (answer.success ? '佩戴成功' : answer.message || '佩戴失败'),
      '佩戴失败：',
    );
  }

  _unequip(): Promise<void> {
    return this.act(
      () => this.deps.repo.unequipTitle(),
      (answer) => (answer.success ? '已卸下' : answer.message || '操作失败'),
      '操作失败：',
    );
  }

  /** Runs one action, never two at a time; a success reloads the store. */
  private async act(
    send: () => Promise<ApiResponse>,
    outcome: (answer: ApiResponse) => string,
    thrownPrefix: string,
  ): Promise<void> {
    if (this._acting) return;
    this._acting = true;
    this.notifyListeners();
    try {
      const answer = await send();
      if (this.isDisposed) return;
      this._acting = false;
      this.deps.toast(outcome(answer));
      if (answer.success) await this._load();
    } catch (error) {
      if (this.isDisposed) return;
      this.deps.toast(`${thrownPrefix}${errorText(error)}`);
    } finally {
      this._acting = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
