/*
 * Checks boards, search and rankings in a phone-sized browser, with members already signed in and
 * seeded data to compare against. Each test opens its page through one helper, which marks the
 * day's notice as read, and then acts as that member. Where a second person is needed, a moderator
 * works through the API instead of a second page. Loaded content is polled for first; values that
 * arrive with it are then read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BOARD_IDS, MEMBER_IDS } from '../demo-service/seed/index';
import { noticeDay } from '../scripts/lib/stored_session';
import { memberApi, openSignedIn, pageErrors, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/** Today's notice counts as read, so the home tab kept alive under the community tab stays quiet. */
const QUIET = { 'announcement_shown.1': noticeDay() };
/** Pages load while other test files run beside this one. */
const WAIT = { timeout: 15_000 };

async function open(path: string, username: string): Promise<Page> {
  return openSignedIn(e2e, 'phone', path, { username, prefs: QUIET });
}

describe('boards, search and rankings at the phone size', () => {
  it('lets a newcomer ask for the private board, and opens it once a moderator approved', async () => {
    const page = await open('/community', 'amu');
    // A locator is looked up anew each time it is used, so the same tile can be clicked again
    // after returning from the board. `:visible` leaves out tiles on pages kept in the background.
    const tile = page.locator('.yx-community__tile:visible', { hasText: '内部资源库' });
    await tile.click();
    await waitForPath(page, '/board/vault');
    const card = page.getByTestId('board-access-card');
    await expect.poll(() => card.locator('.yx-access-card__button').textContent(), WAIT).toBe('申请访问');
    // Read once without polling, which is sound just because the access card is already showing by
    // then.
    expect(await page.locator('.yx-board__fab').count()).toBe(0);

    await card.locator('.yx-access-card__button').click();
    // The spaces around the reason are there on purpose: the moderator must receive it without
    // them.
    await page.locator('.yx-access-dialog__field').fill('  想学习内部资源库里的开发资料  ');
    await page.getByRole('button', { name: '提交申请' }).click();
    await expect
      .poll(() => toastText(page), { timeout: 5_000, interval: 100 })
      .toBe('申请已提交，请等待版主审核');
    await expect.poll(() => card.locator('.yx-access-card__button').textContent(), WAIT).toBe('等待审核中');
    expect(await card.locator('.yx-access-card__button').isDisabled()).toBe(true);

    const moshan = await memberApi(e2e, 'moshan');
    const list = await moshan.call<{ requests: { id: number; user_id: number; reason: string }[] }>(
      'GET',
      `/categories/${BOARD_IDS.vault}/access-requests?status=pending&page=1&limit=50`,
    );
    // Picked by member, not by position, as the list may hold other people's requests. If none is
    // found, the check on the reason fails before a review is sent with an undefined id.
    const mine = list.body.data?.requests.find((r) => r.user_id === MEMBER_IDS.newcomer);
    expect(mine?.reason).toBe('想学习内部资源库里的开发资料');
    const review = await moshan.call('POST', `/categories/access-requests/${mine?.id}/review`, {
      action: 'approve',
      note: '',
    });
    expect(review.status).toBe(200);

    // The board is left and entered again, so that opening it now meets the approved state.
    await page.getByRole('button', { name: '返回' }).click();
    await waitForPath(page, '/community');
    await tile.click();
    // The board's own feed (the home feed below the stack has cards too); the access state
    // comes back apart from the feed, so wait for the card to go rather than count it once.
    const board = page.getByTestId('board-page');
    await expect.poll(() => board.locator('.yx-postcard').count(), WAIT).toBeGreaterThan(0);
    await expect.poll(() => board.getByTestId('board-access-card').count(), WAIT).toBe(0);
    await page.locator('.yx-board-head').click();
    await waitForPath(page, '/board/info');
    await expect
      .poll(() => page.locator('.yx-board-info__mod-name').allTextContents(), WAIT)
      .toEqual(['墨山']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('tells an unknown board apart after one request', async () => {
    const page = await open('/board/no-such-board', 'xiaoyu');
    const text = page.locator('.yx-board__error-text');
    await expect.poll(() => text.textContent(), WAIT).toBe('该板块不存在或已下架');
    // Drops the requests of the first load, so the count below covers the retry alone.
    await e2e.demo.clearRequests();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => text.textContent(), WAIT).toBe('该板块不存在或已下架');
    // The error text may show before a further attempt goes out. The pause gives an unwanted
    // repeat time to appear in the request log, where exactly one entry is expected.
    await page.waitForTimeout(1200);
    const asked = await e2e.demo.requests({ path: '/categories/no-such-board' });
    expect(asked).toHaveLength(1);
  });

  it('finds a seeded post and a member', async () => {
    const page = await open('/search', 'xiaoyu');
    // The member's history on the service replaces the device's.
    await expect
      .poll(() => page.locator('.yx-search__chip').allTextContents(), WAIT)
      .toEqual(['星海余烬', '字体', '墨山']);
    await expect.poll(() => page.locator('.yx-search__hot-word').first().textContent(), WAIT).toBe('模拟器');

    const field = page.getByLabel('搜索关键词');
    await field.fill('星海余烬');
    // This search is submitted with Enter and the next one with the button, so both ways are
    // covered.
    await field.press('Enter');
    // The home feed kept alive beneath the search page holds cards of its own.
    const card = page.getByTestId('search-page').locator('.yx-postcard', { hasText: '《星海余烬》v1.4.2' });
    await expect.poll(() => card.count(), WAIT).toBe(1);

    await page.getByLabel('清除').click();
    await field.fill('墨山');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByRole('tab', { name: '用户' }).click();
    const user = page.locator('.yx-search-user', { hasText: '墨山' });
    // Waiting for exactly one match also keeps the click below unambiguous, since Playwright
    // refuses to click a locator that matches several elements.
    await expect.poll(() => user.count(), WAIT).toBe(1);
    await user.click();
    await waitForPath(page, `/user/${MEMBER_IDS.moderator}`);
    expect(pageErrors(page)).toEqual([]);
  });

  it('switches the rankings and shows the member’s own place', async () => {
    const page = await open('/ranking', 'moshan');
    const own = page.locator('.yx-rank__own-text');
    // The podium names are read once right after this, so the poll also serves as the wait for the
    // ranking to load.
    await expect.poll(() => own.textContent(), WAIT).toBe('第 3 名 · 5,210 积分');
    expect(await page.locator('.yx-rank__podium-name').allTextContents()).toEqual([
      '兰亭',
      '砚溪站长',
      '墨山',
    ]);
    await page.getByRole('tab', { name: '经验榜' }).click();
    // The member is third in both rankings, so the place alone would not show that the tab
    // changed; the figure and its unit do, going from 5,210 积分 to 15,900 经验.
    await expect.poll(() => own.textContent(), WAIT).toBe('第 3 名 · 15,900 经验');
    expect(pageErrors(page)).toEqual([]);
  });
});
