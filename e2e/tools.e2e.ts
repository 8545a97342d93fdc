/*
 * Drives the password tool and the picture converter in the browser and checks the bytes they
 * produce. The pictures are built here by hand, PNG chunks with their checksums and a small
 * animated GIF, so each test knows the exact pixels that must come back. The converter tests pick
 * a file, convert and save it, then decode the result in the page or read its chunk names. One
 * case runs twice, the second time with a patched worker script that makes the converter load its
 * WebAssembly encoder.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { convertAndSave, framesOf, pickFile } from './convert_tool';
import { openSignedIn, pageErrors, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out by eight shift steps. For n =
 * 128, seven shifts bring c down to 1, and the eighth finds the low bit set and gives 0xedb88320.
 * The final >>> 0 turns JavaScript's signed result into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires, so empty
 * input gives 0. The result must be unsigned because writeUInt32BE rejects negative numbers. The
 * index is masked to 0–255, so the ?? 0 is never reached and only satisfies the type checker.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data. An IEND
 * chunk with no data is therefore 12 bytes: a zero length, four letters and the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An opaque RGB picture of gradients and noise: any lossy step would change its pixels. */
function noisyPng(width: number, height: number): Buffer {
  // A fixed seed makes the picture identical in each run.
  let seed = 7;
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each PNG row begins with a filter byte, and 0 means that the samples are stored unfiltered.
    // A row of 160 pixels thus takes 1 + 160 × 3 = 481 bytes.
    rows.push(0);
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Buffer.from drops the fractions later: at width 160, x = 1 gives 1.59 and is stored as 1.
      rows.push((x * 255) / width, (y * 255) / height, seed & 0xff);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2, which is RGB without alpha; the three zeros are the
  // standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The RGBA pixels of a picture as the browser decodes it. */
async function pixelsOf(page: Page, bytes: Buffer): Promise<number[]> {
  // The bytes go into the page as base64 and the pixels return as a plain array, four numbers per
  // pixel. A canvas keeps premultiplied colour, so translucent pixels may come back slightly
  // changed; the tests use this helper for opaque pictures and check the translucent PNG through
  // framesOf.
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  }, bytes.toString('base64'));
}

/** A 2 × 1 RGBA PNG: one half-transparent red pixel and one fully transparent green one. */
function translucentPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(1, 4);
  // Colour type 6 is RGBA. The single row below is a filter byte of 0 followed by the eight
  // numbers that the test expects back.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 200, 30, 40, 77, 0, 255, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 1 × 1 GIF of two frames, white for 100 ms and then red for 200 ms, repeating. */
const ANIMATED_GIF = Buffer.from(
  '47494638396101000100800000' +
    'ffffff000000' +
    '21ff0b4e45545343415045322e300301000000' +
    '21f904000a000000' +
    '2c000000000100010000' +
    '0202440100' +
    '21f9040014000000' +
    '2c000000000100010080' +
    'ff0000000000' +
    '0202440100' +
    '3b',
  'hex',
);

/** The chunk names of a WebP file. */
function webpChunks(bytes: Buffer): string[] {
  expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
  expect(bytes.toString('latin1', 8, 12)).toBe('WEBP');
  const names: string[] = [];
  // The walk starts after the 12-byte RIFF header and stops when no full chunk header is left.
  // Odd-sized data is followed by a padding byte: a size of 5 moves on by 8 + 5 + 1 = 14. Without
  // that step the next name would be read one byte early.
  for (let at = 12; at + 8 <= bytes.length;) {
    names.push(bytes.toString('latin1', at, at + 4));
    const size = bytes.readUInt32LE(at + 4);
    at += 8 + size + (size & 1);
  }
  return names;
}

/** Makes the platform's own WebP encoder unusable inside the worker, as in browsers that lack it. */
const WITHOUT_NATIVE_WEBP = `
const __convertToBlob = OffscreenCanvas.prototype.convertToBlob;
OffscreenCanvas.prototype.convertToBlob = function (options) {
  if (options && options.type === 'image/webp') return __convertToBlob.call(this, { type: 'image/png' });
  return __convertToBlob.call(this, options);
};
`;

describe('offline tools', () => {
  it('opens the service centre from the home feed, makes and copies a password, and comes back', async () => {
    const page = await openSignedIn(e2e, 'phone', '/', { dismissNotice: true });
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // copy button is pressed.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.appUrl });
    await page.getByRole('button', { name: '服务' }).first().click();
    await waitForPath(page, '/service');
    const centre = page.getByTestId('service-center-page');
    await centre.getByRole('button', { name: /随机密码/ }).click();
    await waitForPath(page, '/tools/password');

    const tool = page.getByTestId('tool-password-page');
    await tool.getByRole('button', { name: '生成密码' }).click();
    const password = (await tool.getByTestId('password-result').textContent()) ?? '';
    expect(password).toMatch(/^[A-Za-z0-9!@#$%^&*()\-_=+]{16}$/);
    await tool.getByRole('button', { name: '复制', exact: true }).click();
    await expect.poll(() => toastText(page)).toBe('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password);

    await page.getByRole('button', { name: '返回' }).last().click();
    await waitForPath(page, '/service');
    expect(await centre.isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['the platform encoder', false],
    ['the WebAssembly encoder', true],
  ])('converts a PNG to lossless WebP with %s and back to the same pixels', async (_, forceWasm) => {
    const page = await e2e.open('phone', '/tools/convert');
    // The home feed below the tool may bring up its announcement meanwhile.
    await page.addLocatorHandler(page.getByRole('button', { name: '我知道了' }), (button) => button.click());
    // Collected from here on, so that the test can tell which encoder ran: the platform case must
    // load no .wasm file and the other at least one.
    const wasmLoads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmLoads.push(request.url());
    });
    if (forceWasm) {
      // The route has to be in place before the worker script is requested, or the worker would
      // start with its native encoder intact.
      await page.route(/image_convert_worker-[^/]*\.js$/, async (route) => {
        const response = await route.fetch();
        // The patch goes in front of the worker's own code, so it is active before that code runs.
        // A request for WebP then yields a PNG blob, while other types go through unchanged.
        await route.fulfill({ response, body: WITHOUT_NATIVE_WEBP + (await response.text()) });
      });
    }
    const tool = page.getByTestId('tool-convert-page');
    await tool.waitFor({ timeout: 15_000 });
    expect(await tool.getByRole('button', { name: '开始转换' }).isDisabled()).toBe(true);

    // The refused file leaves the picker under its first label, which the next pick uses again;
    // once a picture is accepted, the later pick goes through '重新选择'.
    await pickFile(page, '从相册选择图片', {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('hi'),
    });
    await expect.poll(() => toastText(page)).toBe('这个文件不是可识别的图片');

    const original = noisyPng(160, 120);
    await pickFile(page, '从相册选择图片', { name: 'noise.png', mimeType: 'image/png', buffer: original });
    await tool.getByText('160×120').waitFor();

    const webp = await convertAndSave(page, 'WEBP');
    expect(webp.name).toBe('noise.webp');
    // VP8L is the lossless WebP bitstream; a lossy picture would carry a 'VP8 ' chunk instead.
    expect(webpChunks(webp.bytes)).toContain('VP8L');
    await expect.poll(() => toastText(page)).toBe('已转换完成，请到目录 下载 下查看 noise.webp');
    expect(wasmLoads.length > 0).toBe(forceWasm);
    for (const url of wasmLoads) expect(new URL(url).origin).toBe(new URL(e2e.appUrl).origin);

    await pickFile(page, '重新选择', { name: webp.name, mimeType: 'image/webp', buffer: webp.bytes });
    const png = await convertAndSave(page, 'PNG');
    expect(png.name).toBe('noise.png');
    const [before, after] = [await pixelsOf(page, original), await pixelsOf(page, png.bytes)];
    // Checks the size first: 76800 numbers for 19200 pixels.
    expect(after.length).toBe(160 * 120 * 4);
    expect(after).toEqual(before);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps transparency and every frame in PNG, and lays transparency over white in JPG', async () => {
    const page = await e2e.open('phone', '/tools/convert');
    await page.addLocatorHandler(page.getByRole('button', { name: '我知道了' }), (button) => button.click());
    await page.getByTestId('tool-convert-page').waitFor({ timeout: 15_000 });

    const translucent = translucentPng();
    await pickFile(page, '从相册选择图片', { name: 'glass.png', mimeType: 'image/png', buffer: translucent });
    const png = await convertAndSave(page, 'PNG');
    // One inner array means one frame. The second pixel must keep its green although its alpha is
    // 0; a trip through premultiplied canvas pixels would lose that colour.
    expect(await framesOf(page, png.bytes, 'image/png')).toEqual([[200, 30, 40, 77, 0, 255, 0, 0]]);
    const jpg = await convertAndSave(page, 'JPG');
    expect(jpg.name).toBe('glass.jpg');
    const flat = await pixelsOf(page, jpg.bytes);
    // The transparent pixel comes out white (its neighbour's colour bleeds in a little).
    expect(flat.length).toBe(8);
    // The first four numbers belong to the translucent pixel and are left unchecked; the other
    // four must be close to white, with the alpha at exactly 255.
    expect(flat.slice(4).every((v) => v >= 240)).toBe(true);
    expect(flat[7]).toBe(255);

    await pickFile(page, '重新选择', { name: 'blink.gif', mimeType: 'image/gif', buffer: ANIMATED_GIF });
    const animated = await convertAndSave(page, 'PNG');
    // acTL is the chunk that marks a PNG as animated; without it decoders would treat the file as
    // a still picture.
    expect(animated.bytes.includes(Buffer.from('acTL'))).toBe(true);
    expect(await framesOf(page, animated.bytes, 'image/png')).toEqual([
      [255, 255, 255, 255],
      [255, 0, 0, 255],
    ]);
    expect(pageErrors(page)).toEqual([]);
  });
});
