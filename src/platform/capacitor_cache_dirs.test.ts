/*
 * Runs the settings page's `AppCache` on top of `CapacitorCacheDirs`, with the file plug-in
 * replaced by a small in-memory tree. Sizes, listings and deletions thus pass through both layers,
 * and the tests check the results as well as the plug-in calls made. The tree, the failure set and
 * the call log are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCache, CacheClearError } from '@/pages/settings/app_cache';
import { CapacitorCacheDirs } from './capacitor_cache_dirs';

/** A stand-in for the file plug-in over a small tree: paths map to a file's size or a folder. */
const plugin = vi.hoisted(() => {
  const tree = new Map<string, number | 'dir'>();
  // Holds entries of the form "operation path", the same text that goes into `calls`; a matching
  // call rejects.
  const failing = new Set<string>();
  const calls: string[] = [];
  // Direct children only: the rest of the path after the folder's slash must hold no further
  // slash.
  const childrenOf = (dir: string) =>
    [...tree.keys()].filter((p) => p.startsWith(`${dir}/`) && !p.slice(dir.length + 1).includes('/'));
  // Logs the call even when it is going to fail. Returning undefined on success lets the caller's
  // `??` go on to the real answer.
  const must = (op: string, path: string) => {
    calls.push(`${op} ${path}`);
    if (failing.has(`${op} ${path}`)) return Promise.reject(new Error(`${op} failed`));
    return undefined;
  };
  const Filesystem = {
    // The two directories differ only by a trailing slash, so they count as one root only if the
    // path is normalised.
    getUri: ({ directory }: { directory: string }) =>
      Promise.resolve({ uri: directory === 'CACHE' ? 'file:///data/app/cache' : 'file:///data/app/cache/' }),
    readdir: ({ path }: { path: string }) =>
      must('readdir', path) ??
      Promise.resolve({
        files: childrenOf(path).map((p) => {
          // A folder reports 4096 bytes of its own, which would show up in the total if folder
          // sizes were ever added.
          const node = tree.get(p);
          return {
            name: p.slice(path.length + 1),
            type: node === 'dir' ? 'directory' : 'file',
            size: node === 'dir' ? 4096 : node,
          };
        }),
      }),
    deleteFile: ({ path }: { path: string }) =>
      must('deleteFile', path) ?? Promise.resolve(void tree.delete(path)),
    rmdir: ({ path, recursive }: { path: string; recursive: boolean }) =>
      must('rmdir', path) ??
      Promise.resolve().then(() => {
        // Without the recursive flag a folder that still has children is refused.
        if (!recursive && childrenOf(path).length > 0) throw new Error('not empty');
        for (const p of [...tree.keys()]) if (p === path || p.startsWith(`${path}/`)) tree.delete(p);
      }),
  };
  return { tree, failing, calls, Filesystem };
});

// Vitest moves this call above the imports, so the factory can use `plugin` only because
// `vi.hoisted` creates it just as early.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Temporary: 'TEMPORARY' },
  Filesystem: plugin.Filesystem,
}));

beforeEach(() => {
  plugin.tree.clear();
  plugin.failing.clear();
  // The array is emptied in place because the fake plug-in keeps a reference to this same one.
  plugin.calls.length = 0;
  for (const [path, node] of [
    ['/data/app/cache/updates', 'dir'],
    ['/data/app/cache/updates/update_57.apk', 1000],
    ['/data/app/cache/vthumb_a.jpg', 30],
    ['/data/app/cache/WebView', 'dir'],
    ['/data/app/cache/WebView/Default', 'dir'],
    ['/data/app/cache/WebView/Default/blob', 7],
  ] as const) {
    plugin.tree.set(path, node);
  }
  AppCache.setFacilitiesForTesting({
    dirs: () => new CapacitorCacheDirs(),
    clearImageDiskCache: () => Promise.resolve(),
    clearImageMemory: () => undefined,
  });
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => AppCache.setFacilitiesForTesting(undefined);
});

describe('the app cache over the file plug-in', () => {
  it('counts the cache directory once, through every folder, from the listed sizes', async () => {
    expect(await AppCache._roots()).toEqual(['/data/app/cache']);
    // 1000 + 30 + 7, the last from two folders down. Counting the root twice would give 2074.
    expect(await AppCache.size()).toBe(1037);
  });

  it('lists only the direct entries unless asked to descend', async () => {
    const entries = await new CapacitorCacheDirs().list('/data/app/cache');
    expect(entries.map((e) => [e.path, e.kind])).toEqual([
      ['/data/app/cache/updates', 'directory'],
      ['/data/app/cache/vthumb_a.jpg', 'file'],
      ['/data/app/cache/WebView', 'directory'],
    ]);
  });

  it('clears files one by one and folders with everything below them; the root stays', async () => {
    await AppCache.clear();
    expect([...plugin.tree.keys()]).toEqual([]);
    // Nothing below `WebView` or `updates` is deleted by a call of its own; the recursive `rmdir`
    // takes it along.
    expect(plugin.calls.filter((c) => !c.startsWith('readdir'))).toEqual([
      'rmdir /data/app/cache/updates',
      'deleteFile /data/app/cache/vthumb_a.jpg',
      'rmdir /data/app/cache/WebView',
    ]);
    expect(await AppCache.size()).toBe(0);
  });

  it.each([
    ['a folder', 'rmdir /data/app/cache/WebView', 7],
    ['a file', 'deleteFile /data/app/cache/vthumb_a.jpg', 30],
  ])('fails when %s cannot be deleted, after deleting the rest', async (_name, failing, left) => {
    plugin.failing.add(failing);
    await expect(AppCache.clear()).rejects.toBeInstanceOf(CacheClearError);
    // What remains is the size of the entry that failed: 7 for the blob under `WebView`, or 30 for
    // the thumbnail. The other entries are gone even though `clear()` rejected.
    expect(await AppCache.size()).toBe(left);
  });

  it('makes the size unknown when a folder cannot be read', async () => {
    // The unreadable folder is two levels down, so the error must travel up through the recursion
    // instead of yielding a partial sum.
    plugin.failing.add('readdir /data/app/cache/WebView/Default');
    await expect(AppCache.size()).rejects.toThrow();
  });
});
