/**
 * Helpers for bench/*.bench.ts: the built app served against a running demo service, Chromium,
 * and a uniform report. `npm run bench` builds the app at most once per run.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDemoService, type RunningDemo } from '../demo-service/src/server';
import { buildApp } from './lib/build_app';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './lib/chromium';
import { findFreePort } from './lib/ports';
import { startStaticServer, type StaticServer } from './lib/static_server';

export interface BenchApp {
  /** Address of the served app. */
  readonly appUrl: string;
  /** The directory of the build being served. */
  readonly dir: string;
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
    dir: outDir,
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

/** The phone every speed goal is set for: 390 × 844 at a device pixel ratio of 3, CPU 4× slower. */
export const PHONE = { width: 390, height: 844 } as const;
export const PHONE_SCALE = 3;
export const CPU_SLOWDOWN = 4;
/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/** A fresh browser context at phone size (touch, Chinese locale, Shanghai time), `script` run before each page. */
export async function phoneContext(browser: Browser, script: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: PHONE_SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(script);
  return context;
}

/**
 * Script text, run before the app, that puts the signed-in session (and today's notice
 * acknowledged) into the preferences: `entries` as `storedSessionEntries` makes them.
 */
export function sessionScript(entries: Record<string, string>): string {
  return `
    var entries = ${JSON.stringify(entries)};
    Object.keys(entries).forEach(function (key) { localStorage.setItem(key, entries[key]); });
  `;
}

/** Slows the page's CPU down `CPU_SLOWDOWN` times. */
export async function throttleCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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

/** Median, the middle half and the whole range of some samples. */
export interface Spread {
  readonly median: number;
  readonly p25: number;
  readonly p75: number;
  readonly min: number;
  readonly max: number;
}

/** The sample at quantile `q` (0–1) of sorted samples, by the nearest rank. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export function spreadOf(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    min: sorted[0] ?? NaN,
    max: sorted.at(-1) ?? NaN,
  };
}

/** "12.3 (10.1–15.0)": median and range, in the given unit's precision. */
export function formatSpread(s: Spread, digits = 1): string {
  return `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
}

/** Gzip size in bytes of every script of a build, by its address path ("/assets/x.js"). */
export async function scriptSizes(dir: string): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  const assets = join(dir, 'assets');
  for (const name of await readdir(assets)) {
    if (!name.endsWith('.js')) continue;
    sizes.set(`/assets/${name}`, gzipSync(await readFile(join(assets, name))).length);
  }
  return sizes;
}

/** The scripts the build's index.html loads before anything else: its entry and the preloads. */
export async function firstChunkPaths(dir: string): Promise<string[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const paths: string[] = [];
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const isEntry = /type="module"/.test(tag) && tag.startsWith('<script');
    const isPreload = /rel="modulepreload"/.test(tag);
    const address = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if ((isEntry || isPreload) && address) paths.push(new URL(address, 'http://app.invalid/').pathname);
  }
  return paths;
}

/** One goal of a bench: what was measured and whether it holds. */
export interface GoalRow {
  readonly measure: string;
  readonly result: string;
  readonly goal: string;
  readonly met: boolean;
}

/** Prints the goals as a table and one "goal met / missed" line per goal; answers whether all hold. */
export function reportGoals(title: string, rows: readonly GoalRow[]): boolean {
  console.log(title);
  console.table(
    rows.map((r) => ({ 项目: r.measure, 结果: r.result, 目标: r.goal, 判定: r.met ? '达成' : '未达成' })),
  );
  for (const r of rows)
    console.log(`${r.met ? '✓ goal met' : '✗ goal missed'}: ${r.measure}: ${r.result} (goal ${r.goal})`);
  return rows.every((r) => r.met);
}
