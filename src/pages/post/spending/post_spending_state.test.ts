/*
 * Drives the post detail page's state through buying a download, tipping, sharing and reporting,
 * with the service, dialogs, clipboard and gallery played by a fixture. Most tests set the reader
 * and the settings first, load post 9 through `loaded`, then script the answer of the action under
 * test and call the state's `_downloads`, `_tipping` or `_share` part. Results are read from what
 * the fixture recorded (requests, toasts, pushes, dialogs) and from the state's own fields. The
 * order matters: an answer scripted before the load is seen by the load, one scripted after it
 * only by the action or the reload that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { PostDetailPageState } from '@/pages/post/detail/post_detail_page_state';
import { envelope, failure, PostFixture, postJson, type Scripted } from '@/pages/post/post_test_fixture';

let fx: PostFixture;
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const poster = document.createElement('div');
/**
 * Stands in for the mounted page. It is made once for all tests, so the call records of its mocks
 * outlive a single test unless they are cleared.
 */
const view = {
  scrollToEnd: vi.fn(),
  scrollToComments: vi.fn(),
  focusInput: vi.fn(),
  posterElement: vi.fn(() => poster),
};

/**
 * Loads post 9 and hands back the settled state. `extra` is spread last, so it can replace the
 * empty comment list or add fields such as the tippers beside the post.
 */
async function loaded(post: JsonObject = postJson(), extra: JsonObject = {}): Promise<PostDetailPageState> {
  fx.on('GET', '/posts/9', envelope({ post, comments: [], ...extra }));
  const state = new PostDetailPageState(9, fx.detailDeps());
  // Attached before the start, so the view is already there for whatever the load does with it.
  state._attachView(view);
  state.start();
  await flush(400);
  return state;
}

/**
 * Counts exact matches of method and path, so "GET /posts/9" does not count "/posts/9/rewards" as
 * well.
 */
const sent = (method: string, path: string) => fx.actions.filter((a) => a === `${method} ${path}`).length;

beforeEach(() => {
  // A fixed start time makes `Date.now()` repeatable; it moves only as far as a test advances the
  // timers. Months count from 0, so this is 5 March.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  fx = new PostFixture();
  // The default reader is a signed-in member with 100 points; the balances expected in the
  // purchase and tipping tests start from this number.
  fx.userInfo = { id: 6, role: 'user', points: 100 };
  fx.on('GET', '/posts/9/has-commented', envelope({ has_commented: false }));
  fx.on('GET', '/posts/9/rewards', envelope({ rewards: [], total: 0 }));
  // Only the fee is given here, no limits for a tip. The bounds of 10 and 1000 in the tipping
  // tests therefore hold without the service naming them.
  fx.on('GET', '/reward/settings', envelope({ settings: { reward_platform_fee: 5 } }));
  fx.on('GET', '/points', envelope({ points: 100 }));
  view.scrollToEnd.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('download button', () => {
  type Reader = 'member' | 'author' | 'moderator' | 'signed out';
  // Id 6 of the member is also the id on the comment that the "commented" rows add, which is how
  // the page can find that this reader has commented.
  const readers: Record<Reader, JsonObject | undefined> = {
    member: { id: 6, role: 'user', points: 100 },
    author: { id: 2, role: 'user' },
    moderator: { id: 3, role: 'moderator' },
    'signed out': undefined,
  };
  // price, bought, comment rule, reader, commented → tap, tone, icon, label
  it.each<[number, boolean, boolean, Reader, boolean, string, string, string, string]>([
    [20, false, false, 'member', false, 'purchase', 'amber', 'coin', '20 积分下载'],
    [20, false, true, 'member', false, 'purchase', 'grey', 'lock', '20 积分下载'],
    [20, false, false, 'author', false, 'download', 'blue', 'download', '下载'],
    [20, false, false, 'moderator', false, 'download', 'blue', 'download', '下载'],
    [20, true, false, 'member', false, 'download', 'blue', 'download', '下载'],
    [20, true, true, 'member', false, 'hint', 'grey', 'lock', '评论后可下载'],
    [0, false, true, 'member', false, 'hint', 'grey', 'lock', '评论后可下载'],
    [0, false, true, 'member', true, 'download', 'blue', 'download', '下载'],
    [0, false, true, 'author', false, 'download', 'blue', 'download', '下载'],
    [0, false, true, 'moderator', false, 'download', 'blue', 'download', '下载'],
    [0, false, false, 'signed out', false, 'download', 'blue', 'download', '登录后下载'],
    [0, false, true, 'signed out', false, 'login', 'grey', 'lock', '登录后可下载'],
  ])(
    'price %i, bought %s, comment rule %s, %s (commented %s): %s',
    async (price, bought, gate, reader, commented, tap, tone, icon, label) => {
      // Reader and sign-in are set before the load, so that the whole load runs as this reader.
      fx.userInfo = readers[reader];
      fx.loggedIn = reader !== 'signed out';
      const state = await loaded(
        postJson({
          download_price: price,
          download_purchased: bought,
          require_comment_for_download: gate,
          can_download: null,
        }),
        { comments: commented ? [{ id: 1, user_id: 6 }] : [] },
      );
      const look = state._downloads._downloadButton;
      // Grey is tested first because a locked purchase is both greyed and of kind "purchase": the
      // row with a price and the comment rule looks grey but still opens the purchase.
      expect([
        look.greyed ? 'grey' : look.kind === 'purchase' ? 'amber' : 'blue',
        look.icon,
        look.label,
      ]).toEqual([tone, icon, label]);
      // The dialog is declined, so a purchase tap ends with the recorded dialog and neither buys
      // nor reloads.
      fx.purchaseAnswer = false;
      state._downloads._onDownloadTap();
      await flush();
      // Works out what the tap did from its traces: a dialog, a push to the login page, another
      // push, or none of these, which counts as the hint.
      const did =
        fx.purchaseDialogs.length > 0
          ? 'purchase'
          : fx.pushed[0] === '/login'
            ? 'login'
            : fx.pushed.length > 0
              ? 'download'
              : 'hint';
      expect(did).toBe(tap);
    },
  );

  // On a paid post the service's "can_download" tells who may see the links already; the author
  // is never offered his own post, whatever it says.
  it.each<[Reader, boolean | null, string]>([
    ['member', true, 'download'],
    ['member', false, 'purchase'],
    ['moderator', false, 'purchase'],
    ['author', false, 'download'],
  ])('a paid post, %s, "can_download" %s: %s', async (reader, canDownload, tap) => {
    fx.userInfo = readers[reader];
    // An explicit `false` makes even the moderator pay, while the table above, with `null`, lets
    // the same role download without paying.
    const state = await loaded(postJson({ download_price: 20, can_download: canDownload }));
    fx.purchaseAnswer = false;
    state._downloads._onDownloadTap();
    await flush();
    // A purchase is reduced to one word, but a download compares the whole list of pushes, so a
    // wrong route or a second push fails too.
    expect(fx.purchaseDialogs.length > 0 ? 'purchase' : fx.pushed).toEqual(
      tap === 'purchase' ? 'purchase' : ['/post/9/download'],
    );
  });

  it('a guest who signs in from the closed gate comes back to the post, loaded for the member', async () => {
    fx.loggedIn = false;
    fx.userInfo = undefined;
    const state = await loaded(postJson({ require_comment_for_download: true, can_download: false }));
    // Scripted after the first load, so the open gate can only come from a second request for the
    // post.
    fx.on(
      'GET',
      '/posts/9',
      envelope({ post: postJson({ require_comment_for_download: true, can_download: true }) }),
    );
    // The push to the login page answers true, which the page takes as a completed sign-in.
    fx.pushResult = true;
    state._downloads._onDownloadTap();
    await flush();
    expect(fx.pushed).toEqual(['/login']);
    // The extra tells the login page to come back here instead of going elsewhere.
    expect(fx.pushExtras).toEqual([{ returnAfterLogin: true }]);
    expect(fx.toasts).toEqual([]);
    // One request from the first load and one from the reload after the login.
    expect(sent('GET', '/posts/9')).toBe(2);
    expect(state._loading).toBe(false);
    expect(state._downloads._downloadLocked).toBe(false);
  });

  it('buys after the confirmation: the stored balance from the answer, a reload, then "下载"', async () => {
    const state = await loaded(postJson({ download_price: 20, can_download: false }));
    // The 10 ms delay keeps the purchase open long enough to look at the button and tap it again
    // in between.
    fx.on('POST', '/posts/9/purchase-download', {
      ...envelope({ balance_after: 80.7 }, '购买成功'),
      delayMs: 10,
    });
    fx.on('GET', '/posts/9', envelope({ post: postJson({ download_price: 20, download_purchased: true }) }));
    // Kept as a promise and not awaited yet: it cannot settle until the timers are advanced by the
    // 10 ms below.
    const buying = state._downloads._showPurchaseDialog();
    await flush();
    expect(state._downloads._downloadButton.label).toBe('购买中');
    // A tap while the purchase runs must do nothing; a second dialog or a push to the download
    // page would show in the lists checked below.
    state._downloads._onDownloadTap();
    await flush(10);
    await buying;
    expect(fx.purchaseDialogs).toEqual([{ price: 20, balance: 100 }]);
    // The balance 80.7 is cut to 80, and the other fields of the stored record stay as they were.
    expect(fx.savedUserInfo).toEqual([{ id: 6, role: 'user', points: 80 }]);
    // The toast is the page's own text, not the message "购买成功" that came with the answer.
    expect(fx.toasts).toEqual([['购买成功，下载权限已解锁', 'success']]);
    // The reload brought `download_purchased: true`, so the price is gone from the label.
    expect(state._downloads._downloadButton.label).toBe('下载');
    expect(state._loading).toBe(false);
    expect(fx.pushed).toEqual([]);
  });

  it.each<[string, Scripted, string]>([
    ['refused', failure(400, '积分不足'), '积分不足'],
    ['refused without a message', failure(500, ''), '购买失败'],
    ['thrown', new Error('reset'), '网络异常，请稍后重试'],
  ])('a %s purchase changes no balance and keeps the price', async (_name, answer, toast) => {
    const state = await loaded(postJson({ download_price: 20, can_download: false }));
    fx.on('POST', '/posts/9/purchase-download', answer);
    await state._downloads._showPurchaseDialog();
    // An empty message falls back to "购买失败", while a thrown error gives the network text without
    // the error's own words.
    expect(fx.toasts).toEqual([[toast, 'error']]);
    expect(fx.savedUserInfo).toEqual([]);
    expect(fx.userInfo?.points).toBe(100);
    expect(state._downloads._downloadButton.label).toBe('20 积分下载');
    // Still the one request of the first load: a failed purchase does not reload the post.
    expect(sent('GET', '/posts/9')).toBe(1);
  });

  it('sends one purchase for two taps and a second confirmation', async () => {
    const state = await loaded(postJson({ download_price: 20, can_download: false }));
    fx.on('POST', '/posts/9/purchase-download', envelope({ balance_after: 80 }));
    state._downloads._onDownloadTap();
    // Comes before the first tap's dialog has been answered, so the guard must already hold while
    // the dialog is open and not only from the request on.
    state._downloads._onDownloadTap();
    await state._downloads._showPurchaseDialog();
    await flush();
    expect(fx.purchaseDialogs).toHaveLength(1);
    expect(sent('POST', '/posts/9/purchase-download')).toBe(1);
  });

  it('shows no balance without a stored record and stores nothing afterwards', async () => {
    // The reader stays signed in but has no stored record, so there is no known balance to show or
    // to update.
    fx.userInfo = undefined;
    const state = await loaded(postJson({ download_price: 20, can_download: false }));
    fx.on('POST', '/posts/9/purchase-download', envelope({ balance_after: 80 }));
    await state._downloads._showPurchaseDialog();
    // The balance is undefined and not 0, so an unknown balance is not passed on as an empty one.
    expect(fx.purchaseDialogs).toEqual([{ price: 20, balance: undefined }]);
    expect(fx.savedUserInfo).toEqual([]);
    expect(fx.toasts).toEqual([['购买成功，下载权限已解锁', 'success']]);
  });

  it('a declined dialog sends nothing', async () => {
    // The reader says no in the dialog, and the purchase must stop there.
    fx.purchaseAnswer = false;
    const state = await loaded(postJson({ download_price: 20, can_download: false }));
    await state._downloads._showPurchaseDialog();
    expect(sent('POST', '/posts/9/purchase-download')).toBe(0);
  });
});

describe('tipping', () => {
  it('loads the rules and the balance once, and the tippers after each load', async () => {
    // The list holds one object and one string while `total` says 25: the string is dropped, and
    // the count is taken from the total and not from the rows.
    fx.on('GET', '/posts/9/rewards', envelope({ rewards: [{ user_id: 5, points: 10 }, 'x'], total: 25 }));
    const state = await loaded();
    expect(state._tipping._rewardSettings.reward_platform_fee).toBe(5);
    expect(state._tipping._userPoints).toBe(100);
    expect(state._rewards).toEqual([{ user_id: 5, points: 10 }]);
    expect(state._rewardCount).toBe(25);
    // The post page asks for just the first 10 tippers.
    expect(fx.calls.find((c) => c.path === '/posts/9/rewards')?.query).toEqual([
      ['page', '1'],
      ['limit', '10'],
    ]);
  });

  it('keeps the tippers of the load when their reload fails', async () => {
    // The load's own answer carries tippers and the separate request for them fails. The ones
    // already held must stay, and without a toast, as the reader asked for nothing.
    fx.on('GET', '/posts/9/rewards', failure(500, '失败'));
    const state = await loaded(postJson(), { rewards: [{ user_id: 5, points: 10 }], reward_count: 1 });
    expect(state._rewards).toEqual([{ user_id: 5, points: 10 }]);
    expect(fx.toasts).toEqual([]);
  });

  it('asks nothing of a signed-out reader and shows no tip button', async () => {
    fx.loggedIn = false;
    fx.userInfo = undefined;
    const state = await loaded();
    // Both requests concern the reader's own tipping, so they are left out when nobody is signed
    // in.
    expect(fx.actions).not.toContain('GET /reward/settings');
    expect(fx.actions).not.toContain('GET /points');
    expect(state._tipping._showRewardButton).toBe(false);
  });

  it.each<[string, string | number, number, string]>([
    ['under the minimum', '5', 1000, '打赏积分不能低于 10'],
    ['over the maximum', '1500', 5000, '打赏积分不能超过 1000'],
    ['over the balance', 50, 30, '积分不足'],
  ])('an amount %s is refused before any request', async (_name, amount, balance, toast) => {
    // Each balance is chosen so that one rule alone refuses: 5000 covers the 1500 points, which
    // leaves the maximum, and 30 lies below the valid amount of 50.
    fx.on('GET', '/points', envelope({ points: balance }));
    const state = await loaded();
    const tipping = state._tipping;
    tipping._openRewardSheet();
    // The type of the amount picks the way in: a number taps a preset, a text is typed into the
    // custom field.
    if (typeof amount === 'number') tipping._selectPreset(amount);
    else {
      tipping._selectCustom();
      tipping._setRewardAmountText(amount);
    }
    await tipping._handleReward();
    expect(fx.toasts).toEqual([[toast, 'error']]);
    expect(sent('POST', '/posts/9/reward')).toBe(0);
    // The sheet stays open so that the amount can be corrected.
    expect(tipping._showRewardSheet).toBe(true);
  });

  it('sends the tip once, closes the sheet and reloads the balance and the page', async () => {
    const state = await loaded();
    const tipping = state._tipping;
    tipping._openRewardSheet();
    tipping._selectPreset(10);
    // 10 points less 5% are 9.5, and the line shows the whole 9.
    expect(tipping._feeLine).toBe('平台扣除 5% 手续费，对方实际到账 9 积分');
    fx.on('POST', '/posts/9/reward', envelope({ arrival: 9 }, '打赏成功'));
    // Changed after the load, so the 90 expected below proves that the balance was asked for
    // again.
    fx.on('GET', '/points', envelope({ points: 90 }));
    // Both calls start before either has an answer; the second must find the first one running and
    // send nothing.
    await Promise.all([tipping._handleReward(), tipping._handleReward()]);
    await flush();
    expect(fx.bodiesOf('POST', '/posts/9/reward')).toEqual([{ points: 10 }]);
    expect(fx.toasts).toEqual([['打赏成功', 'success']]);
    expect(tipping._showRewardSheet).toBe(false);
    // A sent tip clears the choice, so the next opening of the sheet starts without an amount.
    expect([tipping._selectedRewardAmount, tipping._rewardAmountText, tipping._customRewardMode]).toEqual([
      0,
      '',
      false,
    ]);
    expect(tipping._userPoints).toBe(90);
    expect(sent('GET', '/posts/9')).toBe(2);
  });

  it.each<[Scripted, string]>([
    [failure(400, '不能打赏自己的帖子'), '不能打赏自己的帖子'],
    [failure(500, ''), '打赏失败'],
    [new Error('reset'), '打赏失败：reset'],
  ])('a failed tip keeps the sheet, the amount and the balance shown', async (answer, toast) => {
    const state = await loaded();
    const tipping = state._tipping;
    tipping._openRewardSheet();
    tipping._selectCustom();
    tipping._setRewardAmountText('30');
    // The three answers are a refusal with a message, one without, and a thrown error, whose text
    // is added after "打赏失败：" here, unlike in a purchase.
    fx.on('POST', '/posts/9/reward', answer);
    await tipping._handleReward();
    expect(fx.toasts).toEqual([[toast, 'error']]);
    // `_rewarding` back at false is what lets the reader try again with the 30 points still filled
    // in.
    expect([tipping._showRewardSheet, tipping._amount, tipping._userPoints, tipping._rewarding]).toEqual([
      true,
      30,
      100,
      false,
    ]);
  });

  it('keeps the typed amount over a closing, and a preset empties it', async () => {
    const state = await loaded();
    const tipping = state._tipping;
    tipping._openRewardSheet();
    tipping._selectCustom();
    // Zero can be typed but not sent, so the send button is off before any toast is needed.
    tipping._setRewardAmountText('0');
    expect(tipping._canSend).toBe(false);
    tipping._setRewardAmountText('66');
    tipping._closeRewardSheet();
    tipping._openRewardSheet();
    // Reopening leaves the custom mode but keeps the typed text, and the amount is still read from
    // it: 66.
    expect([tipping._customRewardMode, tipping._amount]).toEqual([false, 66]);
    tipping._selectPreset(50);
    // The text has to be emptied by the preset, or the old 66 would go on standing beside the
    // chosen 50.
    expect([tipping._rewardAmountText, tipping._amount, tipping._isPresetSelected(50)]).toEqual([
      '',
      50,
      true,
    ]);
  });

  it('does not close the sheet while a tip is on its way', async () => {
    const state = await loaded();
    state._tipping._openRewardSheet();
    state._tipping._selectPreset(10);
    // This answer never arrives, so the tip stays on its way for the rest of the test; awaiting it
    // would hang.
    fx.on('POST', '/posts/9/reward', 'hang');
    void state._tipping._handleReward();
    state._tipping._closeRewardSheet();
    // The choice is frozen as well as the sheet: the amount stays at the 10 that was sent.
    state._tipping._selectPreset(50);
    expect([state._tipping._showRewardSheet, state._tipping._amount]).toEqual([true, 10]);
  });
});

describe('sharing and reporting the post', () => {
  it.each<[string, JsonObject | undefined, string, [string, string]]>([
    [
      'copies the address',
      { frontend_domain: 'https://yanxi.example.com//' },
      'https://yanxi.example.com/post/9',
      ['链接已复制', 'success'],
    ],
    ['refuses without a front-end domain', {}, '', ['前端域名未配置，无法复制链接', 'info']],
  ])('the link %s', async (_name, settings, copied, toast) => {
    // Set before the load, so the page sees these settings from the start.
    fx.siteSettings = settings;
    const state = await loaded();
    // The choices are used up in order, one for each sheet: the header menu first, then the share
    // menu that it opens.
    fx.sheetChoices = ['分享帖子', '复制链接'];
    await state._share._openHeaderMenu();
    expect(fx.sheets.map((s) => s.items)).toEqual([
      ['分享帖子', '举报帖子'],
      ['跳转到浏览器', '复制链接', '复制分享文案', '生成分享海报'],
    ]);
    // Index 1 is "举报帖子", the one entry marked as dangerous.
    expect(fx.sheets[0]?.opts.danger).toEqual([1]);
    // The configured domain ends in two slashes, and both are cut before "/post/9" is added, so
    // the address has no doubled slash.
    expect(await fx.clipboard.readText()).toBe(copied);
    expect(fx.toasts).toEqual([toast]);
  });

  it('copies the share text also without a front-end domain', async () => {
    // These settings name the site but no domain. The text is copied all the same, with nothing
    // after its last line where the address would stand.
    fx.siteSettings = { site_name: '墨香书院' };
    const state = await loaded();
    await state._share._copyShare();
    expect(await fx.clipboard.readText()).toBe(
      '我正在使用「墨香书院」\n分享内容（示例资源）\n点击链接前往查看\n',
    );
    expect(fx.toasts).toEqual([['已复制，可去分享', 'success']]);
  });

  it('opens the address through the link page', async () => {
    const state = await loaded();
    await state._share._openShareUrl();
    expect(fx.pushed).toEqual([
      `/link/redirect?url=${encodeURIComponent('https://yanxi.example.com/post/9')}`,
    ]);
  });

  it('makes the poster ready at the latest after 1.2 s and saves it at scale 3', async () => {
    // The image never finishes loading, so only the time limit can make the poster ready.
    fx.precacheHangs = true;
    const state = await loaded(postJson({ images: ['/static/posts/9-1.svg', '/static/posts/9-2.svg'] }));
    const share = state._share;
    // Not awaited, because the opening is still waiting for the image while the test moves the
    // clock.
    void share._openPosterSheet();
    await flush(1199);
    expect(share._posterReady).toBe(false);
    // A save before the poster is ready does nothing, not even a capture.
    await share._savePoster();
    expect(fx.captureScales).toEqual([]);
    // The last of the 1200 ms; together with the check at 1199 this pins the limit exactly.
    await flush(1);
    expect(share._posterReady).toBe(true);
    // Of the post's two images only the first is loaded for the poster.
    expect(fx.precached).toEqual([expect.stringContaining('/static/posts/9-1.svg')]);
    // Two saves at once must give one capture, one picture in the gallery and one toast.
    await Promise.all([share._savePoster(), share._savePoster()]);
    expect(fx.captureScales).toEqual([3]);
    // The faked clock stands still between the save and this check, so the time in the file name
    // can be compared exactly.
    expect(fx.gallery.bytes).toEqual([{ name: `zelk_post_9_${Date.now()}.png`, size: 4 }]);
    expect(share._posterSaved).toBe(true);
    expect(fx.toasts).toEqual([['已保存到相册', 'success']]);
  });

  it.each<[string, (f: PostFixture) => void, string]>([
    [
      'the gallery refused twice',
      (f) => {
        f.gallery.granted = false;
        // Permission is missing at first and is refused again when asked for, so the save has to
        // give up.
        f.gallery.grantOnRequest = false;
      },
      '保存失败：未获得相册权限，请到系统设置开启',
    ],
    ['an empty capture', (f) => (f.capture = new Uint8Array()), '保存失败：生成海报失败'],
    ['a failed capture', (f) => (f.capture = new Error('tainted canvas')), '保存失败：tainted canvas'],
  ])('a save with %s says why and may be tried again', async (_name, arrange, toast) => {
    const state = await loaded();
    // Runs after the load and before the sheet opens, so only the poster steps meet the changed
    // gallery or capture.
    arrange(fx);
    await state._share._openPosterSheet();
    await state._share._savePoster();
    expect(fx.toasts).toEqual([[toast, 'error']]);
    // Not saving, not saved and still ready: these three together allow another try without
    // opening the sheet again.
    expect([state._share._posterSaving, state._share._posterSaved, state._share._posterReady]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('a save without the laid-out poster says it is not ready', async () => {
    const state = await loaded();
    // Returns null for one call only; the mock is shared by all tests, and later ones need the
    // element back. The cast is there because the mock's type knows only an element.
    view.posterElement.mockReturnValueOnce(null as never);
    await state._share._openPosterSheet();
    await state._share._savePoster();
    expect(fx.toasts).toEqual([['保存失败：海报还没准备好，请稍后重试', 'error']]);
  });

  it.each<[Scripted, [string, string]]>([
    [envelope({ id: 1 }), ['举报已提交，感谢反馈', 'success']],
    [failure(400, '你已举报过该内容，我们会尽快处理'), ['你已举报过该内容，我们会尽快处理', 'error']],
  ])('reports the post with the reason and note', async (answer, toast) => {
    const state = await loaded();
    fx.on('POST', '/reports', answer);
    fx.sheetChoices = ['举报帖子'];
    await state._share._openHeaderMenu();
    expect(fx.reportTitles).toEqual(['举报帖子']);
    // The fixture keeps the callback given to the report dialog, so the test submits the form by
    // calling it with a reason and an empty note.
    await fx.reportSubmit!('copyright', '');
    // The empty note is still sent as a field and not left out.
    expect(fx.bodiesOf('POST', '/reports')).toEqual([
      { reportable_type: 'post', reportable_id: 9, reason: 'copyright', description: '' },
    ]);
    // A refusal shows the service's own message as an error.
    expect(fx.toasts).toEqual([toast]);
  });
});
