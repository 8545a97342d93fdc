import type { ReactNode } from 'react';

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
}
