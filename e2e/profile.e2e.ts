/*
 * Exercises the profile hub: daily check-in, switching between two accounts, signing out of one,
 * and the point where the layout gains a second column. The first test is one long journey on a
 * single page, and each part relies on the one before it, because the balance after check-in is
 * what must return with the first account. Opening the hub always goes through the tab bar and
 * hands back a locator for the visible tab, which the other helpers then search.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noticeDay } from '../scripts/lib/stored_session';
import { openSignedIn, pageErrors, signInOnLoginPage, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();
/** Today's notice counts as seen, so it does not cover the hub. */
const prefs = { 'announcement_shown.1': noticeDay() };

/** The hub in tab 3, opened from the bottom tab bar. */
async function openHub(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  // Requires the section not to be aria-hidden, so the locator matches nothing while another tab
  // covers the hub.
  const hub = page.locator('section[data-tab="3"]:not([aria-hidden])');
  await hub.getByTestId('profile-header').waitFor();
  return hub;
}

async function statValue(hub: Locator, label: string): Promise<number> {
  const cell = hub.locator('.yx-profile-stat', { hasText: label });
  // Empty text converts to 0, and text with a separator such as 1,200 converts to NaN. Callers
  // therefore poll until the number makes sense.
  return Number(await cell.locator('.yx-profile-stat__value').textContent());
}

async function expectName(hub: Locator, name: string): Promise<void> {
  await expect
    .poll(() => hub.locator('.yx-profile-header__name').textContent(), { timeout: 10_000 })
    .toBe(name);
}

async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text);
}

async function openSwitcher(page: Page, hub: Locator): Promise<Locator> {
  await hub.locator('[data-key="switch_account"]').click();
  const sheet = page.getByRole('dialog', { name: '切换账号' });
  // Waits for the entry that adds an account, so callers can count rows in a sheet that has
  // rendered.
  await sheet.getByText('添加账号').waitFor();
  return sheet;
}

describe('profile hub at the phone size', () => {
  it('checks in once, switches between two accounts and signs out of one', async () => {
    const page = await openSignedIn(e2e, 'phone', '/', { username: 'yanxi', prefs });
    let hub = await openHub(page);
    await expectName(hub, '砚溪站长');

    // Check-in: yanxi's 30-day streak ended yesterday; the seeded site settings pay 5 plus a
    // streak bonus of at most 10.
    await expect.poll(() => statValue(hub, '积分')).toBeGreaterThan(0);
    // Read only after the poll above has seen a number over zero; a value taken while the stat was
    // still loading would spoil each later comparison with before + 15.
    const before = await statValue(hub, '积分');
    const button = hub.getByTestId('checkin-card').getByRole('button', { name: '签到' });
    // Two taps in one go: the second lands while the first request runs.
    await button.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expectToast(page, '签到成功，获得 15 积分');
    await expect.poll(() => statValue(hub, '积分')).toBe(before + 15);
    await hub.getByTestId('checkin-card').getByText('已签到').waitFor();
    const checkins = await e2e.demo.requests({ path: '/points/checkin', method: 'POST' });
    expect(checkins).toHaveLength(1);

    // A second account through 添加账号.
    let sheet = await openSwitcher(page, hub);
    expect(await sheet.locator('.yx-switcher__row').count()).toBe(1);
    await sheet.getByText('添加账号').click();
    await signInOnLoginPage(page, 'lanting');
    hub = await openHub(page);
    await expectName(hub, '兰亭');
    // The second account must show its own balance. Seeing the first account's number here would
    // mean its data had leaked across the switch.
    expect(await statValue(hub, '积分')).not.toBe(before + 15);

    // Back to the first account: every tab is rebuilt for it and home is shown.
    sheet = await openSwitcher(page, hub);
    await expect.poll(() => sheet.locator('.yx-switcher__row').count()).toBe(2);
    await sheet.locator('.yx-switcher__row[aria-current="true"]').getByText('当前登录').waitFor();
    // The current account's row carries aria-current, so the row without it is the other one. With
    // two rows that leaves exactly one match.
    await sheet.locator('.yx-switcher__row:not([aria-current])').locator('.yx-switcher__main').click();
    await page.getByRole('button', { name: '切换' }).click();
    await expectToast(page, '已切换到 砚溪站长');
    await page.getByTestId('home-page').waitFor();
    hub = await openHub(page);
    await expectName(hub, '砚溪站长');
    // The checked-in balance has to come back with the account, which shows that the switch
    // restored the right session and not just the name.
    await expect.poll(() => statValue(hub, '积分')).toBe(before + 15);

    // Sign-out forgets this account on the device.
    await hub.locator('[data-key="logout"]').click();
    await page.getByRole('button', { name: '确定退出' }).click();
    await waitForPath(page, '/login');
    await signInOnLoginPage(page, 'lanting');
    hub = await openHub(page);
    sheet = await openSwitcher(page, hub);
    // Lanting was already known on this device and has now signed in again. A single name in the
    // list shows both that the signed-out account is gone and that the second sign-in made no
    // duplicate.
    await expect.poll(() => sheet.locator('.yx-switcher__name').allTextContents()).toEqual(['兰亭']);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('profile hub layout', () => {
  it('puts the member cards beside the menu once the content is 1408 wide', async () => {
    const page = await openSignedIn(e2e, 'wide', '/profile', { username: 'moshan', prefs });
    const scroll = page.locator('.yx-profile__scroll:visible');
    await scroll.locator('.yx-checkin-card').waitFor();
    // Everything beside the scroll area, such as navigation or a scroll bar. With a viewport of
    // 1600 and content of 1360 it is 240, so a content width of 1408 needs a viewport of 1648.
    const aside = async () => page.viewportSize()!.width - (await scroll.evaluate((e) => e.clientWidth));
    const leftWidth = () =>
      scroll.locator('.yx-profile__left').evaluate((e) => e.getBoundingClientRect().width);
    // The two widths sit directly on either side of the breakpoint, so a shift by a single pixel
    // fails one of them.
    for (const [content, twoColumns] of [
      [1407, false],
      [1408, true],
    ] as const) {
      await page.setViewportSize({ width: content + (await aside()), height: 800 });
      // The resize reaches the layout a little later, so the width is confirmed before the column
      // is measured.
      await expect.poll(() => scroll.evaluate((e) => e.clientWidth)).toBe(content);
      // With two columns the left one is fixed at 320; with one column the same element spans
      // nearly the whole content, hence well over 1000.
      if (twoColumns) expect(await leftWidth()).toBe(320);
      else expect(await leftWidth()).toBeGreaterThan(1000);
    }
    // The moderator card counts the open requests of moshan's boards.
    await expect.poll(() => scroll.locator('.yx-profile-admin__badge').textContent()).toBe('2');
  });
});
