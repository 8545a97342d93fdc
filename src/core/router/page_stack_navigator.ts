import type { ReactNode } from 'react';
import { ErrorReporter, stackOf, UI_SOURCE } from '@/core/error/error_reporter';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { GuardCover } from './guard_cover';
import { BrowserHistoryPort, type HistoryPort } from './history_port';
import { historyLevels, HistorySync, type BackStep } from './history_sync';
import { PageBuilder } from './page_builder';
import { PageMotions, stackVisuals, type EntryVisual } from './page_motions';
import { OverlayRecord, PageOverlays, type OverlayOptions } from './page_overlays';
import {
  canPopPage,
  clearStack,
  hasEntry,
  HOME,
  innermostTop,
  NO_PAGE,
  PageStack,
  type CurrentPage,
  type EntryOwner,
  type Navigator,
  type PageEntry,
} from './page_stack';
import { PreparedPage } from './prepared_page';
import { StackEdits } from './stack_edits';
import type { PageKind, RouteDef } from './route_def';
import { parseLocation } from './route_matcher';
import { appRouteObserver, type RouteObserver } from './route_observer';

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

const START_LOCATION = '/splash';

/**
 * The client's page stack: a root stack whose entries are pages or the shell (a page holding an
 * inner stack), dialogs and sheets above them, and one session-history entry per page and open
 * overlay so that the browser's back button and the Android back key undo the last step.
 */
export class PageStackNavigator extends ChangeNotifier implements Navigator, EntryOwner {
  private readonly observer: RouteObserver;
  private readonly pages = new PageBuilder(this, () => this.go(HOME));

  readonly root = new PageStack();
  private readonly motions = new PageMotions(this.root, () => this.notifyListeners());
  private readonly layer = new PageOverlays(
    this.motions,
    (ownerKey) => this.isOnTop(ownerKey) || !hasEntry(this.root, ownerKey),
    () => this.notifyListeners(),
  );
  /** A page built ahead of a `go` to its location, hidden beneath the pages on screen. */
  private readonly prepared = new PreparedPage();
  private readonly history = new HistorySync({
    levels: () => historyLevels(this.root, this.layer.openCount),
    backStep: () => this.backStep(),
  });
  private readonly edits = new StackEdits({
    root: this.root,
    pages: this.pages,
    motions: this.motions,
    layer: this.layer,
    revealed: (entryKey) => this.observer.didPopNext(entryKey),
    changed: () => this.changed(),
  });
  private readonly covers = new GuardCover(this.root, this.pages, this.edits);
  private started = false;

  constructor(private readonly defaults: NavigatorDefaults = {}) {
    super();
    this.observer = defaults.observer ?? appRouteObserver;
    this.restoreDefaults();
    // A page off the stacks lets go of the state its route made for it.
    this.addListener(() => this.pages.states.sweep((key) => this.holds(key)));
  }

  /** Whether the page `key` is on the stacks or built ahead. */
  private holds(key: string): boolean {
    const ahead = this.prepared.visual?.entry;
    return (
      hasEntry(this.root, key) ||
      ahead?.key === key ||
      (ahead?.inner !== undefined && hasEntry(ahead.inner, key))
    );
  }

  private restoreDefaults(): void {
    this.pages.routes = [];
    this.pages.redirect = this.defaults.redirect ?? (() => undefined);
    this.pages.errorPage = this.defaults.errorPage ?? ((message) => message);
    this.motions.option = undefined;
  }

  // ---------- Set-up ----------

  /** Takes the settings, opens the first page and follows the session history. Runs once. */
  start(options: StartOptions = {}): void {
    if (this.started) return;
    this.started = true;
    if (options.routes) this.pages.routes = options.routes;
    if (options.redirect) this.pages.redirect = options.redirect;
    if (options.errorPage) this.pages.errorPage = options.errorPage;
    this.motions.option = options.motions;
    const history = options.history ?? (typeof window === 'undefined' ? undefined : new BrowserHistoryPort());
    if (this.root.entries.length === 0) {
      this.edits.openInitial(this.pages.resolve(options.initialLocation ?? startLocation(history?.location)));
    }
    if (history) this.history.attach(history);
    this.notifyListeners();
  }

  /** Forgets every page, overlay, timer and history link (tests). */
  reset(): void {
    this.motions.clear();
    this.history.detach();
    clearStack(this.root);
    this.layer.clear();
    this.prepared.clear();
    this.started = false;
    this.restoreDefaults();
    this.notifyListeners();
  }

  // ---------- Reading ----------

  get current(): CurrentPage {
    const page = innermostTop(this.root);
    if (!page) return NO_PAGE;
    return { key: page.key, pattern: page.pattern, location: page.location, path: page.path };
  }

  isOnTop(entryKey: string): boolean {
    return entryKey !== '' && innermostTop(this.root)?.key === entryKey;
  }

  /** Whether the page `entryKey` is the page on top and its entering motion is under way. */
  isEntering(entryKey: string): boolean {
    const top = innermostTop(this.root);
    return entryKey !== '' && top?.key === entryKey && top.phase === 'entering';
  }

  canPop(): boolean {
    if (this.layer.openCount > 0) return true;
    return canPopPage(this.root);
  }

  /** The location of the innermost page of the shell `shell`, for its side navigation. */
  shellPath(shell: PageEntry): string {
    return shell.inner?.top?.path ?? HOME;
  }

  /** How each page of `stack` is painted, in stacking order (bottom first). */
  visuals(stack: PageStack): EntryVisual[] {
    return stackVisuals(stack, stack === this.root ? this.prepared.visual : undefined);
  }

  /** Tells the navigator that the motion `id` ("enter:p3", "leave:o7") has ended. */
  endMotion(id: string): void {
    this.motions.end(id);
  }

  // ---------- Navigation ----------

  go(location: string, extra?: unknown): void {
    const resolved = this.pages.resolve(location);
    const ready = this.prepared.take(resolved.parsed.location, extra, (entry) => this.edits.discard(entry));
    this.layer.closeAll();
    this.edits.resetTo(resolved, extra, ready);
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
    const resolved = this.pages.resolve(location);
    if (!resolved.match || this.prepared.location === resolved.parsed.location) return;
    const shellRoute = this.pages.isShellRoute(resolved);
    if (shellRoute && this.root.entries.some((e) => e.inner !== undefined)) return;
    const page = this.pages.newPage(resolved, undefined);
    const entry = shellRoute ? this.pages.shellWith(page) : page;
    entry.holdBack();
    page.holdBack();
    this.prepared.hold(resolved.parsed.location, entry);
    this.notifyListeners();
  }

  /**
   * Says that the page built ahead for `location` shows next (the splash has begun to fade
   * out over it). It stops being inert and its animations stop resting while it is still
   * covered, so that the styles of every element in it are worked out again then, not in the
   * frame that first shows it. Does nothing when another page or none is built ahead.
   */
  showSoon(location: string): void {
    const resolved = this.pages.resolve(location);
    if (resolved.match && this.prepared.markDue(resolved.parsed.location)) this.notifyListeners();
  }

  /**
   * Answers true once the page built ahead (`prepare`) is shown, false when it is dropped or
   * when no page is built ahead. What that page's loads meet before it shows (a maintenance
   * signal) waits for this.
   */
  whenPreparedShown(): Promise<boolean> {
    return this.prepared.whenShown();
  }

  /**
   * Fetches the code of the page of `location` ahead of its first use; settles once it is here
   * (at once for a page without code of its own), never with a failure.
   */
  async preload(location: string): Promise<void> {
    try {
      await this.pages.resolve(location).match?.def.preload?.();
    } catch {
      // Loading ahead is only a head start.
    }
  }

  /**
   * Fetches, without running it, the code of the page of the route `pattern` ("/post/:id"),
   * and loads its state's module: for pages one tap away from what is on screen.
   */
  prefetch(pattern: string): void {
    this.pages.prefetch(pattern);
  }

  /**
   * Loads and runs the code of the page of the route `pattern`, once `prefetch` has fetched it:
   * a tap then finds its view ready to mount, and its style sheets already applied.
   */
  loadAhead(pattern: string): void {
    this.pages.loadAhead(pattern);
  }

  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined> {
    const resolved = this.pages.resolve(location);
    const shellRoute = this.pages.isShellRoute(resolved);
    return new Promise<R | undefined>((resolve) => {
      const page = this.pages.newPage(resolved, extra);
      page.resolve = resolve as (value: unknown) => void;
      this.edits.place(page, shellRoute);
      this.changed();
    });
  }

  pushPage<R = unknown>(build: () => ReactNode, opts: { kind?: PageKind } = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const below = this.current;
      const inShell = this.root.top?.inner !== undefined;
      const page = this.pages.newScreen(below.location, build, opts.kind ?? 'plain');
      page.resolve = resolve as (value: unknown) => void;
      this.edits.place(page, inShell);
      this.changed();
    });
  }

  replace(location: string, extra?: unknown): void {
    this.edits.replaceTop(this.pages.resolve(location), extra);
    this.changed();
  }

  /**
   * Shows the guard page of `location` over the pages on screen, which stay mounted beneath it
   * until `uncover` (see `GuardCover`).
   */
  cover(location: string): void {
    this.covers.cover(location);
    this.changed();
  }

  /** Back to the pages as they were beneath the covering guard page; false when none covers them. */
  uncover(): boolean {
    if (!this.covers.uncover()) return false;
    this.changed();
    return true;
  }

  pop(result?: unknown): boolean {
    const overlay = this.layer.top();
    if (overlay?.inPage) this.dismissOverlay(overlay);
    else if (overlay) this.closeOverlay(overlay.key, result);
    else return this.edits.popPage(result);
    return true;
  }

  /**
   * A back gesture (the back key, a header's back button): the top dialog first, then the top
   * page, unless that page's guard holds it. True when something was closed or held.
   */
  handleBack(): boolean {
    return this.backStep() !== 'none';
  }

  /**
   * Closes the top dialog or sheet as the back key does (Escape, the browser's back): 'held' when
   * it is a busy layer of its page that stays, 'none' when no overlay is open.
   */
  dismissTopOverlay(): BackStep {
    const overlay = this.layer.top();
    return overlay ? this.dismissOverlay(overlay) : 'none';
  }

  private dismissOverlay(overlay: OverlayRecord): BackStep {
    if (overlay.dismiss) {
      overlay.dismiss();
      if (overlay.isOpen) return 'held';
    }
    this.removeOverlay(overlay.key);
    return 'closed';
  }

  private backStep(): BackStep {
    const step = this.dismissTopOverlay();
    if (step !== 'none') return step;
    const top = innermostTop(this.root);
    if (top && canPopPage(this.root) && !guardLets(top)) return 'held';
    return this.edits.popPage(undefined) ? 'closed' : 'none';
  }

  /** Pops the page `entryKey` when it is the innermost top page. */
  popEntry(entryKey: string, result?: unknown): boolean {
    if (!this.isOnTop(entryKey)) return false;
    this.layer.closeOwnedBy(new Set([entryKey]));
    if (this.edits.popPage(result)) return true;
    this.changed();
    return false;
  }

  // ---------- Overlays ----------

  /** The dialogs and sheets above the pages, bottom first, with those moving out of sight. */
  get overlays(): readonly OverlayRecord[] {
    return this.layer.records;
  }

  /** Opens a dialog or sheet above the current page; answers the value it is closed with. */
  openOverlay<R>(
    build: (close: (result?: R) => void) => ReactNode,
    opts: OverlayOptions = {},
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const record = new OverlayRecord(
        this.pages.nextSeq(),
        innermostTop(this.root)?.key ?? '',
        opts.kind ?? 'dialog',
        opts.barrierDismissible ?? true,
        opts.barrierColor ?? 'rgb(0 0 0 / 0.54)',
        resolve as (value: unknown) => void,
      );
      record.motionMs = opts.motionMs;
      // A builder that throws rejects the promise; nothing is opened.
      record.element = build((result?: R) => this.closeOverlay(record.key, result));
      this.layer.add(record);
      this.changed();
    });
  }

  /** Closes the overlay `key` (if still open) with `result`. */
  closeOverlay(key: string, result?: unknown): boolean {
    const record = this.layer.open(key);
    if (!record) return false;
    this.layer.finish(record, result);
    this.changed();
    return true;
  }

  /** Whether the overlay is on the visible layer (its page is the one on top). */
  isOverlayShown(record: OverlayRecord): boolean {
    return this.layer.isShown(record);
  }

  /** The open overlay that the back key, Escape or `pop` closes first. */
  topOverlay(): OverlayRecord | undefined {
    return this.layer.top();
  }

  /** Whether a dialog or sheet of the overlay layer is on screen: the pages below are inert then. */
  isCovered(): boolean {
    return this.layer.covers;
  }

  /**
   * Lets a layer that the page `ownerKey` paints itself (a sheet of its own) take part in back
   * gestures like a dialog: it gets a history entry, and the back key, the browser's back and
   * Escape call `dismiss` before any page pops. `shown` says whether the page still shows it.
   * Answers the key that `removeOverlay` takes.
   */
  openPageLayer(ownerKey: string, shown: () => boolean, dismiss: () => void): string {
    const record = new OverlayRecord(this.pages.nextSeq(), ownerKey, 'sheet', false, '', () => undefined);
    record.shownByPage = shown;
    record.dismiss = dismiss;
    this.layer.add(record);
    this.changed();
    return record.key;
  }

  /** Takes the overlay `key` away for good (a layer of its page once the page has hidden it). */
  removeOverlay(key: string): void {
    const record = this.layer.held(key);
    if (!record) return;
    this.layer.finish(record, undefined);
    this.changed();
  }

  private changed(): void {
    this.history.sync();
    this.notifyListeners();
  }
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

function startLocation(platformLocation: string | undefined): string {
  if (!platformLocation) return START_LOCATION;
  return parseLocation(platformLocation).path === HOME ? START_LOCATION : platformLocation;
}
