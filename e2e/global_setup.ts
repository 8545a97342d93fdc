import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/lib/build_app';
import { CHROMIUM_HINT, findChromium } from '../scripts/lib/chromium';
import type { E2EInfo } from './harness';

/**
 * Once per end-to-end run: builds the app against two stand-in origins. Each test file then
 * serves this one build on its own port, with the stand-ins replaced by the addresses of its
 * own demo service and app server (see harness.ts), so files run side by side and a test can
 * stop its demo service to simulate "internet up, service down" while its app server keeps
 * answering the connectivity probe "/generate_204".
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_HINT);
  const builtServiceOrigin = 'http://127.0.0.1:65431';
  const builtAppOrigin = 'http://127.0.0.1:65432';
  const distDir = await mkdtemp(join(tmpdir(), 'yanxi-e2e-'));
  await buildApp({ outDir: distDir, serviceUrl: builtServiceOrigin, appUrl: builtAppOrigin });
  const info: E2EInfo = { distDir, builtServiceOrigin, builtAppOrigin, chromiumPath };
  project.provide('e2e', info);
  return async () => {
    await rm(distDir, { recursive: true, force: true });
  };
}
