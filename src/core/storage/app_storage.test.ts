/*
 * Runs AppStorage over fake preference and secure stores and compares what init() and the save
 * calls leave in each with what the getters answer. Tokens belong in the secure store, while the
 * user record, site settings and drafts are preferences. Older layouts are put into the fakes
 * before init(), which is where they are moved, trimmed or dropped. The closing table checks the
 * rule for a switched-off site, which needs no store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FailingSecureStore, MemorySecureStore } from '@/platform/secure_store';
import { installPlatformFakes } from '@/test/platform_fakes';
import { resetNetworkState } from '@/test/network_fixture';
import { AppStorage } from './app_storage';
import { isSiteSwitchOff } from './site_status';

beforeEach(() => {
  resetNetworkState();
});

function secureWith(values: Record<string, string>) {
  const store = new MemorySecureStore();
  // Writes straight into the backing map, so the values are there before init() and owe nothing to
  // AppStorage's own saving.
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  return store;
}

describe('token load at start', () => {
  it('moves older preference copies into the secure store and deletes them', async () => {
    const secure = new MemorySecureStore();
    const { prefsBackend } = installPlatformFakes({
      prefs: { auth_token: 'a', auth_refresh_token: 'r', auth_csrf_token: 'c', other: 'x' },
      secure,
    });
    await AppStorage.instance.init();
    expect(Object.fromEntries(secure.values)).toEqual({
      auth_token: 'a',
      auth_refresh_token: 'r',
      auth_csrf_token: 'c',
    });
    // Only the token keys leave the preferences; an unrelated entry has to survive the move.
    expect(Object.fromEntries(prefsBackend.values)).toEqual({ other: 'x' });
    expect(AppStorage.instance.isLoggedIn).toBe(true);
  });

  it('keeps the secure access token and fills only what is missing', async () => {
    const secure = secureWith({ auth_token: 'secure-a' });
    installPlatformFakes({ prefs: { auth_token: 'old-a', auth_refresh_token: 'old-r' }, secure });
    await AppStorage.instance.init();
    // The secure access token wins over the older copy, and the refresh token, which only the
    // preferences had, is filled in. The csrf key gets an empty entry although neither store held
    // one.
    expect(Object.fromEntries(secure.values)).toEqual({
      auth_token: 'secure-a',
      auth_refresh_token: 'old-r',
      auth_csrf_token: '',
    });
    expect([AppStorage.token, AppStorage.refreshToken]).toEqual(['secure-a', 'old-r']);
  });

  it('with a failing secure store keeps older copies in memory only and still deletes them', async () => {
    const { prefsBackend } = installPlatformFakes({
      prefs: { auth_token: 'a', auth_csrf_token: 'c' },
      secure: new FailingSecureStore(),
    });
    await AppStorage.instance.init();
    expect([AppStorage.token, AppStorage.csrfToken]).toEqual(['a', 'c']);
    // The older copies go even though the secure store could not take them. From then on the
    // tokens exist in memory only and are lost when the process ends.
    expect(prefsBackend.values.size).toBe(0);
  });
});

describe('token save', () => {
  it('stores an empty token, which is not a session', async () => {
    const secure = new MemorySecureStore();
    installPlatformFakes({ secure });
    await AppStorage.instance.init();
    await AppStorage.saveToken('');
    // The entry exists and is empty: saving an empty token does not delete the key, so the login
    // state must look at the value and not at the key's presence.
    expect(secure.values.get('auth_token')).toBe('');
    expect(AppStorage.instance.isLoggedIn).toBe(false);
  });

  it('keeps a token in memory only when the secure store fails', async () => {
    const { prefsBackend } = installPlatformFakes({ secure: new FailingSecureStore() });
    await AppStorage.instance.init();
    await AppStorage.saveToken('t');
    expect(AppStorage.instance.isLoggedIn).toBe(true);
    // No fallback to the preferences: a token the secure store refuses must not end up there in
    // plain text.
    expect(prefsBackend.values.size).toBe(0);
  });

  it('clearAuth removes the tokens and the current user', async () => {
    const secure = new MemorySecureStore();
    const { prefsBackend } = installPlatformFakes({ secure });
    await AppStorage.instance.init();
    await AppStorage.saveToken('t');
    await AppStorage.saveRefreshToken('r');
    await AppStorage.saveUserInfo({ id: 1 });
    await AppStorage.instance.clearAuth();
    // Both tokens are removed as entries, not blanked, unlike an empty token that was saved. The
    // user record lies in the other store and is checked there.
    expect(secure.values.size).toBe(0);
    expect(prefsBackend.values.has('current_user_info')).toBe(false);
  });
});

describe('JSON entries', () => {
  // Only a JSON object counts as settings. A list parses but is refused, and broken text must
  // neither stop init() nor throw from the getter; the site guard then simply has no cached
  // closure.
  it.each([
    ['a JSON list', '[1,2]', undefined],
    ['broken text', '{"a":', undefined],
    ['an empty text', '', undefined],
    ['an object', '{"site_status":1}', { site_status: 1 }],
  ])('site_settings holding %s', async (_name, text, expected) => {
    installPlatformFakes({ prefs: { site_settings: text } });
    await AppStorage.instance.init();
    expect(AppStorage.siteSettings).toEqual(expected);
  });

  it('answers nothing before the store is opened', async () => {
    installPlatformFakes({ prefs: { app_theme: 'green' } });
    // Before init() a stored value looks the same as a missing one, so a caller that reads too
    // early gets no error to warn it.
    expect(AppStorage.getString('app_theme')).toBeUndefined();
    await AppStorage.instance.init();
    expect(AppStorage.getString('app_theme')).toBe('green');
  });
});

describe('the own user record', () => {
  it('is cached without the e-mail address; an older record loses it at start', async () => {
    const { prefsBackend } = installPlatformFakes({
      prefs: { current_user_info: '{"id":6,"nickname":"小雨","email":"xiaoyu@demo.yanxi.local"}' },
    });
    await AppStorage.instance.init();
    // The raw text is compared, so this proves that init() rewrote the stored record and did not
    // merely hide the field when reading.
    expect(prefsBackend.values.get('current_user_info')).toBe('{"id":6,"nickname":"小雨"}');
    await AppStorage.saveUserInfo({ id: 7, email: 'shuguang@demo.yanxi.local', points: 3 });
    expect(AppStorage.userInfo).toEqual({ id: 7, points: 3 });
    // The getter could filter the address out by itself; only the stored text shows that it was
    // never written.
    expect(prefsBackend.values.get('current_user_info')).not.toContain('@');
  });

  // The id may be a whole number or a string of digits, and '12' comes back as the number 12. '
  // 12' is refused although Number(' 12') would give 12, so a plain conversion would not pass.
  // Without a usable id the answer is undefined.
  it.each([
    [{ id: 6 }, 6],
    [{ id: '12' }, 12],
    [{ id: ' 12' }, undefined],
    [{ id: 6.5 }, undefined],
    [{ id: 'abc' }, undefined],
    [{ nickname: '小雨' }, undefined],
    [undefined, undefined],
  ])('record %j gives the member id %j', async (record, id) => {
    installPlatformFakes();
    await AppStorage.instance.init();
    await AppStorage.saveUserInfo(record);
    expect(AppStorage.currentUserId).toBe(id);
  });
});

describe("each member's own preferences", () => {
  // The shared drafts and search history go, as nothing tells whose they are.
  // 'draft_post_editor_hint' begins like 'draft_post_edit_12' but lacks the underscore after
  // "edit", so matching on 'draft_post_edit' alone would delete too much. Keys that begin with
  // "member." already name their owner and stay.
  it('start-up drops the copies older versions shared between members, and nothing else', async () => {
    const { prefsBackend } = installPlatformFakes({
      prefs: {
        draft_post_create: '{"title":"她的草稿"}',
        draft_post_edit_12: '{"title":"编辑"}',
        app_search_history: '["模拟器"]',
        'member.6.draft_post_create': '{"title":"自己的"}',
        draft_post_editor_hint: 'x',
        app_theme: 'green',
      },
    });
    await AppStorage.instance.init();
    expect([...prefsBackend.values.keys()].sort()).toEqual([
      'app_theme',
      'draft_post_editor_hint',
      'member.6.draft_post_create',
    ]);
  });

  // The dot after the id belongs to the match: 'member.6' would also catch
  // 'member.61.draft_post_create', while 'member.6.' does not.
  it('forgetting a member deletes her keys only, not those of a member whose id starts the same', async () => {
    const { prefsBackend } = installPlatformFakes({
      prefs: {
        'member.6.draft_post_create': 'a',
        'member.6.draft_post_edit_3': 'b',
        'member.6.app_search_history': '[]',
        'member.61.draft_post_create': 'c',
        app_theme: 'green',
      },
    });
    await AppStorage.instance.init();
    await AppStorage.forgetMember(6);
    expect([...prefsBackend.values.keys()].sort()).toEqual(['app_theme', 'member.61.draft_post_create']);
    expect(AppStorage.memberKey(61, 'app_search_history')).toBe('member.61.app_search_history');
  });
});

describe('isSiteSwitchOff', () => {
  // The match is exact and case-sensitive, so 'False' and 'off' leave the site on. A test for
  // falsy values would fail both ways: undefined and null must not close the site, and the
  // non-empty string '0' must.
  it.each([
    [0, true],
    [0.0, true],
    ['0', true],
    ['0.0', true],
    [false, true],
    ['false', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
    ['False', false],
    ['off', false],
  ])('%j → %j', (value, off) => {
    expect(isSiteSwitchOff(value)).toBe(off);
  });
});
