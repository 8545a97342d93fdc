import type { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import type { WishSort, WishTab } from '@/repositories/wish_repository';
import { NETWORK_TROUBLE, settle, wishDeps, type WishDeps } from './wish_deps';
import { applyWishPage } from './wish_list_page';
import { wallHasMore, wishBool, wishInt } from './wish_rules';

export interface WishTabDef {
  readonly key: WishTab;
  readonly text: string;
}

export const WISH_TABS: readonly WishTabDef[] = [
  { key: 'all', text: '全部' },
  { key: 'pending', text: '许愿中' },
  { key: 'recruiting', text: '认购中' },
  { key: 'published', text: '已上架' },
];

/**
 * State of the wish wall: the wishes of one tab and order, page by page, with support toggled
 * on the cards. Every first-page load is tagged; an answer for a tab, an order or a reload that
 * is no longer the latest is dropped, and so is a further page that a reload overtook.
 */
export class WishWallPageState extends ChangeNotifier implements PageState {
  _items: JsonObject[] = [];
  _loading = true;
  _listLoading = false;
  _hasMore = true;
  _page = 1;
  _tab: WishTab = 'all';
  _sort: WishSort = 'hot';
  /** Why the list could not be loaded while it holds no wishes; shown with a retry. */
  _error: string | undefined;
  /** Wishes whose support request is on its way: a second tap waits for it. */
  readonly _supportingIds = new Set<number>();

  private readonly deps: WishDeps;
  private _started = false;
  private _serial = 0;

  constructor(deps: Partial<WishDeps> = {}) {
    super();
    this.deps = wishDeps(deps);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._fetchList();
  }

  /** Page 1 again (pull-to-refresh, back from a page above), or the next page. */
  async _fetchList({ keepChrome = false, loadMore = false } = {}): Promise<void> {
    if (loadMore) {
      if (this._listLoading || !this._hasMore) return;
      this._listLoading = true;
    } else if (keepChrome) {
      this._listLoading = true;
    } else {
      this._loading = true;
    }
    const serial = loadMore ? this._serial : ++this._serial;
    const page = loadMore ? this._page + 1 : 1;
    const { _tab: tab, _sort: sort } = this;
    this.notifyListeners();
    const answer = await settle(() => this.deps.repo.getWishes(page, sort, tab));
    if (this.isDisposed || serial !== this._serial || tab !== this._tab || sort !== this._sort) return;
    this._loading = false;
    this._listLoading = false;
    applyWishPage(this, answer, {
      page,
      loadMore,
      hasMore: (data, rows) => wallHasMore(data, page, rows.length),
      toast: this.deps.toast,
    });
    this.notifyListeners();
  }

  _switchTab(key: WishTab): void {
    if (key === this._tab) return;
    this._tab = key;
    this._clearList();
    void this._fetchList({ keepChrome: true });
  }

  _toggleSort(): void {
    this._sort = this._sort === 'hot' ? 'new' : 'hot';
    this._clearList();
    void this._fetchList({ keepChrome: true });
  }

  private _clearList(): void {
    this._items = [];
    this._hasMore = false;
    this._error = undefined;
  }

  /** Supports the wish or withdraws the support at once; a refused request puts the card back. */
  async _onToggleSupport(wish: JsonObject): Promise<void> {
    const id = wishInt(wish.id);
    if (id === 0 || this._supportingIds.has(id)) return;
    this._supportingIds.add(id);
    const kept = { ...wish };
    const index = this._indexOf(id);
    const current = this._items[index];
    if (current) {
      const supported = !wishBool(current.is_supported);
      const count = wishInt(current.support_count) + (supported ? 1 : -1);
      this._replaceAt(index, { ...current, is_supported: supported, support_count: count });
    }
    this.notifyListeners();
    let answer: ApiResponse<JsonObject> | Error;
    try {
      answer = await settle(() => this.deps.repo.toggleWishSupport(id));
    } finally {
      this._supportingIds.delete(id);
    }
    if (this.isDisposed) return;
    if (answer instanceof Error || !answer.success) {
      const again = this._indexOf(id);
      if (again >= 0) this._replaceAt(again, kept);
      this.notifyListeners();
      this.deps.toast(answer instanceof Error ? NETWORK_TROUBLE : answer.message || '操作失败', 'info');
    }
  }

  _goDetail(id: number): void {
    void this.deps.push(`/wish/${id}`);
  }

  _openCreate(): void {
    void this.deps.push('/wish/create');
  }

  _openMine(): void {
    void this.deps.push('/wish/mine');
  }

  private _indexOf(id: number): number {
    return this._items.findIndex((w) => wishInt(w.id) === id);
  }

  private _replaceAt(index: number, record: JsonObject): void {
    const next = this._items.slice();
    next[index] = record;
    this._items = next;
  }
}
