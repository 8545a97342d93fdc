import { isSpaceCode } from '@/core/utils/white_space';

/*
 * Address-like text read by hand, character by character, so that long dotted runs cost linear
 * time.
 */

const isAlnum = (c: number) => (c >= 0x30 && c <= 0x39) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a);
const isLetter = (c: number) => (c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
export const isLabelChar = (c: number) => isAlnum(c) || c === 0x2d; // letters, digits, "-"

const pathStops = new Set([...'<>"\'，。；、！？）】」』']);

/** Length of an "http://" or "https://" (any case) at the position, else 0. */
function schemeLength(text: string, at: number): number {
  const head = text.slice(at, at + 8).toLowerCase();
  if (head.startsWith('https://')) return 8;
  return head.startsWith('http://') ? 7 : 0;
}

/** Length of "http" or "https" ending at `end` when "://" follows, else 0. */
function schemeTailLength(text: string, end: number): number {
  if (!text.startsWith('://', end)) return 0;
  if (text.slice(end - 5, end).toLowerCase() === 'https') return 5;
  return text.slice(end - 4, end).toLowerCase() === 'http' ? 4 : 0;
}

/** White space as patterns see it (U+0085 excepted). */
const isPatternSpace = (c: number) => c !== 0x85 && isSpaceCode(c);

/**
 * The next address-like text at or after `from`: optional "http://" or "https://", labels of
 * letters, digits and inner "-" each followed by ".", a last label of two or more letters, an
 * optional port and an optional path. Read by hand so that long dotted runs cost linear time.
 */
export function nextGenericMatch(text: string, from: number): { start: number; end: number } | undefined {
  const n = text.length;
  let s = from;
  while (s < n) {
    const h = s + schemeLength(text, s);
    if (!isAlnum(text.charCodeAt(h))) {
      s++;
      continue;
    }
    let q = h;
    let labels = 0;
    let hostEnd = -1;
    let runEnd = h;
    for (;;) {
      if (!isAlnum(text.charCodeAt(q))) break;
      let r = q;
      while (r < n && isLabelChar(text.charCodeAt(r))) r++;
      if (labels === 0) runEnd = r;
      if (text.charCodeAt(r) !== 0x2e || text.charCodeAt(r - 1) === 0x2d) break;
      q = r + 1;
      labels++;
      let t = q;
      while (t < n && isLetter(text.charCodeAt(t))) t++;
      if (t - q >= 2) hostEnd = t;
    }
    if (hostEnd < 0) {
      // No start inside the labels read can succeed either (they share its dots), so go on after
      // them; only a scheme at the tail of a first run ("xhttps://…") must still be tried.
      if (h > s) s++;
      else if (labels > 0) s = q;
      else s = Math.max(s + 1, runEnd - schemeTailLength(text, runEnd));
      continue;
    }
    let end = hostEnd;
    if (text.charCodeAt(end) === 0x3a) {
      let d = end + 1;
      while (d < n && isDigit(text.charCodeAt(d))) d++;
      if (d - end - 1 >= 2) end = Math.min(d, end + 6);
    }
    if (text.charCodeAt(end) === 0x2f) {
      end++;
      while (end < n && !pathStops.has(text[end]!) && !isPatternSpace(text.charCodeAt(end))) end++;
    }
    return { start: s, end };
  }
  return undefined;
}

/** The address-like spans the generic pass looks at, as [start, end) pairs. */
export function genericAddressSpans(text: string): [number, number][] {
  const spans: [number, number][] = [];
  for (let g = nextGenericMatch(text, 0); g; g = nextGenericMatch(text, g.end)) spans.push([g.start, g.end]);
  return spans;
}

/** The host without a leading "www.". */
export function withoutWww(host: string): string {
  return host.startsWith('www.') ? host.slice(4) : host;
}
