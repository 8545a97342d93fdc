/** OpenEXR through parse-exr, tone-mapped to 8-bit sRGB. */
import parseExr from 'parse-exr';
import type { RgbaImage } from './image_formats';
import { toneMap } from './tone_map';

const FLOAT_TYPE = 1015;
const RGBA_FORMAT = 1023;

export function decodeExr(bytes: Uint8Array): RgbaImage {
  const { width, height, data, format } = parseExr(bytes.slice().buffer, FLOAT_TYPE);
  const channels = format === RGBA_FORMAT ? 4 : 1;
  // The parser answers rows bottom to top, as a texture wants them.
  const rowLength = width * channels;
  const rows = new Float32Array(data.length);
  for (let y = 0; y < height; y += 1) {
    rows.set(data.subarray((height - 1 - y) * rowLength, (height - y) * rowLength), y * rowLength);
  }
  return toneMap(rows, width, height, { channels, premultiplied: true });
}
