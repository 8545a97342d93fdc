/*
 * Builds small PSD files in memory and checks the RGBA bytes that decodePsd makes of them. The psd
 * helper lays the file out by hand, so a case in the table is just its planes as numbers and the
 * pixels expected back. The table's files also go through sniffImageFormat before they are
 * decoded. The last test takes a valid file from the same helper and overwrites its size fields,
 * to reach the size check.
 */
import { describe, expect, it } from 'vitest';
import { ImageTooLargeError, sniffImageFormat } from './image_formats';
import { decodePsd } from './psd_decoder';

const RGB = 3;
const GREY = 1;

/**
 * A PSD without layers: its header, empty colour-mode, resource and layer sections, and the
 * merged picture stored raw, one plane per channel, each value big-endian at `depth` bits.
 */
function psd(opts: { width: number; height: number; depth: 8 | 16 | 32; mode: number; planes: number[][] }) {
  const { width, height, depth, mode, planes } = opts;
  const valueBytes = depth / 8;
  // The 12 bytes are three 32-bit section lengths and the 2 a compression code. They stay zero,
  // meaning empty sections and raw data. Four 8-bit planes of 2 × 1 give 40 + 8 = 48 bytes.
  const bytes = new Uint8Array(26 + 12 + 2 + planes.length * width * height * valueBytes);
  const view = new DataView(bytes.buffer);
  bytes.set(Array.from('8BPS', (ch) => ch.charCodeAt(0)));
  view.setUint16(4, 1);
  view.setUint16(12, planes.length);
  view.setUint32(14, height);
  view.setUint32(18, width);
  view.setUint16(22, depth);
  view.setUint16(24, mode);
  let at = 26 + 12 + 2;
  for (const plane of planes) {
    for (const v of plane) {
      if (depth === 8) view.setUint8(at, v);
      else if (depth === 16) view.setUint16(at, v);
      else view.setFloat32(at, v);
      at += valueBytes;
    }
  }
  return bytes;
}

describe('decoding the merged picture of a PSD', () => {
  // In the 16-bit case 32896 / 257 is exactly 128. In the 32-bit case no value exceeds 1, so tone
  // mapping leaves brightness alone and only the sRGB curve acts: 0.5 becomes 188.
  it.each([
    [
      '8-bit RGB with transparency',
      psd({
        width: 2,
        height: 1,
        depth: 8,
        mode: RGB,
        planes: [
          [255, 10],
          [0, 20],
          [0, 30],
          [255, 128],
        ],
      }),
      [255, 0, 0, 255, 10, 20, 30, 128],
    ],
    [
      '8-bit grey',
      psd({ width: 2, height: 1, depth: 8, mode: GREY, planes: [[0, 200]] }),
      [0, 0, 0, 255, 200, 200, 200, 255],
    ],
    [
      '16-bit RGB, brought to 8 bits',
      psd({ width: 1, height: 1, depth: 16, mode: RGB, planes: [[65535], [32896], [0]] }),
      [255, 128, 0, 255],
    ],
    [
      '32-bit RGB, linear light to sRGB',
      psd({
        width: 2,
        height: 1,
        depth: 32,
        mode: RGB,
        planes: [
          [1, 0.5],
          [0, 0.18],
          [0.25, 0],
        ],
      }),
      [255, 0, 137, 255, 188, 118, 0, 255],
    ],
  ])('%s', (_, bytes, rgba) => {
    expect(sniffImageFormat(bytes)).toBe('psd');
    expect(Array.from(decodePsd(bytes).data)).toEqual(rgba);
  });

  it('refuses a header that claims more pixels than it takes on, before allocating them', () => {
    const bytes = psd({ width: 1, height: 1, depth: 8, mode: RGB, planes: [[0], [0], [0]] });
    // Offsets 14 and 18 hold height and width. The data still covers a single pixel, so the error
    // has to come from the claimed size.
    new DataView(bytes.buffer).setUint32(14, 30000);
    new DataView(bytes.buffer).setUint32(18, 30000);
    expect(() => decodePsd(bytes)).toThrow(ImageTooLargeError);
  });
});
