import type sharpModule from 'sharp';

/**
 * WebP twins of the drawn pictures that stand for photos. A browser parses and paints every SVG
 * on its main thread, while it decodes a WebP off it, the way it decodes a real community's
 * photos and avatars.
 */

/** Paths kept at most; beyond it the oldest go, so any number of picture paths stays bounded. */
const MAX_ENTRIES = 500;

type Sharp = typeof sharpModule;

let sharpLoaded: Promise<Sharp> | undefined;

/** sharp loads on the first picture asked for, so nothing else in the demo service pays for it. */
function loadSharp(): Promise<Sharp> {
  sharpLoaded ??= import('sharp').then((m) => m.default);
  return sharpLoaded;
}

async function svgToWebp(svg: string): Promise<Uint8Array<ArrayBuffer>> {
  const sharp = await loadSharp();
  return new Uint8Array(await sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer());
}

interface Entry {
  svg: string;
  webp: Promise<Uint8Array<ArrayBuffer>>;
}

/**
 * Rendered pictures per path. The promise is kept, so concurrent requests render once; an entry
 * is drawn anew when its art changed (a renamed member, an edited title), and a failed render is
 * dropped so that the next request tries again.
 */
export class WebpCache {
  private readonly entries = new Map<string, Entry>();

  webp(path: string, svg: string): Promise<Uint8Array<ArrayBuffer>> {
    const hit = this.entries.get(path);
    if (hit?.svg === svg) return hit.webp;
    const entry: Entry = { svg, webp: svgToWebp(svg) };
    this.entries.delete(path);
    this.entries.set(path, entry);
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value ?? '');
    entry.webp.catch(() => {
      if (this.entries.get(path) === entry) this.entries.delete(path);
    });
    return entry.webp;
  }
}
