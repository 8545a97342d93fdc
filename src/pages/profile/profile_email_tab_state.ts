/*
 * Holds the inputs and flags of an address change and runs its requests against the page it is
 * given. The usual path is _sendEmailCode, which starts the countdown, then _updateEmail with the
 * code. The current address, its loaded flag and the busy flag live on the page, so this class
 * shares them with the rest of the page. After each await the methods test page.mounted before
 * they write results or show a toast.
 */
import { ValueNotifier } from '@/core/utils/change_notifier';
import { trimSpace } from '@/core/utils/white_space';
import type { ProfileSettingsHost } from './profile_settings_host';
import { EMAIL_CODE_MAX_LENGTH, newEmailProblem } from './profile_settings_rules';

export const CODE_COUNTDOWN_SECONDS = 60;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The e-mail tab: the new address, the mailed code and the countdown before another code. */
export class EmailChangeState {
  _newEmail = '';
  _code = '';
  readonly countdown = new ValueNotifier(0);
  _sending = false;
  /** A read of the current address runs (the first load could not give it). */
  _reloading = false;

  constructor(private readonly page: ProfileSettingsHost) {}

  /**
   * The countdown loop is not cancelled here; it stops by itself when it next wakes and finds the
   * page unmounted.
   */
  dispose(): void {
    this.countdown.dispose();
  }

  setNewEmail(value: string): void {
    this._newEmail = value;
    this.page._changed();
  }

  setCode(value: string): void {
    // Longer input, such as a paste, is cut rather than refused.
    this._code = value.slice(0, EMAIL_CODE_MAX_LENGTH);
    this.page._changed();
  }

  /** What the "当前邮箱" box says: the address, "未设置", or that it could not be read. */
  get currentEmailText(): string {
    const page = this.page;
    // An empty address counts as "not set" only once a load has succeeded; before that it just
    // means nothing was read.
    if (page._emailLoaded) return page._currentEmail === '' ? '未设置' : page._currentEmail;
    return this._reloading ? '读取中...' : '获取失败，请稍后重试';
  }

  get canRetryEmail(): boolean {
    return !this.page._emailLoaded && !this._reloading;
  }

  /** Reads the current address again, without touching the other tabs' inputs. */
  async _reloadEmail(): Promise<void> {
    const page = this.page;
    if (this._reloading || page._emailLoaded) return;
    this._reloading = true;
    page._changed();
    try {
      const response = await page.deps.auth.getCurrentUser();
      // Another load may have filled in the address while this one waited, and then this answer is
      // dropped.
      if (!page.mounted || page._emailLoaded) return;
      if (response.success && response.data) {
        page._currentEmail = response.data.email;
        page._emailLoaded = true;
      }
    } catch {
      // The box keeps saying that the address could not be read, with its retry.
    } finally {
      // Runs for the early return as well, so a dropped answer still ends the reading state.
      this._reloading = false;
      page._changed();
    }
  }

  get canSend(): boolean {
    // Only blankness is tested here; the format and the match with the current address are checked
    // when the code is asked for.
    return this.countdown.value === 0 && !this._sending && trimSpace(this._newEmail) !== '';
  }

  get sendLabel(): string {
    if (this.countdown.value >= 1) return `${this.countdown.value}s`;
    return this._sending ? '发送中...' : '发送验证码';
  }

  get canConfirm(): boolean {
    return !this.page._busy && trimSpace(this._newEmail) !== '' && trimSpace(this._code) !== '';
  }

  async _sendEmailCode(): Promise<void> {
    // Ensures a single countdown loop: no new code can be asked for while one is being sent or the
    // counter is above 0.
    if (this._sending || this.countdown.value > 0) return;
    const page = this.page;
    const email = trimSpace(this._newEmail);
    const problem = newEmailProblem(email, page._currentEmail);
    if (problem) {
      page.deps.toastError(problem);
      return;
    }
    this._sending = true;
    page._changed();
    try {
      const response = await page.deps.settings.sendEmailCode(email, 'change_email');
      if (!page.mounted) return;
      if (response.success) {
        page.deps.toastSuccess('验证码已发送');
        // Set before the loop starts, since the loop only lowers the value.
        this.countdown.value = CODE_COUNTDOWN_SECONDS;
        // Not awaited, otherwise _sending would stay true for the whole minute.
        void this._startEmailCountdown();
      } else {
        page.deps.toastError(response.message || '发送失败');
      }
    } catch {
      if (page.mounted) page.deps.toastError('发送失败');
    } finally {
      this._sending = false;
      page._changed();
    }
  }

  /** Lowers the countdown once a second until it reaches 0 or the page goes. */
  async _startEmailCountdown(): Promise<void> {
    // Sleeps before the first step, so 60 stays visible for a full second; the 60th step reaches 0
    // and ends the loop.
    do {
      await sleep(1000);
      if (!this.page.mounted) return;
      if (this.countdown.value > 0) this.countdown.value -= 1;
      this.page._changed();
    } while (this.countdown.value >= 1 && this.page.mounted);
  }

  async _updateEmail(): Promise<void> {
    const page = this.page;
    if (page._busy) return;
    const email = trimSpace(this._newEmail);
    const code = trimSpace(this._code);
    if (email === '' || code === '') {
      page.deps.toastError('请填写完整信息');
      return;
    }
    page._busy = true;
    page._changed();
    try {
      const response = await page.deps.auth.updateProfile({ email, emailCode: code });
      if (!page.mounted) return;
      if (response.success) {
        await page._loadUser();
        if (!page.mounted) return;
        // Must come after _loadUser, so that the address just confirmed replaces whatever the
        // reload wrote.
        page._currentEmail = email;
        page._emailLoaded = true;
        // A blank code makes canConfirm false, so the used code is not submitted again.
        this._code = '';
        page.deps.toastSuccess('邮箱修改成功');
      } else {
        page.deps.toastError(response.message || '修改失败');
      }
    } catch {
      if (page.mounted) page.deps.toastError('修改失败');
    } finally {
      page._busy = false;
      page._changed();
    }
  }
}
