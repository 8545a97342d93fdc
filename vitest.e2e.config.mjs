import { availableParallelism } from 'node:os';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

/**
 * End-to-end tests: the built app in Chromium against the demo service. Files run side by side,
 * each with its own demo service, app server and browser (E2E_WORKERS sets how many at once).
 */
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
);
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/global_setup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    restoreMocks: true,
  },
});
