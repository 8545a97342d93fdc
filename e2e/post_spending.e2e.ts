/*
 * Spends a member's points on a post at the phone size, by buying its download and by tipping its
 * author, and also saves the share poster. The purchase is followed through three places that must
 * agree: the dialog and button on the page, the request log, and the balance read through the
 * member API before and after. Tipping is followed from the sheet to the card of tippers and on to
 * the full list of rewards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_IDS } from '../demo-service/seed/index';
import { memberApi, openSignedIn, pageErrors, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

async function openPost(path: string, username = 'xiaoyu'): Promise<Page> {
  const page = await openSignedIn(e2e, 'phone', path, { username, dismissNotice: true });
  await page.getByTestId('post-detail-page').waitFor({ timeout: 15_000 });
  return page;
}

async function pointsOf(username: string): Promise<number> {
  const member = await memberApi(e2e, username);
  const answer = await member.call<{ points: number }>('GET', '/points');
  // An answer without data gives NaN, not 0, so a failed call cannot be taken for an empty
  // balance.
  return answer.body.data?.points ?? Number.NaN;
}

describe('spending points on a post (phone)', () => {
  it('xiaoyu buys post 2 with one request for a double tap, and its links open', async () => {
    const before = await pointsOf('xiaoyu');
    const page = await openPost(`/post/${POST_IDS.paid}`);
    const button = page.getByTestId('post-download');
    await expect.poll(() => button.textContent()).toBe('20 积分下载');
    await button.click();
    const dialog = page.getByTestId('purchase-dialog');
    await expect.poll(() => dialog.textContent()).toContain(`当前余额${before} 积分`);
    // Two taps reach the button before the dialog has gone.
    await dialog.getByRole('button', { name: '确认购买' }).evaluate((el: HTMLElement) => {
      // Both clicks run inside one script call, so the page handles them back to back. Two
      // separate Playwright clicks would let the dialog close in between, and the second would
      // find no button.
      el.click();
      el.click();
    });
    await expect.poll(() => toastText(page)).toBe('购买成功，下载权限已解锁');
    await expect.poll(() => button.textContent()).toBe('下载');
    const purchases = await e2e.demo.requests({ path: '/posts/*/purchase-download', method: 'POST' });
    expect(purchases.map((r) => r.status)).toEqual([200]);
    // Checks the charge itself: a balance of 120 must now be 100. A second purchase hidden behind
    // the double tap would leave 80.
    expect(await pointsOf('xiaoyu')).toBe(before - 20);

    await button.click();
    await waitForPath(page, `/post/${POST_IDS.paid}/download`);
    await page.getByTestId('download-open-links').click();
    await expect.poll(() => page.getByTestId('pan-card').count()).toBe(2);
    expect(await page.getByTestId('pan-modal').textContent()).toContain('解压密码');
    expect(pageErrors(page)).toEqual([]);
  });

  it('xiaoyu tips 10 points and leads the tippers card', async () => {
    const page = await openPost(`/post/${POST_IDS.noDownload}`);
    const card = page.getByTestId('post-tippers');
    await expect.poll(() => card.locator('.yx-post-section-title__count').textContent()).toBe('(12)');
    await page.getByTestId('post-reward').click();
    const sheet = page.getByTestId('reward-sheet');
    // The pattern is anchored at both ends, so it picks the amount and neither a larger one such
    // as 100 积分 nor the confirming button, whose name starts with 打赏.
    await sheet.getByRole('button', { name: /^10\s*积分$/ }).click();
    // The sheet tells the tipper that the author receives less than is paid, here 9 of 10 points.
    await expect.poll(() => sheet.textContent()).toContain('对方实际到账 9 积分');
    await sheet.getByRole('button', { name: '打赏 10 积分' }).click();
    await expect.poll(() => toastText(page)).toBe('打赏成功');
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => card.locator('.yx-post-section-title__count').textContent()).toBe('(13)');
    expect(await card.locator('.yx-tippers__entry').first().getAttribute('aria-label')).toBe('打赏 10 积分');

    await card.getByRole('button', { name: '全部打赏记录' }).click();
    await waitForPath(page, `/post/${POST_IDS.noDownload}/rewards`);
    const rows = page.getByTestId('reward-row');
    await expect.poll(() => rows.first().textContent()).toContain('小雨');
    // The number and its label are separate on screen, but textContent joins them without a space.
    // The 13 matches the raised count on the card.
    expect(await page.getByTestId('reward-stats').textContent()).toContain('13打赏人数');
    expect(pageErrors(page)).toEqual([]);
  });

  it('saves the share poster as a PNG', async () => {
    const page = await openPost(`/post/${POST_IDS.noDownload}`);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '分享帖子' }).click();
    await page.getByRole('button', { name: '生成分享海报' }).click();
    const save = page.getByTestId('poster-sheet').getByRole('button', { name: '保存海报' });
    await save.waitFor({ timeout: 5_000 });
    // The download wait starts together with the click, so a file that is ready at once is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
    // The backslash is doubled because the pattern is written in a template string. The name
    // carries the post id and then a run of digits that changes, so only its form is checked.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^zelk_post_${POST_IDS.noDownload}_\\d+\\.png$`));
    await expect.poll(() => toastText(page)).toBe('已保存到相册');
    expect(pageErrors(page)).toEqual([]);
  });
});
