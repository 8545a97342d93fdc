/*
 * Locates a Chromium executable by checking the file system, without starting a browser. A
 * non-blank CHROME_PATH settles the answer alone; otherwise the PATH directories are searched for
 * a list of known names. Undefined means nothing usable was found.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_HINT =
  '未找到 Chromium 浏览器。请安装：sudo apt-get install chromium（Debian/Ubuntu），' +
  '或设置环境变量 CHROME_PATH 指向 Chromium/Chrome 可执行文件。\n' +
  'Chromium was not found. Install it with `sudo apt-get install chromium` (Debian/Ubuntu) ' +
  'or set CHROME_PATH to a Chromium/Chrome executable.';

/** Launch arguments for a headless Chromium in containers and CI. */
export const CHROMIUM_ARGS = [
  '--no-sandbox',
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
];

function isExecutable(path: string): boolean {
  try {
    // Directories often carry execute bits too, so the access check alone would accept one. A
    // missing path throws here and ends as false.
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROME_PATH when it is executable, else the first browser found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROME_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // An empty entry would make join return a bare name, looked up in the working directory.
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}
