import { useCallback, useEffect, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { whenIdle } from '@/core/utils/when_idle';
import { covers, rowRangeFor, type ListView, type RowRange, type RowSizes } from './virtual_rows';

/** A row is mounted at least this far (in pixels) before it scrolls into view. */
export const OVERSCAN = 240;
/**
 * When the window of mounted rows has to move, it moves this many viewports beyond each edge,
 * so that rows mount (and leave) several at a time, in one commit, and only every so often: the
 * rows of a batch and their pictures are laid out, decoded and painted in the same few frames,
 * and scrolling runs on rows that are ready most of the time.
 */
const BATCH_VIEWPORTS = 5;
/** How long after the list shows the rows of the next screens begin to mount. */
const GROW_AFTER_SHOWN_MS = 1000;
/** How long a screen of rows waits for an idle moment before it mounts anyway. */
const IDLE_GROW_TIMEOUT_MS = 1000;
/** The viewport assumed before the list has been measured. */
export const FIRST_VIEWPORT = 800;

type SetRange = Dispatch<SetStateAction<RowRange>>;

/**
 * The window of mounted rows. The action it answers moves the window when what the last reads
 * show is no longer covered, with `OVERSCAN` to spare; it then covers `BATCH_VIEWPORTS` beyond
 * each edge. A second after the list shows (its page has come in by then), the rows of the next
 * screens mount while the page is idle, a screen at a time, so that the first scroll finds them
 * ready instead of mounting them all in one of its first frames.
 */
export function useRowWindow(
  rows: RowSizes,
  view: RefObject<ListView>,
  shown: boolean,
  hasRows: boolean,
  setRange: SetRange,
): () => void {
  const follow = useCallback(() => {
    if (!shown) return;
    const { top, height, rowsTop } = view.current;
    const viewport = height > 0 ? height : FIRST_VIEWPORT;
    const y = top - rowsTop;
    const need = rowRangeFor(rows, y, viewport, OVERSCAN);
    setRange((prev) => {
      // A list that shrank, or rows far behind that are still mounted, are settled anyway.
      if (covers(prev, need) && prev.end <= rows.count) return prev;
      const next = rowRangeFor(rows, y, viewport, viewport * BATCH_VIEWPORTS);
      return prev.start === next.start && prev.end === next.end ? prev : next;
    });
  }, [rows, shown, view, setRange]);

  useEffect(() => {
    if (!shown || !hasRows) return;
    let screens = 0;
    let cancel = () => {};
    const grow = () => {
      screens += 1;
      const { top, height, rowsTop } = view.current;
      const viewport = height > 0 ? height : FIRST_VIEWPORT;
      const next = rowRangeFor(rows, top - rowsTop, viewport, OVERSCAN + viewport * screens);
      setRange((prev) => {
        if (covers(prev, next)) return prev;
        if (prev.end < next.start || next.end < prev.start) return next;
        return { start: Math.min(prev.start, next.start), end: Math.max(prev.end, next.end) };
      });
      if (screens < BATCH_VIEWPORTS) cancel = whenIdle(grow, IDLE_GROW_TIMEOUT_MS);
    };
    const start = setTimeout(() => {
      cancel = whenIdle(grow, IDLE_GROW_TIMEOUT_MS);
    }, GROW_AFTER_SHOWN_MS);
    return () => {
      clearTimeout(start);
      cancel();
    };
  }, [shown, hasRows, rows, view, setRange]);

  return follow;
}
