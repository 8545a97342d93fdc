import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { ValueNotifier } from '@/core/utils/change_notifier';
import { isEmailAddress } from '@/core/utils/email_address';
import { textForm } from '@/core/utils/json_text';
import { isSafeWebUrl } from '@/core/utils/url_guard';
import { trimSpace } from '@/core/utils/white_space';
import type { SettingsRepository } from '@/repositories/settings_repository';
import type { AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import { showToastError, showToastSuccess, Toast } from '@/widgets/feedback/toast_widget';

/** The fixed text of a request that escaped with an exception. */
export const NETWORK_ERROR = '网络异常，请稍后重试';

/** Seconds before another e-mail code may be asked for. */
export const CODE_COUNTDOWN_SECONDS = 60;

/** The label of the send button beside a mailed-code input (registration, new-device check). */
export function codeSendLabel(sending: boolean, countdown: number): string {
  if (sending) return '发送中...';
  return countdown === 0 ? '发送验证码' : `${countdown}s 后重试`;
}

/** The agreement gate shared by the login and registration pages. */
export const AGREEMENT_DIALOG = {
  title: '温馨提示',
  content: '请先阅读并同意《用户协议》和《隐私政策》',
  confirmText: '同意并继续',
  cancelText: '取消',
} as const;

/** The e-mail rule of the sign-in pages, shared with the account settings. */
export { isEmailAddress };

/** A site switch that is on only when it is true, 1 or "1". */
export function isSwitchOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A site switch that is off only when it is false, 0 or "0". */
export function isSwitchOff(value: unknown): boolean {
  return value === false || value === 0 || value === '0';
}

/** What the sign-in pages need of the page stack. */
export interface AuthRouter {
  push(location: string): void;
  go(location: string): void;
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

/** The app's router as the sign-in pages use it. */
export const defaultAuthRouter: AuthRouter = {
  push: (location) => void appRouter.push(location),
  go: (location) => appRouter.go(location),
  pop: (result) => appRouter.pop(result),
  canPop: () => appRouter.canPop(),
};

/** Back to the login page: the page below when there is one, else a fresh login page. */
export function backToLogin(router: AuthRouter): void {
  if (router.canPop()) router.pop();
  else router.go('/login');
}

/** What a sign-in page's shared steps read and write of its state object. */
interface AuthPage {
  readonly mounted: boolean;
}

/** A page with the agreement box. */
export interface AgreementPage extends AuthPage {
  readonly _isLoading: boolean;
  _agreed: boolean;
}

/**
 * The submit button of a page with the agreement box: runs `submit` at once when the box is
 * ticked; otherwise asks with the agreement dialog first and, once it is confirmed, ticks the
 * box and runs it. Nothing while the page is busy.
 */
export async function submitWithAgreement(
  page: AgreementPage,
  confirm: (options: AppConfirmDialogOptions) => Promise<boolean>,
  notify: () => void,
  submit: () => Promise<void>,
): Promise<void> {
  if (page._isLoading) return;
  if (page._agreed) {
    await submit();
    return;
  }
  const confirmed = await confirm(AGREEMENT_DIALOG);
  if (!confirmed || !page.mounted || page._isLoading) return;
  page._agreed = true;
  notify();
  await submit();
}

/** A page that mails codes: its busy flag and its countdown. */
export interface CodeMailingPage extends AuthPage {
  readonly countdown: CodeCountdown;
  _sending: boolean;
}

/** A page's toasts around mailing a code. */
export interface CodeMailTexts {
  /** Before asking, when the address is not one. */
  readonly invalidEmail: string;
  readonly sent: string;
  /** When the service refused without a message. */
  readonly failed: string;
}

/**
 * Mails a code to `emailText` (trimmed) when it is an e-mail address, with the page's busy
 * flag set meanwhile; a code sent starts the countdown. Tells the outcome by a toast; a page
 * that has gone shows none.
 */
export async function mailCode(
  page: CodeMailingPage,
  notify: () => void,
  emailText: string,
  send: (email: string) => Promise<ApiResponse<unknown>>,
  texts: CodeMailTexts,
): Promise<void> {
  const email = trimSpace(emailText);
  if (!isEmailAddress(email)) {
    Toast.show(texts.invalidEmail, { type: 'info' });
    return;
  }
  page._sending = true;
  notify();
  try {
    const response = await send(email);
    if (!page.mounted) return;
    if (response.success) {
      showToastSuccess(texts.sent);
      page.countdown.start();
    } else {
      showToastError(response.message || texts.failed);
    }
  } catch {
    if (page.mounted) showToastError(NETWORK_ERROR);
  } finally {
    if (page.mounted) {
      page._sending = false;
      notify();
    }
  }
}

/** A new image captcha from the service. */
export interface ImageCaptcha {
  readonly image: string;
  readonly id: string;
  /** The answer says the captcha is switched off. */
  readonly off: boolean;
}

/** Asks for a new image captcha; nothing when none came (then the old one stays). */
export async function fetchImageCaptcha(settings: SettingsRepository): Promise<ImageCaptcha | undefined> {
  try {
    const response = await settings.getImageCaptcha();
    const data = response.data;
    if (!response.success || data === undefined) return undefined;
    return {
      image: textForm(data.image) ?? '',
      id: textForm(data.captcha_id) ?? '',
      off: isSwitchOff(data.enabled),
    };
  } catch {
    return undefined;
  }
}

/** A page with the image captcha row. */
export interface CaptchaPage {
  _captcha: string;
  _captchaImage: string;
  _captchaId: string;
  /** Bumped each time a new captcha arrives, so the picture box forgets a failed load. */
  _captchaSerial: number;
}

/** Puts a new captcha on the page; what was typed for the old one is cleared. */
export function takeCaptcha(page: CaptchaPage, captcha: ImageCaptcha): void {
  page._captchaImage = captcha.image;
  page._captchaId = captcha.id;
  page._captcha = '';
  page._captchaSerial += 1;
}

/**
 * The seconds until another e-mail code may be requested. `start()` sets 60 and counts down
 * once a second; the last tick sets 0 and stops. `dispose()` stops it for good.
 */
export class CodeCountdown extends ValueNotifier<number> {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super(0);
  }

  get running(): boolean {
    return this.value > 0;
  }

  start(): void {
    if (this.isDisposed) return;
    this._cancel();
    this.value = CODE_COUNTDOWN_SECONDS;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.value > 1) {
      this.value -= 1;
      return;
    }
    this._cancel();
    this.value = 0;
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }
}

/** How a captcha picture text is to be drawn. */
export type CaptchaPicture =
  /** Nothing to show yet: the refresh icon. */
  | { readonly kind: 'none' }
  /** A picture carried in the text itself; `src` is absent when its payload does not decode. */
  | { readonly kind: 'inline'; readonly src: string | undefined }
  /** A picture to load from an address. */
  | { readonly kind: 'remote'; readonly src: string };

/** The image type of decoded picture bytes (PNG unless the bytes say otherwise). */
function sniffImageType(binary: string): string {
  if (binary.startsWith('\x89PNG')) return 'image/png';
  if (binary.startsWith('\xFF\xD8\xFF')) return 'image/jpeg';
  if (binary.startsWith('GIF8')) return 'image/gif';
  if (binary.startsWith('RIFF') && binary.slice(8, 12) === 'WEBP') return 'image/webp';
  const head = binary.replace(/^\xEF\xBB\xBF/, '').trimStart();
  if (head.startsWith('<svg') || head.startsWith('<?xml')) return 'image/svg+xml';
  return 'image/png';
}

/**
 * Reads the "image" of a captcha answer. A data address is decoded from the Base64 after its
 * first comma whatever its header says, and drawn as the image type its bytes show; any other
 * text is an address, loaded only when it is http(s).
 */
export function captchaPicture(text: string): CaptchaPicture {
  if (text === '') return { kind: 'none' };
  if (text.startsWith('data:')) {
    const comma = text.indexOf(',');
    if (comma < 0) return { kind: 'inline', src: undefined };
    let binary: string;
    try {
      binary = atob(text.slice(comma + 1));
    } catch {
      return { kind: 'inline', src: undefined };
    }
    if (binary.length === 0) return { kind: 'inline', src: undefined };
    return { kind: 'inline', src: `data:${sniffImageType(binary)};base64,${btoa(binary)}` };
  }
  if (isSafeWebUrl(text)) return { kind: 'remote', src: text };
  // Not an address a picture can safely come from: shown like a picture that failed to load.
  return { kind: 'remote', src: '' };
}
