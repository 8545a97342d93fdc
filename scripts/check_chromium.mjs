#!/usr/bin/env node
// Fails early, with install instructions, when no Chromium is available for the end-to-end tests.
import { register } from 'tsx/esm/api';

register();
const { CHROMIUM_HINT, findChromium } = await import('./lib/chromium.ts');
const found = findChromium();
if (!found) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}
console.log(`Chromium: ${found}`);
