/*
 * Follows the download button of two seeded posts at each size. A guest is sent to the login page
 * and returns to the same post, where the button now asks for a comment; the author of a paid post
 * reaches the download page directly. Both tests mark today's announcement as seen before the post
 * opens, so that it cannot cover the button.
 */
import { describe, expect, it } from 'vitest';
import { POST_IDS } from '../demo-service/seed/index';
import { noticeDay } from '../scripts/lib/stored_session';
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
/** Today's announcement already seen: it is not what these tests look at. */
const QUIET = { 'announcement_shown.1': noticeDay() };

describe.each(SIZE_NAMES)('download gates at the %s size', (size) => {
  it('a guest on a comment-gated post signs in from the button and is back on the post', async () => {
    const page = await e2e.open(size, '/splash');
    // Local storage belongs to an origin, so the page must already be on the app, here at /splash,
    // before this entry is written. The full key carries the "yx.pref." prefix, which the `prefs`
    // option leaves out.
    await page.evaluate((day) => localStorage.setItem('yx.pref.announcement_shown.1', day), noticeDay());
    await page.goto(new URL(`/post/${POST_IDS.commentGated}`, e2e.appUrl).toString());
    const detail = page.getByTestId('post-detail-page');
    await detail.waitFor({ timeout: 15_000 });
    const button = detail.getByTestId('post-download');
    await expect.poll(() => button.textContent()).toBe('登录后可下载');
    await page.screenshot({ path: `e2e-artifacts/guest-gate-${size}.png` });

    await button.click();
    await waitForPath(page, '/login');
    await signInOnLoginPage(page, 'shuguang', `/post/${POST_IDS.commentGated}`);
    // Signed in now, the same gate asks for the comment.
    await expect.poll(() => detail.getByTestId('post-download').textContent()).toBe('评论后可下载');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the author of a paid post goes straight to its download page', async () => {
    const page = await openSignedIn(e2e, size, `/post/${POST_IDS.paid}`, {
      username: 'lanting',
      prefs: QUIET,
    });
    const detail = page.getByTestId('post-detail-page');
    await detail.waitFor({ timeout: 15_000 });
    const button = detail.getByTestId('post-download');
    await expect.poll(() => button.textContent()).toBe('下载');
    await button.click();
    await waitForPath(page, `/post/${POST_IDS.paid}/download`);
    await page.getByTestId('download-open-links').waitFor({ timeout: 15_000 });
    // `toastText` answers '' when no toast shows, so this passes both with no toast and with an
    // unrelated one.
    expect(await toastText(page)).not.toBe('不能购买自己的帖子');
  });
});
