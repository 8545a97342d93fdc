/*
 * Checks decodeTiff against files produced by the library's own encoder, with tags added or
 * overridden to reach a particular branch. The tiff helper takes RGBA bytes and a map of tags,
 * keyed by "t" and the tag number. Simple cases compare whole pixels; the orientation cases go
 * through gridOf, which reduces a picture to rows of red values.
 */
import UTIF from 'utif2';
import { describe, expect, it } from 'vitest';
import { ImageTooLargeError, sniffImageFormat } from './image_formats';
import { decodeTiff } from './tiff_decoder';

/** A TIFF written by the library's own encoder (uncompressed RGBA), with extra tags. */
const tiff = (rgba: number[], width: number, height: number, tags: Record<string, number[]> = {}) =>
  new Uint8Array(UTIF.encodeImage(Uint8Array.from(rgba), width, height, tags));

/** Six opaque pixels a–f, stored 3 × 2: a b c / d e f. Each is told by its red value. */
const [a, b, c, d, e, f] = [10, 20, 30, 40, 50, 60];
/**
 * Green and blue are 0 and alpha is full, so the red value alone identifies a pixel after it has
 * moved.
 */
const STORED = [a, b, c, d, e, f].flatMap((v) => [v, 0, 0, 255]);

function gridOf(bytes: Uint8Array): number[][] {
  const image = decodeTiff(bytes);
  return Array.from({ length: image.height }, (_, y) =>
    Array.from({ length: image.width }, (_, x) => image.data[(y * image.width + x) * 4] ?? -1),
  );
}

describe('decoding TIFF pictures', () => {
  it('reads the library-written picture back to the same pixels', () => {
    // Unassociated alpha, so the half-transparent pixel stays as it is.
    const rgba = [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 100, 50, 20, 128];
    const bytes = tiff(rgba, 2, 2, { t338: [2] });
    expect(sniffImageFormat(bytes)).toBe('tiff');
    const image = decodeTiff(bytes);
    expect([image.width, image.height]).toEqual([2, 2]);
    expect(Array.from(image.data)).toEqual(rgba);
  });

  // Colours are divided by the alpha: 50 × 255 / 128 is 99.6, rounded to 100.
  it('makes premultiplied (associated) alpha straight', () => {
    const image = decodeTiff(tiff([50, 25, 10, 128], 1, 1, { t338: [1] }));
    expect(Array.from(image.data)).toEqual([100, 50, 20, 128]);
  });

  it.each([
    [
      1,
      [
        [a, b, c],
        [d, e, f],
      ],
    ],
    [
      2,
      [
        [c, b, a],
        [f, e, d],
      ],
    ],
    [
      3,
      [
        [f, e, d],
        [c, b, a],
      ],
    ],
    [
      4,
      [
        [d, e, f],
        [a, b, c],
      ],
    ],
    [
      5,
      [
        [a, d],
        [b, e],
        [c, f],
      ],
    ],
    [
      6,
      [
        [d, a],
        [e, b],
        [f, c],
      ],
    ],
    [
      7,
      [
        [f, c],
        [e, b],
        [d, a],
      ],
    ],
    [
      8,
      [
        [c, f],
        [b, e],
        [a, d],
      ],
    ],
  ])('turns a picture of orientation %i upright', (orientation, grid) => {
    // Orientations 5 to 8 swap the sides, so the 3 × 2 picture has to come back as three rows of
    // two.
    expect(gridOf(tiff(STORED, 3, 2, { t274: [orientation] }))).toEqual(grid);
  });

  it('converts separated (CMYK) pixels to RGB', () => {
    // Cyan 0, magenta and yellow full, black 0: red; then all ink: black.
    const bytes = tiff([0, 255, 255, 0, 255, 255, 255, 255], 2, 1, { t262: [5], t338: [0] });
    expect(Array.from(decodeTiff(bytes).data)).toEqual([255, 0, 0, 255, 0, 0, 0, 255]);
  });

  it('refuses a directory that claims more pixels than it takes on', () => {
    // The added tags replace the real width and height, so a one-pixel file claims ten thousand
    // million pixels.
    expect(() => decodeTiff(tiff([0, 0, 0, 255], 1, 1, { t256: [100000], t257: [100000] }))).toThrow(
      ImageTooLargeError,
    );
  });
});
