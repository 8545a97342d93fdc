/*
 * Signs a member in straight onto a board page that covers the home feed and checks, at each size
 * in SIZE_NAMES, that the notice dialog, the update dialog and the greeting toast hold back while
 * the board is on top. It then presses the board's back button and waits for all three to turn up
 * at '/'.
 */
import { describe, expect, it } from 'vitest';
import { openSignedIn, pageErrors, SIZE_NAMES, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

describe.each(SIZE_NAMES)('start-up pop-ups after a deep link (%s)', (size) => {
  it('the notice, the greeting and the update dialog wait until the home feed is on top', async () => {
    // Published before sign-in, so that an update exists to be held back and later shown.
    await e2e.demo.publishVersion({ update_log: '1. 新增夜间模式' });
    const page = await openSignedIn(e2e, size, '/board/games', { username: 'xiaoyu' });
    const board = page.getByTestId('board-page');
    await expect.poll(() => board.isVisible(), { timeout: 15_000 }).toBe(true);
    const notice = page.getByRole('dialog', { name: '公告通知' });
    const update = page.locator('.yx-update');
    // The home feed beneath has loaded: its notice and update check are due but must wait.
    await expect
      .poll(async () => (await e2e.demo.requests({ path: '/posts' })).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Absence can't be polled for, since the first empty reading would pass at once, so a fixed
    // pause gives an early pop-up time to show itself.
    await page.waitForTimeout(4_000);
    expect([await notice.count(), await update.count(), await toastText(page)]).toEqual([0, 0, '']);

    await board.getByRole('button', { name: '返回' }).first().click();
    await waitForPath(page, '/');
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toContain('小雨');
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => update.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
