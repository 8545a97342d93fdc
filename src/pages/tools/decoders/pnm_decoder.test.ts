/*
 * Decodes Netpbm pictures written inline as a text header plus optional raster bytes, and compares
 * every pixel as RGBA. The accepted cases cover plain and raw variants and PAM, the refused ones
 * damaged or impossible headers and rasters. Refusal means throwing, which the caller in
 * `decodeForeign` turns into undefined unless the picture is too large.
 */
import { describe, expect, it } from 'vitest';
import { ImageTooLargeError, type RgbaImage } from './image_formats';
import { decodePnm } from './pnm_decoder';

const pnm = (header: string, raster: number[] = []) =>
  Uint8Array.from([...Array.from(header, (c) => c.charCodeAt(0)), ...raster]);

/** The picture as rows of RGBA pixels. */
function rowsOf(image: RgbaImage): number[][][] {
  const rows: number[][][] = [];
  for (let y = 0; y < image.height; y += 1) {
    const row: number[][] = [];
    for (let x = 0; x < image.width; x += 1) {
      // Pixels lie row after row at four bytes each, so in a picture two wide, x = 1, y = 1 starts
      // at byte 12.
      const at = (y * image.width + x) * 4;
      row.push(Array.from(image.data.subarray(at, at + 4)));
    }
    rows.push(row);
  }
  return rows;
}

const K = [0, 0, 0, 255];
const W = [255, 255, 255, 255];
const grey = (v: number) => [v, v, v, 255];

describe('decoding Netpbm pictures', () => {
  // Samples are scaled to 0–255 and rounded: with a maximum of 4, a 2 gives 127.5 and so 128. Raw
  // 16-bit samples put the high byte first, so 0x80 0x00 is 32768, also 128. Raw PBM fills each
  // byte from its top bit, leaving six padding bits in a row of two.
  it.each([
    [
      'plain PBM with a comment (1 is black)',
      pnm('P1\n# two by two\n2 2\n1 0\n0 1\n'),
      [
        [K, W],
        [W, K],
      ],
    ],
    [
      'plain PBM with its digits run together',
      pnm('P1 2 2 1001'),
      [
        [K, W],
        [W, K],
      ],
    ],
    [
      'plain PGM scaled from its maximum',
      pnm('P2 2 2 4\n0 4\n2 1\n'),
      [
        [grey(0), grey(255)],
        [grey(128), grey(64)],
      ],
    ],
    [
      'plain PPM',
      pnm('P3\n2 1\n255\n255 0 0   0 0 255\n'),
      [
        [
          [255, 0, 0, 255],
          [0, 0, 255, 255],
        ],
      ],
    ],
    [
      'raw PBM, rows padded to whole bytes',
      pnm('P4\n2 2\n', [0b10000000, 0b01000000]),
      [
        [K, W],
        [W, K],
      ],
    ],
    ['raw PGM of 16 bits', pnm('P5 2 1 65535\n', [0xff, 0xff, 0x80, 0x00]), [[grey(255), grey(128)]]],
    [
      'raw PPM with a comment in its header',
      pnm('P6\n2 1 # size\n255\n', [10, 20, 30, 40, 50, 60]),
      [
        [
          [10, 20, 30, 255],
          [40, 50, 60, 255],
        ],
      ],
    ],
    [
      'PAM in RGBA',
      pnm(
        'P7\nWIDTH 2\nHEIGHT 1\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n',
        [1, 2, 3, 4, 5, 6, 7, 8],
      ),
      [
        [
          [1, 2, 3, 4],
          [5, 6, 7, 8],
        ],
      ],
    ],
    [
      'PAM in grey and alpha',
      pnm('P7\nWIDTH 1\nHEIGHT 1\nDEPTH 2\nMAXVAL 255\nTUPLTYPE GRAYSCALE_ALPHA\nENDHDR\n', [90, 30]),
      [[[90, 90, 90, 30]]],
    ],
    [
      'PAM in black and white (1 is white)',
      pnm('P7\nWIDTH 2\nHEIGHT 1\nDEPTH 1\nMAXVAL 1\nTUPLTYPE BLACKANDWHITE\nENDHDR\n', [1, 0]),
      [[W, K]],
    ],
  ])('%s', (_, bytes, rows) => {
    expect(rowsOf(decodePnm(bytes))).toEqual(rows);
  });

  // Each entry breaks one rule; the first, for example, needs 2 × 2 × 3 = 12 raster bytes and has
  // 3.
  it.each([
    ['a raw raster cut short', pnm('P6 2 2 255\n', [1, 2, 3])],
    ['a plain raster cut short', pnm('P2 2 2 255\n1 2 3')],
    ['a plain bitmap with another digit', pnm('P1 2 1 12')],
    ['a maximum of 0', pnm('P5 1 1 0\n', [0])],
    ['a maximum above 16 bits', pnm('P5 1 1 65536\n', [0, 0])],
    ['a size of 0', pnm('P5 0 1 255\n')],
    ['a size that is no number', pnm('P5 two 1 255\n', [0])],
    ['PAM without its end', pnm('P7\nWIDTH 1\nHEIGHT 1\nDEPTH 3\nMAXVAL 255\n')],
    ['PAM of five channels', pnm('P7\nWIDTH 1\nHEIGHT 1\nDEPTH 5\nMAXVAL 255\nENDHDR\n', [1, 2, 3, 4, 5])],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodePnm(bytes)).toThrow();
  });

  it('refuses a header that claims more pixels than it takes on, before allocating them', () => {
    // The claim is 10^10 pixels against a limit of 2^27. The raster is also too short, so the
    // specific error type shows that the size is checked first.
    expect(() => decodePnm(pnm('P6 100000 100000 255\n', [0, 0, 0]))).toThrow(ImageTooLargeError);
  });
});
