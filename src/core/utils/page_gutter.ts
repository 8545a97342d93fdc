/** Insets of a page's content in CSS pixels. */
export interface PageInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const GUTTER = 8;

/** The horizontal page gutter: 8 on every layout. */
export const PageGutter = {
  /** The gutter itself (left and right inset of page content). */
  of(): number {
    return GUTTER;
  },

  /** Page content insets: the gutter at the sides, `top` and `bottom` as given. */
  insets({ top = 0, bottom = 0 }: { top?: number; bottom?: number } = {}): PageInsets {
    return { left: GUTTER, top, right: GUTTER, bottom };
  },

  /** The same as a CSS padding value. */
  padding(opts: { top?: number; bottom?: number } = {}): string {
    const i = PageGutter.insets(opts);
    return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
  },
} as const;

/** Same insets as `PageGutter.insets`. */
export function pageGutterOf(opts: { top?: number; bottom?: number } = {}): PageInsets {
  return PageGutter.insets(opts);
}

/**
 * The space a tab page leaves below its last item so that the floating tab bar does not cover
 * it: the bottom inset plus 8 when there is one, else 20. `bottomInset` is what covers the
 * bottom of the page: the tab bar with the device's inset while the bar is shown, the device's
 * inset alone otherwise. In CSS the same value is `var(--yx-tab-bar-gap)`.
 */
export function tabBarGapOf(bottomInset: number): number {
  return bottomInset > 0 ? bottomInset + 8 : 20;
}
