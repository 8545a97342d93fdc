import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '@/core/storage/app_storage';
import { fakeAdapter, type FakeAnswer, type RecordedCall, type Responder } from '@/test/fake_adapter';
import { resetNetworkState } from '@/test/network_fixture';
import { ApiClient } from './api_client';
import { DeviceIdentity } from './device_identity';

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

  it.each([
    ["with the device identity worked out, in the caller's task", true, 1],
    ['before it, once the identity has been worked out', false, 0],
  ])('sends a request %s', async (_label, ensured, sentAtOnce) => {
    const { client, calls } = setup(() => ({ body: {} }));
    if (ensured) await DeviceIdentity.ensure();
    const answer = client.get('/x');
    expect(calls).toHaveLength(sentAtOnce);
    await answer;
    expect(calls).toHaveLength(1);
    expect(calls[0]?.headers['X-Device-Name']).toBe('Xiaomi Redmi K70');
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
