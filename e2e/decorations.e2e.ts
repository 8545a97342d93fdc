/*
 * Buys and wears an avatar frame and a title in a phone-sized browser, and checks that both show
 * up wherever the member appears. Each test goes from the overview into a store, pays with points,
 * puts the item on, and returns to the overview. It then loads the member's public pages afresh to
 * see the item there. The steps build on each other: wearing needs the purchase, and the later
 * pages need the wearing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noticeDay } from '../scripts/lib/stored_session';
import { openSignedIn, pageErrors, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();
/** Today's notice counts as seen, so it does not cover the pages. */
const prefs = { 'announcement_shown.1': noticeDay() };
/** A published post of xiaoyu's. */
const XIAOYU_POST = 11;

/**
 * Compares the whole text, so a toast with anything added to the expected words does not pass.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text);
}

async function openEntry(page: Page, testId: string, path: string): Promise<void> {
  await page.getByTestId(testId).click();
  await waitForPath(page, path);
}

describe('decorations at the phone size', () => {
  it('buys a frame once for a double tap, wears it and shows it on the member’s profile and posts', async () => {
    const page = await openSignedIn(e2e, 'phone', '/decorations', { username: 'xiaoyu', prefs });
    const overview = page.getByTestId('decorations-page');
    await expect.poll(() => overview.getByTestId('entry-frames').textContent()).toContain('未佩戴');
    await openEntry(page, 'entry-frames', '/decorations/frames');

    const store = page.getByTestId('avatar-frames-page');
    const jade = store.locator('[data-testid="frame-card"][data-id="1"]');
    const buy = jade.getByRole('button', { name: '购买' });
    // Two taps in one go: the second lands while the purchase runs.
    await buy.evaluate((b: HTMLElement) => {
      // Both clicks run in one go inside the browser, so no answer from the service can arrive
      // between them. Two separate Playwright clicks would leave a gap in which the purchase might
      // finish.
      b.click();
      b.click();
    });
    await expectToast(page, '购买成功');
    // Counted at the service: the second tap must not even send a request, which a success toast
    // alone would not show.
    expect(await e2e.demo.requests({ path: '/avatar-frames/1/purchase', method: 'POST' })).toHaveLength(1);
    await jade.getByRole('button', { name: '佩戴' }).click();
    await expectToast(page, '佩戴成功');
    await expect.poll(() => store.getByTestId('store-status').textContent()).toContain('翠玉环');
    await jade.getByText('使用中').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('yx.pref.current_user_info'));
    // The title test finds the same member with 460 points, so 160 left means that 300 were taken,
    // and taken once. The stored copy of the member must follow the purchase too.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ points: 160 });

    // 青竹 costs 800: the service refuses, the sheet stays open.
    await store.locator('[data-testid="frame-card"][data-id="2"]').locator('.yx-frame-card__name').click();
    const sheet = page.getByTestId('store-sheet');
    await sheet.getByTestId('store-sheet-action').click();
    await expectToast(page, '积分不足');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '关闭' }).click();
    // Waits until the sheet has left the document, so that going back starts from the bare store
    // page.
    await sheet.waitFor({ state: 'detached' });

    await page.goBack();
    await waitForPath(page, '/decorations');
    await expect.poll(() => overview.getByTestId('entry-frames').textContent()).toContain('当前：翠玉环');

    // The member's profile and posts show the frame at once.
    await page.goto(new URL('/user/6', e2e.appUrl).toString());
    const profile = page.locator('.yx-user-card__avatar');
    await expect
      .poll(() => profile.locator('.yx-avatar-frame__frame img').getAttribute('src'), { timeout: 10_000 })
      .toContain('/static/frames/jade-ring.svg');
    // `page.goto` loads the app anew, so nothing kept in the earlier page's memory can supply the
    // frame.
    await page.goto(new URL(`/post/${XIAOYU_POST}`, e2e.appUrl).toString());
    const author = page.locator('.yx-post-author__avatar');
    await expect
      .poll(() => author.locator('.yx-avatar-frame__frame img').getAttribute('src'), { timeout: 10_000 })
      .toContain('/static/frames/jade-ring.svg');
    expect(pageErrors(page)).toEqual([]);
  });

  it('rents a title for a week, wears it, and sees it in the overview and on the member’s posts', async () => {
    const page = await openSignedIn(e2e, 'phone', '/decorations', { username: 'xiaoyu', prefs });
    await openEntry(page, 'entry-titles', '/decorations/titles');
    const store = page.getByTestId('titles-page');
    // The balance before buying, from which the later figures follow.
    await expect.poll(() => store.getByTestId('title-status').textContent()).toContain('460 积分');

    await store.locator('[data-testid="title-card"][data-id="4"]').click();
    const sheet = page.getByRole('dialog', { name: '夜读人' });
    const offers = sheet.getByTestId('title-offer');
    await expect.poll(() => offers.count()).toBe(3);
    // 季租 costs 1,000: more than the balance, it cannot be chosen.
    await sheet.getByRole('button', { name: '确认购买' }).waitFor();
    // An ordinary click would wait for the offer to become enabled and time out. The event is sent
    // directly instead, and the first offer must stay the pressed one.
    await offers.nth(2).dispatchEvent('click');
    expect(await offers.nth(0).getAttribute('aria-pressed')).toBe('true');
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await expectToast(page, '购买成功');
    // The week costs 120 points: 460 before, 340 after. This also confirms that the first offer
    // was bought and not the one at 1,000.
    await expect.poll(() => store.getByTestId('title-status').textContent()).toContain('340 积分');
    const card = store.locator('[data-testid="title-card"][data-id="4"]');
    await expect.poll(() => card.textContent()).toContain('剩余 7 天');

    // The same card now leads to wearing instead of buying, so the dialog is looked up again and a
    // different button is pressed.
    await card.click();
    await page.getByRole('dialog', { name: '夜读人' }).getByRole('button', { name: '佩戴这个头衔' }).click();
    await expectToast(page, '佩戴成功');
    await expect.poll(() => store.getByTestId('title-status').textContent()).toContain('当前已佩戴夜读人');

    await page.goBack();
    await waitForPath(page, '/decorations');
    // Reached by going back, without a reload, so the overview has to pick up the new title by
    // itself.
    await expect.poll(() => page.getByTestId('entry-titles').textContent()).toContain('夜读人');

    await page.goto(new URL(`/post/${XIAOYU_POST}`, e2e.appUrl).toString());
    await expect
      .poll(() => page.locator('.yx-post-author__tags').textContent(), { timeout: 10_000 })
      .toContain('夜读人');
    expect(pageErrors(page)).toEqual([]);
  });
});
