// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';
import { DEVICE_REVOKED_MESSAGE } from './auth_devices';
import { PASSWORD_CHANGED_MESSAGE } from './auth_account';

/**
 * Each test gets a demo of its own from the hook below, because the tests publish versions, end
 * sessions and change passwords, which would upset the exact lists and counts expected elsewhere.
 */
let demo: TestDemo;

beforeEach(async () => {
  demo = await createTestDemo();
});

type Data = Record<string, unknown>;

/**
 * Calls a path below /api/v1 and returns the unwrapped data. Anything but status 200 with success
 * true throws, so a test uses it for steps that must succeed and `demo.call` where a refusal is
 * the expected answer.
 */
async function data<T = Data>(method: string, path: string, as?: SignedIn, body?: unknown): Promise<T> {
  const answer = await demo.call<T>(method, `/api/v1${path}`, { ...(as ? { as } : {}), body });
  if (answer.status !== 200 || !answer.body?.success) throw new Error(`${path}: ${answer.text}`);
  return answer.body.data as T;
}

/**
 * Signs in with chosen device headers, so one member can hold several distinguishable sessions;
 * device "tablet" is listed as "Phone tablet". The raw answer is returned because some callers
 * expect a 401 or a request to verify the device instead of tokens.
 */
function signInOn(username: string, device: string, password = 'yanxi123') {
  return demo.call<Data>('POST', '/api/v1/auth/login', {
    body: { username, password },
    headers: { 'X-Device-Id': device, 'X-Device-Name': `Phone ${device}`, 'X-Device-Platform': 'android' },
  });
}

describe('update check and version history', () => {
  const check = (query: string) => demo.call<Data>('GET', `/api/v1/app/check-update?${query}`);

  it('offers nothing to the current build until a newer one is published, then offers it', async () => {
    // A browser build sends code 1, which is below the newest code 10, so only the equal names
    // 0.1.0 and 0.1.0 keep the update from being offered.
    const browser = 'version_code=1&version_name=0.1.0&device_id=d1';
    expect((await check(`${browser}&platform=1`)).body?.data?.has_update).toBe(false);
    const published = await demo.call<Data>('POST', '/__control/app-versions', {
      body: { update_log: '新功能' },
    });
    // The call gives only a log text; code and name follow on from the newest version, 10 to 11
    // and 0.1.0 to 0.2.0.
    expect(published.body?.data).toMatchObject({ version_name: '0.2.0', version_code: 11 });
    for (const platform of [1, 3]) {
      expect((await check(`${browser}&platform=${platform}`)).body?.data).toMatchObject({
        has_update: true,
        version_name: '0.2.0',
        update_log: '新功能',
        force_update: false,
      });
    }
    // An unsupported platform is an error, not an answer without an update.
    expect((await check(`${browser}&platform=2`)).status).toBe(400);
  });

  it('makes the update forced when a forced build lies between the installed and the newest', async () => {
    // The newest version is not forced itself, as the check from code 9 shows. From code 7 the
    // update is forced all the same, because a forced build with code 8 or 9 was skipped on the
    // way.
    const answer = await check('platform=1&version_code=7&version_name=0.0.7');
    expect(answer.body?.data).toMatchObject({ has_update: true, version_name: '0.1.0', force_update: true });
    const past = await check('platform=1&version_code=9&version_name=0.0.9');
    expect(past.body?.data).toMatchObject({ has_update: true, force_update: false });
  });

  it('lists the versions newest first, at most the asked number', async () => {
    const history = await data<{ versions: Data[]; total: number }>(
      'GET',
      '/app/versions/history?platform=1&limit=2',
    );
    expect(history.versions.map((v) => v.version_name)).toEqual(['0.1.0', '0.0.9']);
    // The total counts all versions for the platform, not just the two that the limit lets
    // through.
    expect(history.total).toBe(4);
    expect(history.versions[0]).toHaveProperty('publish_time');
  });
});

describe('login devices', () => {
  it('lists the live sessions of the member with the current one first and marked', async () => {
    const phone = await signInOn('xiaoyu', 'phone');
    const tablet = await signInOn('xiaoyu', 'tablet');
    // Another member's session exists too, so the exact list below also proves that foreign
    // sessions stay out of it.
    await demo.signIn('shuguang');
    const asTablet = tokensOf(tablet.body?.data);
    const list = await data<{ items: Data[]; allow_multi_device: boolean }>('GET', '/auth/devices', asTablet);
    expect(list.allow_multi_device).toBe(true);
    expect(list.items.map((d) => [d.device_name, d.is_current, d.platform])).toEqual([
      ['Phone tablet', true, 'android'],
      ['Phone phone', false, 'android'],
    ]);
    expect(phone.status).toBe(200);
  });

  it('signs another own device out, which then gets 401; the current and foreign ones are refused', async () => {
    const phone = tokensOf((await signInOn('xiaoyu', 'phone')).body?.data);
    const tablet = tokensOf((await signInOn('xiaoyu', 'tablet')).body?.data);
    const other = await demo.signIn('shuguang');
    const list = await data<{ items: Data[] }>('GET', '/auth/devices', tablet);
    const [current, phoneRow] = list.items;
    // Takes the id as unknown because the rows are untyped; a missing row would be sent as the
    // text "undefined" and fail the expected status.
    const revoke = (id: unknown, as: SignedIn) =>
      demo.call('POST', `/api/v1/auth/devices/${String(id)}/revoke`, { as });
    // The refusals come first, while the phone session is still live; the 200 after them shows
    // that neither attempt had ended it. Once it is gone, the same id answers 404.
    expect((await revoke(phoneRow?.id, other)).status).toBe(403);
    expect((await revoke(current?.id, tablet)).status).toBe(400);
    expect((await revoke(phoneRow?.id, tablet)).status).toBe(200);
    const gone = await demo.call('GET', '/api/v1/auth/me', { as: phone });
    expect([gone.status, gone.body?.message]).toEqual([401, DEVICE_REVOKED_MESSAGE]);
    expect((await revoke(phoneRow?.id, tablet)).status).toBe(404);
    expect((await data<{ items: Data[] }>('GET', '/auth/devices', tablet)).items).toHaveLength(1);
  });

  it('switching multi-device off signs out the chosen devices and makes the next sign-in verify by e-mail', async () => {
    const phone = tokensOf((await signInOn('xiaoyu', 'phone')).body?.data);
    const tablet = tokensOf((await signInOn('xiaoyu', 'tablet')).body?.data);
    const pc = tokensOf((await signInOn('xiaoyu', 'pc')).body?.data);
    // The caller's own session is listed first, so `ids[1]` is one of the other two and `ids[0]`
    // is the pc itself.
    const ids = (await data<{ items: Data[] }>('GET', '/auth/devices', pc)).items.map((d) => d.id);
    const off = await demo.call<Data>('PUT', '/api/v1/auth/device-settings', {
      as: pc,
      body: { allow_multi_device: false, revoke_ids: [ids[1]] },
    });
    expect(off.body?.data).toEqual({ allow_multi_device: false, revoked: 1 });
    const statuses = await Promise.all(
      [phone, tablet, pc].map(async (as) => (await demo.call('GET', '/api/v1/auth/me', { as })).status),
    );
    // Only the number of ended sessions is checked, since the test does not settle whether
    // `ids[1]` is the phone or the tablet. The list call after it, made as the pc, shows that the
    // caller stayed signed in.
    expect(statuses.filter((s) => s === 401)).toHaveLength(1);
    const list = await data<{ allow_multi_device: boolean }>('GET', '/auth/devices', pc);
    expect(list.allow_multi_device).toBe(false);
    const next = await signInOn('xiaoyu', 'laptop');
    expect(next.body?.data).toMatchObject({ need_device_verify: true });
    // Even the device that holds the live session has to verify when it signs in again.
    const same = await signInOn('xiaoyu', 'pc');
    expect(same.body?.data).toMatchObject({ need_device_verify: true });

    // With the switch back on, a new device gets its token directly. The request names the
    // caller's own session in `revoke_ids` and must still be accepted, as `data` throws otherwise.
    await data('PUT', '/auth/device-settings', pc, { allow_multi_device: true, revoke_ids: [ids[0]] });
    expect((await signInOn('xiaoyu', 'laptop')).body?.data).toHaveProperty('token');
  });

  // Values of the wrong type are refused, not converted: the text "false" is no boolean and the
  // text "1" is no session id.
  it.each([
    [{ allow_multi_device: 'false' }, 400],
    [{ allow_multi_device: false, revoke_ids: ['1'] }, 400],
  ])('refuses the device settings %j', async (body, status) => {
    const me = await demo.signIn('xiaoyu');
    expect((await demo.call('PUT', '/api/v1/auth/device-settings', { as: me, body })).status).toBe(status);
  });

  it("refuses to sign out another member's device through the switch", async () => {
    const mine = await demo.signIn('xiaoyu');
    const theirs = await demo.signIn('shuguang');
    const id = (await data<{ items: Data[] }>('GET', '/auth/devices', theirs)).items[0]?.id;
    const answer = await demo.call('PUT', '/api/v1/auth/device-settings', {
      as: mine,
      body: { allow_multi_device: false, revoke_ids: [id] },
    });
    expect(answer.status).toBe(403);
    // The 403 alone would not show that the other session survived, so it is used once more.
    expect((await demo.call('GET', '/api/v1/auth/me', { as: theirs })).status).toBe(200);
  });
});

describe('PUT /auth/profile', () => {
  // Lengths sit just outside the limits: 1 and 21 characters for a nickname, 201 for the bio. A
  // nickname of blanks counts as empty. Names of staff are matched despite inner spaces,
  // full-width letters or different case. In the last row the address is valid and free, so the
  // refusal comes from the code that was never requested.
  it.each([
    [{ nickname: '雨' }, '昵称长度需在 2-20 个字符之间'],
    [{ nickname: 'x'.repeat(21) }, '昵称长度需在 2-20 个字符之间'],
    [{ bio: '字'.repeat(201) }, '简介不能超过200个字符'],
    [{ nickname: '' }, '昵称不能为空'],
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: 'QZ021\u202Egpj.exe' }, '昵称不能包含不可见字符或文字方向控制符'],
    [{ nickname: '小\u200B雨' }, '昵称不能包含不可见字符或文字方向控制符'],
    [{ nickname: '兰亭' }, '该昵称与管理人员重名，请换一个'],
    [{ nickname: ' 墨 山 ' }, '该昵称与管理人员重名，请换一个'],
    [{ nickname: 'ＬａｎＴｉｎｇ' }, '该昵称与管理人员重名，请换一个'],
    [{ gender: 3 }, '性别参数错误'],
    [{ gender: 1.5 }, '性别参数错误'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ cover: 'file:///etc/passwd' }, '封面地址无效'],
    [{}, '没有需要更新的字段'],
    [{ email: 'not-an-address', email_code: '123456' }, '邮箱格式不正确'],
    [{ email: 'lanting@demo.yanxi.local', email_code: '123456' }, '该邮箱已被使用'],
    [{ email: 'new@example.com', email_code: '123456' }, '请先获取邮箱验证码'],
  ])('refuses %j with "%s" and changes nothing', async (body, message) => {
    const me = await demo.signIn('xiaoyu');
    const answer = await demo.call('PUT', '/api/v1/auth/profile', { as: me, body: { ...body } });
    expect([answer.status, answer.body?.message]).toEqual([400, message]);
    const user = (await data<{ user: Data }>('GET', '/auth/me', me)).user;
    expect([user.nickname, user.bio, user.gender]).toEqual(['小雨', expect.any(String), expect.any(Number)]);
  });

  it('saves nickname, bio, gender and pictures', async () => {
    const me = await demo.signIn('xiaoyu');
    const saved = await data('PUT', '/auth/profile', me, {
      nickname: ' 小雨点 ',
      bio: ' 新的简介 ',
      gender: 2,
      avatar: '/static/uploads/avatars/1.png',
      cover: 'https://img.example.com/c.png',
    });
    // Nickname and bio come back without their surrounding blanks. A path on the site and an https
    // address are both accepted as pictures.
    expect(saved).toMatchObject({
      nickname: '小雨点',
      bio: '新的简介',
      gender: 2,
      cover: 'https://img.example.com/c.png',
    });
  });

  // The same nickname is refused to another member above; its holder must be exempt, or he could
  // not save his own profile unchanged.
  it('lets a staff member keep his own name', async () => {
    const lanting = await demo.signIn('lanting');
    expect(await data('PUT', '/auth/profile', lanting, { nickname: '兰亭' })).toMatchObject({
      nickname: '兰亭',
    });
  });

  it('changes the e-mail address only with the code mailed to the new address', async () => {
    const me = await demo.signIn('xiaoyu');
    await data('POST', '/captcha/send-email', me, { email: 'rain@example.com', type: 'change_email' });
    // The newest mail is the one just requested, so nothing that sends mail may come between the
    // request and this line.
    const code = demo.store.mails.at(-1)?.code ?? '';
    // The wrong code is picked to differ from the real one: 000000, or 111111 when the real code
    // happens to be 000000.
    const wrong = await demo.call('PUT', '/api/v1/auth/profile', {
      as: me,
      body: { email: 'rain@example.com', email_code: code === '000000' ? '111111' : '000000' },
    });
    expect(wrong.body?.message).toBe('邮箱验证码错误');
    // One wrong attempt does not use the code up; it still works here.
    const saved = await data('PUT', '/auth/profile', me, { email: 'rain@example.com', email_code: code });
    expect(saved).toMatchObject({ email: 'rain@example.com' });
  });
});

describe('PUT /auth/change-password', () => {
  it('refuses a wrong current password and keeps the old one', async () => {
    const me = await demo.signIn('xiaoyu');
    const answer = await demo.call('PUT', '/api/v1/auth/change-password', {
      as: me,
      body: { old_password: 'wrong1', new_password: 'Better123', new_password_confirmation: 'Better123' },
    });
    expect([answer.status, answer.body?.message]).toEqual([400, '当前密码错误']);
    // Signing in with the default password, the old one, proves that it is still valid.
    expect((await signInOn('xiaoyu', 'x')).status).toBe(200);
  });

  it('changes the password and ends the other sessions, keeping this one', async () => {
    // Both sessions exist before the change; the second one makes it and must survive, while the
    // first must end with the message that gives the reason.
    const other = await demo.signIn('xiaoyu');
    const me = await demo.signIn('xiaoyu');
    await data('PUT', '/auth/change-password', me, {
      old_password: 'yanxi123',
      new_password: 'Better123',
      new_password_confirmation: 'Better123',
    });
    const gone = await demo.call('GET', '/api/v1/auth/me', { as: other });
    expect([gone.status, gone.body?.message]).toEqual([401, PASSWORD_CHANGED_MESSAGE]);
    expect((await demo.call('GET', '/api/v1/auth/me', { as: me })).status).toBe(200);
    // This single wrong password stays below the five that would make sign-in answer 429, so the
    // new password can be tried right after it.
    expect((await signInOn('xiaoyu', 'y')).status).toBe(401);
    expect((await signInOn('xiaoyu', 'y', 'Better123')).status).toBe(200);
  });
});

describe('GET /app-admin/check', () => {
  it.each([
    ['yanxi', true],
    ['lanting', true],
    ['moshan', false],
    ['xiaoyu', false],
  ])('%s: enabled %s, with the console address for administrators only', async (username, enabled) => {
    const me = await demo.signIn(username);
    // Members who are not administrators get a normal answer with `enabled` false and an empty
    // address, not a 403, which would make `data` throw.
    const answer = await data<{ enabled: boolean; admin_url: string }>('GET', '/app-admin/check', me);
    expect(answer.enabled).toBe(enabled);
    expect(answer.admin_url !== '').toBe(enabled);
  });
});

/**
 * Turns the data of a `signInOn` answer into the credentials `demo.call` takes. The cast checks
 * nothing, so the sign-in must have issued tokens; an answer asking for device verification would
 * yield the header "Bearer undefined".
 */
function tokensOf(raw: unknown): SignedIn {
  const d = raw as { token: string; refresh_token: string; csrf_token: string };
  return {
    token: d.token,
    refreshToken: d.refresh_token,
    csrfToken: d.csrf_token,
    headers: { Authorization: `Bearer ${d.token}`, 'X-CSRF-Token': d.csrf_token },
  };
}
