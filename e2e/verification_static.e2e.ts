/*
 * Covers the verification application, the help page and the terms at the phone size. The
 * application test fills in the form, submits it and reopens two pages to see the stored result.
 * The help test narrows the questions by search, and the terms test leaves a half-filled login
 * form and returns to it.
 */
import { describe, expect, it } from 'vitest';
import { openSignedIn, pageErrors, pathOf, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

describe('verification (phone)', () => {
  it('xiaoyu applies for 黄V and finds the application pending under my verifications', async () => {
    const page = await openSignedIn(e2e, 'phone', '/verification/my', { dismissNotice: true });
    const mine = page.getByTestId('verification-my-page');
    await mine.getByRole('button', { name: '立即申请认证' }).click();
    await waitForPath(page, '/verification/apply');
    const form = page.getByTestId('verification-apply-page');
    const submit = form.getByTestId('veri-submit');
    // Spaces alone must not count as a name. The introduction is filled in properly before the
    // button is checked, so the blank name is what keeps it disabled.
    await form.getByPlaceholder('如：知名前端作者 / 官方运营 / 社区合作者').fill('   ');
    await form.getByPlaceholder(/介绍您的专业背景/).fill('三年资源整理经验，专注开发工具与教程。');
    expect(await submit.isDisabled()).toBe(true);
    await form.getByPlaceholder('如：知名前端作者 / 官方运营 / 社区合作者').fill('资源整理达人');
    // The sentence has 19 characters with its two punctuation marks, and the counter includes
    // them.
    expect(await form.getByTestId('veri-intro-counter').textContent()).toBe('19 / 200 字符');
    await submit.click();
    await expect.poll(() => toastText(page)).toBe('提交成功');
    await waitForPath(page, '/verification/my');

    // The list loads afresh when the page is opened again.
    await page.goto(new URL('/verification/my', e2e.appUrl).toString());
    const card = page.getByTestId('veri-pending-card');
    await expect.poll(() => card.textContent()).toContain('资源整理达人');
    expect(await card.textContent()).toContain('知名作者 / 优秀用户');
    // A pending application must also be announced on the apply page, not just in the member's own
    // list.
    await page.goto(new URL('/verification/apply', e2e.appUrl).toString());
    await expect
      .poll(() => page.getByTestId('verification-apply-page').textContent())
      .toContain('以下申请审核中');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('help and the documents (phone)', () => {
  it('searches the help questions and opens an answer', async () => {
    const page = await e2e.open('phone', '/help');
    const help = page.getByTestId('help-page');
    const search = help.getByLabel('搜索问题');
    await search.fill('积分');
    // Polled because the list may narrow a moment after the text is typed.
    await expect.poll(() => help.getByTestId('help-faq').count()).toBe(8);
    await help.getByRole('button', { name: '积分可以提现或转让吗？' }).click();
    expect(await help.getByTestId('help-faqs').textContent()).toContain('不能提现、不能转让');
    // A term that matches nothing must give a message instead of an empty list.
    await search.fill('量子计算');
    await expect.poll(() => help.textContent()).toContain('没有找到相关问题');
    await help.getByRole('tab', { name: '联系我们' }).click();
    expect(await help.getByTestId('help-contact').textContent()).toContain('support@yanxi.example');
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the terms from the login page and comes back with the user name kept', async () => {
    const page = await e2e.open('phone', '/login');
    const login = page.getByTestId('login-page');
    // Typed but not submitted, so the value exists only in the form; finding it after goBack shows
    // that the visit to the terms didn't reset the page.
    await login.getByLabel('用户名/邮箱').fill('xiaoyu');
    await login.getByRole('button', { name: '《用户协议》' }).click();
    await waitForPath(page, '/terms');
    const terms = page.getByTestId('terms-page');
    await expect.poll(() => terms.textContent()).toContain('十二、联系我们');
    expect(await terms.getByTestId('doc-email').textContent()).toBe('support@yanxi.example');
    await page.goBack();
    await waitForPath(page, '/login');
    expect(await login.getByLabel('用户名/邮箱').inputValue()).toBe('xiaoyu');
    expect(pathOf(page)).toBe('/login');
    expect(pageErrors(page)).toEqual([]);
  });
});
