// @vitest-environment node
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { authenticate, csrfGuard, requireRole } from './auth';
import type { DemoEnv } from './context';
import { ok } from './envelope';
import { createTestDemo, type TestDemo } from './testing';

/**
 * The service's time in milliseconds. Tests move it forward by hand instead of waiting.
 */
let clock = 1_750_000_000_000;
let demo: TestDemo;

// Every test starts at the same time with its own demo, so sessions and failed sign-ins do not
// carry over.
beforeEach(async () => {
  clock = 1_750_000_000_000;
  // The clock is passed as a function, so a later change to the variable is seen by the running
  // demo. The access lifetime of 60 seconds is what the expiry test steps over.
  demo = await createTestDemo({ now: () => clock, accessTtlSeconds: 60 });
});

/**
 * Shows whether a token is accepted as it stands; a read needs no CSRF token.
 */
const me = (token: string) =>
  demo.call('GET', '/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}` } });
/**
 * Sends no CSRF token, which works because the renewal path is exempt in csrfGuard.
 */
const refresh = (token: string) =>
  demo.call<{ token: string }>('POST', '/api/v1/auth/refresh', {
    headers: { Authorization: `Bearer ${token}` },
  });

describe('sign-in', () => {
  // The user name and the e-mail address must both lead to member 6. An unknown member gets the
  // same status as a wrong password, while an empty password counts as a malformed request.
  it.each([
    ['user name', { username: 'xiaoyu', password: 'yanxi123' }, 200],
    ['e-mail in other letter case', { username: 'XiaoYu@Demo.Yanxi.Local', password: 'yanxi123' }, 200],
    ['wrong password', { username: 'xiaoyu', password: 'yanxi124' }, 401],
    ['unknown member', { username: 'nobody', password: 'yanxi123' }, 401],
    ['empty password', { username: 'xiaoyu', password: '' }, 400],
  ])('%s → %i', async (_name, body, status) => {
    const answer = await demo.call<{ token?: string; user?: { id: number } }>('POST', '/api/v1/auth/login', {
      body,
    });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body?.data?.token).toMatch(/^yx_/);
      expect(answer.body?.data?.user?.id).toBe(6);
    } else {
      expect(answer.body?.success).toBe(false);
      expect(answer.body?.message).not.toBe('');
    }
  });

  it('stops at a login gate that answers, and issues no session', async () => {
    // A gate that returns a response ends the sign-in. The password below is right, so the 428 can
    // only come from the gate.
    demo.context.loginGates.push((c) =>
      c.json({ code: 428, success: false, message: '请输入验证码', data: null }, 428),
    );
    const answer = await demo.call('POST', '/api/v1/auth/login', {
      body: { username: 'xiaoyu', password: 'yanxi123' },
    });
    expect(answer.status).toBe(428);
    // The status alone would not show this: a session could have been stored before the gate
    // answered.
    expect(demo.store.sessions.size).toBe(0);
  });

  it('keeps the device headers of the sign-in on the session', async () => {
    await demo.call('POST', '/api/v1/auth/login', {
      body: { username: 'amu', password: 'yanxi123' },
      headers: {
        'X-Client': 'app',
        'X-Device-Id': 'dev123',
        'X-Device-Name': 'Pixel 8',
        'X-Device-Platform': 'android',
      },
    });
    // This demo has had a single sign-in, so the first session is the one under test.
    expect([...demo.store.sessions.values()][0]?.device).toEqual({
      client: 'app',
      deviceId: 'dev123',
      deviceName: 'Pixel 8',
      platform: 'android',
    });
  });
});

describe('sign-in throttle', () => {
  const login = (username: string, password: string) =>
    demo.call('POST', '/api/v1/auth/login', { body: { username, password } });

  it('refuses an account for 10 minutes after 5 wrong passwords, even the right one', async () => {
    // The fifth wrong password still gets 401; the refusal begins with the attempt after it.
    for (let i = 0; i < 5; i += 1) expect((await login('xiaoyu', 'wrong')).status).toBe(401);
    const refused = await login('xiaoyu', 'yanxi123');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: 429, success: false, message: '尝试次数过多，请稍后再试' });
    // The same account by its e-mail address is the same account; another member is not held up.
    expect((await login('XiaoYu@Demo.Yanxi.Local', 'yanxi123')).status).toBe(429);
    // Shows that the count belongs to the account and not to the whole service.
    expect((await login('amu', 'yanxi123')).status).toBe(200);
    // Exactly 10 minutes, so the account must be open again at the limit itself, not a moment
    // later.
    clock += 10 * 60 * 1000;
    expect((await login('xiaoyu', 'yanxi123')).status).toBe(200);
  });

  // Two rounds of 4 make 8 wrong passwords. If the success between them did not clear the count,
  // the second round would pass 5 and the last sign-in would get 429.
  it('forgets the wrong passwords after a sign-in that succeeds', async () => {
    for (let i = 0; i < 4; i += 1) await login('xiaoyu', 'wrong');
    expect((await login('xiaoyu', 'yanxi123')).status).toBe(200);
    for (let i = 0; i < 4; i += 1) await login('xiaoyu', 'wrong');
    expect((await login('xiaoyu', 'yanxi123')).status).toBe(200);
  });

  // The statuses run as they do for a real account, 401 five times and then 429, so they do not
  // tell whether the login exists.
  it('counts guesses at a login that names no member as well', async () => {
    for (let i = 0; i < 5; i += 1) expect((await login('nobody', 'x')).status).toBe(401);
    expect((await login('nobody', 'x')).status).toBe(429);
  });
});

describe('access tokens and renewal', () => {
  it('expires the access token after its lifetime; the old token renews it once', async () => {
    const { token } = await demo.signIn('xiaoyu');
    expect((await me(token)).status).toBe(200);
    // One second past the 60-second lifetime.
    clock += 61_000;
    const expired = await me(token);
    expect(expired.status).toBe(401);
    expect(expired.body?.message).toBe('登录已过期，请重新登录');
    const renewed = await refresh(token);
    expect(renewed.status).toBe(200);
    const fresh = renewed.body?.data?.token ?? '';
    expect(fresh).not.toBe(token);
    expect((await me(fresh)).status).toBe(200);
    // The old token is still inside its renewal grace here, but authenticate compares only the
    // current access token, so it no longer opens ordinary requests.
    expect((await me(token)).status).toBe(401);
  });

  it('answers a repeated renewal with the old token by the current token within the grace period only', async () => {
    const { token } = await demo.signIn('xiaoyu');
    const first = (await refresh(token)).body?.data?.token;
    // The repeat must return the token already issued. A second new one would make the first
    // useless to a client that had received both answers.
    expect((await refresh(token)).body?.data?.token).toBe(first);
    // One second past the 30-second grace. The session itself lives on, but the old token no
    // longer leads to it.
    clock += 31_000;
    expect((await refresh(token)).status).toBe(401);
  });

  it('expires tokens on command and lets them be renewed', async () => {
    const { token } = await demo.signIn('xiaoyu');
    // The clock stands still in this test, so the 401 below comes from the command and not from
    // the token's lifetime.
    await demo.call('POST', '/__control/sessions/expire', { body: {} });
    expect((await me(token)).status).toBe(401);
    expect((await refresh(token)).status).toBe(200);
  });

  it('puts revoked sessions off-line: 401 with "下线" everywhere, renewal refused', async () => {
    const { token } = await demo.signIn('xiaoyu');
    const other = await demo.signIn('amu');
    // Member 6 is xiaoyu; amu's session is there to show that the others stay signed in.
    await demo.call('POST', '/__control/sessions/revoke', { body: { member_id: 6 } });
    // The refusals come from two places: authenticate stops the first two requests, while the
    // renewal path tolerates bad tokens and is refused by renewSession. Both must pass on the
    // revocation reason.
    for (const answer of [
      await me(token),
      await demo.call('GET', '/api/v1/posts', { headers: { Authorization: `Bearer ${token}` } }),
      await refresh(token),
    ]) {
      expect(answer.status).toBe(401);
      expect(answer.body?.message).toContain('下线');
    }
    expect((await me(other.token)).status).toBe(200);
  });

  // The settings path is on the tolerant list, so the request goes on as anonymous. The posts path
  // is not, and a bad token there gets 401 instead of being ignored.
  it('lets a stale token through on the public settings and sign-in', async () => {
    const stale = { Authorization: 'Bearer yx_unknown' };
    expect((await demo.call('GET', '/api/v1/settings', { headers: stale })).status).toBe(200);
    expect((await demo.call('GET', '/api/v1/posts', { headers: stale })).status).toBe(401);
  });

  it('ends the session on sign-out', async () => {
    const session = await demo.signIn('xiaoyu');
    expect((await demo.call('POST', '/api/v1/auth/logout', { as: session })).status).toBe(200);
    expect((await me(session.token)).status).toBe(401);
  });
});

describe('roles and CSRF', () => {
  // A small app with the service's own stages, to check the guards that staff routes use.
  const guarded = () => {
    // Built inside a function because demo is replaced before each test; an app made once would
    // hold on to an old store.
    const app = new Hono<DemoEnv>();
    // Has to come first: csrfGuard reads the session and requireRole the viewer, and both are set
    // here.
    app.use('*', authenticate(demo.store));
    app.use('*', csrfGuard);
    app.get('/staff', requireRole('admin', 'super_admin'), (c) => ok(c, 'ok'));
    app.post('/write', (c) => ok(c, 'ok'));
    return app;
  };

  // No name means no sign-in, which gives 401; a member with the wrong role gets 403. Being staff
  // is not enough: moshan, a moderator, is refused where only admin and super_admin pass.
  it.each([
    [undefined, 401],
    ['xiaoyu', 403],
    ['moshan', 403],
    ['lanting', 200],
    ['yanxi', 200],
  ])('staff route for %s → %i', async (name, status) => {
    const headers = name ? (await demo.signIn(name)).headers : {};
    const res = await guarded().request('/staff', { headers });
    expect(res.status).toBe(status);
    if (status === 403) expect(((await res.json()) as { message: string }).message).toMatch(/权限不足/);
  });

  it('refuses a signed-in write without the session CSRF token', async () => {
    const { token, csrfToken } = await demo.signIn('xiaoyu');
    const post = (headers: Record<string, string>) =>
      guarded().request('/write', { method: 'POST', headers });
    // The bearer token is valid in all three requests, so the CSRF header alone decides: missing,
    // wrong, then right. Without a session the guard would let the write through.
    expect((await post({ Authorization: `Bearer ${token}` })).status).toBe(403);
    expect((await post({ Authorization: `Bearer ${token}`, 'X-CSRF-Token': 'wrong' })).status).toBe(403);
    expect((await post({ Authorization: `Bearer ${token}`, 'X-CSRF-Token': csrfToken })).status).toBe(200);
  });
});
