import type { ReactNode } from 'react';
import { ErrorReporter, failureText, stackOf, UI_SOURCE } from '@/core/error/error_reporter';
import { HOME, PageEntry, PageStack, type EntryOwner } from './page_stack';
import { PageStateSlot, PageStateSlots } from './page_state_slot';
import type { PageKind, RouteDef, RouteMatchInfo } from './route_def';
import { matchRoute, parseLocation, type ParsedLocation, type RouteMatch } from './route_matcher';

/** A location after the redirect, with the route it matched. */
export interface Resolved {
  readonly parsed: ParsedLocation;
  readonly match: RouteMatch | undefined;
}

/**
 * Turns locations into page entries: runs the redirect, matches the route table and builds the
 * route's page, or the error page for a location that no route matches or whose page fails.
 */
export class PageBuilder {
  routes: readonly RouteDef[] = [];
  redirect: (path: string) => string | undefined = () => undefined;
  errorPage: (message: string, goHome: () => void) => ReactNode = (message) => message;
  /** Numbers pages and overlays alike, in the order they were made. */
  private seq = 0;
  /** The state objects that routes made at the push, until their page is off the stacks. */
  readonly states = new PageStateSlots();

  constructor(
    private readonly owner: EntryOwner,
    private readonly goHome: () => void,
  ) {}

  resolve(location: string): Resolved {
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
  isShellRoute(resolved: Resolved): boolean {
    if (resolved.match) return resolved.match.def.shell;
    const head = firstSegment(resolved.parsed.path);
    const kin = this.routes.filter((r) => firstSegment(r.pattern) === head);
    return kin.length === 0 || kin.some((r) => r.shell);
  }

  nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  newShell(): PageEntry {
    return new PageEntry(
      this.owner,
      this.nextSeq(),
      'shell',
      '',
      '',
      '',
      {},
      {},
      undefined,
      null,
      new PageStack(),
    );
  }

  /** A shell holding `page` as its only inner page. */
  shellWith(page: PageEntry): PageEntry {
    const shell = this.newShell();
    (shell.inner as PageStack).entries = [page];
    return shell;
  }

  newPage(resolved: Resolved, extra: unknown): PageEntry {
    const { parsed, match } = resolved;
    const seq = this.nextSeq();
    if (!match) {
      const message = `找不到与地址“${parsed.decodedPath}”对应的页面`;
      return this.entry(seq, 'plain', '', parsed, {}, extra, this.errorPage(message, this.goHome));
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
      return this.entry(
        seq,
        'plain',
        '',
        parsed,
        {},
        extra,
        this.errorPage(reportedFailure(error), this.goHome),
      );
    }
    const page = this.entry(seq, match.def.kind, match.def.pattern, parsed, match.params, extra, element);
    const loader = match.def.state;
    if (loader) {
      page.handedState = new PageStateSlot(() => loader.make(info));
      this.states.add(page.key, page.handedState);
    }
    return page;
  }

  /**
   * Fetches the code of the route with exactly this pattern ("/post/:id") without running its
   * view, and loads its state's module.
   */
  prefetch(pattern: string): void {
    const def = this.routes.find((r) => r.pattern === pattern);
    def?.prefetch?.();
    def?.state?.warm();
  }

  /** Loads and runs the code of the route with exactly this pattern, ahead of its first use. */
  loadAhead(pattern: string): void {
    void this.routes.find((r) => r.pattern === pattern)?.preload?.();
  }

  /** A screen without a location of its own, standing at `location` (the page below it). */
  newScreen(location: string, build: () => ReactNode, kind: PageKind): PageEntry {
    const parsed = parseLocation(location || HOME);
    let element: ReactNode;
    try {
      element = build();
    } catch (error) {
      element = this.errorPage(reportedFailure(error), this.goHome);
    }
    return this.entry(this.nextSeq(), kind, '', parsed, {}, undefined, element);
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
      this.owner,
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
}

/** The first segment of a path or pattern ("post" of "/post/:id"); empty for "/". */
function firstSegment(path: string): string {
  return path.split('/')[1] ?? '';
}

/** A page builder's failure goes to the error log; the error page shows its text. */
function reportedFailure(error: unknown): string {
  ErrorReporter.report(error, stackOf(error), UI_SOURCE);
  return failureText(error);
}
