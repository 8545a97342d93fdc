/*
 * Signs in through the browser the way a visitor would, at each screen size, against the demo
 * service. Typing and clicking go through the page, while the things a person would read from a
 * mailbox or a picture, the codes and the captcha answer, are fetched from the service. Page and
 * service answer in their own time, so most results are polled for. Both tests start at the login
 * page and end on "/" with no page errors collected.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, SIZE_NAMES, toastText, useE2E, waitForPath, type SizeName } from './harness';

const e2e = useE2E();

/**
 * A string given to `toMatch` needs only to be contained in the toast, so a caller may pass just a
 * part of it, such as a nickname.
 */
async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toMatch(text);
}

/** Latest e-mail code the demo service "sent" to `to` for `type`. */
async function mailedCode(to: string, type: string): Promise<string> {
  // Kept outside the poll so that the value which passed the check is the one returned. While no
  // mail matches it is empty, which fails the six-digit pattern and keeps the poll going.
  let code = '';
  await expect
    .poll(
      async () => {
        // The last match is taken, but an earlier mail of the same type would satisfy the poll at
        // once. The registration and device codes stay apart because their types differ.
        const mail = (await e2e.demo.mail()).filter((m) => m.to === to && m.type === type).at(-1);
        code = mail?.code ?? '';
        return code;
      },
      { timeout: 10_000 },
    )
    .toMatch(/^\d{6}$/);
  return code;
}

/** Opens the app and waits for the sign-in page that a visitor without a session lands on. */
async function openLogin(size: SizeName): Promise<Page> {
  const page = await e2e.open(size, '/');
  await page.getByTestId('login-page').getByLabel('用户名/邮箱').waitFor({ timeout: 15_000 });
  return page;
}

describe('sign-in', () => {
  it.each(SIZE_NAMES)(
    'a new member registers with the mailed code, signs in through the new-device check and lands on "/" (%s)',
    async (size) => {
      // The size is part of the name, so the runs register different accounts, such as
      // `e2e_phone`.
      const username = `e2e_${size}`;
      const email = `${username}@mail.example`;
      const nickname = size === 'phone' ? '手机新人' : '桌面新人';
      const page = await openLogin(size);

      await page.getByRole('button', { name: '立即注册' }).click();
      const register = page.getByTestId('register-page');
      await register.getByLabel('用户名').waitFor();
      await register.getByLabel('用户名').fill(username);
      await register.getByLabel('邮箱', { exact: true }).fill(email);
      await register.getByRole('button', { name: '发送验证码' }).click();
      await expectToast(page, '验证码已发送，请查收');
      // The button turning into a countdown shows that the page took the sending as done.
      await expect.poll(() => register.getByRole('button', { name: /s 后重试$/ }).count()).toBe(1);
      const code = await mailedCode(email, 'register');
      await register.getByLabel('邮箱验证码').fill(code);
      await register.getByLabel('昵称').fill(nickname);
      await register.getByLabel('邀请码').fill('yx0001');
      // The outer spaces are deliberate: the same password is typed again at sign-in, so trimming
      // it in just one of the two forms would make the sign-in fail.
      await register.getByLabel('密码', { exact: true }).fill('  e2e pass  ');
      await register.getByLabel('确认密码').fill('  e2e pass  ');
      await register.getByRole('checkbox').click({ position: { x: 9, y: 10 } });
      await register.getByRole('button', { name: '注册' }).click();
      await expectToast(page, '注册成功，请登录');
      const registered = await e2e.demo.requests({ path: '/auth/register', method: 'POST' });
      expect(registered.at(-1)?.status).toBe(200);

      const login = page.getByTestId('login-page');
      await login.getByLabel('用户名/邮箱').waitFor();
      // Has to come before the sign-in button is pressed, since the device check further down
      // depends on this device counting as new for the member.
      await e2e.demo.control('POST', '/devices/new', { username });
      await login.getByLabel('用户名/邮箱').fill(username);
      await login.getByLabel('密码', { exact: true }).fill('  e2e pass  ');
      await login.getByRole('button', { name: '登录' }).click();
      // The login page's checkbox was left alone, so a consent dialog comes first. The captcha
      // test ticks the box and goes on without this step.
      await page.getByRole('button', { name: '同意并继续' }).click();

      const sheet = page.getByTestId('device-verify-sheet');
      await sheet.waitFor();
      await expect.poll(() => sheet.textContent()).toContain('验证码将发送到 ');
      await sheet.getByRole('button', { name: '发送验证码' }).click();
      await expect.poll(() => sheet.getByRole('button', { name: /s 后重试$/ }).count()).toBe(1);
      const deviceCode = await mailedCode(email, 'device_verify');
      // With a mailed code of 123456 this fills in 码123456, and the field must keep just 123456.
      await sheet.getByLabel('邮箱验证码').fill(`码${deviceCode}`);
      expect(await sheet.getByLabel('邮箱验证码').inputValue()).toBe(deviceCode);
      await sheet.getByRole('button', { name: '验证并登录' }).click();

      await waitForPath(page, '/', 10_000);
      await expectToast(page, nickname);
      await expect.poll(() => page.getByTestId('login-page').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it.each(SIZE_NAMES)(
    'a wrong captcha is refused and a new captcha is shown, the inputs kept (%s)',
    async (size) => {
      await e2e.demo.patchSettings({ enable_login_captcha: 1 });
      const page = await openLogin(size);
      const login = page.getByTestId('login-page');
      const picture = login.locator('.yx-auth__captcha img');
      await picture.waitFor();
      const first = await picture.getAttribute('src');
      const issued = await e2e.demo.control<{ captchas: { id: string; answer: string }[] }>(
        'GET',
        '/captchas',
      );
      const answer = issued.captchas.at(-1)?.answer ?? '';
      // Normally 1111 is the wrong answer; if it happens to be the real one, 2222 is used, so the
      // refusal never depends on luck.
      const wrong = answer === '1111' ? '2222' : '1111';

      await login.getByLabel('用户名/邮箱').fill('xiaoyu');
      await login.getByLabel('密码', { exact: true }).fill('yanxi123');
      await login.getByLabel('验证码', { exact: true }).fill(wrong);
      await login.getByRole('checkbox').click({ position: { x: 9, y: 10 } });
      await login.getByRole('button', { name: '登录' }).click();
      await expectToast(page, '验证码错误');
      await expect.poll(() => picture.getAttribute('src')).not.toBe(first);
      expect(await login.getByLabel('验证码', { exact: true }).inputValue()).toBe('');
      expect(await login.getByLabel('用户名/邮箱').inputValue()).toBe('xiaoyu');
      expect(await login.getByLabel('密码', { exact: true }).inputValue()).toBe('yanxi123');

      // The refused captcha has been replaced, so the answer is fetched again. This must follow
      // the check that the picture changed, or the last entry could still be the old one.
      const renewed = await e2e.demo.control<{ captchas: { id: string; answer: string }[] }>(
        'GET',
        '/captchas',
      );
      // Just the captcha is typed again; the name, password and ticked box from the first try must
      // still be in place for this sign-in to pass.
      await login.getByLabel('验证码', { exact: true }).fill(renewed.captchas.at(-1)?.answer ?? '');
      await login.getByRole('button', { name: '登录' }).click();
      await waitForPath(page, '/', 10_000);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
