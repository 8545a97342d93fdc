/** How long without a scroll anywhere on the page counts as the scroll having come to rest. */
export const SCROLL_REST_MS = 200;

let lastScrollAt = Number.NEGATIVE_INFINITY;
let listening = false;

const now = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** Hears every scroll of the page (scroll events do not bubble: they are heard on their way down). */
function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // The event's own time stamp: the same clock, and nothing to ask for in every scroll frame.
  document.addEventListener(
    'scroll',
    (event) => {
      lastScrollAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );
}

/**
 * Runs `run` once nothing on the page has scrolled for `SCROLL_REST_MS`: at once when nothing
 * scrolls, else when the scroll rests, and at the latest after `maxWaitMs`. Work that may wait a
 * moment (a poll falling due) thereby stays out of the frames of a scroll. Answers a cancel.
 */
export function whenScrollRests(run: () => void, maxWaitMs: number): () => void {
  listen();
  const since = now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    timer = undefined;
    const t = now();
    const quiet = t - lastScrollAt;
    const left = maxWaitMs - (t - since);
    if (quiet >= SCROLL_REST_MS || left <= 0) {
      run();
      return;
    }
    timer = setTimeout(check, Math.min(SCROLL_REST_MS - quiet, left));
  };
  check();
  return () => clearTimeout(timer);
}

/** Forgets the last scroll (tests). */
export function resetScrollRestForTesting(): void {
  lastScrollAt = Number.NEGATIVE_INFINITY;
}
