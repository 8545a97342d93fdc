import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { whenPageEntered } from '@/core/router/page_entering';
import { PageScopeContext } from '@/core/router/page_hooks';
import { useShown } from '@/core/utils/use_page_state';
import { whenIdle } from '@/core/utils/when_idle';
import { NearScreen } from './near_screen';
import { onScrollFrame } from './scroll_frame';
import { ScrollLoadGate } from './scroll_load_gate';
import { useVirtualListHandle } from './virtual_list_handle';
import type { VirtualListProps } from './virtual_list_props';
import { Row, shiftOffset, useRowMeasurer } from './virtual_row';
import {
  BATCH_VIEWPORTS,
  batchRangeFor,
  covers,
  FIRST_VIEWPORT,
  firstRowFrom,
  GROW_AFTER_SHOWN_MS,
  IDLE_GROW_TIMEOUT_MS,
  keysOf,
  OVERSCAN,
  rowRangeFor,
  RowSizes,
  type ListView,
  type RowRange,
} from './virtual_rows';
import { remember, savedScroll } from './virtual_scroll_memory';

export type { VirtualListHandle } from './virtual_list_handle';
export { clearSavedScrollPositions } from './virtual_scroll_memory';
import './virtual_list.css';

/**
 * The one list of the client that can grow without bound (feeds, comments, chat): only the
 * rows near the screen are mounted, between two spacers that stand for the others. Rows are
 * measured as they mount; until then they count as the average height. Header and footer
 * scroll with the rows. The element it renders is the scrolling element, so it can sit directly
 * inside `AppPullRefresh`; while its page is hidden under another one it keeps its offset, and
 * restores it when shown again.
 *
 * Scrolling costs one read of the scroll offset per frame (never one per scroll event) and a
 * render only when the window of mounted rows moves on, several rows at a time, whose pictures
 * load with them (`NearScreen`), or once the list slows down if it was flying past them. A row
 * that changes size above the visible part, and rows added above it, do not move what is on
 * screen.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  header,
  footer,
  empty,
  gap = 0,
  padding,
  onEndReached,
  endReachedMargin = 600,
  estimatedItemSize,
  restoreKey,
  onScroll,
  shiftOnPrepend = false,
  followEnd = false,
  scrollRef,
  className,
  style,
  ref,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  const [restored] = useState(() => savedScroll(restoreKey, items.length));
  const [rows] = useState(() => new RowSizes(restored?.sizes, estimatedItemSize));
  const keys = keysOf(items, itemKey);
  rows.setKeys(keys);
  const count = items.length;
  const view = useRef<ListView>({ top: restored?.offset ?? 0, height: 0, rowsTop: 0 });
  /** The offset last seen while the list had a size: put back when it shows again. */
  const lastOffset = useRef(restored?.offset ?? 0);
  const [range, setRange] = useState<RowRange>(() => {
    // The first screen alone, so that the list shows as soon as can be; the window widens
    // once it shows, while the page is idle. A list that follows its end from the start (a
    // conversation) begins with its last screen, where it is going at once.
    const offset = restored?.offset ?? (followEnd ? Math.max(0, rows.total - FIRST_VIEWPORT) : 0);
    return rowRangeFor(rows, offset, FIRST_VIEWPORT, OVERSCAN);
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Beneath the splash the list keeps to its first screen; it widens once it shows.
  const shown = useShown();

  // Rows put in front are told apart from other changes by the keys at both ends of the list.
  // The window of mounted rows moves with the rows it held, in the same render, so that they
  // stay mounted; the offset follows in the layout effect below.
  const firstKey = count > 0 ? keys[0] : undefined;
  const lastKey = count > 0 ? keys[count - 1] : undefined;
  const [edges, setEdges] = useState({ first: firstKey, last: lastKey, count, added: 0 });
  if (edges.first !== firstKey || edges.last !== lastKey || edges.count !== count) {
    let added = 0;
    if (
      shiftOnPrepend &&
      edges.count > 0 &&
      count > edges.count &&
      firstKey !== edges.first &&
      lastKey === edges.last
    ) {
      const at = edges.first === undefined ? -1 : keys.indexOf(edges.first);
      added = at > 0 ? at : count - edges.count;
    }
    setEdges({ first: firstKey, last: lastKey, count, added });
    if (added > 0) setRange((prev) => ({ start: prev.start + added, end: prev.end + added }));
  }
  const endState = useRef({ near: false, count: -1 });
  const onEndRef = useRef(onEndReached);
  const onScrollRef = useRef(onScroll);
  useLayoutEffect(() => {
    onEndRef.current = onEndReached;
    onScrollRef.current = onScroll;
  });

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );

  /**
   * Moves the window of mounted rows when what the last reads show is no longer covered, with
   * `OVERSCAN` to spare; it then covers several viewports beyond it (`batchRangeFor`).
   */
  const follow = useCallback(() => {
    if (!shown) return;
    const { top, height, rowsTop } = view.current;
    const viewport = height > 0 ? height : FIRST_VIEWPORT;
    const y = top - rowsTop;
    const need = rowRangeFor(rows, y, viewport, OVERSCAN);
    setRange((prev) => {
      // A list that shrank, or rows far behind that are still mounted, are settled anyway.
      if (covers(prev, need) && prev.end <= rows.count) return prev;
      const next = batchRangeFor(rows, y, viewport, prev, need);
      return prev.start === next.start && prev.end === next.end ? prev : next;
    });
  }, [rows, shown, setRange]);

  // Shortly after the list shows and its page has come in (growing during the page's motion
  // would hold up its last frames), the rows of the next screens mount while the page is idle,
  // a screen at a time, so that the first scroll finds them ready instead of mounting them all
  // in one of its first frames.
  const hasRows = count > 0;
  const scope = useContext(PageScopeContext);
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
    let start: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = whenPageEntered(scope, () => {
      start = setTimeout(() => {
        cancel = whenIdle(grow, IDLE_GROW_TIMEOUT_MS);
      }, GROW_AFTER_SHOWN_MS);
    });
    return () => {
      stopWaiting();
      clearTimeout(start);
      cancel();
    };
  }, [shown, hasRows, rows, scope]);

  const measurer = useRowMeasurer(keys, rows, scroller, view, lastOffset, redraw, follow);

  useVirtualListHandle(ref, scroller, view, rows);

  const checkEnd = useCallback(() => {
    const el = scroller.current;
    // A list without size is hidden (a page under another one) or not laid out yet.
    if (!el || !onEndRef.current || items.length === 0 || el.clientHeight === 0) return;
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= endReachedMargin;
    const state = endState.current;
    if (near && (!state.near || state.count !== items.length)) {
      state.count = items.length;
      state.near = true;
      onEndRef.current();
      return;
    }
    state.near = near;
  }, [items.length, endReachedMargin]);

  // Where the rows start inside the scroll: below the padding and the header. Read when the
  // observer reports the header's size (after layout, so the read forces none); a re-render
  // alone measures nothing.
  const hasHeader = header !== undefined;
  useLayoutEffect(() => {
    const mark = marker.current;
    if (!mark) return;
    const measure = () => {
      const top = mark.offsetTop;
      if (Math.abs(view.current.rowsTop - top) < 0.5) return;
      view.current.rowsTop = top;
      follow();
    };
    const head = mark.previousElementSibling;
    if (typeof ResizeObserver === 'undefined' || !head) {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(head);
    return () => observer.disconnect();
  }, [hasHeader, padding, follow]);

  // Put a remembered offset back on mount.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && restored) el.scrollTop = restored.offset;
  }, [restored]);

  // The viewport's height. While hidden (no size) the offset may be lost; it is restored when
  // the list shows again.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let hidden = el.clientHeight === 0;
    const observer = new ResizeObserver(() => {
      const height = el.clientHeight;
      const nowHidden = height === 0;
      if (hidden && !nowHidden && Math.abs(el.scrollTop - lastOffset.current) > 1) {
        el.scrollTop = lastOffset.current;
      }
      hidden = nowHidden;
      if (!nowHidden) {
        view.current.height = height;
        view.current.top = el.scrollTop;
        follow();
      }
      checkEnd();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [checkEnd, follow]);

  // Rows put in front: the offset moves by their height, so the rows shown stay in place.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || edges.added === 0) return;
    shiftOffset(el, rows.startOf(edges.added), view, lastOffset);
  }, [edges, rows]);

  // Following the end: turning it on goes there, and while on every change of the content's or
  // the viewport's size goes there again, with the rows there mounted before the frame is drawn.
  const followRef = useRef(followEnd);
  const [toEnd] = useState(() => () => {
    const el = scroller.current;
    if (!el || !followRef.current) return;
    el.scrollTop = el.scrollHeight;
    // A hidden list has no offset to keep.
    if (el.clientHeight === 0) return;
    view.current.top = el.scrollTop;
    view.current.height = el.clientHeight;
    lastOffset.current = el.scrollTop;
  });
  useLayoutEffect(() => {
    followRef.current = followEnd;
    if (!followEnd) return;
    toEnd();
    follow();
  }, [followEnd, toEnd, follow]);
  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (!followRef.current || el.clientHeight === 0) return;
      toEnd();
      follow();
    });
    observer.observe(inner);
    observer.observe(el);
    return () => observer.disconnect();
  }, [toEnd, follow]);

  // A new list of items moves the window too (rows added, removed or measured anew), and so does
  // the page built ahead showing (`follow` changes with it).
  useLayoutEffect(() => {
    follow();
  }, [items, follow]);

  const end = Math.min(range.end, count);
  const start = Math.min(range.start, end);

  // Rows just mounted above the row at the top of the view that were never measured (rows put
  // in front, a jump upwards) are measured at once, before anything else runs, and the offset
  // moves by what they add: nothing on screen moves, not even for a frame. Rows mounted below
  // the view are left to the observer.
  // Nothing is read from the page unless there are such rows: a read here would lay out the rows
  // just mounted in the middle of the commit.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const anchor = firstRowFrom(rows, view.current.top - view.current.rowsTop);
    const fresh: [Key, HTMLDivElement][] = [];
    for (let index = start; index < Math.min(anchor, end); index++) {
      const key = keys[index]!;
      const row = rows.isMeasured(key) ? undefined : measurer.elementOf(key);
      if (row) fresh.push([key, row]);
    }
    if (fresh.length === 0 || el.clientHeight === 0) return;
    const anchorTop = rows.startOf(anchor);
    for (const [key, row] of fresh) {
      const size = row.getBoundingClientRect().height;
      if (size > 0) rows.set(key, size);
    }
    const shift = rows.startOf(anchor) - anchorTop;
    if (shift === 0) return;
    shiftOffset(el, shift, view, lastOffset);
    // The space of the unmeasured rows above follows a new average in this same frame.
    redraw();
  });

  useEffect(() => {
    checkEnd();
  }, [checkEnd]);

  // Pictures of rows that mount while the list flies past wait until it slows down.
  const [gate] = useState(() => new ScrollLoadGate());
  useEffect(() => () => gate.open(), [gate]);

  // Scroll reads wait for the next frame: one per frame, however many events arrived.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    return onScrollFrame(el, () => {
      const top = el.scrollTop;
      if (el.clientHeight > 0) {
        gate.moved(top);
        lastOffset.current = top;
        view.current.top = top;
        // Rows that the move mounts are rendered in this frame and drawn in it, not rendered
        // in a task after it and drawn in the next one.
        flushSync(follow);
      }
      onScrollRef.current?.(top);
      checkEnd();
    });
  }, [checkEnd, follow, gate]);

  // Remember offset and sizes when the list goes away.
  useEffect(() => {
    if (restoreKey === undefined) return;
    const key = restoreKey;
    return () => {
      remember(key, { offset: lastOffset.current, count: items.length, sizes: rows.entries() });
    };
  }, [restoreKey, items.length, rows]);

  const mounted: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const key = keys[index]!;
    mounted.push(
      <Row
        key={key}
        item={items[index]}
        index={index}
        rowKey={key}
        last={index === count - 1}
        gap={gap}
        render={renderItem as (item: never, index: number) => ReactNode}
        observe={measurer.observe}
      />,
    );
  }
  return (
    <div ref={setScroller} className={className ? `yx-vlist ${className}` : 'yx-vlist'} style={style}>
      <div ref={content} className="yx-vlist__content" style={{ padding }}>
        {header !== undefined ? <div className="yx-vlist__header">{header}</div> : <div />}
        <div ref={marker} aria-hidden="true" />
        {count === 0 && empty !== undefined ? (
          empty
        ) : (
          <>
            <div className="yx-vlist__space" style={{ height: rows.startOf(start) }} />
            <NearScreen value={gate}>{mounted}</NearScreen>
            <div className="yx-vlist__space" style={{ height: rows.total - rows.startOf(end) }} />
          </>
        )}
        {footer !== undefined && (
          <div className="yx-vlist__footer" style={gap > 0 && count > 0 ? { paddingTop: gap } : undefined}>
            {footer}
          </div>
        )}
      </div>
    </div>
  );
}
