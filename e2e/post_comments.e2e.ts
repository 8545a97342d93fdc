/*
 * Covers comments on a post page at the phone size, from the reader, the gated downloader and the
 * moderator, and ends with a reviewer rejecting a pending post. Each test signs in as the member
 * whose rights it needs and waits for the detail page before acting. Results are checked on the
 * page and, where a request matters, in the demo service's log or through a second member's API
 * session. The log checks compare whole lists of statuses, so an extra or a lost request fails the
 * test too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_IDS } from '../demo-service/seed/index';
import { memberApi, openSignedIn, pageErrors, pathOf, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/** A post of 游戏资源 (moderated by moshan) by xiaoyu, with comments 12–15 (15 answers 12). */
const MODERATED_POST = 11;

async function openPost(path: string, username: string): Promise<Page> {
  const page = await openSignedIn(e2e, 'phone', path, { username, dismissNotice: true });
  await page.getByTestId('post-detail-page').waitFor({ timeout: 15_000 });
  return page;
}

async function send(page: Page, text: string): Promise<void> {
  const input = page.getByLabel('评论内容');
  await input.fill(text);
  // Role names match by substring unless exact is set, so without it any button whose name merely
  // contains 发送 would match as well.
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * Reads the comments as they are at the moment of the call and does not wait for new ones, so
 * callers poll it after sending.
 */
const commentTexts = (page: Page) =>
  page.locator('[data-testid="comment"] .yx-comment__text').allTextContents();

describe('comments on the post page (phone)', () => {
  it('xiaoyu writes a comment and a reply to it', async () => {
    const page = await openPost(`/post/${POST_IDS.noDownload}`, 'xiaoyu');
    await page.getByText('暂无评论，快来抢沙发吧~').waitFor();

    await send(page, '这几款都玩过，第三款最耐玩！');
    await expect.poll(() => commentTexts(page)).toEqual(['这几款都玩过，第三款最耐玩！']);
    // The field must be empty again here, because the reply below is typed into the same input.
    expect(await page.getByLabel('评论内容').inputValue()).toBe('');

    const comment = page.getByTestId('comment').first();
    await comment.getByRole('button', { name: '回复', exact: true }).click();
    await expect.poll(() => page.getByTestId('comment-reply-mode').textContent()).toBe('正在回复 小雨取消');
    await send(page, '补充：第三款记得开中文。');
    await expect.poll(() => toastText(page)).toBe('回复成功');
    await comment.getByRole('button', { name: '展开 1 条回复' }).click();
    await expect
      .poll(() => comment.getByTestId('comment-reply').textContent())
      .toContain('补充：第三款记得开中文。');

    const sent = await e2e.demo.requests({ path: '/comments', method: 'POST' });
    // The comment and the reply both go to the same path, so two successful posts are expected:
    // one from each call of send.
    expect(sent.map((r) => r.status)).toEqual([200, 200]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('too short a comment is not sent', async () => {
    const page = await openPost(`/post/${POST_IDS.noDownload}`, 'xiaoyu');
    await send(page, '好的');
    await expect.poll(() => toastText(page)).toBe('评论至少输入 3 个字');
    expect(await page.getByLabel('评论内容').inputValue()).toBe('好的');
    // Looked up after the warning toast, when the page has already decided about the text. An
    // empty log shows that the length was checked before any request left.
    expect(await e2e.demo.requests({ path: '/comments', method: 'POST' })).toEqual([]);
  });

  it('shuguang comments on a comment-gated post and its download opens', async () => {
    const page = await openPost(`/post/${POST_IDS.commentGated}`, 'shuguang');
    const download = page.getByTestId('post-download');
    await expect.poll(() => download.textContent()).toBe('评论后可下载');
    await send(page, '感谢分享，先评论再下载！');
    // The button changes on the open page without a reload, so the new comment itself has to lift
    // the gate. Clicking before this text appears would act on a button that is still locked.
    await expect.poll(() => download.textContent()).toBe('下载');
    await download.click();
    await waitForPath(page, `/post/${POST_IDS.commentGated}/download`);
    await page.getByTestId('download-open-links').click();
    await expect.poll(() => page.getByTestId('pan-card').count()).toBe(2);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a moderator pins a comment and deletes another', async () => {
    const page = await openPost(`/post/${MODERATED_POST}`, 'moshan');
    // Comments are addressed by id because pinning moves 14 to the top, and a locator by position
    // would then point at another comment.
    const last = page.locator('[data-testid="comment"][data-comment-id="14"]');
    await last.getByRole('button', { name: '评论操作' }).click();
    await page.getByRole('button', { name: '置顶评论' }).click();
    await expect.poll(() => page.getByTestId('comment').first().getAttribute('data-comment-id')).toBe('14');
    expect(await page.getByTestId('comment').first().getByLabel('置顶').count()).toBe(1);

    const thread = page.locator('[data-testid="comment"][data-comment-id="12"]');
    await thread.getByRole('button', { name: '评论操作' }).click();
    await page.getByRole('button', { name: '删除评论' }).click();
    const confirm = page.getByTestId('delete-confirm');
    await expect.poll(() => confirm.textContent()).toContain('确定删除该评论吗？');
    await confirm.getByRole('button', { name: '确认删除' }).click();
    await expect.poll(() => toastText(page)).toBe('评论已删除');
    // The locator is evaluated again on each poll, so it drops to 0 once comment 12 has left the
    // list.
    await expect.poll(() => thread.count()).toBe(0);
    const deletions = await e2e.demo.requests({ path: '/comments/*', method: 'DELETE' });
    expect(deletions.map((r) => r.status)).toEqual([200]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a reviewer rejects a pending post with a reason and the page closes', async () => {
    const page = await openPost(`/post/${POST_IDS.pending}`, 'qingshan');
    const bar = page.getByTestId('review-bar');
    await bar.getByRole('button', { name: '拒绝' }).click();
    const modal = page.getByTestId('reject-modal');
    await modal.getByLabel('拒绝理由').fill('缺少运行环境说明');
    await modal.getByRole('button', { name: '确认拒绝' }).click();
    await expect.poll(() => toastText(page)).toBe('已拒绝，帖子已退回作者');
    await expect.poll(() => pathOf(page)).not.toBe(`/post/${POST_IDS.pending}`);

    // The page closing does not prove that the reason was stored. The post is therefore read back
    // as its author, who must see status -2 together with the exact text the reviewer typed.
    const author = await memberApi(e2e, 'xiaoyu');
    const answer = await author.call<{ post: { status: number; reject_reason: string } }>(
      'GET',
      `/posts/${POST_IDS.pending}`,
    );
    expect(answer.body.data?.post).toMatchObject({ status: -2, reject_reason: '缺少运行环境说明' });
    expect(pageErrors(page)).toEqual([]);
  });
});
