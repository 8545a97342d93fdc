#!/usr/bin/env node
// `npm start`: the demo service on 127.0.0.1 (8787 or the next free port), the app built against
// it and served on 127.0.0.1 (5173 or the next free port). Ctrl-C stops both.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';

const HOST = '127.0.0.1';

async function main() {
  // Registers tsx's loader first, so that the dynamic imports of `.ts` modules below can be
  // resolved; static imports would run before this call.
  register();
  const { startDemoService } = await import('../demo-service/src/server.ts');
  const { buildApp } = await import('./lib/build_app.ts');
  const { findFreePort } = await import('./lib/ports.ts');
  const { startStaticServer } = await import('./lib/static_server.ts');
  const demoPort = await findFreePort({ preferred: Number(process.env.DEMO_PORT ?? 8787) });
  // Neither server listens yet at this point, so the port picked for the demo service is passed as
  // one to avoid; with both variables set to 6000, for example, both searches would start from the
  // same port.
  const appPort = await findFreePort({ preferred: Number(process.env.APP_PORT ?? 5173), avoid: [demoPort] });
  const appUrl = `http://${HOST}:${appPort}`;

  const demo = await startDemoService({ host: HOST, port: demoPort, frontendOrigin: appUrl });
  console.log(`演示服务 / demo service: ${demo.apiUrl}`);

  const outDir = await mkdtemp(join(tmpdir(), 'yanxi-start-'));
  let app;
  // `app` is still undefined while the build runs, hence `?.`; `allSettled` lets the output folder
  // be removed even when one of the servers fails to close.
  const stop = async () => {
    await Promise.allSettled([app?.close(), demo.close()]);
    await rm(outDir, { recursive: true, force: true });
  };
  process.once('SIGINT', () => void stop().then(() => process.exit(0)));
  process.once('SIGTERM', () => void stop().then(() => process.exit(0)));

  try {
    console.log('正在构建应用 / building the app …');
    await buildApp({ outDir, serviceUrl: demo.url, appUrl });
    app = await startStaticServer({ root: outDir, host: HOST, port: appPort });
  } catch (err) {
    // Closes the demo service and removes the folder before the error goes on to the handler of
    // `main`, which prints it and exits with 1.
    await stop();
    throw err;
  }
  console.log('');
  console.log(`  砚溪社区已启动，请在浏览器打开 / open:  ${app.url}`);
  console.log(`  演示账号 / demo sign-in: xiaoyu / yanxi123（其他账号见 demo-service/README.md）`);
  console.log('  按 Ctrl-C 停止 / press Ctrl-C to stop');
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
