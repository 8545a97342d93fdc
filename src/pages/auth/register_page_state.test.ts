/*
 * Drives a `RegisterPageState` against scripted service answers, a logging router and a mocked
 * confirmation, then reads the requests, toasts and fields it leaves behind. A case builds its
 * state through `harness`, which returns once the configuration has been read; the form cases then
 * go through `fill`, whose defaults pass the checks, so that a row spells out just what it
 * changes. Toasts and network state live outside the page state and are reset before a test runs.
 * The clock is fake throughout, which lets the 60 second countdown run without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '@/core/storage/app_storage';
import { resetNetworkState } from '@/test/network_fixture';
import { resetToastsForTesting } from '@/widgets/feedback/toast_widget';
import { codeSendLabel } from './auth_support';
import { currentToast, failAnswer, fakeRouter, FakeService, okAnswer, settle } from './auth_test_fixture';
import { RegisterPageState } from './register_page_state';

const SETTINGS = 'GET /settings';
const CAPTCHA_SETTINGS = 'GET /captcha/settings';
const CAPTCHA = 'GET /captcha/image';
const SEND = 'POST /captcha/send-email';
const REGISTER = 'POST /auth/register';

/**
 * Taken from the signature of `on`, so the rows below follow the fixture's answer type without
 * naming it.
 */
type Answer = Parameters<FakeService['on']>[1];

/**
 * Returns a started state with its configuration applied. Without options, registration is open,
 * the e-mail code and captcha are off and the minimum length is 6, because the captcha settings
 * answer is empty.
 */
async function harness(
  opts: {
    settings?: Answer;
    captchaSettings?: Answer;
    canPop?: boolean;
    service?: (s: FakeService) => void;
  } = {},
) {
  const service = new FakeService()
    .on(SETTINGS, opts.settings ?? okAnswer({ enable_register: 1 }))
    .on(CAPTCHA_SETTINGS, opts.captchaSettings ?? okAnswer({}))
    .on(CAPTCHA, okAnswer({ image: 'data:image/png;base64,iVBORw0KGgo=', captcha_id: 'r1' }))
    .on(SEND, okAnswer(null, '发送成功'))
    .on(REGISTER, okAnswer({ user: { id: 99 } }, '注册成功'));
  // Runs after the defaults are registered and before `start()`: the refusal cases register the
  // same route again and count on the later answer being the one used.
  opts.service?.(service);
  const router = fakeRouter(opts.canPop ?? true);
  const confirm = vi.fn(() => Promise.resolve(true));
  const state = new RegisterPageState({ api: service.client, router, confirm });
  state.start();
  // `start()` gives no promise to await, so this lets both settings reads, and a captcha load
  // where there is one, finish before the case looks at the state.
  await settle();
  return { state, service, router, confirm };
}

/**
 * With the switches off the defaults form a valid registration: 'secret1' has 7 characters against
 * a minimum of 6. Code and captcha default to empty, so a case with those switches on has to
 * supply them to get past their checks.
 */
function fill(
  state: RegisterPageState,
  values: Partial<
    Record<'username' | 'email' | 'code' | 'captcha' | 'nickname' | 'invite' | 'password' | 'confirm', string>
  > = {},
): void {
  state.set('_username', values.username ?? 'newbie');
  state.set('_email', values.email ?? 'newbie@mail.example');
  state.set('_emailCode', values.code ?? '');
  state.set('_captcha', values.captcha ?? '');
  state.set('_nickname', values.nickname ?? '');
  state.set('_inviteCode', values.invite ?? '');
  state.set('_password', values.password ?? 'secret1');
  // Follows the password of the row unless the row gives its own confirmation, so changing the
  // password alone does not trip the mismatch check.
  state.set('_confirmPassword', values.confirm ?? values.password ?? 'secret1');
  // Agreed beforehand, so that submitting goes straight to the form; the dialog case sets it back
  // to false.
  state._agreed = true;
}

beforeEach(() => {
  // Installed before a state exists, so the countdown it later starts runs on the fake clock.
  vi.useFakeTimers();
  resetNetworkState();
  resetToastsForTesting();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RegisterPageState configuration', () => {
  // The expected list holds: registration open, e-mail code on, captcha on, minimum length. Switch
  // values are read strictly: '0' closes registration but 'false' does not, and '1' turns the
  // captcha on but 'true' does not.
  it.each([
    ['all open by default', okAnswer({}), okAnswer({}), [true, false, false, 6]],
    ['register false', okAnswer({ enable_register: false }), okAnswer({}), [false, false, false, 6]],
    ['register 0', okAnswer({ enable_register: 0 }), okAnswer({}), [false, false, false, 6]],
    ['register "0"', okAnswer({ enable_register: '0' }), okAnswer({}), [false, false, false, 6]],
    [
      'register "false" stays open',
      okAnswer({ enable_register: 'false' }),
      okAnswer({}),
      [true, false, false, 6],
    ],
    ['settings refused', failAnswer('', 500), okAnswer({}), [true, false, false, 6]],
    [
      'switches on, minimum 8',
      okAnswer({}),
      okAnswer({ enable_email_verify: 1, enable_captcha: '1', min_password_length: 8 }),
      [true, true, true, 8],
    ],
    [
      'minimum as text leaves 6, switches still apply',
      okAnswer({}),
      okAnswer({ enable_email_verify: true, enable_captcha: 'true', min_password_length: '10' }),
      [true, true, false, 6],
    ],
    [
      'fractional minimum by its integer part',
      okAnswer({}),
      okAnswer({ min_password_length: 7.9 }),
      [true, false, false, 7],
    ],
    [
      'captcha settings read also when closed',
      okAnswer({ enable_register: 0 }),
      okAnswer({ enable_email_verify: 1 }),
      [false, true, false, 6],
    ],
    ['captcha settings refused', okAnswer({}), failAnswer('', 500), [true, false, false, 6]],
  ])('%s', async (_label, settings, captchaSettings, expected) => {
    const { state } = await harness({ settings, captchaSettings });
    // Must drop in the refused rows as well, or the page would stay in its loading state.
    expect(state._loadingConfig).toBe(false);
    expect([
      state._registerEnabled,
      state._emailVerifyEnabled,
      state._captchaEnabled,
      state._minPasswordLength,
    ]).toEqual(expected);
  });

  it('asks for a captcha at load only when the captcha is on', async () => {
    const off = await harness();
    expect(off.service.callsOf(CAPTCHA)).toHaveLength(0);
    const on = await harness({ captchaSettings: okAnswer({ enable_captcha: 1 }) });
    expect(on.service.callsOf(CAPTCHA)).toHaveLength(1);
    // 'r1' is the id in the harness's captcha answer; a registration sends it back along with the
    // typed text.
    expect(on.state._captchaId).toBe('r1');
  });
});

describe('RegisterPageState form checks', () => {
  // The minimum of 8 is what makes 'short12', with 7 characters, too short; it would pass the
  // default of 6.
  const switchesOn = okAnswer({ enable_email_verify: 1, enable_captcha: 1, min_password_length: 8 });

  // Rows follow the order of the checks, and later ones fill in what the earlier checks demand.
  // The captcha row, for example, gives a code, since otherwise the missing code would be reported
  // first. The password of blanks is long enough for the minimum, so it is the blank check that
  // has to catch it.
  it.each([
    ['user name empty', { username: '  ' }, '请输入用户名'],
    ['e-mail empty', { email: '' }, '请输入邮箱'],
    ['e-mail malformed', { email: 'newbie@mail' }, '请输入正确的邮箱格式'],
    ['e-mail code empty', { code: ' ' }, '请输入邮箱验证码'],
    ['captcha empty', { code: '123456' }, '请输入图片验证码'],
    ['password empty', { code: '123456', captcha: 'ab12', password: '' }, '请输入密码'],
    ['password of blanks only', { code: '123456', captcha: 'ab12', password: '          ' }, '请输入密码'],
    ['password too short', { code: '123456', captcha: 'ab12', password: 'short12' }, '密码至少需要 8 位'],
    [
      'short by code units: one emoji counts two',
      { code: '123456', captcha: 'ab12', password: 'ab😀cde' },
      '密码至少需要 8 位',
    ],
    [
      'confirmation differs',
      { code: '123456', captcha: 'ab12', password: 'longenough', confirm: 'longenougH' },
      '两次输入的密码不一致',
    ],
    [
      'confirmation differs by a trailing blank',
      { code: '123456', captcha: 'ab12', password: 'longenough', confirm: 'longenough ' },
      '两次输入的密码不一致',
    ],
  ])('%s → %s', async (_label, values, message) => {
    const { state, service } = await harness({ captchaSettings: switchesOn });
    fill(state, values);
    await state._handleRegister();
    expect(currentToast()).toEqual(['info', message]);
    expect(service.callsOf(REGISTER)).toHaveLength(0);
  });
});

describe('RegisterPageState request', () => {
  // In the first row a code and a captcha are typed although their switches are off, and neither
  // may reach the body. In the second, the page state itself only trims ' yx8k2 '; the
  // upper-casing, like the dropping of empty optional values in the first, happens in the
  // `register` call beneath it.
  it.each([
    [
      'switches off: optional values left out',
      okAnswer({}),
      { code: '999999', captcha: 'zz', nickname: '', invite: '  ' },
      {
        username: 'newbie',
        email: 'newbie@mail.example',
        password: 'secret1',
        password_confirmation: 'secret1',
      },
    ],
    [
      'switches on: trimmed values, invite upper-cased, password as typed',
      okAnswer({ enable_email_verify: 1, enable_captcha: 1 }),
      {
        username: ' newbie ',
        code: ' 123456 ',
        captcha: ' ab12 ',
        nickname: ' 新人 ',
        invite: ' yx8k2 ',
        password: ' sp aced ',
      },
      {
        username: 'newbie',
        email: 'newbie@mail.example',
        password: ' sp aced ',
        password_confirmation: ' sp aced ',
        nickname: '新人',
        captcha_code: 'ab12',
        captcha_id: 'r1',
        email_code: '123456',
        invite_code: 'YX8K2',
      },
    ],
  ])('%s', async (_label, captchaSettings, values, body) => {
    const { state, service } = await harness({ captchaSettings });
    fill(state, values);
    await state._handleRegister();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(service.bodiesOf(REGISTER)).toEqual([body]);
  });

  it('a registration returns to a fresh "/login" without storing a token', async () => {
    const { state, router } = await harness();
    fill(state);
    await state._handleRegister();
    expect(currentToast()).toEqual(['success', '注册成功，请登录']);
    // The harness's router can pop here, yet the page must use `go`, unlike `_backToLogin`, which
    // pops when it can.
    expect(router.log).toEqual(['go /login']);
    expect(AppStorage.token).toBeUndefined();
  });

  // The second answer has an empty message, which must count as no message and give way to the
  // page's own text.
  it.each([
    ['the service message', failAnswer('用户名已被占用', 409), '用户名已被占用'],
    ['its fallback', failAnswer(''), '注册失败，请重试'],
  ])('a refusal shows %s and renews the captcha', async (_label, answer, message) => {
    const { state, service } = await harness({
      captchaSettings: okAnswer({ enable_captcha: 1 }),
      service: (s) => s.on(REGISTER, answer),
    });
    fill(state, { captcha: 'ab12' });
    await state._handleRegister();
    // The captcha renewal is started without being awaited by the handler, so it needs this extra
    // turn to be sent and answered.
    await settle();
    expect(currentToast()).toEqual(['error', message]);
    // One captcha from loading the configuration and one from the refusal.
    expect(service.callsOf(CAPTCHA)).toHaveLength(2);
    // The typed values survive a refusal, and the form is free to be sent again.
    expect([state._username, state._password, state._isLoading]).toEqual(['newbie', 'secret1', false]);
  });

  it('a double tap sends one registration', async () => {
    const { state, service } = await harness();
    fill(state);
    const first = state._handleRegister();
    // Started while the first call is still pending; a `_doRegister` that finds `_isLoading` set
    // returns without a request.
    const second = state._handleRegister();
    await Promise.all([first, second]);
    expect(service.callsOf(REGISTER)).toHaveLength(1);
  });

  it('the agreement dialog comes first; cancelled, nothing is sent', async () => {
    const { state, service, confirm } = await harness();
    fill(state);
    state._agreed = false;
    // Applies to the first question alone; the second attempt gets the harness's default answer of
    // true, which also leaves `_agreed` set.
    confirm.mockResolvedValueOnce(false);
    await state._handleRegister();
    expect(service.callsOf(REGISTER)).toHaveLength(0);
    await state._handleRegister();
    expect(state._agreed).toBe(true);
    expect(service.callsOf(REGISTER)).toHaveLength(1);
  });
});

describe('RegisterPageState e-mail code', () => {
  // The last column is the number of requests. Addresses that fail the check are stopped before
  // the service is asked, while blanks around a good one are trimmed, as the body below shows.
  it.each([
    ['', ['info', '请先输入正确的邮箱地址'], 0],
    ['bad@address', ['info', '请先输入正确的邮箱地址'], 0],
    [' newbie@mail.example ', ['success', '验证码已发送，请查收'], 1],
  ])('address %j', async (email, toast, requests) => {
    const { state, service } = await harness();
    state.set('_email', email);
    await state._sendEmailCode();
    expect(currentToast()).toEqual(toast);
    expect(service.callsOf(SEND)).toHaveLength(requests);
    if (requests)
      expect(service.bodiesOf(SEND)).toEqual([{ email: 'newbie@mail.example', type: 'register' }]);
  });

  it.each([
    [failAnswer('该邮箱已被注册', 409), '该邮箱已被注册'],
    [failAnswer(''), '发送失败，请稍后重试'],
  ])('a refused request shows %#', async (answer, message) => {
    const { state } = await harness({ service: (s) => s.on(SEND, answer) });
    state.set('_email', 'newbie@mail.example');
    await state._sendEmailCode();
    expect(currentToast()).toEqual(['error', message]);
    // No countdown after a refusal, so the user can try again at once.
    expect([state.countdown.value, state._sending]).toEqual([0, false]);
  });

  it('counts down for 60 seconds after a sent code and ignores taps meanwhile', async () => {
    const { state, service } = await harness();
    state.set('_email', 'newbie@mail.example');
    await state._sendEmailCode();
    expect(codeSendLabel(state._sending, state.countdown.value)).toBe('60s 后重试');
    // Halfway through, the countdown is not zero, so `canSendCode` is false and the next tap is
    // dropped without a request.
    await vi.advanceTimersByTimeAsync(30_000);
    await state._sendEmailCode();
    expect(service.callsOf(SEND)).toHaveLength(1);
    // Completes the 60 seconds; the tap in between must not have restarted the countdown, or the
    // label would still show a wait.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(codeSendLabel(state._sending, state.countdown.value)).toBe('发送验证码');
  });

  it('disposing the page stops the countdown', async () => {
    const { state } = await harness();
    state.set('_email', 'newbie@mail.example');
    await state._sendEmailCode();
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds have passed on the fake clock, so a countdown still running would be below 60
    // by now.
    expect(state.countdown.value).toBe(60);
  });
});

describe('RegisterPageState back to login', () => {
  // With a page beneath, the login page is reached by popping; without one, as after opening the
  // location directly, it has to be opened with `go`.
  it.each([
    [true, ['pop']],
    [false, ['go /login']],
  ])('can pop %s', async (canPop, log) => {
    const { state, router } = await harness({ canPop });
    state._backToLogin();
    expect(router.log).toEqual(log);
  });
});
