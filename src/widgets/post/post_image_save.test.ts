/*
 * Checks how a picture's type is told from its bytes and how it is saved, using in-memory folders
 * and an in-memory gallery. Each test starts with new fakes and empty records, which deps() passes
 * to the saving function. A test steers the run through `body` and the gallery's switches, then
 * reads the outcome from the recorded addresses, the gallery and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { MemoryCacheDirs } from '@/platform/cache_dirs';
import { MemoryGallery } from '@/platform/gallery';
import { _imageExt, saveImageToGallery, type SaveImageDeps } from './post_image_save';

/**
 * The leading bytes are enough to be recognised as a picture; nothing here decodes it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]);

let dirs: MemoryCacheDirs;
let shelf: MemoryGallery;
let toasts: string[];
let fetched: string[];
/**
 * What the download answers: bytes, undefined for none, or an Error to reject with.
 */
let body: Uint8Array | undefined | Error;

/**
 * A static field is shared by the tests of this file, so its first value is kept and put back
 * after each one.
 */
const staticDomain = ApiClient.staticDomain;
afterEach(() => {
  ApiClient.staticDomain = staticDomain;
});

beforeEach(() => {
  dirs = new MemoryCacheDirs();
  shelf = new MemoryGallery();
  toasts = [];
  fetched = [];
  body = PNG;
});

function deps(): SaveImageDeps {
  return {
    // Reads `body` when the download is made, so a test can set it after the defaults of
    // beforeEach.
    fetchBytes: (url) => {
      fetched.push(url);
      return body instanceof Error ? Promise.reject(body) : Promise.resolve(body);
    },
    dirs,
    gallery: shelf,
    // A fixed clock makes the file name predictable: zelk_1700000000000 plus the extension.
    now: () => 1700000000000,
    toast: (m, type) => toasts.push(`${type}:${m}`),
  };
}

/**
 * Counts files alone, so a folder left behind does not matter.
 */
const tempFiles = async () => (await dirs.list('/data/tmp')).filter((e) => e.kind === 'file');

describe('picture types', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  it.each<[string, Uint8Array, string | undefined]>([
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    ['png', bytes(0x89, 0x50, 0x4e, 0x47), 'png'],
    ['gif', bytes(0x47, 0x49, 0x46, 0x38), 'gif'],
    ['webp', bytes(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50), 'webp'],
    ['"RI" shorter than 12 bytes', bytes(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57), undefined],
    ['"RI" without "W" ninth', bytes(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20), undefined],
    ['fewer than 4 bytes', bytes(0xff, 0xd8), undefined],
    ['text', new TextEncoder().encode('<html>'), undefined],
  ])('%s', (_name, data, ext) => {
    expect(_imageExt(data)).toBe(ext);
  });
});

describe('saving a picture', () => {
  it('puts the file into the gallery, removes the temporary copy and says so', async () => {
    ApiClient.staticDomain = 'https://static.example';
    await saveImageToGallery('/uploads/a.png', () => true, deps());
    expect(fetched).toEqual(['https://static.example/uploads/a.png']);
    // The gallery records the path it was handed, so the temporary name can be checked although
    // the file is removed by then.
    expect(shelf.files).toEqual(['/data/tmp/zelk_1700000000000.png']);
    expect(await tempFiles()).toEqual([]);
    expect(toasts).toEqual(['info:正在保存图片...', 'success:已保存到相册']);
  });

  it('falls back to the bytes when the gallery refuses the file', async () => {
    shelf.refuseFiles = true;
    await saveImageToGallery('https://img.example/a.png', () => true, deps());
    // The second way uses the same name as the file, extension included.
    expect(shelf.bytes).toEqual([{ name: 'zelk_1700000000000.png', size: PNG.length }]);
    expect(await tempFiles()).toEqual([]);
    expect(toasts.at(-1)).toBe('success:已保存到相册');
  });

  it.each<[string, (g: MemoryGallery) => void, Uint8Array | undefined | Error, string]>([
    ['no bytes', () => undefined, undefined, '图片下载失败'],
    ['an empty body', () => undefined, new Uint8Array(), '图片下载失败'],
    ['a failed download', () => undefined, new Error('Failed to fetch'), '图片下载失败'],
    ['bytes of no picture type', () => undefined, new Uint8Array([0x52, 0x49, 0, 0, 0, 0]), '图片地址无效'],
    [
      'access refused twice',
      (g) => {
        // Both switches are needed: access is missing at first and the request for it is turned
        // down too.
        g.granted = false;
        g.grantOnRequest = false;
      },
      PNG,
      '未获得相册权限，请到系统设置开启',
    ],
    [
      'the bytes refused after the file',
      (g) => {
        g.refuseFiles = true;
        g.failBytes = new Error('存储空间不足');
      },
      PNG,
      '存储空间不足',
    ],
    [
      'another failure of the file',
      (g) => {
        // Unlike a refusal, this failure ends the save with its own message instead of leading on
        // to the bytes.
        g.failFiles = new Error('写入失败');
      },
      PNG,
      '写入失败',
    ],
  ])('%s: reports it and leaves no temporary file', async (_name, arrange, answer, text) => {
    arrange(shelf);
    body = answer;
    await saveImageToGallery('https://img.example/a.png', () => true, deps());
    // The download's own error text is replaced by a fixed one, while the gallery's messages are
    // shown as they are.
    expect(toasts).toEqual(['info:正在保存图片...', `error:保存失败：${text}`]);
    expect(await tempFiles()).toEqual([]);
  });

  it('asks for access once and saves when it is granted', async () => {
    shelf.granted = false;
    await saveImageToGallery('https://img.example/a.png', () => true, deps());
    // One request is enough, and the save goes on in the same call.
    expect(shelf.requests).toBe(1);
    expect(shelf.files).toHaveLength(1);
  });

  it('does nothing for an empty address, and shows no outcome once the page is gone', async () => {
    await saveImageToGallery('  ', () => true, deps());
    expect(toasts).toEqual([]);
    // The second argument tells whether the page is still there. The starting toast appears
    // regardless; the outcome is held back.
    await saveImageToGallery('https://img.example/a.png', () => false, deps());
    expect(toasts).toEqual(['info:正在保存图片...']);
  });
});
