/*
 * Loads the member's held and pending verifications, then the pictures of the kinds, and cancels a
 * held one after a confirmation. start runs the first load; a successful cancellation runs the
 * same load again, so the lists always come from the service rather than from local edits. Loads
 * share a serial number and drop their answer once a newer load has begun or the page is disposed.
 * Listeners are told when a load or a cancellation begins and when it ends.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { failureText, settle, verificationDeps, type VerificationDeps } from './verification_deps';
import { settingsOf, textOf, VERIFICATION_TYPES } from './verification_rules';

/** An entry as the page keeps it: "type" filled from "verification_type" when only that is sent. */
function withType(entry: JsonObject): JsonObject {
  if ('verification_type' in entry && !('type' in entry)) return { ...entry, type: entry.verification_type };
  return entry;
}

/**
 * A value that is not an array gives undefined, which the caller turns into an empty list. One bad
 * element rejects the whole array, so a half-read list is not shown.
 */
function entriesOf(value: unknown): JsonObject[] | undefined {
  if (!Array.isArray(value)) return undefined;
  if (!value.every(isJsonObject)) throw new Error('an entry that is not an object');
  return value.map(withType);
}

/**
 * State of the member's verifications: those he holds and his pending applications, the
 * pictures of the kinds, and cancelling one he holds (one request at a time).
 */
export class VerificationMyPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _error = '';
  _approved: JsonObject[] = [];
  _pending: JsonObject[] = [];
  _typeIcons: Record<string, string> = { blue_v: '', yellow_v: '', partner: '' };
  _cancelling = false;
  _cancellingId: number | undefined;
  _cancelTarget: JsonObject | undefined;

  private readonly deps: VerificationDeps;
  private _started = false;
  private _serial = 0;

  constructor(deps: Partial<VerificationDeps> = {}) {
    super();
    this.deps = verificationDeps(deps);
  }

  /**
   * Later calls do nothing, so mounting twice cannot load twice; a reload goes through _fetchData
   * directly.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._fetchData();
  }

  get _hasAnything(): boolean {
    return this._approved.length > 0 || this._pending.length > 0;
  }

  async _fetchData(): Promise<void> {
    // Each load takes the next number. If load 1 answers after load 2 began, 1 no longer equals
    // _serial and its answer is dropped, leaving loading and lists to load 2.
    const serial = ++this._serial;
    this._loading = true;
    this._error = '';
    this.notifyListeners();
    const mine = await settle(() => this.deps.repo.getMyVerifications());
    if (this.isDisposed || serial !== this._serial) return;
    // settle hands a failure back as an Error value, so no catch is needed here; threw also covers
    // malformed lists found below.
    let threw = mine instanceof Error;
    if (!(mine instanceof Error)) {
      const data = mine.data;
      if (!mine.success || !isJsonObject(data)) {
        this._error = failureText(mine, '加载失败');
      } else {
        try {
          // Both lists are read before either field is set, so a malformed pending list leaves the
          // earlier approved list in place too.
          const approved = entriesOf(data.verifications);
          const pending = entriesOf(data.pending);
          this._approved = approved ?? [];
          this._pending = pending ?? [];
        } catch {
          threw = true;
        }
      }
    }
    if (threw) {
      this._error = '加载失败，请稍后重试';
    } else {
      // Runs even when the service refused the lists, since the pictures do not depend on them.
      // _loading stays true until they are in.
      await this._loadIcons(serial);
      if (this.isDisposed || serial !== this._serial) return;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** The kinds' pictures named by the requirements; a failure leaves the earlier ones. */
  private async _loadIcons(serial: number): Promise<void> {
    const answer = await settle(() => this.deps.repo.getVerificationRequirements());
    if (this.isDisposed || serial !== this._serial) return;
    if (answer instanceof Error || !answer.success || !isJsonObject(answer.data)) return;
    const settings = settingsOf(answer.data);
    // Works on a copy and swaps it in at the end. A blank setting keeps the earlier picture: with
    // only blue_v_icon set, yellow_v and partner stay as they were.
    const icons = { ...this._typeIcons };
    for (const type of VERIFICATION_TYPES) {
      const text = textOf(settings[type.iconKey]);
      if (text !== '') icons[type.value] = text;
    }
    this._typeIcons = icons;
  }

  /** Asks before cancelling the entry; confirmed, sends the cancellation. */
  async _handleCancel(entry: JsonObject): Promise<void> {
    // Must be set before _doCancel, which takes the id from here and not from an argument.
    this._cancelTarget = entry;
    const confirmed = await this.deps.confirm({
      title: '确认取消认证',
      content: `确定要取消「${textOf(entry.name)}」认证吗？取消后可以重新申请。`,
      confirmText: '确认取消',
      cancelText: '取消',
      danger: true,
    });
    if (this.isDisposed) return;
    if (!confirmed) {
      this._cancelTarget = undefined;
      return;
    }
    await this._doCancel();
  }

  async _doCancel(): Promise<void> {
    const id = this._cancelTarget?.id;
    // An id such as "7" or 7.5 sends nothing, and neither does a second call while one is running.
    if (typeof id !== 'number' || !Number.isInteger(id) || this._cancelling) return;
    this._cancelling = true;
    this._cancellingId = id;
    this.notifyListeners();
    try {
      const answer = await settle(() => this.deps.repo.cancelVerification(id));
      if (this.isDisposed) return;
      if (answer instanceof Error) {
        this.deps.toast('取消失败，请稍后重试', 'error');
      } else if (!answer.success) {
        this.deps.toast(answer.message || '取消失败', 'error');
      } else {
        this.deps.toast('认证已取消', 'success');
        this._cancelTarget = undefined;
        // Awaited inside the try, so _cancelling stays true until the reload ends and no further
        // cancellation can start on the old list.
        await this._fetchData();
      }
    } finally {
      // The early return above also passes through here, so disposal is checked again before
      // listeners are told.
      if (!this.isDisposed) {
        this._cancelling = false;
        this._cancellingId = undefined;
        this.notifyListeners();
      }
    }
  }

  _openApply(): void {
    void this.deps.push('/verification/apply');
  }

  _openGuide(): void {
    void this.deps.push('/verification/guide');
  }
}
