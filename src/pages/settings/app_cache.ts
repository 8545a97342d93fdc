import { cacheDirs, type CacheDirs } from '@/platform/cache_dirs';
import { ImageMemoryCache } from '@/widgets/media/image_memory_cache';
import { VideoPosterCache } from '@/widgets/video/video_poster_cache';

/** What the cache measurement and clearing work on; replaced in tests. */
export interface AppCacheFacilities {
  dirs(): CacheDirs;
  /** Empties the network image view's own disk cache, where it keeps one apart from the roots. */
  clearImageDiskCache(): Promise<void>;
  /** Forgets the decoded images held in memory, those in use included. */
  clearImageMemory(): void;
}

const defaultFacilities: AppCacheFacilities = {
  dirs: cacheDirs,
  // Pictures come through the platform's HTTP cache, which lives inside the cache directory
  // on the device and is cleared with it; there is no separate store to empty.
  clearImageDiskCache: () => Promise.resolve(),
  clearImageMemory: () => {
    ImageMemoryCache.instance.clear();
    // Posters point at files of the temporary directory, which clearing removes.
    VideoPosterCache.clearMemory();
  },
};

let facilities: AppCacheFacilities = defaultFacilities;

/**
 * Measures and empties what the client keeps as cache: every file in the temporary and cache
 * directories (update packages, video posters, other temporary files), the image cache on
 * disk and the images held in memory. Nothing here reports a failure: what cannot be read
 * counts as nothing, what cannot be deleted stays.
 */
export class AppCache {
  /** Total bytes of all files below the cache roots. */
  static async size(): Promise<number> {
    const roots = await AppCache._roots();
    let total = 0;
    for (const root of roots) total += await AppCache._sizeOf(root);
    return total;
  }

  /** Empties the image caches and the contents of the cache roots (the roots stay). */
  static async clear(): Promise<void> {
    try {
      await facilities.clearImageDiskCache();
    } catch {
      // The image cache stays as it is.
    }
    try {
      facilities.clearImageMemory();
    } catch {
      // Nothing held in memory is worth failing for.
    }
    const dirs = facilities.dirs();
    for (const root of await AppCache._roots()) {
      let entries;
      try {
        entries = await dirs.list(root, { recursive: false });
      } catch {
        continue;
      }
      for (const entry of entries) {
        try {
          if (entry.kind === 'file') await dirs.deleteFile(entry.path);
          else if (entry.kind === 'directory') await dirs.deleteDirectory(entry.path);
          // Links and special entries stay where they are.
        } catch {
          // Left in place; the next entry follows.
        }
      }
    }
  }

  /** The temporary and the cache directory, each once, none inside another. */
  static async _roots(): Promise<string[]> {
    const dirs = facilities.dirs();
    const roots: string[] = [];
    for (const find of [() => dirs.temporaryDirectory(), () => dirs.cacheDirectory()]) {
      try {
        const path = (await find()).replace(/(.)\/+$/, '$1');
        if (path !== '' && !roots.includes(path)) roots.push(path);
      } catch {
        // That directory is not available here.
      }
    }
    return roots.filter((root) => !roots.some((other) => other !== root && root.startsWith(`${other}/`)));
  }

  /** Bytes of all files below `dir`; links and directories add nothing. */
  static async _sizeOf(dir: string): Promise<number> {
    const dirs = facilities.dirs();
    try {
      const entries = await dirs.list(dir, { recursive: true });
      let total = 0;
      for (const entry of entries) {
        if (entry.kind !== 'file') continue;
        try {
          total += await dirs.fileLength(entry.path);
        } catch {
          // Unreadable length: skipped.
        }
      }
      return total;
    } catch {
      return 0;
    }
  }

  /** Replaces the facilities (tests); undefined restores the real ones. */
  static setFacilitiesForTesting(next: AppCacheFacilities | undefined): void {
    facilities = next ?? defaultFacilities;
  }
}
