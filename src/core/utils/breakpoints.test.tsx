/*
 * Pins the layout threshold and the grid's column steps at their edges, and renders a small
 * component to see the width hook follow the window.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  Breakpoints,
  buildResponsiveFixedExtentDelegate,
  responsiveColumnCount,
  useViewportWidth,
} from './breakpoints';

describe('Breakpoints.isDesktopLayout', () => {
  it.each([
    [1023, false],
    [1023.5, false],
    [1024, true],
    [1400, true],
    [390, false],
  ])('width %f → %s', (width, wide) => {
    expect(Breakpoints.isDesktopLayout(width)).toBe(wide);
  });
});

describe('responsiveColumnCount', () => {
  // 796 and 1064 are the first widths with three and four columns: (796 + 8) / 268 = 3 and (1064 +
  // 8) / 268 = 4.
  it.each([
    [0, 2],
    [-5, 2],
    [Number.NaN, 2],
    [500, 2],
    [796, 3],
    [1064, 4],
    [2000, 4],
  ])('width %f → %i columns', (width, columns) => {
    expect(responsiveColumnCount(width)).toBe(columns);
  });

  it('builds fixed-height cells with 8 between columns and rows', () => {
    expect(buildResponsiveFixedExtentDelegate(796, 76)).toEqual({
      columns: 3,
      columnGap: 8,
      rowGap: 8,
      cellHeight: 76,
    });
  });
});

describe('useViewportWidth', () => {
  function Probe() {
    return <span>{useViewportWidth()}</span>;
  }

  it('follows window resizes', () => {
    window.innerWidth = 390;
    render(<Probe />);
    expect(screen.getByText('390')).toBeTruthy();
    act(() => {
      // While the hook is subscribed the last reading is cached, so the new width shows only after
      // the resize event clears it.
      window.innerWidth = 1280;
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('1280')).toBeTruthy();
  });
});
