/*
 * Follows an author at each size in SIZE_NAMES from the community tab into a board, through the
 * steps of the post wizard and back to the board, where the new post must be listed and open.
 * Pictures are taken along the way, and each step waits for its page or text before the next
 * press.
 */
import { describe, expect, it } from 'vitest';
import { pageErrors, SIZE_NAMES, useE2E } from '../harness';
import { Walk, WAIT } from './walk_support';

const e2e = useE2E();

describe.each(SIZE_NAMES)('an author’s road at the %s size', (size) => {
  it('opens a board from the community tab, writes a post through the wizard and finds it in the board', async () => {
    const walk = await Walk.signedIn(e2e, 'compose', size, '/');
    const { page } = walk;
    await page.locator('.yx-postcard').first().waitFor(WAIT);
    await walk.readmeShot(size === 'phone' ? 'home' : 'wide-shell');

    // A phone switches tabs in place; a wide screen goes to the tab's own address.
    await walk.tab('社区').click();
    const tile = page.locator('.yx-community__tile:visible', { hasText: '游戏资源' });
    await tile.waitFor(WAIT);
    await walk.shot('community');

    await tile.click();
    await walk.at('/board/games');
    const board = page.getByTestId('board-page');
    await board.locator('.yx-postcard').first().waitFor(WAIT);
    await walk.shot('board');

    await board.locator('.yx-board__fab').click();
    await walk.at('/post/create');
    const wizard = page.getByTestId('post-wizard');
    await wizard.waitFor(WAIT);
    // The size is part of the title, so the post looked for later is the one written in this run
    // and not its twin from the other size.
    const title = `${size === 'phone' ? '手机' : '电脑'}发帖：像素风独立游戏合集`;
    await wizard.getByPlaceholder('请输入帖子标题').fill(title);
    // Opened from the board, the wizard has it chosen and locked.
    const locked = wizard.locator('.yx-wizard-locked');
    await expect.poll(() => locked.textContent(), WAIT).toBe('游戏资源已锁定');
    await walk.shot('wizard-basics');

    // The same button moves through the steps and finally publishes; only its label changes.
    const next = wizard.locator('.yx-wizard-bar__next');
    await next.click();
    await wizard
      .locator('.yx-cbe-text__field')
      .first()
      .fill('## 合集说明\n五款像素风独立游戏，全部中文，解压即玩。');
    await walk.shot('wizard-content');
    await next.click();
    await walk.shot('wizard-images');
    await next.click();
    // Waiting for the publish label makes sure that the last step is reached, so the next press
    // submits the post rather than turning another page.
    await expect.poll(() => next.textContent(), WAIT).toBe('发布帖子');
    await walk.shot('wizard-publish');

    await next.click();
    await walk.toast('发布成功');
    await walk.at('/board/games');
    // Matches the whole title through the card's label, so a post with a similar title is not
    // taken for it.
    const mine = board.locator(`.yx-postcard[aria-label="${title}"]`);
    await mine.first().waitFor(WAIT);
    await walk.shot('board-with-post');

    await mine.first().click();
    await page.getByTestId('post-detail-page').getByText(title).first().waitFor(WAIT);
    await walk.shot('post');
    expect(pageErrors(page)).toEqual([]);
  });
});
