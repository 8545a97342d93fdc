/**
 * Calls `read` at most once per animation frame while `el` scrolls, from a passive listener, so
 * that a burst of scroll events costs one read of the scroller's sizes in the next frame.
 * Answers a function that stops listening (and drops a read still waiting).
 */
export function onScrollFrame(el: HTMLElement, read: () => void): () => void {
  let frame = 0;
  const onScroll = () => {
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      read();
    });
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
}
