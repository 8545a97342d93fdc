/**
 * Decoding and encoding for the image-format tool, run inside its worker: the picture is
 * decoded from its bytes (the format is recognised from the data), laid over white for JPEG
 * and WebP, and written as JPEG at a quality, PNG (animated when the source is) or lossless
 * WebP.
 */
import { decodeForeign } from '@/pages/tools/decoders/foreign_decoders';
import { isNativeFormat, NATIVE_TYPES, sniffImageFormat } from '@/pages/tools/decoders/image_formats';
import type { ConvertRequest, PickedImage } from './convert_rules';
import { encodePng, type RgbaFrame } from './png_encoder';

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** One frame for a still picture; every frame of an animated one when asked for. */
  readonly frames: readonly RgbaFrame[];
}

const STRAIGHT_LAYOUTS = new Set(['RGBA', 'RGBX', 'BGRA', 'BGRX']);

/** A decoded frame's pixels as straight RGBA, without the rounding of a premultiplied canvas. */
async function framePixels(frame: VideoFrame, width: number, height: number): Promise<Uint8ClampedArray> {
  const format = frame.format ?? '';
  const rgba = new Uint8ClampedArray(width * height * 4);
  if (STRAIGHT_LAYOUTS.has(format) && frame.codedWidth === width && frame.codedHeight === height) {
    await frame.copyTo(rgba);
    const blueFirst = format.startsWith('B');
    const opaque = format.endsWith('X');
    for (let i = 0; i < rgba.length; i += 4) {
      if (blueFirst) [rgba[i], rgba[i + 2]] = [rgba[i + 2] ?? 0, rgba[i] ?? 0];
      if (opaque) rgba[i + 3] = 255;
    }
    return rgba;
  }
  // Planar layouts (JPEG's YUV): the canvas converts them; there is no alpha to round.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(frame, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

async function decodeWithImageDecoder(
  bytes: Uint8Array<ArrayBuffer>,
  type: string,
  allFrames: boolean,
): Promise<DecodedImage | undefined> {
  if (typeof ImageDecoder === 'undefined' || !(await ImageDecoder.isTypeSupported(type))) return undefined;
  // Straight alpha and the stored values as they are: what the PNG writer needs to keep them.
  const init: ImageDecoderInit & { premultiplyAlpha: PremultiplyAlpha } = {
    data: bytes,
    type,
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  };
  const decoder = new ImageDecoder(init);
  try {
    await decoder.tracks.ready;
    const count = allFrames ? Math.max(1, decoder.tracks.selectedTrack?.frameCount ?? 1) : 1;
    const frames: RgbaFrame[] = [];
    let width = 0;
    let height = 0;
    for (let index = 0; index < count; index += 1) {
      const { image } = await decoder.decode({ frameIndex: index });
      try {
        if (index === 0) [width, height] = [image.displayWidth, image.displayHeight];
        const data = await framePixels(image, width, height);
        frames.push({ data, delayMs: (image.duration ?? 0) / 1000 });
      } finally {
        image.close();
      }
    }
    return { width, height, frames };
  } finally {
    decoder.close();
  }
}

async function decodeWithBitmap(bytes: Uint8Array<ArrayBuffer>): Promise<DecodedImage | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]), { premultiplyAlpha: 'none' });
  } catch {
    return undefined;
  }
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    return { width, height, frames: [{ data: context.getImageData(0, 0, width, height).data, delayMs: 0 }] };
  } finally {
    bitmap.close();
  }
}

/** Decodes a picture; undefined when the data is no picture this tool reads. */
export async function decodeImage(
  src: Uint8Array,
  opts: { allFrames: boolean },
): Promise<DecodedImage | undefined> {
  const bytes = new Uint8Array(src);
  const format = sniffImageFormat(bytes);
  if (format !== undefined && !isNativeFormat(format)) {
    const image = await decodeForeign(format, bytes);
    return image && { width: image.width, height: image.height, frames: [{ data: image.data, delayMs: 0 }] };
  }
  if (format !== undefined) {
    try {
      const decoded = await decodeWithImageDecoder(bytes, NATIVE_TYPES[format], opts.allFrames);
      if (decoded && decoded.width > 0) return decoded;
    } catch {
      // A decoder that refuses the data: the bitmap decoder below has the last word.
    }
  }
  return decodeWithBitmap(bytes);
}

/** The longest side of the preview drawn for a picture the browser cannot show by itself. */
const PREVIEW_SIDE = 256;

/**
 * The size of a picture the UI thread cannot decode, and a small PNG of it for the page's
 * thumbnail; undefined when it is no picture this tool reads.
 */
export async function inspectImage(src: Uint8Array): Promise<PickedImage | undefined> {
  const decoded = await decodeImage(src, { allFrames: false });
  const first = decoded?.frames[0];
  if (!decoded || !first) return undefined;
  const { width, height } = decoded;
  const scale = Math.min(1, PREVIEW_SIDE / Math.max(width, height));
  const [w, h] = [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
  const full = new ImageData(new Uint8ClampedArray(first.data), width, height);
  const bitmap = await createImageBitmap(full, { resizeWidth: w, resizeHeight: h, resizeQuality: 'medium' });
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const preview = await blobBytes(await canvas.convertToBlob({ type: 'image/png' }), 'image/png');
  return { width, height, preview };
}

/** Lays straight RGBA over opaque white with ordinary alpha blending, in place. */
export function flattenOnWhite(rgba: Uint8Array | Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] ?? 255;
    if (alpha === 255) continue;
    const white = 255 * (255 - alpha);
    rgba[i] = Math.round(((rgba[i] ?? 0) * alpha + white) / 255);
    rgba[i + 1] = Math.round(((rgba[i + 1] ?? 0) * alpha + white) / 255);
    rgba[i + 2] = Math.round(((rgba[i + 2] ?? 0) * alpha + white) / 255);
    rgba[i + 3] = 255;
  }
}

function canvasOf(image: {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}): OffscreenCanvas {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.putImageData(new ImageData(image.data, image.width, image.height), 0, 0);
  return canvas;
}

async function blobBytes(blob: Blob, type: string): Promise<Uint8Array<ArrayBuffer>> {
  if (blob.type !== type) throw new Error(`the canvas cannot write ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** The chunk names of a WebP file ("VP8L" marks lossless data). */
function webpChunks(bytes: Uint8Array): string[] {
  const names: string[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 12; at + 8 <= bytes.length;) {
    names.push(String.fromCharCode(...bytes.subarray(at, at + 4)));
    const size = view.getUint32(at + 4, true);
    at += 8 + size + (size & 1);
  }
  return names;
}

let nativeLossless: Promise<boolean> | undefined;

/** Whether the platform's own WebP encoder writes lossless data at quality 1. */
function hasNativeLosslessWebp(): Promise<boolean> {
  nativeLossless ??= (async () => {
    try {
      const canvas = new OffscreenCanvas(2, 2);
      const context = canvas.getContext('2d');
      if (!context) return false;
      context.fillStyle = '#3b82f6';
      context.fillRect(0, 0, 2, 2);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 1 });
      if (blob.type !== 'image/webp') return false;
      return webpChunks(new Uint8Array(await blob.arrayBuffer())).includes('VP8L');
    } catch {
      return false;
    }
  })();
  return nativeLossless;
}

async function encodeLosslessWebp(data: Uint8ClampedArray<ArrayBuffer>, width: number, height: number) {
  if (await hasNativeLosslessWebp()) {
    const blob = await canvasOf({ width, height, data }).convertToBlob({ type: 'image/webp', quality: 1 });
    return blobBytes(blob, 'image/webp');
  }
  // The WebAssembly encoder is loaded only when a conversion needs it.
  const { default: encodeWebp } = await import('@jsquash/webp/encode');
  const encoded = await encodeWebp(new ImageData(data, width, height), {
    lossless: 1,
    quality: 75,
    method: 4,
  });
  return new Uint8Array(encoded);
}

/**
 * The conversion itself: undefined when `src` is no readable picture. Transparent parts turn
 * white in JPEG and WebP; PNG keeps them, and keeps every frame of an animated source.
 */
export async function encodeImage(request: ConvertRequest): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const decoded = await decodeImage(request.src, { allFrames: request.format === 'png' });
  const first = decoded?.frames[0];
  if (!decoded || !first) return undefined;
  const { width, height } = decoded;
  if (request.format === 'png') return encodePng(width, height, decoded.frames);
  const data = new Uint8ClampedArray(first.data);
  flattenOnWhite(data);
  if (request.format === 'jpg') {
    const blob = await canvasOf({ width, height, data }).convertToBlob({
      type: 'image/jpeg',
      quality: Math.min(100, Math.max(1, request.quality)) / 100,
    });
    return blobBytes(blob, 'image/jpeg');
  }
  return encodeLosslessWebp(data, width, height);
}
