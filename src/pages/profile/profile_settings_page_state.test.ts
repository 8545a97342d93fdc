/*
 * Drives the page state through the fixture's fakes, without rendering anything, and checks three
 * things: the form values, the toasts and the ordered log of calls. Each test prepares its
 * answers, starts the state and then calls its methods directly. Answers for the first load have
 * to be set before started(), while those for saves and uploads may be set later. Work that a
 * method leaves running is finished with flush().
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { UserModel } from '@/models/user_model';
import { AVATAR, COVER, PROFILE_NOT_READ_TEXT } from './profile_settings_page_state';
import { FILE, fixture, flush, MEMBER, installSettingsTimers } from './profile_settings_fixture';

// Has to run at module level, since started() and flush() advance timers that must be fake by
// then.
installSettingsTimers();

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
    // The 1 in the hint is the fixture's maxAvatarSize, which shows that the loaded limits reached
    // the form.
    expect(state._limits.avatarHint).toBe('JPG/PNG/GIF/WebP，≤1MB（支持动图）');
  });

  it.each([
    ['a failure', ApiResponse.failure<UserModel>('获取用户信息失败')],
    ['an exception', new Error('offline')],
  ])('falls back to the stored record after %s', async (_name, answer) => {
    // The stored gender is the text "1", not a number, and the form is expected to show 0 for it.
    const fx = fixture({ username: 'amu', nickname: '阿木', gender: '1' });
    fx.answers.me = answer;
    const state = await fx.started();
    // The cached record holds no e-mail address: none is shown as a fact.
    expect([
      state._loading,
      state._account,
      state._nickname,
      state._gender,
      state.email.currentEmailText,
    ]).toEqual([false, 'amu', '阿木', 0, '获取失败，请稍后重试']);
    // Exactly one toast is expected, the same for a refused answer and a thrown error.
    expect(fx.toasts).toEqual([`error:${PROFILE_NOT_READ_TEXT}`]);
  });

  it('leaves the skeleton with an empty form when nothing is known', async () => {
    const fx = fixture(null);
    fx.answers.me = ApiResponse.failure<UserModel>('');
    const state = await fx.started();
    expect([state._loading, state._account, state._currentEmail]).toEqual([false, '', '']);
  });
});

describe('saving the profile', () => {
  // The cases pin the order of the checks. Two spaces would satisfy a minimum of 2, yet get the
  // "empty" message, so trimming comes first; 21 characters between spaces are still 21 after
  // trimming and exceed 20. U+202E reverses the text after it, so that name would display as
  // "QZ021exe.jpg"; at 13 characters, its length alone would pass.
  it.each([
    ['雨', '昵称长度需在 2-20 个字符之间'],
    [` ${'字'.repeat(21)} `, '昵称长度需在 2-20 个字符之间'],
    ['', '昵称不能为空'],
    ['  ', '昵称不能为空'],
    ['QZ021\u202Egpj.exe', '昵称不能包含不可见字符或文字方向控制符'],
    [' 小雨点 ', undefined],
  ])('nickname %j is refused with %j', async (nickname, refusal) => {
    const fx = fixture();
    const state = await fx.started();
    state.setNickname(nickname);
    state.setBio(' 新简介 ');
    await state._saveProfile();
    if (refusal === undefined) {
      // Nickname and bio are sent trimmed. The gender was not touched and goes along as loaded.
      expect(fx.updates).toEqual([{ nickname: nickname.trim(), bio: '新简介', gender: 2 }]);
      expect(fx.toasts).toEqual(['ok:保存成功']);
    } else {
      expect(fx.updates).toEqual([]);
      expect(fx.toasts).toEqual([`error:${refusal}`]);
      // What was typed stays.
      expect([state._nickname, state._bio]).toEqual([nickname, ' 新简介 ']);
    }
  });

  it('keeps the inputs after a refusal and sends one request for a double tap', async () => {
    const fx = fixture();
    fx.answers.update = ApiResponse.failure<UserModel>('昵称已被使用');
    const state = await fx.started();
    state.setNickname('兰亭');
    // Neither call is awaited, so the second starts while the first is still under way. The busy
    // flag must therefore be set before the first await, which the check right after confirms.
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
    // Set only after the save, so the first load succeeds and just the reload made by the reset
    // fails.
    fx.answers.me = new Error('offline');
    state.setNickname('改了');
    await state._resetProfile();
    expect(fx.toasts).toEqual(['error:保存失败，请检查网络连接', 'ok:已重置']);
    // With no member read, the reset has nothing to put back and the typed nickname remains.
    expect(state._nickname).toBe('改了');
  });

  it('a bio takes at most 200 characters', async () => {
    const state = await fixture().started();
    // Over-long input is cut rather than refused: 250 characters go in and the first 200 remain.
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
      // _pick resolves while the upload is still running, so the flag can be observed here;
      // flush() then completes the rest.
      expect(kind === AVATAR ? state._avatarUploading : state._coverUploading).toBe(true);
      expect(state._uploadProgress).toBe(0);
      await flush();
      // The first entry is the GET of the initial load and is left out. The order matters: the
      // size check precedes the upload, and the reload follows the saved address.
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

  // A refusal's own message is shown, while a missing address and an exception both give the
  // general avatar text.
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
    // The upload itself succeeds here; only the PUT that would store its address is refused.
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
    // The oversized file is still logged as a "check" entry, so only entries starting with
    // "upload" are counted.
    expect(fx.log.filter((l) => l.startsWith('upload'))).toEqual([]);
    expect(fx.toasts).toEqual(toasts);
  });

  it('closing the page during an upload shows nothing afterwards', async () => {
    const fx = fixture();
    let finish!: (a: ApiResponse<JsonObject>) => void;
    // finish is assigned once the fake upload is called, so the pick must have got that far before
    // the test can call it.
    fx.answers.upload = () => new Promise((r) => (finish = r));
    const state = await fx.started();
    await state._pick(AVATAR);
    // Disposed before the upload answers, so the late address must lead to neither a PUT nor a
    // toast. The fixture's cleanup disposes this state once more, so dispose() has to bear a
    // second call.
    state.dispose();
    finish(ApiResponse.success<JsonObject>({ url: 'https://static.example/u/2.png' }));
    await flush();
    expect([fx.updates, fx.toasts]).toEqual([[], []]);
  });
});
