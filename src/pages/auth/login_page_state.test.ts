/*
 * Exercises the login page state from set-up to the finished session, with the service, router,
 * dialogs, account saving and update check replaced by fakes. Most tests build a harness, fill the
 * form, call the login handler and then compare requests, toasts, stored tokens and the router
 * log. Storage, toasts and the account manager's switch version live outside the page state, so
 * the set-up before each test resets what would leak from one test into the next. Work that the
 * state starts without returning a promise is waited for with `settle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '@/core/auth/account_manager';
import { ApiClient } from '@/core/network/api_client';
import { AppStorage } from '@/core/storage/app_storage';
import type { JsonObject } from '@/core/utils/json_text';
import { resetNetworkState } from '@/test/network_fixture';
import { resetToastsForTesting } from '@/widgets/feedback/toast_widget';
import { AGREEMENT_DIALOG } from './auth_support';
import { currentToast, failAnswer, fakeRouter, FakeService, okAnswer, settle } from './auth_test_fixture';
import { LOGIN_UPDATE_CHECK_DELAY_MS, LoginPageState, type LoginPageDeps } from './login_page_state';

const LOGIN = 'POST /auth/login';
const CAPTCHA = 'GET /captcha/image';
const SETTINGS = 'GET /settings';

const USER = { id: 7, username: 'xiaoyu', nickname: '小雨' };
/**
 * A complete answer with all three tokens and the user. Tests for partial answers build their own
 * data instead.
 */
const SESSION = { token: 'access-1', refresh_token: 'refresh-1', csrf_token: 'csrf-1', user: USER };

/**
 * What a test gets back: the started state and the fakes it talks to, kept as mocks so that their
 * calls can be counted and their results changed later.
 */
interface Harness {
  state: LoginPageState;
  service: FakeService;
  router: ReturnType<typeof fakeRouter>;
  confirm: ReturnType<typeof vi.fn<(o: unknown) => Promise<boolean>>>;
  verify: ReturnType<typeof vi.fn<(mask: string, token: string) => Promise<JsonObject | undefined>>>;
  saveAccount: ReturnType<typeof vi.fn<() => Promise<void>>>;
  updateCheck: ReturnType<typeof vi.fn<(isShown: () => boolean) => void>>;
}

/**
 * Builds and starts a state whose settings have already been read when the promise resolves. The
 * captcha is off unless `captcha` says otherwise, and the `service` hook can replace default
 * answers before `start()` sends its first request.
 */
async function harness(
  opts: { captcha?: unknown; service?: (s: FakeService) => void; deps?: Partial<LoginPageDeps> } = {},
): Promise<Harness> {
  const service = new FakeService()
    .on(SETTINGS, okAnswer({ enable_login_captcha: opts.captcha ?? 0 }))
    .on(CAPTCHA, okAnswer({ enabled: true, image: 'data:image/png;base64,iVBORw0KGgo=', captcha_id: 'c1' }))
    .on(LOGIN, okAnswer(SESSION, '登录成功'));
  opts.service?.(service);
  const router = fakeRouter();
  const confirm = vi.fn<(o: unknown) => Promise<boolean>>(() => Promise.resolve(true));
  // Resolving to undefined is what a cancelled sheet gives, so a test that wants a completed check
  // has to set its own result.
  const verify = vi.fn<(mask: string, token: string) => Promise<JsonObject | undefined>>(() =>
    Promise.resolve(undefined),
  );
  const saveAccount = vi.fn<() => Promise<void>>(() => Promise.resolve());
  const updateCheck = vi.fn<(isShown: () => boolean) => void>();
  // `opts.deps` comes last and may replace any of the fakes. The returned `router` and mocks are
  // still the defaults, so a test that passes its own router must inspect that one.
  const state = new LoginPageState({
    api: service.client,
    router,
    confirm,
    verifyDevice: verify,
    saveAccount,
    updateCheck,
    ...opts.deps,
  });
  state.start();
  await settle();
  return { state, service, router, confirm, verify, saveAccount, updateCheck };
}

/**
 * Sets `_agreed` directly so the login goes past the agreement dialog; tests of that dialog undo
 * it or skip this helper.
 */
function fill(state: LoginPageState, account: string, password: string, captcha = ''): void {
  state.setAccount(account);
  state.setPassword(password);
  state.setCaptcha(captcha);
  state._agreed = true;
}

beforeEach(() => {
  // Fake time has to be in place before a state starts, because starting it schedules the delayed
  // update check.
  vi.useFakeTimers();
  resetNetworkState();
  resetToastsForTesting();
  // The tests expect the switch version to be exactly 0 or 1, so a login in an earlier test must
  // not have raised it.
  AccountManager.resetForTesting();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LoginPageState form checks', () => {
  // The checks run in the order account, password, captcha, and the first failure supplies the one
  // toast. With everything empty, the account message is therefore expected. U+3000 is the
  // full-width blank, which counts as blank here too.
  it.each([
    ['empty account', '', 'pw', false, '', '请输入用户名或邮箱'],
    ['account of blanks', ' \u3000 ', 'pw', false, '', '请输入用户名或邮箱'],
    ['empty password', 'xiaoyu', '', false, '', '请输入密码'],
    ['empty captcha while shown', 'xiaoyu', 'pw', true, '', '请输入验证码'],
    ['account checked before password', '', '', true, '', '请输入用户名或邮箱'],
  ])('%s → %s', async (_label, account, password, captcha, code, message) => {
    const h = await harness({ captcha: captcha ? 1 : 0 });
    fill(h.state, account, password, code);
    await h.state._handleLogin();
    expect(currentToast()).toEqual(['info', message]);
    expect(h.service.callsOf(LOGIN)).toHaveLength(0);
    expect(h.state._isLoading).toBe(false);
  });

  it('sends the account trimmed and the password exactly as typed, blanks included', async () => {
    const h = await harness();
    fill(h.state, '  xiaoyu ', '  pa ss  ');
    await h.state._handleLogin();
    // Without a captcha row the body has just these two fields. The password's blanks may be part
    // of it, so they must reach the service.
    expect(h.service.bodiesOf(LOGIN)).toEqual([{ username: 'xiaoyu', password: '  pa ss  ' }]);
  });

  it('sends the captcha code and id only while the captcha row is shown', async () => {
    const h = await harness({ captcha: '1' });
    fill(h.state, 'xiaoyu', 'pw', '12ab34');
    // The input drops letters as they are entered: "12ab34" is kept as "1234", and that is the
    // code sent together with the id of the picture shown.
    expect(h.state._captcha).toBe('1234');
    await h.state._handleLogin();
    expect(h.service.bodiesOf(LOGIN)).toEqual([
      { username: 'xiaoyu', password: 'pw', captcha_code: '1234', captcha_id: 'c1' },
    ]);
  });
});

describe('LoginPageState captcha', () => {
  // The number 1, the text "1" and true switch the row on; the text "true" does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('"enable_login_captcha" %j shows the row: %s', async (value, shown) => {
    const h = await harness({ captcha: value });
    expect(h.state._loadingConfig).toBe(false);
    expect(h.state._showCaptcha).toBe(shown);
    // The picture is requested only after the settings have asked for it, so a page without a
    // captcha makes no captcha request.
    expect(h.service.callsOf(CAPTCHA)).toHaveLength(shown ? 1 : 0);
    if (shown) expect(h.state._captchaId).toBe('c1');
  });

  it('a first captcha answer reporting the captcha off hides the row', async () => {
    // The settings ask for a captcha but the captcha endpoint reports it off, and the later answer
    // wins. Otherwise the member would face a required input without a picture.
    const h = await harness({ captcha: 1, service: (s) => s.on(CAPTCHA, okAnswer({ enabled: '0' })) });
    expect(h.state._showCaptcha).toBe(false);
  });

  // A settings failure must not lock members out, so the form appears without the row and without
  // an error toast.
  it('a failed settings read shows the form without a captcha', async () => {
    const h = await harness({ service: (s) => s.on(SETTINGS, failAnswer('服务器繁忙', 500)) });
    expect(h.state._loadingConfig).toBe(false);
    expect(h.state._showCaptcha).toBe(false);
    expect(currentToast()).toBeUndefined();
  });

  it('a refused captcha refresh keeps the old picture and input', async () => {
    const h = await harness({ captcha: 1 });
    // Registered after the harness has loaded picture "c1", so the refusal hits the refresh alone.
    // The old id and the typed "99" still belong together and both stay.
    h.service.on(CAPTCHA, failAnswer('太频繁'));
    h.state.setCaptcha('99');
    h.state.tapCaptcha();
    await settle();
    expect([h.state._captchaId, h.state._captcha]).toEqual(['c1', '99']);
    expect(currentToast()).toBeUndefined();
  });

  // The typed text belonged to the old picture, so it has to go when the id changes from "c1" to
  // "c2".
  it('a new captcha empties the captcha input', async () => {
    const h = await harness({ captcha: 1 });
    h.service.on(CAPTCHA, okAnswer({ image: 'https://cdn.example/c2.png', captcha_id: 'c2' }));
    h.state.setCaptcha('99');
    h.state.tapCaptcha();
    await settle();
    expect([h.state._captchaImage, h.state._captchaId, h.state._captcha]).toEqual([
      'https://cdn.example/c2.png',
      'c2',
      '',
    ]);
  });
});

describe('LoginPageState login outcomes', () => {
  it('a completed login stores the session, saves the account, raises the switch version and goes to "/"', async () => {
    const h = await harness();
    fill(h.state, 'xiaoyu', 'yanxi123');
    await h.state._handleLogin();
    expect([AppStorage.token, AppStorage.refreshToken, AppStorage.csrfToken]).toEqual([
      'access-1',
      'refresh-1',
      'csrf-1',
    ]);
    expect(AppStorage.userInfo).toEqual(USER);
    expect(h.saveAccount).toHaveBeenCalledTimes(1);
    // The version starts at 0 after the reset, so 1 means that one login raised it once.
    expect(AccountManager.switchVersion.value).toBe(1);
    expect(currentToast()).toEqual(['success', '登录成功']);
    expect(h.router.log).toEqual(['go /']);
  });

  // Popping with true needs both conditions: the page was asked to return and the router has
  // something below. If either is missing, the login ends at "/".
  it.each<[string, boolean, boolean, string[]]>([
    ['asked back with a page below: back to it with true', true, true, ['pop true']],
    ['asked back with nothing below: home', true, false, ['go /']],
    ['not asked back: home', false, true, ['go /']],
  ])('a page that sent the guest here, %s', async (_name, returnAfterLogin, canPop, went) => {
    const router = fakeRouter(canPop);
    const h = await harness({ deps: { returnAfterLogin, router } });
    fill(h.state, 'xiaoyu', 'yanxi123');
    await h.state._handleLogin();
    expect(router.log).toEqual(went);
  });

  // Tokens are held in storage and in the client, so the old ones are planted in both. A leftover
  // refresh or CSRF token would otherwise be paired with the new access token of what may be
  // another account.
  it('an answer without refresh or CSRF token leaves none of an earlier session behind', async () => {
    await AppStorage.saveRefreshToken('old-refresh');
    await AppStorage.saveCsrfToken('old-csrf');
    const h = await harness({ service: (s) => s.on(LOGIN, okAnswer({ token: 'access-2' })) });
    h.service.client.refreshToken = 'old-refresh';
    h.service.client.csrfToken = 'old-csrf';
    fill(h.state, 'xiaoyu', 'pw');
    await h.state._handleLogin();
    expect([AppStorage.token, AppStorage.refreshToken, AppStorage.csrfToken]).toEqual([
      'access-2',
      undefined,
      undefined,
    ]);
    expect([h.service.client.token, h.service.client.refreshToken, h.service.client.csrfToken]).toEqual([
      'access-2',
      undefined,
      undefined,
    ]);
  });

  // Failures that must leave no session behind. The device check needs a real boolean true: the
  // text "true" and the number 1 are treated as an ordinary answer, which then fails for lack of a
  // token.
  it.each([
    ['the service message', failAnswer('用户名或密码错误', 401), 'error', '用户名或密码错误'],
    ['"登录失败" without one', failAnswer('', 400), 'error', '登录失败'],
    ['success without data', okAnswer(null, ''), 'error', '登录失败'],
    ['success without a token', okAnswer({ user: USER }), 'error', '登录返回异常，请重试'],
    [
      '"need_device_verify" as text',
      okAnswer({ need_device_verify: 'true' }),
      'error',
      '登录返回异常，请重试',
    ],
    ['"need_device_verify" as 1', okAnswer({ need_device_verify: 1 }), 'error', '登录返回异常，请重试'],
  ])('%s', async (_label, answer, type, message) => {
    const h = await harness({ service: (s) => s.on(LOGIN, answer) });
    fill(h.state, 'xiaoyu', 'pw');
    await h.state._handleLogin();
    expect(currentToast()).toEqual([type, message]);
    expect(h.verify).not.toHaveBeenCalled();
    expect(AppStorage.token).toBeUndefined();
    expect(h.router.log).toEqual([]);
    // The form keeps its contents and is usable again, so the member can simply retry.
    expect([h.state._account, h.state._password, h.state._isLoading]).toEqual(['xiaoyu', 'pw', false]);
  });

  it('a refused login renews the captcha while it is shown', async () => {
    const h = await harness({ captcha: 1, service: (s) => s.on(LOGIN, failAnswer('验证码错误')) });
    fill(h.state, 'xiaoyu', 'pw', '1234');
    await h.state._handleLogin();
    await settle();
    // One request came from the set-up and one from the refused login. The renewal is not awaited
    // by the login handler, which is why the test settles first.
    expect(h.service.callsOf(CAPTCHA)).toHaveLength(2);
    expect(h.state._captcha).toBe('');
  });

  it('an exception during the login shows "网络异常，请稍后重试" and renews the captcha', async () => {
    const h = await harness({
      captcha: 1,
      deps: { saveAccount: () => Promise.reject(new Error('secure store locked')) },
    });
    fill(h.state, 'xiaoyu', 'pw', '1234');
    await h.state._handleLogin();
    await settle();
    expect(currentToast()).toEqual(['error', '网络异常，请稍后重试']);
    expect(h.service.callsOf(CAPTCHA)).toHaveLength(2);
    expect(h.state._isLoading).toBe(false);
    expect(h.router.log).toEqual([]);
  });

  it('a double tap sends one login', async () => {
    let release!: () => void;
    // Holds the answer back until `release()` is called, so the second tap falls inside the first
    // request.
    const gate = new Promise<void>((r) => (release = r));
    const h = await harness({
      service: (s) =>
        s.on(LOGIN, async () => {
          await gate;
          return okAnswer(SESSION);
        }),
    });
    fill(h.state, 'xiaoyu', 'pw');
    const first = h.state._handleLogin();
    // Checked without awaiting anything: the flag must already be up when the first call returns
    // its promise, or the second call would slip through.
    expect(h.state._isLoading).toBe(true);
    const second = h.state._handleLogin();
    release();
    await Promise.all([first, second]);
    expect(h.service.callsOf(LOGIN)).toHaveLength(1);
  });

  // The delayed answer is a refusal, which would show a toast on a living page. Disposing before
  // the release proves that the handler checks for this after its await.
  it('an answer arriving after the page went shows and stores nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const h = await harness({
      service: (s) =>
        s.on(LOGIN, async () => {
          await gate;
          return failAnswer('用户名或密码错误');
        }),
    });
    fill(h.state, 'xiaoyu', 'pw');
    const pending = h.state._handleLogin();
    h.state.dispose();
    release();
    await pending;
    expect(currentToast()).toBeUndefined();
  });
});

describe('LoginPageState new-device check', () => {
  // A successful answer without a session: it carries the masked address and the temporary token
  // that the sheet needs instead.
  const NEEDS_CHECK = okAnswer({
    need_device_verify: true,
    temp_token: 'tmp-9',
    email_mask: 'x***@mail.example',
  });

  it('hands mask and temporary token to the sheet and finishes with its result', async () => {
    const h = await harness({ service: (s) => s.on(LOGIN, NEEDS_CHECK) });
    h.verify.mockResolvedValue({ token: 'access-v', refresh_token: 'refresh-v', user: USER });
    fill(h.state, 'xiaoyu', 'pw');
    // Not awaited yet, so the sheet's arguments can be checked before the outcome is.
    const pending = h.state._handleLogin();
    await settle();
    expect(h.verify).toHaveBeenCalledWith('x***@mail.example', 'tmp-9');
    await pending;
    expect([AppStorage.token, AppStorage.refreshToken]).toEqual(['access-v', 'refresh-v']);
    expect(h.router.log).toEqual(['go /']);
    expect(AccountManager.switchVersion.value).toBe(1);
  });

  // The sheet takes plain strings, so missing fields are turned into empty ones. The default mock
  // then answers like a cancelled sheet.
  it('missing mask and token reach the sheet as empty texts', async () => {
    const h = await harness({ service: (s) => s.on(LOGIN, okAnswer({ need_device_verify: true })) });
    fill(h.state, 'xiaoyu', 'pw');
    await h.state._handleLogin();
    expect(h.verify).toHaveBeenCalledWith('', '');
  });

  // Cancelling is the member's choice and no error, hence no toast. The first login attempt has
  // used the captcha, so a new one is loaded: two requests counting the set-up.
  it('a cancelled sheet leaves the filled form, no toast, the button enabled and a new captcha', async () => {
    const h = await harness({ captcha: 1, service: (s) => s.on(LOGIN, NEEDS_CHECK) });
    fill(h.state, 'xiaoyu', 'pw', '5678');
    await h.state._handleLogin();
    await settle();
    expect(currentToast()).toBeUndefined();
    expect([h.state._account, h.state._password, h.state._isLoading]).toEqual(['xiaoyu', 'pw', false]);
    expect(h.service.callsOf(CAPTCHA)).toHaveLength(2);
    expect(AccountManager.switchVersion.value).toBe(0);
  });

  it('the page stays busy while the sheet is open', async () => {
    let finish!: (v: JsonObject | undefined) => void;
    const h = await harness({ service: (s) => s.on(LOGIN, NEEDS_CHECK) });
    // A promise the test resolves by hand stands for an open sheet. The page must stay busy until
    // it ends, or a second login could start behind it.
    h.verify.mockReturnValue(new Promise((r) => (finish = r)));
    fill(h.state, 'xiaoyu', 'pw');
    const pending = h.state._handleLogin();
    await settle();
    expect(h.state._isLoading).toBe(true);
    finish(undefined);
    await pending;
    expect(h.state._isLoading).toBe(false);
  });

  // The sheet's result has to pass the same token check as a direct login answer. The user alone
  // must not be stored, since that would leave a profile without a session.
  it('a verification result without a token stores nothing', async () => {
    const h = await harness({ service: (s) => s.on(LOGIN, NEEDS_CHECK) });
    h.verify.mockResolvedValue({ user: USER });
    fill(h.state, 'xiaoyu', 'pw');
    await h.state._handleLogin();
    expect(currentToast()).toEqual(['error', '登录返回异常，请重试']);
    expect(AppStorage.token).toBeUndefined();
    expect(AppStorage.userInfo).toBeUndefined();
    expect(h.saveAccount).not.toHaveBeenCalled();
  });
});

describe('LoginPageState agreement gate', () => {
  it('asks first; a cancelled dialog sends nothing and leaves the box unticked', async () => {
    const h = await harness();
    h.confirm.mockResolvedValue(false);
    fill(h.state, 'xiaoyu', 'pw');
    // Undoes the tick made by `fill`, so the dialog is asked while the rest of the form is valid.
    h.state._agreed = false;
    await h.state._handleLogin();
    expect(h.confirm).toHaveBeenCalledWith(AGREEMENT_DIALOG);
    expect(h.state._agreed).toBe(false);
    expect(h.service.callsOf(LOGIN)).toHaveLength(0);
  });

  it('a confirmed dialog ticks the box and runs the checks', async () => {
    const h = await harness();
    // The form is empty on purpose: the account message shows that the same call goes on to the
    // checks after the dialog is confirmed. On the second call the box is ticked, so `confirm`
    // stays at one call.
    await h.state._handleLogin();
    expect(h.state._agreed).toBe(true);
    expect(currentToast()).toEqual(['info', '请输入用户名或邮箱']);
    await h.state._handleLogin();
    expect(h.confirm).toHaveBeenCalledTimes(1);
  });
});

describe('LoginPageState set-up', () => {
  it('shows a pending sign-out notice once and clears it', async () => {
    // The notice is a static field that outlives a page, so the first page to show it must clear
    // it. Toasts are reset before the second harness so that an old one cannot be mistaken for a
    // repeat.
    ApiClient.loginNotice = '您的账号已在其他设备登录';
    await harness();
    expect(currentToast()).toEqual(['error', '您的账号已在其他设备登录']);
    expect(ApiClient.loginNotice).toBeUndefined();
    resetToastsForTesting();
    await harness();
    expect(currentToast()).toBeUndefined();
  });

  it('runs the silent update check 1500 ms after it appears, telling whether it is still shown', async () => {
    const h = await harness();
    // Stops at 1499 ms, where nothing may have run, and then adds the last millisecond.
    await vi.advanceTimersByTimeAsync(LOGIN_UPDATE_CHECK_DELAY_MS - 1);
    expect(h.updateCheck).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The check receives a function instead of a fixed value, so an answer that arrives late can
    // ask whether the page is still there; after disposal the same function returns false.
    const isShown = h.updateCheck.mock.calls[0]![0];
    expect(isShown()).toBe(true);
    h.state.dispose();
    expect(isShown()).toBe(false);
  });

  it('the links push their pages; register and reset do nothing during a login', async () => {
    const h = await harness();
    h.state.open('/terms');
    h.state.open('/register');
    // Set by hand to imitate a running login. The reset link is then ignored, while the privacy
    // page still opens, so four calls leave three entries in the log.
    h.state._isLoading = true;
    h.state.open('/forgot-password');
    h.state.open('/privacy');
    expect(h.router.log).toEqual(['push /terms', 'push /register', 'push /privacy']);
  });
});
