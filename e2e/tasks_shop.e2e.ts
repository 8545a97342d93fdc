/*
 * Runs two phone-size flows against the demo service and compares what the page shows with the
 * requests that reached the service. The first checks in and claims the task this completes,
 * following the number of claimable tasks up by one and back, and the points up by five. The
 * second tries a product that costs too much, then exchanges a cheaper one with two rapid clicks
 * and looks for it in the records. Helpers open the profile hub and read its numbers; they read
 * once, so callers poll wherever a value may still be changing.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { memberApi, openSignedIn, pageErrors, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

async function openHub(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  // The hub is picked by its tab number and must not carry aria-hidden, so a tab that is present
  // but hidden doesn't match.
  const hub = page.locator('section[data-tab="3"]:not([aria-hidden])');
  await hub.getByTestId('profile-header').waitFor({ timeout: 15_000 });
  return hub;
}

/**
 * The label picks the cell and the number comes from that cell's value element. Text that is not a
 * plain number gives NaN, which fails the comparisons.
 */
async function statValue(hub: Locator, label: string): Promise<number> {
  const cell = hub.locator('.yx-profile-stat', { hasText: label });
  return Number(await cell.locator('.yx-profile-stat__value').textContent());
}

/**
 * A missing badge means zero. count() doesn't wait, so a hub that is still loading also reads as
 * 0, which is why the tests poll this helper.
 */
async function taskBadge(hub: Locator): Promise<number> {
  const badge = hub.locator('[data-key="tasks"] .yx-profile-grid__badge');
  return (await badge.count()) > 0 ? Number(await badge.textContent()) : 0;
}

describe('tasks and shop at the phone size', () => {
  it('checks in, claims the check-in task, and the badge drops while the balance rises', async () => {
    const xiaoyu = await memberApi(e2e, 'xiaoyu');
    const progress = await xiaoyu.call<{ tasks: { status: string }[] }>('GET', '/tasks/progress');
    // The starting count comes from the service, so the expectations follow the seeded data. With
    // 2 completed tasks the badge should go 2, then 3 after the check-in, then 2 again after the
    // claim.
    const claimable = progress.body.data.tasks.filter((t) => t.status === 'completed').length;
    const page = await openSignedIn(e2e, 'phone', '/', { dismissNotice: true });
    let hub = await openHub(page);
    await expect.poll(() => taskBadge(hub), { timeout: 10_000 }).toBe(claimable);
    await hub.getByTestId('checkin-card').getByRole('button', { name: '签到' }).click();
    await hub.getByTestId('checkin-card').getByText('已签到').waitFor();
    // Read once the card says the check-in is done and before the reward is claimed, as the
    // baseline for the later points + 5.
    const points = await statValue(hub, '积分');

    await hub.locator('[data-key="tasks"]').click();
    await waitForPath(page, '/tasks');
    const tasks = page.getByTestId('tasks-page');
    // The check-in made its task claimable.
    await expect
      .poll(() => tasks.getByTestId('tasks-subtitle').textContent())
      .toBe(`有 ${claimable + 1} 个奖励待领取`);
    // The locator still finds the hub under the tasks page, so this shows that the badge is
    // updated without going back first.
    await expect.poll(() => taskBadge(hub)).toBe(claimable + 1);
    const checkinTask = tasks.locator('[data-testid="task-card"][data-task-id="1"]');
    await checkinTask.getByRole('button', { name: '领取' }).click();
    await expect.poll(() => toastText(page)).toBe('领取成功 +5 积分 +5 经验');
    await checkinTask.getByText('已领取').waitFor({ timeout: 10_000 });
    expect(await tasks.getByTestId('tasks-subtitle').textContent()).toBe(`有 ${claimable} 个奖励待领取`);
    expect(await e2e.demo.requests({ path: '/tasks/claim', method: 'POST' })).toHaveLength(1);

    await tasks.getByRole('button', { name: '返回' }).first().click();
    hub = await openHub(page);
    await expect.poll(() => statValue(hub, '积分'), { timeout: 10_000 }).toBe(points + 5);
    await expect.poll(() => taskBadge(hub), { timeout: 10_000 }).toBe(claimable);
    expect(pageErrors(page)).toEqual([]);
  });

  it('exchanges a virtual product once for a double tap and finds it in the records', async () => {
    const page = await openSignedIn(e2e, 'phone', '/shop', { dismissNotice: true });
    const shop = page.getByTestId('shop-page');
    await shop.getByTestId('product-card').first().waitFor({ timeout: 15_000 });
    // Both price checks start from this balance: product 6 is 2540 points short, so it costs 3000,
    // and product 2 costs 50, which leaves 410.
    expect(await shop.getByTestId('shop-points').textContent()).toBe('460');

    // Above the balance: the points-short sheet, which leads nowhere on "知道了".
    await shop.locator('[data-product-id="6"]').getByRole('button', { name: '立即兑换' }).click();
    const sheet = page.getByRole('dialog', { name: '积分不足' });
    await sheet.getByText('还差 2540 积分', { exact: false }).waitFor();
    await sheet.getByRole('button', { name: '知道了' }).click();
    await sheet.waitFor({ state: 'detached' });

    await shop.locator('[data-product-id="2"]').getByRole('button', { name: '立即兑换' }).click();
    const form = page.getByTestId('virtual-form');
    // Submitting with no contact details must give a toast and leave the form open, because the
    // next steps fill in that same form.
    await form.getByRole('button', { name: '确认兑换' }).click();
    await expect.poll(() => toastText(page)).toBe('请填写联系方式');
    await form.getByLabel('QQ号 / 联系方式').fill('QQ 20260006');
    // Both clicks are fired inside one script call, with no wait between them. Two Playwright
    // clicks would each wait for the button to be ready, so the second might meet a disabled or
    // removed button and not test the double tap.
    await form.getByRole('button', { name: '确认兑换' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    const result = page.getByTestId('exchange-result');
    await result.getByTestId('redemption-code').waitFor({ timeout: 10_000 });
    expect(await result.textContent()).toContain('已扣除 50 积分');
    expect(await e2e.demo.requests({ path: '/shop/products/*/exchange', method: 'POST' })).toHaveLength(1);
    await expect.poll(() => shop.getByTestId('shop-points').textContent()).toBe('410');
    await result.getByRole('button', { name: '继续浏览' }).click();

    await shop.getByRole('button', { name: '兑换记录' }).click();
    await waitForPath(page, '/shop/records');
    const first = page.getByTestId('shop-record').first();
    await first.waitFor({ timeout: 15_000 });
    expect(await first.textContent()).toContain('表情包：砚溪小猫');
    expect(await first.textContent()).toContain('已完成');
    expect(await first.textContent()).toContain('联系方式: QQ 20260006');
    expect(pageErrors(page)).toEqual([]);
  });
});
