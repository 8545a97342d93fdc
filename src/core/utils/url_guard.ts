/**
 * Checks applied to addresses that come from outside (posts, chat, banners, the service)
 * before the client opens or loads them.
 */

/** Schemes that are never opened, loaded or handed to another app. */
const REFUSED_SCHEMES: ReadonlySet<string> = new Set([
  'javascript',
  'vbscript',
  'data',
  'file',
  'content',
  'intent',
  'blob',
]);

// Blanks, control characters and the separators that the WHATWG parser silently drops or
// rewrites; a web address that contains them is not taken as it stands.
// eslint-disable-next-line no-control-regex
const HIDDEN_CHARS = /[\s\u0000-\u001f\u007f\u00a0\u2028\u2029\ufeff]/;
const WEB_PREFIX = /^https?:\/\/[^/\\?#@]/i;

/**
 * True exactly for an http or https address (scheme in any case) with a non-empty host.
 * Surrounding white space is ignored; white space inside, a missing host, relative paths and
 * every other scheme are refused.
 */
export function isSafeWebUrl(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (trimmed === '' || HIDDEN_CHARS.test(trimmed) || trimmed.includes('\\')) return false;
  if (!WEB_PREFIX.test(trimmed)) return false;
  const url = parseUrl(trimmed);
  if (!url) return false;
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/** The scheme of an address in lower case, without ":"; undefined when it has none. */
export function schemeOf(text: string): string | undefined {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(text);
  return match?.[1]?.toLowerCase();
}

/** True for schemes that may run script or reach local files or other apps' private data. */
export function isRefusedScheme(text: string): boolean {
  const scheme = schemeOf(text);
  return scheme !== undefined && REFUSED_SCHEMES.has(scheme);
}

/**
 * The site of an address for display: its host without a leading "www.", or undefined when
 * the address does not parse or has no host.
 */
export function displayHostOf(text: string): string | undefined {
  const url = parseUrl(text);
  if (!url || url.hostname === '') return undefined;
  return url.hostname.replace(/^www\./i, '');
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The in-app page that confirms and opens an outside address. */
export function redirectLocation(url: string): string {
  return `/link/redirect?url=${encodeURIComponent(url)}`;
}
