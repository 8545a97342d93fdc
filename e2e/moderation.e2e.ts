/*
 * Walks through staff work and member standing on phone-size pages: reviewing posts, granting
 * access to boards, bail from jail, the failure queue and the guard on the workbench. Most flows
 * follow one pattern: open a page as a given member, act, wait for the toast, then check that the
 * list or status behind it changed too. Where a decision affects someone else or a balance, a
 * second page or the member API confirms it from that side.
 */
import { noticeDay } from '../scripts/lib/stored_session';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_IDS, REVIEW_POST_IDS } from '../demo-service/seed/index';
import { memberApi, openSignedIn, pageErrors, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();
/** Today's notice counts as seen, so it does not cover the page. */
const prefs = { 'announcement_shown.1': noticeDay() };

function open(path: string, username: string): Promise<Page> {
  return openSignedIn(e2e, 'phone', path, { username, prefs });
}

/**
 * Polls until the current toast has exactly this text, since the toast follows the service's
 * answer and not the click.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text);
}

describe('moderation at the phone size', () => {
  it('a reviewer approves a pending post from the audit centre and the queue reloads without it', async () => {
    const page = await open('/audit/center', 'qingshan');
    const centre = page.getByTestId('audit-center-page');
    const games = centre.getByTestId('review-board').filter({ hasText: '游戏资源' });
    await games.waitFor({ timeout: 15_000 });
    // A reviewer is no administrator: no card for the posts of no board.
    expect(await centre.getByTestId('review-board').filter({ hasText: '未分类' }).count()).toBe(0);
    await expect.poll(() => games.locator('.yx-audit__pill').textContent()).toMatch(/^\d+条待审$/);

    await games.click();
    const overview = centre.getByTestId('queue-overview');
    await expect.poll(() => overview.textContent(), { timeout: 10_000 }).toContain('待审核 20+ 条资源');
    // The same locator serves before and after the review. It is looked up afresh each time, so it
    // can later prove that the card is gone.
    const card = centre.locator(`.yx-audit__post[data-post-id="${REVIEW_POST_IDS.gamesNewest}"]`);
    await card.click();
    await waitForPath(page, `/post/${REVIEW_POST_IDS.gamesNewest}`);
    const bar = page.getByTestId('review-bar');
    await bar.getByRole('button', { name: '通过' }).click();
    await expectToast(page, '审核通过，帖子已发布');

    await waitForPath(page, '/audit/center');
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0);
    // A count of 0 is also true while the list is still empty from loading. Waiting for another
    // card shows that the queue really came back.
    await centre.locator('.yx-audit__post').first().waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('a member without reviewing rights sees the service refusal, without a retry that cannot help', async () => {
    const page = await open('/audit/center', 'xiaoyu');
    const alert = page.getByTestId('audit-center-page').getByRole('alert');
    await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain('无权查看该状态的帖子');
    expect(await alert.getByRole('button', { name: '点击重试' }).count()).toBe(0);
  });

  it('a moderator approves an access request and the member can open the private board', async () => {
    // The refusal has to be seen before the approval; otherwise the final check could pass for a
    // member who had access all along.
    const reader = await open(`/post/${POST_IDS.privateBoard}`, 'xiaoyu');
    await reader.getByTestId('post-access-denied').waitFor({ timeout: 15_000 });

    const page = await open('/moderate', 'moshan');
    const vault = page.getByTestId('moderated-board').filter({ hasText: '内部资源库' });
    await vault.waitFor({ timeout: 15_000 });
    expect(await vault.locator('.yx-moderate__badge').textContent()).toMatch(/待审$/);
    await vault.click();
    const request = page.getByTestId('board-request').filter({ hasText: '小雨' });
    await request.waitFor({ timeout: 10_000 });
    await request.getByRole('button', { name: '批准' }).click();
    await expectToast(page, '已批准');
    // The pending tab must be empty first; the request is then looked for under the approved tab,
    // which shows that it moved and did not just vanish.
    await page.getByText('暂无待审核申请').waitFor({ timeout: 10_000 });

    await page.getByRole('tab', { name: '已批准' }).click();
    await page.getByTestId('board-request').filter({ hasText: '小雨' }).waitFor({ timeout: 10_000 });

    // The reader's page still shows the refusal it loaded earlier, so it is reloaded to ask the
    // service again.
    await reader.reload();
    await reader.getByTestId('post-detail-page').waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('a member applies for posting rights and sees the pending state', async () => {
    const page = await open('/board-permission?board_id=5', 'yunjuan');
    const form = page.getByTestId('board-permission-page');
    await form.getByText('数码硬件').waitFor({ timeout: 15_000 });
    const reason = form.getByRole('textbox');
    const submit = form.getByRole('button', { name: '提交申请' });

    // Four characters, one short of the minimum of five.
    await reason.fill('想发评测');
    await form.getByText('至少需要5个字').waitFor();
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    // force skips Playwright's own check that the button is enabled, so the click is delivered
    // anyway. The kept text and the absent status then show that nothing was submitted.
    await submit.click({ force: true });
    expect(await reason.inputValue()).toBe('想发评测');
    expect(await form.getByTestId('permission-status').count()).toBe(0);

    await reason.fill('想分享数码评测和装机经验');
    await submit.click();
    await expectToast(page, '申请已提交，等待审核');
    const status = form.getByTestId('permission-status');
    await expect.poll(() => status.textContent()).toContain('审核中');
    expect(await status.textContent()).toContain('管理员审核通过后，你就可以在这个板块发帖了');

    // After a reload the state can no longer come from what the form remembered in memory.
    await page.reload();
    await expect
      .poll(() => form.getByTestId('permission-status').textContent(), { timeout: 15_000 })
      .toContain('审核中');
  });
});

describe('staff tools and standing at the phone size', () => {
  it('a jailed member without enough points is refused; one with enough bails out and pays', async () => {
    const poor = await open('/jail', 'amu');
    const poorBail = poor.getByRole('button', { name: '积分保释（50 积分）' });
    await poorBail.waitFor({ timeout: 15_000 });
    // Bail costs 50 and amu has 20 points, so 30 are missing. The button can still be pressed, and
    // the refusal arrives as a toast.
    expect(await poor.getByText('当前 20 积分，还差 30 分 —— 每天签到可以攒').count()).toBe(1);
    await poorBail.click();
    await expectToast(poor, '积分不足');
    expect(await poorBail.isEnabled()).toBe(true);

    const api = await memberApi(e2e, 'laozhou');
    const pointsOf = async () => (await api.call<{ points: number }>('GET', '/points')).body.data?.points;
    // Read through the API before the bail, so the last check can require a drop of exactly 60
    // whatever the seeded balance is.
    const before = await pointsOf();
    const page = await open('/jail', 'laozhou');
    const hero = page.getByTestId('jail-hero');
    await expect.poll(() => hero.textContent(), { timeout: 15_000 }).toContain('你正在服刑');
    expect(await hero.textContent()).toContain('第 2 次入狱');
    await page.getByRole('button', { name: '积分保释（60 积分）' }).click();
    await expectToast(page, '保释成功，已出狱');
    await expect
      .poll(() => page.getByTestId('jail-hero').textContent(), { timeout: 10_000 })
      .toContain('账号状态正常');
    await page.getByTestId('jail-logs').getByText('积分保释出狱（60 积分）').waitFor();
    expect(await pointsOf()).toBe((before ?? 0) - 60);
    expect(pageErrors(page)).toEqual([]);
  });

  it('an administrator dismisses a false report and the queue shrinks', async () => {
    const page = await open('/workbench', 'lanting');
    const entry = page.getByRole('button', { name: /失效反馈队列/ });
    await entry.waitFor({ timeout: 15_000 });
    await expect.poll(() => entry.locator('.yx-bench__entry-pill').textContent()).toBe('2');
    await entry.click();
    await waitForPath(page, '/failure-queue');
    const queue = page.getByTestId('failure-queue-page');
    await expect
      .poll(() => queue.getByRole('heading').textContent(), { timeout: 10_000 })
      .toBe('失效反馈队列（2）');
    const reported = queue.locator('[data-testid="failure-entry"][data-post-id="28"]');
    await reported.getByRole('button', { name: '驳回误报' }).click();
    await page.getByRole('button', { name: '确认驳回' }).click();
    await expectToast(page, '已驳回该反馈，帖子恢复正常');
    // The entry pill and the heading both said 2 before, so one dismissal must leave one entry and
    // a heading of 1.
    await expect.poll(() => queue.getByTestId('failure-entry').count(), { timeout: 10_000 }).toBe(1);
    expect(await queue.getByRole('heading').textContent()).toBe('失效反馈队列（1）');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a member without a staff post is turned away from the workbench', async () => {
    const page = await open('/workbench', 'xiaoyu');
    // The home page greets the member as it comes up, so every toast shown is recorded.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenToasts: string[] }).seenToasts = seen;
      // Watches the whole document, because the script runs before the page has built its
      // elements. characterData also catches a toast whose text is replaced in place. Texts
      // already seen are skipped, as one toast can cause several mutations.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.yx-toast__text')) {
          const text = el.textContent ?? '';
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // An init script takes effect only in documents loaded after it was added, so the page has to
    // load once more for the redirect to be recorded.
    await page.reload();
    await waitForPath(page, '/');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts), {
        timeout: 10_000,
      })
      .toContain('该页面仅对管理岗位开放');
  });
});
