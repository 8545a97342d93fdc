import { parse } from 'regexparam';
import type { RouteDef } from './route_def';

/** A location split into its parts. */
export interface ParsedLocation {
  /** Path and query, normalised (leading "/", percent-encoded), without a fragment. */
  readonly location: string;
  /** The path, percent-encoded as it stands in the address bar. */
  readonly path: string;
  /** The path with percent-escapes decoded where they are valid. */
  readonly decodedPath: string;
  readonly query: Readonly<Record<string, string>>;
}

export interface RouteMatch {
  readonly def: RouteDef;
  readonly params: Readonly<Record<string, string | undefined>>;
}

const BASE = 'http://app.invalid';

/** Splits a location text; relative texts are read from the root ("post/1" is "/post/1"). */
export function parseLocation(location: string): ParsedLocation {
  const text = location.trim();
  let url: URL;
  try {
    url = new URL(text.startsWith('/') ? text : `/${text}`, BASE);
  } catch {
    url = new URL('/', BASE);
  }
  // "//host/x" would be read as another origin: keep the text as a path of this app instead.
  if (url.origin !== BASE) url = new URL(`/${text.replace(/^\/+/, '')}`, BASE);
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  return {
    location: url.pathname + url.search,
    path: url.pathname,
    decodedPath: safeDecode(url.pathname),
    query,
  };
}

interface CompiledPattern {
  readonly keys: readonly string[];
  readonly regexp: RegExp;
}

const compiled = new Map<string, CompiledPattern>();

/**
 * A route pattern ("/post/:id", "/files/*") as a regular expression over an encoded path: one
 * trailing "/" allowed, letters compared exactly.
 */
function compile(pattern: string): CompiledPattern {
  let entry = compiled.get(pattern);
  if (!entry) {
    const { keys, pattern: loose } = parse(pattern);
    // The library compares without regard to case; routes are case-sensitive.
    entry = { keys, regexp: new RegExp(loose.source) };
    compiled.set(pattern, entry);
  }
  return entry;
}

/** The first route of `routes`, in table order, whose pattern matches `path` (encoded). */
export function matchRoute(routes: readonly RouteDef[], path: string): RouteMatch | undefined {
  for (const def of routes) {
    const { keys, regexp } = compile(def.pattern);
    const found = regexp.exec(path);
    if (!found) continue;
    const params: Record<string, string | undefined> = {};
    keys.forEach((name, i) => {
      const value = found[i + 1];
      params[name] = value === undefined ? undefined : safeDecode(value);
    });
    return { def, params };
  }
  return undefined;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
