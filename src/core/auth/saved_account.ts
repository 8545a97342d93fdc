import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { parseServiceDate, toLocalIsoString } from '@/core/utils/service_date';

/**
 * One saved session of the account switcher: the tokens and the user record of an account
 * that was signed in on this device. Kept only in the secure store.
 */
export class SavedAccount {
  constructor(
    readonly userId: number,
    readonly token: string,
    readonly refreshToken: string,
    readonly csrfToken: string,
    readonly userInfo: JsonObject,
    readonly savedAt: Date,
    readonly appAdmin: boolean,
  ) {}

  /**
   * Reads one stored entry. Throws when "user_id" is present but not a number or "user_info"
   * is present but not an object; every other field falls back to its default.
   */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): SavedAccount {
    const rawId = json.user_id;
    let userId = 0;
    if (rawId !== undefined && rawId !== null) {
      if (typeof rawId !== 'number' || !Number.isFinite(rawId)) {
        throw new TypeError('"user_id" is not a number');
      }
      userId = Math.trunc(rawId);
    }
    const rawInfo = json.user_info;
    let userInfo: JsonObject = {};
    if (rawInfo !== undefined && rawInfo !== null) {
      if (!isJsonObject(rawInfo)) throw new TypeError('"user_info" is not an object');
      userInfo = { ...rawInfo };
    }
    const savedText = textForm(json.saved_at);
    const savedAt = (savedText === undefined ? undefined : parseServiceDate(savedText)) ?? now();
    return new SavedAccount(
      userId,
      textForm(json.token) ?? '',
      textForm(json.refresh_token) ?? '',
      textForm(json.csrf_token) ?? '',
      userInfo,
      savedAt,
      json.app_admin === true,
    );
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      token: this.token,
      refresh_token: this.refreshToken,
      csrf_token: this.csrfToken,
      user_info: this.userInfo,
      saved_at: toLocalIsoString(this.savedAt),
      app_admin: this.appAdmin,
    };
  }

  get username(): string {
    return textForm(this.userInfo.username) ?? '';
  }

  /** The nickname (kept even when empty), else the user name, else "账号". */
  get nickname(): string {
    return textForm(this.userInfo.nickname) ?? textForm(this.userInfo.username) ?? '账号';
  }

  get avatar(): string {
    return textForm(this.userInfo.avatar) ?? '';
  }
}
