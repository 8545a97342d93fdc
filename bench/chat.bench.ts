/**
 * Chat speed in Chromium at phone size with the CPU slowed down 4×, for a conversation of
 * 5,000 messages (answered by the history request as one page):
 * - the time from the tap on the conversation in the message tab to its newest message shown
 *   with the loading cover gone;
 * - frame times while scrolling up through it, with the number of message rows mounted.
 *
 * Run: npm run bench -- chat
 */
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium, report, startBenchApp, type Measurement } from '../scripts/bench_support';
import {
  loginThroughApi,
  noticeDay,
  storedSessionEntries,
  type LoginAnswer,
} from '../scripts/lib/stored_session';

const PHONE = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const CONVERSATION = 5000;
/** Scroll distance per frame while measuring (about 1,400 px/s at 60 frames per second). */
const SCROLL_STEP = 24;
const SCROLL_FRAMES = 600;

const pad = (n: number) => String(n).padStart(2, '0');

function serviceTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const LINES = [
  '周末一起整理资源吗',
  '好呀，周六下午',
  '链接在这：https://pan.baidu.com/s/1yanxi-demo',
  '[sticker:adai/02-laugh.svg]',
  '这个补丁要先装运行库，不然打不开',
  '收到，谢谢～ [sticker:aru/04-love.svg]',
  '我晚上再试一次，有问题再问你',
];

/** 5,000 messages between member 6 (the reader) and member 2, newest first, a minute apart. */
function conversation(): unknown[] {
  const now = Date.now();
  return Array.from({ length: CONVERSATION }, (_, i) => {
    const id = CONVERSATION - i;
    const mine = id % 2 === 0;
    return {
      id,
      type: 'user',
      message_type: 'text',
      content: `${LINES[id % LINES.length] ?? ''}（${id}）`,
      sender_id: mine ? 6 : 2,
      receiver_id: mine ? 2 : 6,
      is_self: mine,
      is_read: true,
      created_at: serviceTime(now - i * 60_000),
      sender_nickname: mine ? '小雨' : '兰亭',
      sender_avatar: `/static/avatars/${mine ? 6 : 2}.webp`,
    };
  });
}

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
  const entries = storedSessionEntries(session, { 'announcement_shown.1': noticeDay() });
  await context.addInitScript(`
    var entries = ${JSON.stringify(entries)};
    Object.keys(entries).forEach(function (key) { localStorage.setItem(key, entries[key]); });
  `);
  return context;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Every history request of the conversation with member 2 answers the whole conversation. */
async function serveConversation(page: Page, rows: unknown[]): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/messages') && url.searchParams.get('user_id') === '2',
    (route) => {
      const url = new URL(route.request().url());
      const list = url.searchParams.has('after_id') ? [] : rows;
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, success: true, message: 'ok', data: { list, unread_count: 0 } }),
      });
    },
  );
}

/** Opens the conversation from the message tab; answers the milliseconds until its newest message shows. */
async function openConversation(page: Page, appUrl: string): Promise<number> {
  await page.goto(`${appUrl}/`);
  await page.locator('.yx-tabbar__cell').nth(2).click();
  const row = page.locator('[data-conversation="private-2"]:visible');
  await row.waitFor({ timeout: 60_000 });
  await page.evaluate(`
    window.__shown = undefined;
    document.addEventListener('click', function onTap() {
      document.removeEventListener('click', onTap, true);
      var start = performance.now();
      (function check() {
        var newest = document.querySelector('[data-message-id="${CONVERSATION}"]');
        if (newest && !document.querySelector('.yx-chat-cover')) {
          var r = newest.getBoundingClientRect();
          if (r.bottom > 0 && r.top < innerHeight) { window.__shown = performance.now() - start; return; }
        }
        requestAnimationFrame(check);
      })();
    }, true);
  `);
  await row.click();
  await page.waitForFunction('window.__shown !== undefined', undefined, { timeout: 120_000 });
  return page.evaluate<number>('window.__shown');
}

/** Scrolls the conversation up frame by frame; the frame times and the most rows mounted. */
async function scrollFrames(page: Page): Promise<{ frames: number[]; maxRows: number }> {
  return page.evaluate(`new Promise(function (resolve, reject) {
    var el = document.querySelector('.yx-chat-list');
    if (!el) { reject(new Error('no conversation')); return; }
    // A scroll of the reader's own: the view stops following the newest message.
    el.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: -1 }));
    var times = [];
    var maxRows = 0;
    var last = 0;
    function tick(now) {
      if (last > 0) times.push(now - last);
      last = now;
      maxRows = Math.max(maxRows, el.querySelectorAll('[data-index]').length);
      if (times.length >= ${SCROLL_FRAMES} || el.scrollTop <= 0) {
        resolve({ frames: times, maxRows: maxRows });
        return;
      }
      el.scrollTop -= ${SCROLL_STEP};
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`);
}

async function main(): Promise<void> {
  const app = await startBenchApp();
  try {
    const session = await loginThroughApi(app.demo.apiUrl);
    const rows = conversation();
    const context = await phoneContext(session);
    const shown: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const page = await context.newPage();
      await serveConversation(page, rows);
      await throttle(page);
      shown.push(await openConversation(page, app.appUrl));
      await page.close();
    }
    const page = await context.newPage();
    await serveConversation(page, rows);
    await openConversation(page, app.appUrl);
    await page.waitForTimeout(1500);
    await throttle(page);
    const scroll = await scrollFrames(page);
    await context.browser()?.close();
    const measurements: Measurement[] = [
      { label: `点开会话到最新消息 / tap → newest of ${CONVERSATION}`, samples: shown },
      { label: `滚动 ${CONVERSATION} 条消息的帧时间 / frame, conversation`, samples: scroll.frames },
    ];
    report(`聊天（手机尺寸，CPU 降速 ${CPU_SLOWDOWN}×）/ chat, phone, ${CPU_SLOWDOWN}× CPU`, measurements);
    console.log(
      `滚动时最多挂载的消息行 / most rows mounted while scrolling: ${scroll.maxRows} of ${CONVERSATION}`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
