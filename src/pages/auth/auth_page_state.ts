import type { ApiClient } from '@/core/network/api_client';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { AuthRepository } from '@/repositories/auth_repository';
import { SettingsRepository } from '@/repositories/settings_repository';
import type { AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import { submitWithAgreement, type AuthRouter } from './auth_support';

/** The collaborators every sign-in page takes. */
export interface AuthPageDeps {
  readonly api: ApiClient;
  readonly router: AuthRouter;
}

/**
 * What the sign-in pages' state objects share: their collaborators with the repositories over
 * their client, and the busy flag of the form's request.
 */
export class AuthPageState<D extends AuthPageDeps> extends ChangeNotifier {
  _isLoading = false;

  protected readonly deps: D;
  protected readonly _auth: AuthRepository;
  protected readonly _settings: SettingsRepository;

  constructor(deps: D) {
    super();
    this.deps = deps;
    this._auth = new AuthRepository(deps.api);
    this._settings = new SettingsRepository(deps.api);
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get router(): AuthRouter {
    return this.deps.router;
  }

  /** The end of the form's request: the page, if still shown, is no longer busy. */
  protected _finishLoading(): void {
    if (this.mounted) {
      this._isLoading = false;
      this.notifyListeners();
    }
  }
}

/** The collaborators of a page with the agreement box. */
export interface AgreementPageDeps extends AuthPageDeps {
  readonly confirm: (options: AppConfirmDialogOptions) => Promise<boolean>;
}

/**
 * A sign-in page whose form has the agreement box and may have the image captcha (login and
 * registration): the site settings load first, and a tap on the picture asks for a new captcha.
 */
export abstract class AgreementFormState<D extends AgreementPageDeps> extends AuthPageState<D> {
  _captcha = '';
  _agreed = false;
  _loadingConfig = true;
  _captchaImage = '';
  _captchaId = '';
  /** Bumped each time a new captcha arrives, so the picture box forgets a failed load. */
  _captchaSerial = 0;

  abstract _refreshCaptcha(): Promise<void>;

  toggleAgreed(): void {
    this._agreed = !this._agreed;
    this.notifyListeners();
  }

  /** The captcha picture was tapped. */
  tapCaptcha(): void {
    if (this._isLoading) return;
    void this._refreshCaptcha();
  }

  /** The submit button: `submit` runs once the agreement box is ticked. */
  protected _submitAgreed(submit: () => Promise<void>): Promise<void> {
    return submitWithAgreement(
      this,
      (options) => this.deps.confirm(options),
      () => this.notifyListeners(),
      submit,
    );
  }
}
