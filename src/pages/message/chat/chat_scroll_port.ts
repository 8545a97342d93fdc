/**
 * What the chat's state needs of its conversation view: the scroll position and extents, moves,
 * and where rows and the unread divider stand. The view implements it over the virtual list;
 * tests pass a fake. Offsets grow downwards from the top of the scrolled content.
 */
export interface ChatScrollPort {
  /** The list is laid out with a size (false while hidden or not mounted). */
  readonly hasPosition: boolean;
  readonly position: number;
  /** The largest position: the end of the conversation. */
  readonly maxExtent: number;
  readonly viewportHeight: number;
  jumpTo(offset: number): void;
  /** Scrolls smoothly; resolves when the move has ended. */
  animateTo(offset: number, durationMs: number): Promise<void>;
  /** The position that shows the row at `index` at the top; undefined while unknown. */
  offsetOfIndex(index: number): number | undefined;
  /** The unread divider's top relative to the top of the viewport; undefined when not laid out. */
  dividerTop(): number | undefined;
  /**
   * Brings the row at `index` to `fraction` of the viewport's height from its top; false when
   * the row is not laid out.
   */
  bringIntoView(index: number, fraction: number, durationMs: number): Promise<boolean>;
}
