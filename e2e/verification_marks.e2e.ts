/*
 * Checks the verification card on profile pages at each size in SIZE_NAMES: one chip with its
 * label and icon for the verified profile, seen by its holder and by someone else, and no card on
 * a profile without an approved verification.
 */
import { describe, expect, it } from 'vitest';
import { openSignedIn, pageErrors, SIZE_NAMES, useE2E } from './harness';

const e2e = useE2E();

describe.each(SIZE_NAMES)('verification marks on profiles (%s)', (size) => {
  it.each([
    ['another member', 'xiaoyu'],
    ['the holder', 'yanxi'],
  ])('%s sees yanxi’s approved 蓝V on yanxi’s profile', async (_who, username) => {
    const page = await openSignedIn(e2e, size, '/user/1', { username, dismissNotice: true });
    const card = page.getByTestId('verification-card');
    // Polling for the chip first lets the single reads below run on a loaded card.
    await expect.poll(() => card.locator('.yx-veri-chip').count(), { timeout: 15_000 }).toBe(1);
    expect(await card.locator('.yx-veri-chip__label').textContent()).toBe('砚溪社区官方');
    expect(await card.locator('.yx-veri-chip__icon').getAttribute('src')).toContain('blue_v');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a member without an approved verification shows no card', async () => {
    const page = await openSignedIn(e2e, size, '/user/3', { dismissNotice: true });
    // The name must be there before the card is counted, because a profile still loading has no
    // card either.
    await expect.poll(() => page.getByTestId('user-profile-page').textContent()).toContain('墨山');
    expect(await page.getByTestId('verification-card').count()).toBe(0);
  });
});
