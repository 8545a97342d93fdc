/*
 * Checks the wallet page and the check-in it leads to, at the phone size only and against seeded
 * figures. The first test reads both balances' ledgers without changing anything; the second
 * checks in once and follows the effect through the toast, the day strip, the ranking and the
 * ledger. Each test opens its own signed-in page on the wallet, and both expect the seeded state
 * in which today's check-in is still to be done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, pageErrors, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/** The descriptions of the ledger rows on screen, top first. */
async function rowTexts(page: Page): Promise<string[]> {
  // Answers at once with whatever rows are present, an empty list if there are none, so callers
  // poll it instead of reading it a single time.
  return page.locator('.yx-ledger__desc').allTextContents();
}

describe('wallet and check-in at the phone size', () => {
  it('shows both balances, switches ledgers and opens an entry', async () => {
    const page = await openSignedIn(e2e, 'phone', '/points', { dismissNotice: true });
    await waitForPath(page, '/points');
    const wallet = page.getByTestId('points-page');
    await wallet.getByTestId('ledger-row').first().waitFor({ timeout: 15_000 });
    expect(
      await wallet.getByTestId('wallet-points-card').locator('.yx-wallet-card__number').textContent(),
    ).toBe('460');
    expect(await wallet.locator('.yx-ledger__title').textContent()).toBe('积分收支');
    // xiaoyu has not checked in today: the check-in entry carries its red dot.
    expect(await wallet.getByTestId('checkin-dot').count()).toBe(1);
    // Collapsed, the ledger shows five rows. The button below offers 20, and the total then reads
    // 40, so after expanding there is still more to load.
    expect(await wallet.getByTestId('ledger-row').count()).toBe(5);

    await wallet.getByRole('button', { name: /^展开全部 20 条/ }).click();
    await expect
      .poll(() => wallet.locator('.yx-ledger__count').textContent(), { timeout: 10_000 })
      .toBe('共 40 条');
    expect(await wallet.locator('.yx-ledger__expand').textContent()).toBe('加载更多');

    // Swipe to the 砚点 card: its ledger replaces the points ledger, collapsed.
    await wallet.locator('.yx-wallet-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect.poll(() => wallet.locator('.yx-ledger__title').textContent()).toBe('砚点收支');
    // The exact list proves that no points row is left over and that the order is kept.
    await expect.poll(() => rowTexts(page)).toEqual(['商店兑换「表情包：砚溪小猫」', '积分兑换 10 砚点']);

    await wallet.getByTestId('ledger-row').first().click();
    const sheet = page.getByTestId('ledger-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.yx-ledger-sheet__subtitle').textContent()).toBe('支出 · 砚点');
    expect(await sheet.locator('.yx-ledger-sheet__amount').textContent()).toBe('-5');
    // Label and value run together in the text content, as in 来源 followed by 商店兑换. The sheet may
    // hold further lines, which arrayContaining lets pass.
    expect(await sheet.locator('.yx-ledger-sheet__line').allTextContents()).toEqual(
      expect.arrayContaining(['来源商店兑换', '变动后余额5 砚点']),
    );
    await sheet.getByRole('button', { name: '知道了' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('checks in, advances the strip and puts the new entry at the top of the points ledger', async () => {
    const page = await openSignedIn(e2e, 'phone', '/points', { dismissNotice: true });
    const wallet = page.getByTestId('points-page');
    await wallet.getByTestId('ledger-row').first().waitFor({ timeout: 15_000 });
    await wallet.locator('.yx-wallet-quick__item', { hasText: '每日签到' }).click();
    await waitForPath(page, '/checkin');
    const checkin = page.getByTestId('checkin-page');
    // A function, not a number, so that each poll counts the cells again.
    const done = () => checkin.locator('.yx-punch__cell.is-done').count();
    await checkin.getByTestId('checkin-button').waitFor({ timeout: 15_000 });
    // Four days are already punched, which makes today the fifth day of the streak.
    expect(await done()).toBe(4);
    expect(await checkin.getByTestId('strip-range').textContent()).toBe('第 1–7 天');
    // Not on today's ranking yet.
    expect(await checkin.getByTestId('my-rank').textContent()).toContain('暂未上榜');

    await checkin.getByTestId('checkin-button').click();
    // Seeded settings: base 5, one more per streak day: the fifth day gives 10.
    await expect.poll(() => toastText(page)).toBe('签到成功，获得 10 积分');
    await expect.poll(() => checkin.getByTestId('checkin-button').textContent()).toBe('已签到');
    await expect.poll(done).toBe(5);
    await expect.poll(() => checkin.getByTestId('my-rank').textContent()).toContain('我的排名');
    await expect.poll(() => checkin.getByTestId('my-rank').textContent()).not.toContain('暂未上榜');
    // A further tap sends nothing.
    await checkin.getByTestId('checkin-button').click();
    // The path alone could also match reads of the check-in state, so only the POSTs are counted:
    // one, in spite of two taps.
    expect(
      (await e2e.demo.requests({ path: '/points/checkin' })).filter((r) => r.method === 'POST'),
    ).toHaveLength(1);

    await checkin.getByRole('button', { name: '返回' }).first().click();
    await waitForPath(page, '/points');
    // One check-in writes two ledger rows, with the streak reward above the daily one. Only the
    // top two are compared because older entries follow.
    await expect
      .poll(() => rowTexts(page).then((t) => t.slice(0, 2)))
      .toEqual(['连续签到 5 天奖励', '每日签到']);
    // The red dot seen before the check-in has to be gone once the wallet shows again.
    expect(await wallet.getByTestId('checkin-dot').count()).toBe(0);
    expect(
      await wallet.getByTestId('wallet-points-card').locator('.yx-wallet-card__number').textContent(),
    ).toBe('470');
    expect(pageErrors(page)).toEqual([]);
  });
});
