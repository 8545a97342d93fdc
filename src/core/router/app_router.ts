import { PageStackNavigator } from './page_stack_navigator';
import { GUARD_PAGES, maintenanceRedirect } from './redirect';

/**
 * The one router of the client, created on first use of this module and kept for the whole
 * process. Pages and services navigate through it: `go`, `push`, `pushPage`, `replace`, `pop`,
 * `canPop`, `current`, `isOnTop`. The root view hands it the route table and the error page and
 * starts it.
 */
export const appRouter: PageStackNavigator = new PageStackNavigator({
  redirect: (path) => maintenanceRedirect(path),
});

/** True while the page on screen is one of the start-up guard pages; false when unknown. */
export function isOnGuardPage(): boolean {
  try {
    return GUARD_PAGES.has(appRouter.current.pattern);
  } catch {
    return false;
  }
}

/** Empties the router and stops it following the history, so a test can start it afresh. */
export function resetAppRouterForTesting(): void {
  appRouter.reset();
}
