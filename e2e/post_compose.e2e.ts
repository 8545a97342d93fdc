import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { memberApi, openSignedIn, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/** A small PNG of one colour. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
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
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => [r, g, b][i % 3] ?? 0)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openWizard(): Promise<Page> {
  const page = await openSignedIn(e2e, 'phone', '/post/create', { dismissNotice: true });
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
    await expect.poll(() => page.locator('[data-uploading="true"]').count(), { timeout: 10_000 }).toBe(0);
    await next(page);

    await expect.poll(() => page.locator('.yx-wizard-bar__next').textContent()).toBe('发布帖子');
    await next(page);
    await expect.poll(() => toastText(page)).toBe('发布成功');
    await waitForPath(page, '/');
    await page.locator(`.yx-postcard[aria-label="${title}"]`).first().waitFor({ timeout: 15_000 });

    const xiaoyu = await memberApi(e2e, 'xiaoyu');
    const found = await xiaoyu.call<{ posts: { id: number; content: string; images: string[] }[] }>(
      'GET',
      `/posts?user_id=${xiaoyu.id}&keyword=${encodeURIComponent(title)}`,
    );
    const post = found.body.data.posts[0];
    expect(post?.images).toHaveLength(2);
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
    expect(await page.getByPlaceholder('请输入帖子标题').inputValue()).toBe('还没写完的帖子');

    await page.goBack();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '不保存，直接退出' }).click();
    await waitForPath(page, '/');
  });
});
