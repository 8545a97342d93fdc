/*
 * Drives the post pages in a browser at each harness size and compares what the member sees with
 * what the demo service logged. The like test carries one number from a feed card to the detail
 * page, through a click and back to the feed, so both views must agree before and after. The two
 * download tests open a free post, whose links and codes must appear, and an unbought paid post,
 * where neither may show. State that settles after a click is polled, while text already on screen
 * is read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_IDS } from '../demo-service/seed/index';
import {
  openSignedIn,
  pageErrors,
  pathOf,
  SIZE_NAMES,
  toastText,
  useE2E,
  waitForPath,
  type SizeName,
} from './harness';

const e2e = useE2E();

/** Free download without a gate (百度网盘 + 夸克网盘). */
const FREE_POST = POST_IDS.free;
/** Paid download (20 积分) that xiaoyu has not bought. */
const PAID_POST = POST_IDS.paid;

function openPost(size: SizeName, path: string): Promise<Page> {
  return openSignedIn(e2e, size, path, { dismissNotice: true });
}

/** The like count a card or the detail page shows, as a number. */
async function countIn(text: Promise<string | null>): Promise<number> {
  // Takes the first integer in the text, so "点赞 12" gives 12. Null text or text without digits
  // gives NaN rather than 0, which keeps a lost label from passing as a post with no likes.
  const match = /-?\d+/.exec((await text) ?? '');
  return match ? Number(match[0]) : Number.NaN;
}

describe.each(SIZE_NAMES)('post pages at the %s size', (size) => {
  it('a like on the detail page reaches the feed card once back', async () => {
    const page = await openPost(size, '/');
    await waitForPath(page, '/');
    const firstCard = page.locator('.yx-postcard').first();
    await firstCard.waitFor({ timeout: 15_000 });
    const title = (await firstCard.getAttribute('aria-label')) ?? '';
    expect(title).not.toBe('');
    // The card is found again by its title, not its position, so it stays the same post if the
    // feed comes back in another order. Quotes in the title are escaped because it sits inside a
    // quoted CSS attribute value.
    const card = page.locator(`.yx-postcard[aria-label="${title.replace(/"/g, '\\"')}"]`).first();
    const cardLikes = () => countIn(card.locator('[aria-label^="点赞 "]').getAttribute('aria-label'));
    const before = await cardLikes();

    await card.click();
    const detail = page.getByTestId('post-detail-page');
    await detail.waitFor({ timeout: 15_000 });
    expect(await detail.locator('.yx-post-title').textContent()).toBe(title);
    const like = detail.getByTestId('post-like');
    const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
    expect(await countIn(like.textContent())).toBe(before);

    await like.click();
    // The signed-in member may already like this post, and then the click takes the like away.
    // From 7 likes the count must go to 6 if it was liked and to 8 if it was not.
    const after = wasLiked ? before - 1 : before + 1;
    await expect.poll(() => countIn(like.textContent())).toBe(after);
    await expect.poll(() => toastText(page)).toBe(wasLiked ? '已取消点赞' : '点赞成功');
    await expect
      .poll(async () => (await e2e.demo.requests({ path: '/posts/*/like' })).map((r) => r.status))
      .toEqual([200]);

    await detail.getByRole('button', { name: '返回' }).first().click();
    await waitForPath(page, '/');
    await expect.poll(cardLikes, { timeout: 10_000 }).toBe(after);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the download page of a free post lists its links with their codes', async () => {
    const page = await openPost(size, `/post/${FREE_POST}`);
    const detail = page.getByTestId('post-detail-page');
    await detail.waitFor({ timeout: 15_000 });
    await detail.getByTestId('post-download').click();
    await waitForPath(page, `/post/${FREE_POST}/download`);

    const download = page.getByTestId('post-download-page');
    await download.getByTestId('download-open-links').click();
    const modal = page.getByTestId('pan-modal');
    await modal.waitFor();
    const cards = modal.getByTestId('pan-card');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.nth(0).textContent()).toContain('百度网盘');
    expect(await cards.nth(0).textContent()).toContain('提取码');
    expect(await cards.nth(1).textContent()).toContain('夸克网盘');

    await cards.nth(0).getByRole('button', { name: '复制提取码' }).click();
    await expect.poll(() => toastText(page)).toMatch(/^提取码已复制：\S+$/);

    await cards
      .nth(0)
      .getByRole('button', { name: /前往下载/ })
      .click();
    await expect.poll(() => pathOf(page)).toBe('/link/redirect');
    expect(new URL(page.url()).searchParams.get('url')).toMatch(/^https:\/\/pan\.baidu\.com\//);
    await expect.poll(() => page.getByTestId('pan-modal').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the download page of a paid post that was not bought is denied', async () => {
    const page = await openPost(size, `/post/${PAID_POST}/download`);
    const denied = page.getByTestId('download-denied');
    await denied.waitFor({ timeout: 15_000 });
    expect(await denied.textContent()).toContain('该帖子为付费下载（20 积分），请回到帖子详情页购买后下载');
    const download = page.getByTestId('post-download-page');
    // The button and the codes are counted only once the denial is on screen. Counting earlier
    // could find zero simply because the page had not rendered yet.
    expect(await download.getByTestId('download-open-links').count()).toBe(0);
    expect(await download.getByText('提取码').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
