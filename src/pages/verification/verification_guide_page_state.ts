/*
 * Loads the verification requirements for the guide page and turns them into an enabled flag,
 * condition lines and one icon text per type. The first start triggers a load, and a retry calls
 * the same fetch again. Listeners are notified when a load begins and when its current answer has
 * been applied.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { failureText, settle, verificationDeps, type VerificationDeps } from './verification_deps';
import { conditionLines, isVerificationEnabled, settingsOf, VERIFICATION_TYPES } from './verification_rules';

/** State of the guide: the requirements, read once (and again by "重新加载"). */
export class VerificationGuidePageState extends ChangeNotifier implements PageState {
  _loading = true;
  _error = '';
  _settings: JsonObject = {};
  _typeIcons: Record<string, string> = { blue_v: '', yellow_v: '', partner: '' };

  private readonly deps: VerificationDeps;
  private _started = false;
  /**
   * Number of the latest load; an answer carrying an older number is dropped.
   */
  private _serial = 0;

  constructor(deps: Partial<VerificationDeps> = {}) {
    super();
    this.deps = verificationDeps(deps);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._fetchData();
  }

  get _isEnabled(): boolean {
    return isVerificationEnabled(this._settings);
  }

  get _conditions(): string[] {
    return conditionLines(this._settings);
  }

  async _fetchData(): Promise<void> {
    const serial = ++this._serial;
    this._loading = true;
    this._error = '';
    this.notifyListeners();
    const answer = await settle(() => this.deps.repo.getVerificationRequirements());
    // Leaves _loading alone for a superseded answer, since the newer load will clear it. After
    // disposal nothing may be changed or notified.
    if (this.isDisposed || serial !== this._serial) return;
    if (answer instanceof Error) {
      this._error = '加载失败，请稍后重试';
    } else if (!answer.success || !isJsonObject(answer.data)) {
      this._error = failureText(answer, '加载失败');
    } else {
      const settings = settingsOf(answer.data);
      this._settings = settings;
      // Works on a copy so the icons are replaced in one assignment. A missing or null value keeps
      // the earlier icon, text replaces it, and any other value blanks it: 5 becomes ''.
      const icons = { ...this._typeIcons };
      for (const type of VERIFICATION_TYPES) {
        const value = settings[type.iconKey];
        if (value !== undefined && value !== null) icons[type.value] = typeof value === 'string' ? value : '';
      }
      this._typeIcons = icons;
    }
    this._loading = false;
    this.notifyListeners();
  }

  _openApply(): void {
    void this.deps.push('/verification/apply');
  }
}
