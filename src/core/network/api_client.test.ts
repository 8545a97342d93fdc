import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '@/core/error/error_reporter';
import { AppStorage } from '@/core/storage/app_storage';
import { fakeAdapter, failingAdapter, type FakeAnswer, type RecordedCall } from '@/test/fake_adapter';
import { resetNetworkState, TEST_BASE_URL, TEST_STATIC_DOMAIN } from '@/test/network_fixture';
import { localFileFromBlob } from '@/platform/local_file';
import { installPlatformFakes } from '@/test/platform_fakes';
import { ApiClient } from './api_client';
import { UNREADABLE_ANSWER } from './transport_failure';

function clientAnswering(answer: FakeAnswer) {
  return new ApiClient({ adapter: fakeAdapter(() => answer) });
}

beforeEach(() => {
  resetNetworkState();
});

describe('ApiClient answers', () => {
  const long130 = '错'.repeat(130);
  const exactly120 = 'x'.repeat(120);

  it.each<[string, FakeAnswer, { success: boolean; message?: string; code?: number; data?: unknown }]>([
    [
      'an envelope',
      { body: { code: 200, message: 'ok', data: { id: 1 } } },
      { success: true, code: 200, data: { id: 1 } },
    ],
    [
      'an empty body',
      { text: '', contentType: 'application/json' },
      { success: false, message: UNREADABLE_ANSWER },
    ],
    ['a JSON list', { body: [1, 2] }, { success: true, data: [1, 2] }],
    ['a code that is text', { body: { code: 'x' } }, { success: false, message: UNREADABLE_ANSWER }],
    [
      'a 502 text body with blanks and a line break',
      { status: 502, text: '  Bad\n   gateway  here ' },
      { success: false, message: '服务器错误(502)：Bad gateway here', code: 502 },
    ],
    [
      'a 130-character text body',
      { status: 500, text: long130 },
      { success: false, message: `服务器错误(500)：${'错'.repeat(120)}…` },
    ],
    [
      'a 120-character text body',
      { status: 500, text: exactly120 },
      { success: false, message: `服务器错误(500)：${exactly120}` },
    ],
    [
      'a 500 JSON body with only "error"',
      { status: 500, body: { error: '数据库异常' } },
      { success: false, message: '数据库异常', code: 500 },
    ],
    [
      'a 500 empty JSON object',
      { status: 500, body: {} },
      { success: false, message: '请求失败', code: 500 },
    ],
    [
      'a 500 without a body',
      { status: 500, text: '' },
      { success: false, message: '服务器错误(500)', code: 500 },
    ],
    [
      'a 403 JSON message',
      { status: 403, body: { message: '无权限' } },
      { success: false, message: '无权限', code: 403 },
    ],
    [
      'a 401 with its own message',
      { status: 401, body: { message: '密码错误' } },
      { success: false, message: '密码错误', code: 401 },
    ],
  ])('%s', async (_name, answer, expected) => {
    const r = await clientAnswering(answer).get('/x');
    expect({ success: r.success, message: r.message, code: r.code, data: r.data }).toMatchObject(expected);
  });

  it.each(['get', 'getRaw'] as const)(
    '%s reports a malformed JSON answer in words for people, and its detail only in the error log',
    async (method) => {
      const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
      const client = clientAnswering({
        text: '{"code":200,"data":{"id":1,"title":"砚溪的秘密',
        contentType: 'application/json',
      });
      const r = await client[method]('/posts/1?token=abc');
      expect([r.success, r.message]).toEqual([false, UNREADABLE_ANSWER]);
      const logged = String(report.mock.calls[0]?.[0]);
      expect(logged).toMatch(/^响应无法读取 GET \/posts\/1: SyntaxError: /);
      // Neither the query nor what the body held goes into the log.
      expect(logged).not.toMatch(/token|砚溪/);
      report.mockRestore();
    },
  );

  it.each(['post', 'put', 'delete'] as const)('%s takes an answer without a body as done', async (method) => {
    const r = await clientAnswering({ text: '', contentType: 'application/json' })[method]('/x');
    expect([r.success, r.message]).toEqual([true, undefined]);
  });

  it.each([
    [AxiosError.ETIMEDOUT, '网络连接超时'],
    [AxiosError.ERR_CANCELED, '请求已取消'],
    [AxiosError.ERR_NETWORK, '网络连接失败'],
    ['ESOMETHING', '网络异常'],
    ['CERT_HAS_EXPIRED', '无法建立安全连接，请检查网络'],
  ])('a failure %s without an answer gives %s and no code', async (code, message) => {
    const r = await new ApiClient({ adapter: failingAdapter(code) }).get('/x');
    expect(r).toMatchObject({ success: false, message, code: undefined });
  });

  it('shows the renewal reason once for a 401 "未授权", then the fixed text', async () => {
    const client = clientAnswering({ status: 401, body: { message: '未授权' } });
    ApiClient.authFailureMessage = '您的账号已在其他设备登录';
    // The path is an auth path so that the session stage leaves it alone.
    expect((await client.post('/auth/login')).message).toBe('您的账号已在其他设备登录');
    expect((await client.post('/auth/login')).message).toBe('登录已过期，请重新登录');
  });

  it.each<[string, FakeAnswer, { success: boolean; message?: string; code?: number; data?: unknown }]>([
    [
      'an envelope with more than "data"',
      { body: { code: 200, success: true, data: [1], unread_count: 3 } },
      { success: true, data: { code: 200, success: true, data: [1], unread_count: 3 } },
    ],
    [
      'a body without an envelope',
      { body: { list: [1], total: 1 } },
      { success: true, data: { list: [1], total: 1 } },
    ],
    [
      '"success" false at 200',
      { body: { code: 200, success: false, message: '请先登录' } },
      { success: false, message: '请先登录', code: 200 },
    ],
    [
      'a "code" outside 200–299 without "success"',
      { body: { code: 403, message: '无权查看' } },
      { success: false, message: '无权查看', code: 403 },
    ],
    [
      '"success" false without a message',
      { body: { success: false } },
      { success: false, message: undefined },
    ],
    [
      'an empty body',
      { text: '', contentType: 'application/json' },
      { success: false, message: UNREADABLE_ANSWER },
    ],
    ['a JSON list', { body: [1] }, { success: false, message: UNREADABLE_ANSWER, code: undefined }],
    ['a plain-text body', { text: 'ok' }, { success: false, message: UNREADABLE_ANSWER }],
    [
      'broken JSON',
      { text: '{"code":200,', contentType: 'application/json' },
      { success: false, message: UNREADABLE_ANSWER },
    ],
  ])('getRaw of %s', async (_name, answer, expected) => {
    const r = await clientAnswering(answer).getRaw('/message');
    expect({ success: r.success, message: r.message, code: r.code, data: r.data }).toEqual({
      data: undefined,
      code: undefined,
      ...expected,
    });
  });

  it('sends query parameters and bodies in the order given', async () => {
    const calls: Parameters<typeof fakeAdapter>[1] = [];
    const client = new ApiClient({ adapter: fakeAdapter(() => ({ body: {} }), calls) });
    await client.get('/posts', {
      params: { page: 1, limit: 10, order: 'random', seed: undefined, tag: ['a', 'b'] },
    });
    await client.post('/comments', { data: { post_id: 3, content: '好', parent_id: null } });
    expect(calls[0]?.query).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['order', 'random'],
      ['tag', 'a'],
      ['tag', 'b'],
    ]);
    expect(calls[1]?.bodyText).toBe('{"post_id":3,"content":"好","parent_id":null}');
  });

  it('uploads the file as "file" with its last path segment as the name', async () => {
    const calls: Parameters<typeof fakeAdapter>[1] = [];
    const client = new ApiClient({
      adapter: fakeAdapter(() => ({ body: { data: { url: '/u/1.png' } } }), calls),
    });
    const file = localFileFromBlob(new Blob(['png']), 'C:\\pics\\cat.png');
    const r = await client.upload(file, { fields: { type: 'avatar' } });
    expect(r.data).toEqual({ url: '/u/1.png' });
    const form = calls[0]?.body as FormData;
    expect(calls[0]?.path).toBe('/upload');
    expect((form.get('file') as File).name).toBe('cat.png');
    expect(form.get('type')).toBe('avatar');
    expect(calls[0]?.config.timeout).toBe(180_000);
  });

  it('lets an upload file that cannot be read reach the caller', async () => {
    const client = clientAnswering({ body: {} });
    const broken = { path: '/x.png', blob: () => Promise.reject(new Error('unreadable')) };
    await expect(client.upload(broken)).rejects.toThrow('unreadable');
  });
});

describe('addresses', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['uploads/a.png', `${TEST_STATIC_DOMAIN}/uploads/a.png`],
    ['/uploads/a.png', `${TEST_STATIC_DOMAIN}/uploads/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ])('buildImageUrl(%j) = %j', (path, expected) => {
    expect(ApiClient.buildImageUrl(path)).toBe(expected);
  });

  it('falls back to the API origin while no static domain is known', () => {
    ApiClient.staticDomain = '';
    expect(ApiClient.buildImageUrl(' a.png')).toBe('https://api.test.example/ a.png');
  });

  it.each([
    ['https://api.other.example/api/v1', 'https://api.other.example/api/v1'],
    ['https://api.other.example', 'https://api.other.example/api/v1'],
    ['https://api.other.example/', 'https://api.other.example/api/v1'],
    ['https://api.other.example/api/v1/', 'https://api.other.example/api/v1'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1'],
    ['http://api.other.example', TEST_BASE_URL],
    ['javascript:alert(1)', TEST_BASE_URL],
    ['api.other.example', TEST_BASE_URL],
    ['', TEST_BASE_URL],
  ])('updateBaseUrl(%j) leaves %j', (url, expected) => {
    const client = new ApiClient();
    client.updateBaseUrl(url);
    expect(ApiClient.baseUrl).toBe(expected);
    expect(client.transportBaseUrl).toBe(expected);
  });

  it.each([
    ['https://img.example', 'https://img.example'],
    ['', TEST_STATIC_DOMAIN],
    ['ftp://img.example', TEST_STATIC_DOMAIN],
    ['http://img.example', TEST_STATIC_DOMAIN],
  ])('updateStaticDomain(%j) leaves %j', (domain, expected) => {
    new ApiClient().updateStaticDomain(domain);
    expect(ApiClient.staticDomain).toBe(expected);
  });
});

describe('service domains', () => {
  it.each([
    [
      'the cached move of the API and the static domain',
      { api_domain: 'https://api2.example', static_domain: 'https://img2.example' },
      ['https://api2.example/api/v1', 'https://img2.example'],
    ],
    [
      'nothing that is not an https address',
      { api_domain: 'http://api2.example', static_domain: 'javascript:alert(1)' },
      [TEST_BASE_URL, TEST_STATIC_DOMAIN],
    ],
    [
      'nothing of other kinds',
      { api_domain: 7, static_domain: ['https://x.example'] },
      [TEST_BASE_URL, TEST_STATIC_DOMAIN],
    ],
  ])('init takes %s from the cached site settings', async (_label, cached, expected) => {
    installPlatformFakes({ prefs: { site_settings: JSON.stringify(cached) } });
    await AppStorage.instance.init();
    const calls: RecordedCall[] = [];
    const client = new ApiClient({ adapter: fakeAdapter(() => ({ body: {} }), calls) });
    await client.init();
    await client.get('/posts');
    expect([ApiClient.baseUrl, ApiClient.staticDomain]).toEqual(expected);
    expect(calls[0]?.config.baseURL).toBe(expected[0]);
  });
});

describe('sessions', () => {
  it('saveAuth with only an access token keeps the other tokens', async () => {
    const client = new ApiClient();
    await client.saveAuth('a1', { refreshToken: 'r1', csrfToken: 'c1' });
    await client.saveAuth('a2');
    expect([client.token, client.refreshToken, client.csrfToken]).toEqual(['a2', 'r1', 'c1']);
    expect([AppStorage.token, AppStorage.refreshToken, AppStorage.csrfToken]).toEqual(['a2', 'r1', 'c1']);
  });

  it('clearAuth forgets the tokens and the user, then tells the app', async () => {
    const client = new ApiClient();
    let lost = 0;
    client.onAuthLost = () => (lost += 1);
    await client.saveAuth('a1', { refreshToken: 'r1' });
    await AppStorage.saveUserInfo({ id: 1 });
    await client.clearAuth();
    expect([client.token, AppStorage.token, AppStorage.refreshToken, AppStorage.userInfo]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(lost).toBe(1);
  });
});
