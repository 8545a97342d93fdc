import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { InviteRepository } from '@/repositories/invite_repository';
import { showToastError } from '@/widgets/feedback/toast_widget';

export const INVITE_RECORDS_FAILED_TEXT = '邀请记录加载失败，请稍后重试';

/**
 * State of the "我邀请的人" sheet: the invited members page by page. One page loads at a time,
 * so a tap on the footer while a page loads appends nothing twice.
 */
export class InviteRecordsState extends ChangeNotifier implements PageState {
  _records: JsonObject[] = [];
  _page = 1;
  _loading = true;
  _hasMore = false;
  /** Why the first page could not be shown; a further page that fails says so in a toast. */
  _error: string | undefined;

  private _started = false;
  private _inFlight = false;

  constructor(
    private readonly repo: Pick<InviteRepository, 'getRecords'> = new InviteRepository(),
    private readonly toastError: (message: string) => void = showToastError,
  ) {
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
    if (!more) this._error = undefined;
    this.notifyListeners();
    let failure: string | undefined = INVITE_RECORDS_FAILED_TEXT;
    const page = more ? this._page + 1 : 1;
    try {
      const answer = await this.repo.getRecords(page);
      if (this.isDisposed) return;
      const data = answer.data;
      if (answer.success && data) {
        this._records = more ? [...this._records, ...data.items] : [...data.items];
        this._page = data.page;
        this._hasMore = data.hasMore;
        failure = undefined;
      } else if (!answer.success && answer.message) {
        failure = answer.message;
      }
    } catch {
      // Told below; the rows and the footer stay as they were.
    } finally {
      this._inFlight = false;
      if (!this.isDisposed) {
        if (failure !== undefined) {
          if (this._records.length > 0) this.toastError(failure);
          else this._error = failure;
        }
        this._loading = false;
        this.notifyListeners();
      }
    }
  }
}
