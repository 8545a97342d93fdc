/**
 * Calls `read` at most once per animation frame while `el` scrolls (with `within`, while
 * anything inside it scrolls: scroll events do not bubble, so they are heard on their way down),
 * from a passive listener, so that a burst of scroll events costs one read in the next frame.
 * Answers a function that stops listening (and drops a read still waiting).
 */
export function onScrollFrame(el: HTMLElement, read: () => void, { within = false } = {}): () => void {
  let frame = 0;
  const onScroll = () => {
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      read();
    });
  };
  el.addEventListener('scroll', onScroll, { capture: within, passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll, { capture: within });
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
}
