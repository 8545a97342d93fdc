/*
 * Follows the app from its first paint to the page it settles on, without a session, with one, and
 * through a maintenance period. Changes made on the demo service reach the open page without a
 * reload, so the tests wait for the path first and then for the content.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, pageErrors, SIZE_NAMES, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/** The main tab page is on screen: the splash has left (the page is built beneath it). */
async function mainTabsShown(page: Page): Promise<boolean> {
  // isVisible does not notice an element lying on top, so the splash must also be gone from the
  // document.
  return (
    (await page.getByTestId('splash-page').count()) === 0 &&
    (await page.getByTestId('main-tab-page').isVisible())
  );
}

describe.each(SIZE_NAMES)('start-up at the %s size', (size) => {
  it('a first start without a session shows the splash and then reaches "/login"', async () => {
    const page = await e2e.open(size, '/');
    // Looked for right after opening, because the splash leaves again soon.
    await expect.poll(() => page.getByTestId('splash-page').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByText('砚溪社区', { exact: true }).first().isVisible()).toBe(true);
    await waitForPath(page, '/login');
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5_000 }).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a start with a stored session reaches the main tab page at "/"', async () => {
    const page = await openSignedIn(e2e, size, '/');
    await waitForPath(page, '/');
    await expect.poll(() => mainTabsShown(page), { timeout: 10_000 }).toBe(true);
    // The navigation depends on the size: the phone has one tab bar and no side navigation, the
    // other sizes the reverse.
    expect(await page.locator('.yx-tabbar').count()).toBe(size === 'phone' ? 1 : 0);
    expect(await page.locator('.yx-sidenav').count()).toBe(size === 'phone' ? 0 : 1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('maintenance sends the user to "/maintenance" and its end brings him back', async () => {
    const page = await openSignedIn(e2e, size, '/');
    await waitForPath(page, '/');
    await expect.poll(() => mainTabsShown(page), { timeout: 10_000 }).toBe(true);
    // Path and query are kept to check that the user returns to the same address.
    const before = new URL(page.url());

    await e2e.demo.patchSettings({ site_status: 0, site_maintenance_notice: '服务器升级维护中' });
    // The app has to discover the change by itself, so this wait is longer than those for content.
    await waitForPath(page, '/maintenance', 30_000);
    await expect.poll(() => page.getByText('网站维护中').isVisible(), { timeout: 5_000 }).toBe(true);
    await expect.poll(() => page.getByText('服务器升级维护中').isVisible(), { timeout: 5_000 }).toBe(true);

    await e2e.demo.patchSettings({ site_status: 1, site_maintenance_notice: '' });
    await waitForPath(page, before.pathname, 25_000);
    expect(new URL(page.url()).search).toBe(before.search);
    await expect.poll(() => mainTabsShown(page), { timeout: 5_000 }).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});
