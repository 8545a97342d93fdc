import { writePsdUint8Array } from 'ag-psd';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { convertAndSave, framesOf, pickFile } from './convert_tool';
import { pageErrors, useE2E } from './harness';

const e2e = useE2E();

const WIDTH = 4;
const HEIGHT = 3;

/** A 4 × 3 picture: a red top row, then a gradient, as RGB. */
const RGB = Array.from({ length: WIDTH * HEIGHT }, (_, i) =>
  i < WIDTH ? [230, 20, 20] : [i * 20, 255 - i * 20, (i * 37) % 256],
);

/** PackBits, as TIFF compresses with it: repeated bytes as a run, the rest as literals. */
function packBits(bytes: number[]): number[] {
  const out: number[] = [];
  for (let at = 0; at < bytes.length;) {
    let run = 1;
    while (at + run < bytes.length && run < 128 && bytes[at + run] === bytes[at]) run += 1;
    if (run >= 3) {
      out.push(257 - run, bytes[at] ?? 0);
      at += run;
      continue;
    }
    let end = at;
    while (end < bytes.length && end - at < 128) {
      if (bytes[end] === bytes[end + 1] && bytes[end] === bytes[end + 2]) break;
      end += 1;
    }
    out.push(end - at - 1, ...bytes.slice(at, end));
    at = end;
  }
  return out;
}

/** A big-endian RGB TIFF of one PackBits strip, each row packed on its own. */
function packBitsTiff(): Buffer {
  const rowBytes = WIDTH * 3;
  const flat = RGB.flat();
  const strip = Array.from({ length: HEIGHT }, (_, y) =>
    packBits(flat.slice(y * rowBytes, (y + 1) * rowBytes)),
  ).flat();
  const SHORT = 3;
  const LONG = 4;
  const entries: [tag: number, type: number, count: number, value: number][] = [
    [256, SHORT, 1, WIDTH],
    [257, SHORT, 1, HEIGHT],
    [258, SHORT, 3, 0], // its three values sit after the directory
    [259, SHORT, 1, 32773],
    [262, SHORT, 1, 2],
    [273, LONG, 1, 0], // the strip follows them
    [277, SHORT, 1, 3],
    [278, SHORT, 1, HEIGHT],
    [279, LONG, 1, strip.length],
  ];
  const directoryEnd = 8 + 2 + entries.length * 12 + 4;
  const bitsAt = directoryEnd;
  const stripAt = bitsAt + 6;
  const file = Buffer.alloc(stripAt + strip.length);
  file.write('MM', 0, 'latin1');
  file.writeUInt16BE(42, 2);
  file.writeUInt32BE(8, 4);
  file.writeUInt16BE(entries.length, 8);
  entries.forEach(([tag, type, count, value], i) => {
    const at = 10 + i * 12;
    file.writeUInt16BE(tag, at);
    file.writeUInt16BE(type, at + 2);
    file.writeUInt32BE(count, at + 4);
    if (tag === 258) file.writeUInt32BE(bitsAt, at + 8);
    else if (tag === 273) file.writeUInt32BE(stripAt, at + 8);
    else if (type === SHORT) file.writeUInt16BE(value, at + 8);
    else file.writeUInt32BE(value, at + 8);
  });
  [8, 8, 8].forEach((bits, i) => file.writeUInt16BE(bits, bitsAt + i * 2));
  Buffer.from(strip).copy(file, stripAt);
  return file;
}

/** The same picture as a PSD written by ag-psd, its last pixel half transparent. */
const RGBA = RGB.map(([r = 0, g = 0, b = 0], i) => [r, g, b, i === RGB.length - 1 ? 128 : 255]);

function psdFile(): Buffer {
  const data = new Uint8ClampedArray(RGBA.flat());
  const psd = {
    width: WIDTH,
    height: HEIGHT,
    imageData: { width: WIDTH, height: HEIGHT, data },
    children: [],
  };
  return Buffer.from(writePsdUint8Array(psd, { generateThumbnail: false }));
}

/** The centre pixel of the source thumbnail: the preview was drawn when it is not transparent. */
async function thumbnailAlpha(page: Page): Promise<number> {
  return page
    .getByTestId('tool-convert-page')
    .locator('.yx-cv-thumb canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const { width, height } = canvas;
      return canvas.getContext('2d')?.getImageData(width >> 1, height >> 1, 1, 1).data[3] ?? 0;
    });
}

interface Case {
  name: string;
  mimeType: string;
  build: () => Buffer;
  decoderChunk: RegExp;
  pixels: number[][];
  /** How far a colour may move: a PSD keeps a translucent merged picture matted on white. */
  tolerance: number;
}

const CASES: [string, Case][] = [
  [
    'a PackBits TIFF',
    {
      name: 'scan.tif',
      mimeType: 'image/tiff',
      build: packBitsTiff,
      decoderChunk: /tiff_decoder-[^/]*\.js$/,
      pixels: RGB.map((p) => [...p, 255]),
      tolerance: 0,
    },
  ],
  [
    'a PSD with transparency',
    {
      name: 'poster.psd',
      mimeType: 'image/vnd.adobe.photoshop',
      build: psdFile,
      decoderChunk: /psd_decoder-[^/]*\.js$/,
      pixels: RGBA,
      tolerance: 2,
    },
  ],
];

describe('image formats the browser cannot read', () => {
  it.each(CASES)('converts %s to PNG with the same pixels', async (_, c) => {
    const page = await e2e.open('phone', '/tools/convert');
    // The home feed below the tool may bring up its announcement meanwhile.
    await page.addLocatorHandler(page.getByRole('button', { name: '我知道了' }), (button) => button.click());
    const decoderLoads: string[] = [];
    page.on('request', (request) => {
      if (c.decoderChunk.test(request.url())) decoderLoads.push(request.url());
    });
    const tool = page.getByTestId('tool-convert-page');
    await tool.waitFor({ timeout: 15_000 });
    // Its decoder is not part of the page until a picture of its kind arrives.
    expect(decoderLoads).toEqual([]);

    await pickFile(page, '从相册选择图片', { name: c.name, mimeType: c.mimeType, buffer: c.build() });
    await tool.getByText(`${WIDTH}×${HEIGHT}`).waitFor();
    expect(decoderLoads).toHaveLength(1);
    await expect.poll(() => thumbnailAlpha(page)).toBe(255);

    const png = await convertAndSave(page, 'PNG');
    expect(png.name).toBe(c.name.replace(/\.[^.]+$/, '.png'));
    const frames = await framesOf(page, png.bytes, 'image/png');
    expect(frames).toHaveLength(1);
    const got = frames[0] ?? [];
    expect(got).toHaveLength(WIDTH * HEIGHT * 4);
    c.pixels.flat().forEach((want, i) => {
      // Alpha is kept exactly; colours within the case's tolerance.
      const allowed = i % 4 === 3 ? 0 : c.tolerance;
      expect(Math.abs((got[i] ?? -1) - want), `value ${i}`).toBeLessThanOrEqual(allowed);
    });
    expect(pageErrors(page)).toEqual([]);
  });
});
