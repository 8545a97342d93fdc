/* eslint-disable no-console -- the test is about the console itself */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPrint, silenceDebugPrinting } from './debug_print';

/**
 * Taken at load, before a test swaps the methods: afterEach puts these references back, and the
 * tests compare against them.
 */
const saved = { log: console.log, debug: console.debug, info: console.info, trace: console.trace };

afterEach(() => {
  Object.assign(console, saved);
});

describe('silenceDebugPrinting', () => {
  it('in production turns console.log, debug, info and trace into no-ops, keeping errors', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    silenceDebugPrinting(true);
    // The four methods are assigned one shared no-op, so comparing each with console.log is
    // enough; the next check shows that it is not the original.
    expect([console.log, console.debug, console.info, console.trace].every((f) => f === console.log)).toBe(
      true,
    );
    expect(console.log).not.toBe(saved.log);
    console.error('kept');
    expect(error).toHaveBeenCalledWith('kept');
  });

  it('in development leaves the console alone but still quiets debugPrint', () => {
    // The initial printer looks console.debug up at call time, so a printer still in place would
    // reach this spy.
    const debug = vi.spyOn(console, 'debug');
    silenceDebugPrinting(false);
    debugPrint('hidden');
    expect(debug).not.toHaveBeenCalled();
    expect(console.log).toBe(saved.log);
  });
});
