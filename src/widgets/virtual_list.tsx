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
import { onScrollFrame } from './scroll_frame';
import { offsetToShow, rowRangeFor, RowSizes, type RowRange } from './virtual_rows';
import './virtual_list.css';

export interface VirtualListHandle {
  /** The scrolling element, once mounted. */
  readonly element: HTMLDivElement | null;
  readonly scrollOffset: number;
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
   * Keeps the scroll offset and the measured row sizes under this key when the list unmounts,
   * and puts them back when a list with the same key and row count mounts again.
   */
  restoreKey?: string;
  onScroll?: (offset: number) => void;
  /** Receives the scrolling element (for `BackTopButton`). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<VirtualListHandle>;
}

interface SavedScroll {
  offset: number;
  count: number;
  sizes: [Key, number][];
}

const SAVED_LIMIT = 32;
const saved = new Map<string, SavedScroll>();

function remember(key: string, value: SavedScroll): void {
  saved.delete(key);
  saved.set(key, value);
  while (saved.size > SAVED_LIMIT) {
    const oldest = saved.keys().next();
    if (oldest.done) break;
    saved.delete(oldest.value);
  }
}

/** Forgets every remembered scroll position (tests, sign-out). */
export function clearSavedScrollPositions(): void {
  saved.clear();
}

/** The row keys of each item list the lists were given, worked out once per list. */
const keyLists = new WeakMap<readonly unknown[], { itemKey: unknown; keys: readonly Key[] }>();

function keysOf<T>(items: readonly T[], itemKey: (item: T, index: number) => Key): readonly Key[] {
  const known = keyLists.get(items);
  if (known && known.itemKey === itemKey) return known.keys;
  const keys = items.map((item, index) => itemKey(item, index));
  keyLists.set(items, { itemKey, keys });
  return keys;
}

/** A row is mounted at least this far (in pixels) before it scrolls into view. */
const OVERSCAN = 240;
/**
 * When the window of mounted rows has to move, it moves this many viewports beyond each edge,
 * so that rows mount (and leave) a few at a time, in one commit, and only every so often:
 * scrolling then runs on rows that are already laid out most of the time.
 */
const BATCH_VIEWPORTS = 1.5;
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
 * render only when the window of mounted rows moves on, a few rows at a time. A row that changes size above
 * the visible part, and rows added above it, do not move what is on screen.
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
  restoreKey,
  onScroll,
  scrollRef,
  className,
  style,
  ref,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const marker = useRef<HTMLDivElement>(null);
  const [restored] = useState(() => {
    if (restoreKey === undefined) return undefined;
    const entry = saved.get(restoreKey);
    return entry && entry.count === items.length ? entry : undefined;
  });
  const [rows] = useState(() => new RowSizes(restored?.sizes));
  const keys = keysOf(items, itemKey);
  rows.setKeys(keys);
  /** The scroll offset, the viewport height and where the rows start, as last read. */
  const view = useRef({ top: restored?.offset ?? 0, height: 0, rowsTop: 0 });
  const [range, setRange] = useState<RowRange>(() =>
    // The first screen alone, so that the list shows as soon as can be; the window widens
    // with the first scroll.
    rowRangeFor(rows, restored?.offset ?? 0, FIRST_VIEWPORT, OVERSCAN),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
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
    const { top, height, rowsTop } = view.current;
    const viewport = height > 0 ? height : FIRST_VIEWPORT;
    const y = top - rowsTop;
    const need = rowRangeFor(rows, y, viewport, OVERSCAN);
    setRange((prev) => {
      const covered = prev.start <= need.start && prev.end >= need.end;
      // A list that shrank, or rows far behind that are still mounted, are settled anyway.
      if (covered && prev.end <= rows.count) return prev;
      const next = rowRangeFor(rows, y, viewport, viewport * BATCH_VIEWPORTS);
      return prev.start === next.start && prev.end === next.end ? prev : next;
    });
  }, [rows]);

  // One observer measures every mounted row. A row above the visible part that changes size
  // moves the offset by as much, so that what is on screen stays where it is.
  const [measurer] = useState(() => {
    const elementKeys = new Map<Element, Key>();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const el = scroller.current;
            const firstShown = rows.indexAt(view.current.top - view.current.rowsTop);
            let shift = 0;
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
              if (index >= 0 && index < firstShown) shift += delta;
            }
            if (!changed) return;
            if (el && shift !== 0 && el.scrollTop > 0) {
              el.scrollTop += shift;
              view.current.top = el.scrollTop;
            }
            redraw();
            follow();
          });
    let keys: readonly Key[] = [];
    return {
      setKeys: (next: readonly Key[]) => {
        keys = next;
      },
      observe: (element: HTMLDivElement, key: Key) => {
        elementKeys.set(element, key);
        observer?.observe(element);
        return () => {
          elementKeys.delete(element);
          observer?.unobserve(element);
        };
      },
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

  // A new list of items moves the window too (rows added, removed or measured anew).
  useLayoutEffect(() => {
    follow();
  }, [items, follow]);

  useEffect(() => {
    checkEnd();
  }, [checkEnd]);

  // Scroll reads wait for the next frame: one per frame, however many events arrived.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    return onScrollFrame(el, () => {
      const top = el.scrollTop;
      if (el.clientHeight > 0) {
        lastOffset.current = top;
        view.current.top = top;
        follow();
      }
      onScrollRef.current?.(top);
      checkEnd();
    });
  }, [checkEnd, follow]);

  // Remember offset and sizes when the list goes away.
  useEffect(() => {
    if (restoreKey === undefined) return;
    const key = restoreKey;
    return () => {
      remember(key, { offset: lastOffset.current, count: items.length, sizes: rows.entries() });
    };
  }, [restoreKey, items.length, rows]);

  const count = items.length;
  const end = Math.min(range.end, count);
  const start = Math.min(range.start, end);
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
      <div className="yx-vlist__content" style={{ padding }}>
        {header !== undefined ? <div className="yx-vlist__header">{header}</div> : <div />}
        <div ref={marker} aria-hidden="true" />
        {count === 0 && empty !== undefined ? (
          empty
        ) : (
          <>
            <div className="yx-vlist__space" style={{ height: rows.startOf(start) }} />
            {mounted}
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
