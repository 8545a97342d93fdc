import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const VITE = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));

export interface BuildOptions {
  outDir: string;
  apiBaseUrl: string;
  staticBaseUrl: string;
  probeHttpsUrl: string;
  probe204Url: string;
  /** Keep the build's output to show it only on failure (default true). */
  quiet?: boolean;
}

/** Builds the app with `vite build` into `outDir`, with the build-time endpoints given. */
export function buildApp(options: BuildOptions): Promise<void> {
  const env = {
    ...process.env,
    VITE_API_BASE_URL: options.apiBaseUrl,
    VITE_STATIC_BASE_URL: options.staticBaseUrl,
    VITE_PROBE_HTTPS_URL: options.probeHttpsUrl,
    VITE_PROBE_204_URL: options.probe204Url,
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
