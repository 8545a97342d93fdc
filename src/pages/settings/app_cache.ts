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

/** Some cache entries could not be deleted (or a root could not be read); the rest is gone. */
export class CacheClearError extends Error {
  constructor(readonly leftOver: number) {
    super(leftOver > 0 ? `有 ${leftOver} 项缓存未能删除，请稍后再试` : '缓存目录无法读取，请稍后再试');
    this.name = 'CacheClearError';
  }
}

/** A cache root could not be listed, so its total is not known. */
export class CacheSizeError extends Error {
  constructor(readonly root: string) {
    super(`cannot list ${root}`);
    this.name = 'CacheSizeError';
  }
}

/**
 * Measures and empties what the client keeps as cache: every file in the temporary and cache
 * directories (update packages, video posters, other temporary files), the image cache on
 * disk and the images held in memory. A file whose length cannot be read counts as nothing,
 * but a root that cannot be listed makes the size unknown, and entries that could not be
 * deleted make clearing fail once everything else is gone: neither is reported as done.
 */
export class AppCache {
  /** Total bytes of all files below the cache roots; rejects when a root cannot be listed. */
  static async size(): Promise<number> {
    const roots = await AppCache._roots();
    let total = 0;
    for (const root of roots) {
      const size = await AppCache._sizeOf(root);
      if (size === undefined) throw new CacheSizeError(root);
      total += size;
    }
    return total;
  }

  /**
   * Empties the image caches and the contents of the cache roots (the roots stay). Every entry
   * is tried; then rejects with `CacheClearError` when any deletion or listing failed.
   */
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
    let leftOver = 0;
    let unreadable = false;
    for (const root of await AppCache._roots()) {
      let entries;
      try {
        entries = await dirs.list(root, { recursive: false });
      } catch {
        unreadable = true;
        continue;
      }
      for (const entry of entries) {
        try {
          if (entry.kind === 'file') await dirs.deleteFile(entry.path);
          else if (entry.kind === 'directory') await dirs.deleteDirectory(entry.path);
          // Links and special entries stay where they are.
        } catch {
          // Left in place; the next entry follows.
          leftOver += 1;
        }
      }
    }
    if (leftOver > 0 || unreadable) throw new CacheClearError(leftOver);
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

  /**
   * Bytes of all files below `dir`; links and directories add nothing. Undefined when `dir`
   * (or a folder below it) cannot be listed.
   */
  static async _sizeOf(dir: string): Promise<number | undefined> {
    const dirs = facilities.dirs();
    let entries;
    try {
      entries = await dirs.list(dir, { recursive: true });
    } catch {
      return undefined;
    }
    let total = 0;
    for (const entry of entries) {
      if (entry.kind !== 'file') continue;
      if (entry.size !== undefined) {
        total += entry.size;
        continue;
      }
      try {
        total += await dirs.fileLength(entry.path);
      } catch {
        // Unreadable length: skipped.
      }
    }
    return total;
  }

  /** Replaces the facilities (tests); undefined restores the real ones. */
  static setFacilitiesForTesting(next: AppCacheFacilities | undefined): void {
    facilities = next ?? defaultFacilities;
  }
}
