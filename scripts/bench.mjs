#!/usr/bin/env node
// `npm run bench`: runs every bench/*.bench.ts with tsx, one process each, and prints their reports.
// Benches that need the built app or Chromium use scripts/bench_support.ts; the app is built at
// most once per run, into a directory this runner hands to every bench.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const { findFreePort } = await import('./lib/ports.ts');

const root = fileURLToPath(new URL('..', import.meta.url));
const benchDir = join(root, 'bench');
const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));

const only = process.argv.slice(2);
const files = existsSync(benchDir)
  ? readdirSync(benchDir)
      .filter((f) => f.endsWith('.bench.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort()
  : [];

if (files.length === 0) {
  console.log('没有找到基准测试 / no benchmarks found (bench/*.bench.ts)');
  process.exit(0);
}

const shared = await mkdtemp(join(tmpdir(), 'yanxi-bench-'));
const demoPort = await findFreePort();
const appPort = await findFreePort({ avoid: [demoPort] });
const env = {
  ...process.env,
  TZ: 'Asia/Shanghai',
  // The benches' own project: its "@/…" paths let a bench import app modules.
  TSX_TSCONFIG_PATH: join(root, 'tsconfig.bench.json'),
  YANXI_BENCH_APP_DIR: join(shared, 'app'),
  YANXI_BENCH_DEMO_PORT: String(demoPort),
  YANXI_BENCH_APP_PORT: String(appPort),
};

const results = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const started = Date.now();
  const code = await new Promise((resolve) => {
    const child = spawn(process.execPath, [tsx, join('bench', file)], { cwd: root, env, stdio: 'inherit' });
    child.once('exit', (c, signal) => resolve(signal ? 1 : (c ?? 1)));
  });
  results.push({ file, code, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}
await rm(shared, { recursive: true, force: true });

console.log('\n基准测试汇总 / summary');
for (const r of results) console.log(`  ${r.code === 0 ? '✓' : '✗'} ${r.file} (${r.seconds} s)`);
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
