/*
 * Assembles TGA files byte by byte and compares the decoded pixels with the expected RGBA values.
 * The tga helper turns a TgaSpec and raw raster bytes into a complete file, adding an extension
 * area and footer only when the spec gives an attributes value. The first table covers pictures
 * that must decode, the second files that must be refused. Raster bytes are written in stored
 * order (blue, green, red), while expectations are RGBA in reading order, top left first.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageFormat, type RgbaImage } from './image_formats';
import { decodeTga } from './tga_decoder';

interface TgaSpec {
  /**
   * 1 is colour-mapped, 2 true-colour and 3 grey; adding 8 gives the run-length form, so 10 is
   * run-length true-colour.
   */
  type: number;
  depth: number;
  /** Alpha bits in the low nibble, 0x10 right to left, 0x20 top to bottom. */
  descriptor?: number;
  width?: number;
  height?: number;
  id?: number[];
  /**
   * The entries are the map's flat bytes, not one number per colour; first is the index that the
   * first stored entry answers to.
   */
  map?: { first: number; depth: number; entries: number[] };
  /** The attributes type of a 2.0 extension area (3 straight alpha, 4 premultiplied, 0 none). */
  attributes?: number;
}

function tga(spec: TgaSpec, data: number[]): Uint8Array {
  const { type, depth, descriptor = 0, width = 2, height = 2, id = [], map } = spec;
  const mapBytes = map ? map.entries : [];
  // The header counts entries, not bytes: nine bytes at 24 bits give 3. Rounding up matters for
  // the map cut short, where two bytes still claim one whole entry of three.
  const mapLength = map ? Math.ceil(map.entries.length / Math.ceil(map.depth / 8)) : 0;
  // The two-byte fields are little-endian with the high byte fixed at 0, so the map's first index
  // and length, the width and the height must stay below 256 here.
  const header = [id.length, map ? 1 : 0, type, map?.first ?? 0, 0, mapLength, 0, map?.depth ?? 0];
  header.push(0, 0, 0, 0, width, 0, height, 0, depth, descriptor);
  const body = [...header, ...id, ...mapBytes, ...data];
  if (spec.attributes === undefined) return Uint8Array.from(body);
  const extension = new Array<number>(495).fill(0);
  extension[0] = 495;
  // Offset 494 is the last byte of the 495-byte area, and the one the decoder reads to learn the
  // kind of alpha.
  extension[494] = spec.attributes;
  // The extension area starts right after the raster. The footer stores this offset in its first
  // four bytes, low byte first, of which only two are filled, so the body must stay under 65536
  // bytes. Eight offset bytes and the 18-byte signature make up the 26-byte footer.
  const offset = body.length;
  const footer = [
    offset & 0xff,
    offset >> 8,
    0,
    0,
    0,
    0,
    0,
    0,
    ...Array.from('TRUEVISION-XFILE.\0', (c) => c.charCodeAt(0)),
  ];
  return Uint8Array.from([...body, ...extension, ...footer]);
}

/**
 * Cuts the flat RGBA data into one array of four numbers per pixel, so that a failing case shows
 * which pixel differs.
 */
function pixelsOf(image: RgbaImage): number[][] {
  return Array.from({ length: image.width * image.height }, (_, i) =>
    Array.from(image.data.subarray(i * 4, i * 4 + 4)),
  );
}

const R = [255, 0, 0, 255];
const G = [0, 255, 0, 255];
const B = [0, 0, 255, 255];
const W = [255, 255, 255, 255];
// Stored as BGR.
const r = [0, 0, 255];
const g = [0, 255, 0];
const b = [255, 0, 0];
const w = [255, 255, 255];

describe('decoding TGA pictures', () => {
  // Some expected values need working out. Premultiplied red 100 at alpha 128 becomes 100 × 255 /
  // 128 = 199, and green 50 becomes 100. The 15-bit bytes 0x10, 0x42 form 0x4210, which holds 16
  // in all three colours, and 16 widens to 132. In the run-length case 0x82 is a run of three,
  // which crosses the end of a two-pixel row, and 0x00 is a raw packet of one.
  it.each<[string, TgaSpec, number[], number[][]]>([
    // Rows run bottom to top unless the descriptor says otherwise.
    ['24 bits, bottom to top', { type: 2, depth: 24 }, [...b, ...w, ...r, ...g], [R, G, B, W]],
    [
      '24 bits, top to bottom',
      { type: 2, depth: 24, descriptor: 0x20 },
      [...r, ...g, ...b, ...w],
      [R, G, B, W],
    ],
    [
      '24 bits, right to left',
      { type: 2, depth: 24, descriptor: 0x30 },
      [...g, ...r, ...w, ...b],
      [R, G, B, W],
    ],
    [
      '24 bits after an ID field',
      { type: 2, depth: 24, descriptor: 0x20, id: [7, 7, 7] },
      [...r, ...g, ...b, ...w],
      [R, G, B, W],
    ],
    [
      '32 bits with 8 alpha bits',
      { type: 2, depth: 32, descriptor: 0x28, width: 2, height: 1 },
      [...r, 128, ...g, 0],
      [
        [255, 0, 0, 128],
        [0, 255, 0, 0],
      ],
    ],
    [
      '32 bits whose descriptor names no alpha',
      { type: 2, depth: 32, descriptor: 0x20, width: 1, height: 1 },
      [...r, 0],
      [R],
    ],
    [
      '32 bits whose extension area says the alpha is to be ignored',
      { type: 2, depth: 32, descriptor: 0x28, width: 1, height: 1, attributes: 0 },
      [...r, 0],
      [R],
    ],
    [
      '32 bits whose extension area says the alpha is premultiplied',
      { type: 2, depth: 32, descriptor: 0x28, width: 1, height: 1, attributes: 4 },
      [0, 50, 100, 128],
      [[199, 100, 0, 128]],
    ],
    [
      '16 bits with an alpha bit',
      { type: 2, depth: 16, descriptor: 0x21, width: 2, height: 1 },
      // 1 11111 00000 00000 (opaque red), 0 00000 11111 00000 (transparent green)
      [0x00, 0xfc, 0xe0, 0x03],
      [R, [0, 255, 0, 0]],
    ],
    [
      '16 bits without alpha bits',
      { type: 2, depth: 16, descriptor: 0x20, width: 1, height: 1 },
      [0x1f, 0x00],
      [B],
    ],
    [
      '15 bits',
      { type: 2, depth: 15, descriptor: 0x20, width: 1, height: 1 },
      [0x10, 0x42],
      [[132, 132, 132, 255]],
    ],
    [
      'run-length, a run and a raw packet across rows',
      { type: 10, depth: 24, descriptor: 0x20 },
      [0x82, ...r, 0x00, ...w],
      [R, R, R, W],
    ],
    [
      '8-bit grey',
      { type: 3, depth: 8, descriptor: 0x20, width: 2, height: 1 },
      [0, 200],
      [
        [0, 0, 0, 255],
        [200, 200, 200, 255],
      ],
    ],
    [
      'grey and alpha',
      { type: 3, depth: 16, descriptor: 0x28, width: 1, height: 1 },
      [90, 40],
      [[90, 90, 90, 40]],
    ],
    [
      'run-length grey',
      { type: 11, depth: 8, descriptor: 0x20 },
      [0x83, 77],
      [
        [77, 77, 77, 255],
        [77, 77, 77, 255],
        [77, 77, 77, 255],
        [77, 77, 77, 255],
      ],
    ],
    [
      'colour-mapped, indices counted from the first entry',
      { type: 1, depth: 8, descriptor: 0x20, map: { first: 5, depth: 24, entries: [...r, ...g, ...b] } },
      [5, 6, 7, 5],
      [R, G, B, R],
    ],
    [
      'run-length colour-mapped',
      { type: 9, depth: 8, descriptor: 0x20, map: { first: 0, depth: 24, entries: [...b, ...w] } },
      [0x81, 1, 0x81, 0],
      [W, W, B, B],
    ],
  ])('%s', (_, spec, data, pixels) => {
    const bytes = tga(spec, data);
    expect(sniffImageFormat(bytes)).toBe('tga');
    expect(pixelsOf(decodeTga(bytes))).toEqual(pixels);
  });

  // These pictures are 2 × 2 by default, so a 24-bit raster needs 12 bytes and the first case has
  // 9. In the second, 0x81 yields two pixels and then no packet follows; in the third, the run's
  // colour has two of its three bytes. The index case asks for entry 1 of a map that holds only
  // entry 0.
  it.each<[string, TgaSpec, number[]]>([
    ['a raw raster cut short', { type: 2, depth: 24 }, [...r, ...g, ...b]],
    ['a run-length raster cut short', { type: 10, depth: 24 }, [0x81, ...r]],
    ['a run-length packet cut short', { type: 10, depth: 24 }, [0x83, 0, 0]],
    [
      'an index past the colour map',
      { type: 1, depth: 8, map: { first: 0, depth: 24, entries: r } },
      [0, 0, 0, 1],
    ],
    ['a colour map cut short', { type: 1, depth: 8, map: { first: 0, depth: 24, entries: [0, 0] } }, []],
    ['a pixel depth it lacks', { type: 2, depth: 12 }, [0, 0, 0, 0, 0, 0]],
  ])('refuses %s', (_, spec, data) => {
    expect(() => decodeTga(tga(spec, data))).toThrow();
  });
});
