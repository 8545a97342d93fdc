/*
 * Covers two ways a member's task is interrupted, at each size. A guest on a members' page sees a
 * sign-in prompt, and the page's own data is requested only after signing in and returning. A shop
 * exchange that fails once keeps its address form filled in, and sending the same form again
 * succeeds.
 */
import { describe, expect, it } from 'vitest';
import {
  openSignedIn,
  pageErrors,
  signInOnLoginPage,
  SIZE_NAMES,
  toastText,
  useE2E,
  waitForPath,
} from './harness';

const e2e = useE2E();

describe.each(SIZE_NAMES)('at the %s size', (size) => {
  // Each row holds the page, the request that page makes for a member, and the test id it shows
  // once signed in. The request can differ from the page's path: /post/create loads
  // /board-permissions/categories.
  it.each<[string, string, string]>([
    ['/points', '/points', 'points-page'],
    ['/post/create', '/board-permissions/categories', 'post-wizard'],
  ])('a guest on %s is told to sign in, signs in and comes back to the page', async (path, load, pageId) => {
    const page = await e2e.open(size, path);
    const guest = page.getByTestId('guest-view');
    await guest.waitFor({ timeout: 20_000 });
    expect(await guest.textContent()).toContain('请先登录');
    // Nothing was asked for the guest, so nothing failed: no retry, no application for a right.
    expect(await page.getByRole('button', { name: /重试/ }).count()).toBe(0);
    expect(await page.getByText('去申请发布权限').count()).toBe(0);
    expect(await e2e.demo.requests({ path: load, method: 'GET' })).toEqual([]);

    await guest.getByRole('button', { name: '去登录' }).click();
    await waitForPath(page, '/login');
    await signInOnLoginPage(page, 'xiaoyu', path);
    await page.getByTestId(pageId).waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('guest-view').count()).toBe(0);
    // Polled because the page can be on screen before its request is logged. Together with the
    // empty list above, a count of 1 shows that the load ran once, after the sign-in.
    await expect.poll(async () => (await e2e.demo.requests({ path: load, method: 'GET' })).length).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a failed exchange keeps the address form open with what was typed and why it failed', async () => {
    const page = await openSignedIn(e2e, size, '/shop', { dismissNotice: true });
    const shop = page.getByTestId('shop-page');
    await shop.getByTestId('product-card').first().waitFor({ timeout: 15_000 });
    // `times: 1` spends the fault on the first exchange, so the second submit goes through without
    // a `clearFaults`.
    await e2e.demo.setFaults({
      kind: 'status',
      status: 500,
      message: '库存同步中，请稍后再试',
      method: 'POST',
      path: '/shop/products/*/exchange',
      times: 1,
    });

    await shop.locator('[data-product-id="1"]').getByRole('button', { name: '立即兑换' }).click();
    const form = page.getByTestId('address-form');
    const typed = { 收件人姓名: '林小雨', 联系电话: '13800000006', 详细地址: '北京市海淀区中关村大街 1 号' };
    for (const [label, text] of Object.entries(typed)) await form.getByLabel(label).fill(text);
    await form.getByRole('button', { name: '确认兑换' }).click();
    await expect.poll(() => toastText(page)).toBe('库存同步中，请稍后再试');
    await form.getByRole('alert').getByText('库存同步中，请稍后再试').waitFor();
    for (const [label, text] of Object.entries(typed))
      expect(await form.getByLabel(label).inputValue()).toBe(text);
    expect(await page.getByTestId('exchange-result').count()).toBe(0);

    // The same form, sent again once the service is back, goes through.
    await form.getByRole('button', { name: '确认兑换' }).click();
    await page.getByTestId('exchange-result').waitFor({ timeout: 15_000 });
    // Two requests are the refused one and the one that succeeded, so the app did not resend the
    // failed exchange by itself.
    expect(await e2e.demo.requests({ path: '/shop/products/*/exchange', method: 'POST' })).toHaveLength(2);
    expect(pageErrors(page)).toEqual([]);
  });
});
