/*
 * Works through the settings, login-device and account pages as a signed-in member at the phone
 * size. Actions go through the visible controls, and their effect is read twice: from the page,
 * mostly as a toast, and from the demo service's request log, session list or answers. Steps
 * within a test build on one another, so a later expectation often depends on state an earlier
 * step left behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noticeDay } from '../scripts/lib/stored_session';
import { memberApi, openSignedIn, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();
/** Today's notice counts as seen, so it does not cover the pages. */
const prefs = { 'announcement_shown.1': noticeDay() };

async function expectToast(page: Page, text: string): Promise<void> {
  // The text must match in full. Polling starts right after the action because a toast appears
  // late and leaves by itself.
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text);
}

describe('settings and account security at the phone size', () => {
  it('changes the palette and, once a newer version is published, offers it on "检查更新"', async () => {
    const page = await openSignedIn(e2e, 'phone', '/settings', { prefs });
    const settings = page.getByTestId('settings-page');
    await settings.getByText('小雨', { exact: true }).waitFor();
    await settings.getByText('v0.1.0', { exact: true }).waitFor();
    await settings.getByRole('tab', { name: '系统' }).click();

    await settings.getByRole('radio', { name: '浅绿' }).click();
    // The choice lands as data-theme on the root element, and the computed --yx-page below shows
    // that the style sheet reacts to it.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('green');
    const pageColor = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--yx-page').trim(),
    );
    expect(pageColor).toBe('#bfe6cf');
    expect(await settings.getByRole('radio', { name: '浅绿' }).getAttribute('aria-checked')).toBe('true');

    // The home feed beneath makes no silent check while this page covers it.
    expect(await e2e.demo.requests({ path: '/app/check-update' })).toEqual([]);
    await settings.getByText('检查更新', { exact: true }).click();
    await expectToast(page, '当前已是最新版本');

    // Publishing comes after the first check, so the same button gives "up to date" before and the
    // dialog after.
    const published = await e2e.demo.publishVersion({ update_log: '1. 新增夜间模式' });
    await settings.getByText('检查更新', { exact: true }).click();
    const dialog = page.locator('.yx-update');
    await dialog.getByText(published.version_name).waitFor();
    await dialog.getByText('1. 新增夜间模式').waitFor();
    const checks = await e2e.demo.requests({ path: '/app/check-update' });
    // The last logged check is the one made after publishing. Query values are text, hence '3' and
    // not a number.
    expect(checks.at(-1)?.query).toMatchObject({ platform: '3', version_name: '0.1.0' });
  });

  it('signs another device out, whose session then gets 401, and switches multi-device sign-in off', async () => {
    // This second sign-in has to exist before the page opens, so that the list shows two devices:
    // this one and the page's own.
    const other = await memberApi(e2e, 'xiaoyu');
    const page = await openSignedIn(e2e, 'phone', '/settings/login-devices', { prefs });
    const devices = page.getByTestId('device-card');
    await expect.poll(() => devices.locator('.yx-device-row').count(), { timeout: 10_000 }).toBe(2);
    await devices.getByText('本机').waitFor();

    // A Playwright click fails when several elements match, so this also requires that just one
    // row offers the button. The equally named button in the dialog is reached through the
    // dialog's label.
    await devices.getByRole('button', { name: '下线' }).click();
    const confirm = page.getByLabel('下线设备');
    await confirm.getByText('确定下线「该设备」吗？', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: '下线' }).click();
    await expectToast(page, '已下线');
    await expect.poll(() => devices.locator('.yx-device-row').count()).toBe(1);
    // Asked with the other device's own session, so the sign-out is proved on the service and not
    // just in the list.
    expect((await other.call('GET', '/auth/me')).status).toBe(401);

    await page.getByRole('switch', { name: '多设备登录' }).click();
    const sheet = page.getByRole('dialog', { name: '关闭多设备登录' });
    // This wording depends on the removal above, which left this device as the sole one online.
    await sheet.getByText('当前只有本机在线，无需处理其它设备。', { exact: false }).waitFor();
    await sheet.getByRole('button', { name: '仅关闭开关' }).click();
    await expectToast(page, '已关闭多设备登录');
    await page.getByText('已关闭：同一时间只保留 1 台。', { exact: false }).waitFor();
    const saves = await e2e.demo.requests({ path: '/auth/device-settings', method: 'PUT' });
    expect(saves.map((r) => r.status)).toEqual([200]);
  });

  it('refuses a one-character nickname and a wrong password, then changes the password and lands on "/login"', async () => {
    const page = await openSignedIn(e2e, 'phone', '/profile/settings', { prefs });
    const account = page.getByTestId('profile-settings-page');
    const nickname = account.getByLabel('昵称');
    // Waiting for the stored nickname makes sure the form is filled before it is edited.
    await expect.poll(() => nickname.inputValue(), { timeout: 10_000 }).toBe('小雨');
    await nickname.fill('雨');
    await account.getByRole('button', { name: '保存修改' }).click();
    await expectToast(page, '昵称长度需在 2-20 个字符之间');
    // One character is below the limit of 2, and the refused entry stays in the field for
    // correction.
    expect(await nickname.inputValue()).toBe('雨');

    await account.getByRole('tab', { name: '修改密码' }).click();
    // The new password and its repetition are valid and equal, so the wrong current one is the
    // cause of the refusal.
    await account.getByLabel('当前密码', { exact: true }).fill('wrong-pass');
    await account.getByLabel('新密码', { exact: true }).fill('Better123!');
    await account.getByLabel('确认新密码', { exact: true }).fill('Better123!');
    await account.getByText('强', { exact: true }).waitFor();
    await account.getByRole('button', { name: '修改密码' }).click();
    await expectToast(page, '当前密码错误');
    // The new password survives the refusal, so the second attempt below fills in the current one
    // alone.
    expect(await account.getByLabel('新密码', { exact: true }).inputValue()).toBe('Better123!');

    await account.getByLabel('当前密码', { exact: true }).fill('yanxi123');
    await account.getByRole('button', { name: '修改密码' }).click();
    await expectToast(page, '密码修改成功');
    await waitForPath(page, '/login');
    const sessions = await e2e.demo.control<{ sessions: { member_id: number; revoked: string | null }[] }>(
      'GET',
      '/sessions',
    );
    // A session with revoked still null would be live; none may remain for this member, the page's
    // own included.
    expect(sessions.sessions.filter((s) => s.member_id === 6 && s.revoked === null)).toEqual([]);
    // A fresh start finds no session on the device.
    await page.goto(new URL('/profile', e2e.appUrl).toString());
    await page.getByText('登录后查看个人中心').waitFor();
  });
});
