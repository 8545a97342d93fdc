import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pageErrors, SIZE_NAMES, toastText, useE2E } from './harness';

const e2e = useE2E();

/** A small opaque PNG. */
function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height, 0x7f);
  for (let y = 0; y < height; y += 1) rows[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the image tool saves into the folder the member picks', () => {
  it.each(SIZE_NAMES)('writes the result there beside an earlier one and says where (%s)', async (size) => {
    const page = await e2e.open(size, '/tools/convert');
    // The member chooses the folder "导出" (headless Chromium's own picker always aborts): a
    // folder of the page's private file system, which the test reads back.
    await page.evaluate(() => {
      Object.defineProperty(window, 'showDirectoryPicker', {
        value: async () =>
          (await navigator.storage.getDirectory()).getDirectoryHandle('导出', { create: true }),
      });
    });
    await page.addLocatorHandler(page.getByRole('button', { name: '我知道了' }), (button) => button.click());
    const tool = page.getByTestId('tool-convert-page');
    await tool.waitFor({ timeout: 15_000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择图片' }).click();
    await (await chooser).setFiles({ name: '封面.png', mimeType: 'image/png', buffer: png(24, 16) });
    await tool.getByText('24×16').waitFor();
    await tool.getByRole('button', { name: 'JPG', exact: true }).click();
    await tool.getByRole('button', { name: '开始转换' }).click();
    await tool.getByTestId('convert-result').waitFor({ timeout: 60_000 });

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
      return out.sort();
    });
    expect(saved).toEqual([
      ['封面 (1).jpg', 0xff, 0xd8],
      ['封面.jpg', 0xff, 0xd8],
    ]);
    expect(pageErrors(page)).toEqual([]);
  });
});
