/*
 * Tests the timing curves at sample points, then runs scroll motions on an element whose sizes are
 * fixed by hand. Animation frames come from a fake clock, so a test advances time itself and reads
 * the offsets reached in between. Each motion test gets a fresh element, and the real clock and
 * globals return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScroll, cubicBezier, EASE_IN_OUT, EASE_OUT, EASE_OUT_CUBIC } from './animate_scroll';

describe('cubicBezier', () => {
  // In the linear row x and y are the same polynomial, 3s² − 2s³, so the s that gives x = t also
  // gives y = t.
  it.each([
    ['linear', cubicBezier(0, 0, 1, 1), [0.25, 0.5, 0.8], [0.25, 0.5, 0.8]],
    // Values of the CSS curves, found by halving along the curve's parameter.
    ['ease-in-out', EASE_IN_OUT, [0.25, 0.5, 0.75], [0.1292, 0.5, 0.8708]],
    ['ease-out', EASE_OUT, [0.25, 0.5, 0.75], [0.3781, 0.6846, 0.9065]],
    ['ease-out-cubic', EASE_OUT_CUBIC, [0.25, 0.5, 0.75], [0.5773, 0.8722, 0.9834]],
  ])('%s', (_name, curve, times, values) => {
    expect([curve(0), curve(1), curve(-1), curve(2)]).toEqual([0, 1, 0, 1]);
    times.forEach((t, i) => expect(curve(t)).toBeCloseTo(values[i]!, 3));
  });
});

describe('animateScroll', () => {
  let el: HTMLDivElement;
  const frames = (ms: number) => vi.advanceTimersByTime(ms);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    el = document.createElement('div');
    // 1000 × 800 of content in a 100 × 200 box.
    Object.defineProperties(el, {
      scrollHeight: { value: 800 },
      clientHeight: { value: 200 },
      scrollWidth: { value: 1000 },
      clientWidth: { value: 100 },
    });
    document.body.append(el);
  });

  afterEach(() => {
    el.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The target 5000 is clamped to 800 − 200 = 600. The clock starts at 16 ms, so 176 ms is t = 0.5
  // and gives 100 + 500 × 0.5 = 350; 320 ms is t = 0.95, and 336 ms reaches 1.
  it('takes exactly its time along its curve, and stops at the end of what can scroll', () => {
    el.scrollTop = 100;
    // Frames come every 16 ms; the first one starts the clock.
    animateScroll(el, { top: 5000, durationMs: 320, easing: EASE_IN_OUT });
    frames(16);
    expect(el.scrollTop).toBe(100);
    frames(160);
    expect(el.scrollTop).toBeCloseTo(350, 6);
    frames(144);
    expect(el.scrollTop).toBeLessThan(600);
    frames(16);
    expect(el.scrollTop).toBe(600);
  });

  it('moves sideways without touching the vertical offset, and holds off snapping on the way', () => {
    el.style.scrollSnapType = 'x mandatory';
    el.scrollTop = 40;
    animateScroll(el, { left: 100, durationMs: 260, easing: EASE_OUT_CUBIC });
    frames(100);
    expect(el.style.scrollSnapType).toBe('none');
    expect(el.scrollLeft).toBeGreaterThan(0);
    frames(200);
    // Ending the motion puts back the inline snap type saved at its start.
    expect([el.scrollLeft, el.scrollTop, el.style.scrollSnapType]).toEqual([100, 40, 'x mandatory']);
  });

  // The callbacks read `el` only when they run, after beforeEach has set it.
  it.each([
    ['a touch', () => el.dispatchEvent(new Event('touchstart'))],
    ['a wheel turn', () => el.dispatchEvent(new Event('wheel'))],
    ['its stop function', (stop: () => void) => stop()],
  ])('ends where it is on %s', (_name, interrupt) => {
    const stop = animateScroll(el, { top: 600, durationMs: 250, easing: EASE_OUT });
    frames(100);
    const reached = el.scrollTop;
    interrupt(stop);
    // Another 300 ms would have finished the 250 ms motion, so an unchanged offset shows that it
    // ended.
    frames(300);
    expect(el.scrollTop).toBe(reached);
    expect(reached).toBeGreaterThan(0);
  });

  it('a newer motion of the same element takes over', () => {
    animateScroll(el, { top: 600, durationMs: 250, easing: EASE_OUT });
    frames(100);
    // Stops the first motion, then starts from the offset it had reached.
    animateScroll(el, { top: 0, durationMs: 250, easing: EASE_OUT });
    frames(300);
    expect(el.scrollTop).toBe(0);
  });

  it('jumps when the reader asks for reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    animateScroll(el, { top: 300, durationMs: 250, easing: EASE_OUT });
    // No frame is advanced: the jump happens inside the call.
    expect(el.scrollTop).toBe(300);
  });
});
