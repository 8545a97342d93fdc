/*
 * Drives the password state through the settings fixture, without rendering the tab, and checks
 * the outcome in the fixture's records of toasts, requests, forgotten accounts and navigation. The
 * cases cover a refusal by the service, a successful change with its delayed move to the login
 * page, leaving during that delay, input refused before any request, and the busy flag shared
 * between tabs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { fixture, flush, installSettingsTimers, type SettingsFixture } from './profile_settings_fixture';

installSettingsTimers();

describe('the password tab', () => {
  // Fills in a valid form: the new password and its repeat match, so `_changePassword` gets as far
  // as the request.
  async function filled(fx: SettingsFixture) {
    const state = await fx.started();
    state.password.set('current', 'yanxi123');
    state.password.set('next', 'Better123');
    state.password.set('confirm', 'Better123');
    return state;
  }

  it('shows the service refusal and keeps what was typed', async () => {
    const fx = fixture();
    fx.answers.password = ApiResponse.failure('当前密码错误');
    const state = await filled(fx);
    await state.password._changePassword();
    expect(fx.toasts).toEqual(['error:当前密码错误']);
    expect([state.password._current, state.password._next, state.password._confirm]).toEqual([
      'yanxi123',
      'Better123',
      'Better123',
    ]);
    // The busy flag is released in `finally`, so a refusal leaves the form ready for another try.
    expect([state._busy, fx.went]).toEqual([false, []]);
  });

  it('after a change signs this account out and goes to the login page 500 ms later', async () => {
    const fx = fixture();
    const state = await filled(fx);
    // The promise is kept rather than awaited, because it settles only after the 500 ms timer has
    // fired. Awaiting it here would stall before the clock is moved.
    const change = state.password._changePassword();
    await flush();
    expect(fx.toasts).toEqual(['ok:密码修改成功']);
    expect([state.password._current, state.password._next, state.password._confirm]).toEqual(['', '', '']);
    // Order matters here: the request comes first, then the logout, then the removal of account 6,
    // whose id was read before the logout began.
    expect(fx.log.slice(-3)).toEqual(['PUT /auth/change-password yanxi123 Better123', 'logout', 'forget 6']);
    expect(fx.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await change;
    expect(fx.went).toEqual(['/login']);
  });

  it('leaving within 500 ms cancels the move but the session is still cleared', async () => {
    const fx = fixture();
    const state = await filled(fx);
    const change = state.password._changePassword();
    await flush();
    // Disposed after the success but before the delay ends. The sign-out is already under way and
    // doesn't look at `mounted`; only the final move does.
    state.dispose();
    await vi.advanceTimersByTimeAsync(500);
    await change;
    expect(fx.went).toEqual([]);
    expect(fx.forgotten).toEqual([6]);
  });

  // Each row breaks one rule. The eight spaces are long enough for the six-character minimum, so
  // that row gets the blank message and not the length one.
  it.each([
    ['12345', 'Better123', 'Better123', '请输入正确的当前密码'],
    ['yanxi123', 'abc', 'abc', '新密码至少6位'],
    ['yanxi123', '        ', '        ', '新密码不能全是空格'],
    ['yanxi123', 'Better123', 'Better12', '两次输入的密码不一致'],
  ])('refuses %j → %j / %j without a request', async (current, next, confirm, message) => {
    const fx = fixture();
    const state = await fx.started();
    state.password.set('current', current);
    state.password.set('next', next);
    state.password.set('confirm', confirm);
    expect(state.password.canSubmit).toBe(false);
    // The blank refusal is also shown under the field, since the button stays disabled.
    expect(state.password.blankNext).toBe(message === '新密码不能全是空格');
    // Called directly, past the disabled button, to show that the method checks the input itself.
    await state.password._changePassword();
    expect(fx.log.filter((l) => l.startsWith('PUT /auth/change-password'))).toEqual([]);
    expect(fx.toasts).toEqual([`error:${message}`]);
  });

  it('one busy flag holds every tab: a password change blocks the profile save', async () => {
    const fx = fixture();
    let finish!: (a: ApiResponse<unknown>) => void;
    // The answer stays open until `finish` is called, which holds the busy flag for the checks in
    // between.
    fx.answers.password = () => new Promise((r) => (finish = r));
    const state = await filled(fx);
    void state.password._changePassword();
    await state._saveProfile();
    state.email.setNewEmail('rain@example.com');
    state.email.setCode('123456');
    expect(state.email.canConfirm).toBe(false);
    expect(fx.updates).toEqual([]);
    // A failure ends the change without the login delay, so one flush is enough to see the flag
    // released.
    finish(ApiResponse.failure('当前密码错误'));
    await flush();
    expect(state._busy).toBe(false);
  });
});
