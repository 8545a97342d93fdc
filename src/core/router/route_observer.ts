import { ErrorReporter, stackOf, UI_SOURCE } from '@/core/error/error_reporter';

/**
 * Tells subscribed pages that the page directly above them in the same page stack was popped,
 * that is, that the user came back to them. Pages subscribe with their page-entry key
 * (`usePageEntry().key`); state classes keep the unsubscribe function and call it in dispose().
 */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<() => void>>();

  /** Subscribes `listener` for the entry `entryKey`; answers the matching unsubscribe. */
  subscribe(entryKey: string, listener: () => void): () => void {
    let set = this.subscribers.get(entryKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(entryKey, set);
    }
    set.add(listener);
    return () => this.unsubscribe(entryKey, listener);
  }

  unsubscribe(entryKey: string, listener: () => void): void {
    const set = this.subscribers.get(entryKey);
    if (!set) return;
    set.delete(listener);
    if (set.size === 0) this.subscribers.delete(entryKey);
  }

  /** Called by the router when the page above `entryKey` has been popped. */
  didPopNext(entryKey: string): void {
    const set = this.subscribers.get(entryKey);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener();
      } catch (error) {
        // One failing subscriber must not keep the others from hearing about the return.
        ErrorReporter.report(error, stackOf(error), UI_SOURCE);
      }
    }
  }

  /** Drops every subscription (tests). */
  clear(): void {
    this.subscribers.clear();
  }
}

/** The one process-wide observer; it watches the root stack and the shell's inner stack. */
export const appRouteObserver = new RouteObserver();
