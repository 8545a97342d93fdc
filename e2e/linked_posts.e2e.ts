/*
 * Publishes a post through the wizard on a phone-size page with an older post linked to it, then
 * follows that link from the new post's detail page. The test reads no id from the wizard, so it
 * finds the new post by its title through the member API. That lookup has to come after the
 * success toast and the return to the home page.
 */
import { describe, expect, it } from 'vitest';
import { noticeDay } from '../scripts/lib/stored_session';
import { memberApi, openSignedIn, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/** A published post of xiaoyu's own, the one the new post links to. */
const LINKED = { id: 11, title: '《砖块工坊》沙盒建造 v0.9 测试版' };

describe('linked posts', () => {
  it('a post published with a linked post shows it under "相关推荐", and a tap opens it', async () => {
    const page = await openSignedIn(e2e, 'phone', '/post/create', {
      prefs: { 'announcement_shown.1': noticeDay() },
    });
    const wizard = page.getByTestId('post-wizard');
    await wizard.waitFor({ timeout: 15_000 });
    const next = () => page.locator('.yx-wizard-bar__next').click();
    const title = '端到端关联：砖块工坊存档合集';

    await page.getByPlaceholder('请输入帖子标题').fill(title);
    await page.getByRole('radio', { name: '游戏资源' }).click();
    await next();
    await page.locator('.yx-cbe-text__field').first().fill('整理了几套常用存档，配合原帖的游戏本体使用。');
    await next();
    await next();

    await page.getByRole('button', { name: '添加关联帖' }).click();
    await page.getByLabel('搜索我的帖子标题').fill('砖块工坊');
    await page.locator('.yx-wizard-mention__row', { hasText: LINKED.title }).click();
    await page.getByText('已关联', { exact: true }).waitFor({ timeout: 5_000 });
    // next() clicks the same button on each step, so the label is polled first to be sure this
    // click publishes.
    await expect.poll(() => page.locator('.yx-wizard-bar__next').textContent()).toBe('发布帖子');
    await next();
    await expect.poll(() => toastText(page)).toBe('发布成功');
    await waitForPath(page, '/');

    const xiaoyu = await memberApi(e2e, 'xiaoyu');
    const found = await xiaoyu.call<{ posts: { id: number }[] }>(
      'GET',
      `/posts?user_id=${xiaoyu.id}&keyword=${encodeURIComponent(title)}`,
    );
    // An empty result becomes 0 and fails the check below, before a page is opened for it.
    const id = found.body.data.posts[0]?.id ?? 0;
    expect(id).toBeGreaterThan(0);

    await page.goto(new URL(`/post/${id}`, e2e.appUrl).toString());
    const detail = page.getByTestId('post-detail-page');
    await detail.waitFor({ timeout: 15_000 });
    const card = detail.locator('section', { has: page.getByText('相关推荐', { exact: true }) });
    // Brackets and dots in the title become '.', which matches any one character, so they need no
    // escaping. The pattern has no anchors, so the button's name may hold more text than the
    // title.
    const entry = card.getByRole('button', { name: new RegExp(LINKED.title.replace(/[()《》.]/g, '.')) });
    await entry.scrollIntoViewIfNeeded();
    expect(await entry.textContent()).toContain('游戏资源');
    await page.screenshot({ path: 'e2e-artifacts/linked-posts-card.png' });

    await entry.click();
    await waitForPath(page, `/post/${LINKED.id}`);
    await expect
      .poll(() => page.getByTestId('post-detail-page').last().locator('.yx-post-title').textContent())
      .toBe(LINKED.title);
  });
});
