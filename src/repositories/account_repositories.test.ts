/*
 * Feeds prepared server answers to the account repositories and checks what each makes of them:
 * the parsed data, the failure message and the state left behind. An answer enters through a
 * recording client, passes through one repository method, and is judged by the response, the
 * client's tokens, the stored user or the static domains. Both AppStorage and the domains on
 * ApiClient are static, so one test could affect the next without the reset that runs first. The
 * version tests mostly skip the client and call the static normalising and formatting methods
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { AppStorage } from '@/core/storage/app_storage';
import { FormatError } from '@/core/utils/json_readers';
import { preferences } from '@/platform/preferences';
import { resetNetworkState, TEST_STATIC_DOMAIN } from '@/test/network_fixture';
import { installPlatformFakes } from '@/test/platform_fakes';
import { createRecordingClient, type FakeAnswer } from '@/test/recording_client';
import { AppVersionRepository } from './app_version_repository';
import { AuthRepository } from './auth_repository';
import { SettingsRepository } from './settings_repository';
import { UserRepository } from './user_repository';
import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';

// Runs before each test because the state under test outlives a single client. One settings test
// moves ApiClient.staticDomain, for example, and the following one expects TEST_STATIC_DOMAIN
// again. The opening of the preferences is awaited, so no test body starts before it has finished.
beforeEach(async () => {
  resetNetworkState();
  await preferences().open();
});

/**
 * A function is called afresh for each request, so an error it throws arises while the request is
 * being answered, not while the client is being built. A plain value or a promise is handed back
 * unchanged for every request.
 */
function clientAnswering(answer: FakeAnswer | Promise<FakeAnswer> | (() => FakeAnswer)) {
  return createRecordingClient(() => (typeof answer === 'function' ? answer() : answer));
}

/**
 * Wraps data in the success envelope. Cases about a failure, or about an envelope lacking a field,
 * spell out their own body instead.
 */
const ok = (data: unknown): FakeAnswer => ({ body: { code: 200, success: true, message: 'ok', data } });

describe('AuthRepository', () => {
  it('takes the tokens of a successful sign-in and stores its user', async () => {
    const { client } = clientAnswering(
      ok({ token: 't2', refresh_token: 'r2', user: { id: 5, nickname: '尼奥' } }),
    );
    // Old tokens are set first so that replacing and keeping can be told apart: 't1' must become
    // 't2', while 'c1' must survive because the answer carries no CSRF token.
    client.token = 't1';
    client.csrfToken = 'c1';
    const response = await new AuthRepository(client).login('neo', 'pw');
    expect(response.success).toBe(true);
    expect([client.token, client.refreshToken, client.csrfToken]).toEqual(['t2', 'r2', 'c1']);
    expect(AppStorage.userInfo).toEqual({ id: 5, nickname: '尼奥' });
  });

  it('keeps the held token when the answer has none', async () => {
    const { client } = clientAnswering(ok({ user: { id: 5 } }));
    // A missing token means "no change", not "signed out". The user in the same answer must still
    // be stored.
    client.token = 'held';
    await new AuthRepository(client).login('neo', 'pw');
    expect(client.token).toBe('held');
    expect(AppStorage.userInfo).toEqual({ id: 5 });
  });

  it('changes nothing after a failed sign-in', async () => {
    // The failed answer carries a token and a user on purpose: a repository that read the data
    // before checking for success would store them and break the last two expectations.
    const { client } = clientAnswering({
      status: 400,
      body: { message: '密码错误', data: { token: 'x', user: { id: 1 } } },
    });
    client.token = 'held';
    const response = await new AuthRepository(client).login('neo', 'bad');
    expect([response.success, response.message]).toEqual([false, '密码错误']);
    expect(client.token).toBe('held');
    expect(AppStorage.userInfo).toBeUndefined();
  });

  // Sign-in rejects on a malformed token, whereas getCurrentUser below turns malformed data into a
  // failed response. Callers of login therefore have to expect a rejection as well.
  it('raises on a token that is not text', async () => {
    const { client } = clientAnswering(ok({ token: 5 }));
    await expect(new AuthRepository(client).login('neo', 'pw')).rejects.toThrow(FormatError);
  });

  // The user may sit under "user" or be the data object itself. The two ids differ, 5 and 6, so
  // each row shows which object was read.
  it.each<[string, unknown, number]>([
    ['an inner user', { user: { id: 5 } }, 5],
    ['the data itself', { id: 6, nickname: 'n' }, 6],
  ])('reads and stores the current user from %s', async (_name, data, id) => {
    const { client } = clientAnswering(ok(data));
    const response = await new AuthRepository(client).getCurrentUser();
    expect([response.success, response.message, response.data?.id]).toEqual([true, 'ok', id]);
    expect(AppStorage.userInfo?.id).toBe(id);
  });

  // The last column is the expected response code. Unreadable data keeps 200, since the server did
  // answer, and only the parsing turned the response into a failure. In every row nothing may
  // reach AppStorage, not even a user whose nickname is readable but whose id is missing.
  it.each<[string, FakeAnswer, string, number | undefined]>([
    ['an unreadable user', ok({ nickname: 5 }), UNREADABLE_ANSWER, 200],
    ['data that is not an object', ok([1]), UNREADABLE_ANSWER, 200],
    ['a user that is text', ok({ user: '林间' }), UNREADABLE_ANSWER, 200],
    ['a user without an id', ok({ user: { nickname: '林间' } }), UNREADABLE_ANSWER, 200],
    ['a failure without a message', { status: 500, body: {} }, '请求失败', 500],
    ['a success without data or message', { body: { code: 200, data: null } }, '获取用户信息失败', 200],
    ['a failed envelope', { body: { code: 200, success: false, message: '未登录' } }, '未登录', 200],
  ])('fails the current user on %s', async (_name, answer, message, code) => {
    const { client } = clientAnswering(answer);
    const response = await new AuthRepository(client).getCurrentUser();
    expect(response.success).toBe(false);
    // Only the start of the message is compared, so text following the expected part does not fail
    // the case.
    expect(response.message?.startsWith(message)).toBe(true);
    expect(response.code).toBe(code);
    expect(AppStorage.userInfo).toBeUndefined();
  });

  it('reads the updated profile as a user', async () => {
    const { client } = clientAnswering(ok({ id: 5, bio: '新简介' }));
    const response = await new AuthRepository(client).updateProfile({ bio: '新简介' });
    expect(response.data?.bio).toBe('新简介');
  });

  // Signing out has to clear the local state whatever the server says, so the same expectations
  // run for a success, a 500 and a request that throws.
  it.each<[string, FakeAnswer | (() => never)]>([
    ['a success', ok(null)],
    ['a failure', { status: 500, text: 'down' }],
    [
      'a thrown error',
      () => {
        throw new Error('adapter broke');
      },
    ],
  ])('leaves no token anywhere after signing out with %s', async (_name, answer) => {
    // The fakes are kept in a variable because the end of the test looks straight into their
    // stores, past the getters of AppStorage.
    const fakes = installPlatformFakes();
    await AppStorage.instance.init();
    // Only the first request, the sign-out, gets the answer of the case. The later '/posts'
    // request needs a normal one, or the thrown error would end the test before its headers were
    // checked.
    let first = true;
    const { client, calls } = createRecordingClient(() => {
      if (!first) return ok(null);
      first = false;
      return typeof answer === 'function' ? answer() : answer;
    });
    await client.saveAuth('yx_tok', { refreshToken: 'yxr_ref', csrfToken: 'csrf1' });
    await AppStorage.saveUserInfo({ id: 5 });
    // The catch lets the test go on to its expectations even if logout rejects; what counts here
    // is the state afterwards, not the outcome of the promise.
    await new AuthRepository(client).logout().catch(() => undefined);
    // The sign-out request must still carry the token, so the tokens may be dropped only after its
    // headers have been made.
    expect(calls[0]?.headers.Authorization).toBe('Bearer yx_tok');
    expect([client.token, client.refreshToken, client.csrfToken]).toEqual([undefined, undefined, undefined]);
    expect([AppStorage.token, AppStorage.refreshToken, AppStorage.csrfToken]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(AppStorage.userInfo).toBeUndefined();
    for (const key of ['auth_token', 'auth_refresh_token', 'auth_csrf_token']) {
      expect(await fakes.secure.get(key)).toBeUndefined();
    }
    // Joins all preference values and searches them for the three token texts, which finds a
    // leftover copy under any key, not just the expected ones.
    expect([...fakes.prefsBackend.values.values()].join(' ')).not.toMatch(/yx_tok|yxr_ref|csrf1/);
    // Clearing the fields is not enough if a header were kept elsewhere, so a further request
    // shows that neither credential is sent any more.
    await client.get('/posts');
    expect(calls[1]?.headers.Authorization).toBeUndefined();
    expect(calls[1]?.headers['X-CSRF-Token']).toBeUndefined();
  });
});

describe('UserRepository', () => {
  // Twenty rows match the page limit that the follower and search requests send, so this stands
  // for one full page.
  const twenty = Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }));

  // The page in the answer wins over the requested one: page 1 is asked for, yet 2 is reported.
  // Two pages of 20 cover 40 rows, so a total of 45 leaves more and a total of 40 does not. In the
  // last row the entry 3 is no object and is dropped, the page falls back to the requested 1, and
  // one row of page size 1 against a total of 2 leaves more.
  it.each<[string, unknown, number, { count: number; total: number; page: number; hasMore: boolean }]>([
    [
      'rows, total 45, page 2',
      { data: twenty, total: 45, page: 2 },
      1,
      { count: 20, total: 45, page: 2, hasMore: true },
    ],
    [
      'rows, total 40, page 2',
      { data: twenty, total: 40, page: 2 },
      1,
      { count: 20, total: 40, page: 2, hasMore: false },
    ],
    [
      'rows under list with a page size',
      { list: [{ id: 1 }, 3], page_size: 1, total: 2 },
      1,
      { count: 1, total: 2, page: 1, hasMore: true },
    ],
  ])('reads a followers answer with %s', async (_name, data, page, expected) => {
    const { client } = clientAnswering(ok(data));
    const result = (await new UserRepository(client).getFollowers(3, page)).data!;
    expect({
      count: result.items.length,
      total: result.total,
      page: result.page,
      hasMore: result.hasMore,
    }).toEqual(expected);
  });

  // An empty list would tell the user that nobody follows, so a wrong shape has to become a
  // failure. A bare list is refused here even though the user search below accepts one.
  it.each<[string, unknown]>([
    ['a total sent as text', { data: [], total: '40' }],
    ['data that is a list', twenty],
    ['rows under the wrong kind of value', { data: '二十人', total: 20 }],
    ['data that is text', '关注'],
  ])('reports a followers answer with %s as unreadable, not as nobody', async (_name, data) => {
    const { client } = clientAnswering(ok(data));
    const response = await new UserRepository(client).getFollowing(3, 1);
    expect([response.success, response.message]).toEqual([false, UNREADABLE_ANSWER]);
  });

  // Without a flag a full page of 20 suggests more. A flag that is present decides instead: the
  // text '1' counts as false, the number 1 as true. A total of 9.8 is cut to 9, and a bare list
  // counts both entries in its total though 'x' is dropped from the items. Once "users" exists,
  // "list" is not tried, even if "users" is no list.
  it.each<[string, unknown, { count: number; total: number; hasMore: boolean }]>([
    ['20 users without a flag', { users: twenty }, { count: 20, total: 20, hasMore: true }],
    ['a flag given as text', { users: twenty, has_more: '1' }, { count: 20, total: 20, hasMore: false }],
    [
      'a flag in the pagination',
      { list: [{ id: 1 }], pagination: { has_more: 1 }, total: 9.8 },
      { count: 1, total: 9, hasMore: true },
    ],
    ['a list of users', [{ id: 1 }, 'x'], { count: 1, total: 2, hasMore: false }],
    [
      'a first key that is not a list',
      { users: { id: 1 }, list: [{ id: 2 }] },
      { count: 0, total: 0, hasMore: false },
    ],
    ['a text', 'none', { count: 0, total: 0, hasMore: false }],
  ])('reads a search answer with %s', async (_name, data, expected) => {
    const { client } = clientAnswering(ok(data));
    const result = (await new UserRepository(client).searchUsers('a', 2)).data!;
    expect({ count: result.items.length, total: result.total, hasMore: result.hasMore }).toEqual(expected);
    // None of these answers names a page, so the requested one must come back.
    expect(result.page).toBe(2);
  });

  // An explicit null badge is a valid answer meaning "has none", while null data is a failure,
  // even though its envelope says success and its message is 'ok'.
  it.each<[string, FakeAnswer, { success: boolean; data?: unknown; message?: string }]>([
    [
      'a badge object',
      ok({ badge: { name: '元老' } }),
      { success: true, data: { name: '元老' }, message: 'ok' },
    ],
    ['no badge', ok({ badge: null }), { success: true, data: undefined }],
    ['a failure', { status: 404, body: { message: '无徽章' } }, { success: false, message: '无徽章' }],
    ['no data', ok(null), { success: false, message: 'ok' }],
  ])('reads the badge from %s', async (_name, answer, expected) => {
    const { client } = clientAnswering(answer);
    const response = await new UserRepository(client).getUserBadge(1);
    expect(response).toMatchObject(expected);
    // toMatchObject ignores properties that the expected object leaves out, so the failure rows
    // need this separate check that no data slipped through.
    if (expected.data === undefined) expect(response.data).toBeUndefined();
  });

  // Each key loses its "_icon" ending, and an empty or non-text icon is left out of the result.
  // When "settings" is present it is the only source, so the outer '/x.svg' is ignored.
  it.each<[string, unknown, Record<string, string>]>([
    ['flat icons', { blue_v_icon: '/b.svg', yellow_v_icon: '', partner_icon: 3 }, { blue_v: '/b.svg' }],
    [
      'icons inside settings',
      { settings: { partner_icon: '/p.svg' }, blue_v_icon: '/x.svg' },
      { partner: '/p.svg' },
    ],
  ])('reads verification icons from %s', async (_name, data, expected) => {
    const { client } = clientAnswering(ok(data));
    expect((await new UserRepository(client).getVerificationRequirements()).data).toEqual(expected);
  });

  // The user's own count wins over the statistics, 3 against 9. A null count is treated as absent
  // and gives way to 9, and a statistic sent as the text '7' is read as a number.
  it.each<[string, unknown, number]>([
    ['a count of its own', { user: { id: 1, posts_count: 3 }, stats: { posts: 9 } }, 3],
    ['a null count', { user: { id: 1, posts_count: null }, stats: { posts: 9 } }, 9],
    ['the data as the user', { id: 1, stats: { posts: '7' } }, 7],
  ])('merges profile statistics into %s', async (_name, data, posts) => {
    const { client } = clientAnswering(ok(data));
    expect((await new UserRepository(client).getUser(1)).data?.postsCount).toBe(posts);
  });

  it.each<[string, unknown]>([
    ['a user that is text', { user: '兰亭', stats: { posts: 9 } }],
    ['a user without an id', { user: { nickname: '兰亭' } }],
  ])('reports a profile with %s as unreadable, not as a member with id 0', async (_name, data) => {
    const { client } = clientAnswering(ok(data));
    const response = await new UserRepository(client).getUser(2);
    expect([response.success, response.message]).toEqual([false, UNREADABLE_ANSWER]);
  });
});

describe('SettingsRepository.getPublicSettings', () => {
  it('moves the client to the published domains', async () => {
    const { client } = clientAnswering(
      ok({ api_domain: 'https://api2.test.example', static_domain: 'https://img.test.example' }),
    );
    // The API domain gains the '/api/v1' path while the static domain is taken as it is. Both end
    // up in static fields, so they apply beyond this client.
    await new SettingsRepository(client).getPublicSettings();
    expect(ApiClient.baseUrl).toBe('https://api2.test.example/api/v1');
    expect(ApiClient.staticDomain).toBe('https://img.test.example');
  });

  it('leaves both alone for an empty API domain and no static domain', async () => {
    const before = ApiClient.baseUrl;
    const { client } = clientAnswering(ok({ api_domain: '' }));
    const response = await new SettingsRepository(client).getPublicSettings();
    expect(response.success).toBe(true);
    expect([ApiClient.baseUrl, ApiClient.staticDomain]).toEqual([before, TEST_STATIC_DOMAIN]);
  });

  it('raises on a domain that is not text', async () => {
    const { client } = clientAnswering(ok({ static_domain: 5 }));
    await expect(new SettingsRepository(client).getPublicSettings()).rejects.toThrow(FormatError);
  });
});

describe('AppVersionRepository', () => {
  // The size text is '0 B' rather than empty because it is formatted from the default size of 0.
  it('normalises nothing into the empty record', () => {
    expect(AppVersionRepository.normalizeUpdatePayload(undefined)).toEqual({
      hasUpdate: false,
      versionCode: 0,
      versionName: '',
      force: false,
      downloadMode: 0,
      fileUrl: '',
      fileMd5: '',
      fileSize: 0,
      fileSizeText: '0 B',
      updateLog: '',
      publishTime: '',
    });
  });

  it('normalises a full answer', () => {
    // The trailing slash is deliberate: it has to be stripped before '/api/v1' can be recognised
    // and cut off, leaving the bare origin for '/files/a.apk'.
    ApiClient.baseUrl = 'https://api.test.example/api/v1/';
    const record = AppVersionRepository.normalizeUpdatePayload({
      update_available: true,
      version_code: 12.9,
      version_name: 120,
      force_update: true,
      download_mode: 1,
      file_url: '/files/a.apk',
      file_md5: 'abc',
      file_size: 1536,
      update_log: '修复',
      publish_time: '2026-01-01',
    });
    expect(record).toMatchObject({
      hasUpdate: true,
      versionCode: 12,
      versionName: '120',
      force: true,
      downloadMode: 1,
      fileUrl: 'https://api.test.example/files/a.apk',
      fileSizeText: '1.5 KB',
    });
  });

  // Only a real true counts, so 1 gives false. The second field is consulted just when the first
  // is null or undefined; a false in has_update therefore settles it, whatever update_available
  // says.
  it.each<[unknown, unknown, boolean]>([
    [1, undefined, false],
    [undefined, true, true],
    [false, true, false],
  ])('has_update %j with update_available %j gives %j', (hasUpdate, available, expected) => {
    const record = AppVersionRepository.normalizeUpdatePayload({
      has_update: hasUpdate,
      update_available: available,
    });
    expect(record.hasUpdate).toBe(expected);
  });

  // The scheme is matched without regard to case and the address is kept as written. In the last
  // row, joining without a slash would give the host 'api.test.example.evil.example'; the inserted
  // slash keeps the text in the path.
  it.each<[string, string]>([
    ['HTTPS://cdn.example/a.apk', 'HTTPS://cdn.example/a.apk'],
    ['files/a.apk', 'https://api.test.example/files/a.apk'],
    ['.evil.example/a.apk', 'https://api.test.example/.evil.example/a.apk'],
  ])('resolves the package address %s', (fileUrl, expected) => {
    expect(AppVersionRepository.normalizeUpdatePayload({ file_url: fileUrl }).fileUrl).toBe(expected);
  });

  // Numbers sent as text are refused, not parsed, unlike the name field, where a number is
  // accepted and turned into text.
  it.each([{ version_code: '12' }, { file_size: '1' }, { file_url: 5 }])('refuses %j', (raw) => {
    expect(() => AppVersionRepository.normalizeUpdatePayload(raw)).toThrow(FormatError);
  });

  // Anything below 1 gives '0 B'. Whole bytes have no decimal, larger units have one. Division
  // stops after four steps, so 1024 ** 5 stays at 1024.0 in the largest unit.
  it.each<[number, string]>([
    [0, '0 B'],
    [-5, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 ** 2 * 1.5, '1.5 MB'],
    [1024 ** 5, '1024.0 TB'],
  ])('formatBytes(%j) is %j', (bytes, text) => {
    expect(AppVersionRepository.formatBytes(bytes)).toBe(text);
  });

  // The error is thrown while the request is being answered, and the promise must still resolve,
  // so callers need no error handling of their own.
  it('never lets a download report fail', async () => {
    const { client } = clientAnswering(() => {
      throw new Error('down');
    });
    await expect(new AppVersionRepository(client).reportDownload(3)).resolves.toBeUndefined();
  });
});
