/*
 * Shows a bottom sheet that asks for a mailed code and hands the completed login data back to
 * whoever opened it. The opener puts the component into an app dialog and returns the dialog's
 * promise, and the dialog's close callback is passed down to the state object. Typing, sending and
 * verifying go through that state, which calls close with the login data once the service accepts
 * the code. Closing without an argument resolves the promise to undefined, which callers must read
 * as "not verified".
 */
import { ShieldCheck } from 'lucide-react';
import { useRef } from 'react';
import { ApiClient } from '@/core/network/api_client';
import { showAppDialog } from '@/core/router/overlay';
import type { JsonObject } from '@/core/utils/json_text';
import { useListenable } from '@/core/utils/use_listenable';
import { usePageState } from '@/core/utils/use_page_state';
import { blurFocusedElement, SHEET_DRAG_CLASS, useSheetDragToDismiss } from '@/widgets/feedback/sheet_drag';
import { codeSendLabel } from './auth_support';
import { ButtonSpinner, CodeSendButton } from './auth_widgets';
import { DeviceVerifySheetState, deviceVerifyExplanation } from './device_verify_sheet_state';
import { useKeyboardInset } from './keyboard_inset';
import './auth_form.css';
import './device_verify_sheet.css';

/**
 * Calling close with data means the login is complete; calling it with nothing means the check was
 * abandoned. Without api the shared client is used.
 */
export interface DeviceVerifySheetProps {
  emailMask: string;
  tempToken: string;
  close: (result?: JsonObject) => void;
  api?: ApiClient;
}

/** A drag that begins in the code field is left to the field. */
function startsOutsideInput(target: EventTarget | null): boolean {
  // The closest() search includes the target itself, so a press directly on the input counts as
  // inside. A target that is not an HTMLElement, such as part of an SVG icon, counts as outside
  // and may start a drag.
  return !(target instanceof HTMLElement && target.closest('input, textarea') !== null);
}

/** The new-device check: the mailed code and the button that completes the login. */
export function DeviceVerifySheet({ emailMask, tempToken, close, api }: DeviceVerifySheetProps) {
  // The shared client is looked up when the state is built, not when the module loads, so an
  // instance installed before the sheet opens is the one used.
  const state = usePageState(
    () => new DeviceVerifySheetState(emailMask, tempToken, close, api ?? ApiClient.instance),
  );
  // The countdown is a listenable of its own, so it needs this subscription for the send button's
  // label to follow it, from "60s 后重试" down to "1s 后重试" and back to the plain label.
  const countdown = useListenable(state.countdown, (c) => c.value);
  const sheetRef = useRef<HTMLDivElement>(null);
  // Added to the bottom padding so the buttons stay above the on-screen keyboard: an inset of 300
  // gives 320px plus the safe area.
  const keyboard = useKeyboardInset();
  // The wrapper passes no argument on, so a drag down resolves to undefined like the other ways of
  // dismissing the sheet.
  useSheetDragToDismiss(sheetRef, () => close(), { mayStartAt: startsOutsideInput });
  return (
    <div
      ref={sheetRef}
      className={`yx-verify ${SHEET_DRAG_CLASS}`}
      role="dialog"
      aria-modal="true"
      aria-label="新设备登录验证"
      data-testid="device-verify-sheet"
      style={{ paddingBottom: `calc(${keyboard}px + var(--yx-safe-bottom) + 20px)` }}
    >
      <span className="yx-verify__handle" aria-hidden="true" />
      <div className="yx-verify__head">
        <span className="yx-verify__shield" aria-hidden="true">
          <ShieldCheck size={22} strokeWidth={2.2} />
        </span>
        <h2 className="yx-verify__title">新设备登录验证</h2>
      </div>
      <p className="yx-verify__text">{deviceVerifyExplanation(emailMask)}</p>
      <div className="yx-auth__row">
        <div className="yx-auth__box">
          <input
            className="yx-auth__input"
            name="device_code"
            aria-label="邮箱验证码"
            value={state._code}
            placeholder="请输入邮箱验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            onChange={(e) => state.setCode(e.target.value)}
            onKeyDown={(e) => {
              // The input is not inside a form, so Enter would do nothing without this. Pressing
              // it again during a running check sends no second request, because _verify itself
              // holds that back, not just the disabled button.
              if (e.key === 'Enter') void state._verify();
            }}
          />
        </div>
        <CodeSendButton
          label={codeSendLabel(state._sending, countdown)}
          enabled={state.canSend}
          onClick={() => void state._sendCode()}
        />
      </div>
      <button
        type="button"
        className="yx-auth__submit yx-verify__submit"
        style={{ height: 48 }}
        disabled={state._verifying}
        aria-busy={state._verifying}
        aria-label="验证并登录"
        onClick={() => void state._verify()}
      >
        {state._verifying ? <ButtonSpinner /> : '验证并登录'}
      </button>
      <button
        type="button"
        className="yx-verify__cancel"
        disabled={state._verifying}
        onClick={() => state.cancel()}
      >
        取消
      </button>
    </div>
  );
}

/**
 * Opens the new-device check over the current page. Answers the completed login data of a
 * successful verification, or undefined when the sheet was closed any other way ("取消", a tap
 * outside it, a drag down, the back key).
 */
export function showDeviceVerifySheet(emailMask: string, tempToken: string): Promise<JsonObject | undefined> {
  // Focus is taken from the page's field before the sheet goes up, so typing does not keep going
  // to the page underneath.
  blurFocusedElement();
  return showAppDialog<JsonObject>(
    (close) => <DeviceVerifySheet emailMask={emailMask} tempToken={tempToken} close={close} />,
    { kind: 'sheet', barrierDismissible: true },
  );
}
