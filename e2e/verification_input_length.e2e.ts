/*
 * Types characters outside the basic Unicode plane into the application form and checks that its
 * limit and its counter go by code points rather than UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { openSignedIn, pageErrors, useE2E } from './harness';

const e2e = useE2E();

describe('verification fields count characters (phone)', () => {
  it('takes 50 emoji as a name and counts each emoji of the introduction once', async () => {
    const page = await openSignedIn(e2e, 'phone', '/verification/apply', { dismissNotice: true });
    const form = page.getByTestId('verification-apply-page');
    const name = form.getByPlaceholder('如：知名前端作者 / 官方运营 / 社区合作者');
    await name.pressSequentially('😀'.repeat(55));
    // Spreading the string splits it by code point; its plain length would be 100, as each emoji
    // takes two units.
    expect([...(await name.inputValue())].length).toBe(50);
    const intro = form.getByPlaceholder(/介绍您的专业背景/);
    // Four characters but six UTF-16 units, since the first two take a pair each.
    await intro.pressSequentially('𠀋😀资源');
    expect(await form.getByTestId('veri-intro-counter').textContent()).toBe('4 / 200 字符');
    expect(pageErrors(page)).toEqual([]);
  });
});
