/*
 * Compares parsed dates as millisecond instants. Texts without a zone are checked against the
 * local Date constructor, so those rows hold in whatever zone the run uses, while texts with a
 * zone are checked against Date.UTC.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceDate } from './service_date';

describe('parseServiceDate', () => {
  it.each([
    ['2026-12-21T09:05:00', new Date(2026, 11, 21, 9, 5, 0).getTime()],
    ['2026-12-21 09:05:00', new Date(2026, 11, 21, 9, 5, 0).getTime()],
    ['2026-12-21', new Date(2026, 11, 21).getTime()],
    ['2026-12-21T09:05', new Date(2026, 11, 21, 9, 5).getTime()],
    ['2026-12-21T01:05:00Z', Date.UTC(2026, 11, 21, 1, 5, 0)],
    ['2026-12-21T09:05:00.250+08:00', Date.UTC(2026, 11, 21, 1, 5, 0, 250)],
    ['2026-12-21T09:05:00.123456789', new Date(2026, 11, 21, 9, 5, 0, 123).getTime()],
  ])('%s', (text, expected) => {
    expect(parseServiceDate(text)?.getTime()).toBe(expected);
  });

  it.each(['', 'yesterday', '2026-13-01', '2026-02-30', '2026/12/21', '1766300000', '2026-12-21X09:00'])(
    'refuses %j',
    (text) => {
      expect(parseServiceDate(text)).toBeUndefined();
    },
  );

  // Holds only where local time is +08:00: midnight on 1 January is then 16:00 UTC on 31 December.
  it('reads a date-only text as local midnight in Asia/Shanghai', () => {
    expect(parseServiceDate('2026-01-01')?.toISOString()).toBe('2025-12-31T16:00:00.000Z');
  });
});
