/*
 * Checks that a failing service does not throw members off their page or lose what they typed. Two
 * tests inject a single 503, on a comment and on a chat message, and expect a toast while path and
 * text stay put. The third stops the whole demo service, waits for the offline page and starts the
 * service again, after which the post must return with its unsent comment. Faults and outages
 * begin only after the page has fully opened, so they hit the intended request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_IDS } from '../demo-service/seed/index';
import {
  openSignedIn,
  pageErrors,
  pathOf,
  SIZE_NAMES,
  toastText,
  trackPaths,
  useE2E,
  waitForPath,
  type SizeName,
} from './harness';

const e2e = useE2E();

const POST_PATH = `/post/${POST_IDS.noDownload}`;
const UNAVAILABLE = '服务暂时不可用（503）';
/** How long the service stays away in the outage test. */
const OUTAGE_MS = 20_000;

/** A member on `path`; the home feed's notice is closed whenever it shows. */
function openAs(size: SizeName, path: string): Promise<Page> {
  return openSignedIn(e2e, size, path, { dismissNotice: true });
}

async function openPostWithComment(size: SizeName, text: string): Promise<Page> {
  const page = await openAs(size, POST_PATH);
  await page.getByTestId('post-detail-page').waitFor({ timeout: 15_000 });
  await page.getByLabel('评论内容').fill(text);
  return page;
}

async function openChatWithLanting(size: SizeName): Promise<Page> {
  const page = await openAs(size, '/');
  // The phone reaches the messages by the third cell of its tab bar, the other sizes by the
  // button's name in the main navigation.
  if (size === 'phone') await page.locator('.yx-tabbar__cell').nth(2).click();
  else await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '消息' }).click();
  await page.locator('[data-conversation="private-2"]:visible').click();
  await page.locator('[data-testid="chat-page"] .yx-chat-list').waitFor({ timeout: 15_000 });
  // The cover over the conversation has to be gone before a test types or sends.
  await expect.poll(() => page.locator('.yx-chat-cover').count()).toBe(0);
  return page;
}

describe.each(SIZE_NAMES)('a service failure keeps the member where they were, at the %s size', (size) => {
  it('a one-time 503 on sending a comment leaves the page and the typed comment', async () => {
    const text = '这份资源整理得很用心，感谢分享！';
    const page = await openPostWithComment(size, text);
    // Tracking starts before the fault is set, so even a brief visit to the maintenance page is
    // recorded. Comparing the final path alone would miss a page that came and went.
    const paths = trackPaths(page);
    // The fault is used up by one matching request, which is why the second press of the same
    // button below succeeds.
    await e2e.demo.setFaults({ kind: 'status', status: 503, method: 'POST', path: '/comments', times: 1 });
    await page.getByRole('button', { name: '发送', exact: true }).click();

    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(UNAVAILABLE);
    expect(pathOf(page)).toBe(POST_PATH);
    expect(paths).not.toContain('/maintenance');
    expect(await page.getByLabel('评论内容').inputValue()).toBe(text);
    // The site was asked whether it is closed, and answered that it is open.
    expect((await e2e.demo.requests({ path: '/settings' })).map((r) => r.status)).toContain(200);

    // The same text goes out once the service takes it.
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect
      .poll(() => page.locator('[data-testid="comment"] .yx-comment__text').allTextContents())
      .toContain(text);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a one-time 503 on sending a chat message keeps the conversation and the text', async () => {
    const page = await openChatWithLanting(size);
    const paths = trackPaths(page);
    // The chat's path is taken from the page because it can differ between sizes; only its staying
    // the same matters.
    const before = pathOf(page);
    await e2e.demo.setFaults({ kind: 'status', status: 503, method: 'POST', path: '/messages', times: 1 });
    await page.getByLabel('输入消息').fill('周末一起整理资源吗');
    await page.getByRole('button', { name: '发送' }).click();

    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(UNAVAILABLE);
    expect(pathOf(page)).toBe(before);
    expect(paths).not.toContain('/maintenance');
    expect(await page.getByTestId('chat-page').isVisible()).toBe(true);
    expect(await page.getByText('无法打开会话').count()).toBe(0);
    expect(await page.getByLabel('输入消息').inputValue()).toBe('周末一起整理资源吗');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the service gone for 20 s: the offline page shows, then the post page returns with the typed comment', async () => {
    const text = '断网之前写下的评论，回来还在。';
    const page = await openPostWithComment(size, text);
    // Taken before the stop, so the time spent shutting down counts as part of the outage.
    const stoppedAt = Date.now();
    await e2e.demo.stop();

    // The service is started only after this wait, so the offline page may take longer than the
    // planned outage to appear without the service returning first.
    await waitForPath(page, '/offline', 40_000);
    await page.getByText('无法连接到服务器').waitFor();
    // Waits out the rest of the outage. If the offline page came up after 12 s, 8 s remain; after
    // 25 s the difference is negative and becomes 0, so the service starts at once.
    await page.waitForTimeout(Math.max(0, OUTAGE_MS - (Date.now() - stoppedAt)));
    await e2e.demo.start();

    await waitForPath(page, POST_PATH, 30_000);
    await page.getByTestId('post-detail-page').waitFor();
    // The comment was never sent, so the text can only have been kept on the member's side during
    // the outage.
    expect(await page.getByLabel('评论内容').inputValue()).toBe(text);
    // The offline page leaves (after its motion) and is gone, not hidden beneath.
    await expect.poll(() => page.getByText('无法连接到服务器').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);
});
