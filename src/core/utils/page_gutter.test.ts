/*
 * Checks the fixed side gutter of 8 and the gap left below a tab page.
 */
import { describe, expect, it } from 'vitest';
import { Breakpoints } from './breakpoints';
import { PageGutter, pageGutterOf, tabBarGapOf } from './page_gutter';

describe('page gutter', () => {
  it('is 8 at the sides on every layout', () => {
    expect(PageGutter.of()).toBe(8);
    expect(Breakpoints.gutter()).toBe(8);
    expect(PageGutter.insets({ top: 8, bottom: 24 })).toEqual({ left: 8, top: 8, right: 8, bottom: 24 });
    expect(pageGutterOf()).toEqual({ left: 8, top: 0, right: 8, bottom: 0 });
    expect(PageGutter.padding({ top: 8, bottom: 40 })).toBe('8px 8px 40px 8px');
  });

  // An inset above 0 gets 8 added, so 34 gives 42; with no inset the gap is 20, not 8.
  it.each([
    [34, 42],
    [90, 98],
    [0, 20],
  ])('tabBarGapOf(%i) = %i', (inset, gap) => {
    expect(tabBarGapOf(inset)).toBe(gap);
  });
});
