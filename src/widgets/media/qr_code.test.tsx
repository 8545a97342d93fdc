import { describe, expect, it } from 'vitest';
import { qrModules } from './qr_code';

/** Which cells the path marks dark. */
function darkCells(path: string): Set<string> {
  return new Set([...path.matchAll(/M(\d+) (\d+)/g)].map((m) => `${m[1]},${m[2]}`));
}

describe('qrModules', () => {
  it.each(['https://yanxi.example/invite?code=YX8K2M', '砚溪社区邀请你加入'])(
    'draws a well-formed code for %s',
    (text) => {
      const { size, path } = qrModules(text);
      expect((size - 21) % 4).toBe(0);
      const dark = darkCells(path);
      // The three finder patterns: a dark 7×7 ring with a light ring inside it, at three corners.
      for (const [x0, y0] of [
        [0, 0],
        [size - 7, 0],
        [0, size - 7],
      ] as const) {
        expect(dark.has(`${x0},${y0}`)).toBe(true);
        expect(dark.has(`${x0 + 6},${y0 + 6}`)).toBe(true);
        expect(dark.has(`${x0 + 1},${y0 + 1}`)).toBe(false);
        expect(dark.has(`${x0 + 3},${y0 + 3}`)).toBe(true);
      }
    },
  );

  it('encodes Chinese as UTF-8, three bytes a character', () => {
    // 20 bytes fit version 2 (25 modules); 60 bytes need version 4 (33 modules).
    expect(qrModules('a'.repeat(20)).size).toBe(25);
    expect(qrModules('砚'.repeat(20)).size).toBe(33);
  });
});
