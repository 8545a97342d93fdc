import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { Listenable } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import type { PageHandle, PopGuard } from './page_stack';
import { appRouteObserver } from './route_observer';

/** What the page layer puts around every page. */
export interface PageScope {
  readonly handle: PageHandle;
  readonly router: Listenable & {
    isOnTop(entryKey: string): boolean;
    isEntering(entryKey: string): boolean;
    openPageLayer(ownerKey: string, shown: () => boolean, dismiss: () => void): string;
    removeOverlay(key: string): void;
  };
}

export const PageScopeContext = createContext<PageScope | null>(null);

/** A page's view of its own entry. */
export interface PageEntryInfo extends PageHandle {
  /** True while this page is the innermost top page (an open dialog does not change it). */
  readonly isOnTop: boolean;
}

function usePageScope(): PageScope {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error('usePageEntry() is only available inside a page of the page stack');
  return scope;
}

/** The calling page's entry: its route, parameters, extra, whether it is on top, and pop. */
export function usePageEntry(): PageEntryInfo {
  const { handle, router } = usePageScope();
  const isOnTop = useListenable(router, (r) => r.isOnTop(handle.key));
  return useMemo(
    () => ({
      key: handle.key,
      pattern: handle.pattern,
      location: handle.location,
      path: handle.path,
      params: handle.params,
      query: handle.query,
      extra: handle.extra,
      isOnTop,
      pop: handle.pop,
      onShown: handle.onShown,
      setPopGuard: handle.setPopGuard,
    }),
    [handle, isOnTop],
  );
}

const runNow = (run: () => void): void => run();

/**
 * The calling page's `onShown`: runs a callback once the page is on screen (at once unless the
 * page was built ahead beneath the splash). Outside the page stack (tests) it runs at once.
 */
export function usePageShown(): (run: () => void) => void {
  return useContext(PageScopeContext)?.handle.onShown ?? runNow;
}

/** Calls `callback` each time the page directly above the calling page is popped. */
export function useDidPopNext(callback: () => void): void {
  const { handle } = usePageScope();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => appRouteObserver.subscribe(handle.key, () => latest.current()), [handle.key]);
}

/**
 * Lets the calling page hold back a back gesture (the back key, the browser's back, the header's
 * back button): `guard` is asked first and answers true to let the page go. While it answers
 * false the page stays; the guard then decides what happens (typically it asks the user and
 * pops the page through `usePageEntry().pop`, which is never guarded).
 */
export function usePopGuard(guard: PopGuard): void {
  const { handle } = usePageScope();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    handle.setPopGuard(() => latest.current());
    return () => handle.setPopGuard(undefined);
  }, [handle]);
}

/**
 * Makes a layer that the calling page paints itself (its own sheet or dialog, mounted while it
 * shows) close like the app's dialogs: it gets a history entry, and the back key, the browser's
 * back and Escape call `dismiss` before the page pops. `shown` reads the page's own flag, so a
 * layer the page has just hidden no longer counts; a `dismiss` that leaves it shown (the layer
 * is busy) keeps the layer and the page. Outside the page stack (tests) it does nothing.
 */
export function usePageLayer(shown: () => boolean, dismiss: () => void): void {
  const scope = useContext(PageScopeContext);
  const latest = useRef({ shown, dismiss });
  useEffect(() => {
    latest.current = { shown, dismiss };
  });
  useEffect(() => {
    if (!scope) return;
    const key = scope.router.openPageLayer(
      scope.handle.key,
      () => latest.current.shown(),
      () => latest.current.dismiss(),
    );
    return () => scope.router.removeOverlay(key);
  }, [scope]);
}
