/*
 * Follows one signed-in member through the invite page, the card page and the purchase list at the
 * phone size. Each test opens its page with today's notice already acknowledged, acts through
 * buttons and fields, and waits for the toast or text that confirms a step before taking the next.
 * Results are checked outside the visible text too: in the clipboard, the downloaded file, the
 * address and the service's request log. The steps build on each other, since the second copy and
 * the second redemption rely on the first having succeeded.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CARD_SECRETS } from '../demo-service/seed/cards';
import { noticeDay } from '../scripts/lib/stored_session';
import { openSignedIn, pageErrors, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();
/** Today's notice counts as seen, so it does not cover the pages. */
const prefs = { 'announcement_shown.1': noticeDay() };

async function expectToast(page: Page, text: string): Promise<void> {
  // Polls because a toast appears only after the action has finished, and an earlier one may still
  // be showing.
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text);
}

/** A PNG's width and height from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // The 8-byte signature is followed by the IHDR chunk's 4-byte length and 4-byte type, so the
  // big-endian width starts at byte 16 and the height at byte 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('invitations, cards and purchases at the phone size', () => {
  it('copies the invite text with the share reward once, and saves a poster as a PNG under the policy', async () => {
    const page = await openSignedIn(e2e, 'phone', '/invite', { username: 'xiaoyu', prefs });
    // The test reads the clipboard back from page script, which needs this permission for the
    // app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.appUrl });
    const policy: string[] = [];
    // Chromium reports content it blocks as console messages. Only those logged after this point
    // are collected, which covers copying and saving the poster.
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) policy.push(m.text());
    });
    const center = page.getByTestId('invite-center-page');
    await center.getByTestId('invite-code').filter({ hasText: 'YX0006' }).waitFor();

    await center.getByRole('button', { name: '微信好友' }).click();
    await expectToast(page, '分享奖励 +5 积分');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      /^我在砚溪社区等你！注册时填邀请码 YX0006，或直接打开：http.+\/register\?invite_code=YX0006$/,
    );
    // Waits until the page shows the reward as claimed, so the second copy starts from that state.
    await expect.poll(() => center.getByTestId('invite-stats').textContent()).toContain('已领');
    await center.getByRole('button', { name: '复制链接' }).click();
    await expectToast(page, '邀请链接已复制，去粘贴给好友吧');
    // Two copies were made but only one reward request may exist, so the second must not ask
    // again.
    expect(await e2e.demo.requests({ path: '/invite/share-reward', method: 'POST' })).toHaveLength(1);

    // The second design, saved at 4 image pixels per layout pixel.
    await page.getByRole('button', { name: '海报 2' }).click();
    // `nth` counts from zero, so this is the second poster.
    const poster = page.getByTestId('invite-poster').nth(1);
    const box = await poster.boundingBox();
    // The wait for the download starts together with the click, because an event fired before
    // anyone listens would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      center.getByTestId('invite-save-poster').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^zelk_invite_\d+\.png$/);
    await expectToast(page, '已保存到相册');
    const file = await download.path();
    const [width, height] = pngSize(readFileSync(file));
    // Four image pixels of tolerance equal one layout pixel. A box 300.4 wide gives 1201.6,
    // rounded to 1202, so widths from 1198 to 1206 pass.
    expect(Math.abs(width - Math.round((box?.width ?? 0) * 4))).toBeLessThanOrEqual(4);
    expect(Math.abs(height - Math.round((box?.height ?? 0) * 4))).toBeLessThanOrEqual(4);
    expect(policy).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('redeems a seeded card once and sees the balance change; a used secret stays in the field', async () => {
    const page = await openSignedIn(e2e, 'phone', '/cards', { username: 'xiaoyu', prefs });
    const cards = page.getByTestId('cards-page');
    const balance = cards.getByTestId('cards-balance');
    // The number and its label are separate pieces of text that textContent joins without a space.
    // The seeded 460 plus the card's 100 gives the 560 expected later.
    await expect.poll(() => balance.textContent()).toContain('460当前积分');
    const field = cards.getByPlaceholder('请输入卡密');

    await cards.getByRole('button', { name: '立即兑换' }).click();
    await expectToast(page, '请输入卡密');
    // The spaces around the secret must not stop the redemption, as happens when a code is pasted
    // carelessly.
    await field.fill(` ${CARD_SECRETS.points100} `);
    await cards.getByRole('button', { name: '立即兑换' }).click();
    await expectToast(page, '兑换成功，获得 100 积分');
    await expect.poll(() => balance.textContent()).toContain('560当前积分');
    expect(await field.inputValue()).toBe('');
    // The record shows only the first and last four characters: `ABCD1234EFGH` would appear as
    // `ABCD****EFGH`.
    const masked = `${CARD_SECRETS.points100.slice(0, 4)}****${CARD_SECRETS.points100.slice(-4)}`;
    await expect.poll(() => cards.getByTestId('card-record').first().textContent()).toContain(masked);

    // Success emptied the field, so the same secret is entered again. This time it must stay there
    // and the balance must remain at 560.
    await field.fill(CARD_SECRETS.points100);
    await cards.getByRole('button', { name: '立即兑换' }).click();
    await expectToast(page, '兑换失败，请检查卡密是否正确');
    expect(await field.inputValue()).toBe(CARD_SECRETS.points100);
    expect(await balance.textContent()).toContain('560当前积分');

    // The purchase entry leads to the external-link page.
    await cards.getByRole('button', { name: '去购买' }).click();
    await waitForPath(page, '/link/redirect');
    // searchParams decodes the parameter, so the comparison is with the plain address however it
    // was escaped.
    expect(new URL(page.url()).searchParams.get('url')).toBe('https://shop.yanxi.example/cards');
    await page.getByText('https://shop.yanxi.example/cards').first().waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('lists the bought posts with the hidden one greyed, and opens a bought post', async () => {
    const page = await openSignedIn(e2e, 'phone', '/my-purchases', { username: 'xiaoyu', prefs });
    const rows = page.getByTestId('purchase-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(1).textContent()).toContain('该帖子已删除或不可见');
    // A dead row takes no taps.
    await rows.nth(1).dispatchEvent('click');
    // dispatchEvent skips Playwright's checks for a clickable element, so the click reaches the
    // row and the row itself has to ignore it.
    expect(await page.getByTestId('post-detail-page').count()).toBe(0);
    await rows.nth(0).click();
    await page.getByTestId('post-detail-page').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('post-detail-page').textContent(), { timeout: 10_000 })
      .toContain('经典街机模拟器合集');
    await page.goBack();
    // Going back must remove the detail page from the document, not merely hide it, while the list
    // beneath keeps both rows.
    await expect.poll(() => page.getByTestId('post-detail-page').count()).toBe(0);
    expect(await rows.count()).toBe(2);
    expect(pageErrors(page)).toEqual([]);
  });
});
