import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '@/core/storage/app_storage';
import { fakeAdapter, type FakeAnswer, type RecordedCall, type Responder } from '@/test/fake_adapter';
import { resetNetworkState } from '@/test/network_fixture';
import { installPlatformFakes } from '@/test/platform_fakes';
import { ApiClient } from './api_client';
import { DeviceIdentity } from './device_identity';
import { NetworkProbes } from './interceptors';

function setup(respond: Responder) {
  const calls: RecordedCall[] = [];
  const client = new ApiClient({ adapter: fakeAdapter(respond, calls) });
  let lost = 0;
  client.onAuthLost = () => (lost += 1);
  return { client, calls, lostCount: () => lost };
}

async function signIn(client: ApiClient, token = 'old') {
  await client.saveAuth(token, { refreshToken: 'r', csrfToken: 'c' });
  await AppStorage.saveUserInfo({ id: 7, nickname: '砚友' });
}

const refreshCalls = (calls: RecordedCall[]) => calls.filter((c) => c.path === '/auth/refresh');

beforeEach(() => {
  resetNetworkState();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('request headers', () => {
  it('adds the bearer, CSRF and device headers, replacing what the caller set', async () => {
    const { client, calls } = setup(() => ({ body: {} }));
    await signIn(client, 'tok');
    await DeviceIdentity.ensure();
    await client.get('/x');
    expect(calls[0]?.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'X-CSRF-Token': 'c',
      'X-Client': 'app',
      'X-Device-Name': 'Xiaomi Redmi K70',
      'X-Device-Platform': 'web',
    });
    expect(calls[0]?.headers['X-Device-Id']).toMatch(/^[a-z0-9]{24}$/);
  });

  it('sends no Authorization without a token', async () => {
    const { client, calls } = setup(() => ({ body: {} }));
    await client.get('/x');
    expect(calls[0]?.headers.Authorization).toBeUndefined();
    expect(calls[0]?.headers['X-Client']).toBe('app');
  });
});

describe('session renewal', () => {
  it('renews once for 20 concurrent 401s and gives every caller its one re-sent answer', async () => {
    const { client, calls } = setup(async (call) => {
      if (call.path === '/auth/refresh') {
        await new Promise((r) => setTimeout(r, 5));
        return { body: { code: 200, data: { token: 'new' } } };
      }
      if (call.headers.Authorization === 'Bearer new') return { body: { data: { n: call.query[0]?.[1] } } };
      return { status: 401, body: { message: '未授权' } };
    });
    await signIn(client);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => client.get('/orders', { params: { n: i } })),
    );
    const served = calls.filter((c) => c.path === '/orders').length;
    expect(refreshCalls(calls)).toHaveLength(1);
    expect(refreshCalls(calls)[0]?.headers.Authorization).toBe('Bearer old');
    expect(refreshCalls(calls)[0]?.body).toBeUndefined();
    expect(answers.map((a) => a.success)).toEqual(Array(20).fill(true));
    expect(answers.map((a) => a.data)).toEqual(Array.from({ length: 20 }, (_, i) => ({ n: String(i) })));
    expect(served).toBe(40); // each request once with the old token and once again
    expect([client.token, AppStorage.token, client.refreshToken]).toEqual(['new', 'new', 'r']);
  });

  it('ends the session without renewal on a 401 that says the user was put off-line', async () => {
    const { client, calls, lostCount } = setup(() => ({
      status: 401,
      body: { message: '您已被管理员强制下线' },
    }));
    await signIn(client);
    const r = await client.get('/me');
    expect(r).toMatchObject({ success: false, code: 401, message: '您已被管理员强制下线' });
    expect(refreshCalls(calls)).toHaveLength(0);
    expect(ApiClient.loginNotice).toBe('您已被管理员强制下线');
    expect([AppStorage.token, AppStorage.userInfo, lostCount()]).toEqual([undefined, undefined, 1]);
  });

  it.each<[string, FakeAnswer, boolean, string]>([
    [
      '200 without a token',
      { body: { code: 200, data: { token: '' }, message: '会话已失效' } },
      true,
      '会话已失效',
    ],
    ['200 without token or reason', { body: { code: 200, data: {} } }, true, '登录已失效，请重新登录'],
    ['401', { status: 401, body: { error: '刷新令牌无效' } }, true, '刷新令牌无效'],
    ['403 with errors', { status: 403, body: { errors: { token: ['令牌已吊销'] } } }, true, '令牌已吊销'],
    ['429', { status: 429, body: { message: '请求太频繁' } }, false, '登录已过期，请重新登录'],
    ['404', { status: 404, body: {} }, false, '登录已过期，请重新登录'],
    ['500', { status: 500, body: {} }, false, '登录已过期，请重新登录'],
  ])('a renewal answered %s ends the session: %s', async (_name, refreshAnswer, ends, callerMessage) => {
    const { client, lostCount } = setup((call) =>
      call.path === '/auth/refresh' ? refreshAnswer : { status: 401, body: { message: '未授权' } },
    );
    await signIn(client);
    const r = await client.get('/me');
    expect(r).toMatchObject({ success: false, code: 401, message: callerMessage });
    expect(AppStorage.token).toBe(ends ? undefined : 'old');
    expect(lostCount()).toBe(ends ? 1 : 0);
    if (ends) expect(ApiClient.loginNotice).toBe(callerMessage);
  });

  it.each<[string, FakeAnswer | 'drop']>([
    ['a captive portal page', { text: '<html><body>请先登录热点</body></html>', contentType: 'text/html' }],
    ['broken JSON', { text: '{"code":200,"data":{"tok', contentType: 'application/json' }],
    ['an empty body', { text: '', contentType: 'application/json' }],
    ['a JSON list', { body: [] }],
    ['a dropped connection', 'drop'],
  ])('a renewal answered by %s keeps the session and reads as a network failure', async (_n, answer) => {
    const { client, calls, lostCount } = setup((call) => {
      if (call.path !== '/auth/refresh') return { status: 401, body: { message: '登录已过期，请重新登录' } };
      if (answer === 'drop') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, call.config);
      return answer;
    });
    await signIn(client);
    const r = await client.get('/me');
    expect(r.success).toBe(false);
    expect(r.message).toBe('网络连接失败');
    expect(r.message).not.toBe('登录已过期，请重新登录');
    expect([AppStorage.token, AppStorage.refreshToken, lostCount()]).toEqual(['old', 'r', 0]);
    expect(ApiClient.loginNotice).toBeUndefined();
    expect(refreshCalls(calls)).toHaveLength(1);
  });

  it.each([
    ['new refresh and CSRF tokens', { token: 'new', refresh_token: 'r2', csrf_token: 'c2' }, ['r2', 'c2']],
    ['none', { token: 'new' }, ['r', 'c']],
    ['empty ones', { token: 'new', refresh_token: '', csrf_token: '' }, ['r', 'c']],
  ])('a renewal that carries %s stores what it carries', async (_n, data, [refresh, csrf]) => {
    const { client, calls } = setup((call) => {
      if (call.path === '/auth/refresh') return { body: { code: 200, data } };
      return call.headers.Authorization === 'Bearer new' ? { body: {} } : { status: 401, body: {} };
    });
    await signIn(client);
    await client.get('/me');
    expect([AppStorage.token, AppStorage.refreshToken, AppStorage.csrfToken]).toEqual(['new', refresh, csrf]);
    expect([client.refreshToken, client.csrfToken]).toEqual([refresh, csrf]);
    await client.post('/posts/1/like');
    expect(calls.at(-1)?.headers['X-CSRF-Token']).toBe(csrf);
  });

  it('a 401 that arrives after the renewal finished is sent again with the new token, without a second renewal', async () => {
    let releaseLate: () => void = () => undefined;
    const lateHeld = new Promise<void>((resolve) => (releaseLate = resolve));
    const { client, calls } = setup(async (call) => {
      if (call.path === '/auth/refresh') return { body: { code: 200, data: { token: 'new' } } };
      if (call.headers.Authorization === 'Bearer new') return { body: { data: call.path } };
      if (call.path === '/late') await lateHeld;
      return { status: 401, body: { message: '登录已过期，请重新登录' } };
    });
    await signIn(client);
    const late = client.get('/late');
    const early = await client.get('/early');
    expect(early).toMatchObject({ success: true, data: '/early' });
    releaseLate();
    expect(await late).toMatchObject({ success: true, data: '/late' });
    expect(refreshCalls(calls)).toHaveLength(1);
    expect(calls.filter((c) => c.path === '/late').map((c) => c.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  it('a 401 on the re-sent request ends it without a second renewal or a loop', async () => {
    let served = 0;
    const { client, calls, lostCount } = setup((call) => {
      if (call.path === '/auth/refresh') {
        return { body: { code: 200, data: { token: `new${refreshCalls(calls).length}` } } };
      }
      served += 1;
      if (served > 10) return { body: { data: 'looped' } }; // a loop would end here, not hang the test
      return { status: 401, body: { message: '未授权' } };
    });
    await signIn(client);
    const r = await client.get('/me');
    expect(r).toMatchObject({ success: false, code: 401 });
    expect(refreshCalls(calls)).toHaveLength(1);
    expect(calls.filter((c) => c.path === '/me')).toHaveLength(2);
    expect([AppStorage.token, lostCount()]).toEqual(['new1', 0]);
  });

  it('leaves a 401 on a sign-in path alone', async () => {
    const { client, calls } = setup(() => ({ status: 401, body: { message: '密码错误' } }));
    await signIn(client);
    const r = await client.post('/auth/login', { data: { username: 'a' } });
    expect(r.message).toBe('密码错误');
    expect(refreshCalls(calls)).toHaveLength(0);
    expect(AppStorage.token).toBe('old');
  });

  it('clears nothing for a 401 without a token while no user is signed in', async () => {
    const { client, lostCount } = setup(() => ({ status: 401, body: {} }));
    const r = await client.get('/me');
    expect(r.message).toBe('登录已过期，请重新登录');
    expect(lostCount()).toBe(0);
  });

  it('asks a signed-in user without a token to sign in again', async () => {
    const { client, lostCount } = setup(() => ({ status: 401, body: {} }));
    await AppStorage.saveUserInfo({ id: 1 });
    await client.get('/me');
    expect(ApiClient.loginNotice).toBe('登录已失效，请重新登录');
    expect(lostCount()).toBe(1);
  });

  it('gives up a renewal after 10 seconds and renews again on the next 401', async () => {
    vi.useFakeTimers();
    let refreshes = 0;
    const { client } = setup((call) => {
      if (call.path !== '/auth/refresh') return { status: 401, body: {} };
      refreshes += 1;
      return new Promise<FakeAnswer>(() => undefined); // never answers
    });
    await signIn(client);
    const first = client.get('/a');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual(expect.objectContaining({ success: false, message: '网络连接超时' }));
    expect(AppStorage.token).toBe('old');
    const second = client.get('/b');
    await vi.advanceTimersByTimeAsync(10_000);
    await second;
    expect(refreshes).toBe(2);
  });
});

describe('maintenance watch', () => {
  it.each([
    ['a 503 answer', { status: 503, text: 'Service Unavailable' }, { code: 503, message: undefined }],
    [
      'a maintenance message',
      { status: 500, body: { message: '系统维护中，请稍后' } },
      { code: 500, message: '系统维护中，请稍后' },
    ],
    [
      'an English message',
      { status: 400, body: { message: 'Site Closed for upgrade' } },
      { code: 400, message: 'Site Closed for upgrade' },
    ],
  ])('%s calls the maintenance callback', async (_name, answer: FakeAnswer, expected) => {
    const { client } = setup(() => answer);
    const seen: unknown[] = [];
    client.onMaintenance = (args) => {
      seen.push(args);
      return Promise.resolve(true);
    };
    const r = await client.get('/posts');
    expect(r.success).toBe(false);
    expect(seen).toEqual([expected]);
  });

  it('caches a site status seen in an answer and redirects 120 ms later when it is off', async () => {
    vi.useFakeTimers();
    await AppStorage.saveSiteSettings({ site_name: '砚溪社区', site_status: 1 });
    const { client } = setup(() => ({
      body: {
        code: 200,
        data: {
          site_status: 0,
          site_maintenance_notice: '升级',
          api_domain: 'https://elsewhere.example',
          user: { id: 7, email: 'a@b.example' },
        },
      },
    }));
    const seen: unknown[] = [];
    client.onMaintenance = (args) => {
      seen.push(args);
      return Promise.resolve(true);
    };
    await client.get('/settings');
    await vi.advanceTimersByTimeAsync(0);
    // Only the site-setting keys are kept; an address or a user record of the answer is not.
    expect(AppStorage.siteSettings).toEqual({
      site_name: '砚溪社区',
      site_status: '0',
      site_maintenance_notice: '升级',
    });
    await vi.advanceTimersByTimeAsync(119);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ message: '站点维护中' }]);
  });
});

describe('site status in sign-in answers', () => {
  it.each(['/auth/login', '/auth/refresh', '/auth/device-verify'])(
    'an answer of %s with "site_status" puts nothing of it in the preferences',
    async (path) => {
      const fakes = installPlatformFakes();
      await AppStorage.instance.init();
      await AppStorage.saveSiteSettings({ site_name: '砚溪社区' });
      const { client } = setup(() => ({
        body: {
          code: 200,
          site_status: 1,
          data: { token: 'yx_secret1', refresh_token: 'yxr_secret2', csrf_token: 'csrf3', site_status: 1 },
        },
      }));
      await client.post(path, { data: { username: 'a', password: 'b' } });
      await new Promise((resolve) => setTimeout(resolve, 0));
      const stored = [...fakes.prefsBackend.values.values()].join('\n');
      expect(stored).not.toMatch(/yx_secret1|yxr_secret2|csrf3/);
      expect(AppStorage.siteSettings).toEqual({ site_name: '砚溪社区' });
    },
  );
});

describe('off-line watch', () => {
  function probes(alive: boolean, online: boolean) {
    const calls = { alive: 0, online: 0 };
    NetworkProbes.backendAlive = () => {
      calls.alive += 1;
      return Promise.resolve(alive);
    };
    NetworkProbes.internet = () => {
      calls.online += 1;
      return Promise.resolve(online);
    };
    return calls;
  }

  function flakyClient() {
    let down = true;
    const { client } = setup((call) => {
      if (down) throw new AxiosError('connect ECONNREFUSED', AxiosError.ERR_NETWORK, call.config);
      return { body: {} };
    });
    const offline: unknown[] = [];
    client.onOffline = (failure) => {
      offline.push(failure);
      return Promise.resolve(true);
    };
    return { client, offline, up: () => (down = false), down: () => (down = true) };
  }

  it('a connection error followed within 2.5 s by an answer runs no probe', async () => {
    vi.useFakeTimers();
    const calls = probes(false, true);
    const s = flakyClient();
    await s.client.get('/a');
    await vi.advanceTimersByTimeAsync(2_000);
    s.up();
    await s.client.get('/b');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual({ alive: 0, online: 0 });
    expect(s.offline).toEqual([]);
  });

  it('goes off-line once per streak when the service is down and the internet is up', async () => {
    vi.useFakeTimers();
    const calls = probes(false, true);
    const s = flakyClient();
    await s.client.get('/a');
    await vi.advanceTimersByTimeAsync(2_499);
    expect(calls.alive).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.offline).toHaveLength(1);
    await s.client.get('/b');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.offline).toHaveLength(1);
    // An answer ends the streak; the next outage is reported again.
    s.up();
    await s.client.get('/c');
    s.down();
    await s.client.get('/d');
    await vi.advanceTimersByTimeAsync(2_500);
    expect(s.offline).toHaveLength(2);
  });

  it.each([
    ['the service answers the probe', true, true],
    ['the device itself is off-line', false, false],
  ])('stays put when %s', async (_name, alive, online) => {
    vi.useFakeTimers();
    probes(alive, online);
    const s = flakyClient();
    await s.client.get('/a');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.offline).toEqual([]);
  });

  it('waits 5 s after a time-out and never arms for a cancelled request', async () => {
    vi.useFakeTimers();
    const calls = probes(false, true);
    const codes = [AxiosError.ERR_CANCELED, AxiosError.ETIMEDOUT];
    const { client } = setup((call) => {
      throw new AxiosError('canceled', codes.shift(), call.config);
    });
    const offline: unknown[] = [];
    client.onOffline = (f) => {
      offline.push(f);
      return Promise.resolve(true);
    };
    await client.get('/cancelled');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.alive).toBe(0);
    await client.get('/slow');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(calls.alive).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(offline).toHaveLength(1);
  });
});
