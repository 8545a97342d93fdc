/*
 * Runs format recognition over short hand-made byte sequences, most of them just a signature or
 * header with no picture behind it. The rejected cases matter as much as the accepted ones: they
 * come close to a known format and differ in one checked detail, or are plainly something else.
 * TGA and icon samples need complete headers, since those formats are recognised by plausible
 * field values instead of a distinctive signature.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageFormat } from './image_formats';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** An 18-byte TGA header: image type, colour-map type and depth, pixel depth, descriptor. */
function tgaHeader(imageType: number, depth: number, opts: { mapType?: number; mapDepth?: number } = {}) {
  const { mapType = 0, mapDepth = 0 } = opts;
  // Width and height are 2, stored low byte first at offsets 12 and 14. A colour map, when asked
  // for, claims two entries at offset 5, because an empty map is refused.
  return [0, mapType, imageType, 0, 0, mapType ? 2 : 0, 0, mapDepth, 0, 0, 0, 0, 2, 0, 2, 0, depth, 0];
}

/** An icon's 6-byte header and its one 16-byte directory entry: 16 × 16, data right after it. */
const iconHeader = (kind: number) => [
  0,
  0,
  kind,
  0,
  1,
  0,
  16,
  16,
  0,
  0,
  1,
  0,
  32,
  0,
  0,
  4,
  0,
  0,
  22,
  0,
  0,
  0,
];

describe('recognising a picture from its data', () => {
  // The ZIP case is padded to 24 bytes so that it reaches the TGA header check: its third byte, 3,
  // is a valid TGA image type, and only the zero size rules it out. The footer case starts with
  // 0xee bytes, which make no valid header, so the footer alone must identify it.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    ['GIF 87a', ascii('GIF87a'), 'gif'],
    ['GIF 89a', ascii('GIF89a'), 'gif'],
    ['WebP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8L')], 'webp'],
    ['a RIFF sound', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')], undefined],
    ['BMP', [...ascii('BM'), 0, 0], 'bmp'],
    ['ICO', iconHeader(1), 'ico'],
    ['CUR', iconHeader(2), 'ico'],
    ['AVIF', [0, 0, 0, 0x1c, ...ascii('ftypavif')], 'avif'],
    ['little-endian TIFF', [...ascii('II'), 42, 0, 8, 0, 0, 0], 'tiff'],
    ['big-endian TIFF', [...ascii('MM'), 0, 42, 0, 0, 0, 8], 'tiff'],
    ['PSD', [...ascii('8BPS'), 0, 1, 0, 0], 'psd'],
    ['PSB', [...ascii('8BPS'), 0, 2, 0, 0], 'psd'],
    ['an unknown PSD version', [...ascii('8BPS'), 0, 3, 0, 0], undefined],
    ['OpenEXR', [0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0], 'exr'],
    ['plain PBM', ascii('P1\n2 2\n'), 'pnm'],
    ['plain PGM', ascii('P2 2 2 255'), 'pnm'],
    ['plain PPM', ascii('P3\t1 1 255'), 'pnm'],
    ['raw PBM', ascii('P4\r\n1 1\n'), 'pnm'],
    ['raw PGM', ascii('P5 1 1 255 '), 'pnm'],
    ['raw PPM', ascii('P6\n# made here\n1 1\n255\n'), 'pnm'],
    ['PAM', ascii('P7\nWIDTH 1\n'), 'pnm'],
    ['"P" and a digit Netpbm lacks', ascii('P8\n1 1\n'), undefined],
    ['"P6" without white space after it', ascii('P6x 1 1 255'), undefined],
    ['a ZIP archive', [...ascii('PK'), 3, 4, ...new Array<number>(20).fill(0)], undefined],
    ['true-colour TGA', tgaHeader(2, 24), 'tga'],
    ['run-length TGA of 32 bits', tgaHeader(10, 32), 'tga'],
    ['grey TGA', tgaHeader(3, 8), 'tga'],
    ['colour-mapped TGA', tgaHeader(1, 8, { mapType: 1, mapDepth: 24 }), 'tga'],
    ['colour-mapped TGA without its map', tgaHeader(1, 8), undefined],
    ['TGA of a pixel depth it lacks', tgaHeader(2, 12), undefined],
    ['TGA of an unknown image type', tgaHeader(4, 24), undefined],
    [
      'a TGA 2.0 file by its footer',
      [...new Array<number>(30).fill(0xee), 0, 0, 0, 0, 0, 0, 0, 0, ...ascii('TRUEVISION-XFILE.'), 0],
      'tga',
    ],
    ['a text', ascii('A line of text that is long enough.'), undefined],
    ['a short text', ascii('hello'), undefined],
    ['nothing', [], undefined],
  ])('%s is %s', (_, bytes, format) => {
    expect(sniffImageFormat(Uint8Array.from(bytes))).toBe(format);
  });
});
