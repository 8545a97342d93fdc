import { isBlank, trimSpace } from '@/core/utils/white_space';

/**
 * Web addresses inside the paragraphs of a post body. The viewer cuts real addresses out of the
 * text and shows each as a link card below the text it stood in; anything that only looks a bit
 * like an address (numeric hosts, local names, example domains, upper-case schemes) stays text.
 */

/** A link card of a post body: the host part shown in bold and the whole address. */
export class ContentLink {
  constructor(
    /** The part of the address after "://" up to the next "/" (port, user and query kept). */
    readonly title: string,
    /** The whole address. */
    readonly url: string,
  ) {}

  static of(url: string): ContentLink {
    const rest = url.slice(url.indexOf('://') + 3);
    const slash = rest.indexOf('/');
    return new ContentLink(slash < 0 ? rest : rest.slice(0, slash), url);
  }
}

// A lower-case http(s) scheme, then everything up to white space, quotes, angle brackets or the
// full-width marks that end a Chinese clause. JS's \s is the body's white space minus U+0085.
const urlPattern = /https?:\/\/[^\s<>"'，。；、）】」》]+/g;
const trailingPunct = /[.,;:!?)\]}>"，。、；：！？）】》」』]+$/;
const schemeAndHost = /^https?:\/\/([^/?#]+)/i;
const hostChars = /^[a-z0-9.-]+$/;
const topLabel = /^[a-z]{2,}$/;
const exampleDomains = ['example.com', 'example.net', 'example.org', 'example.edu'];

/** True for an address with a dotted host name whose last label is two or more letters. */
export function looksLikeRealUrl(candidate: string): boolean {
  const m = schemeAndHost.exec(candidate);
  if (!m) return false;
  let host = m[1]!.toLowerCase();
  const at = host.lastIndexOf('@');
  if (at >= 0) host = host.slice(at + 1);
  const colon = host.indexOf(':');
  if (colon >= 0) host = host.slice(0, colon);
  if (host === '' || !host.includes('.') || !hostChars.test(host)) return false;
  const labels = host.split('.');
  if (!topLabel.test(labels[labels.length - 1]!)) return false;
  return !exampleDomains.some((d) => host === d || host.endsWith(`.${d}`));
}

export interface StrippedLine {
  /** The line without its real addresses (and the punctuation that trailed them). */
  readonly text: string;
  /** The addresses cut out, in order, each once. */
  readonly urls: readonly string[];
}

/** Cuts the real addresses out of one line. */
export function stripRealUrls(line: string): StrippedLine {
  const urls: string[] = [];
  const kept: string[] = [];
  let cutEnd = 0;
  for (const m of line.matchAll(urlPattern)) {
    const candidate = m[0].replace(trailingPunct, '');
    if (candidate === '' || !looksLikeRealUrl(candidate)) continue;
    kept.push(line.slice(cutEnd, m.index));
    cutEnd = m.index + m[0].length;
    if (!urls.includes(candidate)) urls.push(candidate);
  }
  if (urls.length === 0) return { text: line, urls };
  kept.push(line.slice(cutEnd));
  return { text: kept.join(''), urls };
}

/** One run of a paragraph: its text (possibly empty) followed by its link cards. */
export interface ParagraphGroup {
  readonly text: string;
  readonly links: readonly ContentLink[];
}

/**
 * A paragraph as runs of text and link cards in line order: the cards of a line follow the text
 * gathered up to and beside them; the lines after them start the next run.
 */
export function paragraphGroups(text: string): ParagraphGroup[] {
  const groups: ParagraphGroup[] = [];
  let lines: string[] = [];
  let links: ContentLink[] = [];
  const flush = () => {
    if (lines.length === 0 && links.length === 0) return;
    const joined = trimSpace(lines.join('\n').replace(/[ \t]{2,}/g, ' '));
    // A run of blank lines alone would only add an empty gap.
    if (joined !== '' || links.length > 0) groups.push({ text: joined, links });
    lines = [];
    links = [];
  };
  for (const line of text.split('\n')) {
    const stripped = stripRealUrls(line);
    if (stripped.urls.length === 0) {
      lines.push(line);
      continue;
    }
    if (!isBlank(stripped.text)) lines.push(stripped.text);
    links.push(...stripped.urls.map((url) => ContentLink.of(url)));
    flush();
  }
  flush();
  return groups;
}
