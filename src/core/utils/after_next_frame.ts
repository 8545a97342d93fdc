/**
 * Runs `run` once the next frame has been drawn: in a task queued from that frame's animation
 * callback, which comes after the frame's style, layout and paint. Answers a cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
