/*
 * Builds small OpenEXR files in memory and checks the exact RGBA bytes that come back from
 * decoding them, then feeds linear values straight to the tone mapping. The builder writes header,
 * offset table and scan lines strictly in file order, because sizes and offsets are computed from
 * what has been written so far. Expected greys are sRGB-encoded, so linear 0.5 appears as 188
 * rather than 128.
 */
import { describe, expect, it } from 'vitest';
import { decodeExr } from './exr_decoder';
import { sniffImageFormat } from './image_formats';
import { toneMap } from './tone_map';

/** Little-endian bytes for an OpenEXR file. */
class Writer {
  readonly bytes: number[] = [];
  private put(size: number, write: (view: DataView) => void) {
    const view = new DataView(new ArrayBuffer(size));
    write(view);
    this.bytes.push(...new Uint8Array(view.buffer));
    return this;
  }
  /**
   * Appends a terminating zero after the characters; the comma expression then yields the writer,
   * so calls can be chained.
   */
  text = (s: string) => (this.bytes.push(...Array.from(s, (c) => c.charCodeAt(0)), 0), this);
  u8 = (v: number) => this.put(1, (d) => d.setUint8(0, v));
  i32 = (v: number) => this.put(4, (d) => d.setInt32(0, v, true));
  u64 = (v: number) => this.put(8, (d) => d.setBigUint64(0, BigInt(v), true));
  f32 = (v: number) => this.put(4, (d) => d.setFloat32(0, v, true));
  /**
   * The size is declared before the value is written and is not checked against it, so the
   * callback must write exactly that many bytes.
   */
  attribute(name: string, type: string, size: number, value: () => void) {
    this.text(name).text(type).i32(size);
    value();
    return this;
  }
}

const FLOAT = 2;

/**
 * A scan-line OpenEXR file without compression: 32-bit float channels, one line per block,
 * `rows[y][x]` holding each channel's value by name.
 */
function exr(width: number, rows: Record<string, number>[][]): Uint8Array {
  // The first pixel decides the channel list for the whole picture. Sorting matters because
  // OpenEXR stores channels in name order, both in the list and within each line.
  const names = Object.keys(rows[0]?.[0] ?? {}).sort();
  const height = rows.length;
  const w = new Writer();
  w.u8(0x76).u8(0x2f).u8(0x31).u8(0x01).u8(2).u8(0).u8(0).u8(0);
  // Each channel takes its name, a zero and 16 bytes of fields; the initial 1 is the list's
  // closing zero. R, G and B give 1 + 3 × 18 = 55.
  const chlistSize = names.reduce((n, name) => n + name.length + 1 + 16, 1);
  w.attribute('channels', 'chlist', chlistSize, () => {
    for (const name of names) w.text(name).i32(FLOAT).u8(0).u8(0).u8(0).u8(0).i32(1).i32(1);
    w.u8(0);
  });
  w.attribute('compression', 'compression', 1, () => w.u8(0));
  // Corners are inclusive, hence the minus one.
  const box = () =>
    w
      .i32(0)
      .i32(0)
      .i32(width - 1)
      .i32(height - 1);
  w.attribute('dataWindow', 'box2i', 16, box);
  w.attribute('displayWindow', 'box2i', 16, box);
  w.attribute('lineOrder', 'lineOrder', 1, () => w.u8(0));
  w.attribute('pixelAspectRatio', 'float', 4, () => w.f32(1));
  w.attribute('screenWindowCenter', 'v2f', 8, () => w.f32(0).f32(0));
  w.attribute('screenWindowWidth', 'float', 4, () => w.f32(1));
  w.u8(0);
  const lineBytes = names.length * width * 4;
  // Read before the table is written, so the current length is where the table starts. With two
  // RGB rows of two pixels, lineBytes is 24 and the blocks lie 32 bytes apart.
  const tableEnd = w.bytes.length + height * 8;
  for (let y = 0; y < height; y += 1) w.u64(tableEnd + y * (8 + lineBytes));
  rows.forEach((row, y) => {
    w.i32(y).i32(lineBytes);
    // Values are grouped by channel within a line: all of B, then G, then R.
    for (const name of names) for (const pixel of row) w.f32(pixel[name] ?? 0);
  });
  return Uint8Array.from(w.bytes);
}

describe('decoding OpenEXR pictures', () => {
  it('reads the rows top to bottom and the channels by name', () => {
    const bytes = exr(2, [
      [
        { R: 1, G: 0, B: 0 },
        { R: 0, G: 1, B: 0 },
      ],
      [
        { R: 0, G: 0, B: 1 },
        { R: 0.5, G: 0.5, B: 0.5 },
      ],
    ]);
    expect(sniffImageFormat(bytes)).toBe('exr');
    const image = decodeExr(bytes);
    expect([image.width, image.height]).toEqual([2, 2]);
    expect(Array.from(image.data)).toEqual([
      255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 188, 188, 188, 255,
    ]);
  });

  it('makes premultiplied colour straight', () => {
    // Dividing by alpha gives 0.25 / 0.5 = 0.5, hence 188; alpha itself stays linear, 0.5 becoming
    // 128.
    const image = decodeExr(exr(1, [[{ R: 0.25, G: 0.25, B: 0, A: 0.5 }]]));
    expect(Array.from(image.data)).toEqual([188, 188, 0, 128]);
  });

  it('reads a luminance-only picture as grey', () => {
    const image = decodeExr(exr(2, [[{ Y: 0 }, { Y: 0.25 }]]));
    expect(Array.from(image.data)).toEqual([0, 0, 0, 255, 137, 137, 137, 255]);
  });
});

describe('bringing linear light to 8 bits', () => {
  const rgba = (values: number[][]) => values.flatMap(([v = 0, a = 1]) => [v, v, v, a]);

  it.each([
    ['values up to 1 keep their brightness', [[0], [0.18], [0.5], [1]], [0, 118, 188, 255]],
    // The brightest value (4) becomes white; 1 and 0.2 come down along the curve.
    ['brighter values are brought in, highlights not clipped', [[0.2], [1], [4]], [114, 193, 255]],
    ['nothing below black, and no number counts as black', [[-1], [Number.NaN]], [0, 0]],
    ['an infinite value is white', [[Number.POSITIVE_INFINITY], [0.5]], [255, 188]],
  ])('%s', (_, values, greys) => {
    const image = toneMap(rgba(values), values.length, 1, { channels: 4, premultiplied: false });
    // Keeps the red byte of each pixel, enough since the helper sets all three colours alike.
    expect(Array.from(image.data).filter((_, i) => i % 4 === 0)).toEqual(greys);
  });
});
