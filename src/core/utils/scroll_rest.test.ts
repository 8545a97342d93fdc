/*
 * Checks when work put off during a scroll finally runs, on fake timers. Each timing test first
 * makes the module listen, then sends scroll events and compares the elapsed time with the
 * expected moment. The time of the last scroll lives in the module, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  resetScrollRestForTesting,
  SCROLL_REST_MS,
  whenScrollRests,
  whenScrollRestsAndIdle,
} from './scroll_rest';

beforeEach(() => {
  vi.useFakeTimers();
  resetScrollRestForTesting();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A scroll of some box inside the page, every `everyMs` for `forMs`. */
function scrollFor(forMs: number, everyMs = 16) {
  // The box must be in the document, since its scroll events do not bubble and are heard there in
  // the capture phase.
  const box = document.createElement('div');
  document.body.append(box);
  const scroll = () => box.dispatchEvent(new Event('scroll'));
  scroll();
  const timer = setInterval(scroll, everyMs);
  setTimeout(() => clearInterval(timer), forMs);
}

describe('whenScrollRests', () => {
  // The 1000 ms scroll sends its last event at 992, so the run is due near 1192, within 16 ms of
  // the 1200 expected.
  it.each([
    ['nothing scrolls: at once', 0, 0],
    ['a scroll of 1 s: once it has rested', 1000, 1000 + SCROLL_REST_MS],
    ['a scroll longer than the longest wait: after that wait', 9000, 5000],
  ])('%s', async (_what, scrollMs, runsAt) => {
    whenScrollRests(() => undefined, 0); // hears scrolls from here on
    if (scrollMs > 0) scrollFor(scrollMs);
    let ranAt: number | undefined;
    const since = Date.now();
    whenScrollRests(() => (ranAt = Date.now() - since), 5000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ranAt).toBeGreaterThanOrEqual(runsAt - 16);
    expect(ranAt).toBeLessThanOrEqual(runsAt + 16);
  });

  it('runs nothing once cancelled', async () => {
    whenScrollRests(() => undefined, 0);
    // The scroll has to begin first; on a page at rest the work would run at once, before it could
    // be cancelled.
    scrollFor(500);
    const run = vi.fn();
    const cancel = whenScrollRests(run, 5000);
    cancel();
    await vi.advanceTimersByTimeAsync(6000);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('whenScrollRestsAndIdle', () => {
  // Without idle callbacks an idle moment comes 300 ms on.
  const IDLE_MS = 300;

  // In the second case the idle moment at 300 falls within the scroll, so the wait starts over:
  // 100 + 1000 + 200 + 300 = 1600.
  it.each([
    ['nothing scrolls: at the first idle moment', 0, IDLE_MS],
    [
      'a scroll begins before that moment: at the idle moment after it has rested',
      1000,
      100 + 1000 + SCROLL_REST_MS + IDLE_MS,
    ],
    ['a scroll longer than the longest wait: at the idle moment after that wait', 9000, 5000 + IDLE_MS],
  ])('%s', async (_what, scrollMs, runsAt) => {
    vi.stubGlobal('requestIdleCallback', undefined);
    whenScrollRests(() => undefined, 0); // hears scrolls from here on
    let ranAt: number | undefined;
    const since = Date.now();
    whenScrollRestsAndIdle(() => (ranAt = Date.now() - since), 5000, 3000);
    // Starts 100 ms late so that the first check finds the page at rest and is already waiting for
    // an idle moment.
    if (scrollMs > 0) setTimeout(() => scrollFor(scrollMs), 100);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(ranAt).toBeGreaterThanOrEqual(runsAt - 16);
    expect(ranAt).toBeLessThanOrEqual(runsAt + 16);
  });
});
