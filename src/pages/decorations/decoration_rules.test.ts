/*
 * Pins the edges of three rules the stores share: unreadable or zero prices show "0", an unusable
 * frame scale becomes 1, and the grid stays between 2 and 5 columns.
 */
import { describe, expect, it } from 'vitest';
import { formatPoints, parseAvatarFrameScale, storeColumnsFor } from './decoration_rules';

describe('store readers', () => {
  it.each<[unknown, string]>([
    [1234567, '1,234,567'],
    ['2000', '2,000'],
    [1500.0, '1,500'],
    [12.5, '12.5'],
    [undefined, '0'],
    ['abc', '0'],
    [0, '0'],
  ])('formats the price %j as %s', (value, text) => {
    expect(formatPoints(value)).toBe(text);
  });

  it.each<[unknown, number]>([
    [undefined, 1],
    ['abc', 1],
    [0, 1],
    [-1, 1],
    [Infinity, 1],
    ['1.25', 1.25],
    [1.2, 1.2],
  ])('reads the frame scale %j as %d', (value, scale) => {
    expect(parseAvatarFrameScale(value)).toBe(scale);
  });

  // Width 555 gives 563 / 188, still 2 columns, while 556 gives exactly 3.
  it.each<[number, number]>([
    [0, 2],
    [555, 2],
    [556, 3],
    [744, 4],
    [932, 5],
    [2000, 5],
  ])('lays a grid %d wide out in %d columns', (width, columns) => {
    expect(storeColumnsFor(width)).toBe(columns);
  });
});
