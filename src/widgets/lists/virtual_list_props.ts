import type { CSSProperties, Key, ReactNode, Ref, RefObject } from 'react';
import type { VirtualListHandle } from './virtual_list_handle';

/** What a page hands the windowed list. */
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
