/*
 * Checks on the wide screen that Escape, the browser's back and Tab with Enter work as a member
 * expects. Two tests start from a post opened by its own link through openPost, and the third
 * starts on the wish wall. Each step compares what is open with the current path, because closing
 * a sheet or dialog must not also leave the page beneath it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_IDS } from '../demo-service/seed/index';
import { noticeDay } from '../scripts/lib/stored_session';
import { openSignedIn, pageErrors, pathOf, useE2E, waitForPath } from './harness';

const e2e = useE2E();
/** Today's notice counts as read: the home page beneath a post opened by its link stays quiet. */
const QUIET = { 'announcement_shown.1': noticeDay() };

async function openPost(id: number): Promise<Page> {
  const page = await openSignedIn(e2e, 'wide', `/post/${id}`, { prefs: QUIET });
  // Callers press keys and buttons straight away, so the page is handed over only once the post is
  // visible.
  await page.getByTestId('post-detail-page').waitFor({ timeout: 15_000 });
  return page;
}

describe('keyboard and back on the wide screen', () => {
  it('Escape closes the tip sheet and the share sheet, one per press, and the post stays', async () => {
    const page = await openPost(POST_IDS.noDownload);
    await page.getByTestId('post-reward').click();
    const tipSheet = page.getByTestId('reward-sheet');
    await tipSheet.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => tipSheet.count()).toBe(0);
    expect(pathOf(page)).toBe(`/post/${POST_IDS.noDownload}`);

    await page.getByRole('button', { name: '更多' }).click();
    const share = page.getByRole('button', { name: '分享帖子' });
    await share.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => share.count()).toBe(0);
    // With nothing open Escape leaves the page alone.
    await page.keyboard.press('Escape');
    // An unwanted navigation might come late, so the path is read after a short pause and not
    // right after the key press.
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe(`/post/${POST_IDS.noDownload}`);
    await expect.poll(() => page.getByTestId('post-detail-page').isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it("the browser's back closes the purchase dialog and stays on the post; the next back leaves it", async () => {
    const page = await openPost(POST_IDS.paid);
    const download = page.getByTestId('post-download');
    // The price label appears only once the post has loaded, so this wait also keeps the click
    // from coming too early.
    await expect.poll(() => download.textContent()).toBe('20 积分下载');
    await download.click();
    const dialog = page.getByTestId('purchase-dialog');
    await dialog.waitFor();
    // Calls history from page script, since this back only closes a dialog and loads no new
    // document for page.goBack to wait on.
    await page.evaluate(() => history.back());
    await expect.poll(() => dialog.count()).toBe(0);
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe(`/post/${POST_IDS.paid}`);
    await expect.poll(() => page.getByTestId('post-detail-page').isVisible()).toBe(true);

    // The post was opened directly by its link, yet home must lie beneath it in the history for
    // this step to arrive at `/`.
    await page.evaluate(() => history.back());
    await waitForPath(page, '/');
    expect(pageErrors(page)).toEqual([]);
  });

  it('Tab reaches a wish card and Enter opens it', async () => {
    const page = await openSignedIn(e2e, 'wide', '/wish', { username: 'yunjuan', prefs: QUIET });
    const wall = page.getByTestId('wish-wall-page');
    await wall.getByTestId('wish-card').first().waitFor({ timeout: 15_000 });
    const onCard = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'wish-card');
    // Focus is tested before each press, so the loop stops on the first card reached and never
    // tabs past it. The cap of 40 ends the search if no card takes focus, and the assertion below
    // then fails.
    for (let presses = 0; presses < 40 && !(await onCard()); presses += 1) await page.keyboard.press('Tab');
    expect(await onCard()).toBe(true);
    // The id is read while the card still has focus, because Enter moves to another page.
    const id = await page.evaluate(() => document.activeElement?.getAttribute('data-wish-id'));
    await page.keyboard.press('Enter');
    await waitForPath(page, `/wish/${id}`);
    await page.getByTestId('wish-detail-page').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});
