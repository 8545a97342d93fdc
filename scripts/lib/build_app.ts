import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const VITE = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));

export interface BuildOptions {
  outDir: string;
  /** Origin of the demo service the app calls: its "/api/v1" and its static files. */
  serviceUrl: string;
  /** Origin the app is served from; its "/generate_204" answers both connectivity probes. */
  appUrl: string;
  /** Keep the build's output to show it only on failure (default true). */
  quiet?: boolean;
}

/** Builds the app with `vite build` into `outDir`, against the service and app origins given. */
export function buildApp(options: BuildOptions): Promise<void> {
  const probe = `${options.appUrl}/generate_204`;
  const env = {
    ...process.env,
    // A production build whatever runs it (the test runner sets NODE_ENV to "test", which
    // would give React's development build with its doubled effects).
    NODE_ENV: 'production',
    VITE_API_BASE_URL: `${options.serviceUrl}/api/v1`,
    VITE_STATIC_BASE_URL: options.serviceUrl,
    VITE_PROBE_HTTPS_URL: probe,
    VITE_PROBE_204_URL: probe,
  };
  const quiet = options.quiet ?? true;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [VITE, 'build', '--outDir', options.outDir, '--emptyOutDir', '--logLevel', quiet ? 'warn' : 'info'],
      { cwd: ROOT, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build failed (exit ${String(code)})\n${output}`));
    });
  });
}
