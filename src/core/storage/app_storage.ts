import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { preferences, type PreferencesStore } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store';
import { MERGEABLE_SITE_SETTING_KEYS } from './site_status';

const TOKEN_KEY = 'auth_token';
const REFRESH_KEY = 'auth_refresh_token';
const CSRF_KEY = 'auth_csrf_token';
const SITE_SETTINGS_KEY = 'site_settings';
const USER_INFO_KEY = 'current_user_info';

type TokenField = 'token' | 'refreshToken' | 'csrfToken';
const TOKEN_SLOTS: readonly { field: TokenField; key: string }[] = [
  { field: 'token', key: TOKEN_KEY },
  { field: 'refreshToken', key: REFRESH_KEY },
  { field: 'csrfToken', key: CSRF_KEY },
];

/**
 * The client's one front to its local stores: session tokens in the secure store (with a
 * process-wide memory copy), the site settings and current-user record as JSON texts in the
 * preferences store, and plain text settings of pages.
 */
export class AppStorage {
  static token: string | undefined;
  static refreshToken: string | undefined;
  static csrfToken: string | undefined;

  private static _instance: AppStorage | undefined;

  static get instance(): AppStorage {
    AppStorage._instance ??= new AppStorage();
    return AppStorage._instance;
  }

  /** Forgets the single instance and the token copies (tests). */
  static resetForTesting(): void {
    AppStorage._instance = undefined;
    AppStorage.token = undefined;
    AppStorage.refreshToken = undefined;
    AppStorage.csrfToken = undefined;
  }

  private static get prefs(): PreferencesStore {
    return preferences();
  }

  async init(): Promise<void> {
    await AppStorage.prefs.open();
    await this.loadTokensFromSecureStorage();
  }

  private async loadTokensFromSecureStorage(): Promise<void> {
    const prefs = AppStorage.prefs;
    const older = TOKEN_SLOTS.map(({ key }) => nonEmpty(prefs.get(key)));
    try {
      const secure = secureStore();
      const stored = await Promise.all(TOKEN_SLOTS.map(({ key }) => secure.get(key)));
      TOKEN_SLOTS.forEach(({ field }, i) => {
        AppStorage[field] = stored[i];
      });
      if (older.every((v) => v === undefined)) return;
      TOKEN_SLOTS.forEach(({ field }, i) => {
        AppStorage[field] ??= older[i];
      });
      for (const { field, key } of TOKEN_SLOTS) await secure.set(key, AppStorage[field] ?? '');
      await this.removeOlderCopies();
    } catch {
      // The secure store is unusable: keep the older copies in memory for this run only, and
      // still take them out of the plain preferences.
      TOKEN_SLOTS.forEach(({ field, key }) => {
        AppStorage[field] ??= prefs.get(key);
      });
      await this.removeOlderCopies().catch(() => undefined);
    }
  }

  private async removeOlderCopies(): Promise<void> {
    const prefs = AppStorage.prefs;
    for (const { key } of TOKEN_SLOTS) if (prefs.get(key) !== undefined) await prefs.remove(key);
  }

  get isLoggedIn(): boolean {
    return typeof AppStorage.token === 'string' && AppStorage.token.length > 0;
  }

  async clearAuth(): Promise<void> {
    await Promise.all([
      AppStorage.saveToken(undefined),
      AppStorage.saveRefreshToken(undefined),
      AppStorage.saveCsrfToken(undefined),
      AppStorage.saveUserInfo(undefined),
    ]);
  }

  static saveToken(value: string | undefined): Promise<void> {
    return AppStorage.saveTokenSlot('token', TOKEN_KEY, value);
  }

  static saveRefreshToken(value: string | undefined): Promise<void> {
    return AppStorage.saveTokenSlot('refreshToken', REFRESH_KEY, value);
  }

  static saveCsrfToken(value: string | undefined): Promise<void> {
    return AppStorage.saveTokenSlot('csrfToken', CSRF_KEY, value);
  }

  private static async saveTokenSlot(
    field: TokenField,
    key: string,
    value: string | undefined,
  ): Promise<void> {
    AppStorage[field] = value;
    try {
      if (value === undefined) await secureStore().remove(key);
      else await secureStore().set(key, value);
    } catch {
      // The memory copy alone holds the value for this run; a token is never written in clear.
      if (value === undefined) await AppStorage.prefs.remove(key).catch(() => undefined);
    }
  }

  static get siteSettings(): JsonObject | undefined {
    return readJsonObject(AppStorage.prefs.get(SITE_SETTINGS_KEY));
  }

  static saveSiteSettings(value: JsonObject | undefined): Promise<void> {
    return AppStorage.saveJson(SITE_SETTINGS_KEY, value);
  }

  static get userInfo(): JsonObject | undefined {
    return readJsonObject(AppStorage.prefs.get(USER_INFO_KEY));
  }

  static saveUserInfo(value: JsonObject | undefined): Promise<void> {
    return AppStorage.saveJson(USER_INFO_KEY, value);
  }

  private static saveJson(key: string, value: JsonObject | undefined): Promise<void> {
    return value === undefined
      ? AppStorage.prefs.remove(key)
      : AppStorage.prefs.set(key, JSON.stringify(value));
  }

  /**
   * Lays a site status seen in an answer over the cached site settings, with the known
   * site-setting keys of the answer's "data" (or of the answer itself); nothing else of the
   * answer is kept. Never fails.
   */
  static async mergeSiteStatus(answer: JsonObject, status: unknown): Promise<void> {
    try {
      const merged: JsonObject = { ...(AppStorage.siteSettings ?? {}) };
      const source = isJsonObject(answer.data) ? answer.data : answer;
      for (const [key, value] of Object.entries(source)) {
        if (MERGEABLE_SITE_SETTING_KEYS.has(key)) merged[key] = value;
      }
      merged.site_status = textForm(status);
      await AppStorage.saveSiteSettings(merged);
    } catch {
      // A status that cannot be cached is seen again on the next answer.
    }
  }

  /** The text under `key`; undefined when there is none or the store is not open yet. */
  static getString(key: string): string | undefined {
    return AppStorage.prefs.get(key);
  }

  static setString(key: string, value: string): Promise<void> {
    return AppStorage.prefs.set(key, value);
  }

  static remove(key: string): Promise<void> {
    return AppStorage.prefs.remove(key);
  }

  static getStringList(key: string): string[] | undefined {
    return AppStorage.prefs.getStringList(key);
  }

  static setStringList(key: string, values: readonly string[]): Promise<void> {
    return AppStorage.prefs.setStringList(key, values);
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.length > 0 ? value : undefined;
}

function readJsonObject(text: string | undefined): JsonObject | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
