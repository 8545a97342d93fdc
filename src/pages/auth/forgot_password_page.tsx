/*
 * Renders the password reset form from its page state and sends every edit and tap back to it. The
 * state holds the four inputs, their messages and the busy flags; the markup keeps nothing of its
 * own. A code is requested from the button inside the e-mail field, and the reset itself goes
 * through the form or the button below it.
 */
import { useListenable } from '@/core/utils/use_listenable';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AuthField, AuthForm, AuthHeading, AuthSubmitButton, CodeSendButton } from './auth_widgets';
import {
  ForgotPasswordPageState,
  resetSendLabel,
  type ForgotPasswordPageDeps,
} from './forgot_password_page_state';
import './auth.css';
import './forgot_password_page.css';

/** The password reset page ("/forgot-password"). */
export function ForgotPasswordPage({ deps }: { deps?: Partial<ForgotPasswordPageDeps> } = {}) {
  const state = usePageState(() => new ForgotPasswordPageState(deps));
  // The countdown notifies its own listeners, so it needs this separate subscription. Its value
  // feeds the send label, and the redraw at zero also reads `canSendCode` again.
  const countdown = useListenable(state.countdown, (c) => c.value);
  // These messages come from the last submit. Typing does not remove them, so a corrected field
  // keeps its message until the next attempt.
  const errors = state._errors;
  // Form submit and button click both reach `_submit()`, which returns at once while a reset is
  // running, so a doubled trigger still sends one request.
  return (
    <div className="yx-reset" data-testid="forgot-password-page">
      <AppHeader title="找回密码" showBack />
      <div className="yx-reset__scroll">
        <AuthForm className="yx-auth__card yx-reset__card" onSubmit={() => void state._submit()}>
          <AuthHeading
            under
            title="通过注册邮箱找回密码"
            subtitle="验证码将发送到你的注册邮箱，10 分钟内有效"
          />
          <AuthField
            name="reset_email"
            label="注册邮箱"
            type="email"
            inputMode="email"
            value={state._email}
            onChange={(t) => state.set('_email', t)}
            placeholder="请输入注册时的邮箱"
            autoComplete="email"
            error={errors.email}
            trailing={
              <CodeSendButton
                label={resetSendLabel(state._sending, countdown)}
                enabled={state.canSendCode}
                onClick={() => void state._sendCode()}
              />
            }
          />
          <AuthField
            name="reset_code"
            label="邮箱验证码"
            inputMode="numeric"
            value={state._code}
            onChange={(t) => state.setCode(t)}
            placeholder="请输入邮箱收到的 6 位验证码"
            autoComplete="one-time-code"
            maxLength={6}
            error={errors.code}
          />
          <AuthField
            name="reset_password"
            label="新密码"
            type="password"
            value={state._password}
            onChange={(t) => state.set('_password', t)}
            placeholder="请输入新密码"
            autoComplete="new-password"
            error={errors.password}
          />
          <AuthField
            name="reset_confirm"
            label="确认新密码"
            type="password"
            value={state._confirm}
            onChange={(t) => state.set('_confirm', t)}
            placeholder="请再次输入新密码"
            autoComplete="new-password"
            error={errors.confirm}
          />
          <AuthSubmitButton
            label="重置密码"
            busy={state._isLoading}
            height={48}
            arrow={false}
            onClick={() => void state._submit()}
          />
        </AuthForm>
      </div>
    </div>
  );
}
