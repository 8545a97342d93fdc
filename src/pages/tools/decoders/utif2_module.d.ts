// The part of the TIFF library that the TIFF decoder uses. Its own typings load Node's
// globals into the app's program, so the app's tsconfig points the module name here.

/** One image file directory: tags as "t" and the tag number, and the pixels once decoded. */
export interface Ifd {
  [tag: `t${number}`]: number[] | undefined;
  subIFD?: Ifd[];
  width?: number;
  height?: number;
  data?: Uint8Array;
}

interface Utif {
  decode(buffer: ArrayBuffer): Ifd[];
  decodeImage(buffer: ArrayBuffer, ifd: Ifd, ifds?: Ifd[]): void;
  /** The decoded pixels as RGBA, 8 bits a channel. */
  toRGBA8(ifd: Ifd): Uint8Array;
  /** An uncompressed RGBA TIFF, with `metadata` tags added to its directory. */
  encodeImage(
    rgba: Uint8Array,
    width: number,
    height: number,
    metadata?: Record<string, number[]>,
  ): ArrayBuffer;
}

declare const UTIF: Utif;
export default UTIF;
