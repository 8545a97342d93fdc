/** A timing curve: progress in time (0…1) to progress of the motion (0…1). */
export type Easing = (t: number) => number;

/** The CSS curve `cubic-bezier(x1, y1, x2, y2)`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  // Coefficients of the curve's x and y as polynomials of its parameter s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  /** The parameter whose x is `x`: Newton's steps, then halving where the slope is flat. */
  const parameterOf = (x: number) => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < 1e-6) return s;
      const slope = slopeAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    while (high - low > 1e-6) {
      if (xAt(s) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : yAt(parameterOf(t)));
}

export const EASE_OUT = cubicBezier(0, 0, 0.58, 1);
export const EASE_IN_OUT = cubicBezier(0.42, 0, 0.58, 1);
export const EASE_OUT_CUBIC = cubicBezier(0.33, 1, 0.68, 1);

export interface ScrollMotion {
  /** Where to go; an offset beyond what the element can scroll stops at its end. */
  readonly top?: number;
  readonly left?: number;
  readonly durationMs: number;
  readonly easing: Easing;
}

const running = new WeakMap<HTMLElement, () => void>();

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const clamp = (value: number, max: number) => Math.min(Math.max(0, max), Math.max(0, value));

/**
 * Scrolls `el` to `motion`'s offsets in exactly its time along its curve (the browser's own
 * smooth scroll keeps neither). A newer motion of the same element, a wheel turn or a touch ends
 * it where it is; with reduced motion it jumps. Snapping is held off on the way, so a snapping
 * pager does not jump to a snap point at each frame. Answers the function that stops it.
 */
export function animateScroll(el: HTMLElement, motion: ScrollMotion): () => void {
  running.get(el)?.();
  const fromTop = el.scrollTop;
  const fromLeft = el.scrollLeft;
  const toTop = motion.top === undefined ? fromTop : clamp(motion.top, el.scrollHeight - el.clientHeight);
  const toLeft = motion.left === undefined ? fromLeft : clamp(motion.left, el.scrollWidth - el.clientWidth);
  const place = (progress: number) => {
    if (motion.top !== undefined) el.scrollTop = fromTop + (toTop - fromTop) * progress;
    if (motion.left !== undefined) el.scrollLeft = fromLeft + (toLeft - fromLeft) * progress;
  };
  if (motion.durationMs <= 0 || reducedMotion() || typeof requestAnimationFrame !== 'function') {
    place(1);
    return () => undefined;
  }

  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  let frame = 0;
  let start: number | undefined;
  const stop = () => {
    if (running.get(el) !== stop) return;
    running.delete(el);
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = snap;
    el.removeEventListener('wheel', stop);
    el.removeEventListener('touchstart', stop);
    el.removeEventListener('pointerdown', stop);
  };
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / motion.durationMs);
    place(motion.easing(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  running.set(el, stop);
  el.addEventListener('wheel', stop, { passive: true });
  el.addEventListener('touchstart', stop, { passive: true });
  el.addEventListener('pointerdown', stop);
  frame = requestAnimationFrame(step);
  return stop;
}
