/*
 * Drives the home tab in a browser against the demo service, first at each size in SIZE_NAMES and
 * then, for the pull gesture, at the phone size alone. Every test gets its page from openHome,
 * reads the DOM through locators and, where the screen alone proves too little, looks at the
 * requests the demo service has recorded. The request log and the injected faults live in the
 * service behind the shared e2e object. Tests that count requests exactly therefore clear the log
 * or take a baseline first, and a fault has to be set before the page opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_IDS } from '../demo-service/seed/index';
import { noticeDay } from '../scripts/lib/stored_session';
import {
  openSignedIn,
  pageErrors,
  scrollToCard,
  SIZE_NAMES,
  useE2E,
  waitForPath,
  type SizeName,
} from './harness';

const e2e = useE2E();

/** 置顶 · 精选 · 赏, on 百度网盘 and 夸克网盘. */
const FREE_POST = POST_IDS.free;
/** 精选 · 20 积分, on 百度网盘 and 阿里云盘. */
const PAID_POST = POST_IDS.paid;
/**
 * The page keeps this preference in localStorage with the prefix `yx.pref.`, and its value is the
 * day on which the notice was acknowledged.
 */
const NOTICE_KEY = 'announcement_shown.1';

/**
 * Signs a member in through the API, stores the session where start-up picks it up and opens the
 * home tab. Unless `withNotice`, today's notice counts as acknowledged, so it stays closed; unless
 * `expectCards` is false, it waits for the first post card.
 */
async function openHome(
  size: SizeName,
  opts: { username?: string; withNotice?: boolean; expectCards?: boolean } = {},
): Promise<Page> {
  // The stored value must equal what the app itself writes on acknowledgement, which the notice
  // test checks against noticeDay(). With `withNotice` nothing is stored, so the dialog is free to
  // open.
  const prefs: Record<string, string> = opts.withNotice ? {} : { [NOTICE_KEY]: noticeDay() };
  const page = await openSignedIn(e2e, size, '/', { username: opts.username, prefs });
  // Comparing with false makes an omitted option count as true. A test whose feed fails has to
  // pass false, or this poll would run out after 15 seconds.
  if (opts.expectCards !== false) {
    await expect.poll(() => page.locator('.yx-postcard').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  }
  return page;
}

async function currentBanner(page: Page): Promise<number> {
  // Playwright's strict mode makes the attribute read fail if two pages are marked visible at
  // once, so the number belongs to a single banner page.
  const shown = page.getByTestId('home-page').locator('.yx-carousel__page[aria-hidden="false"]');
  return Number(await shown.getAttribute('data-page'));
}

describe.each(SIZE_NAMES)('home feed at the %s size', (size) => {
  it('shows the seeded posts with their badges and drive pills', async () => {
    const page = await openHome(size);
    const free = await scrollToCard(page, FREE_POST);
    const freeBadges = await free.locator('.yx-post-badge').allTextContents();
    // The first two badges are checked by position, so their order matters. The third is matched
    // by pattern, which leaves the reward amount open.
    expect(freeBadges.slice(0, 2)).toEqual(['置顶', '精选']);
    expect(freeBadges[2]).toMatch(/^赏 \d+$/);
    expect(await free.locator('.yx-postcard__pill-name').allTextContents()).toEqual(['百度', '夸克']);

    const paid = await scrollToCard(page, PAID_POST);
    // Only membership is checked here, because the paid post carries other badges beside its
    // price.
    expect(await paid.locator('.yx-post-badge').allTextContents()).toContain('20 积分');
    expect(await paid.locator('.yx-postcard__pill-name').allTextContents()).toEqual(['百度', '阿里']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('appends the next page on 加载更多 and opens a post on a tap', async () => {
    const page = await openHome(size);
    // The expected ids come from the service instead of being written down here. That works only
    // while the feed pages by the same limit and order as this query. The order contains a space,
    // so it is encoded, giving `p.created_at%20DESC`.
    const { body } = await e2e.demo.api<{ posts: { id: number }[] }>(
      'GET',
      `/posts?page=2&limit=10&order=${encodeURIComponent('p.created_at DESC')}`,
    );
    const secondPage = body.data.posts.map((p) => p.id);
    // A full page of ten means the last id is at index 9, so the `?? 0` fallback below only
    // satisfies the type checker.
    expect(secondPage.length).toBe(10);

    const more = page.getByRole('button', { name: '加载更多' });
    // The list element is the scroll container, not the window. The browser clamps scrollTop, so
    // assigning the full scrollHeight lands at the bottom.
    await page.locator('.yx-home__list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await more.click();
    const lastOfSecond = secondPage[secondPage.length - 1] ?? 0;
    const appended = await scrollToCard(page, lastOfSecond);
    expect(await appended.isVisible()).toBe(true);
    const asked = await e2e.demo.requests({ path: '/posts', method: 'GET' });
    expect(asked.some((r) => r.query.page === '2')).toBe(true);

    await appended.click();
    await waitForPath(page, `/post/${lastOfSecond}`, 10_000);
    expect(pageErrors(page)).toEqual([]);
  });

  it('advances the banners every 4 seconds and reports a banner tap', async () => {
    const page = await openHome(size);
    // The community tab, kept alive beside the home tab, has a carousel of its own.
    const home = page.getByTestId('home-page');
    await expect.poll(() => home.locator('.yx-carousel').count(), { timeout: 10_000 }).toBe(1);
    const first = await currentBanner(page);
    expect(first).toBe(1500);
    // The 6 second limit leaves 2 seconds of slack over the 4 second interval. Polling every 200
    // ms sees the next page well before the one after it takes over.
    await expect.poll(() => currentBanner(page), { timeout: 6_000, interval: 200 }).toBe(1501);

    // Emptying the log makes the count of exactly one below refer to this tap. The path there has
    // a wildcard because the test does not fix which banner is showing.
    await e2e.demo.clearRequests();
    await home.locator('.yx-carousel__page[aria-hidden="false"] .yx-banner').click();
    await expect
      .poll(async () => (await e2e.demo.requests({ path: '/banners/*/click', method: 'POST' })).length, {
        timeout: 5_000,
      })
      .toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the notice once a day, and again after it was only closed', async () => {
    const page = await openHome(size, { withNotice: true });
    const dialog = page.getByRole('dialog', { name: '公告通知' });
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await dialog.textContent()).toContain('春节期间');

    await dialog.getByLabel('关闭').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Closing must leave nothing stored, since a stored day would keep the notice shut after the
    // reload.
    expect(await page.evaluate((k) => localStorage.getItem(`yx.pref.${k}`), NOTICE_KEY)).toBeNull();

    await page.reload();
    // A locator is resolved anew on each use, so `dialog` still works after the reload has
    // replaced the document.
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate((k) => localStorage.getItem(`yx.pref.${k}`), NOTICE_KEY)).toBe(noticeDay());

    await page.reload();
    await expect.poll(() => page.locator('.yx-postcard').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Absence cannot be polled for, as a count of 0 would pass at once. The fixed wait gives a
    // late notice 2.5 seconds to appear after the cards.
    await page.waitForTimeout(2_500);
    expect(await dialog.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the failure view when every feed attempt fails, and 重新加载 brings the feed', async () => {
    // The fault is in place before the page opens, so the first feed request already fails.
    await e2e.demo.setFaults({ kind: 'status', status: 500, message: '服务器开小差了', path: '/posts' });
    const page = await openHome(size, { expectCards: false });
    const failure = page.getByText('加载失败，请稍后重试');
    await expect.poll(() => failure.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.locator('.yx-postcard').count()).toBe(0);
    const asked = await e2e.demo.requests({ path: '/posts', method: 'GET' });
    // Nothing has been pressed yet, so repeated requests have to come from the app trying again by
    // itself. Only a lower bound is checked.
    expect(asked.length).toBeGreaterThanOrEqual(3);

    // The fault has to go before the tap, otherwise the reload would meet the same 500.
    await e2e.demo.clearFaults();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => page.locator('.yx-postcard').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('tells the author about posts with broken links', async () => {
    const page = await openHome(size, { username: 'shuguang' });
    const bar = page.locator('.yx-home__notice');
    await expect.poll(() => bar.count(), { timeout: 10_000 }).toBe(1);
    // The whole sentence is compared, so both counts depend on the posts seeded for this member.
    expect(await bar.textContent()).toBe('你有 1 篇已确认失效待补、1 篇待核实的帖子，点击去处理');
  });
});

/** A one-finger drag through the browser's own touch input, from (x, y) down by `dy`. */
async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  // A DevTools protocol session is specific to Chromium. Its input events pass through the
  // browser's own handling, unlike touch events dispatched by page script.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes every event belong to the same finger.
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  // Twelve equal steps: from y 200 with dy 320, the first move goes to about 226.7 and the last to
  // exactly 520.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y + (dy * step) / 12),
    });
    // About one frame at 60 Hz, so the moves arrive as a drag lasting at least 192 ms and not as a
    // single jump.
    await page.waitForTimeout(16);
  }
  // The protocol requires an empty point list for touchEnd, which means that no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('pull-to-refresh on the home feed at the phone size', () => {
  // The count is cumulative, so callers compare it with an earlier reading and not with a fixed
  // number.
  const feedLoads = async () => (await e2e.demo.requests({ path: '/posts', method: 'GET' })).length;

  it('reloads the feed when pulled at the top and keeps the cards on screen', async () => {
    const page = await openHome('phone');
    // The baseline waits until a feed request is in the log, so that the opening load is not
    // mistaken for a refresh.
    await expect.poll(feedLoads, { timeout: 5_000 }).toBeGreaterThan(0);
    const before = await feedLoads();
    await touchDrag(page, 195, 200, 320);
    await expect.poll(feedLoads, { timeout: 10_000 }).toBeGreaterThan(before);
    expect(await page.locator('.yx-postcard').count()).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('does not reload while the list is scrolled down', async () => {
    const page = await openHome('phone');
    // Moves the list away from its top, the one condition that differs from the test above. The
    // pause lets the scroll settle before the baseline is read.
    await page.locator('.yx-home__list').evaluate((el) => el.scrollBy(0, 1500));
    await page.waitForTimeout(300);
    const before = await feedLoads();
    await touchDrag(page, 195, 300, 320);
    // With no event to wait for, an unwanted reload gets 1.5 seconds to reach the log before the
    // counts are compared.
    await page.waitForTimeout(1500);
    expect(await feedLoads()).toBe(before);
  });
});
