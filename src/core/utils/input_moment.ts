/** A navigation this soon after a tap or key press counts as that input's answer. */
const INPUT_LEAD_MS = 200;

/** When the last tap or key press reached the page, on the page's clock. */
let inputAt = Number.NEGATIVE_INFINITY;
if (typeof window !== 'undefined') {
  const note = (event: Event) => (inputAt = event.timeStamp);
  window.addEventListener('click', note, true);
  window.addEventListener('keydown', note, true);
}

/**
 * The moment, on the page's clock, from which something that begins at `since` counts: the tap
 * or key press that led to it when it came within `INPUT_LEAD_MS` before, else `since` itself.
 * The browser takes a while from a tap to its handler, on a slow device a good deal; a motion
 * or a minimum wait that counts from the tap ends when the member expects it to.
 */
export function inputMomentBefore(since: number): number {
  return since >= inputAt && since - inputAt <= INPUT_LEAD_MS ? inputAt : since;
}

/** `inputMomentBefore` for a moment now, in epoch milliseconds (as `Date.now()` counts). */
export function inputMomentNow(): number {
  if (typeof performance === 'undefined') return Date.now();
  const now = performance.now();
  return Date.now() - (now - inputMomentBefore(now));
}
