import { ArrowRight, Check, ChevronLeft, Eye, EyeOff, RefreshCw } from 'lucide-react';
import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import { captchaPicture, type AuthRouter } from './auth_support';
import './auth.css';
import './auth_form.css';

/** The line under the community name on the sign-in pages. */
export const AUTH_SLOGAN = '发现好资源，结识同好，一起玩得更好';

/**
 * The frame of the login and registration pages: a top bar with a back control (only when
 * there is a page below) over a scrolling, centred column. While `loading` only the logo
 * loading indicator shows.
 */
export function AuthFrame({
  router,
  loading = false,
  children,
  testId,
}: {
  router: AuthRouter;
  loading?: boolean;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className="yx-auth" data-testid={testId}>
      <div className="yx-auth__backdrop" aria-hidden="true">
        <span className="yx-auth__glow yx-auth__glow--a" />
        <span className="yx-auth__glow yx-auth__glow--b" />
      </div>
      <div className="yx-auth__topbar">
        {router.canPop() ? (
          <button type="button" className="yx-auth__back" aria-label="返回" onClick={() => router.pop()}>
            <ChevronLeft size={22} strokeWidth={2.2} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {loading ? (
        <div className="yx-auth__loading" role="status" aria-label="加载中">
          <LogoLoading size={56} />
        </div>
      ) : (
        <div className="yx-auth__scroll">
          <div className="yx-auth__column">{children}</div>
        </div>
      )}
    </div>
  );
}

/** A sign-in form card: Enter and the submit button run `onSubmit`; the page never reloads. */
export function AuthForm({
  className = 'yx-auth__card',
  onSubmit,
  children,
}: {
  className?: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** The logo tile, the community name and the slogan. */
export function AuthBrand() {
  return (
    <div className="yx-auth__brand">
      <span className="yx-auth__logo-tile">
        <AppLogo size={48} radius={10} />
      </span>
      <div className="yx-auth__brand-text">
        <div className="yx-auth__site-name">砚溪社区</div>
        <div className="yx-auth__slogan">{AUTH_SLOGAN}</div>
      </div>
    </div>
  );
}

/**
 * A card's heading: the title and one line under it. The login and registration cards carry
 * the page's main title; the reset card sits under the app header and has a smaller one.
 */
export function AuthHeading({
  title,
  subtitle,
  under = false,
}: {
  title: string;
  subtitle: string;
  /** Under a page header: a second-level title. */
  under?: boolean;
}) {
  return (
    <div className="yx-auth__heading">
      {under ? <h2 className="yx-reset__title">{title}</h2> : <h1 className="yx-auth__title">{title}</h1>}
      <p className="yx-auth__subtitle">{subtitle}</p>
    </div>
  );
}

export interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  disabled?: boolean;
  /** A hidden password with an eye button when `onToggleObscure` is given. */
  obscure?: boolean;
  onToggleObscure?: () => void;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  maxLength?: number;
  /** A message under the input (the reset form's validators). */
  error?: string | undefined;
  /** Placed after the input on the same row (a send or captcha button). */
  trailing?: ReactNode;
  name: string;
}

/** A label over a single-line input, with an optional eye toggle, trailing control and error. */
export function AuthField({
  label,
  value,
  onChange,
  placeholder,
  disabled = false,
  obscure,
  onToggleObscure,
  inputMode,
  type = 'text',
  autoComplete,
  maxLength,
  error,
  trailing,
  name,
}: AuthFieldProps) {
  // Pages below the top stay mounted, so ids must be unique across pages, not per name.
  const uid = useId();
  const id = `yx-auth-${name}-${uid}`;
  const inputType = obscure === undefined ? type : obscure ? 'password' : 'text';
  return (
    <div className="yx-auth__field">
      <label className="yx-auth__label" htmlFor={id}>
        {label}
      </label>
      <div className="yx-auth__row">
        <div className={error ? 'yx-auth__box yx-auth__box--error' : 'yx-auth__box'}>
          <input
            id={id}
            name={name}
            className="yx-auth__input"
            type={inputType}
            value={value}
            placeholder={placeholder}
            disabled={disabled}
            inputMode={inputMode}
            autoComplete={autoComplete}
            maxLength={maxLength}
            spellCheck={false}
            autoCapitalize="off"
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={(e) => onChange(e.target.value)}
          />
          {onToggleObscure ? (
            <button
              type="button"
              className="yx-auth__eye"
              aria-label={obscure ? '显示密码' : '隐藏密码'}
              onClick={onToggleObscure}
            >
              {obscure ? (
                <EyeOff size={18} strokeWidth={2} aria-hidden="true" />
              ) : (
                <Eye size={18} strokeWidth={2} aria-hidden="true" />
              )}
            </button>
          ) : null}
        </div>
        {trailing}
      </div>
      {error ? (
        <div id={`${id}-error`} className="yx-auth__error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** A small white spinner for busy buttons. */
export function ButtonSpinner() {
  return <span className="yx-auth__spinner" role="progressbar" aria-label="处理中" />;
}

/** The full-width submit button: its label with a forward arrow, or a spinner while busy. */
export function AuthSubmitButton({
  label,
  busy,
  onClick,
  height = 52,
  arrow = true,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  height?: number;
  arrow?: boolean;
}) {
  return (
    <button
      type="submit"
      className="yx-auth__submit"
      style={{ height }}
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      onClick={(e) => {
        e.preventDefault();
        onClick();
      }}
    >
      {busy ? (
        <ButtonSpinner />
      ) : (
        <>
          <span>{label}</span>
          {arrow ? <ArrowRight size={18} strokeWidth={2.4} aria-hidden="true" /> : null}
        </>
      )}
    </button>
  );
}

/**
 * The agreement row: a tap on the links opens the page without touching the box; a tap
 * anywhere else on the row toggles it.
 */
export function AgreementRow({
  agreed,
  onToggle,
  onOpen,
}: {
  agreed: boolean;
  onToggle: () => void;
  onOpen: (location: '/terms' | '/privacy') => void;
}) {
  const link = (text: string, location: '/terms' | '/privacy') => (
    <button
      type="button"
      className="yx-auth__agreement-link"
      onClick={(e) => {
        e.stopPropagation();
        onOpen(location);
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      className="yx-auth__agreement"
      role="checkbox"
      aria-checked={agreed}
      aria-label="我已阅读并同意《用户协议》和《隐私政策》"
      tabIndex={0}
      onClick={onToggle}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          onToggle();
        }
      }}
    >
      <span className={agreed ? 'yx-auth__check yx-auth__check--on' : 'yx-auth__check'} aria-hidden="true">
        {agreed ? <Check size={13} strokeWidth={3.2} color="#ffffff" /> : null}
      </span>
      <span className="yx-auth__agreement-text">
        我已阅读并同意
        {link('《用户协议》', '/terms')}和{link('《隐私政策》', '/privacy')}
      </span>
    </div>
  );
}

/**
 * The captcha picture box: the refresh icon while there is no picture (or an address failed to
 * load), the decoded picture of a data address (empty when it does not decode), or the picture
 * at an address. A tap asks for a new captcha.
 */
export function CaptchaBox({
  image,
  serial,
  width,
  height,
  fit,
  onTap,
}: {
  image: string;
  /** Changes with every new captcha, so a failed load is tried again. */
  serial: number;
  width: number;
  height: number;
  fit: 'contain' | 'cover';
  onTap: () => void;
}) {
  const [failed, setFailed] = useState<{ image: string; serial: number } | undefined>(undefined);
  const picture = captchaPicture(image);
  const hasFailed = failed !== undefined && failed.image === image && failed.serial === serial;
  let content: ReactNode;
  if (picture.kind === 'none' || (picture.kind === 'remote' && (hasFailed || picture.src === ''))) {
    content = <RefreshCw size={20} strokeWidth={2} aria-hidden="true" />;
  } else if (picture.src === undefined || hasFailed) {
    content = null;
  } else {
    content = (
      <img
        className="yx-auth__captcha-img"
        src={picture.src}
        alt=""
        draggable={false}
        style={{ objectFit: fit }}
        onError={() => setFailed({ image, serial })}
      />
    );
  }
  return (
    <button
      type="button"
      className="yx-auth__captcha"
      style={{ width, height }}
      aria-label="刷新验证码"
      data-picture={picture.kind}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/** The button that mails a code, beside a code input. */
export function CodeSendButton({
  label,
  enabled,
  onClick,
}: {
  label: string;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="yx-auth__send" disabled={!enabled} onClick={onClick}>
      {label}
    </button>
  );
}

/** The image captcha row: the answer input with the picture box beside it. */
export function CaptchaField({
  label,
  placeholder,
  value,
  onChange,
  numeric = false,
  disabled,
  image,
  serial,
  box,
  onTap,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** A digits keyboard. */
  numeric?: boolean;
  disabled: boolean;
  image: string;
  serial: number;
  box: { width: number; height: number; fit: 'contain' | 'cover' };
  onTap: () => void;
}) {
  return (
    <AuthField
      name="captcha"
      label={label}
      value={value}
      onChange={onChange}
      placeholder={placeholder}
      inputMode={numeric ? 'numeric' : undefined}
      autoComplete="off"
      disabled={disabled}
      trailing={<CaptchaBox image={image} serial={serial} {...box} onTap={onTap} />}
    />
  );
}

/** The line under a card that leads to the other sign-in page ("还没有账号？立即注册"). */
export function AuthSwitchRow({
  question,
  action,
  onClick,
}: {
  question: string;
  action: string;
  onClick: () => void;
}) {
  return (
    <div className="yx-auth__switch">
      {question}
      <button type="button" className="yx-auth__link" onClick={onClick}>
        {action}
      </button>
    </div>
  );
}
