import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/lib/build_app';
import { CHROMIUM_HINT, findChromium } from '../scripts/lib/chromium';
import { findFreePort } from '../scripts/lib/ports';
import { startStaticServer } from '../scripts/lib/static_server';
import type { E2EInfo } from './harness';

/**
 * Once per end-to-end run: picks two loopback ports, builds the app against the demo-service
 * port, and serves it on the other. The demo service itself runs inside each test file (see
 * harness.ts), so a test can stop it to simulate "internet up, service down"; the app's own
 * server stays up and answers the connectivity probe "/generate_204".
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_HINT);
  const demoPort = await findFreePort();
  const appPort = await findFreePort({ avoid: [demoPort] });
  const appUrl = `http://127.0.0.1:${appPort}`;
  const outDir = await mkdtemp(join(tmpdir(), 'yanxi-e2e-'));
  await buildApp({ outDir, serviceUrl: `http://127.0.0.1:${demoPort}`, appUrl });
  const server = await startStaticServer({ root: outDir, port: appPort });
  const info: E2EInfo = { appUrl: server.url, demoPort, chromiumPath };
  project.provide('e2e', info);
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
