import { useLayoutEffect, type RefObject } from 'react';

/** When the last tap or key press reached the page, on the page's clock. */
let lastInputAt = Number.NEGATIVE_INFINITY;
/** A navigation this soon after a tap or key press is taken to have come from it. */
const FROM_INPUT_MS = 200;

if (typeof window !== 'undefined') {
  const note = (event: Event) => {
    lastInputAt = event.timeStamp;
  };
  window.addEventListener('click', note, { capture: true, passive: true });
  window.addEventListener('keydown', note, { capture: true, passive: true });
}

/** Where a motion that began at `since` counts from: the tap or key press that led to it, if any. */
function motionStart(since: number): number {
  return since >= lastInputAt && since - lastInputAt <= FROM_INPUT_MS ? lastInputAt : since;
}

/**
 * Runs a page's CSS motion from the tap that led to it (or, without one, from its navigation)
 * rather than from the first frame that draws it. That frame comes a little after the tap, on a
 * slow device a good deal after; the motion still ends on time, the part of it that no frame
 * could show skipped, as when frames drop. The motion is found in the frame itself: reading it
 * earlier would work out the page's style inside the tap's own task, before the requests that
 * the tap starts have left.
 */
export function useMotionSince(
  ref: RefObject<HTMLElement | null>,
  motion: { readonly name: string; readonly since: number } | undefined,
): void {
  const name = motion?.name;
  const since = motion?.since;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || name === undefined || since === undefined || typeof el.getAnimations !== 'function') return;
    const start = motionStart(since);
    const frame = requestAnimationFrame(() => {
      for (const animation of el.getAnimations()) {
        // The page's own motion, not a transition of its colours.
        if ('animationName' in animation) animation.startTime = start;
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [ref, name, since]);
}
