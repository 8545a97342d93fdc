/*
 * Tests UserProfilePageState without a view or a network. Service calls wait in PendingCalls until
 * a test answers them by hand, so the test decides the order in which answers arrive. fixture
 * builds a state on fake dependencies, and loaded takes it through a successful first load that
 * many tests start from. The usual path is to call a method, answer the pending call, await
 * settle, then read the state's fields or the faked toasts, sheet and navigation. A fake clock
 * drives the waits between retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { UserModel } from '@/models/user_model';
import { failedAnswer, okAnswer, pageAnswer, PendingCalls, settle } from '@/test/pending_calls';
import { USER_GONE_TEXT, UserProfilePageState, type UserProfilePageDeps } from './user_profile_page_state';

const post = (id: number): JsonObject => ({ id, title: `帖子${id}`, user_id: 7, nickname: '曙光' });
/**
 * Consecutive ids: posts(21, 10) gives 21 to 30, which follows on from the posts(1, 20) that
 * loaded answers with.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));
/**
 * The given keys are spread last, so a test can override the id and nickname.
 */
const member = (json: JsonObject = {}) => UserModel.fromJson({ id: 7, nickname: '曙光', ...json });

interface FixtureOptions {
  userId?: number;
  /** The stored current-user record; null for a guest. */
  record?: JsonObject | null;
  settings?: JsonObject;
}

/**
 * Defaults apply to undefined only, so an explicit null record gets through and stands for a
 * guest; userInfo then hands it on as undefined.
 */
function fixture({
  userId = 7,
  record = { id: 6, nickname: '小雨' },
  settings = { frontend_domain: 'https://yanxi.example//', site_name: '砚溪社区' },
}: FixtureOptions = {}) {
  const svc = new PendingCalls();
  // The badge and verification calls have a standing answer, so tests deal by hand only with the
  // calls they are about.
  svc.always('badge', () => okAnswer());
  svc.always('veri', () => okAnswer({ blue_v: '/static/badges/blue-v.svg' }));
  // An object rather than a plain value, because the fake sheet reads it on opening: a test can
  // set the choice after the fixture is built and change it between openings. Undefined means
  // nothing was chosen.
  const sheetChoice = { value: undefined as number | undefined };
  const deps: UserProfilePageDeps = {
    users: {
      getUser: svc.fn('user'),
      follow: svc.fn('follow'),
      unfollow: svc.fn('unfollow'),
      getUserBadge: svc.fn('badge'),
      getVerificationRequirements: svc.fn('veri'),
    },
    posts: {
      getPosts: svc.fn('posts'),
      getUserFavorites: svc.fn('favorites'),
      submitReport: svc.fn('report'),
    },
    userInfo: () => record ?? undefined,
    siteSettings: () => settings,
    push: vi.fn(),
    actionSheet: vi.fn(() => Promise.resolve(sheetChoice.value)),
    reportDialog: vi.fn(() => Promise.resolve(false)),
    copyText: vi.fn(() => Promise.resolve()),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    toastInfo: vi.fn(),
  };
  // Not started yet, so a test can look at the state before any request or begin the load itself.
  const state = new UserProfilePageState(userId, deps);
  return { svc, deps, state, sheetChoice };
}

/** A page whose first load has ended with the member and one page of posts. */
async function loaded(opts: FixtureOptions = {}, user = member()) {
  // start sends the member and posts requests without one waiting for the other, so both are
  // pending here. The posts answer holds 20 of 30 rows with hasMore set, which leaves a second
  // page for the paging tests.
  const fx = fixture(opts);
  fx.state.start();
  fx.svc.next('user').answer(okAnswer(user));
  fx.svc.next('posts').answer(pageAnswer(posts(1, 20), { hasMore: true, total: 30 }));
  await settle();
  return fx;
}

// The fake clock lets a test stop one millisecond short of a retry and spares it the real wait.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('which member the page shows', () => {
  // After the case name come the page's id, the stored record, the expected effective id and
  // whether the profile is the own one. Id 0 takes the record's id, but only a numeric one: the
  // text '6' leaves it at 0.
  it.each<[string, number, JsonObject | null, number, boolean]>([
    ['another member', 7, { id: 6 }, 7, false],
    ['the own id', 6, { id: 6 }, 6, true],
    ['id 0 when signed in', 0, { id: 6 }, 6, true],
    ['id 0 for a guest', 0, null, 0, false],
    ['id 0 with a record whose id is text', 0, { id: '6' }, 0, false],
  ])('%s', (_name, userId, record, effective, own) => {
    // start is not called: both values follow from the page's id and the stored record alone.
    const { state } = fixture({ userId, record });
    expect(state._effectiveUserId).toBe(effective);
    expect(state._isOwnProfile).toBe(own);
  });
});

describe('loading the member', () => {
  it('asks once for a member that does not exist', async () => {
    const { svc, state } = fixture();
    state.start();
    svc.next('user').answer(failedAnswer('用户不存在', 404));
    svc.next('posts').answer(pageAnswer([]));
    // Long enough for both 500 ms retry waits, so a count of one shows that a 404 is not retried.
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.count('user')).toBe(1);
    expect(state._isLoading).toBe(false);
    expect(state._user).toBeUndefined();
    expect(state._error).toBe(USER_GONE_TEXT);
  });

  it('tries three times 500 ms apart and shows the last failure', async () => {
    const { svc, state } = fixture();
    state.start();
    svc.next('posts').answer(pageAnswer([]));
    svc.next('user').answer(failedAnswer('服务器错误(500)', 500));
    // One millisecond before the first wait ends there must still be a single call; the next step
    // of 1 ms brings the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(svc.count('user')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // This attempt fails outright while the other two are refused with an answer; both kinds count
    // towards the three. The message shown comes from the last one.
    svc.next('user').fail();
    await vi.advanceTimersByTimeAsync(500);
    svc.next('user').answer(failedAnswer('繁忙', 500));
    await settle();
    expect(svc.count('user')).toBe(3);
    expect(state._error).toBe('加载失败：繁忙');
    expect(state._isLoading).toBe(false);
  });

  it('builds the own member from the stored record when the page has no usable id', async () => {
    const { svc, state } = fixture({ userId: 0, record: { id: 'x', nickname: '小雨', level: 3.7 } });
    state.start();
    svc.next('user').answer(failedAnswer('用户不存在', 404));
    svc.next('posts').answer(pageAnswer([]));
    await settle();
    // The id 'x' is not a number and becomes 0, level 3.7 is cut to 3, and a count the record
    // lacks becomes 0.
    expect(state._user).toMatchObject({ id: 0, nickname: '小雨', level: 3, followersCount: 0 });
  });

  // The same failed load as in the test above, but with no stored record to build a member from.
  it('shows the failure screen to a guest instead of a member made of nothing', async () => {
    const { svc, state } = fixture({ userId: 0, record: null });
    state.start();
    svc.next('user').answer(failedAnswer('用户不存在', 404));
    svc.next('posts').answer(pageAnswer([]));
    await settle();
    expect(state._user).toBeUndefined();
    expect(state._error).toBe(USER_GONE_TEXT);
  });

  it('keeps the member on screen when a silent reload fails', async () => {
    const { svc, state } = await loaded();
    void state._silentReload();
    svc.next('user').answer(failedAnswer('用户不存在', 404));
    svc.next('posts').answer(pageAnswer([]));
    await settle();
    expect(state._user?.nickname).toBe('曙光');
    // The failure is still recorded; the page puts it on screen only when there is no member.
    expect(state._error).toBe(USER_GONE_TEXT);
  });
});

describe('following', () => {
  // The numbers are the follower count before and after. Unfollowing at 0 stays at 0 instead of
  // reaching -1, while 5 becomes 4.
  it.each<[string, boolean, number, string, number]>([
    ['follows a member with no followers', false, 0, 'follow', 1],
    ['unfollows without going below 0', true, 0, 'unfollow', 0],
    ['unfollows a member with followers', true, 5, 'unfollow', 4],
  ])('%s', async (_name, following, count, call, after) => {
    const { svc, state } = await loaded({}, member({ is_following: following, followers_count: count }));
    void state._toggleFollow();
    expect(state._followLoading).toBe(true);
    // A second tap while the first request is open must send nothing, which the call count of one
    // confirms below.
    void state._toggleFollow();
    svc.next(call).answer(okAnswer());
    await settle();
    expect(svc.count(call)).toBe(1);
    expect(state._isFollowing).toBe(!following);
    expect(state._user?.followersCount).toBe(after);
    expect(state._followLoading).toBe(false);
  });

  it.each(['refused', 'thrown'])('a %s follow shows the message and keeps state and count', async (kind) => {
    const { svc, state, deps } = await loaded({}, member({ followers_count: 3 }));
    void state._toggleFollow();
    if (kind === 'refused') svc.next('follow').answer(failedAnswer('不能关注自己'));
    else svc.next('follow').fail();
    await settle();
    // A refusal brings its own message; a thrown call has none to show, so a fixed text is used.
    expect(deps.toastError).toHaveBeenCalledWith(kind === 'refused' ? '不能关注自己' : '操作失败');
    expect(state._isFollowing).toBe(false);
    expect(state._user?.followersCount).toBe(3);
    expect(state._followLoading).toBe(false);
  });

  it('opens the private chat with the member', async () => {
    const { state, deps } = await loaded({}, member({ display_name: '晨光', avatar: '/a.png' }));
    state._openChat();
    // The display name 晨光 is passed on, not the nickname 曙光 that member fills in.
    expect(deps.push).toHaveBeenCalledWith('/chat', {
      otherUserId: 7,
      otherName: '晨光',
      otherAvatar: '/a.png',
    });
  });
});

describe('the user menu', () => {
  it.each<[string, number, string[]]>([
    ['another member', 7, ['跳转到浏览器', '复制链接', '举报该用户']],
    ['the own profile', 6, ['跳转到浏览器', '复制链接']],
  ])('on %s offers %j', async (_name, userId, items) => {
    const { state, deps } = await loaded({ userId });
    await state._openUserMenu();
    // danger holds positions in the item list. The report entry sits at index 2 and exists only in
    // the three-item menu, so the own profile marks nothing.
    expect(deps.actionSheet).toHaveBeenCalledWith(items, {
      title: '操作',
      danger: items.length === 3 ? [2] : [],
    });
  });

  it('copies the share text and opens the address through the link page', async () => {
    const fx = await loaded();
    // The choice is an index into the menu items: 1 copies the link text, 0 opens the address.
    fx.sheetChoice.value = 1;
    await fx.state._openUserMenu();
    // The fixture's domain ends in two slashes, yet the address has a single one before "user":
    // trailing slashes are dropped before the path is joined on.
    expect(fx.deps.copyText).toHaveBeenCalledWith(
      '我正在使用「砚溪社区」\n来看看 曙光的主页\nhttps://yanxi.example/user/7',
    );
    expect(fx.deps.toastSuccess).toHaveBeenCalledWith('已复制，可去分享');
    fx.sheetChoice.value = 0;
    await fx.state._openUserMenu();
    // The address is encoded so that it travels as one query value of the redirect page.
    expect(fx.deps.push).toHaveBeenCalledWith(
      `/link/redirect?url=${encodeURIComponent('https://yanxi.example/user/7')}`,
    );
  });

  it('without a front-end domain copies the text anyway and opens nothing', async () => {
    const fx = await loaded({ settings: {} });
    fx.sheetChoice.value = 0;
    await fx.state._openUserMenu();
    expect(fx.deps.toastInfo).toHaveBeenCalledWith('前端域名未配置，无法打开');
    expect(fx.deps.push).not.toHaveBeenCalled();
    fx.sheetChoice.value = 1;
    await fx.state._openUserMenu();
    // The text keeps its first two lines and the line break after them; only the address is
    // absent.
    expect(fx.deps.copyText).toHaveBeenCalledWith('我正在使用「砚溪社区」\n来看看 曙光的主页\n');
  });

  // The boolean is the expected return value and also picks which toast to check. A refusal with
  // an empty message falls back to a fixed text.
  it.each<[string, () => unknown, boolean, string]>([
    ['accepted', () => okAnswer({ id: 1 }), true, '举报已提交，感谢反馈'],
    ['refused', () => failedAnswer('请选择举报原因'), false, '请选择举报原因'],
    ['refused without a message', () => failedAnswer(''), false, '举报失败，请重试'],
  ])('a report that is %s', async (_name, answer, sent, toast) => {
    const { svc, state, deps } = await loaded();
    // Kept as a promise, since awaiting it here would hang: it settles only after the pending
    // report call is answered on the next line.
    const result = state._submitReport('spam', '广告');
    svc.next('report').answer(answer());
    expect(await result).toBe(sent);
    expect(svc.calls.find((c) => c.key === 'report')?.args[0]).toEqual({
      reportableType: 'user',
      reportableId: 7,
      reason: 'spam',
      description: '广告',
    });
    expect(sent ? deps.toastSuccess : deps.toastError).toHaveBeenCalledWith(toast);
  });
});

describe('the posts tab', () => {
  it('pages with the footer and ends on an empty page that claims more', async () => {
    const { svc, state } = await loaded();
    expect(state._posts).toHaveLength(20);
    void state._loadPosts({ loadMore: true });
    void state._loadPosts({ loadMore: true });
    // Two calls in a row leave one open request, so a footer that fires repeatedly cannot fetch
    // the same page twice.
    expect(svc.open('posts')).toBe(1);
    expect(svc.next('posts').args[0]).toMatchObject({ userId: 7, page: 2 });
    svc.next('posts').answer(pageAnswer(posts(21, 10), { page: 2, hasMore: true, total: 40 }));
    await settle();
    expect(state._posts).toHaveLength(30);
    void state._loadPosts({ loadMore: true });
    // An empty page that claims more, with 30 of 40 rows held, has to end the paging; otherwise
    // the footer would keep asking. The last call in this test then sends nothing.
    svc.next('posts').answer(pageAnswer([], { page: 3, hasMore: true, total: 40 }));
    await settle();
    expect(state._postsHasMore).toBe(false);
    void state._loadPosts({ loadMore: true });
    expect(svc.open('posts')).toBe(0);
  });

  it('a failed further page keeps the rows and the page counter and says so', async () => {
    const { svc, state, deps } = await loaded();
    void state._loadPosts({ loadMore: true });
    svc.next('posts').answer(failedAnswer('服务器错误(500)', 500));
    await settle();
    expect(deps.toastError).toHaveBeenCalledWith('加载失败，请稍后重试');
    expect(state._posts).toHaveLength(20);
    void state._loadPosts({ loadMore: true });
    // Page 2 is asked for again: the counter moves on only after a success, so a retry leaves no
    // gap in the rows.
    expect(svc.next('posts').args[0]).toMatchObject({ page: 2 });
  });

  it('a failed first page shows the error view, not "暂无帖子"', async () => {
    const { svc, state } = fixture();
    state.start();
    svc.next('user').answer(okAnswer(member()));
    svc.next('posts').answer(failedAnswer('服务器错误(500)', 500));
    await settle();
    expect(state._postsFailed).toBe(true);
    // The retry acts on the current tab, here posts, and a successful answer clears the failure
    // flag.
    state._retryTab();
    svc.next('posts').answer(pageAnswer([post(1)]));
    await settle();
    expect(state._postsFailed).toBe(false);
    expect(state._posts).toHaveLength(1);
  });
});

describe('the favourites tab', () => {
  it('loads the first time it is chosen and takes the author keys of the entries', async () => {
    const { svc, state } = await loaded();
    state._selectTab(1);
    // The entry wraps the post under "post" and carries author keys beside it. The outer nickname
    // 云卷云舒 must win over the 旧名 inside the post.
    svc
      .next('favorites')
      .answer(
        pageAnswer([
          { post: { id: 9, title: '收藏', user_id: 5, nickname: '旧名' }, nickname: '云卷云舒', avatar: '' },
        ]),
      );
    await settle();
    expect(state._favoritesLoaded).toBe(true);
    expect(state._favorites.map((p) => [p.id, p.user?.nickname])).toEqual([[9, '云卷云舒']]);
    // Leaving the tab and returning must not ask again once favourites have loaded, hence the
    // count of one.
    state._selectTab(0);
    state._selectTab(1);
    expect(svc.count('favorites')).toBe(1);
  });

  it('keeps only the newest answer when loads overlap', async () => {
    const { svc, state } = await loaded();
    state._selectTab(1);
    const first = svc.next('favorites');
    void state._silentReload();
    svc.next('user').answer(okAnswer(member()));
    svc.next('posts').answer(pageAnswer([]));
    // The silent reload asks for favourites only once they have loaded.
    expect(svc.count('favorites')).toBe(1);
    first.answer(pageAnswer([post(3)]));
    await settle();
    void state._silentReload();
    svc.next('user').answer(okAnswer(member()));
    svc.next('posts').answer(pageAnswer([]));
    // The silent reload has just sent a favourites request and the retry sends another without
    // waiting, so two loads are open at once.
    state._retryTab();
    // The skipped first entry is the load answered earlier; the other two are the overlapping
    // ones, in the order they were sent.
    const [, second, third] = svc.calls.filter((c) => c.key === 'favorites');
    if (!second || !third) throw new Error('two more favourites loads expected');
    // Answered in reverse: the newest load first, then the older one. The late answer with post 4
    // must be dropped, which leaves post 5. These entries are bare posts without a "post" wrapper,
    // a form the state accepts too.
    third.answer(pageAnswer([post(5)]));
    await settle();
    second.answer(pageAnswer([post(4)]));
    await settle();
    expect(state._favorites.map((p) => p.id)).toEqual([5]);
  });

  it('a failed first load shows the error view', async () => {
    const { svc, state } = await loaded();
    state._selectTab(1);
    svc.next('favorites').answer(failedAnswer('服务器错误(500)', 500));
    await settle();
    // Loaded means that a load has ended, not that it worked; the page reads the two flags
    // together to leave the skeleton and show the error view.
    expect(state._favoritesLoaded).toBe(true);
    expect(state._favoritesFailed).toBe(true);
  });
});

describe('coming back to the page', () => {
  it('reloads the member and the first posts page, and favourites only once loaded', async () => {
    const { svc, state } = await loaded();
    void state._loadPosts({ loadMore: true });
    svc.next('posts').answer(pageAnswer(posts(21, 5), { page: 2, total: 25 }));
    await settle();
    void state._silentReload();
    // Two pages are held by now, yet the reload starts again from page 1.
    expect(svc.next('posts').args[0]).toMatchObject({ page: 1 });
    expect(svc.open('user')).toBe(1);
    expect(svc.count('favorites')).toBe(0);
    // The flag stays false while the reload is still open, so the page does not fall back to its
    // skeleton.
    expect(state._isLoading).toBe(false);
  });
});
