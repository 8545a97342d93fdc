/**
 * TIFF through utif2 (every common compression and colour model), taking the largest image of
 * the file, turned upright by its orientation tag, with premultiplied alpha made straight.
 */
import UTIF, { type Ifd } from 'utif2';
import { blankImage, checkSize, unpremultiply, type RgbaImage } from './image_formats';

const WIDTH = 't256';
const HEIGHT = 't257';
const BITS = 't258';
const PHOTOMETRIC = 't262';
const ORIENTATION = 't274';
const SAMPLES = 't277';
const EXTRA_SAMPLES = 't338';
const CMYK = 5;
const ASSOCIATED_ALPHA = 1;

/**
 * A directory without a width or height counts as area 0 and so is never chosen as the largest.
 */
const areaOf = (ifd: Ifd) => (ifd[WIDTH]?.[0] ?? 0) * (ifd[HEIGHT]?.[0] ?? 0);

/** Separated (CMYK) 8-bit pixels; the library's own conversion needs a window the worker lacks. */
function cmykToRgba(ifd: Ifd, width: number, height: number): Uint8Array {
  const data = ifd.data ?? new Uint8Array(0);
  const samples = ifd[SAMPLES]?.[0] ?? 4;
  if ((ifd[BITS]?.[0] ?? 8) !== 8 || samples < 4) throw new Error('CMYK 格式不受支持');
  const out = new Uint8Array(width * height * 4);
  // The read position moves on by the file's own sample count, so samples beyond the fifth are
  // skipped and pixels stay aligned.
  for (let p = 0, s = 0; p < out.length; p += 4, s += samples) {
    // Ink is the reverse of light, so both the colour and black are inverted and then multiplied.
    // Cyan 55 with black 55 gives 200 × 200 / 255, a red of 157.
    const k = 255 - (data[s + 3] ?? 0);
    out[p] = Math.round(((255 - (data[s] ?? 0)) * k) / 255);
    out[p + 1] = Math.round(((255 - (data[s + 1] ?? 0)) * k) / 255);
    out[p + 2] = Math.round(((255 - (data[s + 2] ?? 0)) * k) / 255);
    out[p + 3] = samples > 4 ? (data[s + 4] ?? 255) : 255;
  }
  return out;
}

/** The stored pixels turned as the orientation tag (1 to 8) says the picture is to be seen. */
export function orient(rgba: Uint8Array, width: number, height: number, orientation: number): RgbaImage {
  const turned = orientation >= 5 && orientation <= 8;
  const out = blankImage(turned ? height : width, turned ? width : height);
  // Orientation 1 needs no turning, and a value outside 1 to 8 is treated the same way.
  if (orientation < 2 || orientation > 8) {
    out.data.set(rgba.subarray(0, out.data.length));
    return out;
  }
  // Viewing the pixels as 32-bit words moves all four channels in one assignment. The view needs a
  // byte offset divisible by 4 and at least width × height pixels behind it, or its constructor
  // throws.
  const source = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const target = new Uint32Array(out.data.buffer);
  for (let y = 0; y < out.height; y += 1) {
    for (let x = 0; x < out.width; x += 1) {
      // For an output position, finds the stored pixel to fetch. With orientation 6 and a 3 × 2
      // source, output (0, 0) reads column 0 of row 1, so the stored bottom left corner becomes
      // the top left.
      let [sx, sy] = [x, y];
      if (orientation === 2) sx = width - 1 - x;
      else if (orientation === 3) [sx, sy] = [width - 1 - x, height - 1 - y];
      else if (orientation === 4) sy = height - 1 - y;
      else if (orientation === 5) [sx, sy] = [y, x];
      else if (orientation === 6) [sx, sy] = [y, height - 1 - x];
      else if (orientation === 7) [sx, sy] = [width - 1 - y, height - 1 - x];
      else if (orientation === 8) [sx, sy] = [width - 1 - y, x];
      target[y * out.width + x] = source[sy * width + sx] ?? 0;
    }
  }
  return out;
}

export function decodeTiff(bytes: Uint8Array): RgbaImage {
  // The library takes an ArrayBuffer, and the array may be a view into a larger one. The copy has
  // a buffer that begins and ends with the file.
  const buffer = bytes.slice().buffer;
  const pages = UTIF.decode(buffer);
  const candidates = [...pages, ...(pages[0]?.subIFD ?? [])];
  // Only a strictly larger area replaces the current choice, so the earlier of two equal images
  // wins, and a file whose images all have area 0 ends in the error below.
  const ifd = candidates.reduce<Ifd | undefined>(
    (best, next) => (areaOf(next) > (best ? areaOf(best) : 0) ? next : best),
    undefined,
  );
  if (!ifd) throw new Error('TIFF 中没有图像');
  const width = ifd[WIDTH]?.[0] ?? 0;
  const height = ifd[HEIGHT]?.[0] ?? 0;
  // Before the library allocates the pixels.
  checkSize(width, height);
  UTIF.decodeImage(buffer, ifd, pages);
  const rgba = ifd[PHOTOMETRIC]?.[0] === CMYK ? cmykToRgba(ifd, width, height) : UTIF.toRGBA8(ifd);
  // orient assumes a full set of pixels, so this has to come before it.
  if (rgba.length < width * height * 4) throw new Error('TIFF 数据不完整');
  const image = orient(rgba, width, height, ifd[ORIENTATION]?.[0] ?? 1);
  // Straightening works pixel by pixel, so it can follow the turning. Only the first extra
  // sample's type is consulted.
  if (ifd[EXTRA_SAMPLES]?.[0] === ASSOCIATED_ALPHA) unpremultiply(image.data);
  return image;
}
