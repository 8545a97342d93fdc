import {
  Fragment,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Virtualizer, type CacheSnapshot, type VirtualizerHandle } from 'virtua';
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
   * The expected height of a row before it is measured. Rows much taller than the default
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

interface SavedScroll {
  offset: number;
  count: number;
  cache: CacheSnapshot;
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

/**
 * The one list of the client that can grow without bound (feeds, comments, chat): only the
 * rows near the screen are mounted. Header and footer scroll with the rows. The element it
 * renders is the scrolling element, so it can sit directly inside `AppPullRefresh`; while
 * its page is hidden under another one it keeps its offset, and restores it when shown again.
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
  const virtualizer = useRef<VirtualizerHandle>(null);
  const [startMargin, setStartMargin] = useState(0);
  const startMarginRef = useRef(0);
  const [restored] = useState(() => {
    if (restoreKey === undefined) return undefined;
    const entry = saved.get(restoreKey);
    return entry && entry.count === items.length ? entry : undefined;
  });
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
        return startMarginRef.current + (virtualizer.current?.getItemOffset(index) ?? 0);
      },
      scrollTo(offset: number) {
        if (scroller.current) scroller.current.scrollTop = offset;
      },
      scrollToIndex(index, opts) {
        virtualizer.current?.scrollToIndex(index, opts);
      },
    }),
    [],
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

  // Where the rows start inside the scroll: below the padding and the header. The observer
  // follows the header's size, so a re-render alone measures nothing.
  const hasHeader = header !== undefined;
  useLayoutEffect(() => {
    const el = scroller.current;
    const mark = marker.current;
    if (!el || !mark) return;
    const measure = () => {
      const top = mark.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      setStartMargin((prev) => (Math.abs(prev - top) < 0.5 ? prev : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    const head = mark.previousElementSibling;
    if (head) observer.observe(head);
    return () => observer.disconnect();
  }, [hasHeader, padding]);

  useLayoutEffect(() => {
    startMarginRef.current = startMargin;
  }, [startMargin]);

  // Prepends are told apart from other changes by the keys at both ends of the list; the flag
  // is taken in the render that changes the row count.
  const firstKey = items.length > 0 ? itemKey(items[0] as T, 0) : undefined;
  const lastKey = items.length > 0 ? itemKey(items[items.length - 1] as T, items.length - 1) : undefined;
  const [edges, setEdges] = useState({ first: firstKey, last: lastKey, count: items.length, shift: false });
  if (edges.first !== firstKey || edges.last !== lastKey || edges.count !== items.length) {
    setEdges({
      first: firstKey,
      last: lastKey,
      count: items.length,
      shift:
        shiftOnPrepend &&
        edges.count > 0 &&
        items.length > edges.count &&
        firstKey !== edges.first &&
        lastKey === edges.last,
    });
  }
  const shift = edges.shift;

  // Bottom-follow: while on, size changes keep the view at the end.
  const followRef = useRef(followEnd);
  useLayoutEffect(() => {
    followRef.current = followEnd;
    const el = scroller.current;
    if (followEnd && el) el.scrollTop = el.scrollHeight;
  }, [followEnd]);
  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (followRef.current && el.clientHeight > 0) el.scrollTop = el.scrollHeight;
    });
    observer.observe(inner);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Put a remembered offset back on mount.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && restored) el.scrollTop = restored.offset;
  }, [restored]);

  // While hidden (no size) the offset may be lost; restore it when the list shows again.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let hidden = el.clientHeight === 0;
    const observer = new ResizeObserver(() => {
      const nowHidden = el.clientHeight === 0;
      if (hidden && !nowHidden && Math.abs(el.scrollTop - lastOffset.current) > 1) {
        el.scrollTop = lastOffset.current;
      }
      hidden = nowHidden;
      checkEnd();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [checkEnd]);

  useEffect(() => {
    checkEnd();
  }, [checkEnd]);

  // Remember offset and sizes when the list goes away.
  useEffect(() => {
    if (restoreKey === undefined) return;
    const key = restoreKey;
    const handle = virtualizer;
    return () => {
      const v = handle.current;
      if (v) remember(key, { offset: lastOffset.current, count: items.length, cache: v.cache });
    };
  }, [restoreKey, items.length]);

  const last = items.length - 1;
  return (
    <div
      ref={setScroller}
      className={className ? `yx-vlist ${className}` : 'yx-vlist'}
      style={style}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.clientHeight > 0) lastOffset.current = el.scrollTop;
        onScrollRef.current?.(el.scrollTop);
        checkEnd();
      }}
    >
      <div ref={content} className="yx-vlist__content" style={{ padding }}>
        {header !== undefined ? <div className="yx-vlist__header">{header}</div> : <div />}
        <div ref={marker} aria-hidden="true" />
        {items.length === 0 && empty !== undefined ? (
          empty
        ) : (
          <Virtualizer
            ref={virtualizer}
            scrollRef={scroller}
            startMargin={startMargin}
            data={items}
            cache={restored?.cache}
            itemSize={estimatedItemSize}
            shift={shift}
          >
            {(item: T, index: number) => (
              <Fragment key={itemKey(item, index)}>
                <div style={gap > 0 && index < last ? { paddingBottom: gap } : undefined}>
                  {renderItem(item, index)}
                </div>
              </Fragment>
            )}
          </Virtualizer>
        )}
        {footer !== undefined && (
          <div
            className="yx-vlist__footer"
            style={gap > 0 && items.length > 0 ? { paddingTop: gap } : undefined}
          >
            {footer}
          </div>
        )}
      </div>
    </div>
  );
}
