/*
 * Reads the site's registration settings, checks the form against them, and sends the e-mail code
 * and the registration itself. `start` triggers `_loadConfig`, which publishes the switches in one
 * step; `_formProblem` and `_doRegister` then read the same switches, so that a field is demanded
 * exactly when it is sent. `_isLoading` ties the actions together: while it is set, no second
 * registration, code request or return to the login page begins. Work resumed after an await
 * checks `mounted` before it publishes, shows a toast or navigates.
 */
import { ApiClient } from '@/core/network/api_client';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import { showAppConfirmDialog } from '@/widgets/feedback/confirm_dialog';
import { showToastError, showToastSuccess, Toast } from '@/widgets/feedback/toast_widget';
import { isBlankPassword } from './password_rule';
import {
  backToLogin,
  CodeCountdown,
  defaultAuthRouter,
  fetchImageCaptcha,
  isEmailAddress,
  isSwitchOff,
  isSwitchOn,
  mailCode,
  NETWORK_ERROR,
  takeCaptcha,
  type CodeMailTexts,
} from './auth_support';
import { AgreementFormState, type AgreementPageDeps } from './auth_page_state';

/** The shortest password unless the site says otherwise. */
export const DEFAULT_MIN_PASSWORD_LENGTH = 6;

export type RegisterPageDeps = AgreementPageDeps;

/**
 * Built for each new state, so the shared client is looked up at that moment; a dependency passed
 * to the constructor replaces its default singly.
 */
function defaultDeps(): RegisterPageDeps {
  return { api: ApiClient.instance, router: defaultAuthRouter, confirm: showAppConfirmDialog };
}

const REGISTER_CODE_TEXTS: CodeMailTexts = {
  invalidEmail: '请先输入正确的邮箱地址',
  sent: '验证码已发送，请查收',
  failed: '发送失败，请稍后重试',
};

/** The inputs of the registration form. */
export type RegisterInput =
  | '_username'
  | '_email'
  | '_emailCode'
  | '_captcha'
  | '_nickname'
  | '_inviteCode'
  | '_password'
  | '_confirmPassword';

/**
 * State of the registration page: the site's switches (open, e-mail code, captcha, minimum
 * password length), the form with its checks, the e-mail code countdown and the captcha.
 */
export class RegisterPageState extends AgreementFormState<RegisterPageDeps> implements PageState {
  _username = '';
  _email = '';
  _emailCode = '';
  _nickname = '';
  _inviteCode = '';
  _password = '';
  _confirmPassword = '';

  _obscurePassword = true;
  _obscureConfirm = true;
  /**
   * These initial values equal what `_loadConfig` arrives at when neither settings read gives
   * anything usable.
   */
  _registerEnabled = true;
  _emailVerifyEnabled = false;
  _captchaEnabled = false;
  _minPasswordLength = DEFAULT_MIN_PASSWORD_LENGTH;
  _sending = false;
  readonly countdown = new CodeCountdown();

  /**
   * Keeps a repeated `start()` from reading the settings again and swapping the captcha under the
   * user.
   */
  private _started = false;

  constructor(deps: Partial<RegisterPageDeps> = {}) {
    super({ ...defaultDeps(), ...deps });
  }

  get canSendCode(): boolean {
    return this.countdown.value === 0 && !this._isLoading && !this._sending;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadConfig();
  }

  /**
   * Serves the inherited `_captcha` as well as the fields declared here; the key type admits text
   * inputs alone.
   */
  set(input: RegisterInput, text: string): void {
    this[input] = text;
    this.notifyListeners();
  }

  toggleObscurePassword(): void {
    this._obscurePassword = !this._obscurePassword;
    this.notifyListeners();
  }

  toggleObscureConfirm(): void {
    this._obscureConfirm = !this._obscureConfirm;
    this.notifyListeners();
  }

  openDocument(location: '/terms' | '/privacy'): void {
    this.deps.router.push(location);
  }

  /** "立即登录" and the closed page's button. */
  _backToLogin(): void {
    // Leaving is refused while a registration is under way, since its answer decides where the
    // page goes.
    if (this._isLoading) return;
    backToLogin(this.deps.router);
  }

  /**
   * Collects the result in locals and assigns it at the end, so the view never sees half a
   * configuration. The two reads have separate try blocks, so a failure of the first does not cost
   * the second its switches.
   */
  async _loadConfig(): Promise<void> {
    let registerEnabled = true;
    let emailVerify = false;
    let captcha = false;
    let minLength = DEFAULT_MIN_PASSWORD_LENGTH;
    try {
      const settings = await this._settings.getPublicSettings();
      // Closes registration only on an explicit "off" value; a refused, empty or unreadable answer
      // leaves it open.
      if (settings.success && settings.data !== undefined && isSwitchOff(settings.data.enable_register)) {
        registerEnabled = false;
      }
    } catch {
      // Registration stays open.
    }
    try {
      const response = await this._settings.getCaptchaSettings();
      const data = response.data;
      if (response.success && data !== undefined) {
        emailVerify = isSwitchOn(data.enable_email_verify);
        captcha = isSwitchOn(data.enable_captcha);
        const min = data.min_password_length;
        // 7.9 becomes 7, while the text '10' is not a number and leaves the default of 6.
        if (typeof min === 'number' && Number.isFinite(min)) minLength = Math.trunc(min);
      }
    } catch {
      // What was read so far holds.
    }
    // Tests the local, as `_captchaEnabled` is not assigned yet. Waiting here lets the form appear
    // with its image already in place.
    if (captcha) await this._refreshCaptcha();
    if (!this.mounted) return;
    this._registerEnabled = registerEnabled;
    this._emailVerifyEnabled = emailVerify;
    this._captchaEnabled = captcha;
    this._minPasswordLength = minLength;
    this._loadingConfig = false;
    this.notifyListeners();
  }

  async _refreshCaptcha(): Promise<void> {
    const captcha = await fetchImageCaptcha(this._settings);
    // With no new captcha, the previous image and id stay as they were.
    if (!this.mounted || captcha === undefined) return;
    takeCaptcha(this, captcha);
    this.notifyListeners();
  }

  async _sendEmailCode(): Promise<void> {
    // Checked here as well as in the view, so a tap during the countdown or a running request does
    // nothing.
    if (!this.canSendCode) return;
    // The page itself is handed over, so `canSendCode` sees the countdown and sending flag that
    // this call leaves behind.
    await mailCode(
      this,
      () => this.notifyListeners(),
      this._email,
      (email) => this._settings.sendEmailCode(email, 'register'),
      REGISTER_CODE_TEXTS,
    );
  }

  _handleRegister(): Promise<void> {
    // The agreement is settled first; the form checks run inside `_doRegister`, after the user has
    // consented.
    return this._submitAgreed(() => this._doRegister());
  }

  /** The first failing check of the form, or nothing when it may be sent. */
  _formProblem(): string | undefined {
    // The order of the checks decides which message is shown, as the first failure ends the
    // method.
    const username = trimSpace(this._username);
    const email = trimSpace(this._email);
    const password = this._password;
    if (username === '') return '请输入用户名';
    if (email === '') return '请输入邮箱';
    if (!isEmailAddress(email)) return '请输入正确的邮箱格式';
    if (this._emailVerifyEnabled && trimSpace(this._emailCode) === '') return '请输入邮箱验证码';
    if (this._captchaEnabled && trimSpace(this._captcha) === '') return '请输入图片验证码';
    // Must precede the length check, which a long run of blanks would pass.
    if (isBlankPassword(password)) return '请输入密码';
    // `length` counts UTF-16 units, so 'ab😀cde' has length 7 and fails a minimum of 8.
    if (password.length < this._minPasswordLength) return `密码至少需要 ${this._minPasswordLength} 位`;
    // Compared untrimmed, as the password is sent exactly as typed: a trailing blank is a
    // difference.
    if (password !== this._confirmPassword) return '两次输入的密码不一致';
    return undefined;
  }

  async _doRegister(): Promise<void> {
    if (this._isLoading) return;
    const problem = this._formProblem();
    if (problem !== undefined) {
      Toast.show(problem, { type: 'info' });
      return;
    }
    // Set before the first await, so a second call made meanwhile returns at the top.
    this._isLoading = true;
    this.notifyListeners();
    try {
      const emailCode = trimSpace(this._emailCode);
      const captcha = trimSpace(this._captcha);
      // Code and captcha join the request only when their switch is on, so text left in a hidden
      // field is not sent.
      const response = await this._auth.register({
        username: trimSpace(this._username),
        email: trimSpace(this._email),
        password: this._password,
        passwordConfirmation: this._confirmPassword,
        nickname: trimSpace(this._nickname),
        inviteCode: trimSpace(this._inviteCode),
        ...(this._emailVerifyEnabled ? { emailCode } : {}),
        ...(this._captchaEnabled ? { captchaCode: captcha, captchaId: this._captchaId } : {}),
      });
      if (!this.mounted) return;
      if (response.success) {
        showToastSuccess('注册成功，请登录');
        this.deps.router.go('/login');
        return;
      }
      // `||` rather than `??`, because an empty message must also give way to the fallback.
      showToastError(response.message || '注册失败，请重试');
      this._renewCaptcha();
    } catch {
      if (!this.mounted) return;
      showToastError(NETWORK_ERROR);
      this._renewCaptcha();
    } finally {
      // Runs on each way out of the try block, including the early returns after success or
      // disposal.
      this._finishLoading();
    }
  }

  private _renewCaptcha(): void {
    // Not awaited, so the form is released without waiting for the new image.
    if (this._captchaEnabled) void this._refreshCaptcha();
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}
