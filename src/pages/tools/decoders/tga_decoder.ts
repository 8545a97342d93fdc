/**
 * Truevision TGA: colour-mapped, true-colour (15, 16, 24 and 32 bits) and grey pictures, raw
 * or run-length encoded, stored in any of the four corner orders.
 */
import { blankImage, unpremultiply, type RgbaImage } from './image_formats';

const HEADER_BYTES = 18;
const FOOTER_BYTES = 26;

/**
 * Widens 5 bits to 8 by repeating the top bits in the low ones, so that 31 becomes 248 | 7 = 255
 * and full brightness is reached; a plain shift would stop at 248.
 */
const expand5 = (v: number) => (v << 3) | (v >> 2);

/** How one stored value of `depth` bits becomes RGBA. */
function pixelReader(depth: number, grey: boolean, alphaBits: number) {
  // Overwrites all four values of out, so a caller can reuse one array from pixel to pixel without
  // clearing it.
  return (bytes: Uint8Array, at: number, out: number[]): void => {
    const b0 = bytes[at] ?? 0;
    const b1 = bytes[at + 1] ?? 0;
    if (grey) {
      out[0] = out[1] = out[2] = b0;
      out[3] = depth === 16 ? b1 : 255;
    } else if (depth === 15 || depth === 16) {
      // Low byte first, then five bits each of red, green and blue from the top down: 0x00, 0xfc
      // gives 0xfc00, which is red 31 with the top bit set.
      const v = b0 | (b1 << 8);
      out[0] = expand5((v >> 10) & 31);
      out[1] = expand5((v >> 5) & 31);
      out[2] = expand5(v & 31);
      // The top bit is read as alpha only at 16 bits and when alpha bits are declared; otherwise
      // the pixel is opaque whatever the bit holds.
      out[3] = depth === 16 && alphaBits > 0 && !(v & 0x8000) ? 0 : 255;
    } else {
      out[0] = bytes[at + 2] ?? 0;
      out[1] = b1;
      out[2] = b0;
      out[3] = depth === 32 && alphaBits > 0 ? (bytes[at + 3] ?? 0) : 255;
    }
  };
}

/**
 * What the 2.0 extension area says of the alpha channel: "none" when it is to be ignored,
 * "premultiplied", or "straight" (also when the file has no extension area).
 */
function alphaKind(bytes: Uint8Array): 'none' | 'straight' | 'premultiplied' {
  if (bytes.length < HEADER_BYTES + FOOTER_BYTES) return 'straight';
  const footer = bytes.length - FOOTER_BYTES;
  // The footer opens with two 4-byte offsets, so the signature's 16 letters start at byte 8. The
  // two bytes after them are not compared.
  const signature = String.fromCharCode(...bytes.subarray(footer + 8, footer + 24));
  if (signature !== 'TRUEVISION-XFILE') return 'straight';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const extension = view.getUint32(footer, true);
  // Zero means there is no extension area. The other test makes sure all 495 bytes lie before the
  // footer, so the read at offset 494 stays inside the area.
  if (extension === 0 || extension + 495 > footer) return 'straight';
  const attributes = bytes[extension + 494] ?? 3;
  return attributes <= 2 ? 'none' : attributes === 4 ? 'premultiplied' : 'straight';
}

export function decodeTga(bytes: Uint8Array): RgbaImage {
  if (bytes.length < HEADER_BYTES) throw new Error('TGA 文件头不完整');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const idLength = bytes[0] ?? 0;
  const mapType = bytes[1] ?? 0;
  const imageType = bytes[2] ?? 0;
  const mapFirst = view.getUint16(3, true);
  const mapLength = view.getUint16(5, true);
  const mapDepth = bytes[7] ?? 0;
  const width = view.getUint16(12, true);
  const height = view.getUint16(14, true);
  const depth = bytes[16] ?? 0;
  const descriptor = bytes[17] ?? 0;
  const kind = imageType & 7;
  const rle = (imageType & 8) !== 0;
  // The low three bits give the kind and bit 3 the run-length flag, so 10 is kind 2 with runs. The
  // upper limit is needed as well: 18 also has 2 in its low bits and would otherwise pass.
  if (![1, 2, 3].includes(kind) || imageType > 11) throw new Error('TGA 图像类型不受支持');
  const mapped = kind === 1;
  const grey = kind === 3;
  const alpha = alphaKind(bytes);
  // Zero here makes the pixel readers return opaque pixels, so an extension area that rules alpha
  // out overrides the descriptor.
  const alphaBits = alpha === 'none' ? 0 : descriptor & 15;

  let at = HEADER_BYTES + idLength;
  const mapEntryBytes = Math.ceil(mapDepth / 8);
  const palette: number[][] = [];
  // A map can be present in a picture that does not use it. It is still read, because the raster
  // begins only after it.
  if (mapType === 1) {
    if (at + mapLength * mapEntryBytes > bytes.length) throw new Error('TGA 调色板不完整');
    const readEntry = pixelReader(mapDepth, false, alphaBits);
    for (let i = 0; i < mapLength; i += 1) {
      const entry = [0, 0, 0, 255];
      readEntry(bytes, at + i * mapEntryBytes, entry);
      palette.push(entry);
    }
    at += mapLength * mapEntryBytes;
  }
  if (mapped && (mapType !== 1 || (depth !== 8 && depth !== 16))) throw new Error('TGA 调色板无效');
  if (!mapped && !(grey ? [8, 16] : [15, 16, 24, 32]).includes(depth))
    throw new Error('TGA 像素位数不受支持');

  const image = blankImage(width, height);
  const pixelBytes = Math.ceil(depth / 8);
  const readPixel = pixelReader(depth, grey, alphaBits);
  // One shared pixel: decodeAt fills it and store copies it into the image. A run relies on it
  // keeping its value between calls to store.
  const rgba = [0, 0, 0, 255];
  const decodeAt = (from: number): void => {
    if (!mapped) return readPixel(bytes, from, rgba);
    // Indices count from the map's first entry: with a first of 5, a stored 5 is entry 0. A stored
    // 4 gives -1, finds no entry and throws just like one past the end.
    const index = (depth === 16 ? view.getUint16(from, true) : (bytes[from] ?? 0)) - mapFirst;
    const entry = palette[index];
    if (!entry) throw new Error('TGA 调色板索引越界');
    rgba.splice(0, 4, ...entry);
  };
  const rightToLeft = (descriptor & 0x10) !== 0;
  const topToBottom = (descriptor & 0x20) !== 0;
  // Takes the position in stored order and finds where it belongs on screen. In a 2 × 2 picture
  // stored bottom to top, pixel 0 goes to row 1, byte offset 8.
  const store = (pixel: number): void => {
    const x = pixel % width;
    const y = (pixel - x) / width;
    const o = ((topToBottom ? y : height - 1 - y) * width + (rightToLeft ? width - 1 - x : x)) * 4;
    image.data.set(rgba, o);
  };

  const pixels = width * height;
  // A raw raster's length is known, so one check up front covers it; run-length data is checked
  // packet by packet.
  if (!rle && at + pixels * pixelBytes > bytes.length) throw new Error('TGA 数据不完整');
  for (let pixel = 0; pixel < pixels;) {
    let count = 1;
    let run = false;
    if (rle) {
      if (at >= bytes.length) throw new Error('TGA 数据不完整');
      const packet = bytes[at] ?? 0;
      at += 1;
      // The low seven bits hold the count less one, so 0x82 is a run of 3. The count is capped at
      // the pixels still missing, so a last packet that overshoots cannot write outside the image.
      count = Math.min((packet & 0x7f) + 1, pixels - pixel);
      run = (packet & 0x80) !== 0;
      if (at + (run ? 1 : count) * pixelBytes > bytes.length) throw new Error('TGA 数据不完整');
    }
    for (let k = 0; k < count; k += 1, pixel += 1) {
      // A run stores its pixel value once, so only its first step reads and advances; a raw packet
      // reads a value for each pixel.
      if (!run || k === 0) {
        decodeAt(at);
        at += pixelBytes;
      }
      store(pixel);
    }
  }
  if (alpha === 'premultiplied') unpremultiply(image.data);
  return image;
}
