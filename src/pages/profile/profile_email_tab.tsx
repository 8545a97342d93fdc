/*
 * Draws the e-mail form straight from EmailChangeState and keeps no state of its own: the inputs
 * write through setNewEmail and setCode, and the buttons start _reloadEmail, _sendEmailCode or
 * _updateEmail. Texts and enabled flags are getters, worked out again on each render. The promises
 * are dropped with void because those methods catch a failed request themselves.
 */
import { Mail } from 'lucide-react';
import { useListenable } from '@/core/utils/use_listenable';
import type { ProfileSettingsPageState } from './profile_settings_page_state';
import { EMAIL_CODE_MAX_LENGTH } from './profile_settings_rules';

/** The second tab: the current address, the new one with its mailed code, and the change. */
export function EmailTab({ state }: { state: ProfileSettingsPageState }) {
  const email = state.email;
  // The countdown is a notifier of its own, separate from the page's, so it gets its own
  // subscription here.
  useListenable(email.countdown);
  return (
    <>
      <div className="yx-psettings-intro">
        <span className="yx-psettings-intro__icon is-blue" aria-hidden="true">
          <Mail size={18} />
        </span>
        修改邮箱后需要重新验证
      </div>
      <div className="yx-psettings-field">
        <span className="yx-psettings-field__label">当前邮箱</span>
        <span className="yx-psettings-field__box is-readonly" data-testid="current-email">
          {email.currentEmailText}
          {email.canRetryEmail && (
            <button type="button" className="yx-psettings-retry" onClick={() => void email._reloadEmail()}>
              重试
            </button>
          )}
        </span>
      </div>
      <label className="yx-psettings-field">
        <span className="yx-psettings-field__label">新邮箱</span>
        <span className="yx-psettings-field__row">
          <span className="yx-psettings-field__box">
            <input
              className="yx-psettings-field__input"
              type="email"
              inputMode="email"
              autoComplete="email"
              placeholder="请输入新邮箱"
              aria-label="新邮箱"
              value={email._newEmail}
              onChange={(event) => email.setNewEmail(event.target.value)}
            />
          </span>
          <button
            type="button"
            className={email.canSend ? 'yx-psettings-send' : 'yx-psettings-send is-disabled'}
            aria-disabled={!email.canSend}
            onClick={(event) => {
              // The button is nested in the label of the address input; cancelling the default
              // action leaves this click no label activation to carry out.
              event.preventDefault();
              // The button is only marked aria-disabled, so it can still be focused and clicked,
              // and this test is what makes such a click do nothing. It also stops a blank
              // address, which _sendEmailCode would otherwise answer with an error toast.
              if (email.canSend) void email._sendEmailCode();
            }}
          >
            {email.sendLabel}
          </button>
        </span>
      </label>
      <label className="yx-psettings-field">
        <span className="yx-psettings-field__label">验证码</span>
        <span className="yx-psettings-field__box">
          <input
            className="yx-psettings-field__input"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={EMAIL_CODE_MAX_LENGTH}
            placeholder="请输入验证码"
            aria-label="验证码"
            value={email._code}
            onChange={(event) => email.setCode(event.target.value)}
          />
        </span>
      </label>
      <p className="yx-psettings-note">验证码已发送到新邮箱，有效期10分钟</p>
      <button
        type="button"
        className="yx-psettings-button is-wide"
        disabled={!email.canConfirm}
        onClick={() => void email._updateEmail()}
      >
        {state._busy ? '保存中...' : '确认修改'}
      </button>
    </>
  );
}
