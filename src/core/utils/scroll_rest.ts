import { whenIdle } from './when_idle';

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

/**
 * Runs `run` at an idle moment once nothing on the page has scrolled for `SCROLL_REST_MS`. A
 * scroll can begin while it waits for that moment, and idle moments come between a scroll's
 * frames as well: then it waits for the scroll to rest again. After `maxWaitMs` of scrolling it
 * takes the next idle moment, waited for `idleWaitMs` at most. Answers a cancel.
 */
export function whenScrollRestsAndIdle(run: () => void, maxWaitMs: number, idleWaitMs: number): () => void {
  const deadline = now() + maxWaitMs;
  let cancel = () => {};
  const wait = () => {
    cancel = whenScrollRests(
      () => {
        cancel = whenIdle(() => {
          const t = now();
          if (t - lastScrollAt < SCROLL_REST_MS && t < deadline) wait();
          else run();
        }, idleWaitMs);
      },
      Math.max(0, deadline - now()),
    );
  };
  wait();
  return () => cancel();
}

/** Forgets the last scroll (tests). */
export function resetScrollRestForTesting(): void {
  lastScrollAt = Number.NEGATIVE_INFINITY;
}
