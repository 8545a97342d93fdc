/*
 * Exercises `AppCache` against an in-memory directory tree, in which listing, measuring or
 * deleting a chosen path can be made to fail. Each test builds a tree, installs it through `use`,
 * then checks the returned size, the error or the nodes that remain. The installed facilities are
 * shared module state, which is why they are restored after each test.
 */
import { MemoryCacheDirs } from '@/platform/cache_dirs';
import { AppCache, CacheClearError, CacheSizeError } from './app_cache';

/**
 * Installs the tree together with fake image caches and returns the live list of their calls. A
 * call is recorded before it fails, so the list shows attempts. The disk fake rejects and the
 * memory fake throws, matching the asynchronous and synchronous signatures.
 */
function use(dirs: MemoryCacheDirs, extra: { diskFails?: boolean; memoryFails?: boolean } = {}) {
  const calls: string[] = [];
  AppCache.setFacilitiesForTesting({
    dirs: () => dirs,
    clearImageDiskCache: () => {
      calls.push('disk');
      return extra.diskFails ? Promise.reject(new Error('disk cache busy')) : Promise.resolve();
    },
    clearImageMemory: () => {
      calls.push('memory');
      if (extra.memoryFails) throw new Error('memory cache busy');
    },
  });
  return calls;
}

// Without this reset the fakes of one test would still be in place for the next.
afterEach(() => AppCache.setFacilitiesForTesting(undefined));

describe('AppCache roots', () => {
  // A root inside another is dropped, or its files would be counted twice. The sibling case guards
  // the slash in the prefix check: '/d/cache2' starts with '/d/cache' but is not below it.
  it.each([
    ['two separate directories', '/d/tmp', '/d/cache', ['/d/tmp', '/d/cache']],
    ['the same directory twice', '/d/cache', '/d/cache', ['/d/cache']],
    ['the cache directory inside the temporary one', '/d/tmp', '/d/tmp/cache', ['/d/tmp']],
    ['the temporary directory inside the cache one', '/d/cache/tmp', '/d/cache', ['/d/cache']],
    ['a sibling sharing a prefix', '/d/cache', '/d/cache2', ['/d/cache', '/d/cache2']],
    ['no temporary directory', undefined, '/d/cache', ['/d/cache']],
    ['no directory at all', undefined, undefined, []],
  ])('%s', async (_name, temporaryPath, cachePath, roots) => {
    use(new MemoryCacheDirs({ temporaryPath, cachePath }));
    expect(await AppCache._roots()).toEqual(roots);
  });
});

describe('AppCache.size', () => {
  // The two paths are equal and make one root, so the sum is 1000 + 30 = 1030. The million bytes
  // outside are reachable through links alone and must not show up.
  it('adds up the files below every root once, following no link', async () => {
    const dirs = new MemoryCacheDirs({ temporaryPath: '/d/tmp', cachePath: '/d/tmp' })
      .addFile('/d/tmp/update_57.apk', 1000)
      .addFile('/d/tmp/posters/vthumb_a.jpg', 30)
      .addFile('/d/outside/huge.bin', 1_000_000)
      .addLink('/d/tmp/huge', '/d/outside/huge.bin')
      .addLink('/d/tmp/outside', '/d/outside')
      .addOther('/d/tmp/socket');
    use(dirs);
    expect(await AppCache.size()).toBe(1030);
  });

  it('skips files whose length cannot be read', async () => {
    const dirs = new MemoryCacheDirs().addFile('/data/tmp/a', 10).addFile('/data/tmp/b', 20);
    // The file is still listed; just the request for its length fails, so 20 of the 30 bytes
    // remain.
    dirs.failLength.add('/data/tmp/a');
    use(dirs);
    expect(await AppCache.size()).toBe(20);
  });

  // The second case fails in a subfolder: one unreadable folder spoils the recursive listing of
  // its root, and the readable 7 bytes of the other root are not reported either.
  it.each(['/data/tmp', '/data/tmp/sub'])(
    'is unknown, not a smaller figure, when %s cannot be listed',
    async (unlistable) => {
      const dirs = new MemoryCacheDirs()
        .addFile('/data/tmp/a', 10)
        .addFile('/data/tmp/sub/b', 5)
        .addFile('/data/cache/c', 7);
      dirs.failList.add(unlistable);
      use(dirs);
      await expect(AppCache.size()).rejects.toBeInstanceOf(CacheSizeError);
    },
  );

  it('takes the lengths the listing already told', async () => {
    const dirs = new MemoryCacheDirs().addFile('/data/tmp/a', 10);
    dirs.failLength.add('/data/tmp/a');
    // Inherits everything from `dirs` and overrides the listing alone. Asking for the length would
    // fail and yield 0, so 99 proves that the size in the entry was used.
    const sized = Object.create(dirs) as MemoryCacheDirs;
    sized.list = async (dir, opts) =>
      (await dirs.list(dir, opts)).map((e) => (e.kind === 'file' ? { ...e, size: 99 } : e));
    use(sized);
    expect(await AppCache.size()).toBe(99);
  });

  it('is 0 where no root can be found', async () => {
    use(new MemoryCacheDirs({ temporaryPath: undefined, cachePath: undefined }));
    expect(await AppCache.size()).toBe(0);
  });
});

describe('AppCache.clear', () => {
  // The order of `calls` shows the disk cache going before the memory. The link, its target and
  // the special entry survive, yet the size afterwards is 0, because neither links nor special
  // entries are counted.
  it('empties the image caches, then the roots; roots, links and link targets stay', async () => {
    const dirs = new MemoryCacheDirs()
      .addFile('/data/tmp/update_57.apk', 100)
      .addFile('/data/tmp/nested/deep/x.bin', 5)
      .addFile('/data/cache/img/1.jpg', 9)
      .addFile('/data/keep/precious.db', 50)
      .addLink('/data/tmp/precious', '/data/keep/precious.db')
      .addLink('/data/cache/keep', '/data/keep')
      .addOther('/data/cache/fifo');
    const calls = use(dirs);
    await AppCache.clear();
    expect(calls).toEqual(['disk', 'memory']);
    expect([...dirs.nodes.keys()].sort()).toEqual([
      '/data',
      '/data/cache',
      '/data/cache/fifo',
      '/data/cache/keep',
      '/data/keep',
      '/data/keep/precious.db',
      '/data/tmp',
      '/data/tmp/precious',
    ]);
    expect(await AppCache.size()).toBe(0);
  });

  it('goes on past failed deletions and failing image caches, then says what is left', async () => {
    const dirs = new MemoryCacheDirs()
      .addFile('/data/tmp/locked', 3)
      .addFile('/data/tmp/free', 4)
      .addFile('/data/cache/c', 5);
    dirs.failDelete.add('/data/tmp/locked');
    use(dirs, { diskFails: true, memoryFails: true });
    // Turns the rejection into a value, so that type and message can both be checked; if `clear`
    // resolved, this would be undefined and the next line would fail.
    const failure = await AppCache.clear().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CacheClearError);
    // The count is 1 although both image caches failed as well: those errors are swallowed and do
    // not enter the total.
    expect((failure as Error).message).toBe('有 1 项缓存未能删除，请稍后再试');
    expect(dirs.has('/data/tmp/locked')).toBe(true);
    expect(dirs.has('/data/tmp/free')).toBe(false);
    expect(dirs.has('/data/cache/c')).toBe(false);
    expect(await AppCache.size()).toBe(3);
  });

  // Nothing failed to be deleted, so `leftOver` is 0 and the error carries the message about an
  // unreadable directory instead of a count.
  it('empties the other roots but fails when one cannot be listed', async () => {
    const dirs = new MemoryCacheDirs().addFile('/data/tmp/a', 1).addFile('/data/cache/b', 1);
    dirs.failList.add('/data/tmp');
    use(dirs);
    await expect(AppCache.clear()).rejects.toThrow('缓存目录无法读取，请稍后再试');
    expect(dirs.has('/data/tmp/a')).toBe(true);
    expect(dirs.has('/data/cache/b')).toBe(false);
  });

  it('deletes each entry of one shared root once', async () => {
    const dirs = new MemoryCacheDirs({ temporaryPath: '/d/c', cachePath: '/d/c' }).addFile('/d/c/a', 1);
    use(dirs);
    await AppCache.clear();
    expect(dirs.deletions).toEqual(['/d/c/a']);
  });
});
