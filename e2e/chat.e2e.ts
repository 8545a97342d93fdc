import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noticeDay } from '../scripts/lib/stored_session';
import { memberApi, openSignedIn, pageErrors, toastText, useE2E } from './harness';

const e2e = useE2E();

/** xiaoyu on her phone, in her conversation with lanting (member 2), opened from the message tab. */
async function openChatWithLanting(): Promise<Page> {
  const page = await openSignedIn(e2e, 'phone', '/', { prefs: { 'announcement_shown.1': noticeDay() } });
  await page.locator('.yx-tabbar__cell').nth(2).click();
  await page.locator('[data-conversation="private-2"]:visible').click();
  await page.locator('[data-testid="chat-page"] .yx-chat-list').waitFor();
  await expect.poll(() => page.locator('.yx-chat-cover').count()).toBe(0);
  return page;
}

/**
 * The second message from the top of the conversation view and where it stands (the first
 * one may change its own look once an earlier message stands above it: its time moves from a
 * chip above it to the line under it).
 */
function topRow(page: Page) {
  return page.locator('.yx-chat-list').evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const rows = [...el.querySelectorAll<HTMLElement>('[data-message-id]')];
    const row = rows.filter((r) => r.getBoundingClientRect().top >= top)[1];
    return {
      id: row?.dataset.messageId ?? '',
      y: row ? row.getBoundingClientRect().top - top : NaN,
      offset: el.scrollTop,
    };
  });
}

describe('chat', () => {
  it('two members talk: a sent message reaches the other side, the answer shows up by itself', async () => {
    const page = await openChatWithLanting();
    const lanting = await memberApi(e2e, 'lanting');
    await page.getByLabel('输入消息').fill('周末一起整理资源吗 [sticker:adai/02-laugh.svg]');
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => page.getByLabel('输入消息').inputValue()).toBe('');
    const theirs = await lanting.call<{ list: { content: string; sender_id: number }[] }>(
      'GET',
      '/messages?type=user&user_id=6&limit=1',
    );
    expect(theirs.body.data.list[0]).toMatchObject({
      content: '周末一起整理资源吗 [sticker:adai/02-laugh.svg]',
      sender_id: 6,
    });

    await lanting.call('POST', '/messages', {
      receiver_id: 6,
      content: '好呀，周六下午',
      type: 'user',
      message_type: 'text',
    });
    const sentAt = Date.now();
    await page.getByText('好呀，周六下午').waitFor({ timeout: 4000 });
    expect(Date.now() - sentAt).toBeLessThan(4000);
    expect(pageErrors(page)).toEqual([]);
  });

  it('scrolling up loads older messages above without moving the rows on screen', async () => {
    const page = await openChatWithLanting();
    await page.mouse.move(195, 420);
    // Up to just below the point where the older page is asked for.
    while ((await topRow(page)).offset > 600) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(30);
    }
    // The older page takes a while, so the rows can be measured before and after it comes.
    await e2e.demo.setFaults({ kind: 'delay', method: 'GET', path: '/messages', delayMs: 1500 });
    while ((await topRow(page)).offset > 150) {
      await page.mouse.wheel(0, -150);
      await page.waitForTimeout(30);
    }
    // The wheel's smooth scroll comes to rest before the rows are measured (the older page is
    // still on its way meanwhile).
    const resting = async () => {
      const { offset } = await topRow(page);
      await page.waitForTimeout(100);
      return (await topRow(page)).offset === offset;
    };
    await expect.poll(resting, { timeout: 2000, interval: 0 }).toBe(true);
    const before = await topRow(page);
    await expect
      .poll(async () => (await topRow(page)).offset, { timeout: 6000 })
      .toBeGreaterThan(before.offset + 1000);
    await e2e.demo.clearFaults();
    const after = await topRow(page);
    expect(after.id).toBe(before.id);
    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(2);
  });

  it('a send that fails leaves the text in the input', async () => {
    const page = await openChatWithLanting();
    await e2e.demo.setFaults({
      kind: 'status',
      method: 'POST',
      path: '/messages',
      status: 500,
      message: '服务器开小差了',
      times: 1,
    });
    await page.getByLabel('输入消息').fill('这条会失败');
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => toastText(page)).toBe('服务器开小差了');
    expect(await page.getByLabel('输入消息').inputValue()).toBe('这条会失败');
    await expect.poll(() => page.locator('.yx-chat-bubble', { hasText: '这条会失败' }).count()).toBe(0);
  });
});
