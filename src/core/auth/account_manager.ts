import { ApiClient } from '@/core/network/api_client';
import { AppStorage } from '@/core/storage/app_storage';
import { ValueNotifier } from '@/core/utils/change_notifier';
import { isJsonObject } from '@/core/utils/json_text';
import { secureStore } from '@/platform/secure_store';
import { SavedAccount } from './saved_account';

/** Secure-store key of the saved accounts (a JSON list). */
export const SAVED_ACCOUNTS_KEY = 'multi_saved_accounts';

/**
 * The accounts kept on this device for quick switching. The whole list lives as one JSON text
 * in the secure store, never in preferences; nothing here is ever logged.
 */
export class AccountManager {
  private static _instance: AccountManager | undefined;

  /** Raised by one on every sign-in and account switch; the main tabs rebuild on it. */
  static readonly switchVersion = new ValueNotifier(0);

  static get instance(): AccountManager {
    AccountManager._instance ??= new AccountManager();
    return AccountManager._instance;
  }

  /** Forgets the instance and puts the switch version back to 0 (tests). */
  static resetForTesting(): void {
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
    AccountManager._instance = undefined;
    AccountManager.switchVersion.value = 0;
  }

  /** The last app-admin answer for the signed-in account. */
  private _currentUserAppAdmin = false;

  /** The saved accounts, newest first. Entries that cannot be read are skipped. */
  async load(): Promise<SavedAccount[]> {
    let text: string | undefined;
    try {
      text = await secureStore().get(SAVED_ACCOUNTS_KEY);
    } catch {
      return [];
    }
    if (!text) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    const accounts: SavedAccount[] = [];
    for (const element of decoded) {
      if (!isJsonObject(element)) continue;
      try {
        accounts.push(SavedAccount.fromJson(element));
      } catch {
        // One unreadable entry must not take the others with it: the next save writes the
        // list back, and a dropped list would erase every saved account.
      }
    }
    return accounts.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  /** Adds the signed-in account, or replaces its earlier entry. */
  async saveCurrent(): Promise<void> {
    const token = AppStorage.token;
    const userId = this.currentUserId();
    if (!token || userId === undefined || userId <= 0) return;
    const account = new SavedAccount(
      userId,
      token,
      AppStorage.refreshToken ?? '',
      AppStorage.csrfToken ?? '',
      AppStorage.userInfo ?? {},
      new Date(),
      await this._checkAppAdmin(),
    );
    const others = (await this.load()).filter((a) => a.userId !== userId);
    await this._saveAll([...others, account]);
  }

  async remove(userId: number): Promise<void> {
    const kept = (await this.load()).filter((a) => a.userId !== userId);
    await this._saveAll(kept);
  }

  /**
   * Forgets a member who signed out or changed her password: her saved account and her own
   * preferences (drafts, search history) leave the device.
   */
  async forget(userId: number): Promise<void> {
    await this.remove(userId);
    await AppStorage.forgetMember(userId);
  }

  /**
   * Makes `account` the signed-in one: the account being left is saved first with its latest
   * tokens, then the saved session and user record are installed and the switch announced.
   */
  async switchTo(account: SavedAccount): Promise<void> {
    await this.saveCurrent();
    const client = ApiClient.instance;
    const refreshToken = account.refreshToken || undefined;
    const csrfToken = account.csrfToken || undefined;
    await client.saveAuth(account.token, {
      ...(refreshToken ? { refreshToken } : {}),
      ...(csrfToken ? { csrfToken } : {}),
    });
    // An account saved without a refresh or CSRF token has none: the one of the account being
    // left must not stay in use.
    if (!refreshToken) {
      client.refreshToken = undefined;
      await AppStorage.saveRefreshToken(undefined);
    }
    if (!csrfToken) {
      client.csrfToken = undefined;
      await AppStorage.saveCsrfToken(undefined);
    }
    await AppStorage.saveUserInfo(account.userInfo);
    AccountManager.switchVersion.value += 1;
  }

  /** Whether the account switcher is offered. */
  async canSeeSwitcher(): Promise<boolean> {
    if (this._currentUserAppAdmin) return true;
    return (await this.load()).some((a) => a.appAdmin);
  }

  /** Asks the service again whether the signed-in account is an app administrator. */
  async refreshCurrentUserAppAdmin(): Promise<void> {
    this._currentUserAppAdmin = await this._checkAppAdmin();
  }

  private async _checkAppAdmin(): Promise<boolean> {
    try {
      const response = await ApiClient.instance.get('/app-admin/check');
      const data = response.data;
      return isJsonObject(data) && data.enabled === true;
    } catch {
      return false;
    }
  }

  /** The signed-in member's id (`AppStorage.currentUserId`). */
  currentUserId(): number | undefined {
    return AppStorage.currentUserId;
  }

  private async _saveAll(accounts: readonly SavedAccount[]): Promise<void> {
    try {
      await secureStore().set(SAVED_ACCOUNTS_KEY, JSON.stringify(accounts.map((a) => a.toJson())));
    } catch {
      // The list stays as it was.
    }
  }
}
