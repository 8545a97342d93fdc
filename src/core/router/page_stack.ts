import type { ReactNode } from 'react';
import type { PageStateSlot } from './page_state_slot';
import type { PageKind, RouteMatchInfo } from './route_def';

/** A page's motion family; the shell fades. */
export type EntryKind = PageKind | 'shell';

/** The location of the home page, beneath every shell page opened from a link. */
export const HOME = '/';

/** What the innermost visible page is. */
export interface CurrentPage {
  readonly key: string;
  /** The route's pattern ("/post/:id"); empty for the error page and for pages pushed directly. */
  readonly pattern: string;
  /** Path and query, as in the address bar ("/post/12?from=feed"). */
  readonly location: string;
  /** The path alone ("/post/12"). */
  readonly path: string;
}

export const NO_PAGE: CurrentPage = Object.freeze({ key: '', pattern: '', location: '', path: '' });

/** The navigator every page uses; also usable outside React. */
export interface Navigator {
  /** Replaces the whole stack (only the shell's inner stack for a shell route). */
  go(location: string, extra?: unknown): void;
  /** Puts the location's page on top; answers the result that page pops with. */
  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined>;
  /** Puts a screen on top that has no location of its own. */
  pushPage<R = unknown>(build: () => ReactNode, opts?: { kind?: PageKind }): Promise<R | undefined>;
  /** Replaces the top page by the location's page. */
  replace(location: string, extra?: unknown): void;
  /** Closes the top dialog or pops the top page; false when nothing can pop. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  readonly current: CurrentPage;
  isOnTop(entryKey: string): boolean;
}

/**
 * Asked before a back gesture (the back key, the browser's back, a header's back button) pops
 * the page: true lets the pop go ahead. A guard that answers false holds the page and takes
 * care of what follows itself (it may ask the user, then pop the page through its handle).
 */
export type PopGuard = () => boolean;

/** What a page is given about itself (see `usePageEntry`): its route match, key and pop. */
export interface PageHandle extends RouteMatchInfo {
  readonly key: string;
  /** Pops this page when it is the one on top (closing its own dialogs first). Never guarded. */
  readonly pop: (result?: unknown) => boolean;
  /**
   * Runs `run` once the page is on screen: at once for a page that was pushed or gone to, later
   * for one built ahead beneath the current pages (`prepare`); never if that one is dropped.
   */
  readonly onShown: (run: () => void) => void;
  /** Sets (or with undefined removes) the guard that back gestures ask before popping this page. */
  readonly setPopGuard: (guard: PopGuard | undefined) => void;
  /** The page's state object as its route made it at the push, if the route makes one. */
  readonly handedState?: PageStateSlot;
}

/** Who pops an entry for its page: the navigator that holds it. */
export interface EntryOwner {
  popEntry(entryKey: string, result?: unknown): boolean;
}

/** One page of a stack; a shell entry holds an inner stack instead of a view. */
export class PageEntry implements PageHandle {
  phase: 'entering' | 'idle' = 'idle';
  /** Duration of the entering motion under way, and when it began (`performance.now()`). */
  motionMs = 0;
  motionSince = 0;
  resolve: ((value: unknown) => void) | undefined;
  popGuard: PopGuard | undefined;
  handedState: PageStateSlot | undefined;

  constructor(
    private readonly owner: EntryOwner,
    readonly seq: number,
    readonly kind: EntryKind,
    readonly pattern: string,
    readonly location: string,
    readonly path: string,
    readonly params: Readonly<Record<string, string | undefined>>,
    readonly query: Readonly<Record<string, string>>,
    readonly extra: unknown,
    readonly element: ReactNode,
    readonly inner: PageStack | undefined,
  ) {}

  /** Set while the page is built ahead and not on screen yet; what waits for it to show. */
  private waitingToShow: (() => void)[] | undefined;

  get key(): string {
    return `p${this.seq}`;
  }

  readonly pop = (result?: unknown): boolean => this.owner.popEntry(this.key, result);

  readonly onShown = (run: () => void): void => {
    if (this.waitingToShow) this.waitingToShow.push(run);
    else run();
  };

  /** The page is built ahead of being shown. */
  holdBack(): void {
    this.waitingToShow ??= [];
  }

  /** The page (and a shell's inner pages) are on screen now. */
  release(): void {
    const waiting = this.waitingToShow;
    this.waitingToShow = undefined;
    for (const page of this.inner?.entries ?? []) page.release();
    for (const run of waiting ?? []) run();
  }

  readonly setPopGuard = (guard: PopGuard | undefined): void => {
    this.popGuard = guard;
  };
}

/** The pages of one stack plus those that are still moving out of sight. */
export class PageStack {
  entries: PageEntry[] = [];
  /** Popped pages during their leaving motion. */
  leaving: { entry: PageEntry; ms: number; since: number }[] = [];
  /** Pages replaced by `go`/`replace`, painted beneath the entering page until it is in place. */
  behind: { entry: PageEntry; until: string }[] = [];

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
}

export function clearStack(stack: PageStack): void {
  stack.entries = [];
  stack.leaving = [];
  stack.behind = [];
}

/** The page the user sees: the shell's innermost top page, or the top root page. */
export function innermostTop(root: PageStack): PageEntry | undefined {
  const top = root.top;
  return top?.inner ? top.inner.top : top;
}

/** Whether the top page itself (not a dialog) can pop. */
export function canPopPage(root: PageStack): boolean {
  const top = root.top;
  return (top?.inner !== undefined && top.inner.entries.length > 1) || root.entries.length > 1;
}

/** Whether the page `key` is on `root` or in a shell's inner stack. */
export function hasEntry(root: PageStack, key: string): boolean {
  const find = (stack: PageStack): boolean =>
    stack.entries.some((e) => e.key === key || (e.inner !== undefined && find(e.inner)));
  return find(root);
}
