/*
 * Turns table rows into vitest suites, one per row with a page and one test per fault, and judges
 * what runFault read from the screen.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { expectNoInventedFacts, FAULTS, runFault, type FaultRow } from '@/test/fault_kit';
import { FAULT_SAMPLES } from './fault_samples';

/** Runs every row that makes requests over the six bad answers. */
export function runFaultRows(rows: readonly FaultRow[]): void {
  // runFault advances the fake clock to let a page settle; the fixed noon keeps dates on screen
  // the same on each run.
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Rows with noRequests drop out here; the first state file becomes the suite's title.
  const running = rows.flatMap((row) => ('page' in row ? [[row.states[0] ?? '', row] as const] : []));
  describe.each(running)('%s', (_state, row) => {
    it.each(FAULTS)('%s: a failure shows, no default is stated as a fact', async (fault) => {
      expectNoInventedFacts(await runFault(row, fault, FAULT_SAMPLES), { quiet: row.quiet !== undefined });
    });
  });
}
