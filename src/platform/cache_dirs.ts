/*
 * Gives the program one shared cache-directory facility and re-exports the types and
 * implementations behind it. The choice between device and browser is made on the first call and
 * kept until a test replaces it.
 */
import type { CacheDirs } from './cache_dir_paths';
import { CapacitorCacheDirs } from './capacitor_cache_dirs';
import { isNativePlatform } from './runtime';
import { WebCacheDirs } from './web_cache_dirs';

export {
  joinPath,
  pathFromFileUri,
  type CacheDirs,
  type DirEntry,
  type DirEntryKind,
} from './cache_dir_paths';
export { CapacitorCacheDirs } from './capacitor_cache_dirs';
export { MemoryCacheDirs } from './memory_cache_dirs';
export {
  CacheQuotaError,
  CacheStorageBlobStore,
  MemoryBlobStore,
  WEB_CACHE_ROOT,
  WebCacheDirs,
  type BlobStore,
} from './web_cache_dirs';

let current: CacheDirs | undefined;

/** The app's temporary and cache directories: Capacitor's file plug-in on the device. */
export function cacheDirs(): CacheDirs {
  // Created lazily, so a test that sets its own instance first never constructs a real one.
  current ??= isNativePlatform() ? new CapacitorCacheDirs() : new WebCacheDirs();
  return current;
}

/** Replaces the process-wide facility (tests). */
export function setCacheDirsForTesting(dirs: CacheDirs | undefined): void {
  // Passing undefined makes the next `cacheDirs()` call choose again by platform.
  current = dirs;
}
