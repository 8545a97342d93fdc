/*
 * Exercises the new-device check at two levels. The first suites call the text helpers and the
 * state object directly, with a spy as the close callback and a scripted service as the client,
 * then read the recorded requests, the last toast and the state's fields. The last suite opens the
 * real sheet through the app router and works it by clicks, typing and the back key, checking what
 * the returned promise resolves to. Both levels run on fake timers, so the countdown moves only
 * when a test advances the clock, and pending promise chains are flushed with settle().
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { appRouter, resetAppRouterForTesting } from '@/core/router/app_router';
import type { JsonObject } from '@/core/utils/json_text';
import { PageStackView } from '@/shell/page_stack_view';
import { resetNetworkState } from '@/test/network_fixture';
import { resetToastsForTesting } from '@/widgets/feedback/toast_widget';
import { currentToast, failAnswer, FakeService, okAnswer, settle } from './auth_test_fixture';
import { showDeviceVerifySheet } from './device_verify_sheet';
import {
  deviceCodeInput,
  DeviceVerifySheetState,
  deviceVerifyExplanation,
} from './device_verify_sheet_state';

// Vitest hoists this call above the imports, so the page stack below already gets the empty
// navigation when it loads.
vi.mock('@/shell/app_side_nav', () => ({ AppSideNav: () => null }));

/**
 * Route keys must equal method, space and path exactly as FakeService joins them; a key that
 * differs is answered with a 404 envelope instead of the scripted answer.
 */
const SEND = 'POST /auth/device-verify-code';
const VERIFY = 'POST /auth/device-verify';
const SESSION = { token: 'access-v', refresh_token: 'refresh-v' };

// Fake timers have to be in place before a test starts a countdown, or it would run on the real
// clock. Toasts live outside the tests and currentToast() reads the last one, so a leftover entry
// could satisfy the wrong test.
beforeEach(() => {
  vi.useFakeTimers();
  resetNetworkState();
  resetToastsForTesting();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sheet texts', () => {
  // Non-digits are dropped before the cut to six: "12ab3 4" gives "1234", and "1234567890" gives
  // "123456". Full-width digits do not count as digits, so the last row ends up empty.
  it.each([
    ['12ab3 4', '1234'],
    ['验证码：654321', '654321'],
    ['1234567890', '123456'],
    ['abc', ''],
    ['１２３', ''],
  ])('code input %j keeps %j', (typed, kept) => {
    expect(deviceCodeInput(typed)).toBe(kept);
  });

  it.each([
    [
      'x***@mail.example',
      '该账号已关闭多设备登录。点击右侧「发送验证码」，验证码将发送到 x***@mail.example；验证通过后其它设备会被下线。',
    ],
    ['', '该账号已关闭多设备登录。请点击右侧「发送验证码」，完成邮箱验证后其它设备会被下线。'],
  ])('explanation for mask %j', (mask, text) => {
    expect(deviceVerifyExplanation(mask)).toBe(text);
  });
});

/**
 * Builds the state without rendering anything. The spy stands where the sheet's close callback
 * would be, so a test can tell "closed with data" from "closed with nothing" and "not closed".
 */
function sheetState(service: FakeService, token = 'tmp-9') {
  const close = vi.fn<(result?: JsonObject) => void>();
  const state = new DeviceVerifySheetState('x***@mail.example', token, close, service.client);
  return { state, close };
}

describe('DeviceVerifySheetState sending', () => {
  // The last column is the countdown right after the answer, with no time advanced: a successful
  // send starts it at 60, while a refusal leaves it at 0 so the user can try again at once.
  it.each([
    ['the service message', okAnswer(null, '验证码已发送至邮箱'), ['success', '验证码已发送至邮箱'], 60],
    ['"验证码已发送" without one', okAnswer(null, ''), ['success', '验证码已发送'], 60],
    ['a refusal', failAnswer('发送太频繁，请稍后再试', 429), ['error', '发送太频繁，请稍后再试'], 0],
    ['a refusal without message', failAnswer(''), ['error', '验证码发送失败'], 0],
  ])('%s', async (_label, answer, toast, countdown) => {
    const service = new FakeService().on(SEND, answer);
    const { state } = sheetState(service);
    await state._sendCode();
    expect(service.bodiesOf(SEND)).toEqual([{ temp_token: 'tmp-9' }]);
    expect(currentToast()).toEqual(toast);
    expect(state.countdown.value).toBe(countdown);
    expect(state._sending).toBe(false);
  });

  it('sends once per countdown and again once it has run out', async () => {
    const service = new FakeService().on(SEND, okAnswer());
    const { state } = sheetState(service);
    await state._sendCode();
    // At 59 seconds one second is still left, so the next call must send nothing and the count
    // stays at 1. The further 1000 ms brings the countdown to zero and sending opens again.
    await vi.advanceTimersByTimeAsync(59_000);
    await state._sendCode();
    expect(service.callsOf(SEND)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.canSend).toBe(true);
    await state._sendCode();
    expect(service.callsOf(SEND)).toHaveLength(2);
  });

  it('an empty temporary token is sent as an empty text', async () => {
    const service = new FakeService().on(SEND, okAnswer());
    const { state } = sheetState(service, '');
    await state._sendCode();
    expect(service.bodiesOf(SEND)).toEqual([{ temp_token: '' }]);
  });

  it('an exception clears the flag and shows "网络异常，请稍后重试"', async () => {
    // A rejected promise takes a different path from a refused envelope, which FakeService would
    // return as a normal answer. Only post is provided because sending uses nothing else of the
    // client, hence the double cast.
    const api = { post: () => Promise.reject(new Error('boom')) } as unknown as ApiClient;
    const state = new DeviceVerifySheetState('', 't', () => undefined, api);
    await state._sendCode();
    expect(state._sending).toBe(false);
    expect(currentToast()).toEqual(['error', '网络异常，请稍后重试']);
  });
});

describe('DeviceVerifySheetState verifying', () => {
  it('an empty code asks for one without a request', async () => {
    const service = new FakeService();
    const { state } = sheetState(service);
    await state._verify();
    expect(currentToast()).toEqual(['info', '请输入邮箱验证码']);
    expect(service.calls).toHaveLength(0);
  });

  it('a verified code closes the sheet with the login data', async () => {
    const service = new FakeService().on(VERIFY, okAnswer(SESSION));
    const { state, close } = sheetState(service);
    state.setCode('123456');
    await state._verify();
    expect(service.bodiesOf(VERIFY)).toEqual([{ temp_token: 'tmp-9', email_code: '123456' }]);
    expect(close).toHaveBeenCalledWith(SESSION);
  });

  // Success alone is not enough to finish the login: with null data the sheet stays open and even
  // the service's success message is shown as an error toast. The typed code is kept so it can be
  // corrected.
  it.each([
    ['a refusal', failAnswer('验证码错误或已过期'), '验证码错误或已过期'],
    ['a success without data', okAnswer(null, ''), '验证失败，请重试'],
    ['a success without data, with a message', okAnswer(null, '验证成功'), '验证成功'],
  ])('%s keeps the sheet open with the code', async (_label, answer, message) => {
    const service = new FakeService().on(VERIFY, answer);
    const { state, close } = sheetState(service);
    state.setCode('111111');
    await state._verify();
    expect(currentToast()).toEqual(['error', message]);
    expect(close).not.toHaveBeenCalled();
    expect([state._code, state._verifying]).toEqual(['111111', false]);
  });

  it('"取消" does nothing while a verification runs', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so release is already assigned here; calling it
    // later lets the held answer go, which keeps the verification in flight for as long as the
    // test needs.
    const gate = new Promise<void>((r) => (release = r));
    const service = new FakeService().on(VERIFY, async () => {
      await gate;
      return failAnswer('验证码错误');
    });
    const { state, close } = sheetState(service);
    state.setCode('1');
    const pending = state._verify();
    state.cancel();
    expect(close).not.toHaveBeenCalled();
    // A second verification during the first must not reach the service, which is why one call is
    // expected below.
    void state._verify();
    release();
    await pending;
    expect(service.callsOf(VERIFY)).toHaveLength(1);
    // The refusal has cleared the running flag, so the same call now closes the sheet, with no
    // argument at all.
    state.cancel();
    expect(close).toHaveBeenCalledWith();
  });
});

describe('showDeviceVerifySheet', () => {
  let service: FakeService;

  beforeEach(() => {
    service = new FakeService().on(SEND, okAnswer(null, '验证码已发送')).on(VERIFY, okAnswer(SESSION));
    // The sheet is opened without a client of its own and falls back to the shared instance, so
    // the fake has to be installed before any test opens it.
    ApiClient.setInstanceForTesting(service.client);
    render(<PageStackView navigator={appRouter} />);
  });

  afterEach(() => {
    act(() => resetAppRouterForTesting());
  });

  // The promise is returned inside an object on purpose: an async function that returned it
  // directly would wait for it, and open() would not finish until the sheet had closed.
  async function open(): Promise<{ result: Promise<JsonObject | undefined>; done: () => boolean }> {
    let finished = false;
    let result!: Promise<JsonObject | undefined>;
    await act(async () => {
      result = showDeviceVerifySheet('x***@mail.example', 'tmp-9');
      void result.then(() => (finished = true));
      await settle();
    });
    return { result, done: () => finished };
  }

  // Settling inside act lets the request and the state updates started by the click finish before
  // the test looks at the screen.
  async function tap(el: Element): Promise<void> {
    await act(async () => {
      fireEvent.click(el);
      await settle();
    });
  }

  const codeInput = () => screen.getByRole<HTMLInputElement>('textbox', { name: '邮箱验证码' });

  it.each([
    ['取消', () => tap(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => tap(document.querySelector('.yx-overlay__barrier')!)],
    [
      'the back key',
      () =>
        act(async () => {
          appRouter.handleBack();
          await settle();
        }),
    ],
  ])('%s answers nothing', async (_label, close) => {
    const { result } = await open();
    await close();
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps digits only and counts the send button down, then answers the verified login', async () => {
    const { result } = await open();
    // The field shows the filtered value: "12a34-5678" loses the letter and the dash to become
    // "12345678", then is cut to "123456".
    await act(async () => {
      fireEvent.change(codeInput(), { target: { value: '12a34-5678' } });
      await settle();
    });
    expect(codeInput().value).toBe('123456');
    await tap(screen.getByRole('button', { name: '发送验证码' }));
    const counting = screen.getByRole<HTMLButtonElement>('button', { name: '60s 后重试' });
    expect(counting.disabled).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(screen.getByRole('button', { name: '1s 后重试' })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '发送验证码' }).disabled).toBe(false);
    await tap(screen.getByRole('button', { name: '验证并登录' }));
    await expect(result).resolves.toEqual(SESSION);
  });

  it('closing the sheet stops its countdown', async () => {
    await open();
    await tap(screen.getByRole('button', { name: '发送验证码' }));
    await tap(screen.getByRole('button', { name: '取消' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByTestId('device-verify-sheet')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    // Only about six of the sixty seconds have passed, so a countdown that outlived the sheet
    // would still hold a timer here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
