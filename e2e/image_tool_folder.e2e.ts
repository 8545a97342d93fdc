/*
 * Checks that the convert tool writes its result into a directory the member has chosen and names
 * both directory and file in its toast. The page gets a replacement directory picker, converts a
 * small PNG it drew itself to JPG and saves the result twice. The test then reads the directory
 * back from inside the page to compare names and leading bytes. The picker has to be replaced
 * before the first save.
 */
import { describe, expect, it } from 'vitest';
import { pickFile } from './convert_tool';
import { pageErrors, SIZE_NAMES, toastText, useE2E } from './harness';

const e2e = useE2E();

describe('the image tool saves into the folder the member picks', () => {
  it.each(SIZE_NAMES)('writes the result there beside an earlier one and says where (%s)', async (size) => {
    const page = await e2e.open(size, '/tools/convert');
    // The member chooses the folder "导出" (headless Chromium's own picker always aborts): a
    // folder of the page's private file system, which the test reads back.
    await page.evaluate(() => {
      Object.defineProperty(window, 'showDirectoryPicker', {
        // With `create: true` the first call makes the folder and a later one returns the same
        // folder, so the second save meets the file of the first.
        value: async () =>
          (await navigator.storage.getDirectory()).getDirectoryHandle('导出', { create: true }),
      });
    });
    // Playwright runs this handler whenever the button shows up while it is about to act, so the
    // notice cannot block a later click.
    await page.addLocatorHandler(page.getByRole('button', { name: '我知道了' }), (button) => button.click());
    const tool = page.getByTestId('tool-convert-page');
    await tool.waitFor({ timeout: 15_000 });
    // A small grey PNG, drawn by the page itself.
    const picture = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(24, 16);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#7f7f7f';
      context.fillRect(0, 0, 24, 16);
      // Results of evaluate are serialised on their way to Node, so the bytes travel as a plain
      // number array and become a Buffer again below.
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    });
    await pickFile(page, '从相册选择图片', {
      name: '封面.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture),
    });
    await tool.getByText('24×16').waitFor();
    await tool.getByRole('button', { name: 'JPG', exact: true }).click();
    await tool.getByRole('button', { name: '开始转换' }).click();
    await tool.getByTestId('convert-result').waitFor({ timeout: 60_000 });

    // One conversion is saved twice. The second file must take the suffix ` (1)`, and as each
    // toast names its own file, the first toast cannot satisfy the second poll.
    for (const name of ['封面.jpg', '封面 (1).jpg']) {
      await tool.getByRole('button', { name: '保存到相册' }).click();
      await expect.poll(() => toastText(page)).toBe(`已转换完成，请到目录 导出 下查看 ${name}`);
    }
    const saved = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('导出');
      const out: [string, number, number][] = [];
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        out.push([name, bytes[0] ?? 0, bytes[1] ?? 0]);
      }
      // Directory order is not guaranteed, hence the sort. A space sorts before a dot, which puts
      // `封面 (1).jpg` ahead of `封面.jpg`.
      return out.sort();
    });
    // JPEG data begins with FF D8, so the bytes show a real conversion and not a renamed PNG.
    expect(saved).toEqual([
      ['封面 (1).jpg', 0xff, 0xd8],
      ['封面.jpg', 0xff, 0xd8],
    ]);
    expect(pageErrors(page)).toEqual([]);
  });
});
