/*
 * Checks the message centre's unread counts, muting in a group, and the two-pane layout of the
 * wide screen. Badges in the page are compared with each other and with the count the service
 * reports, so a number cleared only on the screen is noticed. The muting test keeps two pages open
 * for two members, and the manager's part must be finished before the member opens the group.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GROUP_IDS } from '../demo-service/seed/chat_groups';
import { noticeDay } from '../scripts/lib/stored_session';
import { memberApi, openSignedIn, pathOf, pageErrors, toastText, useE2E, type SizeName } from './harness';

const e2e = useE2E();

/**
 * The wide page goes straight to /message, while other sizes start at the home page and tap the
 * tab bar. nth counts from zero, so 2 is the third cell.
 */
async function openMessageTab(size: SizeName, username = 'xiaoyu'): Promise<Page> {
  const prefs = { 'announcement_shown.1': noticeDay() };
  if (size === 'wide') return openSignedIn(e2e, size, '/message', { username, prefs });
  const page = await openSignedIn(e2e, size, '/', { username, prefs });
  await page.locator('.yx-tabbar__cell').nth(2).click();
  return page;
}

/**
 * Leaves out matches that are in the document but hidden, which would otherwise be counted or make
 * a locator ambiguous.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);
/**
 * Gives the badge's text, such as '5'. textContent waits for the element, so a tab without a badge
 * times out instead of answering empty.
 */
const tabCount = (page: Page, name: string) =>
  visible(page, '.yx-msg-tab').filter({ hasText: name }).locator('.yx-msg-badge').textContent();

describe('message centre', () => {
  it('lists the seeded conversations with their counts; opening one clears its count', async () => {
    const page = await openMessageTab('phone');
    const lanting = visible(page, '[data-conversation="private-2"]');
    await expect.poll(() => lanting.locator('.yx-msg-badge').textContent()).toBe('2');
    await expect
      .poll(() => visible(page, '[data-conversation="private-7"] .yx-msg-badge').textContent())
      .toBe('3');
    // The 5 equals the 2 of private-2 plus the 3 of private-7, which is why 3 must be left once
    // private-2 has been opened.
    expect(await tabCount(page, '私信')).toBe('5');
    expect(await tabCount(page, '官方通知')).toBe('5');
    expect(await tabCount(page, '群聊')).toBe('7');

    await lanting.click();
    await page.locator('[data-testid="chat-page"] .yx-chat-list').waitFor();
    // The conversation is read on the service, so the app-wide count drops by its two messages.
    const xiaoyu = await memberApi(e2e, 'xiaoyu');
    await expect
      .poll(
        async () =>
          (await xiaoyu.call<{ unread_count: number }>('GET', '/messages?type=user&limit=1')).body.data
            .unread_count,
      )
      .toBe(3);
    await page.getByRole('button', { name: '返回' }).locator('visible=true').first().click();
    // A read conversation loses its badge altogether, so the test counts elements instead of
    // looking for '0'.
    await expect.poll(() => lanting.locator('.yx-msg-badge').count()).toBe(0);
    await expect.poll(() => tabCount(page, '私信'), { timeout: 8000 }).toBe('3');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a manager mutes a member, who then sees the muted bar and cannot send', async () => {
    const owner = await openMessageTab('phone', 'lanting');
    await visible(owner, '.yx-msg-tab').filter({ hasText: '群聊' }).click();
    await visible(owner, `[data-conversation="group-${GROUP_IDS.resources}"]`).click();
    await owner.getByRole('button', { name: '更多', exact: true }).locator('visible=true').first().click();
    await owner.getByText('群管理').click();
    await owner.getByText('管理成员').click();
    await owner.getByRole('button', { name: '管理 小雨' }).click();
    await owner.getByRole('button', { name: '禁言', exact: true }).click();
    await owner.getByRole('button', { name: '1小时' }).click();
    // The toast confirms the mute before the member's page is opened below.
    await expect.poll(() => toastText(owner)).toBe('已禁言');

    const member = await openMessageTab('phone');
    await visible(member, '.yx-msg-tab').filter({ hasText: '群聊' }).click();
    await visible(member, `[data-conversation="group-${GROUP_IDS.resources}"]`).click();
    // One hour was set moments ago, so the rest shows as 1小时0分钟 or, once some time has passed, as
    // 59分钟.
    await expect
      .poll(() => member.locator('.yx-chat-muted').textContent())
      .toMatch(/^你已被禁言，还剩 (59分钟|1小时0分钟)$/);
    expect(await member.getByLabel('输入消息').count()).toBe(0);
    // The service refuses her too.
    const api = await memberApi(e2e, 'xiaoyu');
    const refused = await api.call('POST', `/chat-groups/${GROUP_IDS.resources}/messages`, {
      content: '我还能说话吗',
    });
    expect(refused.status).toBe(403);
  });

  it('on a wide screen opens the conversation beside the list', async () => {
    const page = await openMessageTab('wide');
    await visible(page, '[data-conversation="private-2"]').click();
    const pane = page.locator('.yx-msg-pane [data-testid="chat-page"]');
    await pane.locator('.yx-chat-list').waitFor();
    expect(await pane.locator('.yx-chat-header__title').textContent()).toBe('兰亭');
    // With the list still beside the conversation there is nothing to go back to, and the address
    // stays /message.
    expect(await pane.getByRole('button', { name: '返回' }).count()).toBe(0);
    expect(await visible(page, '[data-conversation="private-7"]').count()).toBe(1);
    expect(pathOf(page)).toBe('/message');
  });
});
