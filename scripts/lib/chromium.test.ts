// @vitest-environment node
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

/**
 * These fixtures are real files because the lookup reads mode bits from disk.
 */
const dir = mkdtempSync(join(tmpdir(), 'chromium-test-'));
const executable = join(dir, 'chromium-browser');
writeFileSync(executable, '#!/bin/sh\n');
chmodSync(executable, 0o755);
/**
 * This one bears a name from the search list but has mode 0644, so a match by name alone is not
 * enough. When CHROME_PATH points at it, PATH still offers the executable in the same directory,
 * so an undefined result proves that the explicit setting is final.
 */
const plain = join(dir, 'google-chrome');
writeFileSync(plain, '');
chmodSync(plain, 0o644);
const empty = mkdtempSync(join(tmpdir(), 'chromium-none-'));

describe('findChromium', () => {
  it.each([
    ['CHROME_PATH when executable', { CHROME_PATH: executable, PATH: empty }, executable],
    [
      'nothing when CHROME_PATH is not executable (no silent fallback)',
      { CHROME_PATH: plain, PATH: dir },
      undefined,
    ],
    ['an executable browser on PATH', { PATH: `${empty}:${dir}` }, executable],
    ['nothing when PATH holds no executable browser', { PATH: empty }, undefined],
  ])('finds %s', (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});
