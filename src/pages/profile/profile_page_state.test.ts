/*
 * Checks ProfilePageState against a fixture of fake services, without rendering anything. A test
 * sets answers under keys such as "GET /points", starts a state, lets the pending promises run and
 * then reads the state's fields, the recorded calls and the pushed routes. Session and stored
 * record have to be arranged before started(), because starting sends the requests at once. The
 * groups cover loading, the check-in and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boardsOf, PROFILE_LOAD_FAILED_TEXT, ProfilePageState } from './profile_page_state';
import { failed, ok, profileFixture, type Answer, type ProfileFixture } from './profile_test_fixture';

/**
 * Replaced before each test, so answers and recorded calls do not carry over.
 */
let fx: ProfileFixture;
/**
 * Each state made by started() is kept here, so that afterEach can detach it from its listeners.
 */
const states: ProfilePageState[] = [];

beforeEach(() => {
  // Comes before the fixture, so that a timer set from then on is already under the test's
  // control.
  vi.useFakeTimers();
  fx = profileFixture();
});

afterEach(() => {
  // splice(0) empties the list while handing out its items, so the next test begins with none. A
  // test that disposes its state itself has it disposed a second time here.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms moves no time forward but lets waiting promise callbacks run, which is enough
 * for answers that resolve immediately.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Registers the answers first, then starts the state and waits for the load to settle. Requests
 * without an answer fail, so a test names just the ones it cares about.
 */
async function started(answers: Record<string, Answer> = {}): Promise<ProfilePageState> {
  for (const [key, value] of Object.entries(answers)) fx.answers.set(key, value);
  const state = new ProfilePageState(fx.deps);
  states.push(state);
  state.start();
  await flush();
  return state;
}

describe('loading', () => {
  it('fills the statistics, balances, check-in, jail and menu flags from their answers', async () => {
    const state = await started({
      'GET /auth/me': ok({ user: { id: 6, nickname: '小雨', points: 90 } }),
      'GET /users/6/stats': ok({ posts_count: 4, followers_count: '12', following_count: 3.9 }),
      'GET /points': ok({ points: 120, yandian: 8, can_checkin: false, checkin_days: 5 }),
      'GET /tasks/progress': ok([{ status: 'completed' }, { status: 'claimed' }, { status: 'completed' }]),
      'GET /jail/me': ok({ in_jail: true, level: 2, remaining_text: '3天' }),
      'GET /allowances/mine': ok({ visible: true }),
      'GET /invite/info': ok({ enabled: true }),
    });
    // The text '12' is read as 12 and 3.9 is cut to 3.
    expect([state._postsCount, state._followersCount, state._followingCount]).toEqual([4, 12, 3]);
    expect([state._points, state._yandian, state._canCheckin, state._checkinDays]).toEqual([
      120,
      8,
      false,
      5,
    ]);
    // Two of the three tasks are 'completed'; the 'claimed' one no longer counts.
    expect(fx.badge.setFromServer).toHaveBeenCalledWith(2);
    // The state takes this figure from the badge service and not from the answer, so a 2 here
    // shows that the service's notification came through.
    expect(state._claimableTasks).toBe(2);
    expect([state._inJail, state._jailLevel, state._jailRemaining]).toEqual([true, 2, '3天']);
    expect([state._workbenchVisible, state._inviteEnabled]).toEqual([true, true]);
    expect(fx.deps.toastError).not.toHaveBeenCalled();
  });

  it('shows nothing as a fact when every request fails: the stored record stays, the figures are unknown', async () => {
    const state = await started();
    expect(state._userInfo).toEqual({ id: 6, nickname: '小雨' });
    expect([state._postsCount, state._points, state._yandian, state._canCheckin]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A failed answer must not reset the shared badge to 0.
    expect(fx.badge.setFromServer).not.toHaveBeenCalled();
    expect(fx.deps.toastError).toHaveBeenCalledWith(PROFILE_LOAD_FAILED_TEXT);
  });

  it('without a session only rebuilds and sends nothing', async () => {
    fx.state.loggedIn = false;
    const state = await started();
    expect(state.isLoggedIn).toBe(false);
    expect(fx.calls).toEqual([]);
  });

  it('asks for the statistics with the id from GET /auth/me when the stored record has none', async () => {
    // The first statistics call finds no id and skips that request; once the user with id 9
    // arrives, _fetchUser calls it again.
    fx.state.record = { nickname: '无名' };
    const state = await started({
      'GET /auth/me': ok({ user: { id: 9, nickname: '无名' } }),
      'GET /users/9/stats': ok({ posts_count: 7 }),
    });
    expect(state._postsCount).toBe(7);
    // The follower list goes by the stored record alone, so the id 9 learned from the service does
    // not open it.
    state._goFollowers();
    expect(fx.pushed).toEqual([]);
  });

  it.each([
    [1, true],
    ['1', true],
    ['true', true],
    [true, true],
    [0, false],
    ['0', false],
    ['false', false],
    // A word it cannot read leaves the card open: it is never told as checked in.
    ['yes', undefined],
    [{ done: true }, undefined],
  ])('reads "can_checkin" %j as %s', async (value, expected) => {
    // An unreadable value gives undefined because the field starts unset and nothing replaces it.
    const state = await started({ 'GET /points': ok({ can_checkin: value }) });
    expect(state._canCheckin).toBe(expected);
  });

  it.each([
    ['in_jail', 'GET /jail/me', (s: ProfilePageState) => s._inJail],
    ['visible', 'GET /allowances/mine', (s: ProfilePageState) => s._workbenchVisible],
    ['enabled', 'GET /invite/info', (s: ProfilePageState) => s._inviteEnabled],
  ])('"%s" counts only as the boolean true', async (key, request, read) => {
    // Stricter than "can_checkin": 1 and 'true' are accepted there but leave these flags false.
    for (const value of [1, 'true']) {
      const state = await started({ [request]: ok({ [key]: value }) });
      expect(read(state)).toBe(false);
    }
    expect(read(await started({ [request]: ok({ [key]: true }) }))).toBe(true);
  });

  it('adds up the open requests of the moderated boards', async () => {
    fx.state.record = { id: 3, role: 'moderator', permissions: ['category.manage'] };
    // 3 + 3 + 4 + 2 + 0 = 12: texts are read as numbers, 2.7 is cut to 2 and a board without the
    // field adds nothing.
    const boards = [
      { access_request_count: 3 },
      { access_request_count: '3' },
      { access_request_count: ' 4 ' },
      { access_request_count: 2.7 },
      { name: '无请求' },
    ];
    const state = await started({ 'GET /user/moderated-categories': ok({ categories: boards }) });
    expect(state._pendingRequests).toBe(12);
  });

  it('does not ask for board requests for a member who moderates nothing', async () => {
    // The fixture's own record has no moderator rights.
    await started();
    expect(fx.calls).not.toContain('GET /user/moderated-categories');
  });

  // The data can be the list itself or hold it under one of several names; a value that is not an
  // array counts as no boards.
  it.each([
    [[{ a: 1 }], 1],
    [{ list: [{}, {}] }, 2],
    [{ data: [{}] }, 1],
    [{ categories: [{}, {}, {}] }, 3],
    [{ list: 'none' }, 0],
    ['text', 0],
  ])('finds the boards in %j', (data, count) => {
    expect(boardsOf(data)).toHaveLength(count);
  });

  it('reloads silently on the profile tab counter: no rebuild before the answers', async () => {
    const state = await started();
    const changes = vi.fn();
    state.addListener(changes);
    // Forgets the calls of the first load, so that the check below sees just those of the reload.
    fx.calls.length = 0;
    // The listener runs at once, and the load gets as far as sending its first requests before it
    // waits.
    fx.tab.value += 1;
    expect(changes).not.toHaveBeenCalled();
    expect(fx.calls).toContain('GET /auth/me');
    // The contrast: a load that is not silent notifies once before any answer arrives.
    void state._loadData();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('takes the switcher flag and the number of saved accounts from the account service', async () => {
    fx.state.canSeeSwitcher = true;
    // The cast is enough because the state uses the length of this list and nothing else of it.
    fx.state.saved = [{ userId: 1 }, { userId: 6 }] as never;
    const state = await started();
    expect([state._canSwitchAccount, state._savedAccountCount]).toEqual([true, 2]);
  });

  it('writes nothing once disposed', async () => {
    // Holds the answer open, so that the state can be disposed while the request is still under
    // way.
    let release!: (a: Answer) => void;
    fx.answers.set('GET /points', () => new Promise<Answer>((r) => (release = r)));
    const state = await started();
    state.dispose();
    release(ok({ points: 500 }));
    await flush();
    expect(state._points).toBeUndefined();
  });
});

describe('check-in', () => {
  // Each row pairs an answer with the toast and the flag it must leave. "Already done" arrives as
  // a refusal but is told as a success. In the error rows the flag stays undefined, because no
  // balance answer has ever set it.
  it.each<[string, Answer, { toast: 'success' | 'error'; text: string; canCheckin: boolean | undefined }]>([
    [
      'a success',
      ok({ points: 6, consecutive_days: 3, new_points: 126 }, '签到成功'),
      { toast: 'success', text: '签到成功，获得 6 积分', canCheckin: false },
    ],
    ['already done', failed('今日已签到'), { toast: 'success', text: '今日已签到', canCheckin: false }],
    [
      'another refusal',
      failed('签到功能维护中，请稍后再试'),
      { toast: 'error', text: '签到功能维护中，请稍后再试', canCheckin: undefined },
    ],
    [
      'a refusal without a message',
      failed(''),
      { toast: 'error', text: '请稍后重试', canCheckin: undefined },
    ],
    [
      'a thrown failure',
      new Error('boom'),
      { toast: 'error', text: '网络错误，请稍后重试', canCheckin: undefined },
    ],
  ])('%s', async (_name, answer, expected) => {
    const state = await started();
    fx.answers.set('POST /points/checkin', answer);
    await state._handleCheckin();
    const toast = expected.toast === 'success' ? fx.deps.toastSuccess : fx.deps.toastError;
    expect(toast).toHaveBeenCalledWith(expected.text);
    expect(state._canCheckin).toBe(expected.canCheckin);
    expect(state._checkingIn).toBe(false);
  });

  it('shows the earned points in the toast and the new balance in the header', async () => {
    const state = await started({ 'GET /points': ok({ points: 100, can_checkin: true, checkin_days: 2 }) });
    fx.answers.set('POST /points/checkin', ok({ points: 6, consecutive_days: 3, new_points: 106 }));
    // The reload after a check-in never finishes here, so the values below can come from nothing
    // but the check-in answer: 106 is its new_points, while 6 is the reward.
    fx.answers.set('GET /points', () => new Promise<Answer>(() => undefined));
    await state._handleCheckin();
    expect([state._points, state._checkinDays]).toEqual([106, 3]);
  });

  it('keeps the button usable after a refusal for another reason: the next tap sends again', async () => {
    const state = await started();
    fx.answers.set('POST /points/checkin', failed('服务繁忙'));
    await state._handleCheckin();
    fx.answers.set('POST /points/checkin', ok({ points: 6 }));
    // Goes through because a refusal leaves _canCheckin unset, and _checkingIn was released when
    // the first attempt ended.
    await state._handleCheckin();
    expect(fx.calls.filter((c) => c === 'POST /points/checkin')).toHaveLength(2);
    expect(state._canCheckin).toBe(false);
  });

  it('sends once on a double tap, and not at all once checked in', async () => {
    let release!: (a: Answer) => void;
    fx.answers.set('POST /points/checkin', () => new Promise<Answer>((r) => (release = r)));
    const state = await started();
    const first = state._handleCheckin();
    // The first call set _checkingIn before it began to wait, so this one returns without a
    // request.
    void state._handleCheckin();
    expect(state._checkingIn).toBe(true);
    release(ok({ points: 6 }));
    await first;
    // Now _checkingIn is released, and it is _canCheckin being false that stops the call.
    await state._handleCheckin();
    expect(fx.calls.filter((c) => c === 'POST /points/checkin')).toHaveLength(1);
  });
});

describe('navigation', () => {
  it('re-reads only the statistics when an opened page is closed', async () => {
    const state = await started();
    state._onMenuTap('shop');
    expect(fx.pushed).toEqual(['/shop']);
    fx.calls.length = 0;
    // Closing the opened page settles the promise that _go is waiting for.
    fx.popAll();
    await flush();
    // One _fetchStats run, in its fixed order; the user, jail and menu flags are not asked for
    // again.
    expect(fx.calls).toEqual(['GET /users/6/stats', 'GET /points', 'GET /tasks/progress']);
  });

  it.each([
    ['verification', false, '/verification/apply'],
    ['verification', true, '/verification/my'],
    ['boardPermissions', false, '/my-permissions'],
    ['purchases', false, '/my-purchases'],
  ])('the key %s (verified %s) opens %s', async (key, verified, route) => {
    // With the user request failing, the stored record alone decides whether the member is
    // verified.
    fx.state.record = { id: 6, is_verified: verified };
    const state = await started();
    state._onMenuTap(key);
    expect(fx.pushed).toEqual([route]);
  });

  it('opens the follower lists of the stored id and ignores unknown keys', async () => {
    const state = await started();
    state._goFollowers();
    state._goFollowing();
    state._onMenuTap('nothing');
    expect(fx.pushed).toEqual(['/user/followers?id=6&tab=followers', '/user/followers?id=6&tab=following']);
  });
});
