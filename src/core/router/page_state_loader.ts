/*
 * Fetches a state's module through one promise shared by `warm` and `make`, so that `make` answers
 * a promise until the module has arrived and the state itself from then on.
 */
import type { PageState } from '@/core/utils/use_page_state';
import type { PageStateLoader, RouteMatchInfo } from './route_def';

/** The loader of a route's page state: `load` imports its module once, `make` makes the state. */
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
        // Forgetting the failed promise lets the next `warm` or `make` call `load` again.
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
