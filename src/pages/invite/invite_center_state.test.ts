import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { MemoryClipboard } from '@/platform/clipboard';
import { MemoryGallery } from '@/platform/gallery';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import { InviteCenterState, NO_LINK_TEXT } from './invite_center_state';
import { InviteInfo, posterTextsOf, qrPayloadOf, ruleInt, ruleLines, shareTextOf } from './invite_rules';

/**
 * Lets pending promise callbacks run under fake timers. It is needed after open(), whose load is
 * not awaited, and after a share, which starts its claim without waiting for it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const INFO: JsonObject = {
  enabled: true,
  invite_code: 'YX0006',
  invite_url: 'https://yanxi.example/register?invite_code=YX0006',
  stats: { invited_count: 2, total_points: 40, today_shared: false },
  rules: { register_points: 20, welcome_points: 20, share_points: 5, share_daily_limit: 1 },
  poster: { site_name: '砚溪社区', title: '邀请你加入', nickname: '小雨', avatar: '/a.svg' },
};

let info: JsonObject;
let claims: number;
/**
 * May return a promise, so that a test can hold a claim open or make it reject.
 */
let claimAnswer: () => ApiResponse<JsonObject> | Promise<ApiResponse<JsonObject>>;
let toasts: [string, ToastType][];
let board: MemoryClipboard;
let photos: MemoryGallery;
let captures: number[];
let png: Uint8Array;
let sheetChoice: number | undefined;

/**
 * Returns while the load is still running; callers flush before they rely on `_info`.
 */
function open(): InviteCenterState {
  const state = new InviteCenterState({
    repo: {
      getInfo: () => Promise.resolve(ApiResponse.success(info)),
      claimShareReward: async () => {
        // Counted before the answer is produced, so refused and rejected claims count too.
        claims += 1;
        return claimAnswer();
      },
    },
    clipboard: board,
    gallery: photos,
    // Ignores the element and records only the scale, which is why a bare div will do as a poster.
    capturePng: (_el, scale) => {
      captures.push(scale);
      return Promise.resolve(png);
    },
    toast: (m, t) => toasts.push([m, t]),
    actionSheet: () => Promise.resolve(sheetChoice),
    openRecords: () => Promise.resolve(),
    // A fixed clock makes the saved file name predictable.
    now: () => 1_767_000_000_000,
  });
  state.start();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A deep copy, because tests write into nested objects such as `info.stats`; a shallow one would
  // carry those changes into INFO and the tests that follow.
  info = structuredClone(INFO);
  claims = 0;
  // The answer marks today's reward as taken, which is what stops a later share from claiming
  // again.
  claimAnswer = () =>
    ApiResponse.success({ points: 5, stats: { ...(INFO.stats as JsonObject), today_shared: true } });
  toasts = [];
  board = new MemoryClipboard();
  photos = new MemoryGallery();
  captures = [];
  png = new Uint8Array([137, 80, 78, 71]);
  sheetChoice = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('invitation texts', () => {
  // Only the boolean true opens the centre; 1 and "true" do not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('"enabled" %j opens the centre: %s', (enabled, open) => {
    expect(new InviteInfo({ enabled }).enabled).toBe(open);
  });

  it('reads rule numbers leniently with their defaults', () => {
    // "30" is parsed to 30 and 12.9 is cut to 12. The unreadable "x" and the absent
    // share_daily_limit take the defaults passed in, 0 and 1.
    const rules = { register_points: '30', welcome_points: 12.9, share_points: 'x' };
    expect([
      ruleInt(rules, 'register_points', 0),
      ruleInt(rules, 'welcome_points', 0),
      ruleInt(rules, 'share_points', 0),
      ruleInt(rules, 'share_daily_limit', 1),
    ]).toEqual([30, 12, 0, 1]);
  });

  it('shows the share line only when sharing pays', () => {
    // The limit is absent here, so the sentence uses its default of 1 a day.
    expect(ruleLines({ share_points: 5 })[2]).toBe('每天前 1 次分享海报 / 邀请链接可得 5 积分');
    expect(ruleLines({ share_points: 0 })).toHaveLength(3);
    expect(ruleLines({})[0]).toBe('每成功邀请 1 位好友注册，你得 0 积分，好友得 0 积分');
  });

  it.each<[JsonObject, string]>([
    [
      INFO,
      '我在砚溪社区等你！注册时填邀请码 YX0006，或直接打开：https://yanxi.example/register?invite_code=YX0006',
    ],
    [{ invite_url: 'https://x.example/r' }, '我在社区等你！注册时填邀请码 ，或直接打开：https://x.example/r'],
  ])('share text of %j', (data, text) => {
    expect(shareTextOf(new InviteInfo(data))).toBe(text);
  });

  // A usable link wins and is trimmed. One that is absent or not a web address gives way to
  // "invite:" plus the code, and with no code the bare prefix remains.
  it.each<[JsonObject, string]>([
    [{ invite_url: 'https://x.example/r', invite_code: 'YX1' }, 'https://x.example/r'],
    [{ invite_code: 'YX1' }, 'invite:YX1'],
    [{ invite_url: 'javascript:alert(1)', invite_code: 'YX1' }, 'invite:YX1'],
    [{ invite_url: ' https://x.example/r ', invite_code: 'YX1' }, 'https://x.example/r'],
    [{}, 'invite:'],
  ])('the QR code of %j holds %s', (data, payload) => {
    expect(qrPayloadOf(new InviteInfo(data))).toBe(payload);
  });

  it('fills poster texts that are absent', () => {
    expect(posterTextsOf({})).toEqual({
      siteName: '社区',
      title: '发现同好 分享生活',
      subtitle: '',
      nickname: '',
      avatar: '',
    });
  });
});

describe('sharing and the share reward', () => {
  it.each<[string, (s: InviteCenterState) => Promise<void>, string, string]>([
    ['copy link', (s) => s._copyLink(), INFO.invite_url as string, '邀请链接已复制，去粘贴给好友吧'],
    [
      'share text',
      (s) => s._shareToWechat(),
      shareTextOf(new InviteInfo(INFO)),
      '分享文案已复制，打开微信粘贴给好友即可',
    ],
  ])('%s copies, then claims the reward once and marks it taken', async (_case, share, copied, done) => {
    const state = open();
    await flush();
    await share(state);
    await flush();
    expect(board.writes).toEqual([copied]);
    expect(toasts).toEqual([
      [done, 'success'],
      ['分享奖励 +5 积分', 'success'],
    ]);
    expect(state._info?.todayShared).toBe(true);
    // The copy runs again, but `todayShared` now holds true from the claim's stats, so the count
    // stays at 1.
    await share(state);
    await flush();
    expect(claims).toBe(1);
  });

  it('sends one claim for quick repeated shares', async () => {
    // Does nothing until the claim is called; from then on it resolves the pending answer.
    let release: () => void = () => undefined;
    claimAnswer = () =>
      new Promise((resolve) => {
        release = () => resolve(ApiResponse.success({ points: 5, stats: { today_shared: true } }));
      });
    const state = open();
    await flush();
    // Each share returns without waiting for the claim, so the next two meet `_claiming` still
    // set. After release() that flag is down, and the last share is stopped by `today_shared`
    // instead.
    await state._copyLink();
    await state._shareToWechat();
    await state._copyLink();
    expect(claims).toBe(1);
    release();
    await flush();
    await state._copyLink();
    expect(claims).toBe(1);
  });

  it('without a link copies nothing and claims nothing', async () => {
    // Set before open(), since the state takes its info from the load.
    info.invite_url = '';
    const state = open();
    await flush();
    await state._copyLink();
    await state._shareToWechat();
    expect([board.writes, claims, toasts]).toEqual([
      [],
      0,
      [
        [NO_LINK_TEXT, 'info'],
        [NO_LINK_TEXT, 'info'],
      ],
    ]);
  });

  it('claims nothing when today’s reward is taken', async () => {
    (info.stats as JsonObject).today_shared = true;
    const state = open();
    await flush();
    await state._copyLink();
    await flush();
    expect(claims).toBe(0);
  });

  it('a claim of 0 points shows nothing but applies its stats; one without stats leaves them', async () => {
    // `today_shared` stays false, so this claim does not block the next one.
    claimAnswer = () => ApiResponse.success({ points: 0, stats: { invited_count: 9, today_shared: false } });
    const state = open();
    await flush();
    await state._copyLink();
    await flush();
    expect(toasts.map(([m]) => m)).toEqual(['邀请链接已复制，去粘贴给好友吧']);
    expect(state._info?.stats.invited_count).toBe(9);
    // Without stats in the answer nothing marks the reward as taken. Both shares below therefore
    // claim, giving 1 + 2 = 3 claims, while invited_count keeps the 9 from the first answer.
    claimAnswer = () => ApiResponse.success({ points: 5 });
    await state._copyLink();
    await flush();
    await state._copyLink();
    await flush();
    expect([claims, state._info?.stats.invited_count]).toEqual([3, 9]);
  });

  it('a refused or failing claim says nothing', async () => {
    claimAnswer = () => ApiResponse.failure('服务器错误(500)', { code: 500 });
    const state = open();
    await flush();
    await state._copyLink();
    await flush();
    // The second claim can start only because the refused one cleared `_claiming` in its finally
    // block.
    claimAnswer = () => Promise.reject(new Error('断开'));
    await state._copyLink();
    await flush();
    expect(toasts.map(([m]) => m)).toEqual([
      '邀请链接已复制，去粘贴给好友吧',
      '邀请链接已复制，去粘贴给好友吧',
    ]);
  });

  it('copies the code without claiming; an empty code does nothing', async () => {
    const state = open();
    await flush();
    await state._copyCode();
    expect([board.writes, claims, toasts]).toEqual([['YX0006'], 0, [['邀请码已复制', 'success']]]);
    // The first state has already loaded its code, so a second one is opened to read the empty
    // value.
    info.invite_code = '';
    const empty = open();
    await flush();
    await empty._copyCode();
    expect(board.writes).toHaveLength(1);
  });

  it('the more-actions sheet runs its choice; dismissing it does nothing', async () => {
    const state = open();
    await flush();
    await state._moreActions();
    expect(board.writes).toEqual([]);
    // Index 1 is the entry that copies the code, so the clipboard receives the code and not the
    // link.
    sheetChoice = 1;
    await state._moreActions();
    expect(board.writes).toEqual(['YX0006']);
  });
});

describe('saving a poster', () => {
  async function withPoster(): Promise<InviteCenterState> {
    const state = open();
    await flush();
    // Poster 0 is the one selected at the start. Without a registered element, saving would fail
    // before any capture.
    state._setPosterElement(0, document.createElement('div'));
    return state;
  }

  it('captures at 4 pixels per point, saves under its name and claims the reward', async () => {
    const state = await withPoster();
    await state._savePoster();
    await flush();
    expect(captures).toEqual([4]);
    // Size 4 is the byte length of the fake image and has nothing to do with the scale of 4 above.
    expect(photos.bytes).toEqual([{ name: 'zelk_invite_1767000000000.png', size: 4 }]);
    expect(toasts.map(([m]) => m)).toEqual(['已保存到相册', '分享奖励 +5 积分']);
    expect(state._saving).toBe(false);
  });

  it('ignores a second tap while saving', async () => {
    const state = await withPoster();
    // Not awaited on purpose: `_saving` is set before the first await, so it can be checked at
    // once and the second call meets it.
    const first = state._savePoster();
    expect(state._saving).toBe(true);
    await state._savePoster();
    await first;
    expect(captures).toHaveLength(1);
  });

  it.each<[string, (s: InviteCenterState) => void, string]>([
    ['a poster not laid out', (s) => s._setPosterIndex(1), '保存失败：海报还没准备好，请稍后重试'],
    ['an empty capture', () => (png = new Uint8Array()), '保存失败：生成海报失败'],
    [
      'a refused gallery',
      () => {
        // Both flags are needed: with `granted` alone off, the request would be allowed and the
        // save would succeed, as the next test shows.
        photos.granted = false;
        photos.grantOnRequest = false;
      },
      '保存失败：未获得相册权限，请到系统设置开启',
    ],
  ])('with %s fails, saves nothing and claims nothing', async (_case, arrange, text) => {
    // Only poster 0 has an element, so switching to index 1 is enough to produce the "not laid
    // out" case.
    const state = await withPoster();
    arrange(state);
    await state._savePoster();
    await flush();
    expect([toasts, photos.bytes, claims, state._saving]).toEqual([[[text, 'error']], [], 0, false]);
  });

  it('asks for gallery access once', async () => {
    photos.granted = false;
    const state = await withPoster();
    await state._savePoster();
    expect([photos.requests, photos.bytes.length]).toEqual([1, 1]);
  });
});

describe('loading', () => {
  it('a failed load shows the failure and a retry reads again', async () => {
    // Read at each getInfo call, so the same state fails first and succeeds on the retry.
    let fail = true;
    const state = new InviteCenterState({
      repo: {
        getInfo: () =>
          Promise.resolve(fail ? ApiResponse.failure('网络连接失败') : ApiResponse.success(INFO)),
        claimShareReward: () => Promise.resolve(ApiResponse.success({})),
      },
      // The one dependency without a default, so it must be passed even though this test does not
      // use it.
      openRecords: () => Promise.resolve(),
    });
    state.start();
    await flush();
    expect([state._loading, state._error, state._info]).toEqual([false, true, undefined]);
    fail = false;
    await state._load();
    expect([state._error, state._inviteCode]).toEqual([false, 'YX0006']);
  });
});
