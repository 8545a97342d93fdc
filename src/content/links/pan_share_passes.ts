import { ForwardSearch } from '@/content/forward_search';
import { trimSpace } from '@/core/utils/white_space';
import { isLabelChar, nextGenericMatch, withoutWww } from './pan_address_scan';
import { panBrandContainedIn, panBrandOfHost, panHosts } from './pan_brands';
import {
  escapeRe,
  githubReserved,
  sharePaths,
  shareWords,
  type BrandRow,
  type CodeForm,
} from './pan_share_tables';

/*
 * The passes that recognise share links with their extraction codes in pasted text, each adding
 * what it finds to one `Collector`.
 *
 * Every scan here runs in time linear in the text: patterns are literal prefixes followed by
 * single character classes, and everything that could backtrack (codes after a link, host
 * chains, trailing punctuation) is read by hand.
 */

export interface PanMatch {
  readonly url: string;
  readonly name: string;
  readonly code: string | undefined;
  readonly start: number;
}

const labelCodePattern = /\s*(?:提取码|密码|访问码|pwd)\s*(?:[:：]\s*)?([a-z0-9]{2,8})/iy;
const guangyaQueryPattern = /\?code=([a-z0-9]{4,6})/iy;
const guangyaLabelPattern = /\s*(?:提取码|密码|pwd)[:：\s]*([a-z0-9]{4,6})/iy;
const codeAfterPattern =
  /^[\s，,。;；:：、\-—]*(?:提取码|提取密码|访问码|密码|pwd|password)\s*(?:[:：]\s*)?([a-z0-9]{2,8})/i;

function stickyAt(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/** Per-pass searches that move forward through the text. */
class PassSearches {
  readonly queryCode: ForwardSearch;
  readonly space: ForwardSearch;

  constructor(text: string) {
    this.queryCode = new ForwardSearch(text, /[?&]pwd=([a-z0-9]{2,8})/i);
    this.space = new ForwardSearch(text, /\s/);
  }

  /** End of the run of non-blank characters that starts at `from`. */
  runEnd(from: number, length: number): number {
    const ws = this.space.indexFrom(from);
    return ws < 0 ? length : ws;
  }
}

/** The codes that may follow a share id ending at `at`; gives the code and the end of the match. */
function readCodes(
  text: string,
  at: number,
  form: CodeForm,
  s: PassSearches,
): { code?: string; end: number } {
  if (form === 'guangya') {
    const q = stickyAt(guangyaQueryPattern, text, at);
    if (q) return { code: q[1]!, end: at + q[0].length };
    const l = stickyAt(guangyaLabelPattern, text, at);
    return l ? { code: l[1]!, end: at + l[0].length } : { end: at };
  }
  let end = at;
  let code: string | undefined;
  if (form === 'query+label') {
    // A "?pwd=" or "&pwd=" code anywhere in the non-blank run after the id …
    const q = s.queryCode.matchFrom(at);
    if (q && q.index < s.runEnd(at, text.length)) {
      code = q[1]!;
      end = q.index + q[0].length;
    }
    // … then "?" and the rest of the run.
    if (text.charCodeAt(end) === 0x3f) end = s.runEnd(end, text.length);
  }
  const l = stickyAt(labelCodePattern, text, end);
  if (l) {
    code ??= l[1]!;
    end += l[0].length;
  }
  return code === undefined ? { end } : { code, end };
}

/** The links the passes found, with the places of the repeats they dropped. */
export class Collector {
  readonly matches: PanMatch[] = [];
  /** Starts of share copies a drive row dropped as repeats; the generic pass leaves them alone. */
  readonly repeats: number[] = [];
  private readonly urls = new Set<string>();
  private readonly shareIds = new Set<string>();

  takeShareId(id: string): boolean {
    if (this.shareIds.has(id)) return false;
    this.shareIds.add(id);
    return true;
  }

  add(url: string, name: string, code: string | undefined, start: number): boolean {
    if (this.urls.has(url)) return false;
    this.urls.add(url);
    this.matches.push({ url, name, code, start });
    return true;
  }
}

export function runBrandRow(text: string, row: BrandRow, out: Collector): void {
  const searches = new PassSearches(text);
  const pattern = row.pattern;
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const rawId = m[m.length - 1]!;
    const id = row.fixId ? row.fixId(rawId) : rawId;
    const { code, end } = readCodes(text, m.index + m[0].length, row.codes, searches);
    pattern.lastIndex = end;
    if (
      (row.byShareId && !out.takeShareId(id)) ||
      !out.add(row.canonical(m, id, code), row.name, code, m.index)
    ) {
      out.repeats.push(m.index);
    }
  }
}

/**
 * 蓝奏云: any number of subdomain labels (letters, digits, "-", each followed by "."), a host of
 * the family, "/" and a path. The host is found first and the labels are read backwards from it,
 * never before the end of the previous match.
 */
export function runLanzou(text: string, out: Collector): void {
  const searches = new PassSearches(text);
  const host = new RegExp(`${panHosts.lanzouHost}/[A-Za-z0-9/_-]+`, 'gi');
  let previousEnd = 0;
  for (let m = host.exec(text); m; m = host.exec(text)) {
    let start = m.index;
    while (start - 1 > previousEnd && text.charCodeAt(start - 1) === 0x2e) {
      let label = start - 1;
      while (label > previousEnd && isLabelChar(text.charCodeAt(label - 1))) label--;
      if (label === start - 1) break;
      start = label;
    }
    const path = text.slice(start, m.index + m[0].length);
    const { code, end } = readCodes(text, m.index + m[0].length, 'label', searches);
    host.lastIndex = end;
    previousEnd = end;
    if (!out.add(`https://${path}`, '蓝奏云', code, start)) out.repeats.push(start);
  }
}

/** Removes a trailing run of the given characters (by hand: a `[…]+$` pattern backtracks). */
function stripTrailing(text: string, chars: string): string {
  let end = text.length;
  while (end > 0 && chars.includes(text[end - 1]!)) end--;
  return text.slice(0, end);
}

export function runGithub(text: string, out: Collector): void {
  const pattern = new RegExp(
    `(?:https?://)?(?:www\\.)?${escapeRe(panHosts.github)}/([A-Za-z0-9._-]+)/([A-Za-z0-9._-]+)((?:/[A-Za-z0-9._~%/-]*)?)`,
    'gi',
  );
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const owner = m[1]!;
    if (githubReserved.has(owner.toLowerCase())) continue;
    let repo = stripTrailing(m[2]!, '.,;:!?，。；：');
    if (repo.toLowerCase().endsWith('.git')) repo = repo.slice(0, -4);
    if (repo === '') continue;
    const path = stripTrailing(m[3]!, '/.,;:!?，。；：');
    if (!out.add(`https://${panHosts.github}/${owner}/${repo}${path}`, 'GitHub', undefined, m.index)) {
      out.repeats.push(m.index);
    }
  }
}

function looksLikeShare(host: string, path: string): boolean {
  const labels = host.split('.').filter((l) => l !== '');
  if (labels.some((label) => shareWords.some((w) => label.includes(w)))) return true;
  return sharePaths.some((p) => path.includes(p));
}

function codeFromUrl(url: URL): string | undefined {
  for (const key of ['pwd', 'password', 'passcode', 'p']) {
    const value = url.searchParams.get(key);
    if (value === null) continue;
    const code = trimSpace(value);
    if (code.length >= 1 && code.length <= 8) return code;
  }
  return undefined;
}

function codeAfter(text: string, end: number): string | undefined {
  if (end >= text.length) return undefined;
  return codeAfterPattern.exec(text.slice(end, end + 40))?.[1];
}

/** Index of the first entry of the ascending list that is not below `value`. */
function lowerBound(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function runGeneric(text: string, out: Collector): void {
  // Starts of the matches and repeats the earlier passes found, for the nearness test.
  const earlier = [...out.matches.map((m) => m.start), ...out.repeats].sort((a, b) => a - b);
  const whole = trimSpace(text);
  let lastGenericStart = -Infinity;
  let from = 0;
  for (let g = nextGenericMatch(text, from); g; g = nextGenericMatch(text, from)) {
    from = g.end;
    const { start, end } = g;
    if (start > 0 && text.charCodeAt(start - 1) === 0x40) continue; // the domain of an e-mail address
    const m = text.slice(start, end);
    const lower = m.toLowerCase();
    const u = lower.startsWith('http://') || lower.startsWith('https://') ? m : `https://${m}`;
    let url: URL;
    try {
      url = new URL(u);
    } catch {
      continue;
    }
    const host = url.hostname.toLowerCase();
    if (host === '') continue;
    const lo = start - 12;
    const hi = start + m.length + 12;
    const i = lowerBound(earlier, lo);
    if ((i < earlier.length && earlier[i]! <= hi) || lastGenericStart >= lo) continue;
    const brand = panBrandContainedIn(host) ?? panBrandOfHost(host);
    const standalone = whole === m || whole === u;
    if (!brand && !standalone && !looksLikeShare(host, url.pathname.toLowerCase())) continue;
    const code = codeFromUrl(url) ?? codeAfter(text, end);
    const name = brand ? brand.name : withoutWww(host);
    if (out.add(u, name, code, start)) lastGenericStart = start;
  }
}
