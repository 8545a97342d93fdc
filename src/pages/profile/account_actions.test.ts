/*
 * Checks switching, removing and adding accounts in the switcher sheet, and signing out. Each test
 * starts an action, lets pending promises run, then acts through the props of the sheet the
 * fixture recorded and looks at the recorded calls. `fx`, `shown` and `closedRuns` are set anew
 * before each test. Cases that depend on what is really stored call `installRealManager` and put
 * the real account manager into the fixture's dependencies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager, SAVED_ACCOUNTS_KEY } from '@/core/auth/account_manager';
import { SavedAccount } from '@/core/auth/saved_account';
import { ApiClient } from '@/core/network/api_client';
import { AppStorage } from '@/core/storage/app_storage';
import type { JsonObject } from '@/core/utils/json_text';
import { preferences } from '@/platform/preferences';
import { MemorySecureStore } from '@/platform/secure_store';
import { AuthRepository } from '@/repositories/auth_repository';
import { resetNetworkState } from '@/test/network_fixture';
import { installPlatformFakes } from '@/test/platform_fakes';
import { createRecordingClient } from '@/test/recording_client';
import { AccountActions } from './account_actions';
import { profileFixture, type ProfileFixture } from './profile_test_fixture';

/**
 * The tokens are derived from the id, so account 6 carries t6, r6 and c6 and a stored token can be
 * traced back to its member. `info` adds profile fields such as the nickname.
 */
const account = (userId: number, info: JsonObject = {}) =>
  new SavedAccount(
    userId,
    `t${userId}`,
    `r${userId}`,
    `c${userId}`,
    { id: userId, ...info },
    new Date(),
    false,
  );

let fx: ProfileFixture;
/**
 * Passed on as a function, so the actions see the value at the moment they ask, not the one at
 * construction.
 */
let shown: boolean;
let closedRuns: number;

/**
 * Takes `fx.deps` as it is now, so a test that replaces the dependencies must do so before calling
 * this. Each call makes a new instance with its own state.
 */
function actions(): AccountActions {
  return new AccountActions(
    fx.deps,
    () => shown,
    () => {
      closedRuns += 1;
    },
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. That is enough for fakes that answer at once, but not for work that itself waits on
 * timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fx = profileFixture({ id: 6, nickname: '小雨' });
  shown = true;
  closedRuns = 0;
});

describe('the switcher sheet', () => {
  it('saves the current account before reading the list, and refreshes the menu after it closes', async () => {
    fx.state.saved = [account(6), account(1)];
    const a = actions();
    // The promise is kept, not awaited: it settles only after the sheet closes, so awaiting it
    // here would hang the test.
    const open = a.showAccountSwitcher();
    await flush();
    const sheet = fx.sheets[0]!;
    // Vitest numbers calls across all mocks, which lets the order of two different mocks be
    // compared. Saving must come first for the list to include the account in use.
    expect(vi.mocked(fx.deps.accounts.saveCurrent).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(fx.deps.accounts.load).mock.invocationCallOrder[0]!,
    );
    expect(sheet.props.accounts.map((x) => x.userId)).toEqual([6, 1]);
    sheet.close();
    await open;
    expect(closedRuns).toBe(1);
  });

  // The id may be stored as a number or as numeric text; '6' still marks row 6. An unreadable id
  // or no record at all marks no row, yet the sheet opens.
  it.each([
    [{ id: 6 }, 6],
    [{ id: '6' }, 6],
    [{ id: 'abc' }, undefined],
    [undefined, undefined],
  ])('with the record %j the current row is %s', async (record, current) => {
    await installRealManager(record);
    fx.deps = { ...fx.deps, accounts: AccountManager.instance };
    const a = actions();
    void a.showAccountSwitcher();
    // The real manager goes through storage, which may take more turns than one `flush` covers, so
    // this polls until the sheet appears.
    await vi.waitFor(() => expect(fx.sheets).toHaveLength(1));
    expect(fx.sheets[0]!.props.currentId).toBe(current);
  });

  it('switches after a confirmation, closes the sheet, names the account and goes home', async () => {
    fx.state.saved = [account(6), account(1, { nickname: '砚溪站长' })];
    void actions().showAccountSwitcher();
    await flush();
    const sheet = fx.sheets[0]!;
    // The handler is not awaited; the `flush` after it lets the confirmation, the switch and the
    // follow-up steps run.
    sheet.props.onSwitch(fx.state.saved[1]!);
    await flush();
    expect(fx.deps.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '切换账号',
        content: '确定切换到「砚溪站长」吗？页面将重新加载数据。',
      }),
    );
    expect(fx.deps.accounts.switchTo).toHaveBeenCalledWith(fx.state.saved[1]);
    expect(sheet.isOpen).toBe(false);
    expect(fx.deps.toastSuccess).toHaveBeenCalledWith('已切换到 砚溪站长');
    expect(fx.deps.go).toHaveBeenCalledWith('/');
  });

  // Both handlers run through the same checks, so neither a switch nor a removal may happen, and
  // the sheet must stay open for another choice.
  it.each(['onSwitch', 'onRemove'] as const)(
    'a cancelled %s confirmation changes nothing',
    async (action) => {
      fx.state.confirmAnswer = false;
      fx.state.saved = [account(6), account(1)];
      void actions().showAccountSwitcher();
      await flush();
      const sheet = fx.sheets[0]!;
      sheet.props[action](fx.state.saved[1]!);
      await flush();
      expect(fx.deps.accounts.switchTo).not.toHaveBeenCalled();
      expect(fx.deps.accounts.remove).not.toHaveBeenCalled();
      expect(sheet.isOpen).toBe(true);
    },
  );

  it('asks once when a row is tapped twice', async () => {
    fx.state.saved = [account(6), account(1)];
    void actions().showAccountSwitcher();
    await flush();
    const sheet = fx.sheets[0]!;
    sheet.props.onSwitch(fx.state.saved[1]!);
    // The second tap comes before the first confirmation has been answered, so whatever blocks it
    // must be set before the first await.
    sheet.props.onSwitch(fx.state.saved[1]!);
    await flush();
    expect(fx.deps.confirm).toHaveBeenCalledTimes(1);
    expect(fx.deps.accounts.switchTo).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet open and says nothing when the switch fails', async () => {
    fx.state.saved = [account(6), account(1)];
    // Only the next call rejects. The error must also be caught inside the action, as nothing here
    // awaits the handler.
    vi.mocked(fx.deps.accounts.switchTo).mockRejectedValueOnce(new Error('store'));
    void actions().showAccountSwitcher();
    await flush();
    fx.sheets[0]!.props.onSwitch(fx.state.saved[1]!);
    await flush();
    expect(fx.sheets[0]!.isOpen).toBe(true);
    expect(fx.deps.toastSuccess).not.toHaveBeenCalled();
    expect(fx.deps.go).not.toHaveBeenCalled();
  });

  it('removes an account and reopens the sheet with the list read afresh', async () => {
    fx.state.saved = [account(6), account(1, { nickname: '砚溪站长' })];
    void actions().showAccountSwitcher();
    await flush();
    fx.sheets[0]!.props.onRemove(fx.state.saved[1]!);
    await flush();
    expect(fx.deps.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '移除账号',
        content: '确定移除「砚溪站长」的登录记录吗？下次使用该账号需要重新登录。',
        danger: true,
      }),
    );
    expect(fx.deps.toastSuccess).toHaveBeenCalledWith('已移除');
    // The first sheet is not updated in place: it closes, and a second one opens whose list no
    // longer holds account 1.
    expect(fx.sheets).toHaveLength(2);
    expect(fx.sheets[0]!.isOpen).toBe(false);
    expect(fx.sheets[1]!.props.accounts.map((x) => x.userId)).toEqual([6]);
  });

  it('closes the sheet and opens the sign-in page to add an account', async () => {
    void actions().showAccountSwitcher();
    await flush();
    fx.sheets[0]!.props.onAdd();
    // There is no `flush` after `onAdd`, so closing and navigating must both happen within the
    // call itself.
    expect(fx.sheets[0]!.isOpen).toBe(false);
    expect(fx.pushed).toEqual(['/login']);
  });
});

/**
 * Prepares real storage with two sign-ins in turn: member 1 with t1, then `record` with t6, which
 * stays the current one. The fakes and resets come first so that nothing from an earlier test is
 * read. The returned secure store lets a test inspect the raw values.
 */
async function installRealManager(record: JsonObject | undefined): Promise<MemorySecureStore> {
  const secure = new MemorySecureStore();
  installPlatformFakes({ secure });
  resetNetworkState();
  AccountManager.resetForTesting();
  // Apart from the one check that gets a proper answer, each request receives a 502.
  const { client } = createRecordingClient((call) => {
    if (call.path === '/app-admin/check')
      return { body: { code: 200, success: true, data: { enabled: false } } };
    // The service cannot be reached for the sign-out.
    return { status: 502, text: 'Bad Gateway' };
  });
  ApiClient.setInstanceForTesting(client);
  await AppStorage.instance.init();
  // `saveCurrent` works on the member and session stored at that moment, so both are written
  // before it is called. Doing the same for `record` afterwards replaces the session but leaves
  // the entry of member 1 in the list.
  await AppStorage.saveUserInfo({ id: 1, nickname: '砚溪站长' });
  await client.saveAuth('t1', { refreshToken: 'r1', csrfToken: 'c1' });
  await AccountManager.instance.saveCurrent();
  // May be undefined or hold an unusable id; the table of current rows depends on such records
  // reaching storage unchanged.
  await AppStorage.saveUserInfo(record);
  await client.saveAuth('t6', { refreshToken: 'r6', csrfToken: 'c6' });
  await AccountManager.instance.saveCurrent();
  return secure;
}

describe('sign-out', () => {
  it('forgets this member and her session on the device, keeps the other accounts, even when the service fails', async () => {
    const secure = await installRealManager({ id: 6, nickname: '小雨' });
    // Both members get the same two kinds of entry, so the test can tell clearing one member's
    // data from clearing everything.
    for (const id of [1, 6]) {
      await AppStorage.setString(AppStorage.memberKey(id, 'draft_post_create'), `{"title":"${id}"}`);
      await AppStorage.setString(AppStorage.memberKey(id, 'app_search_history'), '["字体"]');
    }
    // Confirms the starting point: without both accounts saved, the later check that only member 1
    // is left would prove little.
    expect((await AccountManager.instance.load()).map((a) => a.userId).sort()).toEqual([1, 6]);
    // Real parts replace the fakes here, so the sign-out request meets the 502 and the clearing
    // acts on the actual stores.
    fx.deps = {
      ...fx.deps,
      accounts: AccountManager.instance,
      auth: new AuthRepository(ApiClient.instance),
      clearAuth: () => AppStorage.instance.clearAuth(),
    };
    await actions().logout();

    expect(fx.deps.actionSheet).toHaveBeenCalledWith(['确定退出'], { title: '退出登录', danger: [0] });
    const left = await AccountManager.instance.load();
    expect(left.map((a) => a.userId)).toEqual([1]);
    expect(left[0]?.token).toBe('t1');
    // Searches the raw stored text, which would also reveal a token left behind in an entry that
    // `load` does not return.
    expect(secure.values.get(SAVED_ACCOUNTS_KEY)).not.toContain('t6');
    expect([AppStorage.token, AppStorage.refreshToken, AppStorage.csrfToken]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The client holds the token in memory besides storage, so both places have to be empty.
    expect(ApiClient.instance.token).toBeUndefined();
    expect(AppStorage.userInfo).toBeUndefined();
    expect(
      preferences()
        .keys()
        .filter((k) => k.startsWith('member.')),
    ).toEqual(['member.1.draft_post_create', 'member.1.app_search_history']);
    // Reads the secure store directly, since the getters checked above could be empty while the
    // saved values remained.
    expect(['auth_token', 'auth_refresh_token', 'auth_csrf_token'].map((k) => secure.values.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(fx.deps.go).toHaveBeenCalledWith('/login');
  });

  it('goes on when the sign-out request throws', async () => {
    vi.mocked(fx.deps.auth.logout).mockRejectedValueOnce(new Error('offline'));
    await actions().logout();
    expect(fx.deps.clearAuth).toHaveBeenCalled();
    // The fixture signs in member 6, so that id must still be known when the account is forgotten.
    expect(fx.deps.accounts.forget).toHaveBeenCalledWith(6);
    expect(fx.deps.go).toHaveBeenCalledWith('/login');
  });

  // Undefined stands for a sheet closed without a choice, and 1 for an index other than that of
  // the single option. Only index 0 signs out.
  it.each([undefined, 1])('the sheet answering %s changes nothing', async (choice) => {
    fx.state.sheetChoice = choice;
    await actions().logout();
    expect(fx.deps.auth.logout).not.toHaveBeenCalled();
    expect(fx.deps.accounts.forget).not.toHaveBeenCalled();
    expect(fx.deps.go).not.toHaveBeenCalled();
  });

  it('offers the confirmation once when tapped twice', async () => {
    const a = actions();
    // Both calls go to one instance, as `actions()` would build a fresh one each time.
    // `Promise.all` starts the second before the first is answered, and the second must still
    // settle for the test to end.
    await Promise.all([a.logout(), a.logout()]);
    expect(fx.deps.actionSheet).toHaveBeenCalledTimes(1);
    expect(fx.deps.auth.logout).toHaveBeenCalledTimes(1);
  });
});
