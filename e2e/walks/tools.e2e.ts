/*
 * Opens five tools in turn from the service centre, gives four of them an input or a click and
 * compares the result, and checks that the fifth refuses to start without a file. The two local
 * helpers form the loop: openTool clicks a tool's entry and waits for its page, and backToCentre
 * returns to the list that the next openTool call needs. Results are polled because they appear
 * some time after the click.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, SIZE_NAMES, useE2E } from '../harness';
import { Walk, WAIT } from './walk_support';

const e2e = useE2E();

describe.each(SIZE_NAMES)('the tools at the %s size', (size) => {
  it('opens each tool from the service centre and uses it', async () => {
    const walk = await Walk.signedIn(e2e, 'tools', size, '/');
    const { page } = walk;
    await page.locator('.yx-postcard').first().waitFor(WAIT);
    await page.getByRole('button', { name: '服务' }).first().click();
    await walk.at('/service');
    const centre = page.getByTestId('service-center-page');
    await centre.getByRole('button', { name: /文本工具/ }).waitFor(WAIT);
    await walk.shot('service');

    /** Opens a tool from the centre and answers its page. */
    const openTool = async (title: string, path: string, testId: string): Promise<Locator> => {
      // The title is used as a regular expression, so it may match just part of the button's name;
      // a title with special characters would need escaping.
      await centre.getByRole('button', { name: new RegExp(title) }).click();
      await walk.at(path);
      const tool = page.getByTestId(testId);
      await tool.waitFor(WAIT);
      return tool;
    };
    const backToCentre = async (tool: Locator) => {
      await walk.back(tool);
      // Without this wait the next openTool could look for its button before the centre is back.
      await walk.at('/service');
    };

    const text = await openTool('文本工具', '/tools/text', 'tool-text-page');
    // Two identical lines with two Chinese characters each: the count is 4, and removing duplicate
    // lines leaves one line.
    await text.getByLabel('文本').fill('砚溪 yanxi\n砚溪 yanxi');
    await expect
      .poll(() => text.getByTestId('count-汉字').locator('.yx-text-count__value').textContent())
      .toBe('4');
    await text.getByRole('button', { name: '去重复行' }).click();
    await expect.poll(() => text.getByLabel('文本').inputValue()).toBe('砚溪 yanxi');
    await walk.shot('text');
    await backToCentre(text);

    const encode = await openTool('编码转换', '/tools/encode', 'tool-encode-page');
    await encode.getByLabel('原始文本').fill('砚溪社区');
    await encode.getByRole('button', { name: 'Base64 编码' }).click();
    await encode.getByRole('button', { name: '开始转换' }).click();
    // Four characters of three UTF-8 bytes each make 12 bytes, which Base64 turns into 16
    // characters without padding.
    await expect.poll(() => encode.locator('.yx-tool-result__text').textContent()).toBe('56Ca5rqq56S+5Yy6');
    await walk.shot('encode');
    await backToCentre(encode);

    const timestamp = await openTool('时间戳', '/tools/timestamp', 'tool-timestamp-page');
    await timestamp.getByRole('textbox', { name: '时间戳', exact: true }).fill('1767225600');
    await timestamp.getByRole('button', { name: '转换' }).first().click();
    // The input is in seconds and stands for midnight UTC, so 08:00 shows that the page displays
    // UTC+8.
    await expect.poll(() => timestamp.textContent()).toContain('2026-01-01 08:00:00');
    await walk.shot('timestamp');
    await backToCentre(timestamp);

    const password = await openTool('随机密码', '/tools/password', 'tool-password-page');
    await password.getByRole('button', { name: '生成密码' }).click();
    // The password is random, so only its form can be checked: exactly 16 characters, none of them
    // white space.
    await expect.poll(() => password.getByTestId('password-result').textContent()).toMatch(/^\S{16}$/);
    await walk.shot('password');
    await backToCentre(password);

    const convert = await openTool('格式转换', '/tools/convert', 'tool-convert-page');
    // Nothing to convert until a picture is chosen.
    expect(await convert.getByRole('button', { name: '开始转换' }).isDisabled()).toBe(true);
    await walk.shot('convert');
    await backToCentre(convert);
    expect(pageErrors(page)).toEqual([]);
  });
});
