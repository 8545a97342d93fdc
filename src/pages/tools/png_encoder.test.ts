/*
 * Checks the PNG writer by taking its output apart again: the file is split into chunks, the pixel
 * data inflated, the row filters undone and the result compared byte for byte with the pixels that
 * went in. The chunk reader itself asserts the signature and each CRC, so every test that encodes
 * a picture checks those too. The CRC function is first pinned to known values, since the reader
 * relies on it. The last group tests blending over white on single pixels.
 */
import { describe, expect, it } from 'vitest';
import { flattenOnWhite } from './image_codec';
import { crc32, encodePng } from './png_encoder';

interface Chunk {
  type: string;
  data: Uint8Array;
}

const ascii = (text: string) => [...new TextEncoder().encode(text)];
/**
 * PNG integers are big-endian, the DataView default. Passing byteOffset matters because chunk data
 * are subarrays sharing the whole file's buffer.
 */
const u32At = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at);
const u16At = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint16(at);

function chunksOf(png: Uint8Array): Chunk[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = u32At(png, at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field.
    expect(u32At(png, at + 8 + length), `CRC of ${type}`).toBe(
      crc32([png.subarray(at + 4, at + 8 + length)]),
    );
    chunks.push({ type, data });
    // Length, type and CRC take 4 bytes each around the data, hence 12.
    at += 12 + length;
  }
  return chunks;
}

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data.slice()]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The reference reconstruction of PNG filters (None, Sub, Up, Average, Paeth). */
function unfilter(inflated: Uint8Array, width: number, height: number, channels: number): number[] {
  const stride = width * channels;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const type = inflated[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const raw = inflated[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours come from the bytes already rebuilt in `out`, not from the filtered input;
      // those outside the picture count as 0.
      const a = x >= channels ? (out[y * stride + x - channels] ?? 0) : 0;
      const b = y > 0 ? (out[(y - 1) * stride + x] ?? 0) : 0;
      const c = x >= channels && y > 0 ? (out[(y - 1) * stride + x - channels] ?? 0) : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][type ?? 0] ?? 0;
      // Filtered bytes are differences modulo 256: in SEMI's first row, red goes from 255 to 0, is
      // stored as 1, and 1 + 255 wraps back to 0.
      out[y * stride + x] = (raw + predictor) & 0xff;
    }
  }
  return [...out];
}

/**
 * Six pixels whose alphas include 0, 1 and 77; a premultiplied round trip would lose colours such
 * as 10, 20, 30 at alpha 0.
 */
const SEMI = Uint8Array.of(
  ...[255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 1],
  ...[10, 20, 30, 0, 200, 100, 50, 77, 1, 2, 3, 254],
);

describe('encodePng', () => {
  it('checks its chunks with the CRC-32 of PNG', () => {
    expect(crc32([Uint8Array.from(ascii('123456789'))])).toBe(0xcbf43926);
    expect(crc32([Uint8Array.from(ascii('IEND'))])).toBe(0xae426082);
  });

  it('keeps straight RGBA exactly, transparent colours included', async () => {
    const chunks = chunksOf(await encodePng(3, 2, [{ data: SEMI, delayMs: 0 }]));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0]?.data ?? new Uint8Array(13);
    expect([u32At(ihdr, 0), u32At(ihdr, 4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 6]);
    expect(unfilter(await inflate(chunks[1]?.data ?? new Uint8Array(0)), 3, 2, 4)).toEqual([...SEMI]);
  });

  it('writes an opaque picture as RGB', async () => {
    const opaque = Uint8Array.from({ length: 4 * 4 * 4 }, (_, i) => (i % 4 === 3 ? 255 : (i * 37) & 0xff));
    const chunks = chunksOf(await encodePng(4, 4, [{ data: opaque, delayMs: 0 }]));
    expect(chunks[0]?.data[9]).toBe(2);
    const rgb = [...opaque].filter((_, i) => i % 4 !== 3);
    expect(unfilter(await inflate(chunks[1]?.data ?? new Uint8Array(0)), 4, 4, 3)).toEqual(rgb);
  });

  it('writes several frames as an animated PNG with one sequence over its frame chunks', async () => {
    // Inverts the colours but keeps alpha, so the frames differ and both still need RGBA.
    const second = SEMI.map((v, i) => (i % 4 === 3 ? v : 255 - v));
    const chunks = chunksOf(
      await encodePng(3, 2, [
        { data: SEMI, delayMs: 100 },
        { data: second, delayMs: 250 },
      ]),
    );
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'acTL', 'fcTL', 'IDAT', 'fcTL', 'fdAT', 'IEND']);
    const [, acTL, fc0, , fc1, fdAT] = chunks as [Chunk, Chunk, Chunk, Chunk, Chunk, Chunk];
    expect([u32At(acTL.data, 0), u32At(acTL.data, 4)]).toEqual([2, 0]);
    // IDAT carries no sequence number, so the second frame's control chunk gets 1 and its fdAT
    // gets 2.
    expect([u32At(fc0.data, 0), u32At(fc1.data, 0), u32At(fdAT.data, 0)]).toEqual([0, 1, 2]);
    expect([u16At(fc0.data, 20), u16At(fc1.data, 20), u16At(fc1.data, 22)]).toEqual([100, 250, 1000]);
    // The first 4 bytes of fdAT are its sequence number; the compressed stream starts after them.
    expect(unfilter(await inflate(fdAT.data.subarray(4)), 3, 2, 4)).toEqual([...second]);
  });
});

describe('laying a picture over white', () => {
  it.each([
    [
      [12, 34, 56, 255],
      [12, 34, 56, 255],
    ],
    [
      [0, 0, 0, 0],
      [255, 255, 255, 255],
    ],
    [
      [0, 0, 0, 128],
      [127, 127, 127, 255],
    ],
    [
      [255, 0, 100, 51],
      [255, 204, 224, 255],
    ],
  ])('%j becomes %j', (pixel, expected) => {
    const data = Uint8ClampedArray.from(pixel);
    // Works in place. For 100 at alpha 51: (100 × 51 + 255 × 204) / 255 = 224.
    flattenOnWhite(data);
    expect([...data]).toEqual(expected);
  });
});
