/*
 * Runs AccountManager and SavedAccount against in-memory stores and a recording API client. Every
 * test starts signed out with no saved accounts; signIn sets up a session, and the tests then
 * save, load, remove or switch accounts and look at the secure store, AppStorage and ApiClient.
 * The answer to the app-admin check is a shared variable that a test may change between two calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { AppStorage } from '@/core/storage/app_storage';
import { resetNetworkState } from '@/test/network_fixture';
import { installPlatformFakes, type PlatformFakes } from '@/test/platform_fakes';
import { createRecordingClient, type FakeAnswer } from '@/test/recording_client';
import { FailingSecureStore, MemorySecureStore } from '@/platform/secure_store';
import { AccountManager, SAVED_ACCOUNTS_KEY } from './account_manager';
import { SavedAccount } from './saved_account';

let fakes: PlatformFakes;
let secure: MemorySecureStore;
/**
 * Read anew at every request by the client built in beforeEach, so assigning it changes the next
 * answer without building another client.
 */
let adminAnswer: FakeAnswer;

/**
 * Puts the session in both places that hold it, AppStorage and the ApiClient instance. Tokens left
 * out are passed on as undefined, which overwrites those of an earlier signIn in the same test.
 */
async function signIn(
  user: Record<string, unknown>,
  tokens: { token: string; refresh?: string; csrf?: string },
) {
  await AppStorage.saveToken(tokens.token);
  await AppStorage.saveRefreshToken(tokens.refresh);
  await AppStorage.saveCsrfToken(tokens.csrf);
  await AppStorage.saveUserInfo(user);
  ApiClient.instance.token = tokens.token;
  ApiClient.instance.refreshToken = tokens.refresh;
  ApiClient.instance.csrfToken = tokens.csrf;
}

/**
 * Reads the raw list and goes around load(), so a test can tell "nothing was ever written"
 * (undefined) from an empty list.
 */
function stored(): unknown {
  const text = secure.values.get(SAVED_ACCOUNTS_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

// The order matters: the fake stores are installed before AppStorage.init, so that it works on
// this test's stores, and the singletons are reset so that no account or switch count carries
// over.
beforeEach(async () => {
  secure = new MemorySecureStore();
  fakes = installPlatformFakes({ secure });
  resetNetworkState();
  AccountManager.resetForTesting();
  adminAnswer = { body: { code: 200, success: true, data: { enabled: false } } };
  // Every path other than the admin check answers 404, so an unexpected request gets a failure and
  // not a made-up success.
  const { client } = createRecordingClient((call) =>
    call.path === '/app-admin/check' ? adminAnswer : { status: 404, body: { message: 'no' } },
  );
  ApiClient.setInstanceForTesting(client);
  await AppStorage.instance.init();
});

afterEach(() => {
  // Needed after the test that fakes the clock; its fixed date would otherwise stay in force for
  // the tests that follow.
  vi.useRealTimers();
});

describe('AccountManager.saveCurrent', () => {
  it('keeps one entry per user, with the later time and tokens', async () => {
    // Only Date is faked, so real timers keep running and awaited work still completes. Months
    // count from 0, which makes this 5 March 2024, 09:00.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0), toFake: ['Date'] });
    await signIn({ id: 7, nickname: '阿七' }, { token: 't1', refresh: 'r1', csrf: 'c1' });
    await AccountManager.instance.saveCurrent();
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
    await signIn({ id: 7, nickname: '阿七' }, { token: 't2', refresh: 'r2', csrf: 'c2' });
    await AccountManager.instance.saveCurrent();

    const accounts = await AccountManager.instance.load();
    // Both saves are for user 7, so the second replaces the first: one entry, with the t2 tokens
    // and the 10:00 time.
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatchObject({ userId: 7, token: 't2', refreshToken: 'r2', csrfToken: 'c2' });
    expect(accounts[0]!.savedAt).toEqual(new Date(2024, 2, 5, 10, 0));
  });

  // A saved account is identified by a positive whole number. For a user without one, saveCurrent
  // resolves quietly and leaves the store untouched, so not even an empty list is written.
  it.each([
    ['no numeric id', { nickname: '无名' }],
    ['a text id that is no whole number', { id: 'abc' }],
    ['a fractional id', { id: 3.5 }],
    ['an id of 0', { id: 0 }],
  ])('does not save a user with %s', async (_label, user) => {
    await signIn(user, { token: 't1' });
    await AccountManager.instance.saveCurrent();
    expect(stored()).toBeUndefined();
  });

  // The id of a user record may be digits in text form and is stored as a number. The stored list
  // is stricter: load skips an entry whose `user_id` is text.
  it('reads a numeric text id', async () => {
    await signIn({ id: '12' }, { token: 't1' });
    await AccountManager.instance.saveCurrent();
    expect((await AccountManager.instance.load()).map((a) => a.userId)).toEqual([12]);
  });

  it('stores the app-admin answer, false when the check fails', async () => {
    adminAnswer = { body: { code: 200, success: true, data: { enabled: true } } };
    await signIn({ id: 1 }, { token: 'a' });
    await AccountManager.instance.saveCurrent();
    // The server error must not stop the save. User 2 is still stored, just not as an admin, and
    // user 1 keeps the earlier true.
    adminAnswer = { status: 500, body: { message: '服务器错误' } };
    await signIn({ id: 2 }, { token: 'b' });
    await AccountManager.instance.saveCurrent();
    // Compared by user id, because the two saves can fall within the same moment and the order of
    // the list is not the point here.
    const byId = new Map((await AccountManager.instance.load()).map((a) => [a.userId, a.appAdmin]));
    expect(byId).toEqual(
      new Map([
        [1, true],
        [2, false],
      ]),
    );
  });

  // All three tokens share the prefix `secret-`, so one pattern covers them. The last check is
  // needed as well: without it the test would also pass if nothing had been saved at all.
  it('keeps tokens out of the preferences store', async () => {
    await signIn({ id: 7 }, { token: 'secret-access', refresh: 'secret-refresh', csrf: 'secret-csrf' });
    await AccountManager.instance.saveCurrent();
    const prefsText = [...fakes.prefsBackend.values.values()].join('\n');
    expect(prefsText).not.toMatch(/secret-/);
    expect(secure.values.get(SAVED_ACCOUNTS_KEY)).toContain('secret-refresh');
  });
});

describe('AccountManager.load', () => {
  // Damaged data never makes load reject. Text that is no JSON list gives an empty result, while a
  // bad entry inside a list is skipped alone and its neighbours survive.
  it.each([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['broken JSON', '[{"user_id":', []],
    ['a JSON object instead of a list', '{"user_id":1}', []],
    [
      'texts and numbers between the objects',
      JSON.stringify(['x', { user_id: 1, token: 'a' }, 5, null, { user_id: 2, token: 'b' }]),
      [1, 2],
    ],
    [
      'one entry whose "user_id" is text',
      JSON.stringify([
        { user_id: '9', token: 'x' },
        { user_id: 1, token: 'a' },
      ]),
      [1],
    ],
    [
      'one entry whose "user_info" is not an object',
      JSON.stringify([
        { user_id: 3, user_info: 'me' },
        { user_id: 1, token: 'a' },
      ]),
      [1],
    ],
  ])('%s', async (_label, text, ids) => {
    // An undefined text leaves the key absent, which is a different case from an empty string. The
    // default sort compares numbers as text, which is fine for these one-digit ids.
    if (text !== undefined) secure.values.set(SAVED_ACCOUNTS_KEY, text);
    expect((await AccountManager.instance.load()).map((a) => a.userId).sort()).toEqual(ids);
  });

  it('sorts newest first', async () => {
    // Covers three ways to write a time: with `T`, with a space, and with an offset. The entries
    // lie about a day apart, so the expected order 2, 3, 1 holds in whatever time zone the test
    // runs.
    secure.values.set(
      SAVED_ACCOUNTS_KEY,
      JSON.stringify([
        { user_id: 1, saved_at: '2024-03-01T08:00:00' },
        { user_id: 2, saved_at: '2024-03-03 08:00:00' },
        { user_id: 3, saved_at: '2024-03-02T08:00:00.000+08:00' },
      ]),
    );
    expect((await AccountManager.instance.load()).map((a) => a.userId)).toEqual([2, 3, 1]);
  });

  it('gives an empty list when the secure store fails', async () => {
    // Replaces the stores from beforeEach with a secure store that fails, so the empty list comes
    // from handling the error and not from an empty store.
    installPlatformFakes({ secure: new FailingSecureStore() });
    expect(await AccountManager.instance.load()).toEqual([]);
  });

  it('a save after an unreadable entry keeps the readable accounts', async () => {
    // A save rewrites the whole list, so it has to start from what can be read. If the text id
    // made the reading fail as a whole, account 1 would be lost when account 2 is added.
    secure.values.set(
      SAVED_ACCOUNTS_KEY,
      JSON.stringify([
        { user_id: '9', token: 'x' },
        { user_id: 1, token: 'a', saved_at: '2024-03-01T08:00:00' },
      ]),
    );
    await signIn({ id: 2 }, { token: 'b' });
    await AccountManager.instance.saveCurrent();
    expect((await AccountManager.instance.load()).map((a) => a.userId).sort()).toEqual([1, 2]);
  });
});

describe('AccountManager.remove', () => {
  it('removes only that user', async () => {
    secure.values.set(
      SAVED_ACCOUNTS_KEY,
      JSON.stringify([
        { user_id: 1, token: 'a' },
        { user_id: 2, token: 'b' },
      ]),
    );
    await AccountManager.instance.remove(1);
    // Checked on the raw store, which shows that the removal was written and not just hidden from
    // the loaded list.
    expect((stored() as { user_id: number }[]).map((e) => e.user_id)).toEqual([2]);
  });
});

describe('AccountManager.switchTo', () => {
  it('saves the account being left, installs the saved session and bumps the version', async () => {
    // Account 1 is signed in but never saved by the test. Finding it in the list afterwards, with
    // its own tokens, shows that switchTo stored it before installing those of account 2.
    await signIn({ id: 1, nickname: '一号' }, { token: 'one', refresh: 'one-r', csrf: 'one-c' });
    const target = new SavedAccount(
      2,
      'two',
      'two-r',
      'two-c',
      { id: 2, nickname: '二号' },
      new Date(),
      false,
    );
    await AccountManager.instance.switchTo(target);

    // The count starts at 0 after the reset, so 1 means a single switch raises it once.
    expect(AccountManager.switchVersion.value).toBe(1);
    expect([AppStorage.token, AppStorage.refreshToken, AppStorage.csrfToken]).toEqual([
      'two',
      'two-r',
      'two-c',
    ]);
    expect(ApiClient.instance.token).toBe('two');
    expect(AppStorage.userInfo).toEqual({ id: 2, nickname: '二号' });
    const left = (await AccountManager.instance.load()).find((a) => a.userId === 1);
    expect(left).toMatchObject({ token: 'one', refreshToken: 'one-r', csrfToken: 'one-c' });
  });

  it('leaves no refresh or CSRF token held for an account saved without them', async () => {
    await signIn({ id: 1 }, { token: 'one', refresh: 'one-r', csrf: 'one-c' });
    // A saved account holds a missing token as an empty string. After the switch it has to read as
    // undefined in AppStorage, in ApiClient and in the secure store; a leftover `one-r` would pair
    // account 2 with the refresh token of account 1.
    const target = new SavedAccount(2, 'two', '', '', { id: 2 }, new Date(), false);
    await AccountManager.instance.switchTo(target);

    expect(AppStorage.refreshToken).toBeUndefined();
    expect(AppStorage.csrfToken).toBeUndefined();
    expect(ApiClient.instance.refreshToken).toBeUndefined();
    expect(ApiClient.instance.csrfToken).toBeUndefined();
    expect(await secure.get('auth_refresh_token')).toBeUndefined();
    expect(await secure.get('auth_csrf_token')).toBeUndefined();
  });
});

describe('AccountManager.canSeeSwitcher', () => {
  it('offers the switcher when the last check of the signed-in account said admin', async () => {
    // The first save happens while the check fails, so the account is stored as no admin and the
    // switcher stays hidden. This gives the later refresh something to change.
    adminAnswer = { status: 500, body: { message: '服务器错误' } };
    await signIn({ id: 1 }, { token: 'a' });
    await AccountManager.instance.saveCurrent();
    expect(await AccountManager.instance.canSeeSwitcher()).toBe(false);

    // `success` is false here while `enabled` is true, and the switcher is still expected, so the
    // result follows `enabled`.
    adminAnswer = { body: { code: 200, success: false, data: { enabled: true } } };
    await AccountManager.instance.refreshCurrentUserAppAdmin();
    expect(await AccountManager.instance.canSeeSwitcher()).toBe(true);
  });

  it('offers the switcher when any saved account is an app admin', async () => {
    // Nobody is signed in, so the stored list alone decides. Entry 1 has no `app_admin` and counts
    // as false; entry 2 is enough.
    secure.values.set(SAVED_ACCOUNTS_KEY, JSON.stringify([{ user_id: 1 }, { user_id: 2, app_admin: true }]));
    expect(await AccountManager.instance.canSeeSwitcher()).toBe(true);
  });
});

describe('SavedAccount', () => {
  // The nickname falls back to the username and then to a fixed label, but only when it is absent:
  // an empty nickname stays empty. A number is turned into text, so 42 reads as `42`.
  it.each([
    [{}, '账号', ''],
    [{ username: 'u1' }, 'u1', 'u1'],
    [{ username: 'u1', nickname: '' }, '', 'u1'],
    [{ username: 'u1', nickname: '小明' }, '小明', 'u1'],
    [{ nickname: 42 }, '42', ''],
  ])('user record %j reads nickname %j and username %j', (info, nickname, username) => {
    const account = SavedAccount.fromJson({ user_id: 1, user_info: info });
    expect([account.nickname, account.username]).toEqual([nickname, username]);
  });

  it('round-trips through JSON', () => {
    const account = new SavedAccount(
      5,
      't',
      'r',
      'c',
      { id: 5, avatar: '/a.png' },
      new Date(2024, 2, 5, 9, 30),
      true,
    );
    // Going through real JSON text matters, because only then must the save time survive as a
    // string and come back as an equal Date.
    const back = SavedAccount.fromJson(
      JSON.parse(JSON.stringify(account.toJson())) as Record<string, unknown>,
    );
    expect(back).toEqual(account);
    expect(back.avatar).toBe('/a.png');
  });

  it('reads defaults for missing fields', () => {
    const now = new Date(2024, 0, 2);
    // The second argument supplies the current time, which makes the fallback for the unreadable
    // `yesterday` predictable. The text `true` is not the boolean, so the admin flag reads false,
    // and a missing id becomes 0.
    const account = SavedAccount.fromJson({ saved_at: 'yesterday', app_admin: 'true' }, () => now);
    expect(account).toEqual(new SavedAccount(0, '', '', '', {}, now, false));
  });
});
