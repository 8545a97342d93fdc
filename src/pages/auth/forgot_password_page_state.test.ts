/*
 * Checks the reset form's validators, the submit flow and the code request against a fake service
 * and router, with no real network or clock. Tests fill a state, call its methods directly and
 * then look at the recorded requests, the current toast, the router log and the inputs. Toasts and
 * network state are shared between tests, so both are reset before each one, and fake timers let
 * the one-minute countdown run instantly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNetworkState } from '@/test/network_fixture';
import { resetToastsForTesting } from '@/widgets/feedback/toast_widget';
import { currentToast, failAnswer, fakeRouter, FakeService, okAnswer } from './auth_test_fixture';
import { ForgotPasswordPageState, resetSendLabel, validateResetForm } from './forgot_password_page_state';

const SEND = 'POST /captcha/send-email';
const RESET = 'POST /auth/reset-password';

/**
 * Both endpoints succeed by default. The `service` hook runs after those defaults are registered,
 * so a test can put its own answer on the same route. `canPop` tells the fake router whether there
 * is a page to go back to.
 */
function harness(opts: { canPop?: boolean; service?: (s: FakeService) => void } = {}) {
  const service = new FakeService()
    .on(SEND, okAnswer(null, '发送成功'))
    .on(RESET, okAnswer(null, '重置成功'));
  opts.service?.(service);
  const router = fakeRouter(opts.canPop ?? true);
  const state = new ForgotPasswordPageState({ api: service.client, router });
  state.start();
  return { state, service, router };
}

/**
 * The confirmation defaults to the password, so tests about something else get past the mismatch
 * check. The code goes through `setCode` and is therefore cut to six characters.
 */
function fill(
  state: ForgotPasswordPageState,
  email: string,
  code: string,
  password: string,
  confirm = password,
) {
  state.set('_email', email);
  state.setCode(code);
  state.set('_password', password);
  state.set('_confirm', confirm);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetNetworkState();
  resetToastsForTesting();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('validateResetForm', () => {
  // The password cases separate length from content. "12345" has five characters and fails in both
  // inputs; six blanks pass the length check and fail as blank, while the identical confirmation
  // gets no message; " se et " counts seven characters with its blanks and passes.
  it.each([
    [
      'everything empty: one message under each input',
      ['', '', '', ''],
      { email: '请输入邮箱', code: '请输入邮箱验证码', password: '密码至少 6 位', confirm: '密码至少 6 位' },
    ],
    ['malformed e-mail', ['a@b', '1', 'secret', 'secret'], { email: '邮箱格式不正确' }],
    ['code of blanks', ['a@b.c', '   ', 'secret', 'secret'], { code: '请输入邮箱验证码' }],
    ['a short code passes', ['a@b.c', '12', 'secret', 'secret'], {}],
    [
      'five characters',
      ['a@b.c', '1', '12345', '12345'],
      { password: '密码至少 6 位', confirm: '密码至少 6 位' },
    ],
    ['confirmation differs', ['a@b.c', '1', 'secret', 'secreT'], { confirm: '两次输入的密码不一致' }],
    ['six blanks are no password', ['a@b.c', '1', '      ', '      '], { password: '请输入新密码' }],
    ['blanks inside count', [' a@b.c ', '1', ' se et ', ' se et '], {}],
  ])('%s', (_label, [email, code, password, confirm], errors) => {
    expect(validateResetForm({ email: email!, code: code!, password: password!, confirm: confirm! })).toEqual(
      errors,
    );
  });
});

describe('ForgotPasswordPageState submit', () => {
  it('sends the trimmed address and code and the password as typed', async () => {
    const { state, service, router } = harness();
    fill(state, ' me@mail.example ', ' 1234 ', ' new pw ');
    await state._submit();
    // Address and code lose their outer blanks, but the password must keep them, since trimming it
    // would set a different password from the one typed.
    expect(service.bodiesOf(RESET)).toEqual([
      { email: 'me@mail.example', code: '1234', password: ' new pw ' },
    ]);
    expect(currentToast()).toEqual(['success', '密码已重置，请使用新密码登录']);
    expect(router.log).toEqual(['pop']);
  });

  it('opened directly it goes to "/login"', async () => {
    const { state, router } = harness({ canPop: false });
    fill(state, 'me@mail.example', '123456', 'secret');
    await state._submit();
    expect(router.log).toEqual(['go /login']);
  });

  it('an invalid form sends nothing and shows no toast', async () => {
    const { state, service } = harness();
    await state._submit();
    expect(service.calls).toHaveLength(0);
    expect(currentToast()).toBeUndefined();
    // The key list also pins the order in which the validators add their messages, which follows
    // the inputs from top to bottom.
    expect(Object.keys(state._errors)).toEqual(['email', 'code', 'password', 'confirm']);
  });

  it('messages stay until the next submit clears them', async () => {
    const { state } = harness();
    await state._submit();
    fill(state, 'me@mail.example', '1', 'secret');
    // The address is valid by now, yet the old message is still there because edits do not touch
    // `_errors`; the next submit replaces the whole object.
    expect(state._errors.email).toBe('请输入邮箱');
    await state._submit();
    expect(state._errors).toEqual({});
  });

  // An empty service message falls back to the page's own text. The inputs survive a refusal, so
  // the member can correct the code without typing the rest again.
  it.each([
    [failAnswer('验证码错误或已过期'), '验证码错误或已过期'],
    [failAnswer(''), '重置失败'],
  ])('a refusal shows %# and keeps the inputs', async (answer, message) => {
    const { state, router } = harness({ service: (s) => s.on(RESET, answer) });
    fill(state, 'me@mail.example', '123456', 'secret');
    await state._submit();
    expect(currentToast()).toEqual(['error', message]);
    expect([state._email, state._code, state._password, state._isLoading]).toEqual([
      'me@mail.example',
      '123456',
      'secret',
      false,
    ]);
    expect(router.log).toEqual([]);
  });

  it('a double tap sends one reset', async () => {
    const { state, service } = harness();
    fill(state, 'me@mail.example', '123456', 'secret');
    // Both calls start in the same turn. The first raises `_isLoading` before it awaits anything,
    // so the second finds it set and returns.
    await Promise.all([state._submit(), state._submit()]);
    expect(service.callsOf(RESET)).toHaveLength(1);
  });

  it('the code input keeps at most six characters', () => {
    const { state } = harness();
    state.setCode('12345678');
    expect(state._code).toBe('123456');
  });
});

describe('ForgotPasswordPageState code', () => {
  // The last column is the number of requests expected: an unusable address stops before the
  // service is called, and a padded one is sent trimmed.
  it.each([
    ['', ['info', '请输入正确的邮箱地址'], 0],
    ['me@mail', ['info', '请输入正确的邮箱地址'], 0],
    [' me@mail.example ', ['success', '验证码已发送，请查收邮箱'], 1],
  ])('address %j', async (email, toast, requests) => {
    const { state, service } = harness();
    state.set('_email', email);
    await state._sendCode();
    expect(currentToast()).toEqual(toast);
    expect(service.bodiesOf(SEND)).toEqual(
      requests ? [{ email: 'me@mail.example', type: 'password_reset' }] : [],
    );
  });

  it.each([
    [failAnswer('该邮箱未注册'), '该邮箱未注册'],
    [failAnswer(''), '发送失败'],
  ])('a refused request shows %#', async (answer, message) => {
    const { state } = harness({ service: (s) => s.on(SEND, answer) });
    state.set('_email', 'me@mail.example');
    await state._sendCode();
    expect(currentToast()).toEqual(['error', message]);
    // A refused send must leave the countdown at zero, or the member would have to wait before
    // trying again.
    expect(state.countdown.value).toBe(0);
  });

  // Traces one countdown: 60 after the send, still running through the failed reset, 1 after 59
  // seconds, when another tap sends nothing, and 0 one second later, when the button's normal
  // label returns.
  it('labels 60 s to 1 s, then "获取验证码"; taps meanwhile do nothing; a failed reset keeps it', async () => {
    const { state, service } = harness({ service: (s) => s.on(RESET, failAnswer('验证码错误')) });
    fill(state, 'me@mail.example', '123456', 'secret');
    await state._sendCode();
    const label = () => resetSendLabel(state._sending, state.countdown.value);
    expect(label()).toBe('60 s');
    await state._submit();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(label()).toBe('1 s');
    await state._sendCode();
    expect(service.callsOf(SEND)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('获取验证码');
  });

  it('labels "发送中" while sending', () => {
    expect(resetSendLabel(true, 0)).toBe('发送中');
  });
});
