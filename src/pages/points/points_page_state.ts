import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import type { PaginatedData } from '@/models/paginated_data';
import { PointLog } from '@/models/point_log';
import { PointRepository } from '@/repositories/point_repository';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import { COLLAPSED_ROWS, hasCheckedInOf, shownEntries, visibleEntries, walletFigures } from './wallet_rules';

/** What the wallet uses of the outside world; tests pass fakes. */
export interface PointsPageDeps {
  readonly repo: PointRepository;
  readonly push: (location: string) => Promise<unknown>;
  readonly toast: (message: string, type: ToastType) => void;
}

export function defaultPointsPageDeps(): PointsPageDeps {
  return {
    repo: new PointRepository(),
    push: (location) => appRouter.push(location),
    toast: (message, type) => Toast.show(message, { type }),
  };
}

export const LOAD_FAILED_TEXT = '加载失败，请重试';

type LogsPage = ApiResponse<PaginatedData<JsonObject>>;

/** How one ledger load ended. */
type LoadOutcome = 'ok' | 'failed' | 'stale';

/**
 * State of the wallet: the balance summary, the two ledgers with their paging and the card in
 * view. The 砚点 ledger is first asked for when its card comes into view (or at set-up), and
 * then not again for the page's life unless that request failed.
 */
export class PointsPageState extends ChangeNotifier implements PageState {
  _info: JsonObject | undefined;
  _pointLogs: PointLog[] = [];
  _yandianLogs: PointLog[] = [];
  _loading = true;
  _hasCheckedIn = false;
  _expanded = false;
  _pointPage = 1;
  _pointHasMore = false;
  _pointLoadingMore = false;
  _yandianPage = 1;
  _yandianHasMore = false;
  _yandianLoadingMore = false;
  _account = 0;
  _yandianRequested = false;
  _yandianLoading = false;
  /** The first load of the summary failed: nothing true can be shown yet. */
  _infoError = false;
  /** The first page of a ledger failed while it had no entries. */
  _pointLogsError = false;
  _yandianLogsError = false;

  private readonly deps: PointsPageDeps;
  private _started = false;
  /** Bumped by every first-page load, so that an older answer of that ledger is dropped. */
  private _pointGen = 0;
  private _yandianGen = 0;

  constructor(deps: PointsPageDeps = defaultPointsPageDeps()) {
    super();
    this.deps = deps;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadData();
  }

  private get isShown(): boolean {
    return !this.isDisposed;
  }

  /** The return to the page: balances, today's check-in and the first page of points, silently. */
  _didPopNext(): void {
    void this._loadData({ silent: true });
  }

  async _loadData({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._loading = true;
      this._infoError = false;
      this.notifyListeners();
    }
    const outcomes = await Promise.all([this._loadInfo(), this._loadLogs(), this._loadYandianLogs()]);
    if (!this.isShown) return;
    this._loading = false;
    this._infoError = this._info === undefined && outcomes[0] === 'failed';
    this.notifyListeners();
    // Content stays in view on a failed refresh; one toast says that it was not renewed.
    if (silent && !this._infoError && outcomes.includes('failed')) this.deps.toast(LOAD_FAILED_TEXT, 'error');
  }

  async _loadInfo(): Promise<LoadOutcome> {
    try {
      const response = await this.deps.repo.getUserPoints();
      if (!this.isShown) return 'stale';
      const data = response.data;
      // A summary without a readable balance is no summary.
      if (!response.success || data === undefined || walletFigures(data) === undefined) return 'failed';
      this._info = data;
      this._hasCheckedIn = hasCheckedInOf(data);
      this.notifyListeners();
      return 'ok';
    } catch {
      return 'failed';
    }
  }

  async _loadLogs(): Promise<LoadOutcome> {
    const gen = ++this._pointGen;
    try {
      const response = await this.deps.repo.getPointsLogs({ page: 1 });
      if (!this.isShown || gen !== this._pointGen) return 'stale';
      const page = pageOf(response);
      if (!page) return this.pointsFailed();
      this._pointLogs = page.items.map((item) => PointLog.fromJson(item));
      this._pointPage = 1;
      this._pointHasMore = page.hasMore;
      this._pointLogsError = false;
      this.notifyListeners();
      return 'ok';
    } catch {
      if (!this.isShown || gen !== this._pointGen) return 'stale';
      return this.pointsFailed();
    }
  }

  private pointsFailed(): LoadOutcome {
    this._pointLogsError = this._pointLogs.length === 0;
    this.notifyListeners();
    return 'failed';
  }

  /** The first page of the 砚点 ledger, asked for once unless the request failed. */
  async _loadYandianLogs(): Promise<LoadOutcome> {
    if (this._yandianRequested) return 'ok';
    this._yandianRequested = true;
    const gen = ++this._yandianGen;
    if (this.isShown) {
      this._yandianLoading = true;
      this._yandianLogsError = false;
      this.notifyListeners();
    }
    let outcome: LoadOutcome = 'failed';
    try {
      const response = await this.deps.repo.getYandianLogs({ page: 1 });
      if (!this.isShown || gen !== this._yandianGen) return 'stale';
      const page = pageOf(response);
      if (page) {
        this._yandianLogs = page.items.map((item) => PointLog.fromJson(item));
        this._yandianPage = 1;
        this._yandianHasMore = page.hasMore;
        outcome = 'ok';
      }
    } catch {
      if (!this.isShown || gen !== this._yandianGen) return 'stale';
    }
    if (outcome === 'failed') {
      // Asked again by the retry of the card or a later swipe to it.
      this._yandianRequested = false;
      this._yandianLogsError = this._yandianLogs.length === 0;
    }
    this._yandianLoading = false;
    this.notifyListeners();
    return outcome;
  }

  /** The retry of a ledger whose first page failed. */
  _retryLedger(): void {
    if (this._account === 1) void this._loadYandianLogs();
    else void this._loadLogs();
  }

  _loadMoreLogs(): Promise<void> {
    return this.loadMore('points');
  }

  _loadMoreYandianLogs(): Promise<void> {
    return this.loadMore('yandian');
  }

  private async loadMore(ledger: 'points' | 'yandian'): Promise<void> {
    const points = ledger === 'points';
    if (
      points
        ? this._pointLoadingMore || !this._pointHasMore
        : this._yandianLoadingMore || !this._yandianHasMore
    ) {
      return;
    }
    const gen = points ? this._pointGen : this._yandianGen;
    const nextPage = (points ? this._pointPage : this._yandianPage) + 1;
    this.setLoadingMore(points, true);
    try {
      const response = points
        ? await this.deps.repo.getPointsLogs({ page: nextPage })
        : await this.deps.repo.getYandianLogs({ page: nextPage });
      if (!this.isShown) return;
      // A first-page load meanwhile started the ledger again: this page belongs to the old one.
      if (gen !== (points ? this._pointGen : this._yandianGen)) return;
      const page = pageOf(response);
      if (!page) {
        this.deps.toast(LOAD_FAILED_TEXT, 'error');
        return;
      }
      const items = page.items.map((item) => PointLog.fromJson(item));
      if (points) {
        this._pointLogs = [...this._pointLogs, ...items];
        this._pointPage = nextPage;
        this._pointHasMore = page.hasMore;
      } else {
        this._yandianLogs = [...this._yandianLogs, ...items];
        this._yandianPage = nextPage;
        this._yandianHasMore = page.hasMore;
      }
    } catch {
      if (this.isShown) this.deps.toast(LOAD_FAILED_TEXT, 'error');
    } finally {
      if (this.isShown) this.setLoadingMore(points, false);
    }
  }

  private setLoadingMore(points: boolean, value: boolean): void {
    if (points) this._pointLoadingMore = value;
    else this._yandianLoadingMore = value;
    this.notifyListeners();
  }

  /** The card in the middle of the pager changed. */
  _switchAccount(index: number): void {
    if (index === this._account) return;
    this._account = index;
    this._expanded = false;
    this.notifyListeners();
    if (index === 1) void this._loadYandianLogs();
  }

  // ---- the ledger card of the card in view ----

  get _logsInView(): readonly PointLog[] {
    return this._account === 1 ? this._yandianLogs : this._pointLogs;
  }

  get _shownEntries(): PointLog[] {
    return shownEntries(this._logsInView);
  }

  get _visibleEntries(): readonly PointLog[] {
    return visibleEntries(this._shownEntries, this._expanded);
  }

  get _hasMoreInView(): boolean {
    return this._account === 1 ? this._yandianHasMore : this._pointHasMore;
  }

  get _loadingMoreInView(): boolean {
    return this._account === 1 ? this._yandianLoadingMore : this._pointLoadingMore;
  }

  get _ledgerErrorInView(): boolean {
    return this._account === 1 ? this._yandianLogsError : this._pointLogsError;
  }

  /** The expand row follows the rows while more are loaded than fit, or more pages exist. */
  get _showExpandRow(): boolean {
    return (
      this._shownEntries.length > COLLAPSED_ROWS || (this._shownEntries.length > 0 && this._hasMoreInView)
    );
  }

  /** A tap on the expand row: show all, then fetch a page per tap, then collapse. */
  async _onExpandTap(): Promise<void> {
    const hasMore = this._hasMoreInView;
    const wasExpanded = this._expanded;
    if (!wasExpanded) {
      this._expanded = true;
      this.notifyListeners();
    }
    if (hasMore) {
      await (this._account === 1 ? this._loadMoreYandianLogs() : this._loadMoreLogs());
    } else if (wasExpanded) {
      this._expanded = false;
      this.notifyListeners();
    }
  }

  _open(location: string): void {
    void this.deps.push(location);
  }
}

/** The page of a successful ledger answer; undefined for a failure or an answer without data. */
function pageOf(response: LogsPage): PaginatedData<JsonObject> | undefined {
  return response.success && response.data !== undefined ? response.data : undefined;
}
