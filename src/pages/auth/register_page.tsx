/*
 * Draws the registration form, or a closed notice with a way back to sign-in when registration is
 * switched off. The component keeps no form data itself: typed text goes to the page state through
 * its set method, and the fields show what that state holds. Flags on the same state decide
 * whether the email code and image captcha rows appear. Submitting the form and pressing the
 * button both lead to the state's _handleRegister, so the rules for registering belong there and
 * not in this markup.
 */
import { Lock } from 'lucide-react';
import { useListenable } from '@/core/utils/use_listenable';
import { usePageState } from '@/core/utils/use_page_state';
import {
  AgreementRow,
  AuthBrand,
  AuthField,
  AuthForm,
  AuthFrame,
  AuthHeading,
  AuthSubmitButton,
  AuthSwitchRow,
  CaptchaField,
  CodeSendButton,
} from './auth_widgets';
import { codeSendLabel } from './auth_support';
import { RegisterPageState, type RegisterPageDeps } from './register_page_state';
import './auth.css';
import './register_page.css';

/** The registration page ("/register"). */
export function RegisterPage({ deps }: { deps?: Partial<RegisterPageDeps> } = {}) {
  // The state is handed over as a factory, leaving usePageState to decide when it is built.
  // Constructing it directly in the component body would make a new object on every render, and
  // typed text would be lost with the old one.
  const state = usePageState(() => new RegisterPageState(deps));
  // The countdown is a listenable of its own, so it is subscribed to separately from the page
  // state. Its value only feeds the label of the code button, together with _sending; whether that
  // button can be pressed comes from canSendCode, so a change to the label does not change the
  // gate.
  const countdown = useListenable(state.countdown, (c) => c.value);
  // While a registration runs, this locks the text fields and marks the submit button busy. The
  // code button, captcha image, agreement row and sign-in link are not given it as a lock of their
  // own, so any limit on them during that time has to come from the state's methods.
  const busy = state._isLoading;
  // The first argument of each state.set call names the state field that the same row reads as its
  // value, so the two must be renamed together. Hiding an optional row does not clear its text
  // here, because the text lives in the state and not in the input. The password hint follows
  // _minPasswordLength: a value of 8 gives "至少8位".
  return (
    <AuthFrame testId="register-page" loading={state._loadingConfig} router={state.router}>
      {state._registerEnabled ? (
        <AuthForm onSubmit={() => void state._handleRegister()}>
          <AuthBrand />
          <AuthHeading title="创建账号" subtitle="加入我们，开启精彩之旅" />
          <AuthField
            name="username"
            label="用户名"
            value={state._username}
            onChange={(t) => state.set('_username', t)}
            placeholder="请输入用户名"
            autoComplete="username"
            disabled={busy}
          />
          <AuthField
            name="email"
            label="邮箱"
            type="email"
            inputMode="email"
            value={state._email}
            onChange={(t) => state.set('_email', t)}
            placeholder="请输入邮箱"
            autoComplete="email"
            disabled={busy}
          />
          {state._emailVerifyEnabled ? (
            <AuthField
              name="email_code"
              label="邮箱验证码"
              inputMode="numeric"
              value={state._emailCode}
              onChange={(t) => state.set('_emailCode', t)}
              placeholder="请输入邮箱验证码"
              autoComplete="one-time-code"
              disabled={busy}
              trailing={
                <CodeSendButton
                  label={codeSendLabel(state._sending, countdown)}
                  enabled={state.canSendCode}
                  onClick={() => void state._sendEmailCode()}
                />
              }
            />
          ) : null}
          <AuthField
            name="nickname"
            label="昵称"
            value={state._nickname}
            onChange={(t) => state.set('_nickname', t)}
            placeholder="请输入昵称（选填）"
            autoComplete="nickname"
            disabled={busy}
          />
          <AuthField
            name="invite_code"
            label="邀请码"
            value={state._inviteCode}
            onChange={(t) => state.set('_inviteCode', t)}
            placeholder="选填，填了双方各得邀请积分"
            autoComplete="off"
            disabled={busy}
          />
          <AuthField
            name="password"
            label="密码"
            value={state._password}
            onChange={(t) => state.set('_password', t)}
            placeholder={`请输入密码（至少${state._minPasswordLength}位）`}
            obscure={state._obscurePassword}
            onToggleObscure={() => state.toggleObscurePassword()}
            autoComplete="new-password"
            disabled={busy}
          />
          <AuthField
            name="confirm_password"
            label="确认密码"
            value={state._confirmPassword}
            onChange={(t) => state.set('_confirmPassword', t)}
            placeholder="请再次输入密码"
            obscure={state._obscureConfirm}
            onToggleObscure={() => state.toggleObscureConfirm()}
            autoComplete="new-password"
            disabled={busy}
          />
          {state._captchaEnabled ? (
            <CaptchaField
              label="图片验证码"
              placeholder="请输入图片验证码"
              value={state._captcha}
              onChange={(t) => state.set('_captcha', t)}
              disabled={busy}
              image={state._captchaImage}
              serial={state._captchaSerial}
              box={{ width: 100, height: 48, fit: 'cover' }}
              onTap={() => state.tapCaptcha()}
            />
          ) : null}
          <AgreementRow
            agreed={state._agreed}
            onToggle={() => state.toggleAgreed()}
            onOpen={(l) => state.openDocument(l)}
          />
          <AuthSubmitButton label="注册" busy={busy} onClick={() => void state._handleRegister()} />
          <AuthSwitchRow question="已有账号？" action="立即登录" onClick={() => state._backToLogin()} />
        </AuthForm>
      ) : (
        <div className="yx-auth__card yx-auth__closed" data-testid="register-closed">
          <span className="yx-auth__closed-icon" aria-hidden="true">
            <Lock size={30} strokeWidth={2.2} />
          </span>
          <h1 className="yx-auth__title">注册功能已关闭</h1>
          <p className="yx-auth__subtitle yx-auth__closed-text">当前站点暂未开放注册，请联系管理员</p>
          <AuthSubmitButton
            label="返回登录"
            busy={false}
            arrow={false}
            onClick={() => state._backToLogin()}
          />
        </div>
      )}
    </AuthFrame>
  );
}
