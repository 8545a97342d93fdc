/*
 * Pins the column thresholds of the tool grid and the choice between route and toast when an entry
 * is opened.
 */
import { describe, expect, it } from 'vitest';
import { openServiceEntry, toolGridColumns } from './service_entries';

describe('tool grid', () => {
  // Pairs sit on both sides of each step: 411 gives floor(419 / 140) = 2, while 412 gives 420 /
  // 140 = 3. From 692 on the cap of 5 holds.
  it.each([
    [0, 2],
    [-5, 2],
    [100, 2],
    [343, 2],
    [411, 2],
    [412, 3],
    [551, 3],
    [552, 4],
    [600, 4],
    [691, 4],
    [692, 5],
    [1000, 5],
  ])('a width of %i gives %i columns', (width, columns) => {
    expect(toolGridColumns(width)).toBe(columns);
  });
});

describe('opening an entry', () => {
  it('pushes a path and says "敬请期待" for an entry without one', () => {
    const pushed: string[] = [];
    const toasts: string[] = [];
    const deps = { push: (p: string) => pushed.push(p), toast: (m: string) => toasts.push(m) };
    openServiceEntry(deps, '/tools/text', '文本工具');
    openServiceEntry(deps, '', '积分商城');
    expect(pushed).toEqual(['/tools/text']);
    expect(toasts).toEqual(['积分商城 敬请期待']);
  });
});
