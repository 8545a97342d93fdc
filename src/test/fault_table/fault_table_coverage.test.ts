import { describe, expect, it } from 'vitest';
import { FAULT_ROWS } from './fault_rows';

// Every page state of the client is a row of the fault table (or a part of one), so a new page
// joins the table the day it is written.
const PAGE_STATES = Object.keys(import.meta.glob('/src/{pages,shell}/**/*_state.ts')).map((path) =>
  path.replace(/^\/src\//, ''),
);
const ALL_STATES = new Set(
  Object.keys(import.meta.glob('/src/**/*_state.ts')).map((p) => p.replace(/^\/src\//, '')),
);
const NAMED = new Set(FAULT_ROWS.flatMap((row) => row.states));

describe('the fault table', () => {
  it('finds the page states', () => {
    expect(PAGE_STATES.length).toBeGreaterThan(0);
  });

  it.each(PAGE_STATES)('names %s', (state) => {
    expect(NAMED.has(state)).toBe(true);
  });

  it.each([...NAMED])('names %s, which is a state file of the client', (state) => {
    expect(ALL_STATES.has(state)).toBe(true);
  });
});
