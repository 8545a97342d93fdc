/*
 * Walks the post wizard at the phone size: publishing a new post, leaving it half written, coming
 * back to a saved draft and editing an existing post. The pictures it uploads are built in memory,
 * so no image files are needed. Steps are passed with the same bar button that publishes or saves
 * at the end, so a test has to know which step it is on before pressing it. What was published is
 * read back through the member API, and edited links are read from the download page.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { memberApi, openSignedIn, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/** A small PNG of one colour. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is the data length, a four-letter type, the data and a CRC, with numbers in
  // big-endian order. The length counts the data alone, while the CRC covers type and data. For
  // the 13-byte header the body is 17 bytes, the chunk 25, and the CRC starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is RGB without alpha or palette. The row
  // layout below depends on this: three bytes for each pixel. The zeros choose the standard
  // compression and filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, followed by the pixels. The index modulo
  // 3 picks red, green or blue, so a row 24 pixels wide takes 1 + 72 = 73 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => [r, g, b][i % 3] ?? 0)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The signature comes first, then the header, the pixel data and the empty end chunk, in the
  // order decoders require. The pixel data has to be a zlib stream, which is what deflateSync
  // returns.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The username is passed on only when one is given; otherwise the key is left out entirely and the
 * choice of member stays with the harness.
 */
async function openWizard(path = '/post/create', username?: string): Promise<Page> {
  const page = await openSignedIn(e2e, 'phone', path, {
    dismissNotice: true,
    ...(username ? { username } : {}),
  });
  await page.getByTestId('post-wizard').waitFor({ timeout: 15_000 });
  return page;
}

const next = (page: Page) => page.locator('.yx-wizard-bar__next').click();

describe('writing a post', () => {
  it('publishes a post with two pictures, a table and a code block, and lands back on the feed', async () => {
    const page = await openWizard();
    const title = '端到端发帖：离线地图包';

    await page.getByPlaceholder('请输入帖子标题').fill(title);
    await page.getByRole('radio', { name: '游戏资源' }).click();
    await next(page);

    const body = page.locator('.yx-cbe-text__field').first();
    await body.fill('## 使用说明\n解压后运行：\n```bash\n./install.sh --offline\n```');
    await page.getByRole('button', { name: '＋ 表格' }).click();
    await page.getByLabel('第 1 行第 1 列').fill('大小');
    await page.getByLabel('第 1 行第 2 列').fill('1.2 GB');
    await next(page);

    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /图片/ }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'map-1.png', mimeType: 'image/png', buffer: png(24, 24, [74, 123, 255]) },
      { name: 'map-2.png', mimeType: 'image/png', buffer: png(24, 24, [34, 197, 94]) },
    ]);
    const tiles = page.getByTestId('wizard-image');
    await expect.poll(() => tiles.count()).toBe(2);
    // Both tiles are counted first, because before they exist the number of running uploads is
    // zero as well and this check would pass too early.
    await expect.poll(() => page.locator('[data-uploading="true"]').count(), { timeout: 10_000 }).toBe(0);
    await next(page);

    await expect.poll(() => page.locator('.yx-wizard-bar__next').textContent()).toBe('发布帖子');
    await next(page);
    await expect.poll(() => toastText(page)).toBe('发布成功');
    await waitForPath(page, '/');
    await page.locator(`.yx-postcard[aria-label="${title}"]`).first().waitFor({ timeout: 15_000 });

    const xiaoyu = await memberApi(e2e, 'xiaoyu');
    // The filter by author and title finds the new post without knowing its id. The title is
    // encoded since it holds Chinese text and a full-width colon.
    const found = await xiaoyu.call<{ posts: { id: number; content: string; images: string[] }[] }>(
      'GET',
      `/posts?user_id=${xiaoyu.id}&keyword=${encodeURIComponent(title)}`,
    );
    const post = found.body.data.posts[0];
    expect(post?.images).toHaveLength(2);
    // The table and the fenced code are stored as marked blocks inside the content string, so the
    // markers show that both survived publishing as blocks.
    expect(post?.content).toContain('[[ZELK_TABLE]]');
    expect(post?.content).toContain('[[ZELK_CODE]]');
    expect(post?.content).toContain('./install.sh --offline');
  });

  it('asks before the header back or the browser back drops typed text', async () => {
    const page = await openWizard();
    await page.getByPlaceholder('请输入帖子标题').fill('还没写完的帖子');
    const sheet = page.locator('.yx-sheet');

    await page.getByRole('button', { name: '返回' }).first().click();
    await sheet.waitFor();
    expect(await sheet.locator('.yx-sheet__title').textContent()).toBe('退出发布？');
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Cancelling the sheet must leave both the wizard and its text in place, otherwise the browser
    // back below would have nothing to protect.
    expect(await page.getByPlaceholder('请输入帖子标题').inputValue()).toBe('还没写完的帖子');

    await page.goBack();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '不保存，直接退出' }).click();
    await waitForPath(page, '/');
  });
});

describe('drafts and editing', () => {
  it('keeps an unfinished post as a draft: offered after a reload, and still offered after a dismissal', async () => {
    const page = await openWizard();
    await page.getByPlaceholder('请输入帖子标题').fill('重新打开也还在的草稿');
    await page.getByRole('radio', { name: '游戏资源' }).click();
    await next(page);
    await page.locator('.yx-cbe-text__field').first().fill('写到一半的正文');
    // The draft is written 800 ms after the last change.
    await page.waitForTimeout(1200);

    const sheet = page.locator('.yx-sheet');
    const reopen = async () => {
      await page.reload();
      await page.getByTestId('post-wizard').waitFor({ timeout: 15_000 });
      await sheet.waitFor();
      expect(await sheet.locator('.yx-sheet__title').textContent()).toBe('检测到未完成的草稿');
    };
    await reopen();
    await sheet.getByRole('button', { name: '恢复草稿，继续编辑' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The draft was saved on step 2, so it opens there with its body; the title is back on step 1.
    expect(await page.locator('.yx-cbe-text__field').first().inputValue()).toBe('写到一半的正文');
    await page.locator('.yx-wizard-step__tap').first().click();
    expect(await page.getByPlaceholder('请输入帖子标题').inputValue()).toBe('重新打开也还在的草稿');

    // The draft was restored a moment ago and must be offered again after another reload, so
    // restoring does not use it up. The last call below checks the same for a dismissal, which
    // leaves the form empty but keeps the draft.
    await reopen();
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByPlaceholder('请输入帖子标题').inputValue()).toBe('');
    await reopen();
  });

  it("edits an own post's links, and its download page lists the new link", async () => {
    const postId = 3;
    const page = await openWizard(`/post/${postId}/edit`, 'moshan');
    // The form is filled from the stored post after the wizard appears. Waiting for a title keeps
    // the edit from starting on an empty form.
    await expect.poll(() => page.getByPlaceholder('请输入帖子标题').inputValue()).not.toBe('');
    // The index counts from zero, so this opens the fourth step, where the links are edited.
    await page.locator('.yx-wizard-step__tap').nth(3).click();

    const paste = page.getByLabel('网盘分享链接');
    await paste.fill('我只有一段说明，没有链接');
    await page.getByRole('button', { name: '一键识别' }).click();
    await expect.poll(() => toastText(page)).toMatch(/^没找到链接：/);
    // A failed recognition must not clear the field, so the member can correct the text instead of
    // pasting it again.
    expect(await paste.inputValue()).toBe('我只有一段说明，没有链接');

    await paste.fill('链接：https://pan.baidu.com/s/1NewShareFromE2E 提取码：e2e1');
    await page.getByRole('button', { name: '一键识别' }).click();
    await expect.poll(() => toastText(page)).toBe('识别到1个链接');
    await page.locator('.yx-wizard-bar__next').click();
    await expect.poll(() => toastText(page)).toBe('保存成功');

    await page.goto(new URL(`/post/${postId}/download`, e2e.appUrl).toString());
    await page.getByTestId('download-open-links').click();
    const cards = page.getByTestId('pan-modal').getByTestId('pan-card');
    // The post ends up with three links and the third is checked, so the recognised link is added
    // to the others instead of replacing them.
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.nth(2).textContent()).toContain('百度网盘');
  });
});
