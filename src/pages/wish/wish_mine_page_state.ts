import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { settle, wishDeps, type WishDeps } from './wish_deps';
import { applyWishPage } from './wish_list_page';

export type WishMineTab = 'wish' | 'sub';

export const WISH_MINE_TABS: readonly { key: WishMineTab; text: string }[] = [
  { key: 'wish', text: '我的许愿' },
  { key: 'sub', text: '我的认购' },
];

/**
 * State of the member's own wishes and shares, one tab at a time. Each load is tagged with its
 * tab: an answer that arrives after a switch is dropped, so shares never show as wishes.
 */
export class WishMinePageState extends ChangeNotifier implements PageState {
  _items: JsonObject[] = [];
  _loading = true;
  _loadingMore = false;
  _hasMore = true;
  _page = 1;
  _tab: WishMineTab = 'wish';
  /** Why the list could not be loaded while it holds nothing; shown with a retry. */
  _error: string | undefined;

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
    void this._fetch();
  }

  async _fetch({ loadMore = false } = {}): Promise<void> {
    if (loadMore) {
      if (this._loadingMore || !this._hasMore || this._loading) return;
      this._loadingMore = true;
    } else {
      this._loading = true;
      this._loadingMore = false;
    }
    const serial = loadMore ? this._serial : ++this._serial;
    const tab = this._tab;
    const page = loadMore ? this._page + 1 : 1;
    this.notifyListeners();
    const answer = await settle(() =>
      tab === 'wish' ? this.deps.repo.getMyWishes(page) : this.deps.repo.getMySubscriptions(page),
    );
    if (this.isDisposed || serial !== this._serial || tab !== this._tab) return;
    this._loading = false;
    this._loadingMore = false;
    applyWishPage(this, answer, {
      page,
      loadMore,
      hasMore: (_data, rows) => rows.length >= 20,
      toast: this.deps.toast,
    });
    this.notifyListeners();
  }

  _switchTab(key: WishMineTab): void {
    if (key === this._tab) return;
    this._tab = key;
    this._items = [];
    this._hasMore = false;
    this._error = undefined;
    void this._fetch();
  }

  _open(id: number): void {
    void this.deps.push(`/wish/${id}`);
  }
}
