import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBER_IDS } from '../demo-service/seed/members';
import { noticeDay } from '../scripts/lib/stored_session';
import {
  openSignedIn,
  pageErrors,
  signInOnLoginPage,
  SIZE_NAMES,
  toastText,
  useE2E,
  waitForPath,
  type SizeName,
} from './harness';

const e2e = useE2E();
/** Today's notice counts as seen, so it does not cover the pages. */
const prefs = { 'announcement_shown.1': noticeDay() };

const TITLE = '小雨的草稿：提取码 7k2q';
const KEYWORD = '小雨悄悄搜的词';
const XIAOYU = MEMBER_IDS.user;

/** Opens `path` afresh (a reload: what survives it is what the device stored). */
async function visit(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, e2e.appUrl).toString());
}

/** The preferences the app left in the browser, keys without their "yx.pref." prefix. */
async function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('yx.pref.')) entries[key.slice(8)] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

async function openSwitcher(page: Page): Promise<Locator> {
  await visit(page, '/profile');
  await page.locator('[data-key="switch_account"]:visible').click();
  const sheet = page.getByRole('dialog', { name: '切换账号' });
  await sheet.getByText('添加账号').waitFor();
  return sheet;
}

async function addAccount(page: Page, username: string): Promise<void> {
  const sheet = await openSwitcher(page);
  await sheet.getByText('添加账号').click();
  await signInOnLoginPage(page, username);
}

async function switchTo(page: Page, nickname: string): Promise<void> {
  const sheet = await openSwitcher(page);
  const row = sheet.locator('.yx-switcher__row:not([aria-current])', { hasText: nickname });
  await row.locator('.yx-switcher__main').click();
  await page.getByRole('button', { name: '切换', exact: true }).click();
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(`已切换到 ${nickname}`);
  await page.getByTestId('home-page').waitFor();
}

/** Opens the new-post wizard; answers whether it offered a stored draft. */
async function openWizard(page: Page): Promise<boolean> {
  await visit(page, '/post/create');
  await page.getByTestId('post-wizard').waitFor({ timeout: 15_000 });
  const prompt = page.getByText('检测到未完成的草稿');
  // The prompt follows the first frame; a wizard that has none by then offers none.
  return prompt.isVisible({ timeout: 2000 }).catch(() => false);
}

/** The search page's history card: its chips, or [] when it says there are none. */
async function searchHistory(page: Page): Promise<string[]> {
  await visit(page, '/search');
  const card = page.locator('.yx-search__card').first();
  await card.waitFor({ timeout: 15_000 });
  if ((await card.getByText('还没有搜索记录').count()) > 0) return [];
  return card.locator('.yx-search__chip').allTextContents();
}

describe.each(SIZE_NAMES)('what one member leaves on the device (%s)', (size: SizeName) => {
  it("keeps xiaoyu's draft and searches to her across switches and removes them when she signs out", async () => {
    // lanting (an app administrator) makes the switcher available; shuguang and xiaoyu join it.
    const page = await openSignedIn(e2e, size, '/', { username: 'lanting', prefs });
    await addAccount(page, 'shuguang');
    await addAccount(page, 'xiaoyu');

    // xiaoyu starts a post and searches.
    expect(await openWizard(page)).toBe(false);
    await page.getByPlaceholder('请输入帖子标题').fill(TITLE);
    await expect
      .poll(async () => (await storedPrefs(page))[`member.${XIAOYU}.draft_post_create`] ?? '')
      .toContain(TITLE);
    expect(await searchHistory(page)).toContain('星海余烬');
    const field = page.getByLabel('搜索关键词');
    await field.fill(KEYWORD);
    await field.press('Enter');
    await expect
      .poll(async () => (await storedPrefs(page))[`member.${XIAOYU}.app_search_history`] ?? '')
      .toContain(KEYWORD);

    // shuguang is offered neither.
    await switchTo(page, '曙光');
    expect(await openWizard(page)).toBe(false);
    expect(await page.getByPlaceholder('请输入帖子标题').inputValue()).toBe('');
    expect(await searchHistory(page)).not.toContain(KEYWORD);

    // Back to xiaoyu: her draft is offered and restored.
    await switchTo(page, '小雨');
    expect(await openWizard(page)).toBe(true);
    await page.getByRole('button', { name: '恢复草稿，继续编辑' }).click();
    await expect.poll(() => page.getByPlaceholder('请输入帖子标题').inputValue()).toBe(TITLE);

    // She signs out: nothing of hers stays in the device's preferences.
    await visit(page, '/profile');
    await page.locator('[data-key="logout"]:visible').click();
    await page.getByRole('button', { name: '确定退出' }).click();
    await waitForPath(page, '/login');
    const left = await storedPrefs(page);
    expect(Object.keys(left).filter((key) => key.startsWith(`member.${XIAOYU}.`))).toEqual([]);
    expect(Object.values(left).filter((v) => v.includes(TITLE) || v.includes(KEYWORD))).toEqual([]);
    expect(left.current_user_info).toBeUndefined();

    // A guest sees none of her searches.
    expect(await searchHistory(page)).toEqual([]);
    expect(await page.getByTestId('search-page').textContent()).not.toContain(KEYWORD);

    // shuguang signs in on this device: no draft is offered, and xiaoyu's account is gone.
    await visit(page, '/login');
    await signInOnLoginPage(page, 'shuguang');
    expect(await openWizard(page)).toBe(false);
    const sheet = await openSwitcher(page);
    await expect.poll(() => sheet.locator('.yx-switcher__name').allTextContents()).not.toContain('小雨');
    expect(pageErrors(page)).toEqual([]);
  });
});
