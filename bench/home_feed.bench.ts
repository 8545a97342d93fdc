/**
 * Home feed speed as a member feels it: Chromium at phone size (390 × 844, device pixel ratio 3)
 * with the CPU slowed down 4×, signed in, against the demo service. Every run opens a fresh
 * browser context, so each starts with a cold cache. For each measure the bench prints the median
 * and the spread over the runs and says whether its goal holds:
 * - the first post card after the splash's fade-out has ended: from the moment the splash hands
 *   over to "/" to the first frame in which the first card's title is on screen (see
 *   `markerScript` for why not the browser's element timing);
 * - the JavaScript loaded before that paint (gzip sizes of the built files), and the first chunk
 *   of the build (the entry and what index.html preloads);
 * - frame times while scrolling through 2,000 loaded posts, beside a static page of 80 of the same
 *   cards (plain markup with the app's styles and no script) scrolled the same way: the p95 and
 *   the share of frames that miss a vsync, each against the static page's. Runs of the two
 *   alternate, so that both see the same machine.
 *
 * Run: npm run bench -- home_feed
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  CPU_SLOWDOWN,
  firstChunkPaths,
  formatSpread,
  FRAME_MS,
  launchChromium,
  PHONE,
  PHONE_SCALE,
  phoneContext as freshPhoneContext,
  quantile,
  reportGoals,
  scriptSizes,
  sessionScript,
  spreadOf,
  startBenchApp,
  throttleCpu as throttle,
  type BenchApp,
} from '../scripts/bench_support';
import {
  loginThroughApi,
  noticeDay,
  storedSessionEntries,
  type LoginAnswer,
} from '../scripts/lib/stored_session';

const RUNS = Math.max(5, Number(process.env.YANXI_BENCH_RUNS ?? 7));
const FEED_SIZE = 2000;
/** Scroll distance per frame while measuring (about 1,400 px/s at 60 frames per second). */
const SCROLL_STEP = 24;
const SCROLL_FRAMES = 600;
/** Cards of the static page: more than the measured scroll passes over. */
const STATIC_CARDS = 80;

const GOAL_AFTER_SPLASH_MS = 150;
const GOAL_SCRIPT_KB = 170;
/** One frame at 60 Hz (16.67 ms). */
const GOAL_FRAME_P95_MS = FRAME_MS;
const GOAL_STATIC_RATIO = 1.2;
/** The share of frames that miss a vsync, against the static page's share. */
const GOAL_LATE_RATIO = 1.5;

/** What the page under test records for the bench (see `markerScript`). */
interface Marks {
  /** When the splash handed over to "/" (the end of its fade-out). */
  splashEnd: number;
  /** The start of the frame after the one that first painted the first card's title. */
  card: number;
  /** When the splash began to fade out. */
  exiting: number;
}

/**
 * Script run before the app: the signed-in session and today's notice acknowledged in the
 * preferences, the moment the address turns from "/splash" to "/", and the first frame that shows
 * a card. Plain text: the bench runner's transpiler would add helpers that do
 * not exist in the browser to functions written here.
 */
function markerScript(session: LoginAnswer): string {
  const entries = storedSessionEntries(session, { 'announcement_shown.1': noticeDay() });
  return `
    ${sessionScript(entries)}
    var marks = (window.__marks = { splashEnd: NaN, card: NaN, exiting: NaN });
    var exitWatch = new MutationObserver(function () {
      if (!document.querySelector('.yx-splash--exiting')) return;
      marks.exiting = performance.now();
      exitWatch.disconnect();
    });
    exitWatch.observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    var sawSplash = false;
    function note(url) {
      if (url === undefined || url === null) return;
      var path = new URL(String(url), location.href).pathname;
      if (path === '/splash') sawSplash = true;
      else if (path === '/' && sawSplash && isNaN(marks.splashEnd)) {
        marks.splashEnd = performance.now();
        requestAnimationFrame(probe);
      }
    }
    ['pushState', 'replaceState'].forEach(function (name) {
      var original = History.prototype[name];
      History.prototype[name] = function (state, title, url) {
        note(url);
        return original.apply(this, arguments);
      };
    });
    // The first card counts as shown in the first frame that starts after a frame in which its
    // title was on screen with an opacity above 0 (the shell fades in from transparent). The
    // browser's element timing cannot tell this: it reports no paint made under an opacity
    // animation that starts from 0 until that animation has ended, and none at all for layers
    // painted once beneath the splash.
    function opacityOf(el) {
      var o = 1;
      for (var n = el; n && n.nodeType === 1; n = n.parentElement) {
        var style = getComputedStyle(n);
        if (style.visibility === 'hidden' || style.display === 'none') return 0;
        o *= Number(style.opacity);
      }
      return o;
    }
    // Polled once per frame from the hand-over on, and not before: a frame callback during the
    // splash would make the browser run a main-thread frame every vsync (style, paint and commit)
    // that the app alone does not ask for, and slow the page built beneath the splash.
    function probe() {
      var title = document.querySelector('.yx-postcard__title');
      var box = title && title.getBoundingClientRect();
      if (title && box.top < innerHeight && box.bottom > 0 && opacityOf(title) > 0) {
        requestAnimationFrame(function (t) { marks.card = t; });
        return;
      }
      requestAnimationFrame(probe);
    }
  `;
}

function phoneContext(browser: Browser, session: LoginAnswer): Promise<BrowserContext> {
  return freshPhoneContext(browser, markerScript(session));
}

interface StartRun {
  /** First card after the splash's fade-out ended. */
  afterSplash: number;
  /** First card after the navigation started. */
  total: number;
  /** Gzip bytes of the scripts requested before the first card was painted. */
  scriptBytes: number;
  /** From the splash's settings answer to the start of its fade-out, and the fade-out. */
  hold: number;
  fade: number;
}

async function startRun(browser: Browser, app: BenchApp, session: LoginAnswer, sizes: Map<string, number>) {
  const context = await phoneContext(browser, session);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(`${app.appUrl}/`);
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { __marks: Marks }).__marks;
        return !Number.isNaN(m.card) && !Number.isNaN(m.splashEnd);
      },
      undefined,
      // Polled by a timer: polling in animation frames would make the browser run a main-thread
      // frame on every vsync, which the app does not ask for during the splash.
      { polling: 100, timeout: 60_000 },
    );
    const { marks, scripts, settingsEnd } = await page.evaluate(() => {
      const m = (window as unknown as { __marks: Marks }).__marks;
      const requested = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < m.card && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      // The splash's own read is the last "/settings" before the fade-out (start-up reads once too).
      const settings = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('/api/v1/settings') && e.startTime < m.exiting)
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      return { marks: m, scripts: requested, settingsEnd: Math.max(...settings) };
    });
    const unknown = scripts.filter((p) => !sizes.has(p));
    if (unknown.length > 0) throw new Error(`scripts not in the build: ${unknown.join(', ')}`);
    const run: StartRun = {
      afterSplash: marks.card - marks.splashEnd,
      total: marks.card,
      scriptBytes: [...new Set(scripts)].reduce((sum, p) => sum + (sizes.get(p) ?? 0), 0),
      hold: marks.exiting - settingsEnd,
      fade: marks.splashEnd - marks.exiting,
    };
    return run;
  } finally {
    await context.close();
  }
}

/** 2,000 post records made from the seeded ones, each with its own id. */
async function longFeed(app: BenchApp): Promise<string> {
  const seeded: Record<string, unknown>[] = [];
  for (let page = 1; page <= 2; page += 1) {
    const res = await fetch(`${app.demo.apiUrl}/posts?page=${page}&limit=50`);
    const body = (await res.json()) as { data: { posts: Record<string, unknown>[] } };
    seeded.push(...body.data.posts);
  }
  const posts = Array.from({ length: FEED_SIZE }, (_, i) => {
    const base = seeded[i % seeded.length] ?? {};
    return { ...base, id: i + 1, title: `${String(base.title)} #${i + 1}` };
  });
  return JSON.stringify({
    code: 200,
    success: true,
    message: 'ok',
    data: { posts, pagination: { total: FEED_SIZE, page: 1, limit: FEED_SIZE, has_more: false } },
  });
}

interface ScrollRun {
  frames: number[];
  maxCards: number;
}

/** Scrolls `selector` frame by frame and answers the frame times and the most cards mounted. */
async function scrollFrames(page: Page, selector: string): Promise<ScrollRun> {
  return page.evaluate(`new Promise(function (resolve, reject) {
    var el = document.querySelector(${JSON.stringify(selector)});
    if (!el) { reject(new Error('no ${selector}')); return; }
    var times = [];
    var maxCards = 0;
    var last = 0;
    function tick(now) {
      if (last > 0) times.push(now - last);
      last = now;
      maxCards = Math.max(maxCards, el.querySelectorAll('.yx-postcard').length);
      if (times.length >= ${SCROLL_FRAMES} || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        resolve({ frames: times, maxCards: maxCards });
        return;
      }
      el.scrollTop += ${SCROLL_STEP};
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`);
}

/** The feed with 2,000 posts: every feed request answers the whole long feed as one page. */
async function appScroll(
  browser: Browser,
  app: BenchApp,
  session: LoginAnswer,
  feed: string,
): Promise<ScrollRun & { styles: string[]; cards: string[] }> {
  const context = await phoneContext(browser, session);
  try {
    const page = await context.newPage();
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/posts'),
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: feed }),
    );
    await page.goto(`${app.appUrl}/`);
    await page.waitForSelector('.yx-postcard', { timeout: 60_000 });
    await page.waitForTimeout(1500);
    await throttle(page);
    const run = await scrollFrames(page, '.yx-home__list');
    const { styles, cards } = await page.evaluate(() => ({
      styles: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
      cards: [...document.querySelectorAll('.yx-postcard')].map((c) => c.outerHTML),
    }));
    return { ...run, styles, cards };
  } finally {
    await context.close();
  }
}

/** The same cards as plain markup with the app's styles, nothing running. */
async function staticScroll(
  browser: Browser,
  session: LoginAnswer,
  styles: readonly string[],
  cards: readonly string[],
): Promise<ScrollRun> {
  const context = await phoneContext(browser, session);
  try {
    const page = await context.newPage();
    const body = Array.from(
      { length: STATIC_CARDS },
      (_, i) => `<div style="padding-bottom:8px">${cards[i % cards.length] ?? ''}</div>`,
    ).join('');
    await page.setContent(
      `<!doctype html><html><head>${styles.map((h) => `<link rel="stylesheet" href="${h}">`).join('')}</head>` +
        `<body style="margin:0"><div id="floor" style="height:${PHONE.height}px;overflow-y:auto;padding:8px">${body}</div></body></html>`,
      { waitUntil: 'load', timeout: 120_000 },
    );
    await page.waitForTimeout(1500);
    await throttle(page);
    return await scrollFrames(page, '#floor');
  } finally {
    await context.close();
  }
}

/**
 * p95 of one run's frame times, and its share of frames that missed a vsync. A frame lasts a
 * whole number of vsyncs: each time is taken to the nearest one, so that the timer's jitter of
 * a tenth of a millisecond does not count as a missed frame.
 */
function frameSummary(frames: readonly number[]): { p95: number; late: number } {
  const vsyncs = frames.map((f) => Math.max(1, Math.round(f / FRAME_MS)) * FRAME_MS);
  const sorted = [...vsyncs].sort((a, b) => a - b);
  const late = vsyncs.filter((f) => f > FRAME_MS * 1.5).length / Math.max(1, frames.length);
  return { p95: quantile(sorted, 0.95), late };
}

const kb = (bytes: number) => bytes / 1024;

async function main(): Promise<void> {
  const app = await startBenchApp();
  const browser = await launchChromium();
  try {
    const session = await loginThroughApi(app.demo.apiUrl);
    const sizes = await scriptSizes(app.dir);
    const firstChunk = (await firstChunkPaths(app.dir)).reduce((sum, p) => sum + (sizes.get(p) ?? 0), 0);

    console.log(`启动 ${RUNS} 次 / ${RUNS} start-up runs …`);
    const starts: StartRun[] = [];
    for (let i = 0; i < RUNS; i += 1) starts.push(await startRun(browser, app, session, sizes));

    console.log(`滚动 ${RUNS} 轮（应用与静态页交替）/ ${RUNS} scroll rounds, app and static page by turns …`);
    const feed = await longFeed(app);
    const appRuns: ScrollRun[] = [];
    const staticRuns: ScrollRun[] = [];
    let markup: { styles: string[]; cards: string[] } | undefined;
    for (let i = 0; i < RUNS; i += 1) {
      const run = await appScroll(browser, app, session, feed);
      if (run.cards.length === 0) throw new Error('no cards to copy');
      markup ??= { styles: run.styles, cards: run.cards };
      appRuns.push(run);
      staticRuns.push(await staticScroll(browser, session, markup.styles, markup.cards));
    }

    const afterSplash = spreadOf(starts.map((r) => r.afterSplash));
    const total = spreadOf(starts.map((r) => r.total));
    const scripts = spreadOf(starts.map((r) => kb(r.scriptBytes)));
    const appFrames = appRuns.map((r) => frameSummary(r.frames));
    const staticFrames = staticRuns.map((r) => frameSummary(r.frames));
    const appP95 = spreadOf(appFrames.map((f) => f.p95));
    const staticP95 = spreadOf(staticFrames.map((f) => f.p95));
    const appLate = spreadOf(appFrames.map((f) => f.late * 100));
    const staticLate = spreadOf(staticFrames.map((f) => f.late * 100));
    const ratio = appP95.median / staticP95.median;
    const lateRatio = appLate.median / staticLate.median;

    console.log(
      `\n中位数（最小–最大），${RUNS} 次 / median (min–max) over ${RUNS} runs; ` +
        `从导航到首张卡片 / navigation → first card: ${formatSpread(total, 0)} ms; ` +
        `首包 / first chunk (entry + preloads): ${kb(firstChunk).toFixed(1)} KB gzip`,
    );
    console.log(
      `闪屏 / splash: 设置应答到淡出 / settings answer → fade-out ${formatSpread(spreadOf(starts.map((r) => r.hold)), 0)} ms ` +
        `(1200 + 应答的处理 / + handling the answer), 淡出 / fade-out ${formatSpread(spreadOf(starts.map((r) => r.fade)), 0)} ms (220)`,
    );
    console.log(
      `滚动时超过一帧的比例 / frames that missed a vsync: app ${formatSpread(appLate)} %, ` +
        `static ${formatSpread(staticLate)} %; 最多挂载的卡片 / most cards mounted: ` +
        `${Math.max(...appRuns.map((r) => r.maxCards))} of ${FEED_SIZE} (static page: ${STATIC_CARDS})`,
    );
    const allMet = reportGoals(
      `\n首页信息流（${PHONE.width}×${PHONE.height}，DPR ${PHONE_SCALE}，CPU 降速 ${CPU_SLOWDOWN}×）/ ` +
        `home feed, phone, DPR ${PHONE_SCALE}, ${CPU_SLOWDOWN}× CPU`,
      [
        {
          measure: '闪屏淡出后到首张卡片 / first card after the splash fade-out (ms)',
          result: formatSpread(afterSplash, 0),
          goal: `≤ ${GOAL_AFTER_SPLASH_MS}`,
          met: afterSplash.median <= GOAL_AFTER_SPLASH_MS,
        },
        {
          measure: '首张卡片前加载的脚本 / JavaScript before the first card (KB gzip)',
          result: formatSpread(scripts),
          goal: `≤ ${GOAL_SCRIPT_KB}`,
          met: scripts.max <= GOAL_SCRIPT_KB,
        },
        {
          measure: `滚动 ${FEED_SIZE} 张卡片的帧时间 P95 / feed scroll frame p95 (ms)`,
          result: formatSpread(appP95),
          goal: `≤ ${GOAL_FRAME_P95_MS.toFixed(1)}`,
          met: appP95.median <= GOAL_FRAME_P95_MS + 1e-9,
        },
        {
          measure: `与 ${STATIC_CARDS} 张卡片静态页之比 / against the static ${STATIC_CARDS}-card page`,
          result: `${ratio.toFixed(2)}× (static p95 ${formatSpread(staticP95)} ms)`,
          goal: `≤ ${GOAL_STATIC_RATIO}×`,
          met: ratio <= GOAL_STATIC_RATIO,
        },
        {
          measure: '滚动时超过一帧的比例，与静态页之比 / share of late frames, against the static page',
          result: `${lateRatio.toFixed(2)}× (app ${formatSpread(appLate)} %, static ${formatSpread(staticLate)} %)`,
          goal: `≤ ${GOAL_LATE_RATIO}×`,
          // A static page without a late frame leaves none to the app either.
          met: appLate.median <= GOAL_LATE_RATIO * staticLate.median,
        },
      ],
    );
    if (!allMet) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
