/** The encoding tool's four conversions, by mode index. */
export const ENCODE_MODES = ['Base64 编码', 'Base64 解码', 'URL 编码', 'URL 解码'] as const;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE_OF = new Map([...ALPHABET].map((ch, i) => [ch, i]));

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** The bytes as UTF-8 text; bytes that are not valid UTF-8 throw. */
export function bytesToString(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** Base64 of RFC 4648: the standard alphabet, "=" padding, no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const rest = bytes.length - i;
    out += ALPHABET[a >> 2];
    out += ALPHABET[((a & 3) << 4) | (b >> 4)];
    out += rest > 1 ? ALPHABET[((b & 15) << 2) | (c >> 6)] : '=';
    out += rest > 2 ? ALPHABET[c & 63] : '=';
  }
  return out;
}

/**
 * Reads Base64 leniently: white space anywhere is dropped, reading stops at the first "=",
 * padding and length do not matter, left-over bits (fewer than 8) are dropped. A character
 * outside the standard alphabet, or bytes that are not UTF-8, throw.
 */
export function base64ToString(text: string): string {
  const compact = text.replace(/\s/g, '');
  const end = compact.indexOf('=');
  const body = end >= 0 ? compact.slice(0, end) : compact;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of body) {
    const value = VALUE_OF.get(ch);
    if (value === undefined) throw new Error('非法 Base64 字符');
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytesToString(Uint8Array.from(bytes));
}

/** Percent-encoding of a URI component: all but letters, digits and - _ . ! ~ * ' ( ). */
export function urlEncode(text: string): string {
  return encodeURIComponent(text);
}

const HEX = /^[0-9A-Fa-f]{2}$/;

/**
 * Percent-decoding over UTF-8: "%" and two hexadecimal digits give a byte, other ASCII
 * characters stand for themselves ("+" stays "+"). A character outside ASCII, a "%" without
 * two hexadecimal digits after it, or bytes that are not UTF-8 throw.
 */
export function urlDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) throw new Error('非 ASCII 字符');
    if (code === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!HEX.test(hex)) throw new Error('不完整的百分号转义');
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(code);
    }
  }
  return bytesToString(Uint8Array.from(bytes));
}

/** Runs the conversion of `mode` (an index into `ENCODE_MODES`); throws on bad input. */
export function convertText(mode: number, input: string): string {
  switch (mode) {
    case 0:
      return bytesToBase64(utf8Bytes(input));
    case 1:
      return base64ToString(input.trim());
    case 2:
      return urlEncode(input);
    case 3:
      return urlDecode(input);
    default:
      throw new Error(`unknown mode ${mode}`);
  }
}
