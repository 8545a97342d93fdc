import { ForwardSearch } from '@/content/forward_search';
import { publicAssetUrl } from '@/core/utils/public_asset';
import { trimSpace } from '@/core/utils/white_space';
import { stickerPacks } from './sticker_manifest';

/**
 * Stickers travel inside comment and chat texts as tokens: "[sticker:" + the sticker's path below
 * "assets/stickers/" (pack folder, "/", file name) + "]". The service stores plain text.
 *
 * A token resolves to a picture only when its path is a file of the sticker manifest: tokens with
 * other paths ("../x", unknown packs, packs of newer clients) stay text, so nothing outside the
 * sticker folder is ever loaded because of a message.
 */

export const stickerAssetRoot = 'assets/stickers/';
const tokenOpen = '[sticker:';

const knownPaths: ReadonlySet<string> = new Set(
  stickerPacks.flatMap((pack) => pack.files.map((file) => `${pack.folder}/${file}`)),
);

/** The token of a sticker asset path ("assets/stickers/adai/01-smile.svg" → "[sticker:adai/01-smile.svg]"). */
export function stickerContentOf(assetPath: string): string {
  const inner = assetPath.startsWith(stickerAssetRoot) ? assetPath.slice(stickerAssetRoot.length) : assetPath;
  return `${tokenOpen}${inner}]`;
}

/** The asset path of a token's inner part (trimmed) when it names a shipped sticker. */
function assetOfInner(inner: string): string | undefined {
  const path = trimSpace(inner);
  return knownPaths.has(path) ? stickerAssetRoot + path : undefined;
}

/** The sticker asset path when the whole text, trimmed, is exactly one token of a shipped sticker. */
export function stickerAssetOf(text: string): string | undefined {
  const t = trimSpace(text);
  if (!t.startsWith(tokenOpen) || !t.endsWith(']') || t.length <= tokenOpen.length + 1) return undefined;
  const inner = t.slice(tokenOpen.length, -1);
  if (inner.includes(']')) return undefined;
  return assetOfInner(inner);
}

export type StickerSegment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'sticker'; readonly asset: string; readonly token: string };

/**
 * A text cut into plain runs and the tokens of shipped stickers, in order ("[sticker:" followed by
 * one or more characters other than "]" and a "]"). Other tokens are part of the plain runs.
 */
export function stickerSegmentsOf(text: string): StickerSegment[] {
  const segments: StickerSegment[] = [];
  const opens = new ForwardSearch(text, tokenOpen);
  const closes = new ForwardSearch(text, ']');
  let plainFrom = 0;
  let from = 0;
  for (;;) {
    const start = opens.indexFrom(from);
    if (start < 0) break;
    const innerFrom = start + tokenOpen.length;
    const end = closes.indexFrom(innerFrom);
    if (end < 0) break; // no later token can close either
    if (end === innerFrom) {
      from = start + 1;
      continue;
    }
    from = end + 1;
    const asset = assetOfInner(text.slice(innerFrom, end));
    if (asset === undefined) continue;
    if (start > plainFrom) segments.push({ kind: 'text', text: text.slice(plainFrom, start) });
    segments.push({ kind: 'sticker', asset, token: text.slice(start, end + 1) });
    plainFrom = end + 1;
  }
  if (plainFrom < text.length) segments.push({ kind: 'text', text: text.slice(plainFrom) });
  return segments;
}

/** Image address of a shipped sticker asset path; nothing for any other path. */
export function stickerUrlOf(assetPath: string): string | undefined {
  if (!assetPath.startsWith(stickerAssetRoot) || !knownPaths.has(assetPath.slice(stickerAssetRoot.length))) {
    return undefined;
  }
  return publicAssetUrl(assetPath);
}

/** Asset paths of a pack's stickers, sorted by code units; empty for an unknown pack. */
export function stickerAssetsOf(folder: string): readonly string[] {
  const pack = stickerPacks.find((p) => p.folder === folder);
  if (!pack) return [];
  return pack.files
    .map((file) => `${stickerAssetRoot}${folder}/${file}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
