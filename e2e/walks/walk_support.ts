import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { noticeDay } from '../../scripts/lib/stored_session';
import { openSignedIn, pathOf, toastText, type E2E, type SizeName } from '../harness';

const SHOTS = fileURLToPath(new URL('../../e2e-artifacts/walks/', import.meta.url));
const README_SHOTS = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));
/** Pages load while other test files run beside this one. */
export const WAIT = { timeout: 15_000 };
/** Today's notice counts as seen, so it does not cover the page a walk opens. */
export const QUIET = { 'announcement_shown.1': noticeDay() };

/**
 * One walk at one size: numbers its pages and saves a screenshot of each into
 * e2e-artifacts/walks/<walk>-<size>-<nn>-<page>.png.
 */
export class Walk {
  private step = 0;

  constructor(
    readonly name: string,
    readonly size: SizeName,
    readonly page: Page,
  ) {
    mkdirSync(SHOTS, { recursive: true });
    // The screenshots of an earlier run of this walk go, so that only this run's pages are there.
    const prefix = `${name}-${size}-`;
    for (const file of readdirSync(SHOTS)) {
      if (file.startsWith(prefix)) rmSync(join(SHOTS, file));
    }
  }

  /** Signs `username` in through the API and opens `path`, with today's notice already seen. */
  static async signedIn(e2e: E2E, name: string, size: SizeName, path: string, username = 'xiaoyu') {
    const page = await openSignedIn(e2e, size, path, { username, prefs: QUIET });
    return new Walk(name, size, page);
  }

  /** Waits until the page's transitions have run out, then saves the screenshot of what shows. */
  async shot(label: string): Promise<void> {
    this.step += 1;
    await settle(this.page);
    const file = `${this.name}-${this.size}-${String(this.step).padStart(2, '0')}-${label}.png`;
    await this.page.screenshot({ path: join(SHOTS, file) });
  }

  /**
   * With WALK_README_SHOTS=1 in the environment, also saves what shows as the README's picture
   * docs/screenshots/<name>.png, at one image pixel per CSS pixel, once the toasts have gone;
   * where pngquant is installed, it shrinks the picture to a palette.
   */
  async readmeShot(name: string): Promise<void> {
    if (process.env.WALK_README_SHOTS !== '1') return;
    mkdirSync(README_SHOTS, { recursive: true });
    await expect.poll(() => this.page.locator('.yx-toast').count(), { timeout: 10_000 }).toBe(0);
    await settle(this.page);
    const file = join(README_SHOTS, `${name}.png`);
    await this.page.screenshot({ path: file, scale: 'css' });
    spawnSync('pngquant', ['--force', '--skip-if-larger', '--quality=65-90', '--output', file, file]);
  }

  /** Waits for the address to show `path`. */
  async at(path: string): Promise<void> {
    await expect.poll(() => pathOf(this.page), WAIT).toBe(path);
  }

  /** Waits for the newest toast to read `text`. */
  async toast(text: string | RegExp): Promise<void> {
    await expect.poll(() => toastText(this.page), { timeout: 10_000, interval: 100 }).toMatch(text);
  }

  /** The main navigation: the bottom tab bar on a phone, the side bar on a wide screen. */
  tab(label: string): Locator {
    return this.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label });
  }

  /** The back button of `scope` (a page), else of the page on top. */
  async back(scope?: Locator): Promise<void> {
    const buttons = (scope ?? this.page).getByRole('button', { name: '返回' });
    await (scope ? buttons.first() : buttons.last()).click();
  }
}

/** Waits until every finite animation and transition on the page has finished. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5_000, polling: 50 },
  );
}

/** Waits until `locator` shows, then answers its text. */
export async function shownText(locator: Locator): Promise<string> {
  await locator.first().waitFor(WAIT);
  return (await locator.first().textContent()) ?? '';
}
