/*
 * Exercises the guide's state without rendering, against scripted answers from a fixture rebuilt
 * for each test under fake timers. The open helper registers the answer, starts the state and lets
 * the first load finish, so the tests begin with a settled state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationGuidePageState } from './verification_guide_page_state';
import { envelope, failure, VerificationFixture, type Scripted } from './verification_test_fixture';

let fx: VerificationFixture;

async function open(answer: Scripted): Promise<VerificationGuidePageState> {
  fx.on('GET', '/verifications/requirements', answer);
  const state = new VerificationGuidePageState(fx.deps());
  state.start();
  // Advancing by zero runs the pending promise callbacks, which completes the load without real
  // waiting.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  fx = new VerificationFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('verification guide', () => {
  it('reads the settings and the icons: texts as they are, anything else empty', async () => {
    const state = await open(
      envelope({
        enable_verification: 1,
        min_register_days: 7,
        blue_v_icon: 'https://cdn.example.com/b.png',
        yellow_v_icon: 5,
      }),
    );
    // The number 1 counts as enabled here, as does true in the retry test below.
    expect([state._error, state._isEnabled, state._conditions[0]]).toEqual(['', true, '注册满 7 天']);
    expect(state._typeIcons).toEqual({ blue_v: 'https://cdn.example.com/b.png', yellow_v: '', partner: '' });
  });

  it.each<[Scripted, string]>([
    [failure(503, '维护中'), '维护中'],
    [envelope(null), '加载失败'],
  ])('a failed load shows the error card; retry loads again', async (answer, text) => {
    const state = await open(answer);
    // An envelope with null data succeeds but holds no object, so the fallback text appears
    // instead of a server message.
    expect(state._error).toBe(text);
    fx.on('GET', '/verifications/requirements', envelope({ settings: { enable_verification: true } }));
    await state._fetchData();
    expect([state._error, state._isEnabled]).toEqual(['', true]);
  });

  it('a load that throws shows "加载失败，请稍后重试"', async () => {
    // Rejects in the repository itself, so the answer scripted by open plays no part.
    fx.repo.getVerificationRequirements = () => Promise.reject(new Error('boom'));
    const state = await open(envelope({}));
    expect(state._error).toBe('加载失败，请稍后重试');
  });
});
