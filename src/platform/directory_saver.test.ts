import { describe, expect, it } from 'vitest';
import { freeName, MemoryDirectorySaver, safeSaveName } from './directory_saver';

describe('safeSaveName', () => {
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
    expect(name).toBe(`${'a'.repeat(115)}.webp`);
  });

  it('keeps a long Chinese name short enough in bytes for the device and never splits an emoji', () => {
    const name = safeSaveName(`${'图'.repeat(100)}😀${'片'.repeat(50)}.png`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name.endsWith('.png')).toBe(true);
    expect(name).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('is stable when applied twice', () => {
    for (const name of ['a/b\\c:d.png', '..', `${'x'.repeat(200)}.jpg`]) {
      expect(safeSaveName(safeSaveName(name))).toBe(safeSaveName(name));
    }
  });
});

describe('freeName and the in-memory saver', () => {
  it('adds " (n)" before the extension until the name is free', async () => {
    const taken = new Set(['cat.png', 'cat (1).png']);
    expect(await freeName('cat.png', (n) => Promise.resolve(taken.has(n)))).toBe('cat (2).png');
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
