/** The account settings page built on fakes: the member, the answers of each call and what was sent. */
import { afterEach, beforeEach, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { UploadLimits } from '@/repositories/upload_limits';
import { UserModel } from '@/models/user_model';
import type { LocalFile } from '@/platform/local_file';
import type { ProfileChanges } from '@/repositories/auth_repository';
import type { ProfileSettingsDeps } from './profile_settings_host';
import { ProfileSettingsPageState } from './profile_settings_page_state';

/**
 * What a test may prepare for one call: a finished response, an Error to be thrown, or a function
 * whose promise the test can hold open and settle later.
 */
type Answer<T> = ApiResponse<T> | Error | (() => Promise<ApiResponse<T>>);

export const MEMBER: JsonObject = {
  id: 6,
  username: 'xiaoyu',
  nickname: '小雨',
  bio: '喜欢收集工具',
  gender: 2,
  avatar: '/static/avatars/6.svg',
  cover: '',
  email: 'xiaoyu@demo.yanxi.local',
};

export const FILE: LocalFile = { path: 'photo.png', blob: () => Promise.resolve(new Blob(['x'])) };

/**
 * Turns a prepared answer into what a repository call would do. A function is awaited first, an
 * Error then rejects the call, and undefined gives the fallback, so a test sets only the answers
 * that matter to it.
 */
async function settle<T>(answer: Answer<T> | undefined, fallback: ApiResponse<T>): Promise<ApiResponse<T>> {
  const value = typeof answer === 'function' ? await answer() : answer;
  if (value instanceof Error) throw value;
  return value ?? fallback;
}

/**
 * Kept at module level because the cleanup hook has no access to the states made inside a fixture
 * call.
 */
const states: ProfileSettingsPageState[] = [];

/**
 * The default record applies only when the argument is left out or undefined, so a test passes
 * null to say that no record is stored.
 */
export function fixture(stored: JsonObject | null = MEMBER) {
  const record = stored ?? undefined;
  const log: string[] = [];
  const updates: ProfileChanges[] = [];
  const toasts: string[] = [];
  const went: string[] = [];
  const forgotten: number[] = [];
  // The member as the fake server holds it, separate from the stored record. It is replaced and
  // never written into, so MEMBER stays the same for the next test.
  let member: JsonObject = { ...MEMBER };
  // Read at the time of each call, so a test can change an answer after the page has started and
  // affect only later calls.
  const answers = {
    me: undefined as Answer<UserModel> | undefined,
    update: undefined as Answer<UserModel> | undefined,
    upload: ApiResponse.success<JsonObject>({ url: 'https://static.example/u/1.png' }) as Answer<JsonObject>,
    password: ApiResponse.success(null) as Answer<unknown>,
    code: ApiResponse.success<JsonObject>({}) as Answer<JsonObject>,
    file: FILE as LocalFile | undefined,
    sizeProblem: undefined as string | undefined,
  };
  const deps: ProfileSettingsDeps = {
    auth: {
      getCurrentUser: async () => {
        log.push('GET /auth/me');
        return settle(answers.me, ApiResponse.success(UserModel.fromJson(member)));
      },
      updateProfile: async (changes) => {
        log.push('PUT /auth/profile');
        updates.push(changes);
        // The fallback is built before the changes are merged, so the PUT answers with the old
        // member and only the next GET shows the new one. After saving the nickname 兰亭 over 小雨,
        // the PUT still returns 小雨. A refused or failed update leaves the member as it was.
        const answer = await settle(answers.update, ApiResponse.success(UserModel.fromJson(member)));
        if (answer.success) member = { ...member, ...changes };
        return answer;
      },
      changePassword: async (current, next) => {
        log.push(`PUT /auth/change-password ${current} ${next}`);
        return settle(answers.password, ApiResponse.success(null));
      },
      logout: () => {
        log.push('logout');
        return Promise.resolve(ApiResponse.success(null));
      },
    },
    upload: {
      uploadImage: async (_file, opts) => {
        log.push(`upload ${opts?.type}`);
        return settle(answers.upload, ApiResponse.success<JsonObject>({}));
      },
    },
    settings: {
      sendEmailCode: async (email, type) => {
        log.push(`code ${email} ${type}`);
        return settle(answers.code, ApiResponse.success<JsonObject>({}));
      },
    },
    // The two limits differ so that the logged check tells which was used: "check 1" for the
    // avatar, "check 3" for the cover.
    loadLimits: () => Promise.resolve(new UploadLimits({ maxAvatarSize: 1, maxImageSize: 3 })),
    pickImage: () => Promise.resolve(answers.file),
    checkFile: (_file, limit, label) => {
      log.push(`check ${limit} ${label}`);
      return Promise.resolve(answers.sizeProblem);
    },
    userInfo: () => record,
    accounts: {
      currentUserId: () => 6,
      forget: (id) => {
        log.push(`forget ${id}`);
        forgotten.push(id);
        return Promise.resolve();
      },
    },
    go: (location) => went.push(location),
    toastSuccess: (m) => toasts.push(`ok:${m}`),
    toastError: (m) => toasts.push(`error:${m}`),
  };
  return {
    log,
    updates,
    toasts,
    went,
    forgotten,
    answers,
    setMember: (m: JsonObject) => (member = m),
    async started(): Promise<ProfileSettingsPageState> {
      const state = new ProfileSettingsPageState(deps);
      states.push(state);
      state.start();
      // start() returns nothing to wait for. Advancing by 0 ms lets the pending promises run, so
      // the first load has finished when the state is returned. This needs the fake timers to be
      // installed already.
      await vi.advanceTimersByTimeAsync(0);
      return state;
    },
  };
}

export type SettingsFixture = ReturnType<typeof fixture>;

/** Fake timers for each test; the pages a test started are disposed after it. */
export function installSettingsTimers(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so a later test does not dispose
    // these states again. It runs before the real timers come back.
    for (const s of states.splice(0)) s.dispose();
    vi.useRealTimers();
  });
}

/**
 * Lets work that was started but not awaited run on, without moving the fake clock forward.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0);
