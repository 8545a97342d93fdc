/**
 * Runs `run` when the browser is next idle, at the latest after `timeoutMs`; where there are no
 * idle callbacks, after a short timer. Answers a cancel.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, Math.min(300, timeoutMs));
  return () => clearTimeout(timer);
}
