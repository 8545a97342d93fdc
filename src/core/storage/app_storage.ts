import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { preferences, type PreferencesStore } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store';
import { MERGEABLE_SITE_SETTING_KEYS } from './site_status';

const TOKEN_KEY = 'auth_token';
const REFRESH_KEY = 'auth_refresh_token';
const CSRF_KEY = 'auth_csrf_token';
const SITE_SETTINGS_KEY = 'site_settings';
const USER_INFO_KEY = 'current_user_info';

/** Keys of one member's own preferences (drafts, search history) begin with this and her id. */
const MEMBER_KEY_PREFIX = 'member.';
/**
 * Keys that older versions shared between every member of the device: whose draft or history
 * they hold is unknown, so start-up drops them unread.
 */
const SHARED_MEMBER_KEY = /^(?:draft_post_create|draft_post_edit_\d+|app_search_history)$/;
/** Fields of the own user record that the plain preferences never keep; pages read them fresh. */
const UNCACHED_USER_FIELDS: readonly string[] = ['email'];
const WHOLE_NUMBER = /^[+-]?\d+$/;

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
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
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
    // Tidying older copies must not stop the start; what stays is tried again next time.
    await this.dropSharedMemberCopies().catch(() => undefined);
    await this.dropUncachedUserFields().catch(() => undefined);
  }

  private async dropSharedMemberCopies(): Promise<void> {
    const prefs = AppStorage.prefs;
    for (const key of prefs.keys()) if (SHARED_MEMBER_KEY.test(key)) await prefs.remove(key);
  }

  private async dropUncachedUserFields(): Promise<void> {
    const record = AppStorage.userInfo;
    if (record && UNCACHED_USER_FIELDS.some((field) => field in record))
      await AppStorage.saveUserInfo(record);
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

  /** Stores the own user record without the fields that stay on the service (the e-mail address). */
  static saveUserInfo(value: JsonObject | undefined): Promise<void> {
    if (value === undefined) return AppStorage.saveJson(USER_INFO_KEY, undefined);
    const kept: JsonObject = {};
    for (const [key, field] of Object.entries(value))
      if (!UNCACHED_USER_FIELDS.includes(key)) kept[key] = field;
    return AppStorage.saveJson(USER_INFO_KEY, kept);
  }

  /**
   * The signed-in member's id from the current-user record: an integer as it is, else parsed
   * from its text; undefined without a record or a readable "id".
   */
  static get currentUserId(): number | undefined {
    const id = AppStorage.userInfo?.id;
    if (id === undefined || id === null) return undefined;
    if (typeof id === 'number') return Number.isSafeInteger(id) ? id : undefined;
    const text = textForm(id);
    if (text === undefined || !WHOLE_NUMBER.test(text)) return undefined;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }

  /** The preference key of `key` for one member: no other member reads or writes it. */
  static memberKey(userId: number, key: string): string {
    return `${MEMBER_KEY_PREFIX}${userId}.${key}`;
  }

  /** Deletes every preference of one member (her drafts and search history) from the device. */
  static async forgetMember(userId: number): Promise<void> {
    const prefix = AppStorage.memberKey(userId, '');
    const prefs = AppStorage.prefs;
    await prefs.open();
    for (const key of prefs.keys()) if (key.startsWith(prefix)) await prefs.remove(key);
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
