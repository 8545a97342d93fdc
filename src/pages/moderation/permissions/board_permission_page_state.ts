/*
 * Loads the boards and the member's applications, decides from them whether the form or a status
 * card applies, and sends a new application. The getters derive everything from a few fields,
 * keyed by the current board id, so picking another board changes status and form together.
 * Methods that alter fields call _changed() afterwards. Load results count only while the page is
 * mounted and their tag is still the newest.
 */
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { ModerationPageState } from '@/pages/moderation/moderation_page_state';
import {
  cooldownLeftText,
  inCooldown,
  isReasonAcceptable,
  reasonCounter,
  reasonTooShort,
  REASON_MAX,
  toIntOrZero,
  type PermissionStatus,
} from '@/pages/moderation/posting_permission_rules';
import { CategoryRepository } from '@/repositories/category_repository';
import { PermissionRepository } from '@/repositories/permission_repository';
import { ToastUtil } from '@/widgets/feedback/toast_util';
import { showToastSuccess } from '@/widgets/feedback/toast_widget';

export interface BoardPermissionDeps {
  readonly permissions: Pick<
    PermissionRepository,
    'getCategoriesWithPermission' | 'getMyPermissions' | 'applyBoardPermission'
  >;
  readonly categories: Pick<CategoryRepository, 'getCategories'>;
  readonly toastSuccess: (message: string) => void;
  readonly toastInfo: (message: string) => void;
  readonly now: () => Date;
}

function defaultDeps(): BoardPermissionDeps {
  return {
    permissions: new PermissionRepository(),
    categories: new CategoryRepository(),
    toastSuccess: showToastSuccess,
    toastInfo: (message) => ToastUtil.show(message),
    now: () => new Date(),
  };
}

/**
 * State of the page where a member applies for the right to post in one board, or sees the state
 * of an application for it. Opened from a board it is locked to that board; otherwise the member
 * picks one.
 */
export class BoardPermissionPageState extends ModerationPageState {
  /**
   * True from the start, so a render before the first load shows the skeleton and not an empty
   * form.
   */
  _loading = true;
  _submitting = false;
  _categories: JsonObject[] = [];
  _reason = '';
  _selectedId: number | undefined;
  _boardName = '';
  /**
   * The member's applications by board id.
   */
  _myPermissions = new Map<number, JsonObject>();
  /** Shown with a retry when the boards or the member's own applications could not be loaded. */
  _loadError = '';

  private readonly deps: BoardPermissionDeps;

  constructor(
    readonly boardId: number | undefined,
    deps: Partial<BoardPermissionDeps> = {},
  ) {
    super();
    // Given entries replace the defaults one by one, so a test may pass only some of them.
    this.deps = { ...defaultDeps(), ...deps };
  }

  protected _begin(): void {
    void this._load();
  }

  get _isPreset(): boolean {
    return this.boardId !== undefined;
  }

  get _currentId(): number {
    // The preset board wins over a picked one. 0 stands for no board and fails the check in
    // canSubmit.
    return this.boardId ?? this._selectedId ?? 0;
  }

  get _existingStatus(): PermissionStatus {
    const row = this._myPermissions.get(this._currentId);
    // -1 means the member has no application for this board. A row with a missing status reads as
    // 0 and so counts as pending.
    return row === undefined ? -1 : toIntOrZero(row.status);
  }

  get _currentRow(): JsonObject | undefined {
    return this._myPermissions.get(this._currentId);
  }

  _inCooldown(row: JsonObject | undefined): boolean {
    // An unreadable end time counts as no cooldown, so a refused member gets the form back.
    return row !== undefined && inCooldown(row.reapply_available_at, this.deps.now());
  }

  _cooldownLeftText(row: JsonObject | undefined): string {
    return row === undefined ? '' : cooldownLeftText(row.reapply_available_at, this.deps.now());
  }

  get _showForm(): boolean {
    const status = this._existingStatus;
    if (status === 0 || status === 1) return false;
    if (status === 2) return !this._inCooldown(this._currentRow);
    // Reached for -1 and for unknown statuses such as 3: both may apply.
    return true;
  }

  get canSubmit(): boolean {
    return this._currentId >= 1 && isReasonAcceptable(this._reason);
  }

  get reasonTooShort(): boolean {
    return reasonTooShort(this._reason);
  }

  get reasonCounter(): string {
    return reasonCounter(this._reason);
  }

  /** The board name as shown: "该板块" when none is known. */
  get shownBoardName(): string {
    return this._boardName === '' ? '该板块' : this._boardName;
  }

  /** Loads the board list, then the member's own applications. */
  async _load(): Promise<void> {
    // A newer load raises the tag, which makes an older one that is still waiting drop its result.
    const tag = ++this._loadTag;
    this._loading = true;
    this._loadError = '';
    this._changed();
    try {
      const boards = this._isPreset
        ? await this.deps.categories.getCategories()
        : await this.deps.permissions.getCategoriesWithPermission();
      if (!this.mounted || tag !== this._loadTag) return;
      const mine = await this.deps.permissions.getMyPermissions();
      if (!this.mounted || tag !== this._loadTag) return;
      // Both answers are judged together, the board list first. The second request is made even
      // when the first has failed.
      const failure = !boards.success ? boards : !mine.success ? mine : undefined;
      if (failure) {
        this._loadError = failure.message || '加载失败';
      } else {
        this._apply(boards.data ?? [], mine.data ?? []);
      }
    } catch {
      if (tag === this._loadTag) this._loadError = '网络异常，请稍后重试';
    } finally {
      // finally also runs after the early returns above, so the check is repeated; otherwise an
      // outdated load would end the newer one's loading state.
      if (this.mounted && tag === this._loadTag) {
        this._loading = false;
        this._changed();
      }
    }
  }

  private _apply(boards: JsonObject[], mine: JsonObject[]): void {
    this._categories = boards;
    const rows = new Map<number, JsonObject>();
    for (const row of mine) {
      const id = toIntOrZero(row.category_id);
      // Rows without a valid board id are skipped, and of several rows for one board the last one
      // counts.
      if (id > 0) rows.set(id, row);
    }
    this._myPermissions = rows;
    if (this.boardId !== undefined) {
      const board = boards.find((b) => toIntOrZero(b.id) === this.boardId);
      this._boardName = board ? (textForm(board.name) ?? '') : '该板块';
    }
  }

  _setReason(text: string): void {
    // Cuts but does not trim, so the field keeps exactly what was typed.
    this._reason = text.slice(0, REASON_MAX);
    this._changed();
  }

  /** A board picked in the drop-down list. */
  _pick(id: number): void {
    this._selectedId = id;
    const board = this._categories.find((b) => toIntOrZero(b.id) === id);
    // A nameless board clears the earlier name; an id not in the list leaves it as it was.
    if (board) this._boardName = textForm(board.name) ?? '';
    this._changed();
  }

  /** Sends the application; nothing is sent for a short reason, without a board or twice. */
  async _submit(): Promise<void> {
    if (this._submitting || !this.canSubmit) return;
    // Fixed before the request, so the pending mark lands on the board applied for even if another
    // is picked meanwhile.
    const boardId = this._currentId;
    this._submitting = true;
    this._changed();
    try {
      const response = await this.deps.permissions.applyBoardPermission(boardId, this._reason.trim());
      if (!this.mounted) return;
      if (response.success) {
        this.deps.toastSuccess('申请已提交，等待审核');
        // Marks the application as pending without a reload, which switches the page to the status
        // card. The map is copied, not altered in place.
        this._myPermissions = new Map(this._myPermissions).set(boardId, { status: 0 });
      } else {
        this.deps.toastInfo(response.message || '提交失败');
      }
    } catch {
      if (this.mounted) this.deps.toastInfo('网络异常，请稍后重试');
    } finally {
      // Released after failures too, so the member can send the kept text again.
      this._submitting = false;
      this._changed();
    }
  }
}
