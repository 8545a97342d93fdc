/*
 * Exercises the browser-side cache directories over an in-memory blob store, and the conversion of
 * file URIs to plain paths. Each directory test builds its own `WebCacheDirs`, so no files carry
 * over between tests. Files are written through the public methods and then observed by listing
 * the root, which also shows the order in which they are kept.
 */
import { MemoryBlobStore, pathFromFileUri, WEB_CACHE_ROOT, WebCacheDirs } from './cache_dirs';

const at = (name: string) => `${WEB_CACHE_ROOT}/${name}`;
const blob = (bytes: number) => new Blob([new Uint8Array(bytes)]);

/**
 * Strips the root and the slash after it, so expectations can name files by their short names.
 */
async function names(dirs: WebCacheDirs): Promise<string[]> {
  return (await dirs.list(WEB_CACHE_ROOT)).map((e) => e.path.slice(WEB_CACHE_ROOT.length + 1));
}

describe('WebCacheDirs', () => {
  it('serves one flat root as both directories', async () => {
    const dirs = new WebCacheDirs(new MemoryBlobStore());
    expect(await dirs.temporaryDirectory()).toBe(WEB_CACHE_ROOT);
    expect(await dirs.cacheDirectory()).toBe(WEB_CACHE_ROOT);
  });

  // The limits are inclusive and eviction stops as soon as the new file fits. In the last row
  // 5+5+5+20 is 35 bytes; dropping `a` leaves 30, dropping `b` leaves exactly 25, so `c` stays.
  it.each([
    ['the file count', 2, 1000, [10, 10, 10], ['b', 'c']],
    ['the byte total', 10, 25, [10, 10, 10], ['b', 'c']],
    ['bytes, dropping several', 10, 25, [5, 5, 5, 20], ['c', 'd']],
  ])('drops the oldest files to stay within %s', async (_name, maxFiles, maxBytes, sizes, kept) => {
    const dirs = new WebCacheDirs(new MemoryBlobStore(), maxFiles, maxBytes);
    const letters = ['a', 'b', 'c', 'd'];
    for (const [i, size] of sizes.entries()) await dirs.writeFile(at(letters[i]!), blob(size));
    expect(await names(dirs)).toEqual(kept);
  });

  it('refuses a file larger than the whole store and leaves the others', async () => {
    const dirs = new WebCacheDirs(new MemoryBlobStore(), 10, 100);
    await dirs.writeFile(at('a'), blob(10));
    // The refusal has to come before any eviction, otherwise `a` would be lost for a write that
    // can never fit.
    await expect(dirs.writeFile(at('big'), blob(101))).rejects.toThrow();
    expect(await names(dirs)).toEqual(['a']);
  });

  it.each(['/elsewhere/a', `${WEB_CACHE_ROOT}/sub/a`, `${WEB_CACHE_ROOT}/../a`, `${WEB_CACHE_ROOT}/`])(
    'refuses the path %j',
    async (path) => {
      const dirs = new WebCacheDirs(new MemoryBlobStore());
      await expect(dirs.writeFile(path, blob(1))).rejects.toThrow();
      // Writing throws for a bad path, while asking whether it exists answers false.
      expect(await dirs.fileExists(path)).toBe(false);
    },
  );

  it('moves, copies, measures and reads files in chunks', async () => {
    const dirs = new WebCacheDirs(new MemoryBlobStore());
    await dirs.writeFile(at('a'), new Blob(['hello world']));
    await dirs.move(at('a'), at('b'));
    await dirs.copy(at('b'), at('c'));
    expect(await names(dirs)).toEqual(['b', 'c']);
    expect([await dirs.fileExists(at('a')), await dirs.fileExists(at('b'))]).toEqual([false, true]);
    expect(await dirs.fileLength(at('c'))).toBe(11);
    await expect(dirs.fileLength(at('a'))).rejects.toThrow();
    const chunks: string[] = [];
    // The 11 bytes come in fours, so the last chunk holds the remaining 3.
    for await (const chunk of dirs.readChunks(at('c'), 4)) chunks.push(new TextDecoder().decode(chunk));
    expect(chunks).toEqual(['hell', 'o wo', 'rld']);
  });
});

describe('pathFromFileUri', () => {
  it.each([
    ['file:///data/user/0/app/cache', '/data/user/0/app/cache'],
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    ['file:///data/a%20b', '/data/a b'],
    ['/data/x/', '/data/x'],
  ])('%s → %s', (uri, path) => {
    expect(pathFromFileUri(uri)).toBe(path);
  });
});
