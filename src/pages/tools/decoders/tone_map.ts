/**
 * Linear-light floating-point pixels (OpenEXR, 32-bit PSD) to 8-bit sRGB. Values up to 1 keep
 * their brightness; a picture with brighter values is brought in by the extended Reinhard
 * curve whose white is its brightest value, so highlights keep their detail instead of
 * clipping.
 */
import { blankImage, type RgbaImage } from './image_formats';

const STEPS = 65535;
let encodeTable: Uint8Array | undefined;

/** The sRGB transfer curve over [0, 1], in 65 536 steps. */
function srgbTable(): Uint8Array {
  if (encodeTable) return encodeTable;
  encodeTable = new Uint8Array(STEPS + 1);
  for (let i = 0; i <= STEPS; i += 1) {
    const v = i / STEPS;
    const encoded = v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055;
    encodeTable[i] = Math.round(encoded * 255);
  }
  return encodeTable;
}

const finite = (v: number) => (Number.isNaN(v) || v < 0 ? 0 : v);

/**
 * `channels` is 1 (grey) or 4 (RGBA). Premultiplied colours (OpenEXR's convention) are made
 * straight first.
 */
export function toneMap(
  samples: ArrayLike<number>,
  width: number,
  height: number,
  opts: { channels: 1 | 4; premultiplied: boolean },
): RgbaImage {
  const { channels, premultiplied } = opts;
  const image = blankImage(width, height);
  const pixels = width * height;
  if (samples.length < pixels * channels) throw new Error('像素数据不完整');
  const alphaAt = (p: number) => (channels === 4 ? Math.min(1, finite(samples[p * 4 + 3] ?? 1)) : 1);
  const valueAt = (p: number, c: number, alpha: number) => {
    const v = finite(samples[channels === 4 ? p * 4 + c : p] ?? 0);
    return premultiplied && alpha > 0 && alpha < 1 ? v / alpha : v;
  };
  let white = 1;
  for (let p = 0; p < pixels; p += 1) {
    const alpha = alphaAt(p);
    for (let c = 0; c < 3; c += 1) {
      const v = valueAt(p, c, alpha);
      if (v > white && v !== Infinity) white = v;
    }
  }
  const table = srgbTable();
  const whiteSquared = white * white;
  for (let p = 0; p < pixels; p += 1) {
    const alpha = alphaAt(p);
    for (let c = 0; c < 3; c += 1) {
      const v = valueAt(p, c, alpha);
      const mapped = v === Infinity ? 1 : Math.min(1, (v * (1 + v / whiteSquared)) / (1 + v));
      image.data[p * 4 + c] = table[Math.round(mapped * STEPS)] ?? 255;
    }
    image.data[p * 4 + 3] = Math.round(alpha * 255);
  }
  return image;
}
