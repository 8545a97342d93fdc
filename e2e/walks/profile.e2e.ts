/*
 * Takes a signed-in member through one unbroken session, run once per entry of SIZE_NAMES:
 * profile, wallet, check-in, task reward and shop exchange. The steps share one page and one
 * points balance, so the figures build on each other: 460 at the start, 470 after the check-in,
 * 475 after the task reward and 425 after an exchange for 50. Walk does the navigation, the toast
 * checks and the numbered screenshots. Moving or dropping a step that earns or spends points
 * changes the numbers expected later.
 */
import { describe, expect, it } from 'vitest';
import { pageErrors, SIZE_NAMES, useE2E } from '../harness';
import { Walk, WAIT } from './walk_support';

const e2e = useE2E();

describe.each(SIZE_NAMES)('a member’s own road at the %s size', (size) => {
  it('goes from the profile to the wallet, checks in, claims the task and spends points in the shop', async () => {
    // The expected figures are the same at every size, so each run has to start from the seeded
    // balance, not from what the previous size left.
    const walk = await Walk.signedIn(e2e, 'profile', size, '/');
    const { page } = walk;
    await page.locator('.yx-postcard').first().waitFor(WAIT);

    await walk.tab('我的').click();
    // A tab section marked aria-hidden does not match, so this finds the profile only while its
    // tab is the exposed one.
    const hub = page.locator('section[data-tab="3"]:not([aria-hidden])');
    await expect.poll(() => hub.locator('.yx-profile-header__name').textContent(), WAIT).toBe('小雨');
    await walk.shot('profile');
    if (size === 'phone') await walk.readmeShot('profile');

    await hub.locator('.yx-profile-stat', { hasText: '积分' }).first().click();
    await walk.at('/points');
    const wallet = page.getByTestId('points-page');
    const points = wallet.getByTestId('wallet-points-card').locator('.yx-wallet-card__number');
    await expect.poll(() => points.textContent(), WAIT).toBe('460');
    await wallet.getByTestId('ledger-row').first().waitFor(WAIT);
    await walk.shot('wallet');

    await wallet.locator('.yx-wallet-quick__item', { hasText: '每日签到' }).click();
    await walk.at('/checkin');
    const checkin = page.getByTestId('checkin-page');
    const button = checkin.getByTestId('checkin-button');
    await button.waitFor(WAIT);
    await walk.shot('checkin');
    await button.click();
    await walk.toast('签到成功，获得 10 积分');
    await expect.poll(() => button.textContent(), WAIT).toBe('已签到');
    await walk.shot('checked-in');

    await walk.back(checkin);
    await walk.at('/points');
    // A locator is resolved anew on each poll, so the one made on the first wallet visit can read
    // the raised balance.
    await expect.poll(() => points.textContent(), WAIT).toBe('470');
    await walk.back(wallet);

    await hub.locator('[data-key="tasks"]').click();
    await walk.at('/tasks');
    const tasks = page.getByTestId('tasks-page');
    const checkinTask = tasks.locator('[data-testid="task-card"][data-task-id="1"]');
    await checkinTask.getByRole('button', { name: '领取' }).waitFor(WAIT);
    await walk.shot('tasks');
    await checkinTask.getByRole('button', { name: '领取' }).click();
    await walk.toast('领取成功 +5 积分 +5 经验');
    await checkinTask.getByText('已领取').waitFor(WAIT);
    await walk.shot('task-claimed');
    await walk.back(tasks);

    await hub.locator('[data-key="shop"]').click();
    await walk.at('/shop');
    const shop = page.getByTestId('shop-page');
    await shop.getByTestId('product-card').first().waitFor(WAIT);
    // The check-in and the task reward arrived: 460 + 10 + 5.
    await expect.poll(() => shop.getByTestId('shop-points').textContent(), WAIT).toBe('475');
    await walk.shot('shop');

    await shop.locator('[data-product-id="2"]').getByRole('button', { name: '立即兑换' }).click();
    const form = page.getByTestId('virtual-form');
    await form.getByLabel('QQ号 / 联系方式').fill('QQ 20260006');
    await walk.shot('exchange');
    await form.getByRole('button', { name: '确认兑换' }).click();
    const result = page.getByTestId('exchange-result');
    await result.getByTestId('redemption-code').waitFor(WAIT);
    // One read is enough here: the redemption code awaited just before lies inside the same
    // result.
    expect(await result.textContent()).toContain('已扣除 50 积分');
    await walk.shot('exchanged');
    await result.getByRole('button', { name: '继续浏览' }).click();
    await expect.poll(() => shop.getByTestId('shop-points').textContent(), WAIT).toBe('425');
    expect(pageErrors(page)).toEqual([]);
  });
});
