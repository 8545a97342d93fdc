import { AccountManager } from '@/core/auth/account_manager';
import { ApiClient } from '@/core/network/api_client';
import { AppStorage } from '@/core/storage/app_storage';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import { showAppConfirmDialog } from '@/widgets/feedback/confirm_dialog';
import { checkUpdateSilently, defaultSilentUpdateDeps } from '@/widgets/feedback/silent_update_check';
import { showToastError, showToastSuccess, Toast } from '@/widgets/feedback/toast_widget';
import { defaultAuthRouter, fetchImageCaptcha, isSwitchOn, NETWORK_ERROR, takeCaptcha } from './auth_support';
import { AgreementFormState, type AgreementPageDeps } from './auth_page_state';
import { showDeviceVerifySheet } from './device_verify_sheet';

/** Wait after the first frame before the silent update check. */
export const LOGIN_UPDATE_CHECK_DELAY_MS = 1500;

export interface LoginPageDeps extends AgreementPageDeps {
  /** Opens the new-device check; answers the completed login data, or nothing when cancelled. */
  readonly verifyDevice: (emailMask: string, tempToken: string) => Promise<JsonObject | undefined>;
  /** Records the signed-in account in the saved-account list. */
  readonly saveAccount: () => Promise<void>;
  /** Takes the pending notice of a forced sign-out, leaving none behind. */
  readonly takeLoginNotice: () => string | undefined;
  /** The silent update check; `isShown` tells whether the page is still on screen. */
  readonly updateCheck: (isShown: () => boolean) => void;
  /** The page below asked to have the member back (`RETURN_AFTER_LOGIN`). */
  readonly returnAfterLogin: boolean;
}

function defaultDeps(): LoginPageDeps {
  return {
    api: ApiClient.instance,
    router: defaultAuthRouter,
    confirm: showAppConfirmDialog,
    verifyDevice: showDeviceVerifySheet,
    saveAccount: () => AccountManager.instance.saveCurrent(),
    takeLoginNotice: () => {
      const notice = ApiClient.loginNotice;
      ApiClient.loginNotice = undefined;
      return notice;
    },
    // The sign-in page asks with an empty device id.
    updateCheck: (isShown) =>
      void checkUpdateSilently(isShown, {
        ...defaultSilentUpdateDeps(),
        deviceId: () => Promise.resolve(''),
      }),
    returnAfterLogin: false,
  };
}

/** A text value of an answer: its text form, or the empty text when absent. */
function textOf(value: unknown): string {
  return textForm(value) ?? '';
}

/**
 * State of the sign-in page: the form, the image captcha, the agreement gate, the hand-over to
 * the new-device check and the session it stores.
 */
export class LoginPageState extends AgreementFormState<LoginPageDeps> implements PageState {
  _account = '';
  _password = '';
  _obscure = true;
  _showCaptcha = false;

  private _started = false;

  constructor(deps: Partial<LoginPageDeps> = {}) {
    super({ ...defaultDeps(), ...deps });
  }

  /** Called once the page is on screen (after its first frame). */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadConfig();
    setTimeout(() => this.deps.updateCheck(() => this.mounted), LOGIN_UPDATE_CHECK_DELAY_MS);
    const notice = this.deps.takeLoginNotice();
    if (notice) showToastError(notice);
  }

  setAccount(text: string): void {
    this._account = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this._password = text;
    this.notifyListeners();
  }

  /** The captcha input keeps digits only. */
  setCaptcha(text: string): void {
    this._captcha = text.replace(/[^0-9]/g, '');
    this.notifyListeners();
  }

  toggleObscure(): void {
    this._obscure = !this._obscure;
    this.notifyListeners();
  }

  /** Pushes a linked page; the sign-in links do nothing while a login runs. */
  open(location: '/register' | '/forgot-password' | '/terms' | '/privacy'): void {
    if (this._isLoading && (location === '/register' || location === '/forgot-password')) return;
    this.deps.router.push(location);
  }

  async _loadConfig(): Promise<void> {
    try {
      const response = await this._settings.getPublicSettings();
      const wanted =
        response.success && response.data !== undefined && isSwitchOn(response.data.enable_login_captcha);
      if (wanted) {
        // The first captcha answer may switch the row off again; it has the last word.
        this._showCaptcha = true;
        await this._refreshCaptcha();
      }
      if (!this.mounted) return;
      this._loadingConfig = false;
      this.notifyListeners();
    } catch {
      if (!this.mounted) return;
      this._showCaptcha = false;
      this._loadingConfig = false;
      this.notifyListeners();
    }
  }

  async _refreshCaptcha(): Promise<void> {
    const captcha = await fetchImageCaptcha(this._settings);
    if (!this.mounted || captcha === undefined) return;
    if (captcha.off) this._showCaptcha = false;
    else takeCaptcha(this, captcha);
    this.notifyListeners();
  }

  /** The submit button. */
  _handleLogin(): Promise<void> {
    return this._submitAgreed(() => this._doLogin());
  }

  async _doLogin(): Promise<void> {
    if (this._isLoading) return;
    const account = trimSpace(this._account);
    // A password is sent exactly as typed.
    const password = this._password;
    const captcha = trimSpace(this._captcha);
    if (account === '') return Toast.show('请输入用户名或邮箱', { type: 'info' });
    if (password === '') return Toast.show('请输入密码', { type: 'info' });
    if (this._showCaptcha && captcha === '') return Toast.show('请输入验证码', { type: 'info' });

    this._isLoading = true;
    this.notifyListeners();
    try {
      const response = await this._auth.login(
        account,
        password,
        this._showCaptcha ? { captchaCode: captcha, captchaId: this._captchaId } : {},
      );
      if (!this.mounted) return;
      let data = response.data;
      if (!response.success || data === undefined) {
        showToastError(response.message || '登录失败');
        this._renewCaptcha();
        return;
      }
      if (data.need_device_verify === true) {
        const verified = await this.deps.verifyDevice(textOf(data.email_mask), textOf(data.temp_token));
        if (!this.mounted) return;
        if (verified === undefined) {
          this._renewCaptcha();
          return;
        }
        data = verified;
      }
      const token = textOf(data.token);
      if (token === '') {
        showToastError('登录返回异常，请重试');
        return;
      }
      await this._storeSession(token, data);
      await this.deps.saveAccount();
      AccountManager.switchVersion.value += 1;
      if (!this.mounted) return;
      showToastSuccess('登录成功');
      if (this.deps.returnAfterLogin && this.deps.router.canPop()) this.deps.router.pop(true);
      else this.deps.router.go('/');
    } catch {
      if (!this.mounted) return;
      showToastError(NETWORK_ERROR);
      this._renewCaptcha();
    } finally {
      this._finishLoading();
    }
  }

  /**
   * Stores the new session. A refresh or CSRF token the answer lacks is dropped from memory and
   * storage, so no token of an earlier session travels with the new one.
   */
  private async _storeSession(token: string, data: JsonObject): Promise<void> {
    const api = this.deps.api;
    const csrfToken = textOf(data.csrf_token) || undefined;
    const refreshToken = textOf(data.refresh_token) || undefined;
    await api.saveAuth(token, csrfToken === undefined ? {} : { csrfToken });
    api.refreshToken = refreshToken;
    const user = isJsonObject(data.user) ? data.user : undefined;
    const writes = [AppStorage.saveRefreshToken(refreshToken), AppStorage.saveUserInfo(user)];
    if (csrfToken === undefined) {
      api.csrfToken = undefined;
      writes.push(AppStorage.saveCsrfToken(undefined));
    }
    await Promise.all(writes);
  }

  private _renewCaptcha(): void {
    if (this._showCaptcha) void this._refreshCaptcha();
  }
}
