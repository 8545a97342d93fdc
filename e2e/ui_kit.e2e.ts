/*
 * Opens the link redirect page with a target address in its query and presses its buttons. A
 * javascript: target must be refused by both buttons at each size in SIZE_NAMES, with no dialog,
 * no new page and no change of path. An ordinary web address must lead to '/webview' and back
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, pathOf, SIZE_NAMES, useE2E, type SizeName } from './harness';

const e2e = useE2E();

/**
 * Encoding keeps the target's own '?', '&' and '#' inside the one url parameter.
 */
const redirectTo = (url: string) => `/link/redirect?url=${encodeURIComponent(url)}`;

/**
 * Returns only when the heading and the in-app button are both visible, so callers can read the
 * page and press buttons at once.
 */
async function openRedirect(size: SizeName, url: string): Promise<Page> {
  const page = await e2e.open(size, redirectTo(url));
  await expect.poll(() => page.getByText('外部链接').first().isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByRole('button', { name: '在 APP 内打开' }).isVisible()).toBe(true);
  return page;
}

/**
 * Hands back the polling promise, so callers must await it or the check would not hold up the
 * test.
 */
const toastShown = (page: Page, text: string) =>
  expect.poll(() => page.getByText(text, { exact: true }).isVisible(), { timeout: 5_000 }).toBe(true);

describe('link redirect page', () => {
  it.each(SIZE_NAMES)(
    'refuses a javascript: link in the app and in the browser at the %s size, and runs nothing',
    async (size) => {
      const page = await openRedirect(size, 'javascript:alert(document.cookie)');
      const dialogs: string[] = [];
      // Listening starts before either button is pressed, so whatever the presses set off is
      // recorded. Once a dialog listener exists Playwright no longer closes dialogs itself, and an
      // open one would block the page, hence the dismiss.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      const popups: string[] = [];
      page.context().on('page', (p) => popups.push(p.url()));

      expect(await page.getByText('javascript:alert(document.cookie)').isVisible()).toBe(true);
      await page.getByRole('button', { name: '在 APP 内打开' }).click();
      await toastShown(page, '该链接不支持在应用内打开');
      expect(pathOf(page)).toBe('/link/redirect');

      await page.getByRole('button', { name: '在浏览器打开' }).click();
      await toastShown(page, '该链接不支持打开');

      expect(dialogs).toEqual([]);
      expect(popups).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it('opens a web address in the app page and comes back to the redirect page', async () => {
    const page = await openRedirect('phone', 'https://www.example.com/post/1');
    expect(await page.getByText('example.com', { exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '在 APP 内打开' }).click();
    await expect.poll(() => pathOf(page)).toBe('/webview');
    // A browser build has no in-app browser: the page offers a new tab and a copy.
    await expect
      .poll(() => page.getByRole('button', { name: '在新标签页打开' }).isVisible(), { timeout: 5_000 })
      .toBe(true);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/link/redirect');
    await expect.poll(() => page.getByRole('button', { name: '在 APP 内打开' }).isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});
