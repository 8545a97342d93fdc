import { isBlankPassword } from '@/pages/auth';
import type { ProfileSettingsHost } from './profile_settings_host';
import { passwordChangeProblem, passwordStrength } from './profile_settings_rules';

/** How long the success stays on screen before the login page. */
export const LOGIN_DELAY_MS = 500;

export type PasswordField = 'current' | 'next' | 'confirm';

/** The password tab: three inputs with their hidden flags, the strength and the change. */
export class PasswordChangeState {
  _current = '';
  _next = '';
  _confirm = '';
  readonly _hidden: Record<PasswordField, boolean> = { current: true, next: true, confirm: true };

  constructor(private readonly page: ProfileSettingsHost) {}

  set(field: PasswordField, value: string): void {
    if (field === 'current') this._current = value;
    else if (field === 'next') this._next = value;
    else this._confirm = value;
    this.page._changed();
  }

  toggleHidden(field: PasswordField): void {
    this._hidden[field] = !this._hidden[field];
    this.page._changed();
  }

  get strength(): number {
    return passwordStrength(this._next);
  }

  get _isPasswordValid(): boolean {
    return passwordChangeProblem(this._current, this._next, this._confirm) === undefined;
  }

  /** The new password is typed but holds blanks alone. */
  get blankNext(): boolean {
    return this._next !== '' && isBlankPassword(this._next);
  }

  get mismatch(): boolean {
    return this._confirm !== '' && this._confirm !== this._next;
  }

  get canSubmit(): boolean {
    return !this.page._busy && this._isPasswordValid;
  }

  async _changePassword(): Promise<void> {
    const page = this.page;
    if (page._busy) return;
    const problem = passwordChangeProblem(this._current, this._next, this._confirm);
    if (problem) {
      page.deps.toastError(problem);
      return;
    }
    page._busy = true;
    page._changed();
    let changed = false;
    try {
      const response = await page.deps.auth.changePassword(this._current, this._next);
      if (!page.mounted) return;
      if (response.success) {
        changed = true;
        page.deps.toastSuccess('密码修改成功');
        this._current = '';
        this._next = '';
        this._confirm = '';
      } else {
        page.deps.toastError(response.message || '修改失败');
      }
    } catch {
      if (page.mounted) page.deps.toastError('修改失败');
    } finally {
      page._busy = false;
      page._changed();
    }
    if (changed) await this._leaveForLogin();
  }

  /**
   * The old session ends on the device at once, whether or not the page stays: the service is
   * told, the tokens and the record are deleted and this account leaves the saved accounts
   * with her drafts and search history.
   * The login page follows 500 ms after the change while this page is still shown.
   */
  private async _leaveForLogin(): Promise<void> {
    const page = this.page;
    const { accounts, auth } = page.deps;
    const userId = accounts.currentUserId();
    const delay = new Promise<void>((resolve) => setTimeout(resolve, LOGIN_DELAY_MS));
    const signOut = (async () => {
      try {
        await auth.logout();
      } catch {
        // The device forgets the session without the service.
      }
      if (userId !== undefined) await accounts.forget(userId).catch(() => undefined);
    })();
    await Promise.all([delay, signOut]);
    if (page.mounted) page.deps.go('/login');
  }
}
