/*
 * Tests the wish wall at the phone size through three members: yunjuan supports a wish, buys a
 * share and collects a delivered link, amu is refused for lack of 砚点, and xiaoyu submits a new
 * wish. Beyond the screen, the tests check what reached the service, through its request log and
 * through balances read over the API. Each test opens its own page, and wishes with a known state
 * are addressed by their seeded ids.
 */
import { describe, expect, it } from 'vitest';
import { WISH_IDS } from '../demo-service/seed/wishes';
import { memberApi, openSignedIn, pageErrors, pathOf, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/**
 * Reads the balance from the service through a separate API session, so it does not depend on what
 * the page displays. An answer without data gives NaN, which is not taken for a balance of 0.
 */
async function yandianOf(username: string): Promise<number> {
  const member = await memberApi(e2e, username);
  const answer = await member.call<{ yandian: number }>('GET', '/points');
  return answer.body.data?.yandian ?? Number.NaN;
}

describe('wish wall (phone)', () => {
  it('yunjuan supports a wish, buys one share with 砚点 and copies a delivered link', async () => {
    const before = await yandianOf('yunjuan');
    const page = await openSignedIn(e2e, 'phone', '/wish', { username: 'yunjuan', dismissNotice: true });
    // The link's text is read back from the clipboard at the end, which the browser allows a page
    // only with this permission for its origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.appUrl });
    const wall = page.getByTestId('wish-wall-page');
    await wall.getByRole('tab', { name: '许愿中' }).click();
    await wall.getByTestId('wish-sort').click();
    const open = wall.locator(`[data-testid="wish-card"][data-wish-id="${WISH_IDS.open}"]`);
    await open.getByRole('button', { name: '同求' }).click();
    await expect.poll(() => open.textContent()).toContain('1 人同求');
    // A name given as a string matches part of a label, so 同求 would also find 已同求; only the longer
    // name shows that the button has changed.
    expect(await open.getByRole('button', { name: '已同求' }).count()).toBe(1);

    await wall.getByRole('tab', { name: '认购中' }).click();
    const recruiting = wall.locator(`[data-testid="wish-card"][data-wish-id="${WISH_IDS.recruiting}"]`);
    await expect.poll(() => recruiting.textContent()).toContain('已认购 3/10');
    await recruiting.click();
    await waitForPath(page, `/wish/${WISH_IDS.recruiting}`);
    const detail = page.getByTestId('wish-detail-page');
    const subscribe = detail.getByTestId('wish-subscribe');
    await expect.poll(() => subscribe.textContent()).toBe('花 30 砚点认购一份');
    // Two taps reach the button before the first answer.
    await subscribe.evaluate((el: HTMLElement) => {
      // Both clicks run within one script call in the page, so no answer can be handled between
      // them. Two separate Playwright clicks would leave time for the button to change.
      el.click();
      el.click();
    });
    await expect.poll(() => toastText(page)).toBe('认购成功，已计入进度');
    await expect.poll(() => subscribe.textContent()).toBe('你已认购一份');
    expect(await detail.getByTestId('wish-recruit-card').textContent()).toContain('已认购 4/10 份');
    const buys = await e2e.demo.requests({ path: '/wishes/*/subscribe', method: 'POST' });
    // Exactly one request may go out for the two taps; a second one would lengthen the list
    // whatever its status.
    expect(buys.map((r) => r.status)).toEqual([200]);
    // Compared with the balance read at the start, so the check holds for any seeded amount: a
    // single share of 30 is paid.
    expect(await yandianOf('yunjuan')).toBe(before - 30);

    // Back on the wall the card shows the new count.
    await page.getByRole('button', { name: '返回' }).last().click();
    await waitForPath(page, '/wish');
    await expect.poll(() => recruiting.textContent()).toContain('已认购 4/10');

    await wall.getByRole('tab', { name: '已上架' }).click();
    const published = wall.locator(`[data-testid="wish-card"][data-wish-id="${WISH_IDS.published}"]`);
    await expect.poll(() => published.textContent()).toContain('已认购，进详情可取货');
    await published.click();
    await waitForPath(page, `/wish/${WISH_IDS.published}`);
    const links = page.getByTestId('wish-link');
    await expect.poll(() => links.count()).toBe(2);
    await links.first().click();
    await expect.poll(() => toastText(page)).toBe('已复制，去网盘 App 打开');
    // The address and its extraction code are copied together as one string.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://pan.baidu.com/s/1CartoonTownPack 提取码：yx23',
    );
    expect(pageErrors(page)).toEqual([]);
  });

  it('a refused share shows the service message and the 砚点 stay', async () => {
    const page = await openSignedIn(e2e, 'phone', `/wish/${WISH_IDS.recruiting}`, {
      username: 'amu',
      dismissNotice: true,
    });
    const subscribe = page.getByTestId('wish-subscribe');
    await expect.poll(() => subscribe.textContent()).toBe('花 30 砚点认购一份');
    await subscribe.click();
    await expect.poll(() => toastText(page)).toBe('砚点不足');
    // The toast has already shown, so the answer is in; the unchanged label means that no share
    // was booked on screen, and the balance below confirms it on the service.
    expect(await subscribe.textContent()).toBe('花 30 砚点认购一份');
    expect(await yandianOf('amu')).toBe(0);
  });

  it('xiaoyu writes a new wish and finds it pending under my wishes', async () => {
    const page = await openSignedIn(e2e, 'phone', '/wish', { dismissNotice: true });
    const wall = page.getByTestId('wish-wall-page');
    await wall.getByRole('button', { name: '我要许愿' }).click();
    await waitForPath(page, '/wish/create');
    const form = page.getByTestId('wish-create-page');
    const submit = form.getByTestId('wish-submit');
    // A name made up of spaces counts as empty, so submitting stays disabled.
    await form.getByLabel('想要的资源名称').fill('   ');
    expect(await submit.isDisabled()).toBe(true);
    await form.getByLabel('想要的资源名称').fill('Godot 4 官方示例项目合集');
    // JavaScript's Number would read 0x10 as 16. The test asks only that the wish is still
    // accepted with a 200, not which price is kept.
    await form.getByLabel('你觉得值多少砚点（选填）').fill('0x10');
    await submit.click();
    await expect.poll(() => toastText(page)).toBe('已提交，等待站长审核');
    await waitForPath(page, '/wish');
    const made = await e2e.demo.requests({ path: '/wishes', method: 'POST' });
    expect(made.map((r) => r.status)).toEqual([200]);

    await wall.getByRole('button', { name: '我的许愿' }).click();
    await waitForPath(page, '/wish/mine');
    const first = page.getByTestId('wish-mine-card').first();
    await expect.poll(() => first.textContent()).toContain('Godot 4 官方示例项目合集');
    expect(await first.getByTestId('wish-status').textContent()).toBe('待审核');
    await first.click();
    // The service assigns the id, so only its form is checked; requiring digits also rules out
    // /wish/mine, the page just left.
    await expect.poll(() => pathOf(page)).toMatch(/^\/wish\/\d+$/);
    await expect.poll(() => page.getByTestId('wish-detail-page').textContent()).toContain('正在等待站长审核');
    expect(pageErrors(page)).toEqual([]);
  });
});
