/*
 * Checks formatHeat around its unit and rounding limits; 999999 gives 99.9999, which one decimal
 * rounds to "100.0", hence "100万".
 */
import { describe, expect, it } from 'vitest';
import { formatHeat } from './heat_figure';

describe('heat figure', () => {
  it.each<[number, string]>([
    [0, '0'],
    [9999, '9999'],
    [10_000, '1万'],
    [12_345, '1.2万'],
    [15_000, '1.5万'],
    [999_999, '100万'],
    [1_005_000, '101万'],
    [1_234_567, '123万'],
  ])('%i reads "%s"', (value, text) => {
    expect(formatHeat(value)).toBe(text);
  });
});
