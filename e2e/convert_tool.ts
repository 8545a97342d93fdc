// Driving the image-format tool: picking a file, converting and saving, reading pixels exactly.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';

/** Picks `file` through the file chooser that the button named `trigger` opens. */
export async function pickFile(
  page: Page,
  trigger: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: trigger }).click();
  await (await chooser).setFiles(file);
}

/** Converts the picked picture to `format` and answers the saved file's name and bytes. */
export async function convertAndSave(page: Page, format: string): Promise<{ name: string; bytes: Buffer }> {
  const tool = page.getByTestId('tool-convert-page');
  await tool.getByRole('button', { name: format, exact: true }).click();
  await tool.getByRole('button', { name: '开始转换' }).click();
  await tool.getByTestId('convert-result').waitFor({ timeout: 60_000 });
  // A browser without a folder picker downloads the result (headless Chromium's picker aborts).
  await page.evaluate(() => Object.defineProperty(window, 'showDirectoryPicker', { value: undefined }));
  const downloaded = page.waitForEvent('download');
  await tool.getByRole('button', { name: '保存到相册' }).click();
  const download = await downloaded;
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

/** Every frame of a picture as straight RGBA, the values exactly as stored (no canvas rounding). */
export async function framesOf(page: Page, bytes: Buffer, type: string): Promise<number[][]> {
  return page.evaluate(
    async ([base64, mime]) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const init = { data, type: mime, premultiplyAlpha: 'none', colorSpaceConversion: 'none' };
      const decoder = new ImageDecoder(init as ImageDecoderInit);
      await decoder.tracks.ready;
      const frames: number[][] = [];
      for (let i = 0; i < (decoder.tracks.selectedTrack?.frameCount ?? 1); i += 1) {
        const { image } = await decoder.decode({ frameIndex: i });
        const raw = new Uint8Array(image.allocationSize());
        await image.copyTo(raw);
        if (image.format?.startsWith('B')) {
          for (let p = 0; p < raw.length; p += 4) [raw[p], raw[p + 2]] = [raw[p + 2] ?? 0, raw[p] ?? 0];
        }
        frames.push(Array.from(raw));
        image.close();
      }
      return frames;
    },
    [bytes.toString('base64'), type] as const,
  );
}
