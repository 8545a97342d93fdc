/**
 * The image-format tool in Chromium at phone size: converting a 12-megapixel picture
 * (4000 × 3000, PNG) to JPEG, PNG and lossless WebP (the platform's encoder, and the
 * WebAssembly one that browsers without a lossless encoder use), timed from the tap on
 * "开始转换" to the result card, with the main thread's longest blocked time meanwhile: the
 * longest task the browser reports, and the longest gap between two animation frames.
 *
 * Run: npm run bench -- tools
 */
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchChromium, report, startBenchApp, type Measurement } from '../scripts/bench_support';
import { noticeDay } from '../scripts/lib/stored_session';

/**
 * The page is expected to print these two numbers as "4000×3000" once the picture is loaded, and
 * main waits for that text before timing.
 */
const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 2;

/**
 * One entry per byte value for the CRC-32 that PNG chunks end with, using the reflected
 * polynomial. XOR yields signed 32-bit numbers, so the closing `>>> 0` turns them back into
 * unsigned ones; entry 1, for example, is 0x77073096.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data, so the empty IEND chunk has length 0 and 12 bytes in total.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let c = 0xffffffff;
  // `c` can be negative after an XOR, so the shift has to be the unsigned `>>>`; `>>` would drag
  // the sign bit into the checksum.
  for (const b of body) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  // `writeUInt32BE` throws on negative numbers, hence `>>> 0` after the final inversion.
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0);
  return Buffer.concat([head, body, crc]);
}

/** A photo-like RGB picture: smooth gradients with a little noise. */
function photoPng(): Buffer {
  // A PNG row is one filter byte followed by three bytes per pixel, here 4000 × 3 + 1 = 12,001.
  // The zero-filled buffer leaves that first byte at 0, meaning no filter, which is why pixels
  // start at `row + 1`.
  const stride = WIDTH * 3 + 1;
  const raw = Buffer.alloc(stride * HEIGHT);
  let seed = 11;
  for (let y = 0; y < HEIGHT; y += 1) {
    const row = y * stride;
    for (let x = 0; x < WIDTH; x += 1) {
      // The fixed starting seed makes the picture, and so the work measured, the same in every
      // run. Bits 16 to 18 supply noise from 0 to 7.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) & 7;
      const at = row + 1 + x * 3;
      raw[at] = ((x * 255) / WIDTH + noise) & 0xff;
      raw[at + 1] = ((y * 255) / HEIGHT + noise) & 0xff;
      raw[at + 2] = (((x + y) * 128) / (WIDTH + HEIGHT) + 64 + noise) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  // Eight bits per channel and colour type 2 (RGB) must agree with the three bytes per pixel
  // written above; the zeros are the standard compression, standard filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Makes the platform's own WebP encoder unusable inside the worker. */
const WITHOUT_NATIVE_WEBP = `
const __convertToBlob = OffscreenCanvas.prototype.convertToBlob;
OffscreenCanvas.prototype.convertToBlob = function (options) {
  if (options && options.type === 'image/webp') return __convertToBlob.call(this, { type: 'image/png' });
  return __convertToBlob.call(this, options);
};
`;

// Plain text for the page: the bench runner's transpiler would add helpers the browser lacks.
const WATCH_MAIN_THREAD = `
  window.__watch = { longest: 0, gap: 0, last: 0, on: false };
  new PerformanceObserver(function (list) {
    var w = window.__watch;
    if (!w.on) return;
    list.getEntries().forEach(function (e) { w.longest = Math.max(w.longest, e.duration); });
  }).observe({ type: 'longtask', buffered: false });
  (function frame(t) {
    var w = window.__watch;
    if (w.on && w.last) w.gap = Math.max(w.gap, t - w.last);
    w.last = t;
    requestAnimationFrame(frame);
  })(0);
`;

/**
 * Mirrors the object that WATCH_MAIN_THREAD creates on `window`. That script is a plain string the
 * type checker can't see, so a field renamed here has to be renamed there too.
 */
interface Watch {
  longest: number;
  gap: number;
  /**
   * Timestamp of the previous animation frame; 0 means none yet, so the first frame after a reset
   * adds no gap.
   */
  last: number;
  on: boolean;
}

async function convertOnce(
  page: Page,
  format: string,
): Promise<{ ms: number; longest: number; gap: number }> {
  const tool = page.getByTestId('tool-convert-page');
  // A format change discards the previous result, so the card's appearance marks this run.
  await tool.getByRole('button', { name: 'JPG', exact: true }).click();
  await tool.getByRole('button', { name: format, exact: true }).click();
  // Recording starts before the tap so the work it triggers is covered, and zeroing `last` keeps
  // the idle time before it out of the gap.
  await page.evaluate(() => {
    const w = (window as unknown as { __watch: Watch }).__watch;
    Object.assign(w, { longest: 0, gap: 0, last: 0, on: true });
  });
  const started = Date.now();
  await tool.getByRole('button', { name: '开始转换' }).click();
  await tool.getByTestId('convert-result').waitFor({ timeout: 300_000 });
  const ms = Date.now() - started;
  // Stopping and reading happen in one evaluation, so no frame can change the numbers in between.
  const watch = await page.evaluate(() => {
    const w = (window as unknown as { __watch: Watch }).__watch;
    w.on = false;
    return { longest: w.longest, gap: w.gap };
  });
  return { ms, ...watch };
}

async function main(): Promise<void> {
  const png = photoPng();
  console.log(`源图：${WIDTH}×${HEIGHT} PNG，${(png.length / 1048576).toFixed(1)} MB`);
  const app = await startBenchApp();
  const browser = await launchChromium();
  const measurements: Measurement[] = [];
  try {
    const cases: [label: string, format: string, wasm: boolean][] = [
      ['JPG（质量 90）', 'JPG', false],
      ['PNG', 'PNG', false],
      ['WEBP 无损（浏览器编码器）', 'WEBP', false],
      ['WEBP 无损（WebAssembly 编码器）', 'WEBP', true],
    ];
    for (const [label, format, wasm] of cases) {
      // A new context per case keeps storage and page state from carrying over into the next one.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      await context.addInitScript(
        `localStorage.setItem('yx.pref.announcement_shown.1', ${JSON.stringify(noticeDay())});` +
          WATCH_MAIN_THREAD,
      );
      const page = await context.newPage();
      if (wasm) {
        // The route has to exist before the page loads the worker. The patch is put in front of
        // the worker's code so it takes effect first; if the built file's name stops matching this
        // pattern, the case silently measures the native encoder instead.
        await page.route(/image_convert_worker-[^/]*\.js$/, async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, body: WITHOUT_NATIVE_WEBP + (await response.text()) });
        });
      }
      await page.goto(`${app.appUrl}/tools/convert`);
      await page.getByTestId('tool-convert-page').waitFor({ timeout: 30_000 });
      // Listening starts before the click and is awaited after it, otherwise the chooser event
      // could be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择图片' }).click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
      await page.getByText(`${WIDTH}×${HEIGHT}`).waitFor({ timeout: 60_000 });
      const times: number[] = [];
      const longest: number[] = [];
      const gaps: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const result = await convertOnce(page, format);
        times.push(result.ms);
        longest.push(result.longest);
        gaps.push(result.gap);
      }
      const size = await page.getByTestId('convert-result').locator('.yx-cv-file__size').textContent();
      console.log(`${label}：结果 ${size ?? '?'}`);
      measurements.push(
        { label: `${label} 转换耗时`, samples: times },
        { label: `${label} 主线程最长任务`, samples: longest },
        { label: `${label} 最长帧间隔`, samples: gaps },
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  // Reached only when every case succeeded, as an error passes through `finally` and skips the
  // report.
  report(`格式转换：${WIDTH}×${HEIGHT}（1200 万像素），每种 ${RUNS} 次`, measurements);
}

await main();
