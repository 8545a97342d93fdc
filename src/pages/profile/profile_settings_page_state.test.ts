import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { UploadLimits } from '@/repositories/upload_limits';
import { UserModel } from '@/models/user_model';
import type { LocalFile } from '@/platform/local_file';
import type { ProfileChanges } from '@/repositories/auth_repository';
import {
  AVATAR,
  COVER,
  ProfileSettingsPageState,
  type ProfileSettingsDeps,
} from './profile_settings_page_state';

type Answer<T> = ApiResponse<T> | Error | (() => Promise<ApiResponse<T>>);

const MEMBER: JsonObject = {
  id: 6,
  username: 'xiaoyu',
  nickname: '小雨',
  bio: '喜欢收集工具',
  gender: 2,
  avatar: '/static/avatars/6.svg',
  cover: '',
  email: 'xiaoyu@demo.yanxi.local',
};

const FILE: LocalFile = { path: 'photo.png', blob: () => Promise.resolve(new Blob(['x'])) };

async function settle<T>(answer: Answer<T> | undefined, fallback: ApiResponse<T>): Promise<ApiResponse<T>> {
  const value = typeof answer === 'function' ? await answer() : answer;
  if (value instanceof Error) throw value;
  return value ?? fallback;
}

const states: ProfileSettingsPageState[] = [];

function fixture(stored: JsonObject | null = MEMBER) {
  const record = stored ?? undefined;
  const log: string[] = [];
  const updates: ProfileChanges[] = [];
  const toasts: string[] = [];
  const went: string[] = [];
  const removed: number[] = [];
  let member: JsonObject = { ...MEMBER };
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
    loadLimits: () => Promise.resolve(new UploadLimits({ maxAvatarSize: 1, maxImageSize: 3 })),
    pickImage: () => Promise.resolve(answers.file),
    checkFile: (_file, limit, label) => {
      log.push(`check ${limit} ${label}`);
      return Promise.resolve(answers.sizeProblem);
    },
    userInfo: () => record,
    accounts: {
      currentUserId: () => 6,
      remove: (id) => {
        log.push(`remove ${id}`);
        removed.push(id);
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
    removed,
    answers,
    setMember: (m: JsonObject) => (member = m),
    async started(): Promise<ProfileSettingsPageState> {
      const state = new ProfileSettingsPageState(deps);
      states.push(state);
      state.start();
      await vi.advanceTimersByTimeAsync(0);
      return state;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('loading the member', () => {
  it('fills the form from GET /auth/me and takes the site limits', async () => {
    const fx = fixture();
    const state = await fx.started();
    expect([state._loading, state._account, state._nickname, state._gender, state._currentEmail]).toEqual([
      false,
      'xiaoyu',
      '小雨',
      2,
      'xiaoyu@demo.yanxi.local',
    ]);
    expect(state._limits.avatarHint).toBe('JPG/PNG/GIF/WebP，≤1MB（支持动图）');
  });

  it.each([
    ['a failure', ApiResponse.failure<UserModel>('获取用户信息失败')],
    ['an exception', new Error('offline')],
  ])('falls back to the stored record after %s', async (_name, answer) => {
    const fx = fixture({ username: 'amu', nickname: '阿木', gender: '1', email: 'amu@x.cn' });
    fx.answers.me = answer;
    const state = await fx.started();
    expect([state._loading, state._account, state._nickname, state._gender, state._currentEmail]).toEqual([
      false,
      'amu',
      '阿木',
      0,
      'amu@x.cn',
    ]);
  });

  it('leaves the skeleton with an empty form when nothing is known', async () => {
    const fx = fixture(null);
    fx.answers.me = ApiResponse.failure<UserModel>('');
    const state = await fx.started();
    expect([state._loading, state._account, state._currentEmail]).toEqual([false, '', '']);
  });
});

describe('saving the profile', () => {
  it.each([
    ['雨', false],
    [` ${'字'.repeat(21)} `, false],
    ['  ', true],
    [' 小雨点 ', true],
  ])('nickname %j is sent: %s', async (nickname, sent) => {
    const fx = fixture();
    const state = await fx.started();
    state.setNickname(nickname);
    state.setBio(' 新简介 ');
    await state._saveProfile();
    if (sent) {
      expect(fx.updates).toEqual([{ nickname: nickname.trim(), bio: '新简介', gender: 2 }]);
      expect(fx.toasts).toEqual(['ok:保存成功']);
    } else {
      expect(fx.updates).toEqual([]);
      expect(fx.toasts).toEqual(['error:昵称长度需在 2-20 个字符之间']);
      // What was typed stays.
      expect([state._nickname, state._bio]).toEqual([nickname, ' 新简介 ']);
    }
  });

  it('keeps the inputs after a refusal and sends one request for a double tap', async () => {
    const fx = fixture();
    fx.answers.update = ApiResponse.failure<UserModel>('昵称已被使用');
    const state = await fx.started();
    state.setNickname('兰亭');
    void state._saveProfile();
    void state._saveProfile();
    expect(state._busy).toBe(true);
    await flush();
    expect(fx.updates).toHaveLength(1);
    expect([state._busy, state._nickname, fx.toasts]).toEqual([false, '兰亭', ['error:昵称已被使用']]);
  });

  it('shows the network text for an exception, and "已重置" after a reset even when the reload fails', async () => {
    const fx = fixture();
    fx.answers.update = new Error('offline');
    const state = await fx.started();
    await state._saveProfile();
    fx.answers.me = new Error('offline');
    state.setNickname('改了');
    await state._resetProfile();
    expect(fx.toasts).toEqual(['error:保存失败，请检查网络连接', 'ok:已重置']);
    expect(state._nickname).toBe('改了');
  });

  it('a bio takes at most 200 characters', async () => {
    const state = await fixture().started();
    state.setBio('字'.repeat(250));
    expect(state._bio.length).toBe(200);
  });
});

describe('avatar and cover', () => {
  it.each([
    [
      AVATAR,
      'check 1 头像图片',
      'upload avatars',
      { avatar: 'https://static.example/u/1.png' },
      '头像已更新',
    ],
    [COVER, 'check 3 封面图片', 'upload covers', { cover: 'https://static.example/u/1.png' }, '封面已更新'],
  ])(
    '%# checks the size, uploads, saves the address and reloads',
    async (kind, check, upload, change, done) => {
      const fx = fixture();
      const state = await fx.started();
      fx.setMember({ ...MEMBER, ...change });
      await state._pick(kind);
      expect(kind === AVATAR ? state._avatarUploading : state._coverUploading).toBe(true);
      expect(state._uploadProgress).toBe(0);
      await flush();
      expect(fx.log.slice(1)).toEqual([check, upload, 'PUT /auth/profile', 'GET /auth/me']);
      expect(fx.updates).toEqual([change]);
      expect(fx.toasts).toEqual([`ok:${done}`]);
      expect([state._avatarUploading, state._coverUploading, state._uploadProgress]).toEqual([
        false,
        false,
        0,
      ]);
    },
  );

  it.each([
    ['an answer without an address', ApiResponse.success<JsonObject>({ size: 10 }), 'error:头像更新失败'],
    ['an upload refusal', ApiResponse.failure<JsonObject>('图片不能超过 2MB'), 'error:图片不能超过 2MB'],
    ['an upload exception', new Error('offline'), 'error:头像更新失败'],
  ])('%s sends no profile update and keeps the old picture', async (_name, answer, toast) => {
    const fx = fixture();
    fx.answers.upload = answer;
    const state = await fx.started();
    await state._pick(AVATAR);
    await flush();
    expect(fx.updates).toEqual([]);
    expect([state._avatar, state._avatarUploading, fx.toasts]).toEqual([
      '/static/avatars/6.svg',
      false,
      [toast],
    ]);
  });

  it('a refused profile update keeps the old cover', async () => {
    const fx = fixture();
    fx.answers.update = ApiResponse.failure<UserModel>('');
    const state = await fx.started();
    await state._pick(COVER);
    await flush();
    expect([state._cover, fx.toasts]).toEqual(['', ['error:保存失败']]);
  });

  it.each([
    [
      'too large',
      FILE,
      '头像图片不能超过 1MB，请压缩后再试（当前 1.5MB）',
      ['error:头像图片不能超过 1MB，请压缩后再试（当前 1.5MB）'],
    ],
    ['cancelled', undefined, undefined, []],
    ['without a path', { path: '', blob: FILE.blob }, undefined, []],
  ])('a pick that is %s uploads nothing', async (_name, file, problem, toasts) => {
    const fx = fixture();
    fx.answers.file = file;
    fx.answers.sizeProblem = problem;
    const state = await fx.started();
    await state._pick(AVATAR);
    await flush();
    expect(fx.log.filter((l) => l.startsWith('upload'))).toEqual([]);
    expect(fx.toasts).toEqual(toasts);
  });

  it('closing the page during an upload shows nothing afterwards', async () => {
    const fx = fixture();
    let finish!: (a: ApiResponse<JsonObject>) => void;
    fx.answers.upload = () => new Promise((r) => (finish = r));
    const state = await fx.started();
    await state._pick(AVATAR);
    state.dispose();
    finish(ApiResponse.success<JsonObject>({ url: 'https://static.example/u/2.png' }));
    await flush();
    expect([fx.updates, fx.toasts]).toEqual([[], []]);
  });
});

describe('the e-mail tab', () => {
  it.each([
    ['', '请输入新邮箱'],
    ['rain@example', '请输入正确的邮箱格式'],
    ['xiaoyu@demo.yanxi.local', '新邮箱不能与当前邮箱相同'],
  ])('refuses %j before asking for a code: %s', async (email, message) => {
    const fx = fixture();
    const state = await fx.started();
    state.email.setNewEmail(email);
    await state.email._sendEmailCode();
    expect(fx.log.filter((l) => l.startsWith('code'))).toEqual([]);
    expect(fx.toasts).toEqual([`error:${message}`]);
    expect(state.email._newEmail).toBe(email);
  });

  it('asks for a change_email code and counts 60 seconds down before the next', async () => {
    const fx = fixture();
    const state = await fx.started();
    state.email.setNewEmail(' rain@example.com ');
    await state.email._sendEmailCode();
    expect(fx.log.at(-1)).toBe('code rain@example.com change_email');
    expect([state.email.sendLabel, state.email.canSend]).toEqual(['60s', false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.email.sendLabel).toBe('59s');
    await state.email._sendEmailCode();
    expect(fx.log.filter((l) => l.startsWith('code'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect([state.email.sendLabel, state.email.canSend]).toEqual(['发送验证码', true]);
  });

  it('after a refused send the member may ask again at once', async () => {
    const fx = fixture();
    fx.answers.code = ApiResponse.failure<JsonObject>('该邮箱已被使用');
    const state = await fx.started();
    state.email.setNewEmail('lanting@demo.yanxi.local');
    await state.email._sendEmailCode();
    expect([fx.toasts, state.email.countdown.value, state.email.canSend]).toEqual([
      ['error:该邮箱已被使用'],
      0,
      true,
    ]);
  });

  it('changes the address with the code; a refusal keeps both inputs', async () => {
    const fx = fixture();
    const state = await fx.started();
    state.email.setNewEmail('rain@example.com');
    state.email.setCode('12345678');
    expect(state.email._code).toBe('123456');
    fx.answers.update = ApiResponse.failure<UserModel>('邮箱验证码错误');
    await state.email._updateEmail();
    expect([fx.toasts, state.email._newEmail, state.email._code]).toEqual([
      ['error:邮箱验证码错误'],
      'rain@example.com',
      '123456',
    ]);
    fx.answers.update = undefined;
    await state.email._updateEmail();
    expect(fx.updates.at(-1)).toEqual({ email: 'rain@example.com', emailCode: '123456' });
    // The reloaded member may still carry the old address: the new one is shown.
    expect([state._currentEmail, state.email._code, state.email._newEmail]).toEqual([
      'rain@example.com',
      '',
      'rain@example.com',
    ]);
    expect(fx.toasts.at(-1)).toBe('ok:邮箱修改成功');
  });

  it('leaving during the countdown ends it without touching the released counter', async () => {
    const fx = fixture();
    const state = await fx.started();
    state.email.setNewEmail('rain@example.com');
    await state.email._sendEmailCode();
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.email.countdown.value).toBe(60);
  });
});

describe('the password tab', () => {
  async function filled(fx: ReturnType<typeof fixture>) {
    const state = await fx.started();
    state.password.set('current', 'yanxi123');
    state.password.set('next', 'Better123');
    state.password.set('confirm', 'Better123');
    return state;
  }

  it('shows the service refusal and keeps what was typed', async () => {
    const fx = fixture();
    fx.answers.password = ApiResponse.failure('当前密码错误');
    const state = await filled(fx);
    await state.password._changePassword();
    expect(fx.toasts).toEqual(['error:当前密码错误']);
    expect([state.password._current, state.password._next, state.password._confirm]).toEqual([
      'yanxi123',
      'Better123',
      'Better123',
    ]);
    expect([state._busy, fx.went]).toEqual([false, []]);
  });

  it('after a change signs this account out and goes to the login page 500 ms later', async () => {
    const fx = fixture();
    const state = await filled(fx);
    const change = state.password._changePassword();
    await flush();
    expect(fx.toasts).toEqual(['ok:密码修改成功']);
    expect([state.password._current, state.password._next, state.password._confirm]).toEqual(['', '', '']);
    expect(fx.log.slice(-3)).toEqual(['PUT /auth/change-password yanxi123 Better123', 'logout', 'remove 6']);
    expect(fx.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await change;
    expect(fx.went).toEqual(['/login']);
  });

  it('leaving within 500 ms cancels the move but the session is still cleared', async () => {
    const fx = fixture();
    const state = await filled(fx);
    const change = state.password._changePassword();
    await flush();
    state.dispose();
    await vi.advanceTimersByTimeAsync(500);
    await change;
    expect(fx.went).toEqual([]);
    expect(fx.removed).toEqual([6]);
  });

  it.each([
    ['12345', 'Better123', 'Better123', '请输入正确的当前密码'],
    ['yanxi123', 'abc', 'abc', '新密码至少6位'],
    ['yanxi123', 'Better123', 'Better12', '两次输入的密码不一致'],
  ])('refuses %j → %j / %j without a request', async (current, next, confirm, message) => {
    const fx = fixture();
    const state = await fx.started();
    state.password.set('current', current);
    state.password.set('next', next);
    state.password.set('confirm', confirm);
    expect(state.password.canSubmit).toBe(false);
    await state.password._changePassword();
    expect(fx.log.filter((l) => l.startsWith('PUT /auth/change-password'))).toEqual([]);
    expect(fx.toasts).toEqual([`error:${message}`]);
  });

  it('one busy flag holds every tab: a password change blocks the profile save', async () => {
    const fx = fixture();
    let finish!: (a: ApiResponse<unknown>) => void;
    fx.answers.password = () => new Promise((r) => (finish = r));
    const state = await filled(fx);
    void state.password._changePassword();
    await state._saveProfile();
    state.email.setNewEmail('rain@example.com');
    state.email.setCode('123456');
    expect(state.email.canConfirm).toBe(false);
    expect(fx.updates).toEqual([]);
    finish(ApiResponse.failure('当前密码错误'));
    await flush();
    expect(state._busy).toBe(false);
  });
});
