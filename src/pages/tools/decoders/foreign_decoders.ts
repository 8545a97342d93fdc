/**
 * The decoders for the formats the browser does not read. Each is loaded the first time a
 * picture of its kind arrives, so none of them weighs on the tool's own start.
 */
import { ImageTooLargeError, type ForeignFormat, type RgbaImage } from './image_formats';

type Decoder = (bytes: Uint8Array) => RgbaImage;

const LOADERS: Readonly<Record<ForeignFormat, () => Promise<Decoder>>> = {
  tiff: async () => (await import('./tiff_decoder')).decodeTiff,
  psd: async () => (await import('./psd_decoder')).decodePsd,
  exr: async () => (await import('./exr_decoder')).decodeExr,
  pnm: async () => (await import('./pnm_decoder')).decodePnm,
  tga: async () => (await import('./tga_decoder')).decodeTga,
};

/**
 * The picture in `bytes`; undefined when its decoder cannot read it (damaged, or a variant it
 * lacks). Throws `ImageTooLargeError` for a picture too large to take on.
 */
export async function decodeForeign(
  format: ForeignFormat,
  bytes: Uint8Array,
): Promise<RgbaImage | undefined> {
  const decode = await LOADERS[format]();
  try {
    return decode(bytes);
  } catch (error) {
    if (error instanceof ImageTooLargeError) throw error;
    return undefined;
  }
}
