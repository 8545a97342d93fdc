import { useLayoutEffect, type RefObject } from 'react';
import { inputMomentBefore } from '@/core/utils/input_moment';

/**
 * Runs a page's CSS motion from the tap (or key press) that led to it, when its navigation came
 * within 200 ms of one, else from the navigation (`since`), rather than from the first frame
 * that draws it. That frame comes a little after the tap, on a slow device a good deal after;
 * the motion still ends on time, the part of it that no frame could show skipped, as when
 * frames drop. The motion is found in the frame itself: reading it earlier would work out the
 * page's style inside the tap's own task, before the requests that the tap starts have left.
 */
export function useMotionSince(
  ref: RefObject<HTMLElement | null>,
  motion: { readonly name: string; readonly since: number } | undefined,
): void {
  const since = motion?.since;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el?.getAnimations || since === undefined) return;
    const start = inputMomentBefore(since);
    const frame = requestAnimationFrame(() => {
      // The page's own motion, not a transition of its colours.
      for (const animation of el.getAnimations())
        if ('animationName' in animation) animation.startTime = start;
    });
    return () => cancelAnimationFrame(frame);
  }, [ref, since, motion?.name]);
}
