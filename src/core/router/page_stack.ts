import type { ReactNode } from 'react';
import { ErrorReporter, failureText, stackOf, UI_SOURCE } from '@/core/error/error_reporter';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { BrowserHistoryPort, type HistoryPort } from './history_port';
import type { PageKind, RouteDef, RouteMatchInfo } from './route_def';
import { matchRoute, parseLocation, type ParsedLocation, type RouteMatch } from './route_matcher';
import { appRouteObserver, type RouteObserver } from './route_observer';

/** A page's motion family; the shell fades. */
export type EntryKind = PageKind | 'shell';
export type OverlayKind = 'dialog' | 'sheet';

/** Durations in milliseconds of every motion of the page layer. */
export const MOTION_MS: Readonly<Record<EntryKind | OverlayKind, { enter: number; leave: number }>> = {
  plain: { enter: 300, leave: 300 },
  slide: { enter: 200, leave: 170 },
  shell: { enter: 360, leave: 200 },
  dialog: { enter: 150, leave: 150 },
  sheet: { enter: 250, leave: 200 },
};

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

const NO_PAGE: CurrentPage = Object.freeze({ key: '', pattern: '', location: '', path: '' });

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
}

/** One page of a stack; a shell entry holds an inner stack instead of a view. */
export class PageEntry implements PageHandle {
  phase: 'entering' | 'idle' = 'idle';
  /** Duration of the entering motion under way. */
  motionMs = 0;
  resolve: ((value: unknown) => void) | undefined;
  popGuard: PopGuard | undefined;

  constructor(
    private readonly owner: PageStackNavigator,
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

/** A page built ahead of a `go` to its location, and who waits for it to show. */
interface Prepared {
  readonly location: string;
  readonly entry: PageEntry;
  readonly waiting: ((shown: boolean) => void)[];
  /** Set by `showSoon`: the page is about to show. */
  due: boolean;
}

/** Tells those waiting for a page built ahead whether it showed. */
function settlePrepared(prepared: Prepared | undefined, shown: boolean): void {
  for (const resolve of prepared?.waiting.splice(0) ?? []) resolve(shown);
}

/** The pages of one stack plus those that are still moving out of sight. */
export class PageStack {
  entries: PageEntry[] = [];
  /** Popped pages during their leaving motion. */
  leaving: { entry: PageEntry; ms: number }[] = [];
  /** Pages replaced by `go`/`replace`, painted beneath the entering page until it is in place. */
  behind: { entry: PageEntry; until: string }[] = [];

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
}

export interface OverlayOptions {
  /** Whether a tap on the barrier closes the overlay (default true). */
  barrierDismissible?: boolean;
  kind?: OverlayKind;
  /** CSS colour of the barrier (default translucent black). */
  barrierColor?: string;
}

export class OverlayRecord {
  phase: 'entering' | 'idle' | 'leaving' = 'idle';
  element: ReactNode = null;

  constructor(
    readonly seq: number,
    /** The page that was on top when the overlay opened; it closes with that page. */
    readonly ownerKey: string,
    readonly kind: OverlayKind,
    readonly barrierDismissible: boolean,
    readonly barrierColor: string,
    readonly resolve: (value: unknown) => void,
  ) {}

  get key(): string {
    return `o${this.seq}`;
  }
}

/** How one page of a stack is painted at this moment. */
export interface EntryVisual {
  readonly entry: PageEntry;
  /** False for covered pages that nothing moves: they stay mounted but are not painted. */
  readonly shown: boolean;
  /** Only the top page of a stack takes input. */
  readonly interactive: boolean;
  /** A page built ahead (`prepare`): laid out and painted beneath the pages on screen. */
  readonly prepared?: boolean;
  /** A page built ahead that shows next (`showSoon`): still beneath, no longer inert or resting. */
  readonly due?: boolean;
  readonly motion?: { readonly name: MotionName; readonly ms: number };
}

export type MotionName =
  'plain-in' | 'plain-out' | 'slide-in' | 'slide-out' | 'shell-in' | 'shell-out' | 'cover' | 'uncover';

export interface StartOptions {
  routes?: readonly RouteDef[];
  /** Session history to keep in step; the document's own by default. */
  history?: HistoryPort;
  /** First location; by default the platform's start location, or "/splash" for "/". */
  initialLocation?: string;
  /** Run before every navigation with the target path; answers a replacement location. */
  redirect?: (path: string) => string | undefined;
  /** False turns every motion off; by default motions follow prefers-reduced-motion. */
  motions?: boolean;
  /** The view for a location that no route matches. */
  errorPage?: (message: string, goHome: () => void) => ReactNode;
}

/** Settings a navigator returns to on reset. */
export interface NavigatorDefaults {
  observer?: RouteObserver;
  redirect?: (path: string) => string | undefined;
  errorPage?: (message: string, goHome: () => void) => ReactNode;
}

const HISTORY_KEY = 'yxIndex';
/** How long after its duration a motion counts as ended when the view did not report it. */
export const MOTION_GRACE_MS = 80;
const START_LOCATION = '/splash';
const HOME = '/';

interface Resolved {
  readonly parsed: ParsedLocation;
  readonly match: RouteMatch | undefined;
}

/**
 * The client's page stack: a root stack whose entries are pages or the shell (a page holding an
 * inner stack), dialogs and sheets above them, and one session-history entry per page and open
 * overlay so that the browser's back button and the Android back key undo the last step.
 */
export class PageStackNavigator extends ChangeNotifier implements Navigator {
  private routes: readonly RouteDef[] = [];
  private redirect: (path: string) => string | undefined = () => undefined;
  private motionsOption: boolean | undefined;
  private errorPage: (message: string, goHome: () => void) => ReactNode = (message) => message;
  private readonly observer: RouteObserver;

  readonly root = new PageStack();
  overlays: OverlayRecord[] = [];

  /** A page built ahead of a `go` to its location, hidden beneath the pages on screen. */
  private prepared: Prepared | undefined;
  private seq = 0;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly endings = new Map<string, () => void>();

  private history: HistoryPort | undefined;
  private unlisten: (() => void) | undefined;
  /** Position of the current history entry, and the position that stands for the bottom page. */
  private historyIndex = 0;
  private historyBase = 0;
  /** Set while a move of our own through the history has not been reported yet. */
  private pendingIndex: number | undefined;
  private applyingHistory = false;

  constructor(private readonly defaults: NavigatorDefaults = {}) {
    super();
    this.observer = defaults.observer ?? appRouteObserver;
    this.restoreDefaults();
  }

  private restoreDefaults(): void {
    this.routes = [];
    this.redirect = this.defaults.redirect ?? (() => undefined);
    this.errorPage = this.defaults.errorPage ?? ((message) => message);
    this.motionsOption = undefined;
  }

  // ---------- Set-up ----------

  /** Takes the settings, opens the first page and follows the session history. Runs once. */
  start(options: StartOptions = {}): void {
    if (this.started) return;
    this.started = true;
    if (options.routes) this.routes = options.routes;
    if (options.redirect) this.redirect = options.redirect;
    if (options.errorPage) this.errorPage = options.errorPage;
    this.motionsOption = options.motions;
    const history = options.history ?? (typeof window === 'undefined' ? undefined : new BrowserHistoryPort());
    if (this.root.entries.length === 0) {
      this.openInitial(options.initialLocation ?? startLocation(history?.location));
    }
    if (history) this.attachHistory(history);
    this.notifyListeners();
  }

  /** Forgets every page, overlay, timer and history link (tests). */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.endings.clear();
    this.unlisten?.();
    this.unlisten = undefined;
    this.history = undefined;
    this.pendingIndex = undefined;
    this.historyIndex = 0;
    this.historyBase = 0;
    this.root.entries = [];
    this.root.leaving = [];
    this.root.behind = [];
    this.overlays = [];
    settlePrepared(this.prepared, false);
    this.prepared = undefined;
    this.started = false;
    this.restoreDefaults();
    this.notifyListeners();
  }

  // ---------- Reading ----------

  get current(): CurrentPage {
    const page = this.innermostTop();
    if (!page) return NO_PAGE;
    return { key: page.key, pattern: page.pattern, location: page.location, path: page.path };
  }

  isOnTop(entryKey: string): boolean {
    return entryKey !== '' && this.innermostTop()?.key === entryKey;
  }

  canPop(): boolean {
    if (this.overlays.some((o) => o.phase !== 'leaving')) return true;
    return this.canPopPage();
  }

  /** The location of the innermost page of the shell `shell`, for its side navigation. */
  shellPath(shell: PageEntry): string {
    return shell.inner?.top?.path ?? HOME;
  }

  private innermostTop(): PageEntry | undefined {
    const top = this.root.top;
    return top?.inner ? top.inner.top : top;
  }

  // ---------- Navigation ----------

  go(location: string, extra?: unknown): void {
    const resolved = this.resolve(location);
    const ready = this.takePrepared(resolved, extra);
    this.closeAllOverlays();
    const previousTop = this.root.top;
    if (ready?.inner) {
      // The shell built ahead, with its page, takes the place of every root page.
      for (const entry of this.root.entries) this.discard(entry);
      clearStack(this.root);
      this.root.entries = [ready];
      this.beginEnter(ready, this.root, previousTop);
    } else if (this.isShellRoute(resolved)) {
      let shell = this.root.entries.find((e) => e.inner !== undefined);
      const created = shell === undefined;
      shell ??= this.newShell();
      const inner = shell.inner as PageStack;
      const page = this.newPage(resolved, extra);
      for (const entry of this.root.entries) if (entry !== shell) this.discard(entry);
      for (const entry of inner.entries) this.discard(entry);
      clearStack(inner);
      inner.entries = [page];
      clearStack(this.root);
      this.root.entries = [shell];
      if (created) this.beginEnter(shell, this.root, previousTop);
    } else {
      const page = ready ?? this.newPage(resolved, extra);
      for (const entry of this.root.entries) this.discard(entry);
      clearStack(this.root);
      this.root.entries = [page];
    }
    ready?.release();
    this.changed();
  }

  /**
   * Builds the page of `location` now, inert and painted beneath the pages on screen (which
   * cover it), so that a later `go(location)` shows it at once with its loads already under way
   * and its first paint done (start-up builds the main tab page beneath the splash). The page learns when it shows through `onShown`. A `go`
   * anywhere else drops it. Does nothing for an unknown location, or for a shell route while a
   * shell is up.
   */
  prepare(location: string): void {
    const resolved = this.resolve(location);
    if (!resolved.match || this.prepared?.location === resolved.parsed.location) return;
    const shellRoute = this.isShellRoute(resolved);
    if (shellRoute && this.root.entries.some((e) => e.inner !== undefined)) return;
    const page = this.newPage(resolved, undefined);
    let entry = page;
    if (shellRoute) {
      entry = this.newShell();
      (entry.inner as PageStack).entries = [page];
    }
    entry.holdBack();
    page.holdBack();
    settlePrepared(this.prepared, false);
    this.prepared = { location: resolved.parsed.location, entry, waiting: [], due: false };
    this.notifyListeners();
  }

  /**
   * Says that the page built ahead for `location` shows next (the splash has begun to fade
   * out over it). It stops being inert and its animations stop resting while it is still
   * covered, so that the styles of every element in it are worked out again then, not in the
   * frame that first shows it. Does nothing when another page or none is built ahead.
   */
  showSoon(location: string): void {
    const prepared = this.prepared;
    const resolved = this.resolve(location);
    if (!prepared || prepared.due || !resolved.match || prepared.location !== resolved.parsed.location)
      return;
    prepared.due = true;
    this.notifyListeners();
  }

  /**
   * Answers true once the page built ahead (`prepare`) is shown, false when it is dropped or
   * when no page is built ahead. What that page's loads meet before it shows (a maintenance
   * signal) waits for this.
   */
  whenPreparedShown(): Promise<boolean> {
    const prepared = this.prepared;
    if (!prepared) return Promise.resolve(false);
    return new Promise((resolve) => prepared.waiting.push(resolve));
  }

  /**
   * Fetches the code of the page of `location` ahead of its first use; settles once it is here
   * (at once for a page without code of its own), never with a failure.
   */
  async preload(location: string): Promise<void> {
    try {
      await this.resolve(location).match?.def.preload?.();
    } catch {
      // Loading ahead is only a head start.
    }
  }

  /** The page built ahead for this navigation, if it is the one; any other is dropped. */
  private takePrepared(resolved: Resolved, extra: unknown): PageEntry | undefined {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (!prepared) return undefined;
    const adopted = prepared.location === resolved.parsed.location && extra === undefined;
    settlePrepared(prepared, adopted);
    if (adopted) return prepared.entry;
    this.discard(prepared.entry);
    return undefined;
  }

  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined> {
    const resolved = this.resolve(location);
    const shellRoute = this.isShellRoute(resolved);
    return new Promise<R | undefined>((resolve) => {
      const page = this.newPage(resolved, extra);
      page.resolve = resolve as (value: unknown) => void;
      this.place(page, shellRoute);
      this.changed();
    });
  }

  pushPage<R = unknown>(build: () => ReactNode, opts: { kind?: PageKind } = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const below = this.current;
      const top = this.root.top;
      const inShell = top?.inner !== undefined;
      const parsed = parseLocation(below.location || HOME);
      let element: ReactNode;
      try {
        element = build();
      } catch (error) {
        element = this.errorPage(reportedFailure(error), () => this.go(HOME));
      }
      const page = this.entry(this.nextSeq(), opts.kind ?? 'plain', '', parsed, {}, undefined, element);
      page.resolve = resolve as (value: unknown) => void;
      this.place(page, inShell);
      this.changed();
    });
  }

  replace(location: string, extra?: unknown): void {
    const resolved = this.resolve(location);
    const top = this.root.top;
    const page = this.newPage(resolved, extra);
    if (!top) {
      this.root.entries = [page];
    } else if (this.isShellRoute(resolved)) {
      if (top.inner) {
        this.swapTop(top.inner, page);
      } else {
        const shell = this.newShell();
        (shell.inner as PageStack).entries = [page];
        this.swapTop(this.root, shell);
      }
    } else if (top.inner && top.inner.entries.length > 1) {
      // An outer page takes the place of an inner one: the inner page goes, the outer page
      // covers the shell.
      const old = top.inner.entries.pop() as PageEntry;
      this.discard(old);
      top.inner.behind.push({ entry: old, until: page.key });
      this.root.entries.push(page);
      this.beginEnter(page, this.root);
    } else {
      this.swapTop(this.root, page);
    }
    this.changed();
  }

  pop(result?: unknown): boolean {
    const overlay = this.topOverlay();
    if (overlay) {
      this.closeOverlay(overlay.key, result);
      return true;
    }
    return this.popPage(result);
  }

  /**
   * A back gesture (the back key, a header's back button): the top dialog first, then the top
   * page, unless that page's guard holds it. True when something was closed or held.
   */
  handleBack(): boolean {
    return this.backStep() !== 'none';
  }

  private backStep(): 'closed' | 'held' | 'none' {
    const overlay = this.topOverlay();
    if (overlay) {
      this.closeOverlay(overlay.key, undefined);
      return 'closed';
    }
    const top = this.innermostTop();
    if (top && this.canPopPage() && !guardLets(top)) return 'held';
    return this.popPage(undefined) ? 'closed' : 'none';
  }

  /** Whether the top page itself (not a dialog) can pop. */
  private canPopPage(): boolean {
    const top = this.root.top;
    return (top?.inner !== undefined && top.inner.entries.length > 1) || this.root.entries.length > 1;
  }

  /** Pops the page `entryKey` when it is the innermost top page. */
  popEntry(entryKey: string, result?: unknown): boolean {
    if (!this.isOnTop(entryKey)) return false;
    for (const overlay of this.overlays) {
      if (overlay.ownerKey === entryKey && overlay.phase !== 'leaving')
        this.finishOverlay(overlay, undefined);
    }
    if (this.popPage(result)) return true;
    this.changed();
    return false;
  }

  // ---------- Overlays ----------

  /** Opens a dialog or sheet above the current page; answers the value it is closed with. */
  openOverlay<R>(
    build: (close: (result?: R) => void) => ReactNode,
    opts: OverlayOptions = {},
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const kind = opts.kind ?? 'dialog';
      const record = new OverlayRecord(
        this.nextSeq(),
        this.innermostTop()?.key ?? '',
        kind,
        opts.barrierDismissible ?? true,
        opts.barrierColor ?? 'rgb(0 0 0 / 0.54)',
        resolve as (value: unknown) => void,
      );
      // A builder that throws rejects the promise; nothing is opened.
      record.element = build((result?: R) => this.closeOverlay(record.key, result));
      this.overlays = [...this.overlays, record];
      if (this.motionsOn()) {
        record.phase = 'entering';
        this.motion(`enter:${record.key}`, MOTION_MS[kind].enter, () => {
          if (record.phase === 'entering') record.phase = 'idle';
          this.notifyListeners();
        });
      }
      this.changed();
    });
  }

  /** Closes the overlay `key` (if still open) with `result`. */
  closeOverlay(key: string, result?: unknown): boolean {
    const record = this.overlays.find((o) => o.key === key && o.phase !== 'leaving');
    if (!record) return false;
    this.finishOverlay(record, result);
    this.changed();
    return true;
  }

  /** Whether the overlay is on the visible layer (its page is the one on top). */
  isOverlayShown(record: OverlayRecord): boolean {
    return record.ownerKey === '' || this.isOnTop(record.ownerKey) || !this.hasEntry(record.ownerKey);
  }

  /** The open overlay that the back key, Escape or `pop` closes first; it makes the pages below inert. */
  topOverlay(): OverlayRecord | undefined {
    for (let i = this.overlays.length - 1; i >= 0; i--) {
      const record = this.overlays[i];
      if (record && record.phase !== 'leaving' && this.isOverlayShown(record)) return record;
    }
    return undefined;
  }

  private finishOverlay(record: OverlayRecord, result: unknown): void {
    record.resolve(result);
    if (this.motionsOn()) {
      record.phase = 'leaving';
      this.endMotion(`enter:${record.key}`);
      this.motion(`leave:${record.key}`, MOTION_MS[record.kind].leave, () => {
        this.overlays = this.overlays.filter((o) => o !== record);
        this.notifyListeners();
      });
    } else {
      this.overlays = this.overlays.filter((o) => o !== record);
    }
  }

  private closeAllOverlays(): void {
    for (const record of this.overlays) if (record.phase !== 'leaving') this.finishOverlay(record, undefined);
  }

  private closeOverlaysOf(entry: PageEntry): void {
    const keys = new Set([entry.key, ...(entry.inner?.entries.map((e) => e.key) ?? [])]);
    for (const record of this.overlays) {
      if (record.phase !== 'leaving' && keys.has(record.ownerKey)) this.finishOverlay(record, undefined);
    }
  }

  // ---------- Painting ----------

  /** How each page of `stack` is painted, in stacking order (bottom first). */
  visuals(stack: PageStack): EntryVisual[] {
    const top = stack.top;
    const under = stack.entries[stack.entries.length - 2];
    const lastLeaving = stack.leaving[stack.leaving.length - 1];
    const out: EntryVisual[] = [];
    for (const entry of stack.entries) {
      if (entry === top) {
        let motion: EntryVisual['motion'];
        if (entry.phase === 'entering')
          motion = { name: `${entry.kind}-in` as MotionName, ms: entry.motionMs };
        else if (lastLeaving && entry.kind === 'slide') motion = { name: 'uncover', ms: lastLeaving.ms };
        out.push({ entry, shown: true, interactive: true, motion });
      } else if (entry === under && top?.phase === 'entering') {
        const motion = entry.kind === 'slide' ? { name: 'cover' as const, ms: top.motionMs } : undefined;
        out.push({ entry, shown: true, interactive: false, motion });
      } else {
        out.push({ entry, shown: false, interactive: false });
      }
    }
    for (const { entry } of stack.behind) out.push({ entry, shown: true, interactive: false });
    if (stack === this.root && this.prepared) {
      const { entry, due } = this.prepared;
      out.push({ entry, shown: false, interactive: false, prepared: true, due });
    }
    for (const { entry, ms } of stack.leaving) {
      out.push({
        entry,
        shown: true,
        interactive: false,
        motion: { name: `${entry.kind}-out` as MotionName, ms },
      });
    }
    return out.sort((a, b) => a.entry.seq - b.entry.seq);
  }

  // ---------- Internals ----------

  private resolve(location: string): Resolved {
    let parsed = parseLocation(location);
    let target: string | undefined;
    try {
      target = this.redirect(parsed.path);
    } catch {
      target = undefined;
    }
    if (target !== undefined) parsed = parseLocation(target);
    return { parsed, match: matchRoute(this.routes, parsed.path) };
  }

  /**
   * Whether a location is shown inside the shell. A location that no route matches shows its
   * error page there too (the side navigation stays as a way out), unless only full-screen
   * routes share its first segment ("/login/…").
   */
  private isShellRoute(resolved: Resolved): boolean {
    if (resolved.match) return resolved.match.def.shell;
    const head = firstSegment(resolved.parsed.path);
    const kin = this.routes.filter((r) => firstSegment(r.pattern) === head);
    return kin.length === 0 || kin.some((r) => r.shell);
  }

  private nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  private newShell(): PageEntry {
    return new PageEntry(this, this.nextSeq(), 'shell', '', '', '', {}, {}, undefined, null, new PageStack());
  }

  private newPage(resolved: Resolved, extra: unknown): PageEntry {
    const { parsed, match } = resolved;
    const seq = this.nextSeq();
    const goHome = () => this.go(HOME);
    if (!match) {
      const message = `找不到与地址“${parsed.decodedPath}”对应的页面`;
      return this.entry(seq, 'plain', '', parsed, {}, extra, this.errorPage(message, goHome));
    }
    const info: RouteMatchInfo = {
      pattern: match.def.pattern,
      location: parsed.location,
      path: parsed.path,
      params: match.params,
      query: parsed.query,
      extra,
    };
    let element: ReactNode;
    try {
      element = match.def.build(info);
    } catch (error) {
      return this.entry(seq, 'plain', '', parsed, {}, extra, this.errorPage(reportedFailure(error), goHome));
    }
    return this.entry(seq, match.def.kind, match.def.pattern, parsed, match.params, extra, element);
  }

  private entry(
    seq: number,
    kind: PageKind,
    pattern: string,
    parsed: ParsedLocation,
    params: Readonly<Record<string, string | undefined>>,
    extra: unknown,
    element: ReactNode,
  ): PageEntry {
    return new PageEntry(
      this,
      seq,
      kind,
      pattern,
      parsed.location,
      parsed.path,
      params,
      parsed.query,
      extra,
      element,
      undefined,
    );
  }

  /** Puts `page` on top: into the shell's inner stack, or onto the root stack. */
  private place(page: PageEntry, shellRoute: boolean): void {
    const top = this.root.top;
    if (shellRoute && top?.inner) {
      top.inner.entries.push(page);
      this.beginEnter(page, top.inner);
    } else if (shellRoute) {
      const shell = this.newShell();
      (shell.inner as PageStack).entries = [page];
      this.root.entries.push(shell);
      this.beginEnter(shell, this.root);
    } else {
      this.root.entries.push(page);
      this.beginEnter(page, this.root);
    }
  }

  private swapTop(stack: PageStack, page: PageEntry): void {
    const old = stack.entries.pop();
    stack.entries.push(page);
    if (old) {
      this.discard(old);
      stack.behind.push({ entry: old, until: page.key });
    }
    this.beginEnter(page, stack);
  }

  private popPage(result: unknown): boolean {
    const top = this.root.top;
    if (!top) return false;
    if (top.inner && top.inner.entries.length > 1) {
      this.popFrom(top.inner, result);
      return true;
    }
    if (this.root.entries.length > 1) {
      this.popFrom(this.root, result);
      return true;
    }
    return false;
  }

  private popFrom(stack: PageStack, result: unknown): void {
    const entry = stack.entries.pop();
    if (!entry) return;
    this.closeOverlaysOf(entry);
    if (entry.inner) {
      const pages = entry.inner.entries;
      pages.forEach((page, i) => page.resolve?.(i === pages.length - 1 ? result : undefined));
    } else {
      entry.resolve?.(result);
    }
    if (this.motionsOn()) {
      const leaving = { entry, ms: MOTION_MS[entry.kind].leave };
      stack.leaving.push(leaving);
      this.endMotion(`enter:${entry.key}`);
      this.motion(`leave:${entry.key}`, leaving.ms, () => {
        stack.leaving = stack.leaving.filter((l) => l !== leaving);
        this.notifyListeners();
      });
    }
    this.changed();
    const revealed = stack.top;
    if (revealed) this.observer.didPopNext(revealed.key);
  }

  /** Drops an entry for good: its result is "nothing", its dialogs close. */
  private discard(entry: PageEntry): void {
    this.closeOverlaysOf(entry);
    if (entry.inner) for (const page of entry.inner.entries) page.resolve?.(undefined);
    entry.resolve?.(undefined);
  }

  private beginEnter(entry: PageEntry, stack: PageStack, behind?: PageEntry): void {
    const first = stack.entries.length <= 1 && stack.behind.length === 0;
    if (behind) stack.behind.push({ entry: behind, until: entry.key });
    const moves = entry.kind === 'shell' || !first;
    if (!this.motionsOn() || !moves) {
      this.settleBehind(entry.key);
      return;
    }
    entry.phase = 'entering';
    entry.motionMs = MOTION_MS[entry.kind].enter;
    this.motion(`enter:${entry.key}`, entry.motionMs, () => {
      entry.phase = 'idle';
      this.settleBehind(entry.key);
      this.notifyListeners();
    });
  }

  private settleBehind(key: string): void {
    const sweep = (stack: PageStack) => {
      stack.behind = stack.behind.filter((b) => b.until !== key);
      for (const e of stack.entries) if (e.inner) sweep(e.inner);
    };
    sweep(this.root);
  }

  private openInitial(location: string): void {
    const resolved = this.resolve(location);
    const page = this.newPage(resolved, undefined);
    if (!this.isShellRoute(resolved)) {
      this.root.entries = [page];
      return;
    }
    const shell = this.newShell();
    const inner = shell.inner as PageStack;
    const home = resolved.parsed.path === HOME ? undefined : this.resolve(HOME);
    inner.entries = home && this.isShellRoute(home) ? [this.newPage(home, undefined), page] : [page];
    this.root.entries = [shell];
  }

  private hasEntry(key: string): boolean {
    const find = (stack: PageStack): boolean =>
      stack.entries.some((e) => e.key === key || (e.inner !== undefined && find(e.inner)));
    return find(this.root);
  }

  private motionsOn(): boolean {
    if (this.motionsOption !== undefined) return this.motionsOption;
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
    return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  }

  /**
   * Runs `run` once when the motion `id` has ended: when the view reports the end of its CSS
   * animation, or at the latest a little after its duration.
   */
  private motion(id: string, ms: number, run: () => void): void {
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    const end = () => {
      if (this.endings.get(id) !== end) return;
      this.endings.delete(id);
      if (timer !== undefined) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
      run();
    };
    this.endings.set(id, end);
    timer = setTimeout(end, ms + MOTION_GRACE_MS);
    this.timers.add(timer);
  }

  /** Tells the navigator that the motion `id` ("enter:p3", "leave:o7") has ended. */
  endMotion(id: string): void {
    this.endings.get(id)?.();
  }

  private changed(): void {
    this.syncHistory();
    this.notifyListeners();
  }

  // ---------- Session history ----------

  /** The location of each history entry the stack stands for, bottom first. */
  private historyLevels(): string[] {
    const levels: string[] = [];
    for (const entry of this.root.entries) {
      if (entry.inner) for (const page of entry.inner.entries) levels.push(page.location);
      else levels.push(entry.location);
    }
    const top = levels[levels.length - 1] ?? HOME;
    for (const record of this.overlays) if (record.phase !== 'leaving') levels.push(top);
    return levels;
  }

  private attachHistory(history: HistoryPort): void {
    this.history = history;
    const index = readIndex(history.state) ?? 0;
    this.historyIndex = index;
    this.historyBase = index;
    this.unlisten = history.listen((state) => this.onHistoryMove(state));
    const levels = this.historyLevels();
    history.replace(indexState(index), levels[0] ?? HOME);
    this.syncHistory();
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || this.pendingIndex !== undefined || this.applyingHistory) return;
    const levels = this.historyLevels();
    if (levels.length === 0) return;
    const desired = this.historyBase + levels.length - 1;
    if (desired < this.historyIndex) {
      this.pendingIndex = desired;
      history.go(desired - this.historyIndex);
      return;
    }
    const here = levels[this.historyIndex - this.historyBase] ?? HOME;
    if (history.location !== here) history.replace(indexState(this.historyIndex), here);
    while (this.historyIndex < desired) {
      this.historyIndex += 1;
      history.push(indexState(this.historyIndex), levels[this.historyIndex - this.historyBase] ?? HOME);
    }
  }

  private onHistoryMove(state: unknown): void {
    const history = this.history;
    if (!history) return;
    const index = readIndex(state);
    if (this.pendingIndex !== undefined) {
      // Our own move has arrived (or the user moved meanwhile: the stack wins either way).
      this.pendingIndex = undefined;
      if (index !== undefined) this.historyIndex = index;
      else history.replace(indexState(this.historyIndex), history.location);
      this.syncHistory();
      return;
    }
    if (index === undefined) {
      // An entry the page stack did not make (e.g. a fragment link): adopt it as the top.
      this.historyIndex += 1;
      this.historyBase += 1;
      this.syncHistory();
      return;
    }
    if (index > this.historyIndex) {
      // Forward into pages that were popped: they are gone, so step back again.
      this.pendingIndex = this.historyIndex;
      const delta = this.historyIndex - index;
      this.historyIndex = index;
      history.go(delta);
      return;
    }
    if (index === this.historyIndex) return;
    const steps = this.historyIndex - index;
    this.historyIndex = index;
    this.applyingHistory = true;
    let done = 0;
    let held = false;
    try {
      while (done < steps) {
        const step = this.backStep();
        if (step === 'none') break;
        if (step === 'held') {
          // The page stays: syncHistory below puts its entries back.
          held = true;
          break;
        }
        done += 1;
      }
    } finally {
      this.applyingHistory = false;
    }
    if (!held && done < steps) {
      // Back past the bottom page: the page stays and this entry now stands for it.
      this.historyBase = this.historyIndex - (this.historyLevels().length - 1);
    }
    this.syncHistory();
  }
}

/** The first segment of a path or pattern ("post" of "/post/:id"); empty for "/". */
function firstSegment(path: string): string {
  return path.split('/')[1] ?? '';
}

/** Asks the page's guard; a guard that fails lets the page go, so the user is never trapped. */
function guardLets(entry: PageEntry): boolean {
  const guard = entry.popGuard;
  if (!guard) return true;
  try {
    return guard();
  } catch (error) {
    ErrorReporter.report(error, stackOf(error), UI_SOURCE);
    return true;
  }
}

function clearStack(stack: PageStack): void {
  stack.entries = [];
  stack.leaving = [];
  stack.behind = [];
}

function startLocation(platformLocation: string | undefined): string {
  if (!platformLocation) return START_LOCATION;
  return parseLocation(platformLocation).path === HOME ? START_LOCATION : platformLocation;
}

function indexState(index: number): Record<string, number> {
  return { [HISTORY_KEY]: index };
}

function readIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[HISTORY_KEY];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A page builder's failure goes to the error log; the error page shows its text. */
function reportedFailure(error: unknown): string {
  ErrorReporter.report(error, stackOf(error), UI_SOURCE);
  return failureText(error);
}
