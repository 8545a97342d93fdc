import { useContext, useMemo } from 'react';
import { PageScopeContext, type PageScope } from '@/core/router/page_hooks';
import type { PageHandle } from '@/core/router/page_stack';

/** Whether the calling page is the one on top, and a way to wait until it is. */
export interface PageOnTop {
  /** True while the page is the innermost page on top of the page stack. */
  readonly isOnTop: () => boolean;
  /**
   * Runs `run` once the page is on screen and on top: at once when it already is, else when the
   * pages above it have gone (a page opened by a deep link may have the main tab page beneath it).
   * Answers a cancel.
   */
  readonly whenOnTop: (run: () => void) => () => void;
}

/** A page outside the page stack (tests, a page drawn alone): always on top. */
export const ALWAYS_ON_TOP: PageOnTop = {
  isOnTop: () => true,
  whenOnTop: (run) => {
    run();
    return () => undefined;
  },
};

/** What `pageOnTop` reads of a page's scope. */
export interface OnTopScope {
  readonly handle: Pick<PageHandle, 'key' | 'onShown'>;
  readonly router: Pick<PageScope['router'], 'isOnTop' | 'addListener' | 'removeListener'>;
}

/** `PageOnTop` for the page of `scope`. */
export function pageOnTop(scope: OnTopScope): PageOnTop {
  const { handle, router } = scope;
  const isOnTop = () => router.isOnTop(handle.key);
  return {
    isOnTop,
    whenOnTop: (run) => {
      let cancelled = false;
      let watching: (() => void) | undefined;
      const stopWatching = () => {
        if (watching) router.removeListener(watching);
        watching = undefined;
      };
      handle.onShown(() => {
        if (cancelled) return;
        if (isOnTop()) {
          run();
          return;
        }
        watching = () => {
          if (cancelled || !isOnTop()) return;
          stopWatching();
          run();
        };
        router.addListener(watching);
      });
      return () => {
        cancelled = true;
        stopWatching();
      };
    },
  };
}

/** The calling page's `PageOnTop`; outside the page stack (tests) the page counts as on top. */
export function usePageOnTop(): PageOnTop {
  const scope = useContext(PageScopeContext);
  return useMemo(() => (scope ? pageOnTop(scope) : ALWAYS_ON_TOP), [scope]);
}
