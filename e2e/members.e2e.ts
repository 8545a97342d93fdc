/*
 * Runs member flows on phone-size pages: following and unfollowing an author, opening a missing
 * member, and deleting an own post or a favourite. Each flow acts through the page and then
 * compares what the page shows with the requests the demo service recorded, so a button that
 * changes only the screen, or sends twice, fails. The small helpers read toasts and counts and
 * work the action sheet that both list pages share.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, pageErrors, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/**
 * Polls because the toast appears some time after the click; the text must match in full.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text);
}

/**
 * Works for counts written as plain digits. A shortened form such as "1.2k" would give NaN and
 * fail the comparison.
 */
async function statOf(card: Locator, label: string): Promise<number> {
  return Number(
    await card.locator(`.yx-user-stat[data-label="${label}"] .yx-user-stat__value`).textContent(),
  );
}

/** The more button over a card of the list pages, then the sheet's row `action`. */
async function cardAction(page: Page, postId: number, action: string): Promise<void> {
  // The card is found through the post it contains, because the more button belongs to the wrapper
  // around the post card.
  const card = page.locator('.yx-my-post', { has: page.locator(`.yx-postcard[data-post-id="${postId}"]`) });
  await card.getByRole('button', { name: '更多操作' }).click();
  await page.locator('.yx-sheet').getByText(action, { exact: true }).click();
}

describe('member pages at the phone size', () => {
  it('opens an author from a post, follows him and finds him under 关注', async () => {
    // amu (8) does not follow shuguang (7), the author of post 12.
    const page = await openSignedIn(e2e, 'phone', '/post/12', { username: 'amu', dismissNotice: true });
    const detail = page.getByTestId('post-detail-page');
    await detail.locator('.yx-post-author__avatar').click();
    await waitForPath(page, '/user/7');
    // The locator is resolved again at each use, so it matches nothing while the page is marked
    // busy, and the steps below wait for the loaded profile.
    const profile = page.locator('[data-testid="user-profile-page"]:not([aria-busy])');
    const card = profile.getByTestId('user-profile-card');
    await expect.poll(() => card.getByTestId('user-name').textContent(), { timeout: 15_000 }).toBe('曙光');
    // Taken before the click as the baseline, so the check does not depend on the seeded number of
    // followers.
    const followers = await statOf(card, '粉丝');

    await card.getByRole('button', { name: '关注', exact: true }).click();
    await card.getByRole('button', { name: '已关注' }).waitFor();
    expect(await statOf(card, '粉丝')).toBe(followers + 1);
    expect(await e2e.demo.requests({ path: '/users/7/follow', method: 'POST' })).toHaveLength(1);

    // The own following list, as the hub's "关注" count opens it.
    await page.goto(new URL('/user/followers?id=8&tab=following', e2e.appUrl).toString());
    const list = page.getByTestId('followers-page');
    await list.locator('.yx-follow-row[data-user-id="7"]').waitFor({ timeout: 15_000 });
    expect(await list.locator('.yx-header__title').textContent()).toBe('关注');
    const row = list.locator('.yx-follow-row[data-user-id="7"]');
    expect(await row.getByRole('button', { name: '取消关注' }).isVisible()).toBe(true);

    // Unfollowing on this tab removes the row.
    await row.getByRole('button', { name: '取消关注' }).click();
    await expectToast(page, '已取消关注');
    await expect.poll(() => row.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('tells after one request that a member does not exist', async () => {
    const page = await openSignedIn(e2e, 'phone', '/user/999', { dismissNotice: true });
    await page.getByText('该用户不存在或已注销').waitFor({ timeout: 15_000 });
    // Drops the requests of the first load, so the count at the end covers the retry alone.
    await e2e.demo.clearRequests();
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByText('该用户不存在或已注销').waitFor({ timeout: 15_000 });
    // An automatic second attempt would need a moment to go out. Without this pause the check
    // could pass before it was recorded.
    await page.waitForTimeout(1200);
    expect(await e2e.demo.requests({ path: '/users/999', method: 'GET' })).toHaveLength(1);
  });

  it('deletes an own post from my posts and removes a favourite', async () => {
    // xiaoyu (6) wrote post 6, waiting for review, and keeps posts 1 and 21 as favourites.
    const page = await openSignedIn(e2e, 'phone', '/profile/posts', { dismissNotice: true });
    const posts = page.locator('[data-testid="profile-posts-page"]:not([aria-busy])');
    await posts.locator('.yx-postcard').first().waitFor({ timeout: 15_000 });
    await posts.getByRole('tab', { name: '审核中' }).click();
    await posts.locator('.yx-postcard[data-post-id="6"]').waitFor();
    expect(await posts.locator('.yx-postcard').count()).toBe(1);
    await cardAction(page, 6, '删除');
    await page.locator('.yx-confirm[aria-label="删除帖子"]').getByRole('button', { name: '删除' }).click();
    await expectToast(page, '已删除');
    await expect.poll(() => posts.locator('.yx-postcard[data-post-id="6"]').count()).toBe(0);
    // Comparing the whole list of statuses proves two things at once: one DELETE was sent, and it
    // was answered with 200.
    const deletions = await e2e.demo.requests({ path: '/posts/6', method: 'DELETE' });
    expect(deletions.map((r) => r.status)).toEqual([200]);

    await page.goto(new URL('/profile/favorites', e2e.appUrl).toString());
    const favorites = page.locator('[data-testid="profile-favorites-page"]:not([aria-busy])');
    await favorites.locator('.yx-postcard[data-post-id="21"]').waitFor({ timeout: 15_000 });
    expect(await favorites.getByTestId('favorites-title').textContent()).toContain('共 2 个收藏');
    await cardAction(page, 21, '取消收藏');
    // Choosing the row in the sheet must not remove anything yet. The DELETE may go out only after
    // the button pressed on the next line.
    expect(await e2e.demo.requests({ path: '/favorites/21', method: 'DELETE' })).toEqual([]);
    await favorites.getByRole('button', { name: '取消收藏' }).click();
    await expectToast(page, '已取消收藏');
    await expect.poll(() => favorites.getByTestId('favorites-title').textContent()).toContain('共 1 个收藏');
    expect(await favorites.locator('.yx-postcard[data-post-id="21"]').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
