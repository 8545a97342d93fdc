/*
 * Covers saving files into a folder the member picks: cleaning the name, finding a free one, and
 * the in-memory, Android and browser savers. The savers are driven in the order the app needs,
 * first `pickDirectory()` and then `writeFile()` with the folder it returned. The Android and
 * browser savers receive fakes for the platform parts, which record what was written, so the tests
 * can check both the returned name and the place where the bytes landed.
 */
import { describe, expect, it } from 'vitest';
import {
  AndroidDirectorySaver,
  freeName,
  MemoryDirectorySaver,
  safeSaveName,
  sharedFolderOfTree,
  WebDirectorySaver,
} from './directory_saver';
import type { AndroidDirectorySaverDeps } from './android_directory_saver';

describe('safeSaveName', () => {
  // Only the part after the last slash or backslash counts, which is why `dir/` has no name left
  // and becomes `image`. Each forbidden or control character turns into one underscore, so the
  // length stays the same. A leading dot is fine as long as the name is more than dots.
  it.each([
    ['photo.webp', 'photo.webp'],
    ['截图 2026-09-30.png', '截图 2026-09-30.png'],
    ['/storage/emulated/0/DCIM/cat.jpg', 'cat.jpg'],
    ['C:\\Users\\me\\dog.png', 'dog.png'],
    ['a:b*c?d"e<f>g|h.jpg', 'a_b_c_d_e_f_g_h.jpg'],
    ['tab\there\u0000nul\u007f.png', 'tab_here_nul_.png'],
    ['.', 'image'],
    ['..', 'image'],
    ['../..', 'image'],
    ['dir/', 'image'],
    ['', 'image'],
    ['.hidden', '.hidden'],
  ])('%j gives %j', (name, expected) => {
    expect(safeSaveName(name)).toBe(expected);
  });

  it('cuts a long name to 120 characters and keeps its extension', () => {
    const name = safeSaveName(`${'a'.repeat(300)}.webp`);
    // 115 letters plus the 5 characters of `.webp` make 120: the stem is shortened, not the
    // extension.
    expect(name).toBe(`${'a'.repeat(115)}.webp`);
  });

  it('keeps a long Chinese name short enough in bytes for the device and never splits an emoji', () => {
    // The first 100 characters take three bytes each in UTF-8, 300 bytes already, so a limit
    // counted in characters would not be enough to stay within 200 bytes.
    const name = safeSaveName(`${'图'.repeat(100)}😀${'片'.repeat(50)}.png`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name.endsWith('.png')).toBe(true);
    // Matches a high surrogate with no low one after it, which is what half an emoji looks like in
    // a string.
    expect(name).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  // Savers clean the name they are given, so a caller may pass one that has already been cleaned
  // without it changing again.
  it('is stable when applied twice', () => {
    for (const name of ['a/b\\c:d.png', '..', `${'x'.repeat(200)}.jpg`]) {
      expect(safeSaveName(safeSaveName(name))).toBe(safeSaveName(name));
    }
  });
});

describe('freeName and the in-memory saver', () => {
  it('adds " (n)" before the extension until the name is free', async () => {
    const taken = new Set(['cat.png', 'cat (1).png']);
    // `cat.png` and `cat (1).png` are both taken, so the count reaches 2. The number always goes
    // onto the original name, never giving `cat (1) (1).png`.
    expect(await freeName('cat.png', (n) => Promise.resolve(taken.has(n)))).toBe('cat (2).png');
    // Without an extension the number goes at the end.
    expect(await freeName('README', (n) => Promise.resolve(n === 'README'))).toBe('README (1)');
  });

  it('never overwrites a file saved before', async () => {
    const saver = new MemoryDirectorySaver();
    const folder = { path: '/sdcard/Pictures' };
    expect(await saver.writeFile(folder, 'a.png', new Uint8Array([1]))).toBe('a.png');
    expect(await saver.writeFile(folder, 'a.png', new Uint8Array([2]))).toBe('a (1).png');
    const files = saver.files.get('/sdcard/Pictures');
    expect([...(files?.keys() ?? [])]).toEqual(['a.png', 'a (1).png']);
    expect(files?.get('a.png')).toEqual(new Uint8Array([1]));
  });
});

describe('sharedFolderOfTree', () => {
  // Encoding the whole id turns its colon and slashes into escapes, so it forms a single segment
  // of the address, as Android's document provider has it.
  const tree = (id: string) =>
    `content://com.android.externalstorage.documents/tree/${encodeURIComponent(id)}`;
  // Only ids on the `primary` volume map to a folder. The volume's root gives an empty string,
  // which is a valid answer and must not be confused with undefined, the answer for a memory card,
  // a path with `..`, another provider or an address that is not a tree.
  it.each([
    [tree('primary:Download'), 'Download'],
    [tree('primary:Pictures/砚溪'), 'Pictures/砚溪'],
    [tree('primary:'), ''],
    [tree('1A2B-3C4D:DCIM'), undefined],
    [tree('primary:Download/../Android/data'), undefined],
    ['content://com.android.providers.downloads.documents/tree/downloads', undefined],
    ['content://com.android.externalstorage.documents/document/primary%3ADownload', undefined],
    ['file:///sdcard/Download', undefined],
    ['not an address', undefined],
  ])('%s → %j', (uri, folder) => {
    expect(sharedFolderOfTree(uri)).toBe(folder);
  });
});

describe('AndroidDirectorySaver', () => {
  // Builds an Android saver over a fake picker and file plug-in. `written` is keyed by
  // "directory:path", so a test sees which base directory was used as well as the relative path.
  function device(
    pick: () => Promise<{ path: string }>,
    opts: { granted?: boolean; failWrite?: boolean } = {},
  ) {
    const written = new Map<string, string>();
    const files: AndroidDirectorySaverDeps['files'] = {
      // When access is not granted the check says `prompt` and the request then says `denied`, so
      // a saver that asks is still refused.
      checkPermissions: () =>
        Promise.resolve({ publicStorage: opts.granted === false ? 'prompt' : 'granted' }),
      requestPermissions: () =>
        Promise.resolve({ publicStorage: opts.granted === false ? 'denied' : 'granted' }),
      // A rejected `stat` stands for a name that is free; a path written earlier resolves and
      // counts as taken.
      stat: ({ path, directory }) =>
        written.has(`${directory}:${path}`)
          ? Promise.resolve({ type: 'file', size: 1, ctime: 0, mtime: 0, uri: '', name: '' })
          : Promise.reject(new Error('no such file')),
      writeFile: ({ path, directory, data }) => {
        if (opts.failWrite) return Promise.reject(new Error('EACCES'));
        written.set(`${directory}:${path}`, typeof data === 'string' ? data : 'blob');
        return Promise.resolve({ uri: '' });
      },
    };
    return { saver: new AndroidDirectorySaver({ picker: { pickDirectory: pick }, files }), written };
  }
  // Returns a function, since `device` wants the picker itself and not its result.
  const picked = (id: string) => () =>
    Promise.resolve({
      path: `content://com.android.externalstorage.documents/tree/${encodeURIComponent(id)}`,
    });

  it('writes into the picked folder of the shared storage, beside what is there', async () => {
    const { saver, written } = device(picked('primary:Download/图片'));
    const folder = await saver.pickDirectory();
    expect(folder?.path).toBe('Download/图片');
    expect(await saver.writeFile(folder!, 'cat.png', new Uint8Array([1]))).toBe('cat.png');
    // The second write finds the first through `stat` and moves on to the next free name.
    expect(await saver.writeFile(folder!, 'cat.png', new Uint8Array([2]))).toBe('cat (1).png');
    expect([...written.keys()]).toEqual([
      'EXTERNAL_STORAGE:Download/图片/cat.png',
      'EXTERNAL_STORAGE:Download/图片/cat (1).png',
    ]);
  });

  // Two different causes, a folder that cannot be mapped to a path and a picker error, lead to the
  // same fallback, so the member can still save.
  it.each([
    ['a folder of a memory card', picked('1A2B-3C4D:DCIM')],
    ['a picker that fails', () => Promise.reject(new Error('pickDirectory failed.'))],
  ])('falls back to Documents/砚溪社区 for %s', async (_name, pick) => {
    const { saver, written } = device(pick);
    const folder = await saver.pickDirectory();
    expect(folder?.path).toBe('Documents/砚溪社区');
    await saver.writeFile(folder!, 'a.webp', new Uint8Array([1]));
    // The folder shown to the member starts with `Documents/`, but the write uses the `DOCUMENTS`
    // base with the rest of the path; repeating the prefix would nest a second folder.
    expect([...written.keys()]).toEqual(['DOCUMENTS:砚溪社区/a.webp']);
  });

  it('answers nothing when the member cancels, and says so when storage access is refused', async () => {
    expect(
      await device(() => Promise.reject(new Error('pickDirectory canceled.'))).saver.pickDirectory(),
    ).toBeUndefined();
    await expect(
      device(picked('primary:Download'), { granted: false }).saver.pickDirectory(),
    ).rejects.toThrow('没有存储权限');
  });

  it('asks for another folder when the picked one cannot be written', async () => {
    const { saver } = device(picked('primary:Movies'), { failWrite: true });
    const folder = await saver.pickDirectory();
    // The plug-in's own error text is replaced by a message telling the member that the folder
    // cannot be written and to choose another.
    await expect(saver.writeFile(folder!, 'a.png', new Uint8Array([1]))).rejects.toThrow(
      '无法写入所选目录，请换一个目录',
    );
  });
});

describe('WebDirectorySaver', () => {
  /** A folder handle over a map of names, as the File System Access API hands it out. */
  function folderHandle(name: string, files = new Map<string, Uint8Array>()) {
    const handle = {
      name,
      getFileHandle: (file: string, options?: { create?: boolean }) => {
        // Asking without `create` for a missing file rejects with `NotFoundError`, as browsers do,
        // which lets the saver probe whether a name is free.
        if (!files.has(file) && options?.create !== true) {
          return Promise.reject(new DOMException('not found', 'NotFoundError'));
        }
        // Written data waits here until `close()`, so a file appears in the map only once its
        // stream is closed. Just the first piece is stored, so the saver is expected to write the
        // bytes in one call.
        const chunks: Uint8Array[] = [];
        return Promise.resolve({
          createWritable: () =>
            Promise.resolve({
              write: (data: Uint8Array) => Promise.resolve(void chunks.push(data)),
              close: () => Promise.resolve(void files.set(file, chunks[0] ?? new Uint8Array())),
            }),
        });
      },
    };
    return { handle, files };
  }

  it('writes into the folder the member picks, never over a file there', async () => {
    const { handle, files } = folderHandle('导出', new Map([['a.png', new Uint8Array([9])]]));
    const saver = new WebDirectorySaver({ showDirectoryPicker: () => Promise.resolve(handle) });
    const folder = await saver.pickDirectory();
    expect(folder?.path).toBe('导出');
    // The folder already holds `a.png`, so the new file takes the next name and the old byte 9
    // survives.
    expect(await saver.writeFile(folder!, 'a.png', new Uint8Array([1]))).toBe('a (1).png');
    expect(files.get('a.png')).toEqual(new Uint8Array([9]));
    expect(files.get('a (1).png')).toEqual(new Uint8Array([1]));
  });

  // A missing picker and a forbidden one both end in the downloads folder. `AbortError` means the
  // member decided against saving, so there no folder is offered at all.
  it.each([
    ['no folder picker', {}, '下载'],
    [
      'a picker this page may not use',
      { showDirectoryPicker: () => Promise.reject(new DOMException('no', 'SecurityError')) },
      '下载',
    ],
    [
      'a cancelled pick',
      { showDirectoryPicker: () => Promise.reject(new DOMException('no', 'AbortError')) },
      undefined,
    ],
  ])('with %s offers %j', async (_name, scope, path) => {
    // The scope object takes the place of the global one, so the picker can be left out or made to
    // fail.
    expect((await new WebDirectorySaver(scope).pickDirectory())?.path).toBe(path);
  });
});
