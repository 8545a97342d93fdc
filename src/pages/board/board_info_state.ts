import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import type { PageState } from '@/core/utils/use_page_state';
import type { CategoryModel } from '@/models/category_model';
import type { CategoryRepository } from '@/repositories/category_repository';
import { boardRecordOf } from './board_page_state';
import { grantedFlag } from './board_rules';

/** The information page's integer reader: a number truncated, a text of digits (no blanks), else 0. */
export function infoInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** A "#rrggbb" or "rrggbb" colour as CSS; anything else gives amber. */
export function parseHexColor(value: unknown): string {
  const text = trimSpace(textForm(value) ?? '').replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(text) ? `#${text.toUpperCase()}` : '#FBBF24';
}

/** A moderator's shown name: display name, nickname or user name, else "版主". */
export function moderatorName(m: JsonObject): string {
  const raw = m.display_name ?? m.nickname ?? m.username;
  const name = textForm(raw) ?? '';
  return name === '' ? '版主' : name;
}

/** The user a moderator row opens: "id", else "user_id". */
export function moderatorId(m: JsonObject): number {
  return infoInt(m.id ?? m.user_id);
}

/** What the page says when the board's own record could not be read. */
export const BOARD_INFO_FAILED_TEXT = '板块信息加载失败，请重试';

export interface BoardInfoDeps {
  readonly categories: Pick<CategoryRepository, 'getCategoryBySlug' | 'checkAccess' | 'getMyAccessRequest'>;
  readonly push: (location: string) => void;
}

/** State of a board's information page: the fresh record and, for a private board, the access state. */
export class BoardInfoState extends ChangeNotifier implements PageState {
  _cat: CategoryModel;
  /** The board's own record arrived: "no moderators" and "no description" are facts from then on. */
  _fresh = false;
  /** Why the board's own record could not be read; the page offers a retry. */
  _refreshError: string | undefined;
  _hasAccess: boolean | undefined;
  _request: JsonObject | undefined;

  constructor(
    handed: CategoryModel,
    private readonly deps: BoardInfoDeps,
  ) {
    super();
    this._cat = handed;
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** The access card shows for a private board until access is known to be granted. */
  get showsAccessCard(): boolean {
    return this._cat.isRestricted && this._hasAccess !== true;
  }

  start(): void {
    void this._refresh();
  }

  async _refresh(): Promise<void> {
    const cat = this._cat;
    if (this._refreshError !== undefined) {
      this._refreshError = undefined;
      this.notifyListeners();
    }
    let failure = BOARD_INFO_FAILED_TEXT;
    try {
      const answer = await this.deps.categories.getCategoryBySlug(
        cat.slug !== '' ? cat.slug : String(cat.id),
      );
      if (!this.mounted) return;
      const fresh = answer.success && answer.data !== undefined ? boardRecordOf(answer.data) : undefined;
      if (fresh) {
        this._cat = fresh;
        this._fresh = true;
        this.notifyListeners();
        if (fresh.isRestricted) await this._loadAccessState();
        return;
      }
      if (!answer.success && answer.message) failure = answer.message;
    } catch {
      // Told below; the handed record stays on screen.
    }
    if (!this.mounted) return;
    this._refreshError = failure;
    this.notifyListeners();
  }

  readonly _loadAccessState = async (): Promise<void> => {
    const id = this._cat.id;
    if (id <= 0) return;
    try {
      const access = await this.deps.categories.checkAccess(id);
      const hasAccess = access.success && grantedFlag(access.data?.has_access);
      let request: JsonObject | undefined;
      if (!hasAccess) {
        const mine = await this.deps.categories.getMyAccessRequest(id);
        const raw = mine.success ? mine.data?.request : undefined;
        request = isJsonObject(raw) ? { ...raw } : undefined;
      }
      if (!this.mounted) return;
      this._hasAccess = hasAccess;
      this._request = request;
      this.notifyListeners();
    } catch {
      // The access state stays as it was.
    }
  };

  _openUser(m: JsonObject): void {
    const id = moderatorId(m);
    if (id > 0) this.deps.push(`/user/${id}`);
  }
}
