import { ApiClient } from '@/core/network/api_client';
import { ApiResponse } from '@/core/network/api_response';
import { AppStorage } from '@/core/storage/app_storage';
import { requireObject, typedText } from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { UserModel } from '@/models/user_model';
import { unreadableAnswer } from '@/core/network/transport_failure';
import {
  codeOption,
  expectObject,
  memberRecord,
  messageOption,
  type ObjectResponse,
} from './repository_support';

/** A registration as the register page sends it. */
export interface Registration {
  username: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  nickname?: string;
  captchaCode?: string;
  captchaId?: string;
  emailCode?: string;
  /** Sent upper-cased. */
  inviteCode?: string;
}

/** Profile fields to change; only the given ones are sent. */
export interface ProfileChanges {
  nickname?: string;
  avatar?: string;
  cover?: string;
  email?: string;
  emailCode?: string;
  bio?: string;
  gender?: number;
}

/** Sign-in, registration, passwords, the current user, the profile and sign-out. */
export class AuthRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /**
   * Signs in. A successful answer sets the client's tokens that it carries (kept in memory
   * only; the sign-in page saves the session) and stores its "user" as the current user.
   */
  async login(
    username: string,
    password: string,
    captcha: { captchaCode?: string; captchaId?: string } = {},
  ): Promise<ObjectResponse> {
    const body: JsonObject = { username, password };
    if (captcha.captchaCode) body.captcha_code = captcha.captchaCode;
    if (captcha.captchaId) body.captcha_id = captcha.captchaId;
    const response = expectObject(await this.api.post('/auth/login', { data: body }));
    const data = response.data;
    if (response.success && data !== undefined) {
      const token = typedText(data, 'token');
      const refreshToken = typedText(data, 'refresh_token');
      const csrfToken = typedText(data, 'csrf_token');
      if (token !== undefined) this.api.token = token;
      if (refreshToken !== undefined) this.api.refreshToken = refreshToken;
      if (csrfToken !== undefined) this.api.csrfToken = csrfToken;
      if (isJsonObject(data.user)) await AppStorage.saveUserInfo(data.user);
    }
    return response;
  }

  async register(registration: Registration): Promise<ObjectResponse> {
    const body: JsonObject = {
      username: registration.username,
      email: registration.email,
      password: registration.password,
      password_confirmation: registration.passwordConfirmation,
    };
    if (registration.nickname) body.nickname = registration.nickname;
    if (registration.captchaCode) body.captcha_code = registration.captchaCode;
    if (registration.captchaId) body.captcha_id = registration.captchaId;
    if (registration.emailCode) body.email_code = registration.emailCode;
    if (registration.inviteCode) body.invite_code = registration.inviteCode.toUpperCase();
    return expectObject(await this.api.post('/auth/register', { data: body }));
  }

  async resetPassword(email: string, code: string, password: string): Promise<ObjectResponse> {
    return expectObject(await this.api.post('/auth/reset-password', { data: { email, code, password } }));
  }

  changePassword(oldPassword: string, newPassword: string): Promise<ApiResponse> {
    return this.api.put('/auth/change-password', {
      data: { old_password: oldPassword, new_password: newPassword, new_password_confirmation: newPassword },
    });
  }

  /** The signed-in user, also stored as the current-user record. */
  async getCurrentUser(): Promise<ApiResponse<UserModel>> {
    const response = await this.api.get('/auth/me');
    if (response.success && response.data !== undefined && response.data !== null) {
      try {
        // A record without a readable id is no member: it never replaces the stored one.
        const map = memberRecord(requireObject(response.data, 'data'));
        const user = UserModel.fromJson(map);
        await AppStorage.saveUserInfo(map);
        return ApiResponse.success(user, messageOption(response.message));
      } catch (error) {
        return unreadableAnswer(error, { url: '/auth/me' }, codeOption(response.code));
      }
    }
    return ApiResponse.failure(response.message || '获取用户信息失败', codeOption(response.code));
  }

  /** Changes the given profile fields; with none given nothing is sent. */
  async updateProfile(changes: ProfileChanges): Promise<ApiResponse<UserModel>> {
    const body: JsonObject = {};
    if (changes.nickname !== undefined) body.nickname = changes.nickname;
    if (changes.avatar !== undefined) body.avatar = changes.avatar;
    if (changes.cover !== undefined) body.cover = changes.cover;
    if (changes.email !== undefined) body.email = changes.email;
    if (changes.emailCode !== undefined) body.email_code = changes.emailCode;
    if (changes.bio !== undefined) body.bio = changes.bio;
    if (changes.gender !== undefined) body.gender = changes.gender;
    if (Object.keys(body).length === 0) return ApiResponse.failure('没有需要更新的字段');
    return this.api.put('/auth/profile', {
      data: body,
      fromData: (data) => UserModel.fromJson(requireObject(data, 'data')),
    });
  }

  /**
   * Signs out on the service; whatever the outcome, the session is then forgotten everywhere:
   * the client's tokens, the stored copies and the secure store, and the current-user record.
   * The next request carries no Authorization header.
   */
  async logout(): Promise<ApiResponse> {
    try {
      return await this.api.post('/auth/logout');
    } finally {
      this.api.token = undefined;
      this.api.refreshToken = undefined;
      this.api.csrfToken = undefined;
      await AppStorage.instance.clearAuth();
    }
  }
}
