/*
 * Checks that bytes survive the trip to base64 and back, and that `pluginErrorCode` accepts
 * nothing but a string `code` on an object.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, pluginErrorCode } from './plugin_support';

describe('base64 for the file plug-in', () => {
  it.each<[string, string]>([
    ['', ''],
    ['h', 'aA=='],
    ['hello', 'aGVsbG8='],
    ['\u00ff\u0000\u0080', '/wCA'],
  ])('writes the bytes of %j as %j', (latin1, text) => {
    // Each character stands for one byte, so the inputs stay within U+00FF.
    const bytes = Uint8Array.from(latin1, (c) => c.charCodeAt(0));
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  // One full step of 32768 bytes, then two steps and a 5-byte tail. As 32768 is not a multiple of
  // 3, encoding the steps separately would put padding mid-text.
  it.each([0x8000, 0x8000 * 2 + 5])('carries %i bytes across its chunks there and back', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toHaveLength(Math.ceil(length / 3) * 4);
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});

describe('pluginErrorCode', () => {
  it.each<[unknown, string | undefined]>([
    [Object.assign(new Error('x'), { code: 'busy' }), 'busy'],
    [{ code: 'cancelled' }, 'cancelled'],
    [{ code: 5 }, undefined],
    [new Error('x'), undefined],
    ['busy', undefined],
    [null, undefined],
  ])('reads %j as %j', (error, code) => {
    expect(pluginErrorCode(error)).toBe(code);
  });
});
