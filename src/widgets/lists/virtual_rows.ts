import type { Key } from 'react';

/** Height assumed for a row that has not been measured while no row has been. */
export const DEFAULT_ROW_SIZE = 160;

/**
 * The heights of a list's rows, by row key, and where each row starts. Rows that were never
 * measured count as the average of those that were. Keyed by row, so that rows added above or
 * below keep what is known of the others.
 */
export class RowSizes {
  private readonly sizes = new Map<Key, number>();
  private keys: readonly Key[] = [];
  private starts = new Float64Array(1);
  private stale = true;
  private measuredSum = 0;

  /** `firstEstimate`: the height assumed for every row until one has been measured. */
  constructor(
    known: Iterable<readonly [Key, number]> = [],
    private readonly firstEstimate = DEFAULT_ROW_SIZE,
  ) {
    for (const [key, size] of known) this.set(key, size);
  }

  /** The rows of the list, in order. */
  setKeys(keys: readonly Key[]): void {
    if (keys === this.keys) return;
    this.keys = keys;
    this.stale = true;
  }

  get count(): number {
    return this.keys.length;
  }

  /** The size assumed for an unmeasured row. */
  get estimate(): number {
    return this.sizes.size > 0 ? this.measuredSum / this.sizes.size : this.firstEstimate;
  }

  /** Stores a measured height; answers how much it changed (the estimate it replaces counts). */
  set(key: Key, size: number): number {
    const old = this.sizes.get(key);
    if (old === size) return 0;
    const before = old ?? this.estimate;
    this.measuredSum += size - (old ?? 0);
    this.sizes.set(key, size);
    this.stale = true;
    return size - before;
  }

  isMeasured(key: Key): boolean {
    return this.sizes.has(key);
  }

  sizeAt(index: number): number {
    const key = this.keys[index];
    return (key === undefined ? undefined : this.sizes.get(key)) ?? this.estimate;
  }

  /** Where row `index` starts, from the top of the first row; `count` gives the total. */
  startOf(index: number): number {
    this.refresh();
    return this.starts[Math.max(0, Math.min(index, this.keys.length))] ?? 0;
  }

  get total(): number {
    return this.startOf(this.keys.length);
  }

  /** The row that covers `offset` (the last one when past the end); -1 for an empty list. */
  indexAt(offset: number): number {
    const n = this.keys.length;
    if (n === 0) return -1;
    this.refresh();
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The measured heights, for putting a list back as it was. */
  entries(): [Key, number][] {
    return [...this.sizes];
  }

  private refresh(): void {
    if (!this.stale) return;
    const n = this.keys.length;
    if (this.starts.length !== n + 1) this.starts = new Float64Array(n + 1);
    const estimate = this.estimate;
    let at = 0;
    for (let i = 0; i < n; i++) {
      this.starts[i] = at;
      at += this.sizes.get(this.keys[i]!) ?? estimate;
    }
    this.starts[n] = at;
    this.stale = false;
  }
}

/** A row is mounted at least this far (in pixels) before it scrolls into view. */
export const OVERSCAN = 240;
/**
 * When the window of mounted rows has to move, it moves well beyond the edge the view is
 * moving to, so that rows mount (and leave) several at a time, in one commit, and only every so
 * often: the rows of a batch and their pictures are laid out, decoded and painted in the same
 * few frames, and scrolling runs on rows that are ready most of the time. Ahead of a scroll it
 * reaches `BATCH_AHEAD_VIEWPORTS`, behind it `BATCH_BEHIND_VIEWPORTS` (the rows a scroll leaves
 * are seldom wanted again at once); when the view outgrew both edges, `BATCH_VIEWPORTS` each way.
 */
const BATCH_AHEAD_VIEWPORTS = 8;
const BATCH_BEHIND_VIEWPORTS = 2;
export const BATCH_VIEWPORTS = 5;
/**
 * How long after the list shows, its page having come in, the rows of the next screens begin to
 * mount: long enough for the frames that first draw the page, short enough that a scroll begun
 * right after finds them mounted.
 */
export const GROW_AFTER_SHOWN_MS = 300;
/** How long a screen of rows waits for an idle moment before it mounts anyway. */
export const IDLE_GROW_TIMEOUT_MS = 1000;
/** The viewport assumed before the list has been measured. */
export const FIRST_VIEWPORT = 800;

/** The rows to mount: from `start` up to, not including, `end`. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows that cover the visible part of the list (`top` is the scroll offset measured from
 * the top of the first row, `height` the viewport), with `overscan` pixels more on either side.
 */
export function rowRangeFor(
  rows: RowSizes,
  top: number,
  height: number,
  overscan: number,
  overscanBelow = overscan,
): RowRange {
  if (rows.count === 0) return { start: 0, end: 0 };
  const from = Math.max(0, top - overscan);
  const to = Math.max(from, top + height + overscanBelow);
  if (from >= rows.total) return { start: rows.count, end: rows.count };
  const start = rows.indexAt(from);
  const last = rows.indexAt(to);
  return { start, end: Math.min(rows.count, last + 1) };
}

/**
 * Where the window of mounted rows moves from `prev` when the view at `top` needs `need`:
 * further on the side the view left `prev` by.
 */
export function batchRangeFor(
  rows: RowSizes,
  top: number,
  height: number,
  prev: RowRange,
  need: RowRange,
): RowRange {
  const down = need.end > prev.end;
  const up = need.start < prev.start;
  if (down === up) return rowRangeFor(rows, top, height, height * BATCH_VIEWPORTS);
  const ahead = height * BATCH_AHEAD_VIEWPORTS;
  const behind = height * BATCH_BEHIND_VIEWPORTS;
  return down ? rowRangeFor(rows, top, height, behind, ahead) : rowRangeFor(rows, top, height, ahead, behind);
}

/** Whether `outer` holds every row of `inner`. */
export const covers = (outer: RowRange, inner: RowRange) =>
  outer.start <= inner.start && outer.end >= inner.end;

/**
 * The first row that starts at or below `offset` (measured from the top of the first row): the
 * row that stays in place while rows above it change size. One cut by the top of the view
 * counts as above, so that its growth moves nothing that is fully on screen.
 */
export function firstRowFrom(rows: RowSizes, offset: number): number {
  const index = rows.indexAt(offset);
  return index >= 0 && rows.startOf(index) < offset ? Math.min(index + 1, rows.count) : index;
}

/** The scroll offset, the viewport height and where the rows start inside the scroll, as last read. */
export interface ListView {
  top: number;
  height: number;
  rowsTop: number;
}

/** The scroll offset (from the top of the first row) that shows row `index` as asked. */
export function offsetToShow(
  rows: RowSizes,
  index: number,
  viewport: number,
  current: number,
  align: 'start' | 'center' | 'end' | 'nearest',
): number {
  const top = rows.startOf(index);
  const size = rows.sizeAt(index);
  switch (align) {
    case 'start':
      return top;
    case 'end':
      return top + size - viewport;
    case 'center':
      return top + size / 2 - viewport / 2;
    default:
      if (top < current) return top;
      if (top + size > current + viewport) return top + size - viewport;
      return current;
  }
}

/** The row keys of each item list the lists were given, worked out once per list. */
const keyLists = new WeakMap<readonly unknown[], { itemKey: unknown; keys: readonly Key[] }>();

/** The rows' keys, from the page's `itemKey`. */
export function keysOf<T>(items: readonly T[], itemKey: (item: T, index: number) => Key): readonly Key[] {
  const known = keyLists.get(items);
  if (known && known.itemKey === itemKey) return known.keys;
  const keys = items.map((item, index) => itemKey(item, index));
  keyLists.set(items, { itemKey, keys });
  return keys;
}
