/*
 * Drives a gate that holds back picture loads while a list scrolls fast, using scripted offsets
 * and a fake clock. `makeGate` supplies the speed limit and turns steps into timed moves; the
 * tests then read `holding` or register work with `whenOpen`. Waiting work runs when the gate
 * opens, whether through a pause in scrolling or through `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollLoadGate } from './scroll_load_gate';

const FRAME = 16;
/** px/s: a screen's longest side a second. */
const LIMIT = 1000;

beforeEach(() => {
  // Frames, timeouts and `performance` share one fake clock, so advancing it by 16 ms also moves
  // the measured time by 16 ms.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

function makeGate() {
  const gate = new ScrollLoadGate(() => LIMIT);
  let offset = 0;
  /** The list's read of a move by `px`. */
  const move = (px: number) => {
    // The gate is given the absolute offset, not the step, so the steps are summed here.
    offset += px;
    gate.moved(offset);
  };
  /** Scrolls by each step, one frame apart (a step of [px, ms] takes that long). */
  const scroll = (steps: readonly (number | readonly [number, number])[]) => {
    for (const step of steps) {
      const [px, ms] = typeof step === 'number' ? [step, FRAME] : step;
      // Time passes before the move: [5, 120] means 120 ms of silence and then 5 px.
      vi.advanceTimersByTime(ms);
      move(px);
    }
  };
  return { gate, scroll, move };
}

const frames = (n: number, px: number) => Array.from({ length: n }, () => px);

describe('ScrollLoadGate', () => {
  // At 16 ms a frame, 30 px is 1875 px/s, 12 px is 750 and 5 px is about 312. After a fling, 750
  // keeps the gate shut although it is under the limit of 1000; 312 is below half of it and opens
  // the gate. One jump of 5000 px does not shut it.
  it.each([
    ['a steady fling (about 1,900 px/s)', frames(12, 30), true],
    ['a slow drag (about 600 px/s)', frames(12, 10), false],
    ['a fling that slows below half the limit', [...frames(12, 30), ...frames(12, 5)], false],
    [
      'a fling that slows to between half the limit and the limit',
      [...frames(12, 30), ...frames(12, 12)],
      true,
    ],
    [
      'a fling held up by a busy frame of 120 ms, moving little in it',
      [...frames(12, 30), [5, 120], 30],
      true,
    ],
    ['a single jump after a still moment', [[5000, 500]], false],
  ] as const)('%s holds pictures: %s', (_, steps, held) => {
    const { gate, scroll } = makeGate();
    scroll(steps);
    expect(gate.holding).toBe(held);
  });

  it('opens 200 ms after the last move and runs what waited, once', () => {
    const { gate, scroll } = makeGate();
    scroll(frames(10, 40));
    const load = vi.fn();
    gate.whenOpen(load);
    // Nothing may run at 190 ms; the further 50 ms reach 240, which leaves room for a few frames
    // after the 200 ms pause.
    vi.advanceTimersByTime(190);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(gate.holding).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays shut when a long task only delayed the scroll: the list reads its next move in the frame after it', () => {
    const { gate, scroll, move } = makeGate();
    scroll(frames(10, 40));
    const load = vi.fn();
    gate.whenOpen(load);
    // The timer fires late, after a long task; the list's read of the move comes in the next
    // frame, after the gate's own frame callback.
    vi.advanceTimersByTime(200);
    requestAnimationFrame(() => move(40));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(gate.holding).toBe(true);
    scroll(frames(5, 40));
    // Waiting work runs on opening, so no call here means the gate did not open even briefly.
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs at once what asks while open, drops what was cancelled, and opens when told', () => {
    const { gate, scroll } = makeGate();
    const early = vi.fn();
    gate.whenOpen(early);
    expect(early).toHaveBeenCalledTimes(1);

    scroll(frames(10, 40));
    const cancelled = vi.fn();
    const kept = vi.fn();
    // `whenOpen` returns its cancel function, which is called here at once, while the gate is
    // still shut.
    gate.whenOpen(cancelled)();
    gate.whenOpen(kept);
    gate.open();
    expect(gate.holding).toBe(false);
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
