/**
 * Home feed speed in Chromium at phone size with the CPU slowed down 4×:
 * - the time from navigation to the first post card drawn (and from the home page's own start),
 *   against the demo service;
 * - frame times while scrolling through 2,000 loaded posts, with the number of cards mounted,
 *   beside static pages holding the same cards as plain markup with no script at all: 2,000 of
 *   them, and 80 (more than the scroll passes over; the floor).
 * The navigation time includes the splash page's hold of 1.2 s.
 *
 * Run: npm run bench -- home_feed
 */
import type { BrowserContext, Page } from 'playwright-core';
import {
  launchChromium,
  report,
  startBenchApp,
  type BenchApp,
  type Measurement,
} from '../scripts/bench_support';
import {
  loginThroughApi,
  noticeDay,
  storedSessionEntries,
  type LoginAnswer,
} from '../scripts/lib/stored_session';

const PHONE = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const FIRST_CARD_RUNS = 5;
const FEED_SIZE = 2000;
/** Scroll distance per frame while measuring (about 1,400 px/s at 60 frames per second). */
const SCROLL_STEP = 24;
const SCROLL_FRAMES = 600;
/** Cards of the short static page: more than the measured scroll passes over. */
const STATIC_SHORT = 80;

/** A context whose pages start signed in, with today's notice already acknowledged. */
async function phoneContext(session: LoginAnswer): Promise<BrowserContext> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // Scripts for the page are plain text: the bench runner's transpiler would add helpers that
  // do not exist in the browser to functions written here.
  const entries = storedSessionEntries(session, { 'announcement_shown.1': noticeDay() });
  await context.addInitScript(`
    var entries = ${JSON.stringify(entries)};
    Object.keys(entries).forEach(function (key) { localStorage.setItem(key, entries[key]); });
    // When the home page and its first card are first in the document, plus one frame for paint.
    window.__marks = {};
    new MutationObserver(function () {
      var marks = window.__marks;
      [['[data-testid="home-page"]', 'home'], ['.yx-postcard', 'card']].forEach(function (pair) {
        var key = pair[1];
        if (marks[key] !== undefined || !document.querySelector(pair[0])) return;
        var at = performance.now();
        marks[key] = NaN;
        requestAnimationFrame(function () { marks[key] = Math.max(at, performance.now()); });
      });
    }).observe(document, { childList: true, subtree: true });
  `);
  return context;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function firstCardTimes(
  app: BenchApp,
  session: LoginAnswer,
): Promise<{ total: number[]; home: number[] }> {
  const total: number[] = [];
  const home: number[] = [];
  const context = await phoneContext(session);
  for (let run = 0; run < FIRST_CARD_RUNS; run += 1) {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(`${app.appUrl}/`);
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { __marks: Record<string, number> }).__marks;
        return m.card !== undefined && !Number.isNaN(m.card);
      },
      undefined,
      { timeout: 60_000 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: Record<string, number> }).__marks,
    );
    total.push(marks.card ?? 0);
    home.push((marks.card ?? 0) - (marks.home ?? 0));
    await page.close();
  }
  await context.browser()?.close();
  return { total, home };
}

/** 2,000 post records made from the seeded ones, each with its own id. */
async function longFeed(app: BenchApp): Promise<unknown[]> {
  const seeded: Record<string, unknown>[] = [];
  for (let page = 1; page <= 2; page += 1) {
    const res = await fetch(`${app.demo.apiUrl}/posts?page=${page}&limit=50`);
    const body = (await res.json()) as { data: { posts: Record<string, unknown>[] } };
    seeded.push(...body.data.posts);
  }
  return Array.from({ length: FEED_SIZE }, (_, i) => {
    const base = seeded[i % seeded.length] ?? {};
    return { ...base, id: i + 1, title: `${String(base.title)} #${i + 1}` };
  });
}

/** Scrolls `selector` frame by frame and answers the frame times and the most cards mounted. */
async function scrollFrames(page: Page, selector: string): Promise<{ frames: number[]; maxCards: number }> {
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

async function scrollTimes(app: BenchApp, session: LoginAnswer) {
  const feed = await longFeed(app);
  const context = await phoneContext(session);
  const page = await context.newPage();
  // Every feed request answers the whole long feed as one page.
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/posts'),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          success: true,
          message: 'ok',
          data: { posts: feed, pagination: { total: FEED_SIZE, page: 1, limit: FEED_SIZE, has_more: false } },
        }),
      }),
  );
  await page.goto(`${app.appUrl}/`);
  await page.waitForSelector('.yx-postcard', { timeout: 60_000 });
  await page.waitForTimeout(1500);
  await throttle(page);
  const app2000 = await scrollFrames(page, '.yx-home__list');

  // The floor: the same cards as plain markup with the app's styles, nothing running.
  const { styles, cards } = await page.evaluate(() => ({
    styles: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
    cards: [...document.querySelectorAll('.yx-postcard')].map((c) => c.outerHTML),
  }));
  if (cards.length === 0) throw new Error('no cards to copy');
  const staticScroll = async (count: number) => {
    const body = Array.from(
      { length: count },
      (_, i) => `<div style="padding-bottom:8px">${cards[i % cards.length] ?? ''}</div>`,
    ).join('');
    const floor = await context.newPage();
    await floor.setViewportSize(PHONE);
    await floor.setContent(
      `<!doctype html><html><head>${styles.map((h) => `<link rel="stylesheet" href="${h}">`).join('')}</head>` +
        `<body style="margin:0"><div id="floor" style="height:${PHONE.height}px;overflow-y:auto;padding:8px">${body}</div></body></html>`,
      { waitUntil: 'load', timeout: 120_000 },
    );
    await floor.waitForTimeout(1500);
    await throttle(floor);
    const result = await scrollFrames(floor, '#floor');
    await floor.close();
    return result;
  };
  const staticPage = await staticScroll(FEED_SIZE);
  // As many cards as the measured scroll passes over: the cost of static markup alone.
  const staticShort = await staticScroll(STATIC_SHORT);
  await context.browser()?.close();
  return { app2000, staticPage, staticShort };
}

async function main(): Promise<void> {
  const app = await startBenchApp();
  try {
    const session = await loginThroughApi(app.demo.apiUrl);
    const first = await firstCardTimes(app, session);
    const scroll = await scrollTimes(app, session);
    const measurements: Measurement[] = [
      { label: '导航到首张帖子卡片 / navigation → first card', samples: first.total },
      { label: '首页出现到首张卡片 / home page → first card', samples: first.home },
      { label: `滚动 ${FEED_SIZE} 张卡片的帧时间 / frame, feed`, samples: scroll.app2000.frames },
      {
        label: `静态页面 ${FEED_SIZE} 张卡片 / frame, static ${FEED_SIZE}`,
        samples: scroll.staticPage.frames,
      },
      {
        label: `静态页面 ${STATIC_SHORT} 张卡片（下限）/ frame, static ${STATIC_SHORT} (floor)`,
        samples: scroll.staticShort.frames,
      },
    ];
    report(
      `首页信息流（手机尺寸，CPU 降速 ${CPU_SLOWDOWN}×）/ home feed, phone, ${CPU_SLOWDOWN}× CPU`,
      measurements,
    );
    console.log(
      `滚动时最多挂载的卡片 / most cards mounted while scrolling: ${scroll.app2000.maxCards} of ${FEED_SIZE}` +
        `（静态页 / static page: ${FEED_SIZE}）`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
