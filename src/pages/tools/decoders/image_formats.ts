/**
 * Recognising a picture's format from its first bytes (never from its file name), and the
 * straight-RGBA picture that the tool's own decoders answer.
 */

/** The formats the browser decodes by itself. */
export type NativeFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'ico' | 'avif';
/** The formats decoded by the tool's own decoders, loaded when a picture of the kind arrives. */
export type ForeignFormat = 'tiff' | 'psd' | 'exr' | 'pnm' | 'tga';
export type ImageFormat = NativeFormat | ForeignFormat;

export const NATIVE_TYPES: Readonly<Record<NativeFormat, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  ico: 'image/x-icon',
  avif: 'image/avif',
};

export function isNativeFormat(format: ImageFormat): format is NativeFormat {
  return format in NATIVE_TYPES;
}

/** A decoded still picture: width × height × 4 bytes, rows top to bottom, straight alpha. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * The largest picture the tool takes on (a 128-megapixel RGBA picture is half a gigabyte):
 * a header may claim any size, and the pixels are allocated before they are read.
 */
export const MAX_PIXELS = 1 << 27;

/** A picture larger than the tool takes on: said as such, not as an unreadable file. */
export class ImageTooLargeError extends Error {
  constructor() {
    super('图片太大');
  }
}

/** Throws for a size, read from a header, that no picture has or that is too large to take on. */
export function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error('图片尺寸无效');
  }
  if (width * height > MAX_PIXELS) throw new ImageTooLargeError();
}

/** A blank (transparent black) picture of a size read from a header. */
export function blankImage(width: number, height: number): RgbaImage {
  checkSize(width, height);
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Straight alpha from colours stored already multiplied by it, in place. */
export function unpremultiply(rgba: Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] ?? 255;
    if (a === 255 || a === 0) continue;
    for (let c = i; c < i + 3; c += 1) rgba[c] = Math.round(((rgba[c] ?? 0) * 255) / a);
  }
}

const PNM_KINDS = new Set('1234567');
const PNM_SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

/**
 * ICO and CUR begin like a TGA without a colour map ("00 00 01|02 00"): an icon also holds at
 * least one directory entry, with its reserved byte 0, pointing past the directory.
 */
function looksLikeIcon(bytes: Uint8Array): boolean {
  if (bytes.length < 22 || bytes[0] !== 0 || bytes[1] !== 0 || bytes[3] !== 0) return false;
  if (bytes[2] !== 1 && bytes[2] !== 2) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(4, true);
  return count > 0 && bytes[9] === 0 && view.getUint32(18, true) >= 6 + 16 * count;
}

/**
 * TGA has no signature at its start: its 18-byte header is checked for values that only a
 * picture has (a known image type, a pixel depth it allows, a size), or its 2.0 footer.
 */
function looksLikeTga(bytes: Uint8Array): boolean {
  if (bytes.length < 18) return false;
  const footer = 'TRUEVISION-XFILE.';
  const tail = bytes.length - 18;
  if (tail >= 18 && Array.from(footer).every((c, i) => bytes[tail + i] === c.charCodeAt(0))) return true;
  const u16 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
  const [, mapType = 0, imageType = 0] = bytes;
  const mapDepth = bytes[7] ?? 0;
  const depth = bytes[16] ?? 0;
  const descriptor = bytes[17] ?? 0;
  const mapped = imageType === 1 || imageType === 9;
  if (![1, 2, 3, 9, 10, 11].includes(imageType) || (descriptor & 0xc0) !== 0) return false;
  if (u16(12) === 0 || u16(14) === 0) return false;
  if (mapped) return mapType === 1 && depth === 8 && [15, 16, 24, 32].includes(mapDepth) && u16(5) > 0;
  if (mapType > 1) return false;
  return imageType === 3 || imageType === 11 ? depth === 8 || depth === 16 : [15, 16, 24, 32].includes(depth);
}

/** The format of a picture recognised from its data; undefined when it is none of them. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | undefined {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  const ascii = (i: number, text: string) => at(i, ...Array.from(text, (c) => c.charCodeAt(0)));
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  if (ascii(0, 'BM')) return 'bmp';
  if (looksLikeIcon(bytes)) return 'ico';
  if (ascii(4, 'ftypavif') || ascii(4, 'ftypavis')) return 'avif';
  if (ascii(0, 'II*\0') || ascii(0, 'MM\0*')) return 'tiff';
  // Version 1 is a PSD, version 2 its large form (PSB).
  if (ascii(0, '8BPS') && (at(4, 0, 1) || at(4, 0, 2))) return 'psd';
  if (at(0, 0x76, 0x2f, 0x31, 0x01)) return 'exr';
  if (
    bytes[0] === 0x50 &&
    PNM_KINDS.has(String.fromCharCode(bytes[1] ?? 0)) &&
    PNM_SPACE.has(bytes[2] ?? 0)
  ) {
    return 'pnm';
  }
  if (looksLikeTga(bytes)) return 'tga';
  return undefined;
}
