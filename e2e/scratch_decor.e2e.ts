/*
 * Takes screenshots of the decoration pages at two sizes: the overview, then the frame, badge and
 * title stores, each with an item's sheet open. It compares nothing, so it fails only when an
 * element never appears or an action cannot be carried out. One page visits the stores in turn and
 * has to return to the overview before the next entry can be clicked.
 */
import { describe, it } from 'vitest';
import { noticeDay } from '../scripts/lib/stored_session';
import { openSignedIn, useE2E, type SizeName } from './harness';

const e2e = useE2E();
const prefs = { 'announcement_shown.1': noticeDay() };
const shot = (name: string) => `e2e-artifacts/decor-${name}.png`;

describe('scratch screenshots', () => {
  it.each<SizeName>(['phone', 'wide'])('stores at %s', async (size) => {
    const page = await openSignedIn(e2e, size, '/decorations', { username: 'yunjuan', prefs });
    await page.getByTestId('decorations-card').waitFor();
    // Seeing the card does not mean that motion and images have settled, so each shot is preceded
    // by a fixed pause.
    await page.waitForTimeout(800);
    await page.screenshot({ path: shot(`overview-${size}`) });
    await page.getByTestId('entry-frames').click();
    await page.getByTestId('frame-card').first().waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: shot(`frames-${size}`) });
    await page.getByTestId('frame-card').nth(1).click();
    await page.getByTestId('store-sheet').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot(`frames-sheet-${size}`) });
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.getByTestId('entry-badges').click();
    await page.getByTestId('badge-row').first().waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: shot(`badges-${size}`) });
    await page.getByTestId('badge-row').nth(2).click();
    await page.getByTestId('store-sheet').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot(`badges-sheet-${size}`) });
    // No Escape is pressed here, unlike after the frame sheet, so it takes two steps back to reach
    // the entries again.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('entry-titles').click();
    await page.getByTestId('title-card').first().waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: shot(`titles-${size}`) });
    await page.getByTestId('title-card').nth(3).click();
    await page.getByTestId('title-sheet-action').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot(`titles-sheet-${size}`) });
  }, 60_000);
});
