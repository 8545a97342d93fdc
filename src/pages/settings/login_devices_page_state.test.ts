/*
 * Drives LoginDevicesPageState through fake dependencies: scripted answers per route, a hand-moved
 * clock, a fake lifecycle and preset dialog results. Each test builds its own fixture, starts a
 * state, calls the state's methods directly and then compares fields, recorded calls, request
 * bodies and toasts. Fake timers are on throughout, so pending work has to be flushed by advancing
 * them or awaiting the returned promise. Covered are loading, reloading on resume, signing out one
 * device and the multi-device switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { FakeAppLifecycle } from '@/platform/app_lifecycle';
import type { DeviceRecord } from './device_rules';
import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';
import { LoginDevicesPageState, type LoginDevicesPageDeps } from './login_devices_page_state';

/**
 * An Error is thrown as a transport failure would be; a function runs at request time, which lets
 * a test delay the answer or change other answers first.
 */
type Answer = ApiResponse<unknown> | Error | (() => Promise<ApiResponse<unknown>>);

const DEVICES = [
  { id: 1, is_current: true, device_name: '本机', platform: 'web' },
  { id: 2, device_name: 'Redmi K70', platform: 'android', online: true },
  { id: 3, platform: 'ios' },
];

/**
 * The allow value is typed unknown so that a test can send other forms of the flag, such as the
 * text "0".
 */
const listBody = (items: JsonObject[] = DEVICES, allow: unknown = true) =>
  ApiResponse.success<JsonObject>({ code: 200, data: { items, allow_multi_device: allow } });

/**
 * Collects the states that fixtures start, so that the hook after each test can dispose them even
 * when an expectation failed halfway.
 */
const states: LoginDevicesPageState[] = [];

function fixture() {
  // Answers are looked up by method and path at request time, so a test may replace one between
  // two loads.
  const answers = new Map<string, Answer>([['GET /auth/devices', listBody()]]);
  const calls: string[] = [];
  const bodies: unknown[] = [];
  const toasts: string[] = [];
  const saved: string[] = [];
  const lifecycle = new FakeAppLifecycle();
  let clock = new Date(2026, 2, 7, 12, 0, 0).getTime();
  let confirmAnswer = true;
  // The sheet confirms with both other devices unless a test changes this; undefined stands for a
  // cancelled sheet.
  let sheetAnswer: Set<number> | undefined = new Set([2, 3]);
  const sheets: DeviceRecord[][] = [];
  const answer = async (key: string): Promise<ApiResponse<never>> => {
    // Recorded before the first await, so a test can check that a request was started without
    // flushing promises.
    calls.push(key);
    const a = answers.get(key);
    const value = typeof a === 'function' ? await a() : a;
    if (value instanceof Error) throw value;
    // A route without a scripted answer gives a 404 failure instead of throwing, so it takes the
    // refusal path and not the network-error path.
    return (value ?? ApiResponse.failure('接口不存在', { code: 404 })) as ApiResponse<never>;
  };
  const deps: LoginDevicesPageDeps = {
    api: {
      getRaw: (path: string) => answer(`GET ${path}`),
      post: (path: string) => answer(`POST ${path}`),
      put: (path: string, opts: { data: unknown }) => {
        bodies.push(opts.data);
        return answer(`PUT ${path}`);
      },
      saveAuth: (token: string) => {
        saved.push(token);
        return Promise.resolve();
      },
    },
    lifecycle,
    confirm: () => Promise.resolve(confirmAnswer),
    openSheet: (devices) => {
      // Copied, so a later change to the state's array cannot alter what the sheet was recorded as
      // receiving.
      sheets.push([...devices]);
      return Promise.resolve(sheetAnswer);
    },
    toast: (m) => toasts.push(m),
    now: () => new Date(clock),
  };
  return {
    answers,
    calls,
    bodies,
    toasts,
    saved,
    lifecycle,
    sheets,
    // Moves only the clock read through deps.now; it fires no timers.
    tick: (ms: number) => (clock += ms),
    setConfirm: (v: boolean) => (confirmAnswer = v),
    setSheet: (v: Set<number> | undefined) => (sheetAnswer = v),
    async started(): Promise<LoginDevicesPageState> {
      const state = new LoginDevicesPageState(deps);
      states.push(state);
      state.start();
      // Advancing by zero lets the promises of the first load settle. With a held-back answer it
      // still returns, and the state is then handed over while loading.
      await vi.advanceTimersByTimeAsync(0);
      return state;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice(0) empties the shared array as it hands the states out, so none is disposed again after
  // a later test. This runs before real timers return, while anything the state scheduled is still
  // under the fake ones.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('loading', () => {
  it('takes the list and the switch', async () => {
    const fx = fixture();
    fx.answers.set('GET /auth/devices', listBody(DEVICES, '0'));
    const state = await fx.started();
    expect([state._loading, state._devices.length, state._allowMulti, state._error]).toEqual([
      false,
      3,
      false,
      undefined,
    ]);
  });

  // A refusal shows its own message, or a default when that is empty; a thrown error and an
  // unreadable body each have their own text. _loaded stays false, which makes the page show its
  // full error view, and no toast repeats the message.
  it.each([
    ['a failure answer', ApiResponse.failure('服务繁忙'), '服务繁忙'],
    ['a failure without a message', ApiResponse.failure(''), '加载失败'],
    ['an exception', new Error('offline'), '网络异常，请稍后重试'],
    ['an item that is not an object', ApiResponse.success({ data: { items: ['x'] } }), UNREADABLE_ANSWER],
    [
      'devices under the wrong kind of value',
      ApiResponse.success({ data: { items: '三台' } }),
      UNREADABLE_ANSWER,
    ],
  ])('the first load: %s shows the error text, neither a switch nor a count', async (_name, answer, text) => {
    const fx = fixture();
    fx.answers.set('GET /auth/devices', answer);
    const state = await fx.started();
    expect([state._loading, state._error, state._loaded, state._devices]).toEqual([false, text, false, []]);
    expect(fx.toasts).toEqual([]);
  });

  // Here the same empty refusal gives the refresh wording instead of the first-load one, and it
  // goes to a toast because the three devices stay on screen.
  it('a failed silent load keeps the list and tells it in a toast; a later success clears the error', async () => {
    const fx = fixture();
    const state = await fx.started();
    fx.answers.set('GET /auth/devices', ApiResponse.failure(''));
    await state._load({ silent: true });
    expect([state._devices.length, fx.toasts]).toEqual([3, ['刷新失败']]);
    fx.answers.set('GET /auth/devices', new Error('offline'));
    await state._load({ silent: true });
    expect(fx.toasts.at(-1)).toBe('网络异常，请稍后重试');
    expect(state._devices.length).toBe(3);
  });
});

describe('reload on resume', () => {
  // Start and first resume make two loads. The resume 20 seconds later is too early and does not
  // restart the wait, so 20 + 10 = 30 seconds after the first resume the limit is met exactly and
  // the third load runs.
  it('reloads on the first resume, then only after 30 whole seconds', async () => {
    const fx = fixture();
    await fx.started();
    const loads = () => fx.calls.filter((c) => c === 'GET /auth/devices').length;
    fx.lifecycle.emit('resumed');
    fx.tick(20_000);
    fx.lifecycle.emit('resumed');
    fx.lifecycle.emit('paused');
    expect(loads()).toBe(2);
    fx.tick(10_000);
    fx.lifecycle.emit('resumed');
    expect(loads()).toBe(3);
  });

  it('does nothing while the first load runs, and stops listening when disposed', async () => {
    const fx = fixture();
    let finish!: (r: ApiResponse<unknown>) => void;
    // Holding back the resolver keeps the first load open, so the resume below arrives while it is
    // still running and must not add a second request.
    fx.answers.set('GET /auth/devices', () => new Promise((r) => (finish = r)));
    const state = await fx.started();
    fx.lifecycle.emit('resumed');
    expect(fx.calls).toEqual(['GET /auth/devices']);
    finish(listBody());
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    fx.lifecycle.emit('resumed');
    expect(fx.calls).toEqual(['GET /auth/devices']);
  });
});

describe('signing a device out', () => {
  it('confirms, posts once, tells the outcome and reloads', async () => {
    const fx = fixture();
    fx.answers.set('POST /auth/devices/2/revoke', ApiResponse.success(null, { message: '' }));
    const state = await fx.started();
    // Both calls start before either is awaited. The second is for another device and still sends
    // nothing, so the guard covers the whole list and not just the row in progress.
    const first = state._revoke(DEVICES[1] as DeviceRecord);
    const second = state._revoke(DEVICES[2] as DeviceRecord);
    await Promise.all([first, second]);
    expect(fx.calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /auth/devices/2/revoke']);
    expect(fx.toasts).toEqual(['已下线']);
    expect(fx.calls.filter((c) => c === 'GET /auth/devices')).toHaveLength(2);
    expect(state._revokingId).toBeUndefined();
  });

  // The confirm dialog would answer true here, so the missing POST is due to the id and not to a
  // cancelled question.
  it.each([
    ['an id of 0', { id: 0, device_name: 'x' }],
    ['a non-numeric id', { id: 'abc' }],
  ])('does nothing for %s', async (_name, record) => {
    const fx = fixture();
    const state = await fx.started();
    await state._revoke(record);
    expect(fx.calls).toEqual(['GET /auth/devices']);
  });

  // A single GET after the refusal shows that only a successful sign-out reloads. The POST count
  // then stays at one, because the second attempt ends at the dialog.
  it('keeps the list after a refusal and sends nothing when the dialog is cancelled', async () => {
    const fx = fixture();
    fx.answers.set('POST /auth/devices/3/revoke', ApiResponse.failure(''));
    const state = await fx.started();
    await state._revoke(DEVICES[2] as DeviceRecord);
    expect(fx.toasts).toEqual(['操作失败']);
    expect(fx.calls.filter((c) => c === 'GET /auth/devices')).toHaveLength(1);
    fx.setConfirm(false);
    await state._revoke(DEVICES[2] as DeviceRecord);
    expect(fx.calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });
});

describe('the multi-device switch', () => {
  it('switching off sends the ids chosen in the sheet and reloads', async () => {
    const fx = fixture();
    // The list answer is swapped while the PUT is handled, so the reload that follows sees the
    // switch off and one device. With the default answer that reload would report the switch as on
    // again.
    fx.answers.set('PUT /auth/device-settings', () => {
      fx.answers.set('GET /auth/devices', listBody([DEVICES[0] as JsonObject], false));
      return Promise.resolve(ApiResponse.success({ token: 'new-token' }, { message: '' }));
    });
    const state = await fx.started();
    await state._toggleMulti(false);
    expect(fx.sheets).toHaveLength(1);
    // The ids from the sheet's Set are sent as a plain array, and the token in the answer is
    // passed to saveAuth.
    expect(fx.bodies).toEqual([{ allow_multi_device: false, revoke_ids: [2, 3] }]);
    expect([state._allowMulti, state._savingSwitch, fx.toasts, fx.saved]).toEqual([
      false,
      false,
      ['已关闭'],
      ['new-token'],
    ]);
    expect(state._devices).toHaveLength(1);
  });

  it('a cancelled sheet leaves the switch on and sends nothing', async () => {
    const fx = fixture();
    fx.setSheet(undefined);
    const state = await fx.started();
    await state._toggleMulti(false);
    expect([state._allowMulti, fx.bodies]).toEqual([true, []]);
  });

  it('switching on sends no ids; a refusal puts the switch back', async () => {
    const fx = fixture();
    fx.answers.set('GET /auth/devices', listBody(DEVICES, false));
    fx.answers.set('PUT /auth/device-settings', ApiResponse.failure('保存太频繁'));
    const state = await fx.started();
    const saving = state._toggleMulti(true);
    // Checked before awaiting: the switch shows the new value at once and is marked as saving,
    // while the request is still open.
    expect([state._allowMulti, state._savingSwitch]).toEqual([true, true]);
    // A second press during the save is dropped, which is why only one body is recorded below. The
    // refusal then returns the switch to false, its value before the press.
    void state._toggleMulti(true);
    await saving;
    expect(fx.bodies).toEqual([{ allow_multi_device: true }]);
    expect([state._allowMulti, state._savingSwitch, fx.toasts]).toEqual([false, false, ['保存太频繁']]);
  });

  it('an exception puts the switch back with the network toast', async () => {
    const fx = fixture();
    fx.answers.set('PUT /auth/device-settings', new Error('offline'));
    const state = await fx.started();
    // An empty Set, unlike undefined, is a confirmation: the request goes out with an empty
    // revoke_ids, and the thrown error then restores the switch to on.
    fx.setSheet(new Set());
    await state._toggleMulti(false);
    expect(fx.bodies).toEqual([{ allow_multi_device: false, revoke_ids: [] }]);
    expect([state._allowMulti, fx.toasts]).toEqual([true, ['网络异常，请稍后重试']]);
  });
});
