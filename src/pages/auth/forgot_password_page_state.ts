/*
 * Holds the inputs of the password reset page and runs its two requests: mailing a code and
 * submitting the new password. A submit validates the whole form first and stops if there is any
 * message, then calls the service and either returns to the login or shows an error. Separate
 * flags cover sending and submitting, so a running countdown does not hold up a reset.
 */
import { ApiClient } from '@/core/network/api_client';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import { showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import { isBlankPassword } from './password_rule';
import {
  backToLogin,
  CodeCountdown,
  defaultAuthRouter,
  isEmailAddress,
  mailCode,
  NETWORK_ERROR,
  type CodeMailTexts,
} from './auth_support';
import { AuthPageState, type AuthPageDeps } from './auth_page_state';

/** The shortest new password on this page. */
export const RESET_MIN_PASSWORD_LENGTH = 6;

export type ForgotPasswordPageDeps = AuthPageDeps;

/** The messages the form's validators show under their inputs. */
export interface ResetFormErrors {
  email?: string;
  code?: string;
  password?: string;
  confirm?: string;
}

export type ResetInput = '_email' | '_code' | '_password' | '_confirm';

const RESET_CODE_TEXTS: CodeMailTexts = {
  invalidEmail: '请输入正确的邮箱地址',
  sent: '验证码已发送，请查收邮箱',
  failed: '发送失败',
};

/** The send button's label on this page. */
export function resetSendLabel(sending: boolean, countdown: number): string {
  if (sending) return '发送中';
  // A countdown of 59 reads "59 s"; zero brings back the normal label.
  return countdown === 0 ? '获取验证码' : `${countdown} s`;
}

/** The validators of the reset form, all run at once. */
export function validateResetForm(values: {
  email: string;
  code: string;
  password: string;
  confirm: string;
}): ResetFormErrors {
  const errors: ResetFormErrors = {};
  const email = trimSpace(values.email);
  if (email === '') errors.email = '请输入邮箱';
  else if (!isEmailAddress(email)) errors.email = '邮箱格式不正确';
  if (trimSpace(values.code) === '') errors.code = '请输入邮箱验证码';
  // Length is measured on the untrimmed text, so six blanks get past it and need the blank check
  // that follows.
  if (values.password.length < RESET_MIN_PASSWORD_LENGTH) errors.password = '密码至少 6 位';
  else if (isBlankPassword(values.password)) errors.password = '请输入新密码';
  // Length is tested before equality, so a matching pair such as "12345" gets the length message
  // under both inputs.
  if (values.confirm.length < RESET_MIN_PASSWORD_LENGTH) errors.confirm = '密码至少 6 位';
  else if (values.confirm !== values.password) errors.confirm = '两次输入的密码不一致';
  return errors;
}

/** State of the password reset page: the mailed code with its countdown and the new password. */
export class ForgotPasswordPageState extends AuthPageState<ForgotPasswordPageDeps> implements PageState {
  _email = '';
  _code = '';
  _password = '';
  _confirm = '';
  _errors: ResetFormErrors = {};
  _sending = false;
  readonly countdown = new CodeCountdown();

  constructor(deps: Partial<ForgotPasswordPageDeps> = {}) {
    // Given dependencies are spread last and replace the defaults; a key passed explicitly as
    // undefined would replace its default too.
    super({ api: ApiClient.instance, router: defaultAuthRouter, ...deps });
  }

  get canSendCode(): boolean {
    return this.countdown.value < 1 && !this._sending;
  }

  start(): void {}

  set(input: ResetInput, text: string): void {
    this[input] = text;
    this.notifyListeners();
  }

  /** The code input takes at most six characters. */
  setCode(text: string): void {
    this.set('_code', text.slice(0, 6));
  }

  async _sendCode(): Promise<void> {
    if (!this.canSendCode) return;
    // The raw address is passed on because checking and trimming it happen behind this call, as do
    // the toasts.
    await mailCode(
      this,
      () => this.notifyListeners(),
      this._email,
      (email) => this._settings.sendEmailCode(email, 'password_reset'),
      RESET_CODE_TEXTS,
    );
  }

  async _submit(): Promise<void> {
    if (this._isLoading) return;
    // A fresh object replaces the old messages, so inputs corrected since the last attempt lose
    // theirs.
    this._errors = validateResetForm({
      email: this._email,
      code: this._code,
      password: this._password,
      confirm: this._confirm,
    });
    this.notifyListeners();
    if (Object.keys(this._errors).length > 0) return;
    const email = trimSpace(this._email);
    const code = trimSpace(this._code);
    this._isLoading = true;
    this.notifyListeners();
    try {
      // The password goes out exactly as typed, matching how it was validated and compared.
      const response = await this._auth.resetPassword(email, code, this._password);
      if (!this.mounted) return;
      if (response.success) {
        showToastSuccess('密码已重置，请使用新密码登录');
        backToLogin(this.deps.router);
        return;
      }
      showToastError(response.message || '重置失败');
    } catch {
      if (this.mounted) showToastError(NETWORK_ERROR);
    } finally {
      // Runs after the early returns above as well, including the one taken when the page has
      // already gone.
      this._finishLoading();
    }
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}
