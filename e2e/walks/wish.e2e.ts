/*
 * Walks the member yunjuan through the wish wall at each size: supporting an open wish, buying a
 * share of another, then making a wish and finding it in her own list. Wishes with a known state
 * are picked by their seeded ids, and the counts expected afterwards follow from that seed plus
 * the one action taken here. The wall is visited again after the purchase and after the
 * submission, so its locators are reused.
 */
import { describe, expect, it } from 'vitest';
import { WISH_IDS } from '../../demo-service/seed/wishes';
import { pageErrors, SIZE_NAMES, useE2E } from '../harness';
import { Walk, WAIT } from './walk_support';

const e2e = useE2E();

describe.each(SIZE_NAMES)('the wish wall at the %s size', (size) => {
  it('yunjuan reaches the wall from the service centre, supports a wish, buys a share and makes a wish', async () => {
    const walk = await Walk.signedIn(e2e, 'wish', size, '/', 'yunjuan');
    const { page } = walk;
    await page.locator('.yx-postcard').first().waitFor(WAIT);

    await page.getByRole('button', { name: '服务' }).first().click();
    await walk.at('/service');
    const centre = page.getByTestId('service-center-page');
    await centre.getByRole('button', { name: /许愿墙/ }).waitFor(WAIT);
    await walk.shot('service');

    await centre.getByRole('button', { name: /许愿墙/ }).click();
    await walk.at('/wish');
    const wall = page.getByTestId('wish-wall-page');
    await wall.getByTestId('wish-card').first().waitFor(WAIT);
    await walk.shot('wall');

    await wall.getByRole('tab', { name: '许愿中' }).click();
    // Newest first: the wish nobody supports yet is at the top.
    await wall.getByTestId('wish-sort').click();
    const open = wall.locator(`[data-testid="wish-card"][data-wish-id="${WISH_IDS.open}"]`);
    await open.getByRole('button', { name: '同求' }).click();
    await expect.poll(() => open.textContent(), WAIT).toContain('1 人同求');
    await walk.shot('supported');

    await wall.getByRole('tab', { name: '认购中' }).click();
    // Found by id and kept, because the same card is read again after the purchase to see that the
    // wall has caught up.
    const recruiting = wall.locator(`[data-testid="wish-card"][data-wish-id="${WISH_IDS.recruiting}"]`);
    await recruiting.click();
    await walk.at(`/wish/${WISH_IDS.recruiting}`);
    const detail = page.getByTestId('wish-detail-page');
    const subscribe = detail.getByTestId('wish-subscribe');
    // The button's text carries the state: the price of a share before the purchase, a note that
    // one is held after it.
    await expect.poll(() => subscribe.textContent(), WAIT).toBe('花 30 砚点认购一份');
    await walk.shot('wish');
    await subscribe.click();
    await walk.toast('认购成功，已计入进度');
    await expect.poll(() => subscribe.textContent(), WAIT).toBe('你已认购一份');
    expect(await detail.getByTestId('wish-recruit-card').textContent()).toContain('已认购 4/10 份');
    await walk.shot('subscribed');

    await walk.back(detail);
    await walk.at('/wish');
    await expect.poll(() => recruiting.textContent(), WAIT).toContain('已认购 4/10');
    await wall.getByRole('button', { name: '我要许愿' }).click();
    await walk.at('/wish/create');
    const form = page.getByTestId('wish-create-page');
    // The size goes into the name, so a wish made on the phone can be told from one made on a
    // wider screen.
    const name = `${size === 'phone' ? '手机' : '电脑'}许愿：像素画入门教程合集`;
    await form.getByLabel('想要的资源名称').fill(name);
    await walk.shot('create');
    await form.getByTestId('wish-submit').click();
    await walk.toast('已提交，等待站长审核');
    await walk.at('/wish');

    await wall.getByRole('button', { name: '我的许愿' }).click();
    await walk.at('/wish/mine');
    const first = page.getByTestId('wish-mine-card').first();
    // Looking at the first card alone also checks the order: the wish just made must head the
    // list.
    await expect.poll(() => first.textContent(), WAIT).toContain(name);
    expect(await first.getByTestId('wish-status').textContent()).toBe('待审核');
    await walk.shot('mine');
    expect(pageErrors(page)).toEqual([]);
  });
});
