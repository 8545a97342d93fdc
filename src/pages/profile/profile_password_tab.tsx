/*
 * Draws the password tab from the page's shared state: three inputs, a strength meter, two inline
 * messages and the submit button. It keeps no state of its own. Typing goes through `set` and the
 * eye button through `toggleHidden`, both of which end in the page's `_changed`. Strength,
 * mismatch and `canSubmit` are getters worked out again from the three stored strings on each
 * render.
 */
import { Eye, EyeOff, LockKeyhole } from 'lucide-react';
import type { PasswordField } from './profile_password_tab_state';
import type { ProfileSettingsPageState } from './profile_settings_page_state';
import { BLANK_PASSWORD_ERROR, strengthLevelOf } from './profile_settings_rules';

const LABELS: Record<PasswordField, string> = { current: '当前密码', next: '新密码', confirm: '确认新密码' };

function PasswordField({ state, field }: { state: ProfileSettingsPageState; field: PasswordField }) {
  const password = state.password;
  const hidden = password._hidden[field];
  // The input is controlled, so it shows what the state holds; clearing the three strings after a
  // successful change empties the fields too.
  const value =
    field === 'current' ? password._current : field === 'next' ? password._next : password._confirm;
  const label = LABELS[field];
  return (
    <label className="yx-psettings-field">
      <span className="yx-psettings-field__label">{label}</span>
      <span className="yx-psettings-field__box">
        <input
          className="yx-psettings-field__input"
          type={hidden ? 'password' : 'text'}
          autoComplete={field === 'current' ? 'current-password' : 'new-password'}
          placeholder={`请输入${label}`}
          aria-label={label}
          value={value}
          onChange={(event) => password.set(field, event.target.value)}
        />
        <button
          type="button"
          className="yx-psettings-eye"
          aria-label={hidden ? `显示${label}` : `隐藏${label}`}
          onClick={(event) => {
            // The button sits inside the label element, so the click's default action is cancelled
            // and only the toggle runs.
            event.preventDefault();
            password.toggleHidden(field);
          }}
        >
          {hidden ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
        </button>
      </span>
    </label>
  );
}

/**
 * The fill is three pixels wide per point and stops at the width of the track: a score of 20 gives
 * 60px. Colour and wording both come from the one level, so they can't disagree.
 */
function StrengthMeter({ score }: { score: number }) {
  const level = strengthLevelOf(score);
  return (
    <div className="yx-psettings-strength" data-testid="password-strength">
      <span className="yx-psettings-strength__track">
        <span
          className="yx-psettings-strength__fill"
          style={{ width: `min(${score * 3}px, 100%)`, background: level.color }}
        />
      </span>
      <span className="yx-psettings-strength__text">
        密码强度：<span style={{ color: level.color }}>{level.label}</span>
      </span>
    </div>
  );
}

/** The third tab: current, new and repeated password with a strength meter. */
export function PasswordTab({ state }: { state: ProfileSettingsPageState }) {
  // The meter needs a non-empty new password, and the mismatch message needs a non-empty repeat,
  // so an untouched form shows neither.
  const password = state.password;
  return (
    <>
      <div className="yx-psettings-intro">
        <span className="yx-psettings-intro__icon is-red" aria-hidden="true">
          <LockKeyhole size={18} />
        </span>
        定期更换密码保护账号安全
      </div>
      <PasswordField state={state} field="current" />
      <PasswordField state={state} field="next" />
      {password._next !== '' && <StrengthMeter score={password.strength} />}
      {password.blankNext && <p className="yx-psettings-error">{BLANK_PASSWORD_ERROR}</p>}
      <PasswordField state={state} field="confirm" />
      {password.mismatch && <p className="yx-psettings-error">两次输入的密码不一致</p>}
      <button
        type="button"
        className="yx-psettings-button is-wide"
        disabled={!password.canSubmit}
        onClick={() => void password._changePassword()}
      >
        {state._busy ? '修改中...' : '修改密码'}
      </button>
    </>
  );
}
