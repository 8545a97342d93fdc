/*
 * Breaks the demo service's post requests on purpose and checks what a signed-in member sees: a
 * failure view that stays put, sends few requests and recovers on one retry. Faults are set and
 * cleared around reloads and clicks, while the request log and the list of visited paths show what
 * the page did in between. The log is cleared before each measured stretch, so its counts cover
 * that stretch alone. The last tests cover unknown locations and the side navigation, without
 * faults.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_IDS } from '../demo-service/seed/index';
import { noticeDay } from '../scripts/lib/stored_session';
import {
  openSignedIn,
  pageErrors,
  pathOf,
  SIZE_NAMES,
  toastText,
  trackPaths,
  useE2E,
  waitForPath,
  type SizeName,
} from './harness';

const e2e = useE2E();

/**
 * `as const` keeps `kind` the literal 'status' instead of a plain string, so the object can be
 * passed to `setFaults` as a rule. It sets no `times`; the tests end the fault themselves with
 * `clearFaults`.
 */
const POSTS_503 = { kind: 'status', status: 503, path: '/posts*' } as const;
const FAILED = '加载失败，请稍后重试';
/** How long a failing page is watched for a loop or a storm of requests. */
const WATCH_MS = 10_000;

/** A member on `path` with today's notice already seen. */
function openAs(size: SizeName, path: string): Promise<Page> {
  return openSignedIn(e2e, size, path, { prefs: { 'announcement_shown.1': noticeDay() } });
}

/** The last mounted card's post id if it stayed the same over two frames, else ''. */
function settledLastId(page: Page): Promise<string> {
  // Two different readings answer '': no card is mounted, or the last card changed between the
  // readings. With '7' before and '9' after the two frames the result is '', with '7' both times
  // it is '7'. Callers can therefore poll until the answer is not empty.
  return page.evaluate(async () => {
    const last = () =>
      [...document.querySelectorAll('.yx-postcard')].pop()?.getAttribute('data-post-id') ?? '';
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const before = last();
    await frame();
    await frame();
    return last() === before ? before : '';
  });
}

/** Watches a page that shows a failure for `WATCH_MS`: it stays where it is and stays quiet. */
async function watchQuietly(page: Page, paths: string[], path: string): Promise<void> {
  await e2e.demo.clearRequests();
  // `paths` is the live array that `trackPaths` goes on filling, so a longer array means the page
  // moved, even if it came back. Going from '/' to '/maintenance' and back adds two entries,
  // though the final path is the same.
  const changesBefore = paths.length;
  await page.waitForTimeout(WATCH_MS);
  expect(pathOf(page)).toBe(path);
  expect(paths.length).toBe(changesBefore);
  // Only the background polls (site status, unread counts, heartbeat) may speak meanwhile.
  expect((await e2e.demo.requests()).length).toBeLessThanOrEqual(12);
}

/** Starts noting every toast text the page shows; answers a reader of the texts noted so far. */
async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  // An observer catches toasts that come and go between two polls. Each change rescans all toast
  // texts, and `last` remembers the text noted for each element, so one toast is not noted again
  // while its text stays the same; a new element with the same text is. The array lives on
  // `window` and is lost on a reload, so start noting after the last navigation.
  await page.evaluate(() => {
    const noted: string[] = [];
    const last = new WeakMap<Element, string>();
    (window as unknown as { notedToasts: string[] }).notedToasts = noted;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.yx-toast__text')) {
        const text = el.textContent ?? '';
        if (last.get(el) !== text) noted.push(text);
        last.set(el, text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { notedToasts: string[] }).notedToasts);
}

/**
 * Takes the first whole number in the button's text, so "12" between other words gives 12; a text
 * without digits gives NaN.
 */
const likeCount = async (page: Page) =>
  Number(/-?\d+/.exec((await page.getByTestId('post-like').textContent()) ?? '')?.[0]);

describe.each(SIZE_NAMES)('failures as a member meets them, at the %s size', (size) => {
  it('503 on every post request while the site is open: the feed keeps its failure view, never the maintenance page, until one retry', async () => {
    const page = await openAs(size, '/');
    await page.locator('.yx-postcard').first().waitFor({ timeout: 15_000 });
    // Tracking starts before the reload, so even a brief visit to /maintenance is recorded, which
    // a look at the final address would miss.
    const paths = trackPaths(page);
    await e2e.demo.setFaults(POSTS_503);
    await e2e.demo.clearRequests();
    await page.reload();

    await page.getByText(FAILED).waitFor({ timeout: 20_000 });
    await waitForPath(page, '/');
    expect(paths).not.toContain('/maintenance');
    // The home tab's loads, and the community tab's banners, figures and boards beside them.
    expect((await e2e.demo.requests()).length).toBeLessThanOrEqual(40);
    await watchQuietly(page, paths, '/');
    expect(await page.getByText(FAILED).isVisible()).toBe(true);
    expect(await page.getByText('暂无帖子').count()).toBe(0);

    await e2e.demo.clearFaults();
    await e2e.demo.clearRequests();
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.locator('.yx-postcard').first().waitFor({ timeout: 10_000 });
    // The log was emptied just before the click, so exactly one entry shows that a single retry
    // sends a single feed request.
    expect(await e2e.demo.requests({ path: '/posts', method: 'GET' })).toHaveLength(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('503 on every post request while the site is open: a post page stays, recovers on retry, and a refused like is not shown as done', async () => {
    const path = `/post/${POST_IDS.free}`;
    const page = await openAs(size, path);
    await page.getByTestId('post-detail-page').waitFor({ timeout: 15_000 });
    const paths = trackPaths(page);
    await e2e.demo.setFaults(POSTS_503);
    await e2e.demo.clearRequests();
    await page.reload();

    const failure = page.getByTestId('post-load-error');
    await failure.waitFor({ timeout: 20_000 });
    await waitForPath(page, path);
    expect(paths).not.toContain('/maintenance');
    expect((await e2e.demo.requests()).length).toBeLessThanOrEqual(30);
    await watchQuietly(page, paths, path);
    expect(await failure.isVisible()).toBe(true);

    await e2e.demo.clearFaults();
    await failure.getByRole('button', { name: '重新加载' }).click();
    const like = page.getByTestId('post-like');
    await like.waitFor({ timeout: 10_000 });

    // The service refuses the like while the site itself is open.
    const wasLiked = await like.getAttribute('aria-pressed');
    // The pressed state and the count are read while the service still answers, because they are
    // what a refused like must leave unchanged.
    const count = await likeCount(page);
    await e2e.demo.setFaults(POSTS_503);
    const toasts = await noteToasts(page);
    await like.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('服务暂时不可用（503）');
    // `toastText` sees only the newest toast. The noted list also shows that no other message came
    // first and that the refusal was told once.
    expect(await toasts()).toEqual(['服务暂时不可用（503）']);
    expect(await like.getAttribute('aria-pressed')).toBe(wasLiked);
    expect(await likeCount(page)).toBe(count);
    expect(pathOf(page)).toBe(path);
    expect(paths).not.toContain('/maintenance');
    // The log was last cleared inside `watchQuietly`, so a single 503 here means the click sent
    // one like and nothing repeated it.
    const asked = await e2e.demo.requests({ path: '/posts/*/like' });
    expect(asked.map((r) => r.status)).toEqual([503]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a malformed feed answer shows the failure view, never an empty feed, and later failures keep the rows', async () => {
    await e2e.demo.setFaults({ kind: 'malformed', path: '/posts' });
    const page = await openAs(size, '/');
    await page.getByText(FAILED).waitFor({ timeout: 20_000 });
    expect(await page.getByText('暂无帖子').count()).toBe(0);

    await e2e.demo.clearFaults();
    await page.getByRole('button', { name: '重新加载' }).click();
    const cards = page.locator('.yx-postcard');
    await cards.first().waitFor({ timeout: 10_000 });

    // The fault returns before the scroll, so whatever the list asks of '/posts' on reaching its
    // end is answered malformed too, while the first rows are already loaded.
    await e2e.demo.setFaults({ kind: 'malformed', path: '/posts' });
    await page.locator('.yx-home__list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const more = page.getByRole('button', { name: '加载更多' });
    await more.waitFor({ timeout: 10_000 });
    // The list mounts only the rows near the view, so the rows kept are told by the last one,
    // read once the rows for the new offset have mounted (in the frames after the scroll).
    await expect.poll(() => settledLastId(page), { timeout: 10_000 }).not.toBe('');
    // `expect.poll` only waits and does not hand back the value, so the id is read once more.
    const lastId = await settledLastId(page);
    await more.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(FAILED);
    expect(await cards.last().getAttribute('data-post-id')).toBe(lastId);
    expect(await page.getByRole('button', { name: '加载更多' }).count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('an unknown location shows "页面未找到" with a back button that leads to the page below', async () => {
    const page = await openAs(size, '/nowhere/at-all');
    await page.getByRole('heading', { name: '页面未找到' }).waitFor({ timeout: 15_000 });
    const nav = page.getByRole('navigation', { name: '主导航' });
    // `isVisible()` answers at once without waiting; the heading awaited above shows that the page
    // is already drawn.
    expect(await nav.isVisible()).toBe(size === 'wide');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitForPath(page, '/');
    await page.getByTestId('main-tab-page').waitFor({ timeout: 10_000 });
    expect(await page.getByRole('heading', { name: '页面未找到' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the side navigation at the wide size', () => {
  it('opens the main tab page on 社区, 消息 and 我的, never "页面未找到"', async () => {
    const page = await openAs('wide', '/');
    await page.locator('.yx-postcard').first().waitFor({ timeout: 15_000 });
    const nav = page.getByRole('navigation', { name: '主导航' });
    for (const [label, path] of [
      ['社区', '/community'],
      ['消息', '/message'],
      ['我的', '/profile'],
    ] as const) {
      await nav.getByRole('button', { name: label }).click();
      await waitForPath(page, path);
      // The address alone proves little, since an unknown location keeps its address as well; the
      // tab with this label must also become visible.
      const tab = page.locator(`.yx-main-tabs__tab[aria-label="${label}"]`);
      await tab.waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.getByRole('heading', { name: '页面未找到' }).count()).toBe(0);
      expect(await nav.getByRole('button', { name: label }).getAttribute('aria-current')).toBe('page');
    }
    await nav.getByRole('button', { name: '首页' }).click();
    await waitForPath(page, '/');
    await page.locator('.yx-postcard').first().waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
  });
});
