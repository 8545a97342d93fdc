/*
 * Checks `waitAtMost` under fake timers, so a one-second limit passes at once and the test decides
 * the exact millisecond at which each event happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitAtMost, WaitTimeout } from './wait_at_most';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const after = <T>(ms: number, settle: () => T) =>
  new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(settle());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
  });

describe('waitAtMost', () => {
  it('gives the outcome of work that settles in time, and its own failure unchanged', async () => {
    const answer = waitAtMost(
      after(999, () => 'ok'),
      1000,
    );
    const failure = new Error('refused');
    const failed = waitAtMost(
      after(10, () => {
        throw failure;
      }),
      1000,
    );
    // Attached before the clock moves: the failure comes at 10 ms, and a rejection that has no
    // handler yet would be reported as unhandled.
    const failedCheck = expect(failed).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(999);
    await expect(answer).resolves.toBe('ok');
    await failedCheck;
    // Zero pending timers shows that the 1000 ms limit of both settled waits was cleared, not left
    // to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with WaitTimeout once the time is up', async () => {
    const waiting = waitAtMost(new Promise<never>(() => undefined), 1000);
    const check = expect(waiting).rejects.toBeInstanceOf(WaitTimeout);
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });
});
