/**
 * A PNG writer for decoded pictures: straight (not premultiplied) RGBA in, the exact values
 * out, so that transparency survives without rounding. Several frames give an animated PNG.
 * Compression is the platform's own deflate (CompressionStream), so the writer also runs in
 * a worker.
 */

export interface RgbaFrame {
  /** width × height × 4 bytes, rows top to bottom, straight alpha. */
  readonly data: Uint8Array | Uint8ClampedArray;
  /** How long the frame shows, in milliseconds (animated pictures only). */
  readonly delayMs: number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(parts: readonly Uint8Array[]): number {
  let c = 0xffffffff;
  for (const bytes of parts) {
    for (let i = 0; i < bytes.length; i += 1) c = (CRC_TABLE[(c ^ (bytes[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

function u32(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint32(i * 4, v >>> 0));
  return out;
}

function u16(value: number): Uint8Array {
  return Uint8Array.of((value >> 8) & 0xff, value & 0xff);
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function chunk(type: string, ...data: Uint8Array[]): Uint8Array[] {
  const name = Uint8Array.from(type, (ch) => ch.charCodeAt(0));
  const length = data.reduce((n, d) => n + d.length, 0);
  return [u32(length), name, ...data, u32(crc32([name, ...data]))];
}

function isOpaque(frames: readonly RgbaFrame[]): boolean {
  for (const { data } of frames) {
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  }
  return true;
}

/**
 * Rows with their filter byte: the first row "Sub", every other row "Paeth" (good for photos
 * and flat areas alike).
 */
function filterRows(
  data: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  channels: 3 | 4,
): Uint8Array<ArrayBuffer> {
  const stride = width * channels;
  const raw = new Uint8Array(stride * height);
  // Straight RGBA in, the chosen channels out.
  for (let p = 0, q = 0; p < data.length; p += 4, q += channels) {
    raw[q] = data[p] ?? 0;
    raw[q + 1] = data[p + 1] ?? 0;
    raw[q + 2] = data[p + 2] ?? 0;
    if (channels === 4) raw[q + 3] = data[p + 3] ?? 0;
  }
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride;
    const prev = row - stride;
    const dst = y * (stride + 1);
    out[dst] = y === 0 ? 1 : 4;
    for (let x = 0; x < stride; x += 1) {
      const value = raw[row + x] ?? 0;
      const left = x >= channels ? (raw[row + x - channels] ?? 0) : 0;
      if (y === 0) {
        out[dst + 1 + x] = value - left;
        continue;
      }
      const up = raw[prev + x] ?? 0;
      const upLeft = x >= channels ? (raw[prev + x - channels] ?? 0) : 0;
      const estimate = left + up - upLeft;
      const dl = Math.abs(estimate - left);
      const du = Math.abs(estimate - up);
      const dul = Math.abs(estimate - upLeft);
      const predictor = dl <= du && dl <= dul ? left : du <= dul ? up : upLeft;
      out[dst + 1 + x] = value - predictor;
    }
  }
  return out;
}

async function deflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A PNG of one frame, or an animated PNG (repeating forever) of several. */
export async function encodePng(
  width: number,
  height: number,
  frames: readonly RgbaFrame[],
): Promise<Uint8Array<ArrayBuffer>> {
  if (frames.length === 0) throw new Error('no frames to encode');
  const channels = isOpaque(frames) ? 3 : 4;
  const parts: Uint8Array[] = [Uint8Array.from(SIGNATURE)];
  // Bit depth 8; colour type 2 (RGB) or 6 (RGBA); deflate, adaptive filters, no interlace.
  parts.push(...chunk('IHDR', u32(width, height), Uint8Array.of(8, channels === 3 ? 2 : 6, 0, 0, 0)));
  const animated = frames.length > 1;
  if (animated) parts.push(...chunk('acTL', u32(frames.length, 0)));
  let sequence = 0;
  for (const [index, frame] of frames.entries()) {
    const compressed = await deflate(filterRows(frame.data, width, height, channels));
    if (animated) {
      const delay = Math.max(0, Math.min(65535, Math.round(frame.delayMs)));
      // Full-size frame at 0,0; delay in milliseconds; no disposal; the frame replaces the canvas.
      const control = concat([
        u32(sequence++, width, height, 0, 0),
        u16(delay),
        u16(1000),
        Uint8Array.of(0, 0),
      ]);
      parts.push(...chunk('fcTL', control));
    }
    if (index === 0) parts.push(...chunk('IDAT', compressed));
    else parts.push(...chunk('fdAT', u32(sequence++), compressed));
  }
  parts.push(...chunk('IEND'));
  return concat(parts);
}
