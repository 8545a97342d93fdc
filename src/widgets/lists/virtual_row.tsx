import { memo, useEffect, useState, type Key, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { firstRowFrom, type ListView, type RowSizes } from './virtual_rows';

interface RowProps {
  item: unknown;
  index: number;
  rowKey: Key;
  last: boolean;
  gap: number;
  render: (item: never, index: number) => ReactNode;
  observe: (element: HTMLDivElement, key: Key) => () => void;
}

/**
 * One mounted row. Memoised: a scroll that only moves the window over the list re-renders no
 * row; a row is drawn again when its item, its place or the page's `renderItem` changes.
 */
export const Row = memo(function Row({ item, index, rowKey, last, gap, render, observe }: RowProps) {
  return (
    <div
      ref={(el) => (el ? observe(el, rowKey) : undefined)}
      className="yx-vlist__row"
      style={gap > 0 && !last ? { paddingBottom: gap } : undefined}
    >
      {(render as (item: unknown, index: number) => ReactNode)(item, index)}
    </div>
  );
});

export interface RowMeasurer {
  readonly setKeys: (keys: readonly Key[]) => void;
  /** Measures a mounted row from now on; answers the action that stops it. */
  readonly observe: (element: HTMLDivElement, key: Key) => () => void;
  /** The mounted element of a row, if any. */
  readonly elementOf: (key: Key) => HTMLDivElement | undefined;
  readonly disconnect: () => void;
}

/** Moves the offset by `shift` and keeps the reads in step with it. */
export function shiftOffset(
  el: HTMLDivElement,
  shift: number,
  view: RefObject<ListView>,
  lastOffset: RefObject<number>,
): void {
  el.scrollTop += shift;
  view.current.top = el.scrollTop;
  lastOffset.current = el.scrollTop;
}

/**
 * One observer measures every mounted row. What changes size above the row at the top of the
 * view moves the offset by as much, so that what is on screen stays where it is: mounted rows
 * have moved already; a new average moves the space of the unmeasured rows above, which is
 * drawn at once then.
 */
function createRowMeasurer(
  rows: RowSizes,
  scroller: RefObject<HTMLDivElement | null>,
  view: RefObject<ListView>,
  lastOffset: RefObject<number>,
  redraw: () => void,
  follow: () => void,
): RowMeasurer {
  const elementKeys = new Map<Element, Key>();
  const keyElements = new Map<Key, HTMLDivElement>();
  let keys: readonly Key[] = [];
  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          const el = scroller.current;
          const anchor = firstRowFrom(rows, view.current.top - view.current.rowsTop);
          const anchorTop = anchor > 0 ? rows.startOf(anchor) : 0;
          let moved = 0;
          let changed = false;
          for (const entry of entries) {
            const key = elementKeys.get(entry.target);
            if (key === undefined) continue;
            const size = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
            if (size <= 0) continue;
            const index = keys.indexOf(key);
            const delta = rows.set(key, size);
            if (delta === 0) continue;
            changed = true;
            if (index >= 0 && index < anchor) moved += delta;
          }
          if (!changed) return;
          const shift = anchor > 0 ? rows.startOf(anchor) - anchorTop : 0;
          if (Math.abs(shift - moved) >= 0.5) flushSync(redraw);
          else redraw();
          if (el && shift !== 0 && el.scrollTop > 0) shiftOffset(el, shift, view, lastOffset);
          follow();
        });
  return {
    setKeys: (next) => {
      keys = next;
    },
    observe: (element, key) => {
      elementKeys.set(element, key);
      keyElements.set(key, element);
      observer?.observe(element);
      return () => {
        elementKeys.delete(element);
        if (keyElements.get(key) === element) keyElements.delete(key);
        observer?.unobserve(element);
      };
    },
    elementOf: (key) => keyElements.get(key),
    disconnect: () => observer?.disconnect(),
  };
}

/**
 * The list's one row measurer, made on the first render (with that render's `follow`) and told
 * the rows' keys at every render.
 */
export function useRowMeasurer(
  keys: readonly Key[],
  rows: RowSizes,
  scroller: RefObject<HTMLDivElement | null>,
  view: RefObject<ListView>,
  lastOffset: RefObject<number>,
  redraw: () => void,
  follow: () => void,
): RowMeasurer {
  const [measurer] = useState(() => createRowMeasurer(rows, scroller, view, lastOffset, redraw, follow));
  measurer.setKeys(keys);
  useEffect(() => () => measurer.disconnect(), [measurer]);
  return measurer;
}
