import { putNewest } from '@/core/utils/bounded_map';

/**
 * Addresses of images that finished loading in this session, most recent last. A view that
 * finds its address here shows the picture at once, without the loading view or the fade:
 * the browser still holds the decoded image. Bounded, so a long session keeps only the
 * latest entries; `clear()` forgets everything (used when the user empties the caches).
 */
export class ImageMemoryCache {
  private static _instance: ImageMemoryCache | undefined;

  static get instance(): ImageMemoryCache {
    ImageMemoryCache._instance ??= new ImageMemoryCache();
    return ImageMemoryCache._instance;
  }

  private readonly entries = new Map<string, true>();

  constructor(readonly capacity = 400) {}

  has(url: string): boolean {
    if (!this.entries.has(url)) return false;
    // Refresh its place so that images in use are dropped last.
    putNewest(this.entries, url, true, this.capacity);
    return true;
  }

  add(url: string): void {
    if (url !== '') putNewest(this.entries, url, true, this.capacity);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
