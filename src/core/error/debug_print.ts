type Print = (...args: unknown[]) => void;

const noop: Print = () => undefined;

// eslint-disable-next-line no-console -- the one place that prints debug output
let printer: Print = (...args) => console.debug(...args);

/** Debug output of the client's own code; silent once `silenceDebugPrinting` has run. */
export function debugPrint(...args: unknown[]): void {
  printer(...args);
}

/**
 * Turns debug printing off: `debugPrint` becomes a no-op, and in production builds so do
 * console.log, console.debug, console.info and console.trace (warnings and errors stay).
 */
export function silenceDebugPrinting(production: boolean = import.meta.env.PROD): void {
  printer = noop;
  if (!production) return;
  /* eslint-disable no-console -- replacing the debug methods, not printing */
  console.log = noop;
  console.debug = noop;
  console.info = noop;
  console.trace = noop;
  /* eslint-enable no-console */
}
