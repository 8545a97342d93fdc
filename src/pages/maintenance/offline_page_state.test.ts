/*
 * Drives OfflinePageState against a scripted fixture and a fake clock, without rendering anything.
 * Each test fills the fixture, opens the state, lets timers and promises run with flush, then
 * reads the state or what the fixture recorded. Answers and the remembered location have to be set
 * before open, since starting the state sends the first check at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { GuardFixture, settingsAnswer } from './guard_test_fixture';
import { OFFLINE_TEXTS, OfflinePageState } from './offline_page_state';

let fx: GuardFixture;

function open(): OfflinePageState {
  const state = new OfflinePageState(fx.deps);
  state.start();
  return state;
}

/**
 * Even with 0 ms the async variant lets pending promise callbacks run, which is how an immediate
 * answer reaches the state.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Two seconds before midnight, so that advancing by 2000 ms has to roll the clock from 23:59:58
  // to 00:00:00. The month is zero-based: 2 is March.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59, 58) });
  fx = new GuardFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OfflinePageState status line', () => {
  it('reads "正在检测连接..." with the amber dot while the first check runs', () => {
    fx.answers = ['hang'];
    const state = open();
    expect([state.statusText, state._failed]).toEqual([OFFLINE_TEXTS.checking, true]);
  });

  it.each([
    ['a failure answer', ApiResponse.failure<unknown>('网络连接失败')],
    ['a success without data', ApiResponse.success<unknown>(undefined)],
    ['a thrown failure', new Error('boom')],
  ])('reads "当前无法连接服务器" after %s', async (_label, answer) => {
    fx.answers = [answer];
    const state = open();
    await flush();
    expect([state.statusText, state._failed, state._checking]).toEqual([OFFLINE_TEXTS.failed, true, false]);
    expect(fx.navigated).toEqual([]);
  });

  it('counts a check without an answer after 6 s as failed', async () => {
    fx.answers = ['hang'];
    const state = open();
    await flush(6000);
    expect(state.statusText).toBe(OFFLINE_TEXTS.failed);
  });

  it('takes the brand from the cache and shows the clock', async () => {
    fx.cache = { site_name: '砚溪', site_description: '' };
    fx.answers = ['hang'];
    const state = open();
    expect([state._siteName, state._siteDescription.length > 0, state._timeText]).toEqual([
      '砚溪',
      true,
      '23:59:58',
    ]);
    await flush(2000);
    expect(state._timeText).toBe('00:00:00');
  });
});

describe('OfflinePageState leaving', () => {
  it.each([0, '0', 'false', false, '0.0', 0.0])(
    'site_status %j hands over to "/maintenance" and keeps the remembered location',
    async (status) => {
      fx.returnLocation = '/post/12';
      fx.answers = [settingsAnswer({ site_status: status })];
      const state = open();
      await flush();
      expect(fx.navigated).toEqual(['/maintenance']);
      expect(fx.returnLocation).toBe('/post/12');
      expect(state._failed).toBe(false);
    },
  );

  it.each<[string, JsonObject, boolean, string | undefined, string[]]>([
    ['covering the pages: back to them as they were', { site_status: 1 }, true, '/user/5', []],
    [
      'site on, app off: the remembered location',
      { site_status: 1, app_status: 0 },
      false,
      '/user/5',
      ['/user/5'],
    ],
    ['no "site_status": the remembered location', { site_name: 'x' }, false, '/search', ['/search']],
    ['nothing remembered: "/"', { site_status: 1 }, false, undefined, ['/']],
  ])('%s', async (_label, data, covering, remembered, navigated) => {
    // When the page covers others they are uncovered once and no navigation is recorded, although
    // a location is remembered. Otherwise the remembered location, or "/", is navigated to. Both
    // ways clear the remembered location.
    fx.covering = covering;
    fx.returnLocation = remembered;
    fx.answers = [settingsAnswer(data)];
    open();
    await flush();
    expect([fx.navigated, fx.uncovered]).toEqual([navigated, covering ? 1 : 0]);
    expect(fx.returnLocation).toBeUndefined();
    expect(fx.saved).toEqual([data]);
  });

  it('tries again every 10 s until the service answers, then stops checking', async () => {
    fx.answers = [
      ApiResponse.failure('网络连接失败'),
      ApiResponse.failure('网络连接失败'),
      settingsAnswer({}),
    ];
    open();
    // Checks go out at 0 s and 10 s, so one millisecond before 20 s there are two requests. The
    // next millisecond sends the third, which succeeds, and a further minute adds none.
    await flush(19_999);
    expect(fx.requests).toBe(2);
    await flush(1);
    expect(fx.navigated).toEqual(['/']);
    await flush(60_000);
    expect(fx.requests).toBe(3);
  });
});
