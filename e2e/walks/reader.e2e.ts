/*
 * Follows a visitor from the splash page through login to a paid post, which is commented on,
 * bought and opened for its download links. The whole road runs on one page, and the purchase has
 * to come before the download page can be reached. What the screen shows is checked along the way,
 * and at the end the demo service's request log confirms what was really sent.
 */
import { describe, expect, it } from 'vitest';
import { POST_IDS } from '../../demo-service/seed/index';
import { pageErrors, scrollToCard, SIZE_NAMES, useE2E } from '../harness';
import { Walk, WAIT } from './walk_support';

const e2e = useE2E();

describe.each(SIZE_NAMES)('a reader’s road at the %s size', (size) => {
  it('starts, signs in, reads a paid post, comments, buys it and opens its links', async () => {
    const page = await e2e.open(size, '/');
    // Walk is built directly because Walk.signedIn would skip the login that is under test. That
    // also means the notice is not marked as seen beforehand, hence the handler below.
    const walk = new Walk('reader', size, page);
    // Today's notice may come up over the feed once signed in.
    await page.addLocatorHandler(page.getByRole('button', { name: '我知道了' }), (button) => button.click());

    await page.getByTestId('splash-page').waitFor(WAIT);
    await walk.shot('splash');

    const login = page.getByTestId('login-page');
    await walk.at('/login');
    await login.getByText('欢迎回来').waitFor(WAIT);
    await login.getByLabel('用户名/邮箱').fill('xiaoyu');
    await login.getByLabel('密码', { exact: true }).fill('yanxi123');
    await walk.shot('login');
    await login.getByRole('button', { name: '登录' }).click();
    const consent = page.getByRole('button', { name: '同意并继续' });
    if (await consent.isVisible({ timeout: 2_000 }).catch(() => false)) await consent.click();

    await walk.at('/');
    await walk.toast(/小雨/);
    await page.locator('.yx-postcard').first().waitFor(WAIT);
    await walk.shot('home');

    const card = await scrollToCard(page, POST_IDS.paid);
    expect(await card.locator('.yx-post-badge').allTextContents()).toContain('20 积分');
    await card.click();
    await walk.at(`/post/${POST_IDS.paid}`);
    const detail = page.getByTestId('post-detail-page');
    const download = detail.getByTestId('post-download');
    // The button's label doubles as the purchase state: it names the price until the post is
    // bought, then reads just 下载.
    await expect.poll(() => download.textContent(), WAIT).toBe('20 积分下载');
    await walk.shot('post');
    if (size === 'phone') await walk.readmeShot('post');

    const comment = '整理得很清楚，先收藏了。';
    await page.getByLabel('评论内容').fill(comment);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    // Filtering by the text just typed picks out the new comment whatever others the post has.
    const mine = detail.getByTestId('comment').filter({ hasText: comment });
    await mine.waitFor(WAIT);
    await mine.scrollIntoViewIfNeeded();
    await walk.shot('comment');

    await download.click();
    const dialog = page.getByTestId('purchase-dialog');
    await expect.poll(() => dialog.textContent(), WAIT).toContain('当前余额');
    await walk.shot('purchase');
    await dialog.getByRole('button', { name: '确认购买' }).click();
    await walk.toast('购买成功，下载权限已解锁');
    await expect.poll(() => download.textContent(), WAIT).toBe('下载');

    // The same button that opened the purchase dialog now leads to the download page.
    await download.click();
    await walk.at(`/post/${POST_IDS.paid}/download`);
    const downloadPage = page.getByTestId('post-download-page');
    await downloadPage.getByTestId('download-open-links').waitFor(WAIT);
    await walk.shot('download');
    await downloadPage.getByTestId('download-open-links').click();
    await expect.poll(() => page.getByTestId('pan-card').count(), WAIT).toBe(2);
    expect(await page.getByTestId('pan-modal').textContent()).toContain('解压密码');
    await walk.shot('links');

    // One comment and one purchase reached the service.
    const sent = await e2e.demo.requests({ path: '/comments', method: 'POST' });
    // Comparing the whole list checks count and status together: a comment sent twice would give
    // [200, 200] and fail.
    expect(sent.map((r) => r.status)).toEqual([200]);
    const bought = await e2e.demo.requests({ path: '/posts/*/purchase-download', method: 'POST' });
    expect(bought.map((r) => r.status)).toEqual([200]);
    expect(pageErrors(page)).toEqual([]);
  });
});
