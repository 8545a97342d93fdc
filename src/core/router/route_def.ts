import type { ReactNode } from 'react';
import type { PageState } from '@/core/utils/use_page_state';

/**
 * How a route's page moves in and out.
 * - plain: slides in from the right edge; the first page of a stack does not move, the page
 *   below stays where it is.
 * - slide: enters from the right in 200 ms, leaves in 170 ms; the covered page moves a quarter
 *   of its width to the left and back.
 */
export type PageKind = 'plain' | 'slide';

/** What a route's builder is given. */
export interface RouteMatchInfo {
  /** The route's pattern, e.g. "/post/:id". */
  readonly pattern: string;
  /** The location as navigated: path and query, e.g. "/user/followers?id=5". */
  readonly location: string;
  /** The location's path alone, e.g. "/user/followers". */
  readonly path: string;
  /** Path parameters, decoded. */
  readonly params: Readonly<Record<string, string | undefined>>;
  /** Query parameters, decoded; for a repeated name the last value counts. */
  readonly query: Readonly<Record<string, string>>;
  /** The argument object handed to the navigation; kept in memory, never serialised. */
  readonly extra: unknown;
}

/** One entry of the route table. */
export interface RouteDef {
  /** Path pattern ("/post/:id", ":name?" optional, "*" the rest); matched case-sensitively. */
  readonly pattern: string;
  /** True for pages inside the shell (side navigation on wide screens), false for full-screen pages. */
  readonly shell: boolean;
  readonly kind: PageKind;
  readonly build: (match: RouteMatchInfo) => ReactNode;
  /**
   * Fetches the code of the route's page ahead of its first use (`lazyPage(...).preload`);
   * settles once the code is here or its load has failed.
   */
  readonly preload?: () => Promise<void>;
  /**
   * Fetches the code of the route's page without running it (`lazyPage(...).prefetch`), for a
   * page one tap away from what is on screen.
   */
  readonly prefetch?: () => void;
  /**
   * Makes the page's state object when the page is pushed, while the view's code may still be
   * on its way, so that its first loads leave with the tap (`pageStateLoader`: a small import of
   * the state's module beside the lazy view). The view takes it over (it names the state's class
   * to `usePageState`); a page that goes first disposes it.
   */
  readonly state?: PageStateLoader;
}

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
