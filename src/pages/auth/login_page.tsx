/*
 * Renders the sign-in form from its page state and passes edits, taps and link presses back to it.
 * The state decides whether the captcha row exists, whether the page is still loading its settings
 * and where a finished login leads. Submitting the form and pressing the button start the same
 * login handler.
 */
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
} from './auth_widgets';
import { LoginPageState, type LoginPageDeps } from './login_page_state';
import './auth_form.css';

/** The sign-in page ("/login"). */
export interface LoginPageProps {
  deps?: Partial<LoginPageDeps>;
  /** Signed in, the member goes back to the page below instead of to "/". */
  returnAfterLogin?: boolean;
}

export function LoginPage({ deps, returnAfterLogin = false }: LoginPageProps) {
  // `deps` is spread after `returnAfterLogin`, so a value inside `deps` wins over the prop.
  const state = usePageState(() => new LoginPageState({ returnAfterLogin, ...deps }));
  // Disables the text inputs for the whole login, including the time a device check is open, so
  // the values cannot change under a running request.
  const busy = state._isLoading;
  // The links stay clickable while busy; `state.open` decides which of them may leave the page
  // during a login. The captcha field is mounted only while `_showCaptcha` holds, and its picture
  // and serial come from the state.
  return (
    <AuthFrame testId="login-page" loading={state._loadingConfig} router={state.router}>
      <AuthForm onSubmit={() => void state._handleLogin()}>
        <AuthBrand />
        <AuthHeading title="欢迎回来" subtitle="请登录您的账号继续探索" />
        <AuthField
          name="account"
          label="用户名/邮箱"
          value={state._account}
          onChange={(t) => state.setAccount(t)}
          placeholder="请输入用户名或邮箱"
          autoComplete="username"
          disabled={busy}
        />
        <AuthField
          name="password"
          label="密码"
          value={state._password}
          onChange={(t) => state.setPassword(t)}
          placeholder="请输入密码"
          obscure={state._obscure}
          onToggleObscure={() => state.toggleObscure()}
          autoComplete="current-password"
          disabled={busy}
        />
        {state._showCaptcha ? (
          <CaptchaField
            label="验证码"
            placeholder="请输入验证码"
            value={state._captcha}
            onChange={(t) => state.setCaptcha(t)}
            numeric
            disabled={busy}
            image={state._captchaImage}
            serial={state._captchaSerial}
            box={{ width: 110, height: 52, fit: 'contain' }}
            onTap={() => state.tapCaptcha()}
          />
        ) : null}
        <AgreementRow
          agreed={state._agreed}
          onToggle={() => state.toggleAgreed()}
          onOpen={(l) => state.open(l)}
        />
        <div className="yx-auth__forgot">
          <button type="button" className="yx-auth__link" onClick={() => state.open('/forgot-password')}>
            忘记密码？
          </button>
        </div>
        <AuthSubmitButton label="登录" busy={busy} onClick={() => void state._handleLogin()} />
        <AuthSwitchRow question="还没有账号？" action="立即注册" onClick={() => state.open('/register')} />
      </AuthForm>
    </AuthFrame>
  );
}
