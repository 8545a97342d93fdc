#!/usr/bin/env node
// Runs the end-to-end tests: builds the app once, serves it, drives it with Chromium.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const child = spawn(
  process.execPath,
  [vitest, 'run', '-c', 'vitest.e2e.config.mjs', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai' },
  },
);
child.once('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
