/*
 * Loads the update history once on start and again on retry, and remembers which cards are
 * unfolded. Fields are changed first and listeners told afterwards, so a view reads a finished
 * state.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { AppVersionRepository } from '@/repositories/app_version_repository';
import { versionsOf } from './app_update_log_rules';

/** Versions asked for; the page has no paging. */
export const HISTORY_LIMIT = 50;

/** "/app-update-log": the published versions, the newest first and unfolded. */
export class AppUpdateLogPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _error: string | undefined;
  _versions: JsonObject[] = [];
  /** Positions of the cards whose notes are unfolded. */
  readonly _expanded = new Set<number>();

  constructor(
    private readonly versions: Pick<AppVersionRepository, 'getUpdateHistory'> = new AppVersionRepository(),
  ) {
    super();
  }

  start(): void {
    void this._load();
  }

  /**
   * A tap or an answer may arrive after the page is gone; listeners are then left alone.
   */
  private _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async _load(): Promise<void> {
    this._loading = true;
    this._error = undefined;
    this._changed();
    try {
      const response = await this.versions.getUpdateHistory(HISTORY_LIMIT);
      if (this.isDisposed) return;
      const versions = response.success ? versionsOf(response.data) : undefined;
      if (!versions) {
        // Uses the server's message if there is one. An empty message, or a success whose data
        // holds no usable list, falls back to the general text. Older versions stay in
        // `_versions`, hidden behind the error.
        this._error = (!response.success && response.message) || '加载失败';
      } else {
        this._versions = versions;
        // Old positions may point at other versions in the new list, so they are dropped before
        // the first card is unfolded.
        this._expanded.clear();
        this._expanded.add(0);
      }
    } catch {
      if (this.isDisposed) return;
      this._error = '加载失败，请检查网络';
    }
    this._loading = false;
    this._changed();
  }

  _toggle(position: number): void {
    if (this._expanded.has(position)) this._expanded.delete(position);
    else this._expanded.add(position);
    this._changed();
  }
}
