/*
 * Pins how `namesZone`, `writtenFields` and `writtenDay` read a service time: in UTC when the text
 * names a zone, as written when it does not.
 */
import { describe, expect, it } from 'vitest';
import { namesZone, writtenDay, writtenFields } from './written_date';

describe('written dates', () => {
  // An offset can move the day: 05:15 at +08:00 is 21:15 UTC on the day before, and 21:15 at -0600
  // is 03:15 UTC on the next.
  it.each<[string, boolean, string, number]>([
    ['2024-05-06', false, '2024-05-06', 0],
    ['2024-05-06 21:15', false, '2024-05-06', 21],
    ['2024-05-06T21:15:00.123', false, '2024-05-06', 21],
    ['2024-05-06T21:15:00Z', true, '2024-05-06', 21],
    ['2024-05-06T05:15:00+08:00', true, '2024-05-05', 21],
    ['2024-05-06T21:15:00-0600', true, '2024-05-07', 3],
    ['2024-05-06 21:15:00 +08', true, '2024-05-06', 13],
  ])('%j: zone %s, day %s, hour %i', (text, zoned, day, hour) => {
    const fields = writtenFields(text);
    expect([namesZone(text), fields && writtenDay(fields), fields?.hour]).toEqual([zoned, day, hour]);
  });

  it('reads no fields from a text that is no date', () => {
    expect(writtenFields('2024-02-30')).toBeUndefined();
    expect(writtenFields('昨天')).toBeUndefined();
  });
});
