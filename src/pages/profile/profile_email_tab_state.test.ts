/*
 * Drives the e-mail tab's state through the shared settings fixture, without rendering. A test
 * scripts an answer in fx.answers, calls the state's methods, then compares fx.log, fx.toasts and
 * fx.updates with the state's fields. An answer can be a failed response or an Error, and setting
 * it back to undefined restores the fixture's normal reply. Time is moved by hand, so the
 * 60-second countdown runs without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { UserModel } from '@/models/user_model';
import { fixture, flush, installSettingsTimers, MEMBER } from './profile_settings_fixture';

// Has to run before the tests: they step the countdown with advanceTimersByTimeAsync, which needs
// fake timers.
installSettingsTimers();

describe('the e-mail tab', () => {
  it('reads the address from the service when opened after a failed first load, keeping unsaved edits', async () => {
    const fx = fixture();
    fx.answers.me = ApiResponse.failure<UserModel>('获取用户信息失败');
    const state = await fx.started();
    state.setNickname('改了没存');
    // The first load failed with a refusal; the read started by opening the tab now fails by
    // throwing, so both kinds of failure are covered.
    fx.answers.me = new Error('offline');
    state._selectTab('1');
    expect(state.email.currentEmailText).toBe('读取中...');
    await flush();
    expect([state.email.currentEmailText, state.email.canRetryEmail]).toEqual(['获取失败，请稍后重试', true]);
    fx.answers.me = undefined;
    await state.email._reloadEmail();
    expect([state.email.currentEmailText, state._nickname]).toEqual(['xiaoyu@demo.yanxi.local', '改了没存']);
    state._selectTab('1');
    // The three reads are the first load, the one on opening the tab and the retry. Selecting the
    // tab again adds none, because the address is loaded by then.
    expect(fx.log.filter((l) => l === 'GET /auth/me')).toHaveLength(3);
  });

  it('says "未设置" only when the service knows no address', async () => {
    const fx = fixture();
    fx.setMember({ ...MEMBER, email: '' });
    const state = await fx.started();
    expect(state.email.currentEmailText).toBe('未设置');
  });

  it.each([
    ['', '请输入新邮箱'],
    ['rain@example', '请输入正确的邮箱格式'],
    ['xiaoyu@demo.yanxi.local', '新邮箱不能与当前邮箱相同'],
  ])('refuses %j before asking for a code: %s', async (email, message) => {
    const fx = fixture();
    const state = await fx.started();
    state.email.setNewEmail(email);
    await state.email._sendEmailCode();
    // The address is checked locally, so a bad one costs no request.
    expect(fx.log.filter((l) => l.startsWith('code'))).toEqual([]);
    expect(fx.toasts).toEqual([`error:${message}`]);
    expect(state.email._newEmail).toBe(email);
  });

  it('asks for a change_email code and counts 60 seconds down before the next', async () => {
    const fx = fixture();
    const state = await fx.started();
    state.email.setNewEmail(' rain@example.com ');
    await state.email._sendEmailCode();
    // The spaces typed around the address are trimmed before it is sent.
    expect(fx.log.at(-1)).toBe('code rain@example.com change_email');
    expect([state.email.sendLabel, state.email.canSend]).toEqual(['60s', false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.email.sendLabel).toBe('59s');
    // A second call at 59 returns at the countdown check, leaving one request in the log.
    await state.email._sendEmailCode();
    expect(fx.log.filter((l) => l.startsWith('code'))).toHaveLength(1);
    // One second has passed already, so 59 more make 60 ticks and bring the counter to 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([state.email.sendLabel, state.email.canSend]).toEqual(['发送验证码', true]);
  });

  it('after a refused send the member may ask again at once', async () => {
    const fx = fixture();
    fx.answers.code = ApiResponse.failure<JsonObject>('该邮箱已被使用');
    const state = await fx.started();
    state.email.setNewEmail('lanting@demo.yanxi.local');
    await state.email._sendEmailCode();
    // The countdown starts only after a successful answer, so a refusal leaves it at 0.
    expect([fx.toasts, state.email.countdown.value, state.email.canSend]).toEqual([
      ['error:该邮箱已被使用'],
      0,
      true,
    ]);
  });

  it('changes the address with the code; a refusal keeps both inputs', async () => {
    const fx = fixture();
    const state = await fx.started();
    state.email.setNewEmail('rain@example.com');
    state.email.setCode('12345678');
    // Eight digits are typed and setCode keeps the first six.
    expect(state.email._code).toBe('123456');
    fx.answers.update = ApiResponse.failure<UserModel>('邮箱验证码错误');
    await state.email._updateEmail();
    expect([fx.toasts, state.email._newEmail, state.email._code]).toEqual([
      ['error:邮箱验证码错误'],
      'rain@example.com',
      '123456',
    ]);
    fx.answers.update = undefined;
    // The second try sends the inputs kept from the refused one; nothing is typed again.
    await state.email._updateEmail();
    expect(fx.updates.at(-1)).toEqual({ email: 'rain@example.com', emailCode: '123456' });
    // The reloaded member may still carry the old address: the new one is shown.
    expect([state._currentEmail, state.email._code, state.email._newEmail]).toEqual([
      'rain@example.com',
      '',
      'rain@example.com',
    ]);
    expect(fx.toasts.at(-1)).toBe('ok:邮箱修改成功');
  });

  it('leaving during the countdown ends it without touching the released counter', async () => {
    const fx = fixture();
    const state = await fx.started();
    state.email.setNewEmail('rain@example.com');
    await state.email._sendEmailCode();
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    // The loop wakes once after a second, finds the page unmounted and returns before lowering the
    // value, so 60 stays.
    expect(state.email.countdown.value).toBe(60);
  });
});
