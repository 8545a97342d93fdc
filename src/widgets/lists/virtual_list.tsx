import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { useShown } from '@/core/utils/use_page_state';
import { whenIdle } from '@/core/utils/when_idle';
import { NearScreen } from './near_screen';
import { onScrollFrame } from './scroll_frame';
import { ScrollLoadGate } from './scroll_load_gate';
import { keysOf, offsetToShow, rowRangeFor, RowSizes, type RowRange } from './virtual_rows';
import { remember, savedScroll } from './virtual_scroll_memory';

export { clearSavedScrollPositions } from './virtual_scroll_memory';
import './virtual_list.css';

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

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per row (an id), so rows keep their state when the list changes. */
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** Content above the rows inside the same scroll (banners, filters, a head card). */
  header?: ReactNode;
  /** Content below the rows (a `LoadMoreFooter`, a note). */
  footer?: ReactNode;
  /** Shown instead of the rows when `items` is empty (empty or error view). */
  empty?: ReactNode;
  /** Space between rows. */
  gap?: number;
  /** Padding of the scrolling content (the page gutter). */
  padding?: CSSProperties['padding'];
  /**
   * Called when the end of the list comes within `endReachedMargin` pixels: once on arriving
   * there, and again when rows were added while still there. Pages load their next page here
   * (and keep their own busy and has-more checks).
   */
  onEndReached?: () => void;
  endReachedMargin?: number;
  /**
   * The expected height of a row before any is measured. Rows much taller than the default
   * estimate would otherwise look near the end at first and ask for a page too early.
   */
  estimatedItemSize?: number;
  /**
   * Keeps the scroll offset and the measured row sizes under this key when the list unmounts,
   * and puts them back when a list with the same key and row count mounts again.
   */
  restoreKey?: string;
  onScroll?: (offset: number) => void;
  /**
   * Rows put in front of the list (older messages) appear above what is shown without moving
   * it. Detected by keys: the first row changed, the last stayed and the list grew.
   */
  shiftOnPrepend?: boolean;
  /**
   * While true, every change of the content's or the viewport's size keeps the view at the end
   * (rows measured late, pictures that load), and turning it on goes to the end at once.
   */
  followEnd?: boolean;
  /** Receives the scrolling element (for `BackTopButton`). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<VirtualListHandle>;
}

/**
 * The first row that starts at or below `offset` (measured from the top of the first row): the
 * row that stays in place while rows above it change size. One cut by the top of the view
 * counts as above, so that its growth moves nothing that is fully on screen.
 */
/** Whether `outer` holds every row of `inner`. */
const covers = (outer: RowRange, inner: RowRange) => outer.start <= inner.start && outer.end >= inner.end;

function firstRowFrom(rows: RowSizes, offset: number): number {
  const index = rows.indexAt(offset);
  return index >= 0 && rows.startOf(index) < offset ? Math.min(index + 1, rows.count) : index;
}

/** A row is mounted at least this far (in pixels) before it scrolls into view. */
const OVERSCAN = 240;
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
const FIRST_VIEWPORT = 800;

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
const Row = memo(function Row({ item, index, rowKey, last, gap, render, observe }: RowProps) {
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
  const [restored] = useState(() => {
    if (restoreKey === undefined) return undefined;
    const entry = savedScroll(restoreKey);
    return entry && entry.count === items.length ? entry : undefined;
  });
  const [rows] = useState(() => new RowSizes(restored?.sizes, estimatedItemSize));
  const keys = keysOf(items, itemKey);
  rows.setKeys(keys);
  const count = items.length;
  /** The scroll offset, the viewport height and where the rows start, as last read. */
  const view = useRef({ top: restored?.offset ?? 0, height: 0, rowsTop: 0 });
  const [range, setRange] = useState<RowRange>(() =>
    // The first screen alone, so that the list shows as soon as can be; the window widens
    // once it shows, while the page is idle.
    rowRangeFor(rows, restored?.offset ?? 0, FIRST_VIEWPORT, OVERSCAN),
  );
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
  const lastOffset = useRef(restored?.offset ?? 0);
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
   * `OVERSCAN` to spare; it then covers `BATCH_VIEWPORTS` beyond each edge.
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
      const next = rowRangeFor(rows, y, viewport, viewport * BATCH_VIEWPORTS);
      return prev.start === next.start && prev.end === next.end ? prev : next;
    });
  }, [rows, shown]);

  // A second after the list shows (its page has come in by then), the rows of the next screens
  // mount while the page is idle, a screen at a time, so that the first scroll finds them ready
  // instead of mounting them all in one of its first frames.
  const hasRows = count > 0;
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
  }, [shown, hasRows, rows]);

  // One observer measures every mounted row. What changes size above the row at the top of the
  // view moves the offset by as much, so that what is on screen stays where it is: mounted
  // rows have moved already; a new average moves the space of the unmeasured rows above, which
  // is drawn at once then.
  const [measurer] = useState(() => {
    const elementKeys = new Map<Element, Key>();
    const keyElements = new Map<Key, HTMLDivElement>();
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
            if (el && shift !== 0 && el.scrollTop > 0) {
              el.scrollTop += shift;
              view.current.top = el.scrollTop;
              lastOffset.current = el.scrollTop;
            }
            follow();
          });
    let keys: readonly Key[] = [];
    return {
      setKeys: (next: readonly Key[]) => {
        keys = next;
      },
      observe: (element: HTMLDivElement, key: Key) => {
        elementKeys.set(element, key);
        keyElements.set(key, element);
        observer?.observe(element);
        return () => {
          elementKeys.delete(element);
          if (keyElements.get(key) === element) keyElements.delete(key);
          observer?.unobserve(element);
        };
      },
      elementOf: (key: Key) => keyElements.get(key),
      disconnect: () => observer?.disconnect(),
    };
  });
  measurer.setKeys(keys);
  useEffect(() => () => measurer.disconnect(), [measurer]);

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
    [rows],
  );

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
    el.scrollTop += rows.startOf(edges.added);
    view.current.top = el.scrollTop;
    lastOffset.current = el.scrollTop;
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
  // Nothing is read from the page unless there are such rows: a read here would lay out the
  // rows just mounted in the middle of the commit.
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
    el.scrollTop += shift;
    view.current.top = el.scrollTop;
    lastOffset.current = el.scrollTop;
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
