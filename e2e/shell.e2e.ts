import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_IDS } from '../demo-service/seed/index';
import { openSignedIn, pageErrors, pathOf, scrollToCard, SIZE_NAMES, useE2E, type SizeName } from './harness';

const e2e = useE2E();

function openHomeFeed(size: SizeName): Promise<Page> {
  return openSignedIn(e2e, size, '/', { dismissNotice: true });
}

/** The element that scrolls inside `root` (the page's own scroll area). */
async function scrollerOf(root: Locator): Promise<Locator> {
  await root.evaluate((el) => {
    const all = [el, ...el.querySelectorAll<HTMLElement>('*')];
    const scroller = all.find((node) => {
      const style = getComputedStyle(node);
      return /(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 50;
    });
    scroller?.setAttribute('data-e2e-scroller', '');
  });
  return root.locator('[data-e2e-scroller]').first();
}

describe.each(SIZE_NAMES)('the page stack at the %s size', (size) => {
  it('pushes three pages, and two steps back show the first with its scroll position', async () => {
    const page = await openHomeFeed(size);
    await page.locator('.yx-postcard').first().waitFor({ timeout: 15_000 });

    // The free post has a download without a gate.
    await (await scrollToCard(page, POST_IDS.free)).click();
    const detail = page.getByTestId('post-detail-page');
    await detail.getByTestId('post-download').waitFor({ timeout: 15_000 });
    const detailPath = pathOf(page);
    const scroller = await scrollerOf(detail);
    await scroller.evaluate((el) => el.scrollTo(0, 300));
    const offset = await scroller.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(100);

    await detail.getByTestId('post-download').click();
    const download = page.getByTestId('post-download-page');
    await download.getByTestId('download-open-links').click();
    await page
      .getByTestId('pan-card')
      .first()
      .getByRole('button', { name: /前往下载/ })
      .click();
    await expect.poll(() => pathOf(page)).toBe('/link/redirect');

    await page.goBack();
    await expect.poll(() => pathOf(page)).toMatch(/\/download$/);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(detailPath);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(offset);
    expect(await detail.isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('maintenance reached from a page other than the splash', () => {
  it.each(SIZE_NAMES)('shows the maintenance page, not just its address (%s)', async (size) => {
    await e2e.demo.patchSettings({ site_status: 0 });
    const page = await e2e.open(size, '/register');
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/maintenance');
    await page.getByTestId('maintenance-page').waitFor({ timeout: 10_000 });
    // The page that was opened waits beneath the maintenance page, out of reach at once, and
    // inert and out of sight once the browser has a quiet moment after the cover's first frames.
    const beneath = page.locator('.yx-nav-page', { has: page.getByTestId('register-page') });
    const inert = () => beneath.evaluate((el) => el.closest('[inert]') !== null);
    // Beneath the shield of its stack: not the stack's top page, nor inside one.
    const underShield = () =>
      beneath.evaluate(
        (el) => el.closest('.yx-nav-stack > .yx-nav-page[aria-hidden]:not(.yx-nav-page--leaving)') !== null,
      );
    await expect.poll(async () => (await inert()) || (await underShield())).toBe(true);
    await expect.poll(() => page.getByTestId('register-page').isVisible(), { timeout: 5_000 }).toBe(false);
    await expect.poll(inert, { timeout: 5_000 }).toBe(true);
  });
});

describe('losing the service', () => {
  it('sends the user to "/offline" while the internet is up, and back once the service returns', async () => {
    const page = await openHomeFeed('phone');
    await page.locator('.yx-postcard').first().waitFor({ timeout: 15_000 });
    await e2e.demo.stop();
    // The 15-second site poll meets the closed port; after the grace and the probes the app goes off-line.
    await expect.poll(() => pathOf(page), { timeout: 45_000, interval: 250 }).toBe('/offline');
    await e2e.demo.start();
    await expect.poll(() => pathOf(page), { timeout: 30_000, interval: 250 }).toBe('/');
    await page.locator('.yx-postcard').first().waitFor({ timeout: 15_000 });
  });
});
