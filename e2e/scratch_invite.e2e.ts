/*
 * Takes screenshots of the invite centre, its posters and records, the cards page and the purchase
 * list, at two sizes. There are no comparisons; a run fails only when an awaited element is absent
 * or an action times out. Three members are signed in one after another so that the card and
 * purchase pages are seen with different data.
 */
import { describe, it } from 'vitest';
import { noticeDay } from '../scripts/lib/stored_session';
import { openSignedIn, useE2E, type SizeName } from './harness';

const e2e = useE2E();
const prefs = { 'announcement_shown.1': noticeDay() };
const shot = (name: string) => `e2e-artifacts/inv-${name}.png`;

describe('scratch screenshots', () => {
  it.each<SizeName>(['phone', 'wide'])('at %s', async (size) => {
    const page = await openSignedIn(e2e, size, '/invite', { username: 'lanting', prefs });
    await page.getByTestId('invite-poster').first().waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: shot(`center-${size}`) });
    const pager = page.getByTestId('poster-pager');
    for (const i of [1, 2]) {
      await page.getByTestId('invite-poster').nth(i).scrollIntoViewIfNeeded();
      // Moves the pager by whole posters, using the first one's width as the step: at 300 pixels,
      // index 2 scrolls to 600.
      await pager.evaluate((el, idx) => el.scrollTo({ left: (el.firstElementChild as HTMLElement).offsetWidth * idx }), i);
      await page.waitForTimeout(800);
      await page.screenshot({ path: shot(`poster${i}-${size}`) });
    }
    // The browser limits the offset to the end of the content, so 2000 means the bottom on shorter
    // pages. If the element is absent nothing scrolls and the shot is still taken.
    await page.evaluate(() => document.querySelector('.yx-invite__scroll')?.scrollTo(0, 2000));
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`center-bottom-${size}`) });
    await page.getByRole('button', { name: '邀请记录' }).click();
    await page.getByTestId('invite-record').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shot(`records-${size}`) });
    // A full page load by address, so the cards page is reached without going through the app's
    // menus.
    await page.goto(new URL('/cards', e2e.appUrl).toString());
    await page.getByTestId('cards-history').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: shot(`cards-${size}`) });
    const y = await openSignedIn(e2e, size, '/cards', { username: 'yunjuan', prefs });
    await y.getByTestId('card-record').first().waitFor();
    await y.waitForTimeout(800);
    await y.screenshot({ path: shot(`cards-yunjuan-${size}`) });
    await y.goto(new URL('/my-purchases', e2e.appUrl).toString());
    await y.getByTestId('purchase-row').first().waitFor();
    await y.waitForTimeout(1200);
    await y.screenshot({ path: shot(`purchases-${size}`) });
    const x = await openSignedIn(e2e, size, '/my-purchases', { username: 'xiaoyu', prefs });
    await x.getByTestId('purchase-row').first().waitFor();
    await x.waitForTimeout(1200);
    await x.screenshot({ path: shot(`purchases-xiaoyu-${size}`) });
  }, 90_000);
});
