/*
 * Runs the sheet that mails a code for a login still waiting on a device check and trades that
 * code for the finished login answer. Both requests carry the same temporary token but have
 * separate busy flags, so sending and verifying do not block each other. A successful verification
 * passes its data to `close`, while cancelling calls `close` with nothing. Flag and input changes
 * are followed by a notification so the sheet can redraw.
 */
import { ApiClient } from '@/core/network/api_client';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import { showToastError, showToastSuccess, Toast } from '@/widgets/feedback/toast_widget';
import { CodeCountdown, NETWORK_ERROR } from './auth_support';

/** The most digits the code input takes. */
export const DEVICE_CODE_LENGTH = 6;

/** Digits only, at most six (pasted letters are dropped). */
export function deviceCodeInput(text: string): string {
  // Filtering comes before cutting, so dropped characters do not use up the limit: "12-34 5678"
  // becomes "12345678" and then "123456".
  return text.replace(/[^0-9]/g, '').slice(0, DEVICE_CODE_LENGTH);
}

/** The explanation under the sheet's title. */
export function deviceVerifyExplanation(emailMask: string): string {
  return emailMask === ''
    ? '该账号已关闭多设备登录。请点击右侧「发送验证码」，完成邮箱验证后其它设备会被下线。'
    : `该账号已关闭多设备登录。点击右侧「发送验证码」，验证码将发送到 ${emailMask}；验证通过后其它设备会被下线。`;
}

/**
 * State of the new-device check: mails a code for the pending login and exchanges it for the
 * completed login answer, handed to `close`.
 */
export class DeviceVerifySheetState extends ChangeNotifier implements PageState {
  _code = '';
  _sending = false;
  _verifying = false;
  readonly countdown = new CodeCountdown();

  constructor(
    readonly emailMask: string,
    readonly tempToken: string,
    private readonly close: (result?: JsonObject) => void,
    private readonly api: ApiClient = ApiClient.instance,
  ) {
    super();
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** Nothing to load: the sheet waits for the member. */
  start(): void {}

  get canSend(): boolean {
    return !this._sending && this.countdown.value < 1;
  }

  setCode(text: string): void {
    this._code = deviceCodeInput(text);
    this.notifyListeners();
  }

  /** "取消": closes without a result, except while a verification runs. */
  cancel(): void {
    if (this._verifying) return;
    this.close();
  }

  async _sendCode(): Promise<void> {
    if (!this.canSend) return;
    this._sending = true;
    this.notifyListeners();
    try {
      const response = await this.api.post('/auth/device-verify-code', {
        data: { temp_token: this.tempToken },
      });
      // The sheet may have been disposed while the request was under way; listeners and toasts are
      // then left alone.
      if (!this.mounted) return;
      this._sending = false;
      this.notifyListeners();
      if (response.success) {
        // Starting the countdown on success alone lets the member retry a refused or failed send
        // at once.
        this.countdown.start();
        showToastSuccess(response.message || '验证码已发送');
      } else {
        showToastError(response.message || '验证码发送失败');
      }
    } catch {
      if (!this.mounted) return;
      this._sending = false;
      this.notifyListeners();
      showToastError(NETWORK_ERROR);
    }
  }

  async _verify(): Promise<void> {
    if (this._verifying) return;
    const code = trimSpace(this._code);
    if (code === '') {
      Toast.show('请输入邮箱验证码', { type: 'info' });
      return;
    }
    // Set before the first await, so a second tap returns at the check above and cancel() is
    // ignored until the answer is in.
    this._verifying = true;
    this.notifyListeners();
    try {
      const response = await this.api.post('/auth/device-verify', {
        data: { temp_token: this.tempToken, email_code: code },
      });
      if (!this.mounted) return;
      this._verifying = false;
      this.notifyListeners();
      // A success whose data is not a JSON object ends in the error toast like a refusal, and the
      // sheet stays open with the typed code.
      if (response.success && isJsonObject(response.data)) {
        this.close(response.data);
        return;
      }
      showToastError(response.message || '验证失败，请重试');
    } catch {
      if (!this.mounted) return;
      this._verifying = false;
      this.notifyListeners();
      showToastError(NETWORK_ERROR);
    }
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}
