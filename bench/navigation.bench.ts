/**
 * Moving between pages as a member feels it: Chromium at phone size (390 × 844, device pixel
 * ratio 3) with the CPU slowed down 4×, signed in, against the demo service, a fresh browser
 * context per run. Three taps, each measured from the tap's time (the time stamp of its click):
 * - the first card of the home feed, opening the post page;
 * - the first private conversation of the message centre, opening the chat;
 * - the first board tile of the community tab, opening the board page.
 * Before each tap the page rests for a moment, as a reader's would, so that what the app does
 * while idle is done. Beside each run a static page taps the same way: plain markup of the same
 * screen with the app's styles, whose only script swaps in the markup of the opened page as the
 * app drew it. Runs of the two alternate, so that both see the same machine.
 *
 * Per tap the bench prints, for the app and the static page, the median and the spread over the
 * runs, and one goal line per measure: whether the page's code was already in the cache, when
 * the address and the page's skeleton were in the DOM, when its header stood in place after its
 * slide-in, when its first request left (counted from the click's dispatch, the moment the page
 * hears of the tap; the line above the goals says how long the browser took to get there), when
 * its data was on screen, and the longest interaction of the tap (event timing).
 *
 * Run: npm run bench -- navigation (YANXI_BENCH_FLOWS=post,chat for some of the taps only)
 */
import type { Browser, Page } from 'playwright-core';
import {
  formatSpread,
  FRAME_MS,
  launchChromium,
  phoneContext,
  reportGoals,
  sessionScript,
  spreadOf,
  startBenchApp,
  throttleCpu,
  type BenchApp,
  type GoalRow,
} from '../scripts/bench_support';
import {
  loginThroughApi,
  noticeDay,
  storedSessionEntries,
  type LoginAnswer,
} from '../scripts/lib/stored_session';

const RUNS = Math.max(5, Number(process.env.YANXI_BENCH_RUNS ?? 5));
/** How long the screen rests before the tap (idle work, the code of the next pages). */
const REST_MS = 2500;
/** The slide page's entering motion. */
const SLIDE_MS = 200;

const GOAL_SKELETON_MS = 100;
const GOAL_HEADER_MS = SLIDE_MS + FRAME_MS;
const GOAL_REQUEST_MS = 50;
const GOAL_DATA_MS = 700;
const GOAL_INTERACTION_MS = 200;

/** One tap from one screen to the next, and how the bench knows each moment of it. */
interface Flow {
  /** Its name for `YANXI_BENCH_FLOWS` ("post,chat"), which runs only those named. */
  readonly name: string;
  readonly label: string;
  /** The main tab to show before the tap (0 is the home feed). */
  readonly tab: number;
  /** What is tapped (its first visible match). */
  readonly tap: string;
  /** The opened page's element in the page layer. */
  readonly page: string;
  readonly header: string;
  /** What shows the page's data; not counted while `cover` is in the page. */
  readonly data: string;
  readonly cover?: string;
  /** The page's first request, by its address. */
  readonly request: RegExp;
}

const FLOWS: readonly Flow[] = [
  {
    name: 'post',
    label: '信息流 → 帖子页 / feed → post page',
    tab: 0,
    tap: '.yx-home__list .yx-postcard',
    page: '.yx-nav-page[data-pattern="/post/:id"]',
    header: '.yx-header',
    data: '.yx-post-title',
    request: /\/api\/v1\/posts\/\d+(\?|$)/,
  },
  {
    name: 'chat',
    label: '消息中心 → 聊天 / message centre → chat',
    tab: 2,
    tap: '[data-conversation^="private-"]',
    page: '.yx-nav-page[data-pattern="/chat"]',
    header: '.yx-chat-header',
    data: '[data-message-id]',
    cover: '.yx-chat-cover',
    request: /\/api\/v1\/messages\?/,
  },
  {
    name: 'board',
    label: '社区 → 板块页 / community tab → board page',
    tab: 1,
    tap: '.yx-community__tile',
    page: '.yx-nav-page[data-pattern="/board/:slug"]',
    header: '.yx-header',
    data: '.yx-postcard__title',
    request: /\/api\/v1\/categories\/[^/?]+(\?|$)/,
  },
];

/** What a run records in the page (see `probeScript`); times on the page's clock. */
interface Marks {
  click: number;
  dispatched: number;
  skeleton: number;
  header: number;
  data: number;
  events: { start: number; duration: number }[];
}

/**
 * Script run before every page: the signed-in session and today's notice acknowledged, the
 * event timing of every interaction, and `__arm(spec)`, which watches the next tap. From its
 * click on, a mutation observer notes when the opened page and its header are in the DOM (with
 * the address changed, for the app), and a frame callback notes the first frame that draws the
 * header in its place and the end of the first frame that draws the data on screen. Plain text: the bench runner's
 * transpiler would add helpers that do not exist in the browser to functions written here.
 */
function probeScript(session: LoginAnswer): string {
  const entries = storedSessionEntries(session, { 'announcement_shown.1': noticeDay() });
  return `
    ${sessionScript(entries)}
    var marks = (window.__marks = { click: NaN, dispatched: NaN, skeleton: NaN, header: NaN, data: NaN, events: [] });
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        if (e.interactionId) marks.events.push({ start: e.startTime, duration: e.duration });
      });
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
    function onScreen(el) {
      var b = el.getBoundingClientRect();
      return b.width > 0 && b.bottom > 0 && b.top < innerHeight && b.right > 0 && b.left < innerWidth;
    }
    window.__arm = function (spec) {
      var from = location.pathname;
      window.addEventListener('click', function onTap(event) {
        window.removeEventListener('click', onTap, true);
        marks.click = event.timeStamp;
        marks.dispatched = performance.now();
        function target() { return document.querySelector(spec.page); }
        var watch = new MutationObserver(function () {
          var el = target();
          if (!el || !el.querySelector(spec.header)) return;
          if (spec.address && location.pathname === from) return;
          marks.skeleton = performance.now();
          watch.disconnect();
        });
        watch.observe(document, { subtree: true, childList: true });
        // The header counts from the start of the first frame that draws it in its place (its
        // motion runs on the compositor: that frame has nothing else to draw for it); the data
        // from the start of the frame after the one that first drew it, so that the drawing of
        // the data, which is that frame's work, is included.
        var seen = { data: false };
        function frame(t) {
          if (seen.data && isNaN(marks.data)) marks.data = t;
          var el = target();
          if (el && isNaN(marks.header)) {
            var header = el.querySelector(spec.header);
            if (header && onScreen(header)) {
              var r = header.getBoundingClientRect();
              if (Math.abs(r.left) < 0.01 && r.right <= innerWidth + 0.01) marks.header = t;
            }
          }
          if (el && !seen.data && !(spec.cover && el.querySelector(spec.cover))) {
            seen.data = Array.prototype.some.call(el.querySelectorAll(spec.data), onScreen);
          }
          if (isNaN(marks.header) || isNaN(marks.data)) requestAnimationFrame(frame);
        }
        requestAnimationFrame(frame);
      }, true);
    };
  `;
}

/**
 * One tap's moments, in ms after the tap's time (its click's time stamp; the first request after
 * the click's dispatch), NaN where the page has no such moment.
 */
interface TapRun {
  /** When the page got the click (its dispatch), after the tap's time (the click's time stamp). */
  dispatch: number;
  /**
   * The first script requested after the tap and before the data showed; NaN when none was
   * (the code was in the cache). Later scripts are the code of the next pages, fetched ahead.
   */
  code: number;
  skeleton: number;
  header: number;
  request: number;
  data: number;
  interaction: number;
}

/** The main tab page on `tab`, its content shown. */
async function openScreen(page: Page, app: BenchApp, flow: Flow): Promise<void> {
  await page.goto(`${app.appUrl}/`);
  await page.locator('.yx-home__list .yx-postcard').first().waitFor({ timeout: 60_000 });
  // The feed is built beneath the splash: the screen is the member's once the splash has gone.
  await page.waitForFunction(() => !document.querySelector('[data-pattern="/splash"]'), undefined, {
    polling: 100,
    timeout: 60_000,
  });
  if (flow.tab > 0) await page.locator('.yx-tabbar__cell').nth(flow.tab).click();
  await page.locator(`${flow.tap}:visible`).first().waitFor({ timeout: 60_000 });
}

/** Taps the first visible `flow.tap` and waits until the opened page shows its data. */
async function tapAndWatch(page: Page, flow: Flow, address: boolean): Promise<Marks> {
  await page.evaluate((spec) => (window as unknown as { __arm: (s: unknown) => void }).__arm(spec), {
    page: flow.page,
    header: flow.header,
    data: flow.data,
    cover: flow.cover,
    address,
  });
  const box = await page.locator(`${flow.tap}:visible`).first().boundingBox();
  if (!box) throw new Error(`nothing to tap: ${flow.tap}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __marks: Marks }).__marks;
      return !Number.isNaN(m.header) && !Number.isNaN(m.data) && !Number.isNaN(m.skeleton);
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  // Event timing reports an interaction once its next frame has been presented.
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
}

/** The longest interaction that began with the tap. */
function longestInteraction(marks: Marks): number {
  const own = marks.events.filter((e) => e.start >= marks.click - 500 && e.start <= marks.click + 50);
  return Math.max(0, ...own.map((e) => e.duration));
}

async function appRun(browser: Browser, app: BenchApp, session: LoginAnswer, flow: Flow): Promise<TapRun> {
  const context = await phoneContext(browser, probeScript(session));
  try {
    const page = await context.newPage();
    await throttleCpu(page);
    await openScreen(page, app, flow);
    await page.waitForTimeout(REST_MS);
    const marks = await tapAndWatch(page, flow, true);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
    );
    const after = resources.filter((r) => r.start >= marks.click);
    const scripts = after.filter((r) => r.start <= marks.data && new URL(r.name).pathname.endsWith('.js'));
    const requests = after.filter((r) => flow.request.test(r.name));
    return {
      dispatch: marks.dispatched - marks.click,
      code: scripts.length === 0 ? NaN : Math.min(...scripts.map((r) => r.start)) - marks.click,
      skeleton: marks.skeleton - marks.click,
      header: marks.header - marks.click,
      // From the click's dispatch: before it the page cannot know of the tap.
      request: requests.length === 0 ? NaN : Math.min(...requests.map((r) => r.start)) - marks.dispatched,
      data: marks.data - marks.click,
      interaction: longestInteraction(marks),
    };
  } finally {
    await context.close();
  }
}

/** The markup of the screen before the tap and of the opened page, with the app's style sheets. */
interface SwapMarkup {
  readonly styles: string[];
  readonly before: string;
  readonly after: string;
}

async function captureMarkup(
  browser: Browser,
  app: BenchApp,
  session: LoginAnswer,
  flow: Flow,
): Promise<SwapMarkup> {
  const context = await phoneContext(browser, probeScript(session));
  try {
    const page = await context.newPage();
    await openScreen(page, app, flow);
    await page.waitForTimeout(1000);
    const before = await page.evaluate(() => document.getElementById('root')?.innerHTML ?? '');
    await tapAndWatch(page, flow, true);
    await page.waitForTimeout(1000);
    const { styles, after } = await page.evaluate(() => ({
      styles: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
      after: document.getElementById('root')?.innerHTML ?? '',
    }));
    return { styles, before, after };
  } finally {
    await context.close();
  }
}

/** A page of the app's origin holding `markup.before`, whose tap on `flow.tap` swaps in `markup.after`. */
function swapPage(markup: SwapMarkup, flow: Flow): string {
  const script = (text: string) => JSON.stringify(text).replaceAll('</', '<\\/');
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1.0">` +
    markup.styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('') +
    `</head><body><div id="root">${markup.before}</div><script>` +
    `var next = ${script(markup.after)};` +
    `document.addEventListener('click', function (e) {` +
    `  if (!(e.target instanceof Element) || !e.target.closest(${script(flow.tap)})) return;` +
    `  document.getElementById('root').innerHTML = next;` +
    `});` +
    `</script></body></html>`
  );
}

async function staticRun(
  browser: Browser,
  app: BenchApp,
  session: LoginAnswer,
  flow: Flow,
  markup: SwapMarkup,
): Promise<TapRun> {
  const context = await phoneContext(browser, probeScript(session));
  try {
    const page = await context.newPage();
    const address = `${app.appUrl}/bench-static-swap`;
    const html = swapPage(markup, flow);
    await page.route(address, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: html }),
    );
    await throttleCpu(page);
    await page.goto(address, { waitUntil: 'load' });
    await page.waitForTimeout(REST_MS);
    const marks = await tapAndWatch(page, flow, false);
    return {
      dispatch: marks.dispatched - marks.click,
      code: NaN,
      skeleton: marks.skeleton - marks.click,
      header: marks.header - marks.click,
      request: NaN,
      data: marks.data - marks.click,
      interaction: longestInteraction(marks),
    };
  } finally {
    await context.close();
  }
}

function goalRows(app: readonly TapRun[], swap: readonly TapRun[]): GoalRow[] {
  const of = (runs: readonly TapRun[], key: keyof TapRun) => spreadOf(runs.map((r) => r[key]));
  const side = (key: keyof TapRun) =>
    `app ${formatSpread(of(app, key), 0)} · static ${formatSpread(of(swap, key), 0)}`;
  const timed = (measure: string, key: keyof TapRun, goal: number): GoalRow => ({
    measure,
    result: side(key),
    goal: `≤ ${goal.toFixed(0)}`,
    met: of(app, key).median <= goal,
  });
  const fetchedAfter = app.filter((r) => !Number.isNaN(r.code));
  const requested = spreadOf(app.map((r) => r.request).filter((v) => !Number.isNaN(v)));
  return [
    {
      measure: '页面代码在点按前已在缓存 / page code in the cache before the tap',
      result:
        fetchedAfter.length === 0
          ? `${app.length}/${app.length} runs`
          : `${app.length - fetchedAfter.length}/${app.length} runs; requested at ${formatSpread(spreadOf(fetchedAfter.map((r) => r.code)), 0)} ms`,
      goal: 'every run',
      met: fetchedAfter.length === 0,
    },
    timed('地址与骨架屏进入 DOM / address and skeleton in the DOM (ms)', 'skeleton', GOAL_SKELETON_MS),
    timed('页头滑入就位 / header in place after its slide-in (ms)', 'header', GOAL_HEADER_MS),
    {
      measure: '页面首个请求发出（自 click 派发）/ first request of the page leaves, after the click (ms)',
      result: Number.isNaN(requested.median) ? 'none seen' : formatSpread(requested, 0),
      goal: `≤ ${GOAL_REQUEST_MS}`,
      met: requested.median <= GOAL_REQUEST_MS && app.every((r) => !Number.isNaN(r.request)),
    },
    timed('数据显示 / the page’s data on screen (ms)', 'data', GOAL_DATA_MS),
    timed('最长交互 / longest interaction of the tap (ms)', 'interaction', GOAL_INTERACTION_MS),
  ];
}

async function main(): Promise<void> {
  const app = await startBenchApp();
  const browser = await launchChromium();
  let allMet = true;
  try {
    const session = await loginThroughApi(app.demo.apiUrl);
    const only = process.env.YANXI_BENCH_FLOWS?.split(',');
    for (const flow of FLOWS.filter((f) => !only || only.includes(f.name))) {
      console.log(
        `\n${flow.label}: ${RUNS} 轮（应用与静态页交替）/ ${RUNS} rounds, app and static page by turns …`,
      );
      const markup = await captureMarkup(browser, app, session, flow);
      const appRuns: TapRun[] = [];
      const staticRuns: TapRun[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        appRuns.push(await appRun(browser, app, session, flow));
        staticRuns.push(await staticRun(browser, app, session, flow, markup));
      }
      console.log(
        `点按到页面收到 click / the tap's time to the click's dispatch: ` +
          `app ${formatSpread(spreadOf(appRuns.map((r) => r.dispatch)), 0)} ms, ` +
          `static ${formatSpread(spreadOf(staticRuns.map((r) => r.dispatch)), 0)} ms`,
      );
      const met = reportGoals(
        `${flow.label}（390×844，DPR 3，CPU 降速 4×，点按后）/ after the tap, phone, DPR 3, 4× CPU`,
        goalRows(appRuns, staticRuns),
      );
      allMet &&= met;
    }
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
