import type { PageState } from '@/core/utils/use_page_state';
import type { RouteMatchInfo } from './route_def';

/**
 * How a route makes its page's state object at the push: a small import of the state's module
 * (no view in it), and the state made from that module. Once the module is here (`warm`, while
 * idle, for a page one tap away), the state is made within the tap itself, so that its first
 * requests leave before the page's first frame is drawn.
 */
export interface PageStateLoader {
  /** Loads the state's module ahead of the tap (once); a failure is left for the tap to meet. */
  warm(): void;
  /**
   * The page's state: at once when its module is here, else once the module arrives; none
   * when the page is not to load yet (its view then makes its state when it can).
   */
  make(match: RouteMatchInfo): PageState | undefined | Promise<PageState | undefined>;
}

export function pageStateLoader<M>(
  load: () => Promise<M>,
  make: (module: M, match: RouteMatchInfo) => PageState | undefined,
): PageStateLoader {
  let loaded: { readonly module: M } | undefined;
  let pending: Promise<M> | undefined;
  const fetchModule = () => {
    pending ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return {
    warm: () => void fetchModule().catch(() => undefined),
    make: (match) =>
      loaded ? make(loaded.module, match) : fetchModule().then((module) => make(module, match)),
  };
}
