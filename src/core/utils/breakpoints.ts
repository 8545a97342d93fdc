import { useSyncExternalStore } from 'react';

/** From this viewport width the side navigation replaces the bottom tab bar. */
export const DESKTOP_MIN_WIDTH = 1024;

const GRID_GAP = 8;
const GRID_CELL_MIN = 268;

export const Breakpoints = {
  /** True from a width of 1024 logical pixels. */
  isDesktopLayout(width: number): boolean {
    return width >= DESKTOP_MIN_WIDTH;
  },

  /** The horizontal page gutter: 8 on both layouts. */
  gutter(): number {
    return 8;
  },
} as const;

/** Columns of a board grid for an available width: floor((w + 8) / 268) kept within 2…4. */
export function responsiveColumnCount(width: number): number {
  if (!(width > 0)) return 2;
  return Math.min(4, Math.max(2, Math.floor((width + GRID_GAP) / GRID_CELL_MIN)));
}

export interface FixedExtentGrid {
  readonly columns: number;
  readonly columnGap: number;
  readonly rowGap: number;
  readonly cellHeight: number;
}

/** A grid of fixed-height cells for the available width: 8 between columns and rows. */
export function buildResponsiveFixedExtentDelegate(width: number, cellHeight: number): FixedExtentGrid {
  return { columns: responsiveColumnCount(width), columnGap: GRID_GAP, rowGap: GRID_GAP, cellHeight };
}

/** CSS for such a grid, ready for a `style` prop. */
export function fixedExtentGridStyle(grid: FixedExtentGrid) {
  return {
    display: 'grid',
    gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
    gridAutoRows: `${grid.cellHeight}px`,
    columnGap: `${grid.columnGap}px`,
    rowGap: `${grid.rowGap}px`,
  } as const;
}

const widthListeners = new Set<() => void>();
/** The width last read, kept while someone follows it (reading it can force a layout). */
let knownWidth: number | undefined;

function onViewportChange(): void {
  knownWidth = undefined;
  for (const listener of [...widthListeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  if (widthListeners.size === 0) {
    window.addEventListener('resize', onViewportChange);
    window.addEventListener('orientationchange', onViewportChange);
  }
  widthListeners.add(onChange);
  return () => {
    widthListeners.delete(onChange);
    if (widthListeners.size > 0) return;
    window.removeEventListener('resize', onViewportChange);
    window.removeEventListener('orientationchange', onViewportChange);
    knownWidth = undefined;
  };
}

/**
 * `window.innerWidth` lays the page out first when anything changed, and React reads this after
 * every commit of each view that follows it; between resizes the last reading holds.
 */
function viewportWidth(): number {
  if (widthListeners.size === 0) return window.innerWidth;
  knownWidth ??= window.innerWidth;
  return knownWidth;
}

/** The viewport width in CSS pixels; the component re-renders when it changes. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, viewportWidth, viewportWidth);
}
