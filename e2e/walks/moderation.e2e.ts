/*
 * Follows a moderator at each size in SIZE_NAMES through two approvals. The first starts at the
 * profile hub and approves an access request for a restricted board, whose pending count must drop
 * by one. The second starts at a public board, opens its review queue and approves a pending post,
 * which must then leave the queue. Locators are kept and used again after each approval, since
 * they look the element up afresh on each use.
 */
import { describe, expect, it } from 'vitest';
import { REVIEW_POST_IDS } from '../../demo-service/seed/index';
import { pageErrors, SIZE_NAMES, useE2E } from '../harness';
import { Walk, WAIT } from './walk_support';

const e2e = useE2E();

describe.each(SIZE_NAMES)('a moderator’s road at the %s size', (size) => {
  it('moshan approves an access request from the review centre, then a pending post from the board', async () => {
    const walk = await Walk.signedIn(e2e, 'moderation', size, '/', 'moshan');
    const { page } = walk;
    await page.locator('.yx-postcard').first().waitFor(WAIT);

    await walk.tab('我的').click();
    const hub = page.locator('section[data-tab="3"]:not([aria-hidden])');
    const admin = hub.locator('.yx-profile-admin__card');
    await admin.waitFor(WAIT);
    await walk.shot('profile');

    await admin.click();
    await walk.at('/moderate');
    const moderate = page.getByTestId('moderate-page');
    // Chosen by name among the moderated boards, so the count below belongs to this board alone.
    const vault = moderate.getByTestId('moderated-board').filter({ hasText: '内部资源库' });
    const badge = vault.locator('.yx-moderate__badge');
    // xiaoyu's access request and one posting-rights application.
    await expect.poll(() => badge.textContent(), WAIT).toBe('2 待审');
    await walk.shot('moderate');

    await vault.click();
    const request = page.getByTestId('board-request').filter({ hasText: '小雨' });
    await request.waitFor(WAIT);
    await walk.shot('requests');
    await request.getByRole('button', { name: '批准' }).click();
    await walk.toast('已批准');
    // The empty text appears although one item is still counted for the board, so it speaks for
    // the access requests and not for the posting-rights application.
    await page.getByText('暂无待审核申请').waitFor(WAIT);
    await walk.shot('request-approved');

    // Back on the overview the board's count has dropped; a second back leaves the page.
    await walk.back(moderate);
    await expect.poll(() => badge.textContent(), WAIT).toBe('1 待审');
    await walk.shot('moderate-after');
    await walk.back(moderate);
    await walk.tab('社区').click();
    const tile = page.locator('.yx-community__tile:visible', { hasText: '游戏资源' });
    await tile.click();
    await walk.at('/board/games');
    const board = page.getByTestId('board-page');
    await board.getByRole('button', { name: '审核入口' }).click();
    await walk.at('/audit/center');
    const centre = page.getByTestId('audit-center-page');
    await expect.poll(() => centre.getByTestId('queue-overview').textContent(), WAIT).toContain('待审核');
    // Found by its seeded id, so the same locator can tell later whether this very post is gone.
    const card = centre.locator(`.yx-audit__post[data-post-id="${REVIEW_POST_IDS.gamesNewest}"]`);
    await card.waitFor(WAIT);
    await walk.shot('audit-queue');

    await card.click();
    await walk.at(`/post/${REVIEW_POST_IDS.gamesNewest}`);
    const bar = page.getByTestId('review-bar');
    // The approve button is awaited before the picture, so the review bar is complete in it.
    await bar.getByRole('button', { name: '通过' }).waitFor(WAIT);
    await walk.shot('pending-post');
    await bar.getByRole('button', { name: '通过' }).click();
    await walk.toast('审核通过，帖子已发布');
    await walk.at('/audit/center');
    // Polled because the queue may take a moment to drop the post after the return.
    await expect.poll(() => card.count(), WAIT).toBe(0);
    await walk.shot('audit-queue-after');
    expect(pageErrors(page)).toEqual([]);
  });
});
