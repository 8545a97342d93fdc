/**
 * Helpers for bench/*.bench.ts: the built app served against a running demo service, Chromium,
 * and a uniform report. `npm run bench` builds the app at most once per run.
 */
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDemoService, type RunningDemo } from '../demo-service/src/server';
import { buildApp } from './lib/build_app';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './lib/chromium';
import { findFreePort } from './lib/ports';
import { startStaticServer, type StaticServer } from './lib/static_server';

export interface BenchApp {
  /** Address of the served app. */
  readonly appUrl: string;
  readonly demo: RunningDemo;
  close(): Promise<void>;
}

/** Starts the demo service and serves the app built against it (built once per bench run). */
export async function startBenchApp(): Promise<BenchApp> {
  const port = Number(process.env.YANXI_BENCH_DEMO_PORT ?? (await findFreePort()));
  const outDir = process.env.YANXI_BENCH_APP_DIR ?? (await mkdtemp(join(tmpdir(), 'yanxi-bench-app-')));
  const demo = await startDemoService({ port });
  let app: StaticServer | undefined;
  try {
    const appPort = Number(process.env.YANXI_BENCH_APP_PORT ?? (await findFreePort({ avoid: [demo.port] })));
    const appUrl = `http://127.0.0.1:${appPort}`;
    if (!existsSync(join(outDir, 'index.html'))) {
      await buildApp({ outDir, serviceUrl: demo.url, appUrl });
    }
    app = await startStaticServer({ root: outDir, port: appPort });
  } catch (err) {
    await demo.close();
    throw err;
  }
  const served = app;
  return {
    appUrl: served.url,
    demo,
    close: async () => {
      await Promise.allSettled([served.close(), demo.close()]);
    },
  };
}

/** A headless Chromium (CHROME_PATH or the one on PATH). */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HINT);
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export interface Measurement {
  readonly label: string;
  /** Durations in ms. */
  readonly samples: readonly number[];
}

/** Prints median, p95 and max (ms) of each measurement as one table. */
export function report(title: string, measurements: readonly Measurement[]): void {
  const pick = (sorted: number[], q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  console.log(title);
  console.table(
    measurements.map((m) => {
      const sorted = [...m.samples].sort((a, b) => a - b);
      return {
        项目: m.label,
        次数: sorted.length,
        '中位数(ms)': pick(sorted, 0.5).toFixed(2),
        'P95(ms)': pick(sorted, 0.95).toFixed(2),
        '最大(ms)': (sorted.at(-1) ?? 0).toFixed(2),
      };
    }),
  );
}
