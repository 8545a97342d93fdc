/*
 * Checks the status-check rules that the maintenance and offline states inherit from
 * GuardPageState by running the same tests on both. Each test gets a new fixture, which supplies
 * the scripted answers and records saves and navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/network/api_response';
import { FakeUrlOpener } from '@/platform/url_opener';
import type { GuardPageState } from './guard_support';
import { GuardFixture, settingsAnswer } from './guard_test_fixture';
import { MaintenancePageState } from './maintenance_page_state';
import { OfflinePageState } from './offline_page_state';

/**
 * The states are built by factories because the fixture does not exist until beforeEach has run.
 */
const pages: [string, (fx: GuardFixture) => GuardPageState][] = [
  ['maintenance', (fx) => new MaintenancePageState(fx.deps, () => new FakeUrlOpener())],
  ['offline', (fx) => new OfflinePageState(fx.deps)],
];

describe.each(pages)('the %s page status check', (_name, create) => {
  let fx: GuardFixture;

  function open(): GuardPageState {
    const state = create(fx);
    state.start();
    return state;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fx = new GuardFixture();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a tap while a check runs sends nothing', async () => {
    fx.answers = ['hang'];
    const state = open();
    // After 2 s the first check is still waiting, short of its 6 s limit and of the 10 s tick, so
    // a second request could come only from the tap.
    await vi.advanceTimersByTimeAsync(2000);
    void state._checkStatus();
    expect(fx.requests).toBe(1);
  });

  it('a check that ends after disposal stores and navigates nothing', async () => {
    let answer: (r: ApiResponse<unknown>) => void = () => undefined;
    // Hands the promise's resolve function to the test, so the answer can be given after
    // dispose().
    fx.deps.client.get = () => new Promise((resolve) => (answer = resolve));
    const state = open();
    state.dispose();
    answer(settingsAnswer({ site_status: 1 }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect([fx.saved, fx.navigated]).toEqual([[], []]);
  });
});
