import type { ReactNode } from 'react';
import { appRouter } from './app_router';
import type { OverlayOptions } from './page_overlays';

export type { OverlayOptions } from './page_overlays';

/**
 * Opens a dialog or a sheet above the current page. `build` gets the function that closes it
 * with a result; the promise answers that result, or undefined when the overlay was closed by
 * the back key, the browser's back button, a tap on the barrier, or because its page went.
 * Overlays take part in the page stack: back closes the top one before any page.
 */
export function showAppDialog<R>(
  build: (close: (result?: R) => void) => ReactNode,
  opts?: OverlayOptions,
): Promise<R | undefined> {
  return appRouter.openOverlay<R>(build, opts);
}
