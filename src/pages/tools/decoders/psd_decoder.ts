/** Photoshop's PSD and PSB through ag-psd: the merged picture only, never its layers. */
import { initializeCanvas, readPsd } from 'ag-psd';
import { blankImage, checkSize, type RgbaImage } from './image_formats';
import { toneMap } from './tone_map';

// The merged picture is read as plain pixel data; no canvas is needed (a worker has no document).
initializeCanvas(
  () => {
    throw new Error('no canvas for PSD layers');
  },
  (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as ImageData,
);

export function decodePsd(bytes: Uint8Array): RgbaImage {
  // The header's size, before the library allocates the pixels.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  checkSize(view.getUint32(18), view.getUint32(14));
  const psd = readPsd(bytes, {
    skipLayerImageData: true,
    skipThumbnail: true,
    skipLinkedFilesData: true,
    useImageData: true,
  });
  const merged = psd.imageData;
  if (!merged) throw new Error('PSD 中没有合成图像');
  const { width, height, data } = merged;
  if (data instanceof Float32Array)
    return toneMap(data, width, height, { channels: 4, premultiplied: false });
  const image = blankImage(width, height);
  if (data instanceof Uint16Array) {
    for (let i = 0; i < image.data.length; i += 1) image.data[i] = Math.round((data[i] ?? 0) / 257);
  } else {
    image.data.set(data.subarray(0, image.data.length));
  }
  return image;
}
