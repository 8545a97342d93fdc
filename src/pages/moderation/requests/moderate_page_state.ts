/*
 * Holds the data and the actions of the board moderation page and tells its listeners after
 * changes. start reads the role and loads the boards; selecting a board, changing a tab or
 * finishing a decision loads that board's requests, and leaving the board reloads the counts.
 * Loads of boards and of requests each take a number from their own counter, and an answer whose
 * number is no longer the latest is dropped. Decisions are guarded by a single id, so one runs at
 * a time. Network, router, storage and toasts are reached through a dependency object that can be
 * replaced.
 */
import { debugPrint } from '@/core/error/debug_print';
import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { MIN_SKELETON_MS } from '@/pages/moderation/audit/audit_center_page_state';
import { pageRoleOf, type PageRole } from '@/pages/moderation/moderation_role';
import { isRefusalOfRights } from '@/pages/moderation/refusal';
import { CategoryRepository } from '@/repositories/category_repository';
import { errorText, segment } from '@/repositories/repository_support';
import { showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import {
  AccessRequest,
  filterLabel,
  moderatedCategoryOf,
  type ModeratedCategory,
  type RequestKind,
  type StatusKey,
} from './board_request_records';

export const REQUESTS_FAILED_TEXT = '获取申请列表失败';

/**
 * The outside world as this state sees it, cut down to the calls it makes, so that a test can pass
 * small fakes.
 */
export interface ModeratePageDeps {
  readonly categories: Pick<CategoryRepository, 'getModeratedCategories'>;
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly userInfo: () => JsonObject | undefined;
  readonly push: (location: string) => Promise<unknown>;
  readonly canPop: () => boolean;
  readonly pop: () => void;
  readonly go: (location: string) => void;
  readonly toastSuccess: (message: string) => void;
  readonly toastError: (message: string) => void;
  readonly debug: (line: string) => void;
}

function defaultDeps(): ModeratePageDeps {
  return {
    categories: new CategoryRepository(),
    api: ApiClient.instance,
    // Read when called, not when the dependencies are built, so start gets what is stored at that
    // moment.
    userInfo: () => AppStorage.userInfo,
    push: (location) => appRouter.push(location),
    canPop: () => appRouter.canPop(),
    pop: () => void appRouter.pop(),
    go: (location) => appRouter.go(location),
    toastSuccess: showToastSuccess,
    toastError: showToastError,
    debug: (line) => debugPrint(line),
  };
}

/**
 * Both lists hang under the board's id: board 6 gives /categories/6/access-requests, or
 * /categories/6/board-permission-requests for grants.
 */
function requestListPath(boardId: number, kind: RequestKind): string {
  return `/categories/${boardId}/${kind === 'grants' ? 'board-permission-requests' : 'access-requests'}`;
}

/**
 * A decision is addressed by the request's id alone, without the board. The grants path says
 * "board-permissions" here, unlike the list path.
 */
function reviewPath(requestId: number, kind: RequestKind): string {
  return kind === 'grants'
    ? `/categories/board-permissions/${requestId}/review`
    : `/categories/access-requests/${requestId}/review`;
}

/** The request objects of a list answer: "requests", else "data"; anything else is unreadable. */
export function requestMapsOf(data: JsonObject): JsonObject[] {
  // A missing or null "requests" falls through to "data"; an empty list does not, and counts as a
  // valid answer with no requests.
  const list = data.requests ?? data.data;
  if (!Array.isArray(list)) throw new TypeError('the request list is missing');
  // One bad element fails the whole list, so a moderator does not get a shortened list that looks
  // complete. The throw ends in the catch of _fetchRequests.
  return list.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('a request is not an object');
    return element;
  });
}

/**
 * State of the board moderation page: the boards the service says the user moderates with their
 * open requests, and one board's access and posting-permission requests by status, approved at
 * once or rejected with a note.
 */
export class ModeratePageState extends ChangeNotifier implements PageState {
  /**
   * True from the start, so the first render shows the skeleton before start has run.
   */
  _loading = true;
  _refreshing = false;
  _permExpanded = false;
  _catQuery = '';
  _userRole: PageRole = 'moderator';
  /**
   * Kept sorted by open requests, highest first.
   */
  _categories: ModeratedCategory[] = [];
  /** Shown in place of the overview when the boards could not be loaded. */
  _categoriesError = '';
  /** The service refused the member the rights for this page: asking again cannot help. */
  _categoriesRefused = false;
  /**
   * Decides which view is shown: undefined means the overview, a board means its requests.
   */
  _selectedCategory: ModeratedCategory | undefined;
  _requests: AccessRequest[] = [];
  /** Shown in place of the request list when it could not be loaded. */
  _requestsError = '';
  _requestsLoading = false;
  _statusFilter: StatusKey = 'pending';
  _reqType: RequestKind = 'access';
  _rejectModalOpen = false;
  /**
   * Set while the reject dialog is open; _confirmReject reads it to know which request is meant.
   */
  _rejectTargetId: number | undefined;
  _rejecting = false;
  _rejectNote = '';
  /** The request whose decision is on its way; no second decision starts meanwhile. */
  _reviewingId: number | undefined;

  private readonly deps: ModeratePageDeps;
  /**
   * Becomes true with the first successful load and stays so; from then on a failed load no longer
   * replaces the overview.
   */
  private _categoriesLoaded = false;
  /**
   * Number of the latest board load. A load remembers its own number and touches the state after
   * an await only if the two still match.
   */
  private _categoriesTag = 0;
  /**
   * The same for request lists; leaving a board raises it too, without starting a load.
   */
  private _requestsTag = 0;
  private _started = false;

  constructor(deps: Partial<ModeratePageDeps> = {}) {
    super();
    // Given entries win over the defaults. An entry passed explicitly as undefined would also win,
    // so leave out what should keep its default.
    this.deps = { ...defaultDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  /**
   * Repeated calls do nothing, so the boards are not loaded twice.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._userRole = pageRoleOf(this.deps.userInfo());
    void this._fetchCategories();
  }

  /**
   * Raising both tags makes answers still under way stale, and the typed note is dropped with the
   * page.
   */
  override dispose(): void {
    this._categoriesTag += 1;
    this._requestsTag += 1;
    this._rejectNote = '';
    super.dispose();
  }

  /**
   * Async methods may finish after dispose, so notifications go through this check.
   */
  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Matches a part of the name, ignoring case and outer spaces: " VA " finds "vault". A blank
   * query returns the full list itself, not a copy, so callers must not change it.
   */
  get _filteredCategories(): ModeratedCategory[] {
    const query = this._catQuery.trim().toLowerCase();
    if (query === '') return this._categories;
    return this._categories.filter((c) => c.name.toLowerCase().includes(query));
  }

  get _requestTotal(): number {
    return this._categories.reduce((sum, c) => sum + c.accessRequestCount, 0);
  }

  /** "暂无" + the status label + "申请" ("暂无申请" for all). */
  get emptyRequestsText(): string {
    return `暂无${filterLabel(this._statusFilter)}申请`;
  }

  /**
   * Filtering happens on reading, so the text is stored as typed and no request is sent.
   */
  _setCatQuery(text: string): void {
    this._catQuery = text;
    this._changed();
  }

  _togglePerm(): void {
    this._permExpanded = !this._permExpanded;
    this._changed();
  }

  /** Loads the boards; the skeleton stays at least 400 ms and waits for the latest load. */
  async _fetchCategories({ skipLoading = false }: { skipLoading?: boolean } = {}): Promise<void> {
    const tag = ++this._categoriesTag;
    // Set for both kinds of load; _loading is added unless skipLoading is given, and the page then
    // shows its full skeleton.
    this._refreshing = true;
    if (!skipLoading) this._loading = true;
    this._changed();
    const started = Date.now();
    try {
      const response = await this.deps.categories.getModeratedCategories();
      // Returning here still runs the finally block, whose own tag check keeps an outdated load
      // from ending the skeleton of a newer one.
      if (!this.mounted || tag !== this._categoriesTag) return;
      if (response.success) {
        const boards = (response.data ?? []).map(moderatedCategoryOf);
        // moderatedCategoryOf has built a new array by now, so sorting in place leaves the
        // response data alone.
        boards.sort((a, b) => b.accessRequestCount - a.accessRequestCount);
        this._categories = boards;
        this._categoriesError = '';
        this._categoriesLoaded = true;
      } else {
        this._failCategories(response.message || '加载失败', response.code);
      }
    } catch (error) {
      this.deps.debug(`fetchCategories error: ${errorText(error)}`);
      if (this.mounted && tag === this._categoriesTag) this._failCategories('网络异常，请稍后重试');
    } finally {
      // With a minimum of 400 ms, an answer after 150 ms waits another 250; after 600 ms the rest
      // is negative and there is no wait.
      const left = MIN_SKELETON_MS - (Date.now() - started);
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
      // Checked again because the wait above gives time for a dispose or a newer load.
      if (this.mounted && tag === this._categoriesTag) {
        this._loading = false;
        this._refreshing = false;
        this._changed();
      }
    }
  }

  /** A failed load: the error view at first, a toast over boards already shown. */
  private _failCategories(message: string, code?: number): void {
    // Worked out anew for each failure, so a network error after a refusal is judged by its own
    // missing code.
    this._categoriesRefused = isRefusalOfRights(code);
    if (this._categoriesLoaded) this.deps.toastError(message);
    else this._categoriesError = message;
  }

  _onRefresh(): Promise<void> {
    if (!this._selectedCategory) return this._fetchCategories();
    return this._refreshRequests();
  }

  /**
   * Reloads the open board's requests behind the skeleton, then the boards, so that the counts
   * match too.
   */
  private async _refreshRequests(): Promise<void> {
    this._refreshing = true;
    this._requests = [];
    this._changed();
    await this._fetchRequests();
    // _fetchRequests deals with its own failures, so this point is reached after a failed load as
    // well and the skeleton does not stay.
    if (!this.mounted) return;
    this._refreshing = false;
    this._changed();
    void this._fetchCategories({ skipLoading: true });
  }

  /** The header's back control: from a board to the overview, else out of the page. */
  _onBack(): void {
    if (this._selectedCategory) {
      this._closeRequestsView();
      return;
    }
    if (this.deps.canPop()) this.deps.pop();
    else this.deps.go('/');
  }

  /** The arrow of a board card; a board without a slug has none. */
  _goToBoard(board: ModeratedCategory): void {
    if (board.slug === '') return;
    void this.deps.push(`/board/${segment(board.slug)}`);
  }

  /**
   * Begins with pending access requests whatever was chosen for the previous board. There is no
   * notification here because _fetchRequests sends one before its first await, after these fields
   * are set.
   */
  _openRequestsView(board: ModeratedCategory): void {
    this._selectedCategory = board;
    this._statusFilter = 'pending';
    this._reqType = 'access';
    this._requests = [];
    void this._fetchRequests();
  }

  _closeRequestsView(): void {
    this._selectedCategory = undefined;
    this._requests = [];
    this._requestsError = '';
    // Makes an answer still under way stale. That load will then not reset its own loading flag,
    // so the next line does it.
    this._requestsTag += 1;
    this._requestsLoading = false;
    // Decisions taken in the board change its open count, which the overview learns through this
    // reload.
    void this._fetchCategories({ skipLoading: true });
  }

  _setReqType(kind: RequestKind): void {
    if (kind === this._reqType) return;
    this._reqType = kind;
    this._requests = [];
    void this._fetchRequests();
  }

  /**
   * Unlike the kind, choosing the same status again reloads the list.
   */
  _setFilter(status: StatusKey): void {
    this._statusFilter = status;
    this._requests = [];
    void this._fetchRequests();
  }

  /** Loads the first 50 requests of the selected board, kind and status. */
  async _fetchRequests(): Promise<void> {
    const board = this._selectedCategory;
    if (!board) return;
    // If the user taps "all" and then "rejected", the second call raises the number and the answer
    // for "all" no longer matches.
    const tag = ++this._requestsTag;
    this._requestsLoading = true;
    this._requestsError = '';
    this._changed();
    try {
      const response = await this.deps.api.get(requestListPath(board.id, this._reqType), {
        params: { status: this._statusFilter, page: 1, limit: 50 },
      });
      if (!this.mounted || tag !== this._requestsTag) return;
      const data = response.data;
      // A failure the service reports goes into the list area with the service's own text when it
      // has one.
      if (!response.success) {
        this._failRequests(response.message || REQUESTS_FAILED_TEXT);
      } else if (!isJsonObject(data)) {
        this._failRequests(REQUESTS_FAILED_TEXT);
      } else {
        // The whole list is converted before the field is assigned, so an unreadable element
        // cannot leave half a list behind.
        this._requests = requestMapsOf(data).map((map) => AccessRequest.fromMap(map));
        this._requestsLoading = false;
        this._changed();
      }
    } catch (error) {
      this.deps.debug(`fetchRequests error: ${errorText(error)}`);
      // The debug line above is written even for an outdated load; the user is told about the
      // current one alone.
      if (!this.mounted || tag !== this._requestsTag) return;
      this._failRequests(REQUESTS_FAILED_TEXT);
      this.deps.toastError(REQUESTS_FAILED_TEXT);
    }
  }

  /**
   * Empties the list together with setting the error, so old cards are not left beside a failure.
   */
  private _failRequests(message: string): void {
    this._requests = [];
    this._requestsError = message;
    this._requestsLoading = false;
    this._changed();
  }

  /** Sends a decision; a second one does nothing while one is on its way. */
  async _reviewRequest(requestId: number, action: 'approve' | 'reject'): Promise<void> {
    // Taken before the first await, so a second tap in the same moment already finds the id set,
    // whichever request it is for.
    if (this._reviewingId !== undefined) return;
    this._reviewingId = requestId;
    const kind = this._reqType;
    this._changed();
    try {
      let note = '';
      if (action === 'reject') {
        note = this._rejectNote.trim();
        // Grants go out with an empty note; an access request gets this default reason instead. A
        // note of "   " counts as blank after trimming.
        if (kind === 'access' && note === '') note = '未说明原因';
      }
      const response = await this.deps.api.post(reviewPath(requestId, kind), { data: { action, note } });
      if (!this.mounted) return;
      if (response.success) {
        this.deps.toastSuccess(action === 'approve' ? '已批准' : '已拒绝');
        // The note was read before sending, so closing may clear it now. A failure skips this
        // line, and the dialog keeps its text for another try.
        if (action === 'reject') this._closeRejectModal();
        // Awaited inside the try, so _reviewingId stays set and the buttons stay disabled until
        // the list has been reloaded.
        await this._fetchRequests();
      } else {
        this.deps.toastError(response.message || '操作失败');
      }
    } catch (error) {
      this.deps.debug(`reviewRequest error: ${errorText(error)}`);
      if (this.mounted) this.deps.toastError('操作失败，请稍后重试');
    } finally {
      this._reviewingId = undefined;
      this._changed();
    }
  }

  /**
   * Clears the note, so text typed for one request cannot be sent with another.
   */
  _openRejectModal(requestId: number): void {
    this._rejectTargetId = requestId;
    this._rejectNote = '';
    this._rejectModalOpen = true;
    this._rejecting = false;
    this._changed();
  }

  _closeRejectModal(): void {
    this._rejectModalOpen = false;
    this._rejectTargetId = undefined;
    this._rejecting = false;
    this._rejectNote = '';
    this._changed();
  }

  _setRejectNote(text: string): void {
    this._rejectNote = text;
    this._changed();
  }

  /**
   * Runs the rejection for the dialog's target. Errors are handled in _reviewRequest, so the
   * outcome shows in whether the dialog is still open.
   */
  async _confirmReject(): Promise<void> {
    if (this._rejecting) return;
    const target = this._rejectTargetId;
    // Without a target there is nothing to send, so the dialog is just closed.
    if (target === undefined) {
      this._closeRejectModal();
      return;
    }
    this._rejecting = true;
    this._changed();
    try {
      await this._reviewRequest(target, 'reject');
    } finally {
      // On success the dialog is closed already and this changes nothing visible; after a failure
      // it enables the confirm button again.
      if (this.mounted) {
        this._rejecting = false;
        this._changed();
      }
    }
  }
}
