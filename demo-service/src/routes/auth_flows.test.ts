// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../seed/index';
import { createTestDemo, type TestDemo } from '../testing';

let demo: TestDemo;
/**
 * The time the demo reads through its now option. Tests add milliseconds to it, so expiry and
 * waiting times are reached without real delay.
 */
let clock = Date.UTC(2026, 4, 1, 2, 0, 0);

beforeEach(async () => {
  // Set back before the demo is built, since a test may have moved the clock forward and the demo
  // reads this same variable.
  clock = Date.UTC(2026, 4, 1, 2, 0, 0);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A new demo for each test keeps settings, mails, captchas and send limits from leaking into the
  // next one; the expectation of an empty mail list relies on this.
  demo = await createTestDemo({ now: () => clock });
});

const api = (path: string) => `/api/v1${path}`;
/**
 * Posts under the API prefix. The headers key is left out altogether when none are given, instead
 * of being passed as undefined.
 */
const post = (path: string, body: unknown, headers?: Record<string, string>) =>
  demo.call<Record<string, unknown>>('POST', api(path), { body, ...(headers ? { headers } : {}) });

/**
 * Runs a control call and returns the data part of its answer. The status is asserted here, so a
 * failed setup stops the test at its cause and not at a later, misleading expectation.
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await demo.call<T>(method, `/__control${path}`, body === undefined ? {} : { body });
  expect(answer.status).toBe(200);
  return answer.body?.data as T;
}

/**
 * Fetches a new captcha and learns its answer from the control list, as the public call is read
 * only for the id. Comparing the two ids proves that the last list entry is the captcha just
 * fetched.
 */
async function latestCaptcha(): Promise<{ id: string; answer: string }> {
  const answer = await demo.call<{ captcha_id: string; image: string }>('GET', api('/captcha/image'));
  const list = await control<{ captchas: { id: string; answer: string }[] }>('GET', '/captchas');
  const issued = list.captchas.at(-1)!;
  expect(issued.id).toBe(answer.body?.data?.captcha_id);
  return issued;
}

/**
 * Gives the code of the newest mail of that type to that address, or '' when there is none, so a
 * mail that was never sent shows up as a failed match or a refused code.
 */
function lastMail(to: string, type: string): string {
  return demo.store.mails.filter((m) => m.to === to && m.type === type).at(-1)?.code ?? '';
}

describe('image captcha', () => {
  it('is an SVG data address with an id, and one check uses it up', async () => {
    const answer = await demo.call<{ enabled: boolean; image: string; captcha_id: string }>(
      'GET',
      api('/captcha/image'),
    );
    const data = answer.body!.data!;
    expect(data.enabled).toBe(true);
    expect(data.image.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // The picture is the base64 text after the comma of the data address, so it is decoded before
    // its markup is matched.
    const svg = Buffer.from(data.image.split(',')[1]!, 'base64').toString('utf8');
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 120 44"/);
    expect(svg.match(/<path /g)?.length).toBeGreaterThanOrEqual(5);
    // Hex digits and hyphens, 36 in all, which is the length of a UUID in text form.
    expect(data.captcha_id).toMatch(/^[0-9a-f-]{36}$/);
    // The first captcha loads the drawing code, slow on a busy machine.
  }, 30_000);

  // The pick function turns the right answer into the code to send. The wrong one is '0000', or
  // '1111' when the right answer happens to be '0000', so it can never be right by chance.
  it.each([
    ['no answer', () => '', '请输入验证码'],
    ['a wrong answer', (a: string) => (a === '0000' ? '1111' : '0000'), '验证码错误'],
  ])('sign-in with the captcha on refuses %s before looking at the password', async (_l, pick, message) => {
    await control('POST', '/settings', { enable_login_captcha: 1 });
    const captcha = await latestCaptcha();
    // The password is wrong as well, which would answer 401 on its own; the 400 with a captcha
    // message shows which check came first.
    const answer = await post('/auth/login', {
      username: 'xiaoyu',
      password: 'not-the-password',
      captcha_id: captcha.id,
      captcha_code: pick(captcha.answer),
    });
    expect([answer.status, answer.body?.message]).toEqual([400, message]);
  });

  it('a captcha checked once cannot be used again; a fresh right one signs in', async () => {
    // The switch is sent as the text '1' here and as the number 1 in the neighbouring tests; both
    // must turn it on.
    await control('POST', '/settings', { enable_login_captcha: '1' });
    const used = await latestCaptcha();
    // The wrong code 'x' spends the captcha. This answer is not looked at, because the next call
    // proves the point: the right answer for the same id is refused too.
    await post('/auth/login', {
      username: 'xiaoyu',
      password: DEMO_PASSWORD,
      captcha_id: used.id,
      captcha_code: 'x',
    });
    const again = await post('/auth/login', {
      username: 'xiaoyu',
      password: DEMO_PASSWORD,
      captcha_id: used.id,
      captcha_code: used.answer,
    });
    expect(again.body?.message).toBe('验证码已失效，请刷新后重试');
    const fresh = await latestCaptcha();
    // Four minutes stay within the life of a captcha, so this one still signs in; the next test
    // steps five minutes and is refused.
    clock += 4 * 60 * 1000;
    const ok = await post('/auth/login', {
      username: 'xiaoyu',
      password: DEMO_PASSWORD,
      captcha_id: fresh.id,
      captcha_code: fresh.answer,
    });
    expect(ok.status).toBe(200);
    expect(ok.body?.data?.token).toBeTruthy();
  });

  it('an expired captcha is refused', async () => {
    await control('POST', '/settings', { enable_login_captcha: 1 });
    const captcha = await latestCaptcha();
    // Exactly five minutes, so the boundary itself already counts as expired.
    clock += 5 * 60 * 1000;
    const answer = await post('/auth/login', {
      username: 'xiaoyu',
      password: DEMO_PASSWORD,
      captcha_id: captcha.id,
      captcha_code: captcha.answer,
    });
    expect(answer.body?.message).toBe('验证码已过期，请刷新后重试');
  });

  it('limits the pictures one client fetches per minute', async () => {
    const headers = { 'X-Device-Id': 'greedy' };
    // Thirty fetches at one clock instant fill the allowance of this device id, and the next one
    // is refused.
    for (let i = 0; i < 30; i += 1) await demo.call('GET', api('/captcha/image'), { headers });
    const refused = await demo.call('GET', api('/captcha/image'), { headers });
    expect([refused.status, refused.body?.message]).toEqual([429, '验证码请求过于频繁，请稍后再试']);
    // A full minute later the thirty fetches no longer count, so the same client is served again.
    clock += 60_000;
    expect((await demo.call('GET', api('/captcha/image'), { headers })).status).toBe(200);
  });

  it('counts per address too: a new device id with every fetch does not escape the limit', async () => {
    // The env value has the shape of a Node request's socket, which lets a test choose the address
    // a fetch seems to come from.
    const from = (address: string, device: string) =>
      demo.call('GET', api('/captcha/image'), {
        headers: { 'X-Device-Id': device },
        env: { incoming: { socket: { remoteAddress: address } } },
      });
    // Each fetch names another device, so no device id gets past one fetch and only the count of
    // the address reaches thirty.
    for (let i = 0; i < 30; i += 1) expect((await from('10.0.0.5', `d${i}`)).status).toBe(200);
    expect((await from('10.0.0.5', 'fresh')).status).toBe(429);
    // Another address with a fresh device id is not held up.
    expect((await from('10.0.0.6', 'other')).status).toBe(200);
  });
});

describe('e-mail codes', () => {
  // Each row fails one check. 'nobody@mail' has no dot in its domain, 'device_verify' codes are
  // sent by the sign-in flow and not by this call, and 'change_email' needs a signed-in member,
  // whom these requests do not have.
  it.each([
    [{ email: '', type: 'register' }, 400, '请输入邮箱'],
    [{ email: 'nobody@mail', type: 'register' }, 400, '邮箱格式不正确'],
    [{ email: 'a@mail.example', type: 'device_verify' }, 400, '验证码类型错误'],
    [{ email: 'xiaoyu@demo.yanxi.local', type: 'register' }, 400, '该邮箱已被注册'],
    [{ email: 'nobody@mail.example', type: 'password_reset' }, 404, '该邮箱未注册'],
    [{ email: 'new@mail.example', type: 'change_email' }, 401, '请先登录'],
  ])('%j is refused', async (body, status, message) => {
    const answer = await post('/captcha/send-email', body);
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
    // A refused request must leave no mail behind, so the refusal has to come before anything is
    // recorded.
    expect(demo.store.mails).toEqual([]);
  });

  it('mails a six-digit code, then waits 60 seconds, then at most five an hour', async () => {
    const body = { email: 'new@mail.example', type: 'register' };
    expect((await post('/captcha/send-email', body)).status).toBe(200);
    expect(lastMail('new@mail.example', 'register')).toMatch(/^\d{6}$/);
    // 20 of the 60 seconds have passed, which is why the refusal names 40.
    clock += 20_000;
    const early = await post('/captcha/send-email', body);
    expect([early.status, early.body?.message]).toEqual([429, '发送过于频繁，请 40 秒后再试']);
    // With the first mail at 0 s, these go out at 80, 140, 200 and 260 s, which makes five. The
    // request at 320 s has waited long enough since the last one and is refused by the hourly
    // limit alone.
    for (let i = 0; i < 4; i += 1) {
      clock += 60_000;
      expect((await post('/captcha/send-email', body)).status).toBe(200);
    }
    clock += 60_000;
    const hourly = await post('/captcha/send-email', body);
    expect(hourly.body?.message).toBe('该邮箱发送次数过多，请 1 小时后再试');
  });

  it('answers the registration switches of the site', async () => {
    const defaults = await demo.call('GET', api('/captcha/settings'));
    expect(defaults.body?.data).toEqual({
      enable_email_verify: true,
      enable_captcha: false,
      min_password_length: 6,
    });
    // The switches are stored as 0 and 1 but must be answered as booleans, while the password
    // length stays a number.
    await control('POST', '/settings', { enable_email_verify: 0, enable_captcha: 1, min_password_length: 8 });
    const patched = await demo.call('GET', api('/captcha/settings'));
    expect(patched.body?.data).toEqual({
      enable_email_verify: false,
      enable_captcha: true,
      min_password_length: 8,
    });
  });
});

describe('registration', () => {
  const EMAIL = 'new@mail.example';

  // Requests a registration code and reads it from the recorded mail, as a member would from the
  // inbox.
  async function mailedCode(email = EMAIL): Promise<string> {
    await post('/captcha/send-email', { email, type: 'register' });
    return lastMail(email, 'register');
  }

  // A form that is valid except for the missing e-mail code. The patch is spread last, so it can
  // replace a field or add the code.
  function form(patch: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      username: 'newbie',
      email: EMAIL,
      password: 'secret1',
      password_confirmation: 'secret1',
      ...patch,
    };
  }

  // Each row but the last two spoils one field and also lacks the e-mail code. Because that code
  // is checked last, the message still names the spoiled field; the empty patch shows the missing
  // code itself.
  it.each([
    ['user name with blanks', { username: 'new bie' }, '用户名需为 3-20 位字母、数字或下划线'],
    ['user name taken (any case)', { username: 'XiaoYu' }, '用户名已存在'],
    ['e-mail taken', { email: 'xiaoyu@demo.yanxi.local' }, '该邮箱已被注册'],
    ['bad e-mail', { email: 'new@mail' }, '邮箱格式不正确'],
    ['password of blanks', { password: '       ', password_confirmation: '       ' }, '请输入密码'],
    ['short password', { password: 'abc', password_confirmation: 'abc' }, '密码长度不能少于6位'],
    ['confirmation differs', { password_confirmation: 'secret2' }, '两次输入的密码不一致'],
    ['a staff member’s name', { nickname: '砚溪站长' }, '该昵称与管理人员重名，请换一个'],
    [
      'a name with a direction override',
      { nickname: '新人\u202E' },
      '昵称不能包含不可见字符或文字方向控制符',
    ],
    ['unknown invitation', { invite_code: 'YX9999' }, '邀请码无效'],
    ['no e-mail code', {}, '请输入邮箱验证码'],
    ['wrong e-mail code', { email_code: 'wrong' }, '邮箱验证码错误'],
  ])('refuses %s', async (_label, patch, message) => {
    // A code has to be waiting for the address, or the last row would be told to request one first
    // and not that its code is wrong.
    await mailedCode();
    const answer = await post('/auth/register', form(patch));
    expect([answer.status, answer.body?.message]).toEqual([400, message]);
  });

  it('refuses an expired code and one asked for another address', async () => {
    const code = await mailedCode();
    // Ten minutes to the millisecond are enough for the code to count as expired.
    clock += 10 * 60 * 1000;
    expect((await post('/auth/register', form({ email_code: code }))).body?.message).toBe(
      '邮箱验证码已过期，请重新获取',
    );
    // This code is valid, but for the other address. The form still names the first one, whose
    // expired code is gone by now, so the answer is to request a code.
    const other = await mailedCode('other@mail.example');
    expect((await post('/auth/register', form({ email_code: other }))).body?.message).toBe(
      '请先获取邮箱验证码',
    );
  });

  it('voids a code after five wrong tries', async () => {
    const code = await mailedCode();
    // Seven characters with a letter can never equal a six-digit code, so each try is certainly
    // wrong. Four of them leave the code standing and the fifth voids it.
    for (let i = 0; i < 4; i += 1) await post('/auth/register', form({ email_code: '000000x' }));
    expect((await post('/auth/register', form({ email_code: '000000x' }))).body?.message).toBe(
      '验证码错误次数过多，请重新获取',
    );
    // Even the right code fails now, because there is no longer a code to compare it with.
    expect((await post('/auth/register', form({ email_code: code }))).body?.message).toBe(
      '请先获取邮箱验证码',
    );
  });

  // The switch may arrive as a number, a boolean or text, and each of these spellings has to read
  // as off.
  it.each([0, '0', false, 'false', '0.0'])('is closed when the site switch reads %j', async (off) => {
    await control('POST', '/settings', { enable_register: off });
    // The form lacks its e-mail code, yet the answer is 403, as the switch is looked at before any
    // field.
    const answer = await post('/auth/register', form());
    expect([answer.status, answer.body?.message]).toEqual([403, '注册功能已关闭']);
  });

  it('asks for the image captcha when it is on', async () => {
    // E-mail codes are switched off so that the form can pass without one and the image captcha is
    // the only thing it lacks.
    await control('POST', '/settings', { enable_captcha: 1, enable_email_verify: 0 });
    expect((await post('/auth/register', form())).body?.message).toBe('请输入图片验证码');
    const captcha = await latestCaptcha();
    const answer = await post(
      '/auth/register',
      form({ captcha_id: captcha.id, captcha_code: captcha.answer }),
    );
    expect(answer.status).toBe(200);
  });

  it('creates the member with the exact password, rewards both sides of an invitation and lets them sign in', async () => {
    const code = await mailedCode();
    // Member 1 owns the code YX0001, since invitation codes are made from the member id.
    const inviter = demo.store.member(1)!;
    const before = inviter.points;
    const answer = await post(
      '/auth/register',
      form({
        password: '  pass word ',
        password_confirmation: '  pass word ',
        nickname: '新人',
        email_code: code,
        invite_code: 'YX0001',
      }),
    );
    expect([answer.status, answer.body?.message]).toEqual([200, '注册成功']);
    const user = (answer.body?.data as { user: Record<string, unknown> }).user;
    expect([user.username, user.nickname, user.email]).toEqual(['newbie', '新人', EMAIL]);
    expect(inviter.points).toBe(before + 20);
    // Registration appends to the member list, so the last entry is the newcomer, who starts at 0
    // points and holds just the reward of 20.
    expect(demo.store.members.at(-1)?.points).toBe(20);
    // The blanks around and inside the password belong to it: the trimmed form is refused and the
    // exact one signs in.
    expect((await post('/auth/login', { username: 'newbie', password: 'pass word' })).status).toBe(401);
    expect((await post('/auth/login', { username: 'newbie', password: '  pass word ' })).status).toBe(200);
    // The user name is checked before the e-mail code, so sending the form again fails on the
    // name.
    expect((await post('/auth/register', form({ email_code: code }))).body?.message).toBe('用户名已存在');
  });
});

describe('new-device check', () => {
  const EMAIL = 'xiaoyu@demo.yanxi.local';

  it('asks a marked member to confirm by mail, then signs in and puts the other sessions off-line', async () => {
    // Opened before the mark is set, so there is an older session for the confirmation to put
    // off-line.
    const earlier = await demo.signIn('xiaoyu');
    await control('POST', '/devices/new', { username: 'xiaoyu' });
    const login = await post('/auth/login', { username: 'xiaoyu', password: DEMO_PASSWORD });
    const data = login.body!.data as { need_device_verify: boolean; temp_token: string; email_mask: string };
    expect([data.need_device_verify, data.email_mask]).toEqual([true, 'x***@demo.yanxi.local']);
    // The right password alone must not yield a session while the check is open.
    expect(data).not.toHaveProperty('token');

    const sent = await post('/auth/device-verify-code', { temp_token: data.temp_token });
    expect([sent.status, sent.body?.message]).toEqual([200, '验证码已发送至 x***@demo.yanxi.local']);
    // The clock has not moved, so this request falls into the waiting time after the first mail.
    const again = await post('/auth/device-verify-code', { temp_token: data.temp_token });
    expect(again.status).toBe(429);
    // A wrong code ends neither the pending sign-in nor the mailed code; the next call succeeds
    // with the same temporary token.
    const wrong = await post('/auth/device-verify', { temp_token: data.temp_token, email_code: '999999x' });
    expect([wrong.status, wrong.body?.message]).toEqual([400, '邮箱验证码错误']);

    const verified = await post('/auth/device-verify', {
      temp_token: data.temp_token,
      email_code: lastMail(EMAIL, 'device_verify'),
    });
    expect(verified.status).toBe(200);
    const session = verified.body?.data as { token?: unknown; user?: { username?: string } };
    expect([typeof session.token, session.user?.username]).toEqual(['string', 'xiaoyu']);
    const me = await demo.call('GET', api('/auth/me'), { as: earlier });
    expect([me.status, me.body?.message]).toEqual([401, '您的账号已在其他设备登录，当前设备已下线']);
    // The confirmation removed the mark, so this sign-in gets its token at once.
    const next = await post('/auth/login', { username: 'xiaoyu', password: DEMO_PASSWORD });
    expect(next.body?.data).toHaveProperty('token');
  });

  it.each([
    ['an unknown token', () => 'yxt_unknown'],
    ['an empty token', () => ''],
  ])('refuses %s', async (_label, token) => {
    // Both tokens get the same message as an expired one, and the e-mail code is never compared.
    const answer = await post('/auth/device-verify', { temp_token: token(), email_code: '123456' });
    expect([answer.status, answer.body?.message]).toEqual([400, '验证已过期，请重新登录']);
  });

  it('a pending sign-in runs out after ten minutes; a reset forgets the mark', async () => {
    // Marks by id this time; the sign-in below depends on id 6 being the member xiaoyu.
    await control('POST', '/devices/new', { member_id: 6 });
    const login = await post('/auth/login', { username: 'xiaoyu', password: DEMO_PASSWORD });
    const token = (login.body!.data as { temp_token: string }).temp_token;
    // Equal to the life of a pending sign-in, which is over at the very moment it ends.
    clock += 10 * 60 * 1000;
    expect((await post('/auth/device-verify-code', { temp_token: token })).body?.message).toBe(
      '验证已过期，请重新登录',
    );
    await control('POST', '/reset');
    const plain = await post('/auth/login', { username: 'xiaoyu', password: DEMO_PASSWORD });
    expect(plain.body?.data).toHaveProperty('token');
  });

  it('marking an unknown member answers 404', async () => {
    // Calls the demo directly because the control helper insists on status 200.
    const answer = await demo.call('POST', '/__control/devices/new', { body: { username: 'ghost' } });
    expect([answer.status, answer.body?.message]).toEqual([404, '用户不存在']);
  });
});

describe('password reset', () => {
  const EMAIL = 'xiaoyu@demo.yanxi.local';

  it('sets the new password as sent and ends the sessions', async () => {
    const earlier = await demo.signIn('xiaoyu');
    await post('/captcha/send-email', { email: EMAIL, type: 'password_reset' });
    const code = lastMail(EMAIL, 'password_reset');
    // A wrong code first: it must leave the mailed code usable for the call that follows.
    expect(
      (await post('/auth/reset-password', { email: EMAIL, code: '000000x', password: 'newpass1' })).body
        ?.message,
    ).toBe('邮箱验证码错误');
    // The leading blank is part of the new password, and the sign-in at the end has to send it
    // too.
    const answer = await post('/auth/reset-password', { email: EMAIL, code, password: ' newpass1' });
    expect([answer.status, answer.body?.message]).toEqual([200, '密码重置成功，请使用新密码登录']);
    expect((await demo.call('GET', api('/auth/me'), { as: earlier })).body?.message).toBe(
      '密码已重置，请重新登录',
    );
    expect((await post('/auth/login', { username: 'xiaoyu', password: ' newpass1' })).status).toBe(200);
  });

  // The rows follow the order of the checks: address, password, then code. In the first three the
  // code '1' is never compared, and the six blanks are long enough but refused as blank.
  it.each([
    [{ email: 'nobody@mail.example', code: '1', password: 'newpass1' }, 404, '该邮箱未注册'],
    [{ email: EMAIL, code: '1', password: '      ' }, 400, '请输入新密码'],
    [{ email: EMAIL, code: '1', password: '12345' }, 400, '密码长度不能少于6位'],
    [{ email: EMAIL, code: '', password: 'newpass1' }, 400, '请输入邮箱验证码'],
  ])('refuses %j', async (body, status, message) => {
    const answer = await post('/auth/reset-password', body);
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
  });
});
