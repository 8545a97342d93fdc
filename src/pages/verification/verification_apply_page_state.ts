import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import type { VerificationType } from '@/repositories/verification_repository';
import { failureText, settle, verificationDeps, type VerificationDeps } from './verification_deps';
import {
  introMaxOf,
  isVerificationEnabled,
  NAME_MAX,
  PRESELECTED_TYPE,
  REASON_MAX,
  settingsOf,
  textOf,
} from './verification_rules';

/** Delay between "提交成功" and closing the page. */
export const CLOSE_AFTER_SUBMIT_MS = 1200;

export type ApplyField = 'name' | 'intro' | 'reason';

/** The name shown for an entry: "name", else "type", else nothing. */
export function entryDisplayName(entry: JsonObject): string {
  return textOf(entry.name ?? entry.type);
}

/**
 * State of the application form: the requirements and the member's verifications, then the
 * form while he holds none and has none pending. One submission at a time.
 */
export class VerificationApplyPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _error = '';
  _submitting = false;
  /** Sent and accepted: the page closes shortly, and nothing is sent again meanwhile. */
  _submitted = false;
  _settings: JsonObject = {};
  _approved: JsonObject[] = [];
  _pending: JsonObject[] = [];
  _hasVerification = false;
  _hasPending = false;
  _selectedType: VerificationType = PRESELECTED_TYPE;
  _name = '';
  _intro = '';
  _reason = '';

  private readonly deps: VerificationDeps;
  private _started = false;
  private _serial = 0;
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: Partial<VerificationDeps> = {}) {
    super();
    this.deps = verificationDeps(deps);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._fetchData();
  }

  override dispose(): void {
    if (this._closeTimer !== undefined) clearTimeout(this._closeTimer);
    super.dispose();
  }

  get _isEnabled(): boolean {
    return isVerificationEnabled(this._settings);
  }

  get _introMax(): number {
    return introMaxOf(this._settings);
  }

  /** The introduction's length in characters (code points), the measure of its limit. */
  get _introLength(): number {
    return [...this._intro].length;
  }

  get _canSubmit(): boolean {
    return trimSpace(this._name) !== '' && trimSpace(this._intro) !== '';
  }

  get _approvedNames(): string {
    return this._approved.map(entryDisplayName).join('、');
  }

  get _pendingNames(): string {
    return this._pending.map(entryDisplayName).join('、');
  }

  /**
   * Both requests at once. Either one failing shows the error card with its retry: the form
   * or the switched-off card would otherwise stand for facts the page does not know.
   */
  async _fetchData(): Promise<void> {
    const serial = ++this._serial;
    this._loading = true;
    this._error = '';
    this.notifyListeners();
    const [requirements, mine] = await Promise.all([
      settle(() => this.deps.repo.getVerificationRequirements()),
      settle(() => this.deps.repo.getMyVerifications()),
    ]);
    if (this.isDisposed || serial !== this._serial) return;
    this._loading = false;
    try {
      if (requirements instanceof Error || mine instanceof Error) throw new Error('request threw');
      const settings = requirements.data;
      const own = mine.data;
      if (!requirements.success || !isJsonObject(settings)) {
        this._error = failureText(requirements, '加载失败');
      } else if (!mine.success || !isJsonObject(own)) {
        this._error = failureText(mine, '加载失败');
      } else {
        this._settings = settingsOf(settings);
        this._read(own);
      }
    } catch {
      this._error = '加载失败，请稍后重试';
    }
    this.notifyListeners();
  }

  private _read(data: JsonObject): void {
    const lists: [unknown, (rows: JsonObject[]) => void][] = [
      [data.verifications, (rows) => (this._approved = rows)],
      [data.pending, (rows) => (this._pending = rows)],
    ];
    for (const [value, put] of lists) {
      if (!Array.isArray(value)) continue;
      if (!value.every(isJsonObject)) throw new Error('an entry that is not an object');
      put(value);
    }
    this._hasVerification = data.has_verification === true;
    this._hasPending = data.has_pending === true;
  }

  _selectType(value: VerificationType): void {
    this._selectedType = value;
    this.notifyListeners();
  }

  /** Takes the field's new text, cut at its limit in characters (input beyond it is refused). */
  _onChanged(field: ApplyField, value: string): void {
    const limit = field === 'name' ? NAME_MAX : field === 'intro' ? this._introMax : REASON_MAX;
    const chars = [...value];
    const text = chars.length > limit ? chars.slice(0, limit).join('') : value;
    if (field === 'name') this._name = text;
    else if (field === 'intro') this._intro = text;
    else this._reason = text;
    this.notifyListeners();
  }

  async _handleSubmit(): Promise<void> {
    if (!this._canSubmit || this._submitting || this._submitted) return;
    this._submitting = true;
    this.notifyListeners();
    const reason = trimSpace(this._reason);
    try {
      const answer = await settle(() =>
        this.deps.repo.applyVerification({
          verificationType: this._selectedType,
          verificationName: trimSpace(this._name),
          verificationIntro: trimSpace(this._intro),
          ...(reason === '' ? {} : { applyReason: reason }),
        }),
      );
      if (this.isDisposed) return;
      if (answer instanceof Error) {
        this.deps.toast('提交失败，请稍后重试', 'error');
      } else if (!answer.success) {
        this.deps.toast(answer.message || '提交失败', 'error');
      } else {
        this._submitted = true;
        this.deps.toast('提交成功', 'success');
        this._closeTimer = setTimeout(() => {
          this._closeTimer = undefined;
          if (!this.isDisposed) this.deps.pop();
        }, CLOSE_AFTER_SUBMIT_MS);
      }
    } finally {
      this._submitting = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  _openMine(): void {
    void this.deps.push('/verification/my');
  }
}
