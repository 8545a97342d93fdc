import { describe, expect, it } from 'vitest';
import { formatOrderTime } from './shop_record_rules';

describe('the day of an order older than a day', () => {
  const now = new Date(2024, 4, 10, 12, 0, 0);

  it.each([
    // A date alone is that day: its "-06" is no offset.
    ['2024-05-06', '2024-05-06'],
    ['2024-05-06 23:30:00', '2024-05-06'],
    ['2024-05-06T23:30:00', '2024-05-06'],
    ['2024-05-06T23:30:00Z', '2024-05-06'],
    // With an offset, the UTC day.
    ['2024-05-06T07:30:00+08:00', '2024-05-05'],
    ['2024-05-06T08:30:00+08:00', '2024-05-06'],
    ['2024-05-06 07:30:00.5+0800', '2024-05-05'],
  ])('%j shows %j', (text, shown) => {
    expect(formatOrderTime(text, now)).toBe(shown);
  });
});
