import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { InviteRepository } from '@/repositories/invite_repository';

/**
 * State of the "我邀请的人" sheet: the invited members page by page. One page loads at a time,
 * so a tap on the footer while a page loads appends nothing twice.
 */
export class InviteRecordsState extends ChangeNotifier implements PageState {
  _records: JsonObject[] = [];
  _page = 1;
  _loading = true;
  _hasMore = false;

  private _started = false;
  private _inFlight = false;

  constructor(private readonly repo: Pick<InviteRepository, 'getRecords'> = new InviteRepository()) {
    super();
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  /** The first page, or with `more` the page after the last one received. */
  async _load({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (this._inFlight || (more && !this._hasMore)) return;
    this._inFlight = true;
    this._loading = true;
    this.notifyListeners();
    const page = more ? this._page + 1 : 1;
    try {
      const answer = await this.repo.getRecords(page);
      if (this.isDisposed) return;
      const data = answer.data;
      if (answer.success && data) {
        this._records = more ? [...this._records, ...data.items] : [...data.items];
        this._page = data.page;
        this._hasMore = data.hasMore;
      }
    } catch {
      // The rows and the footer stay as they were.
    } finally {
      this._inFlight = false;
      if (!this.isDisposed) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }
}
