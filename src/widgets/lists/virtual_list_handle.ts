import { useImperativeHandle, type Ref, type RefObject } from 'react';
import { offsetToShow, type ListView, type RowSizes } from './virtual_rows';

export interface VirtualListHandle {
  /** The scrolling element, once mounted. */
  readonly element: HTMLDivElement | null;
  readonly scrollOffset: number;
  /** Height of the scrolled content and of the visible area. */
  readonly scrollSize: number;
  readonly viewportSize: number;
  /** The largest offset (the end of the list); 0 while the content fits. */
  readonly maxScrollOffset: number;
  /** Where a row starts, measured from the top of the scrolled content (estimated until measured). */
  itemOffset(index: number): number;
  scrollTo(offset: number): void;
  scrollToIndex(
    index: number,
    opts?: { align?: 'start' | 'center' | 'end' | 'nearest'; smooth?: boolean },
  ): void;
}

/** What the list offers its page through `ref`. */
export function useVirtualListHandle(
  ref: Ref<VirtualListHandle> | undefined,
  scroller: RefObject<HTMLDivElement | null>,
  view: RefObject<ListView>,
  rows: RowSizes,
): void {
  useImperativeHandle(
    ref,
    () => ({
      get element() {
        return scroller.current;
      },
      get scrollOffset() {
        return scroller.current?.scrollTop ?? 0;
      },
      get scrollSize() {
        return scroller.current?.scrollHeight ?? 0;
      },
      get viewportSize() {
        return scroller.current?.clientHeight ?? 0;
      },
      get maxScrollOffset() {
        const el = scroller.current;
        return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
      },
      itemOffset(index: number) {
        return view.current.rowsTop + rows.startOf(index);
      },
      scrollTo(offset: number) {
        if (scroller.current) scroller.current.scrollTop = offset;
      },
      scrollToIndex(index, opts = {}) {
        const el = scroller.current;
        if (!el || rows.count === 0) return;
        const target = Math.max(0, Math.min(index, rows.count - 1));
        const aim = () => {
          const { rowsTop } = view.current;
          const height = el.clientHeight;
          const top = offsetToShow(rows, target, height, el.scrollTop - rowsTop, opts.align ?? 'start');
          return Math.max(0, top + rowsTop);
        };
        el.scrollTo({ top: aim(), behavior: opts.smooth ? 'smooth' : 'auto' });
        if (opts.smooth) return;
        // Rows mounted on the way are measured: aim again for a few frames until it holds.
        let tries = 0;
        const again = () => {
          const top = aim();
          if (Math.abs(el.scrollTop - top) > 1 && tries++ < 5) {
            el.scrollTop = top;
            requestAnimationFrame(again);
          }
        };
        requestAnimationFrame(again);
      },
    }),
    [rows, scroller, view],
  );
}
