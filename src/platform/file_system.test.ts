/*
 * Checks which names the support directory accepts, then the browser file store with its size
 * bounds, and last the in-memory store's failure switch. The browser store works on the page's
 * `localStorage`, which the tests share, so it is cleared before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkFileName, FileSystemQuotaError, MemoryFileSystem, WebFileSystem } from './file_system';

describe('checkFileName', () => {
  it.each(['zelk_error.log', 'logs/2026-12-21.txt', 'a', 'cache/img/x-1.bin'])('accepts %s', (name) => {
    expect(checkFileName(name)).toBe(name);
  });

  // Covers absolute paths, climbing out with `..`, empty segments, a leading dot, and characters
  // outside the allowed set. `a..b` is refused as well, although it names no parent folder.
  it.each(['', '/etc/passwd', '../x', 'a/../b', 'a//b', '.hidden', 'a\\b', 'a b', 'x/', 'a..b', 'c:/x'])(
    'refuses %j',
    (name) => {
      expect(() => checkFileName(name)).toThrow();
    },
  );
});

describe('WebFileSystem', () => {
  beforeEach(() => localStorage.clear());

  it('reads, writes, appends, measures and deletes text files', async () => {
    const fs = new WebFileSystem();
    expect(await fs.readText('a.log')).toBeUndefined();
    expect(await fs.size('a.log')).toBe(0);
    await fs.appendText('a.log', '第一行\n');
    await fs.appendText('a.log', 'second\n');
    expect(await fs.readText('a.log')).toBe('第一行\nsecond\n');
    // Size is in UTF-8 bytes, not characters: three Chinese characters take 9, `second` takes 6
    // and the two newlines 2.
    expect(await fs.size('a.log')).toBe(17);
    await fs.writeText('a.log', 'x');
    expect(await fs.readText('a.log')).toBe('x');
    await fs.delete('a.log');
    // Deleting a missing file must not fail.
    await fs.delete('a.log');
    expect(await fs.readText('a.log')).toBeUndefined();
  });

  it('refuses a write past the per-file bound and keeps the old content', async () => {
    // At most 10 characters per file and 100 in all. Appending 6 to 5 would make 11, so the file's
    // bound refuses it.
    const fs = new WebFileSystem(10, 100);
    await fs.writeText('a.log', '12345');
    await expect(fs.appendText('a.log', '123456')).rejects.toBeInstanceOf(FileSystemQuotaError);
    expect(await fs.readText('a.log')).toBe('12345');
  });

  it('refuses a write past the bound of all files together', async () => {
    const fs = new WebFileSystem(10, 15);
    await fs.writeText('a.log', '1234567890');
    // 10 + 6 is 16, one over the total of 15, though the file alone would fit.
    await expect(fs.writeText('b.log', '123456')).rejects.toBeInstanceOf(FileSystemQuotaError);
    // Rewriting a file counts its new size only.
    await fs.writeText('a.log', '123456789');
    // 9 + 6 is exactly 15, which is still allowed.
    await fs.writeText('b.log', '123456');
    expect(await fs.readText('b.log')).toBe('123456');
  });

  it('leaves other localStorage entries alone', async () => {
    localStorage.setItem('yx.pref.app_theme', 'blue');
    const fs = new WebFileSystem(10, 10);
    // These 10 characters fill the total, so the write would be refused if the preference entry
    // were counted as a file.
    await fs.writeText('a.log', '1234567890');
    expect(localStorage.getItem('yx.pref.app_theme')).toBe('blue');
  });
});

describe('MemoryFileSystem', () => {
  it('fails every call when asked to', async () => {
    const fs = new MemoryFileSystem();
    // The name `a` is valid, so the rejections come from this switch and not from the name check.
    fs.fail = true;
    await expect(fs.readText('a')).rejects.toThrow();
    await expect(fs.writeText('a', 'x')).rejects.toThrow();
  });
});
