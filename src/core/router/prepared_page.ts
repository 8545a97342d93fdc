import type { PageEntry } from './page_stack';

/** A page built ahead of a `go` to its location, and who waits for it to show. */
interface Prepared {
  readonly location: string;
  readonly entry: PageEntry;
  readonly waiting: ((shown: boolean) => void)[];
  /** Set by `markDue`: the page is about to show. */
  due: boolean;
}

/**
 * The one page built ahead of a `go` to its location (start-up builds the main tab page beneath
 * the splash), hidden beneath the pages on screen until that `go` adopts it or another drops it.
 */
export class PreparedPage {
  private prepared: Prepared | undefined;

  /** The location of the page built ahead, if any. */
  get location(): string | undefined {
    return this.prepared?.location;
  }

  /** The page built ahead and whether it shows next, for painting. */
  get visual(): { readonly entry: PageEntry; readonly due: boolean } | undefined {
    return this.prepared;
  }

  /** Holds `entry` as the page built ahead for `location`; one held before is dropped. */
  hold(location: string, entry: PageEntry): void {
    settle(this.prepared, false);
    this.prepared = { location, entry, waiting: [], due: false };
  }

  /** Marks the page built ahead for `location` as the one that shows next; false when it is not. */
  markDue(location: string): boolean {
    const prepared = this.prepared;
    if (!prepared || prepared.due || prepared.location !== location) return false;
    prepared.due = true;
    return true;
  }

  /** Answers true once the page built ahead is shown, false when it is dropped or there is none. */
  whenShown(): Promise<boolean> {
    const prepared = this.prepared;
    if (!prepared) return Promise.resolve(false);
    return new Promise((resolve) => prepared.waiting.push(resolve));
  }

  /**
   * Lets go of the page built ahead: answers it when a navigation to `location` without an
   * extra adopts it; otherwise `drop` disposes of it and nothing is answered.
   */
  take(location: string, extra: unknown, drop: (entry: PageEntry) => void): PageEntry | undefined {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (!prepared) return undefined;
    const adopted = prepared.location === location && extra === undefined;
    settle(prepared, adopted);
    if (adopted) return prepared.entry;
    drop(prepared.entry);
    return undefined;
  }

  /** Forgets the page built ahead; those waiting learn it never showed. */
  clear(): void {
    settle(this.prepared, false);
    this.prepared = undefined;
  }
}

/** Tells those waiting for a page built ahead whether it showed. */
function settle(prepared: Prepared | undefined, shown: boolean): void {
  for (const resolve of prepared?.waiting.splice(0) ?? []) resolve(shown);
}
