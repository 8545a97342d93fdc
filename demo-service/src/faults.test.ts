// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type TestDemo } from './testing';

let demo: TestDemo;

// Each test gets a new demo because faults, settings and sessions stay in the store; a fault
// without a count would otherwise hit the tests after it.
beforeEach(async () => {
  demo = await createTestDemo();
});

/**
 * Insists on 200, since a refused rule would leave the test running without its fault. The test of
 * refused faults posts directly for that reason.
 */
const setFaults = async (faults: unknown) => {
  const answer = await demo.call('POST', '/__control/faults', { body: faults });
  expect(answer.status).toBe(200);
};

type Body = { code?: number; success?: boolean; data?: { site_status?: number } };
const json = (text: string) => JSON.parse(text) as Body;

describe('faults', () => {
  // Each row holds a name, a rule, the expected HTTP status and a check on the raw text, because
  // the answer need not be JSON. Maintenance answers 503 unless the rule names a status; with 200,
  // `site_status` 0 is what marks it.
  it.each([
    ['status', { kind: 'status', status: 502 }, 502, (t: string) => json(t).code === 502],
    [
      'maintenance',
      { kind: 'maintenance' },
      503,
      (t: string) => /维护/.test(t) && json(t).data?.site_status === 0,
    ],
    [
      'maintenance as 200',
      { kind: 'maintenance', status: 200 },
      200,
      (t: string) => json(t).data?.site_status === 0,
    ],
    ['plain-text 500', { kind: 'plain500' }, 500, (t: string) => t.includes('数据库连接失败')],
    [
      'malformed JSON',
      { kind: 'malformed' },
      200,
      (t: string) => {
        // The check is turned round: it passes only when parsing throws.
        try {
          json(t);
          return false;
        } catch {
          return true;
        }
      },
    ],
    ['delay', { kind: 'delay', delayMs: 1 }, 200, (t: string) => json(t).success === true],
  ])('%s', async (_name, fault, status, bodyCheck) => {
    // Fault paths leave out the `/api/v1` prefix. With `times: 1` the first call uses the rule up,
    // and the second one gets the normal 200.
    await setFaults({ ...fault, path: '/settings', times: 1 });
    const answer = await demo.call('GET', '/api/v1/settings');
    expect(answer.status).toBe(status);
    expect(bodyCheck(answer.text)).toBe(true);
    expect((await demo.call('GET', '/api/v1/settings')).status).toBe(200);
  });

  it('hits the next N matching requests only, by path pattern and method', async () => {
    // The settings call does not match and leaves the count at 2, `/posts/1` lowers it to 1,
    // `/posts` to 0, and the last call gets the normal answer. The star matches an empty rest as
    // well as `/1`.
    await setFaults({ kind: 'status', status: 503, path: '/posts*', method: 'GET', times: 2 });
    expect((await demo.call('GET', '/api/v1/settings')).status).toBe(200);
    expect((await demo.call('GET', '/api/v1/posts/1')).status).toBe(503);
    expect((await demo.call('GET', '/api/v1/posts')).status).toBe(503);
    expect((await demo.call('GET', '/api/v1/posts')).status).toBe(200);
  });

  it('keeps a fault without a count until it is cleared', async () => {
    // Without a `status` the rule answers 503; without `times` it is still in force on the third
    // call.
    await setFaults({ kind: 'status', path: '/categories' });
    for (let i = 0; i < 3; i += 1) expect((await demo.call('GET', '/api/v1/categories')).status).toBe(503);
    await demo.call('DELETE', '/__control/faults');
    expect((await demo.call('GET', '/api/v1/categories')).status).toBe(200);
  });

  it('drops the connection (in process: the request fails)', async () => {
    await setFaults({ kind: 'drop', times: 1 });
    // The call rejects because there is no answer to return. The request is logged all the same,
    // with null as its status.
    await expect(demo.call('GET', '/api/v1/settings')).rejects.toThrow(/dropped/);
    expect(demo.store.requests.list().at(-1)?.status).toBeNull();
  });

  it('expires the session of the request: 401 now, renewal still works', async () => {
    const session = await demo.signIn('xiaoyu');
    await setFaults({ kind: 'expire_session', path: '/auth/me', times: 1 });
    expect((await demo.call('GET', '/api/v1/auth/me', { as: session })).status).toBe(401);
    // The rule is used up and names another path, so this 401 comes from the session itself. The
    // old token can still be exchanged for a new one below.
    expect((await demo.call('GET', '/api/v1/posts', { as: session })).status).toBe(401);
    const renewed = await demo.call('POST', '/api/v1/auth/refresh', {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    expect(renewed.status).toBe(200);
  });

  it('kicks the session of the request off-line', async () => {
    const session = await demo.signIn('xiaoyu');
    await setFaults({ kind: 'kick', times: 1 });
    const kicked = await demo.call('GET', '/api/v1/posts', { as: session });
    expect(kicked.status).toBe(401);
    expect(kicked.body?.message).toContain('下线');
    const renewal = await demo.call('POST', '/api/v1/auth/refresh', {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    // Unlike an expired session, a kicked one cannot be renewed. The one-time rule is spent by
    // now, so the refusal and its message come from the session.
    expect(renewal.status).toBe(401);
    expect(renewal.body?.message).toContain('下线');
  });

  // Each message must point at the part that is wrong: an unknown kind, a delay without its
  // length, a count of 0, a path without the leading slash.
  it.each([
    [{ kind: 'explode' }, /未知的故障类型/],
    [{ kind: 'delay' }, /delayMs/],
    [{ kind: 'status', times: 0 }, /times/],
    [{ kind: 'status', path: 'posts' }, /path/],
  ])('refuses the fault %j', async (fault, message) => {
    const answer = await demo.call('POST', '/__control/faults', { body: fault });
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toMatch(message);
  });

  it('never touches the control endpoint', async () => {
    // The rule has neither path nor count, so it stays in force for API calls. If it hit control
    // calls too, the route that clears faults could not be reached.
    await setFaults({ kind: 'status' });
    expect((await demo.call('GET', '/__control/faults')).status).toBe(200);
  });
});

describe('site switched off', () => {
  it('answers every call but the settings with the maintenance envelope, until switched on', async () => {
    await demo.call('POST', '/__control/settings', {
      body: { site_status: 0, site_maintenance_notice: '服务器升级维护中' },
    });
    const settings = await demo.call<{ site_status: number }>('GET', '/api/v1/settings');
    expect(settings.body?.data?.site_status).toBe(0);
    const posts = await demo.call<{ site_status: number }>('GET', '/api/v1/posts');
    expect(posts.status).toBe(503);
    expect(posts.body?.message).toBe('服务器升级维护中');
    expect(posts.body?.data?.site_status).toBe(0);
    // Control calls have to work while the site is off; otherwise it could not be switched on
    // again.
    await demo.call('POST', '/__control/settings', { body: { site_status: 1 } });
    expect((await demo.call('GET', '/api/v1/posts')).status).toBe(200);
  });

  it('is restored by a reset', async () => {
    await demo.call('POST', '/__control/settings', { body: { site_status: 0 } });
    await demo.call('POST', '/__control/reset');
    expect((await demo.call('GET', '/api/v1/posts')).status).toBe(200);
  });
});

describe('recorded requests', () => {
  it('keep header names and device header values, never the secrets', async () => {
    const session = await demo.signIn('xiaoyu');
    // Empties the log after the sign-in, so that the entry found below is the call made next.
    await demo.call('DELETE', '/__control/requests');
    await demo.call('GET', '/api/v1/posts?page=2&limit=5', {
      as: session,
      headers: {
        'X-Client': 'app',
        'X-Device-Id': 'abc123',
        'X-Device-Name': 'Pixel 8',
        'X-Device-Platform': 'android',
      },
    });
    const answer = await demo.call<{ requests: Record<string, unknown>[] }>(
      'GET',
      '/__control/requests?path=/posts',
    );
    const [entry] = answer.body?.data?.requests ?? [];
    expect(entry).toMatchObject({
      method: 'GET',
      path: '/posts',
      query: { page: '2', limit: '5' },
      status: 200,
      memberId: 6,
      device: {
        'X-Client': 'app',
        'X-Device-Id': 'abc123',
        'X-Device-Name': 'Pixel 8',
        'X-Device-Platform': 'android',
      },
    });
    // Header names are logged in lower case. The two checks after this search the whole answer
    // text, so a token would be found in whichever field it stood.
    expect(entry?.headers).toEqual(expect.arrayContaining(['authorization', 'x-csrf-token', 'x-client']));
    expect(answer.text).not.toContain(session.token);
    expect(answer.text).not.toContain(session.csrfToken);
  });

  it('records heartbeats with the client type and device id', async () => {
    await demo.call('POST', '/api/v1/heartbeat', { body: { client_type: 'app', device_id: 'abc123' } });
    const answer = await demo.call<{ heartbeats: Record<string, unknown>[] }>('GET', '/__control/heartbeats');
    // The array must hold exactly one heartbeat, while `objectContaining` leaves room for its time
    // and member id.
    expect(answer.body?.data?.heartbeats).toEqual([
      expect.objectContaining({ client_type: 'app', device_id: 'abc123' }),
    ]);
  });
});

describe('control endpoint', () => {
  // Supplies the one socket field that `loopbackOnly` reads. Without an `env` the gate finds no
  // socket and skips its checks, so the 403 rows could not occur.
  const socket = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });

  // Each 403 row breaks one condition and keeps the others: the peer, the Host name, then the
  // Origin. The last row's Origin is itself a loopback address, since the presence of the header
  // is enough to refuse.
  it.each([
    ['a loopback caller', '127.0.0.1', { Host: '127.0.0.1:8787' }, 200],
    ['an IPv6 loopback caller', '::1', { Host: 'localhost:8787' }, 200],
    ['a caller on the network', '192.168.1.20', { Host: '127.0.0.1:8787' }, 403],
    ['a foreign Host name (rebinding)', '127.0.0.1', { Host: 'evil.example:8787' }, 403],
    ['a browser page', '127.0.0.1', { Host: '127.0.0.1:8787', Origin: 'http://127.0.0.1:5173' }, 403],
  ])('%s → %i', async (_name, peer, headers, status) => {
    const answer = await demo.call('GET', '/__control/faults', { headers, env: socket(peer) });
    expect(answer.status).toBe(status);
  });

  it('answers 404 in the envelope for unknown endpoints', async () => {
    for (const path of ['/api/v1/no-such-thing', '/__control/no-such-thing', '/elsewhere']) {
      const answer = await demo.call('GET', path);
      expect(answer.status).toBe(404);
      expect(answer.body).toMatchObject({ code: 404, success: false, data: null });
      expect(answer.body?.message).toMatch(/不存在/);
    }
  });

  it('ignores object machinery keys in a settings patch', async () => {
    // Written as JSON text because `__proto__` in an object literal sets the prototype and would
    // not become a key in the body.
    const patch = '{"__proto__":{"polluted":1},"constructor":"x","prototype":"y","site_name":"新名字"}';
    const answer = await demo.call<{ settings: Record<string, unknown> }>('POST', '/__control/settings', {
      body: patch,
    });
    expect(answer.status).toBe(200);
    const settings = demo.store.settings;
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    // `hasOwn` is needed because plain objects inherit `constructor`, so reading it would find a
    // value either way.
    expect(Object.hasOwn(settings, 'constructor') || Object.hasOwn(settings, 'prototype')).toBe(false);
    expect((settings as { polluted?: unknown }).polluted).toBeUndefined();
    expect(settings.site_name).toBe('新名字');
  });

  it.each([
    ['an API call', '/api/v1/auth/login'],
    ['a control call', '/__control/settings'],
  ])('answers 413 in the envelope to a body above 12 MB on %s', async (_name, path) => {
    // 12,582,912 letters plus the 10 characters of JSON around them put the body just above 12 MB.
    const big = `{"pad":"${'x'.repeat(12 * 1024 * 1024)}"}`;
    const answer = await demo.call('POST', path, { body: big });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ code: 413, success: false, message: '请求数据过大', data: null });
    // This body may still be refused for its contents, as it carries no login details, so the
    // check asks only that its size is not the reason.
    const fits = await demo.call('POST', path, { body: `{"pad":"${'x'.repeat(1024 * 1024)}"}` });
    expect(fits.status).not.toBe(413);
  });
});
