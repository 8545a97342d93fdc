import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface SmoothProgressProps {
  /** Target fraction; kept between 0 and 1. */
  value: number;
  /** Draws the view for the fraction currently shown. */
  builder: (value: number) => ReactNode;
}

const DURATION_MS = 280;

/** The ease-out curve (0, 0, 0.58, 1), solved for x by Newton steps. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bx = (u: number) => 3 * (1 - u) * (1 - u) * u * x1 + 3 * (1 - u) * u * u * x2 + u * u * u;
  const dbx = (u: number) => 3 * (1 - u) * (1 - u) * x1 + 6 * (1 - u) * u * (x2 - x1) + 3 * u * u * (1 - x2);
  let u = t;
  for (let i = 0; i < 8; i++) {
    const slope = dbx(u);
    if (slope === 0) break;
    u -= (bx(u) - t) / slope;
    u = Math.min(1, Math.max(0, u));
  }
  // y1 = 0, y2 = 1.
  return 3 * (1 - u) * u * u + u * u * u;
}

export function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * Eases a progress value towards its target in 280 ms: from 0 when first shown, then from
 * the value currently drawn whenever the target changes.
 */
export function SmoothProgress({ value, builder }: SmoothProgressProps) {
  const target = clampFraction(value);
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / DURATION_MS);
      const next = from + (target - from) * easeOut(t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return <>{builder(shown)}</>;
}
