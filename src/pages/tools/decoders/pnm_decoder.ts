/**
 * The Netpbm family: PBM, PGM and PPM in their plain (P1–P3) and raw (P4–P6) forms, and PAM
 * (P7) with one to four channels (grey, grey and alpha, RGB, RGBA).
 */
import { blankImage, type RgbaImage } from './image_formats';

const SPACE = new Set([0x20, 0x09, 0x0a, 0x0b, 0x0c, 0x0d]);
const DIGIT_0 = 0x30;

/** Reads the header's white-space separated words, skipping "#" comments. */
class HeaderReader {
  at = 2;
  constructor(private readonly bytes: Uint8Array) {}

  private skipSpace(): void {
    const { bytes } = this;
    while (this.at < bytes.length) {
      const c = bytes[this.at] ?? 0;
      if (c === 0x23) {
        while (this.at < bytes.length && bytes[this.at] !== 0x0a && bytes[this.at] !== 0x0d) this.at += 1;
      } else if (SPACE.has(c)) {
        this.at += 1;
      } else {
        return;
      }
    }
  }

  word(): string {
    this.skipSpace();
    const start = this.at;
    while (this.at < this.bytes.length && !SPACE.has(this.bytes[this.at] ?? 0)) this.at += 1;
    // No word of a header is long; a longer one is refused by the caller all the same.
    return String.fromCharCode(...this.bytes.subarray(start, Math.min(this.at, start + 16)));
  }

  number(): number {
    const word = this.word();
    if (!/^\d{1,9}$/.test(word)) throw new Error('PNM 文件头无效');
    return Number(word);
  }

  /** One digit of a plain bitmap, whose digits need not be separated. */
  bit(): number {
    this.skipSpace();
    const c = (this.bytes[this.at] ?? 0) - DIGIT_0;
    if (c !== 0 && c !== 1) throw new Error('PNM 数据不完整');
    this.at += 1;
    return c;
  }
}

interface Layout {
  width: number;
  height: number;
  channels: number;
  maxval: number;
}

function pamLayout(header: HeaderReader): Layout {
  const fields = new Map<string, number>();
  for (let word = header.word(); word !== 'ENDHDR'; word = header.word()) {
    if (word === '') throw new Error('PAM 文件头无效');
    if (word === 'TUPLTYPE') header.word();
    else fields.set(word, header.number());
  }
  const layout = {
    width: fields.get('WIDTH') ?? 0,
    height: fields.get('HEIGHT') ?? 0,
    channels: fields.get('DEPTH') ?? 0,
    maxval: fields.get('MAXVAL') ?? 0,
  };
  if (layout.channels < 1 || layout.channels > 4) throw new Error('PAM 通道数不受支持');
  return layout;
}

/** Writes one pixel of `channels` samples (grey, grey+alpha, RGB, RGBA) already scaled to 8 bits. */
function put(out: Uint8ClampedArray, pixel: number, channels: number, s: readonly number[]): void {
  const o = pixel * 4;
  const colour = channels >= 3;
  out[o] = s[0] ?? 0;
  out[o + 1] = colour ? (s[1] ?? 0) : (s[0] ?? 0);
  out[o + 2] = colour ? (s[2] ?? 0) : (s[0] ?? 0);
  out[o + 3] = channels === 2 ? (s[1] ?? 255) : channels === 4 ? (s[3] ?? 255) : 255;
}

export function decodePnm(bytes: Uint8Array): RgbaImage {
  const kind = bytes[1] === undefined ? '' : String.fromCharCode(bytes[1]);
  const header = new HeaderReader(bytes);
  const bitmap = kind === '1' || kind === '4';
  let layout: Layout;
  if (kind === '7') {
    layout = pamLayout(header);
  } else {
    const width = header.number();
    const height = header.number();
    const channels = kind === '3' || kind === '6' ? 3 : 1;
    layout = { width, height, channels, maxval: bitmap ? 1 : header.number() };
  }
  const { width, height, channels, maxval } = layout;
  if (maxval < 1 || maxval > 65535) throw new Error('PNM 最大值无效');
  const image = blankImage(width, height);
  const pixels = width * height;
  const scale = (v: number) => Math.round((Math.min(v, maxval) * 255) / maxval);
  const sample: number[] = [];

  if (kind === '1' || kind === '2' || kind === '3') {
    for (let p = 0; p < pixels; p += 1) {
      sample.length = 0;
      // A plain bitmap's 1 is black.
      for (let c = 0; c < channels; c += 1)
        sample.push(kind === '1' ? 255 - 255 * header.bit() : scale(header.number()));
      put(image.data, p, channels, sample);
    }
    return image;
  }

  // One white-space character ends the header; the raster follows it.
  const start = header.at + 1;
  if (kind === '4') {
    const rowBytes = Math.ceil(width / 8);
    if (start + rowBytes * height > bytes.length) throw new Error('PNM 数据不完整');
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const bit = ((bytes[start + y * rowBytes + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1;
        put(image.data, y * width + x, 1, [bit ? 0 : 255]);
      }
    }
    return image;
  }
  const wide = maxval > 255;
  const sampleBytes = wide ? 2 : 1;
  if (start + pixels * channels * sampleBytes > bytes.length) throw new Error('PNM 数据不完整');
  let at = start;
  for (let p = 0; p < pixels; p += 1) {
    sample.length = 0;
    for (let c = 0; c < channels; c += 1) {
      const v = wide ? ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0) : (bytes[at] ?? 0);
      at += sampleBytes;
      sample.push(scale(v));
    }
    put(image.data, p, channels, sample);
  }
  return image;
}
