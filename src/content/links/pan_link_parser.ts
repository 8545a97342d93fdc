import { rawFirst, readFirst } from '@/core/utils/json_readers';
import { isJsonObject, textForm } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { withoutWww } from './pan_address_scan';
import {
  otherPanInfo,
  otherPanName,
  panAutoColor,
  panBrandContainedIn,
  panBrandOfHost,
  panInfoByName,
  type PanInfo,
} from './pan_brands';
import { PanLink } from './pan_link';
import { Collector, runBrandRow, runGeneric, runGithub, runLanzou } from './pan_share_passes';
import { brandRows, lanzouPass } from './pan_share_tables';

/**
 * Share links: reading a post's "download_url" (a JSON list of links, or free text) and
 * recognising share links with their extraction codes in pasted text.
 */

function hostOf(url: string): string | undefined {
  try {
    const host = new URL(url).hostname.toLowerCase();
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

/** Brand of a stored link's address (name and colour): by its host key, its host, else the host itself. */
export function detectPanType(url: string): PanInfo {
  const lower = url.toLowerCase();
  const a = panBrandContainedIn(lower);
  if (a) return { name: a.name, color: a.color! };
  const host = hostOf(lower);
  if (host === undefined) return otherPanInfo;
  const b = panBrandOfHost(host);
  if (b) return { name: b.name, color: panAutoColor(b.name) };
  const name = withoutWww(host);
  return { name, color: panAutoColor(name) };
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
    const info = name === undefined || name === otherPanName ? detectPanType(url) : panInfoByName(name);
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
    .map((m) => new PanLink(m.url, m.name, m.code ?? '', panInfoByName(m.name).color));
}
