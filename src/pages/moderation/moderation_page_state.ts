import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';

/**
 * What the staff pages' state objects share: started once, every load tagged, and silent once
 * disposed (disposing moves the tag on, so an answer still on its way is dropped).
 */
export abstract class ModerationPageState extends ChangeNotifier implements PageState {
  /** Tag of the latest load; an answer under an older tag is dropped. */
  protected _loadTag = 0;
  private _started = false;

  get mounted(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._begin();
  }

  /** The first load, once the page is on screen. */
  protected abstract _begin(): void;

  override dispose(): void {
    this._loadTag += 1;
    super.dispose();
  }

  protected _changed(): void {
    if (this.mounted) this.notifyListeners();
  }
}
