import { ForwardSearch } from '@/content/forward_search';
import { rawFirst, readFirst } from '@/core/utils/json_readers';
import { isJsonObject, textForm } from '@/core/utils/json_text';
import { isSpaceCode, trimSpace } from '@/core/utils/white_space';
import {
  otherPanColor,
  otherPanName,
  panAutoPalette,
  panBrandByName,
  panBrandContainedIn,
  panBrandOfHost,
  panBrandsWithIcon,
  panHosts,
  panIconFolder,
} from './pan_brands';
import { PanLink } from './pan_link';

/**
 * Share links: reading a post's "download_url" (a JSON list of links, or free text) and
 * recognising share links with their extraction codes in pasted text.
 *
 * Every scan here runs in time linear in the text: patterns are literal prefixes followed by
 * single character classes, and everything that could backtrack (codes after a link, host
 * chains, trailing punctuation) is read by hand.
 */

export interface PanInfo {
  readonly name: string;
  readonly color: string;
}

const otherInfo: PanInfo = { name: otherPanName, color: otherPanColor };

/** Automatic colour of a name: the sum of its code points picks one of eight colours. */
function autoColor(name: string): string {
  let sum = 0;
  for (const ch of name) sum += ch.codePointAt(0)!;
  return panAutoPalette[sum % panAutoPalette.length]!;
}

/** Colour of a brand name: its own colour, else the automatic colour; nothing for a blank name. */
export function panBrandColor(name: string): string | undefined {
  const trimmed = trimSpace(name);
  if (trimmed === '') return undefined;
  return panBrandByName(trimmed)?.color ?? autoColor(trimmed);
}

function infoByName(name: string): PanInfo {
  const brand = panBrandByName(name);
  if (brand?.color) return { name: brand.name, color: brand.color };
  const trimmed = trimSpace(name);
  if (trimmed === '') return otherInfo;
  return { name: trimmed, color: autoColor(trimmed) };
}

function hostOf(url: string): string | undefined {
  try {
    const host = new URL(url).hostname.toLowerCase();
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

function withoutWww(host: string): string {
  return host.startsWith('www.') ? host.slice(4) : host;
}

/** Brand of a stored link's address (name and colour): by its host key, its host, else the host itself. */
export function detectPanType(url: string): PanInfo {
  const lower = url.toLowerCase();
  const a = panBrandContainedIn(lower);
  if (a) return { name: a.name, color: a.color! };
  const host = hostOf(lower);
  if (host === undefined) return otherInfo;
  const b = panBrandOfHost(host);
  if (b) return { name: b.name, color: autoColor(b.name) };
  const name = withoutWww(host);
  return { name, color: autoColor(name) };
}

function itemText(value: unknown): string {
  return trimSpace(textForm(value) ?? '');
}

function nonEmptyItemText(value: unknown): string | undefined {
  const text = itemText(value);
  return text === '' ? undefined : text;
}

function parseItems(items: readonly unknown[]): PanLink[] {
  const out: PanLink[] = [];
  for (const item of items) {
    let url: string;
    let code = '';
    let name: string | undefined;
    if (typeof item === 'string') {
      url = trimSpace(item);
    } else if (isJsonObject(item)) {
      url = itemText(rawFirst(item, ['url', 'link']));
      code = itemText(rawFirst(item, ['password', 'pwd', 'code']));
      name = readFirst(item, ['name', 'type'], nonEmptyItemText);
    } else {
      continue;
    }
    if (url === '') continue;
    const info = name === undefined || name === otherPanName ? detectPanType(url) : infoByName(name);
    out.push(new PanLink(url, info.name, code, info.color));
  }
  return out;
}

/** Reader of a post's "download_url". */
export class PanLinkParser {
  private constructor() {}

  /**
   * The links of a "download_url" value: a JSON list of link objects (or address strings), a
   * single link object, or free text in which links are recognised. A stored "color" is not read:
   * the colour follows from the brand.
   */
  static fromJson(value: string | null | undefined): PanLink[] {
    if (value === null || value === undefined || trimSpace(value) === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return detectPanLinks(value);
    }
    if (Array.isArray(decoded)) return parseItems(decoded);
    if (isJsonObject(decoded)) return parseItems([decoded]);
    return detectPanLinks(value);
  }
}

// ---------------------------------------------------------------------------------------------
// Free-text recognition

interface PanMatch {
  readonly url: string;
  readonly name: string;
  readonly code: string | undefined;
  readonly start: number;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const alt = (hosts: readonly string[]) => hosts.map(escapeRe).join('|');

const idChars = '[A-Za-z0-9_-]+';
const alnumId = '[A-Za-z0-9]+';

type CodeForm = 'query+label' | 'label' | 'guangya';

interface BrandRow {
  readonly name: string;
  readonly pattern: RegExp;
  readonly codes: CodeForm;
  /** Makes the canonical address from the match, the id and the code. */
  readonly canonical: (m: RegExpExecArray, id: string, code: string | undefined) => string;
  /** Adjusts the id before anything else is done with it. */
  readonly fixId?: (id: string) => string;
  /** 百度网盘 shares are also kept apart by their share id. */
  readonly byShareId?: boolean;
}

const rx = (source: string) => new RegExp(source, 'gi');
const baiduCanonical = (_m: RegExpExecArray, id: string, code: string | undefined) =>
  `https://${panHosts.baidu}/s/${id}${code ? `?pwd=${code}` : ''}`;
const [caiyunMobile, caiyunWeb] = panHosts.caiyun as readonly [string, string];

/** Place of the 蓝奏云 pass among the drive rows: its hosts are matched by hand (`runLanzou`). */
const lanzouPass = 'lanzou';

/** The drive passes, in the order in which they run (a share one row takes is a repeat for later rows). */
const brandRows: readonly (BrandRow | typeof lanzouPass)[] = [
  {
    name: '百度网盘',
    pattern: rx(`${escapeRe(panHosts.baidu)}/s/(${idChars})`),
    codes: 'query+label',
    canonical: baiduCanonical,
    byShareId: true,
  },
  {
    name: '百度网盘',
    pattern: rx(`${escapeRe(panHosts.baidu)}/(?:wap|share)/init\\?surl=(${idChars})`),
    codes: 'query+label',
    canonical: baiduCanonical,
    fixId: (id) => (id.length < 11 ? `1${id}` : id),
    byShareId: true,
  },
  {
    name: '夸克网盘',
    pattern: rx(`${escapeRe(panHosts.quark)}/s/(${idChars})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://${panHosts.quark}/s/${id}`,
  },
  {
    name: 'UC 网盘',
    pattern: rx(`${escapeRe(panHosts.uc)}/s/(${idChars})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://${panHosts.uc}/s/${id}`,
  },
  {
    name: '迅雷云盘',
    pattern: rx(`${escapeRe(panHosts.xunlei)}/s/(${idChars})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://${panHosts.xunlei}/s/${id}`,
  },
  {
    name: '123 云盘',
    pattern: rx(`(?:www\\.)?(?:${alt(panHosts.pan123)})/s/(${idChars})(?:\\.html)?`),
    codes: 'query+label',
    canonical: (_m, id) => `https://www.${panHosts.pan123[0]!}/s/${id}`,
  },
  lanzouPass,
  {
    name: '天翼云盘',
    pattern: rx(`${escapeRe(panHosts.tianyi)}/(?:t/|web/share\\?code=)(${idChars})`),
    codes: 'label',
    canonical: (_m, id) => `https://${panHosts.tianyi}/t/${id}`,
  },
  {
    name: '移动云盘',
    pattern: rx(`(?:${alt(panHosts.caiyun)})/(m/i\\?|w/i/)(${idChars})`),
    codes: 'label',
    canonical: (m, id) => `https://${caiyunMobile}/${m[1]!.toLowerCase()}${id}`,
  },
  {
    name: '移动云盘',
    pattern: rx(`(?:${alt(panHosts.caiyun)})/shareweb/#/w/i/(${idChars})`),
    codes: 'label',
    canonical: (_m, id) => `https://${caiyunWeb}/shareweb/#/w/i/${id}`,
  },
  {
    name: '阿里云盘',
    pattern: rx(`(?:www\\.)?(?:${alt(panHosts.aliyun)})/s/(${alnumId})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://www.${panHosts.aliyun[0]!}/s/${id}`,
  },
  {
    name: '腾讯微云',
    pattern: rx(`${escapeRe(panHosts.weiyunShare)}/(${alnumId})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://${panHosts.weiyunShare}/${id}`,
  },
  {
    name: '小飞机网盘',
    pattern: rx(`(?:share|www)\\.${escapeRe(panHosts.feiji)}/s/(${alnumId})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://share.${panHosts.feiji}/s/${id}`,
  },
  {
    name: '光鸭云盘',
    pattern: rx(`(?:www\\.)?${escapeRe(panHosts.guangya)}/s/(${idChars})`),
    codes: 'guangya',
    canonical: (_m, id) => `https://www.${panHosts.guangya}/s/${id}`,
  },
];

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

class Collector {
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

function runBrandRow(text: string, row: BrandRow, out: Collector): void {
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

const isAlnum = (c: number) => (c >= 0x30 && c <= 0x39) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a);
const isLetter = (c: number) => (c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isLabelChar = (c: number) => isAlnum(c) || c === 0x2d; // letters, digits, "-"

/**
 * 蓝奏云: any number of subdomain labels (letters, digits, "-", each followed by "."), a host of
 * the family, "/" and a path. The host is found first and the labels are read backwards from it,
 * never before the end of the previous match.
 */
function runLanzou(text: string, out: Collector): void {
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

const githubReserved = new Set([
  'about',
  'apps',
  'codespaces',
  'collections',
  'contact',
  'customer-stories',
  'enterprise',
  'events',
  'explore',
  'features',
  'issues',
  'join',
  'login',
  'marketplace',
  'new',
  'notifications',
  'orgs',
  'pricing',
  'pulls',
  'readme',
  'search',
  'security',
  'settings',
  'site',
  'sponsors',
  'team',
  'topics',
  'trending',
  'users',
]);

/** Removes a trailing run of the given characters (by hand: a `[…]+$` pattern backtracks). */
function stripTrailing(text: string, chars: string): string {
  let end = text.length;
  while (end > 0 && chars.includes(text[end - 1]!)) end--;
  return text.slice(0, end);
}

function runGithub(text: string, out: Collector): void {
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
function nextGenericMatch(text: string, from: number): { start: number; end: number } | undefined {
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

const shareWords = [
  'pan',
  'share',
  'drive',
  'disk',
  'cloud',
  'yun',
  'wpan',
  'wangpan',
  'box',
  'file',
  'download',
  'transfer',
];
const sharePaths = ['/s/', '/share', '/d/', '/f/', '/file', '/download', '/p/', '/w/i/', '/web/share'];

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

function runGeneric(text: string, out: Collector): void {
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

/**
 * The share links in a pasted text, in the order in which they stand. Known drives are reduced
 * to one canonical address each; the first copy of a share wins, with its own code.
 */
export function detectPanLinks(text: string): PanLink[] {
  if (trimSpace(text) === '') return [];
  const out = new Collector();
  for (const row of brandRows) {
    if (row === lanzouPass) runLanzou(text, out);
    else runBrandRow(text, row, out);
  }
  runGithub(text, out);
  runGeneric(text, out);
  // The sort is stable: matches at the same place keep the order in which the passes found them.
  return out.matches
    .sort((a, b) => a.start - b.start)
    .map((m) => new PanLink(m.url, m.name, m.code ?? '', infoByName(m.name).color));
}

// ---------------------------------------------------------------------------------------------
// Drive icons

function iconKeyOf(name: string): string {
  return name.replace(/ /g, '').toLowerCase();
}

/** Path of the drive icon for a brand name (blanks removed, lower-cased, first key contained). */
export function panIconAsset(name: string): string | undefined {
  const key = iconKeyOf(name);
  const brand = panBrandsWithIcon.find((b) => b.icon?.keys.some((k) => key.includes(k)));
  return brand?.icon ? panIconFolder + brand.icon.file : undefined;
}

/** The brand colour a badge takes from its name's keys (a narrower table than the icons'). */
export function panIconKeyColor(name: string): string | undefined {
  const key = iconKeyOf(name);
  return panBrandsWithIcon.find((b) => b.icon?.colorKeys.some((k) => key.includes(k)))?.color;
}
