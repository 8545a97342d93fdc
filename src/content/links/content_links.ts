import { ForwardSearch } from '@/content/forward_search';
import { trimSpace } from '@/core/utils/white_space';
import { panHosts } from './pan_brands';

/**
 * Web addresses in chat messages: found (only with a lower-case "http://" or "https://"), named
 * after the drive or site they point to, and cut out of the message text so that the bubble shows
 * the text above one card per address.
 */

/** One address of a chat message and its display name. */
export interface ContentLink {
  /** The address as written in the message. */
  readonly url: string;
  readonly name: string;
}

/** Keys looked for in the lower-cased address, in this order; the first one contained names it. */
const linkNames: readonly (readonly [string, string])[] = [
  [panHosts.baidu, '百度网盘'],
  [panHosts.quark, '夸克网盘'],
  [panHosts.uc, 'UC 网盘'],
  [panHosts.weiyun, '腾讯微云'],
  [panHosts.lanzouStem, '蓝奏云'],
  [panHosts.github, 'GitHub'],
  ['bilibili.com', '哔哩哔哩'],
  ['youtube.com', 'YouTube'],
  // The main domain of the 百度网盘 share host; tested after it, so shares keep the drive's name.
  [panHosts.baidu.slice(panHosts.baidu.indexOf('.') + 1), '百度'],
  ['zhihu.com', '知乎'],
  ['weibo.com', '微博'],
  ['douyin.com', '抖音'],
];

/** Characters an address may hold: printable ASCII except < > " ' ` | \ ^. */
function isUrlChar(c: number): boolean {
  if (c < 0x21 || c > 0x7e) return false;
  return (
    c !== 0x3c &&
    c !== 0x3e &&
    c !== 0x22 &&
    c !== 0x27 &&
    c !== 0x60 &&
    c !== 0x7c &&
    c !== 0x5c &&
    c !== 0x5e
  );
}

const trailing = new Set([...'.,)];!?}*&~']);

function hostOf(lower: string): string {
  const rest = lower.startsWith('https://')
    ? lower.slice(8)
    : lower.startsWith('http://')
      ? lower.slice(7)
      : lower;
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  const colon = host.indexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

function isLikelyUrl(lower: string): boolean {
  if (!lower.startsWith('https://') && !lower.startsWith('http://')) return false;
  const host = hostOf(lower);
  return host !== '' && host.includes('.') && /^[a-z0-9._-]+$/.test(host);
}

function linkName(lower: string): string {
  return linkNames.find(([key]) => lower.includes(key))?.[1] ?? hostOf(lower);
}

/** The addresses of a message in the order of their first occurrence, each once (ignoring case). */
export function extractContentLinks(text: string): ContentLink[] {
  const links: ContentLink[] = [];
  const seen = new Set<string>();
  const https = new ForwardSearch(text, 'https://');
  const http = new ForwardSearch(text, 'http://');
  const n = text.length;
  let p = 0;
  while (p < n - 8) {
    const a = https.indexFrom(p);
    const b = http.indexFrom(p);
    const start = a < 0 ? b : b < 0 ? a : Math.min(a, b);
    if (start < 0) break;
    let end = start;
    while (end < n && isUrlChar(text.charCodeAt(end))) end++;
    while (end - start > 8 && trailing.has(text[end - 1]!)) end--;
    p = end;
    if (end - start <= 8) continue;
    const url = text.slice(start, end);
    const lower = url.toLowerCase();
    if (!isLikelyUrl(lower) || seen.has(lower)) continue;
    seen.add(lower);
    links.push({ url, name: linkName(lower) });
  }
  return links;
}

/**
 * The message without its addresses, trimmed. Longer addresses go first, so that an address that
 * begins another one does not leave the other's tail behind.
 */
export function stripLinks(text: string): string {
  const urls = extractContentLinks(text)
    .map((l) => l.url)
    .sort((x, y) => y.length - x.length);
  let out = text;
  for (const url of urls) out = out.split(url).join('');
  return trimSpace(out);
}
