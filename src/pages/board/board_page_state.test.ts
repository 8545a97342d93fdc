/*
 * Tests the pure board rules by table, then drives BoardPageState through boardFixture, which
 * supplies fake repositories, a toast list and a push list. Feed requests stay open until
 * fx.posts.answer settles them, unless fx.posts.auto is set, so a test can look at the state while
 * a request is under way. The usual order is to set the fixture's answers, start, answer, flush
 * and compare; flush lets the awaiting code run before the fields are read.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { PostOrder } from '@/repositories/post_repository';
import { BoardPageState, FEED_FAILED_TEXT } from './board_page_state';
import { boardFlag, boardQueryFor, pendingCountOf, publishButtonOf } from './board_rules';
import { board, boardFixture, failed, flush, postsPage } from './board_test_fixture';

describe('board rules', () => {
  // can_post decides when it is present, so 0 beats has_permission 1; has_permission counts only
  // in its absence. Without the right to post, the status picks the label, and a missing
  // allow_post_apply counts as allowed. Only an explicit refusal of applications gives no button,
  // and even that does not matter to a user who may post. A failed check, passed as undefined,
  // still offers the application.
  it.each<[string, JsonObject | undefined, string | undefined]>([
    ['may post', { can_post: true }, '发布'],
    ['"can_post" wins over "has_permission"', { can_post: 0, has_permission: 1 }, '申请发布'],
    ['only "has_permission"', { has_permission: 'yes' }, '发布'],
    ['a pending application', { can_post: false, post_apply_status: 'pending' }, '审核中'],
    ['a cooldown', { can_post: false, post_apply_status: 'cooldown' }, '冷却中'],
    ['another status', { can_post: false, post_apply_status: 'rejected' }, '申请发布'],
    ['no apply flag and no right', {}, '申请发布'],
    ['a failed check', undefined, '申请发布'],
    ['applying not allowed', { can_post: false, allow_post_apply: false }, undefined],
    ['applying not allowed but may post', { can_post: 1, allow_post_apply: 0 }, '发布'],
  ])('publish button when %s: %j', (_what, permission, label) => {
    expect(publishButtonOf(permission)?.label).toBe(label);
  });

  // The number 2 counts as set, so numbers are not compared with 1 alone. Texts match in upper
  // case too but are not trimmed, so " 1" is false.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [true, true],
    [2, true],
    [0, false],
    ['TRUE', true],
    ['yes', true],
    [' 1', false],
    ['on', false],
  ])('flag %j reads %j', (value, expected) => {
    expect(boardFlag(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['3', 3],
    [4.7, 4],
    ['abc', 0],
    [undefined, 0],
  ])('pending count %j is %i', (value, expected) => {
    expect(pendingCountOf({ total_pending: value })).toBe(expected);
  });

  // Page 2 of category 6 is asked in each row, and extra holds what the filter adds. A random
  // order leaves the seed out at 0 and sends it at 42.
  it.each([
    ['latest', 0, { order: PostOrder.newest }],
    ['hot', 0, { order: PostOrder.mostViewed }],
    ['featured', 0, { featured: true }],
    ['random', 0, { order: 'random' }],
    ['random', 42, { order: 'random', seed: 42 }],
  ] as const)('%s with seed %i asks %j', (filter, seed, extra) => {
    expect(boardQueryFor(6, filter, 2, seed)).toEqual({ categoryId: 6, page: 2, pageSize: 10, ...extra });
  });
});

describe('blocked board', () => {
  // Columns after the title: the handed record's restriction, the access answer or a thrown error,
  // then the expected block and feed count. A private record waits for the check, so a refusal
  // leaves 0 feed requests. An open record has already sent its feed request when the check
  // refuses, hence blocked with 1. A check that throws is no refusal, so the feed loads.
  it.each<[string, boolean, JsonObject | Error, boolean, number]>([
    ['open record, access granted', false, { has_access: true, is_restricted: false }, false, 1],
    ['private record, access refused', true, { has_access: false, is_restricted: true }, true, 0],
    ['private record, access granted as 1', true, { has_access: 1, is_restricted: 1 }, false, 1],
    ['private record, "true" is not a grant', true, { has_access: 'true', is_restricted: '1' }, true, 0],
    [
      'open record, the check says private and refuses',
      false,
      { has_access: false, is_restricted: true },
      true,
      1,
    ],
    ['private record, the check failed to answer', true, new Error('offline'), false, 1],
  ])('%s: blocked %j, feed requests %i', async (_what, restricted, access, blocked, feedCalls) => {
    const fx = boardFixture();
    fx.boards.access = access instanceof Error ? access : ApiResponse.success(access);
    const state = new BoardPageState(board({ is_restricted: restricted }), fx.deps);
    state.start();
    await flush();
    if (!restricted) await state._readAccessState();
    expect(state._blocked).toBe(blocked);
    expect(fx.posts.feedCalls).toHaveLength(feedCalls);
  });
});

/**
 * Keyed by post id. Posts 1 and 2 carry different flags, and either flag makes a post count as
 * pinned on page 1.
 */
const TOP = { 1: { is_top: 1 }, 2: { is_global_top: true } };

describe('board page state', () => {
  it('leaves pinned posts out of page 1 except under 精选, and keeps them on later pages', async () => {
    const fx = boardFixture();
    const state = new BoardPageState(board({ is_restricted: false }), fx.deps);
    state.start();
    fx.posts.answer(postsPage([1, 2, 3], { hasMore: true, flags: TOP }));
    await flush();
    expect(state._posts.map((p) => p.id)).toEqual([3]);
    // Not awaited, because the promise can settle only after the answer on the next line. Post 1
    // comes back here although it was left out before: pinned posts are dropped from the first
    // page alone.
    void state._loadMore();
    fx.posts.answer(postsPage([1, 4], { flags: TOP }));
    await flush();
    expect(state._posts.map((p) => p.id)).toEqual([3, 1, 4]);
    state._changeFilter('featured');
    await flush();
    fx.posts.answer(postsPage([1, 2, 3], { flags: TOP }));
    await flush();
    expect(state._posts.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('shows only the access card for a private board without access, with the request', async () => {
    const fx = boardFixture();
    fx.boards.access = ApiResponse.success({ has_access: false, is_restricted: 1 });
    fx.boards.myRequest = ApiResponse.success({ request: { status: 'pending' } });
    const state = new BoardPageState(board({ is_restricted: true }), fx.deps);
    state.start();
    await flush();
    expect(state._blocked).toBe(true);
    expect(state._myRequest).toEqual({ status: 'pending' });
    // Not even the pinned posts were asked for: calls holds their isTop query as well as the feed
    // requests.
    expect(fx.posts.calls).toEqual([]);
    // Access granted meanwhile: the card's callback opens the board.
    fx.boards.access = ApiResponse.success({ has_access: true, is_restricted: 1 });
    await state._loadAccessState();
    await flush();
    expect(state._blocked).toBe(false);
    expect(fx.posts.feedCalls).toHaveLength(1);
    expect(fx.posts.calls.filter((q) => q.isTop)).toHaveLength(1);
  });

  it('checks access once the fresh record says the board is private', async () => {
    const fx = boardFixture();
    fx.boards.detail = ApiResponse.success({
      category: { id: 6, slug: 'vault', name: '内部资源库', is_restricted: true },
    });
    fx.boards.access = ApiResponse.success({ has_access: false, is_restricted: true });
    const state = new BoardPageState(board({ is_restricted: false }), fx.deps);
    state.start();
    await flush();
    expect(fx.boards.calls).toContain('access:6');
    expect(state._blocked).toBe(true);
  });

  it('leaves an access check that threw unanswered, so the feed loads', async () => {
    const fx = boardFixture();
    fx.boards.access = new Error('offline');
    const state = new BoardPageState(board({ is_restricted: true }), fx.deps);
    state.start();
    await flush();
    // An undefined _hasAccess means not answered, which differs from false: a failed check leaves
    // the page open.
    expect([state._hasAccess, state._blocked, fx.posts.feedCalls.length]).toEqual([undefined, false, 1]);
  });

  it('keeps the seed of a random order for later pages and draws a new one on a second tap', async () => {
    const fx = boardFixture();
    const state = new BoardPageState(board(), fx.deps);
    state.start();
    fx.posts.answer(postsPage([3]));
    await flush();
    state._changeFilter('random');
    await flush();
    // answer returns the query it settled, so the seed that was sent can be read from it. The
    // first random page is asked without one, and its answer brings 77, which page 2 must send so
    // that both pages belong to one order. The second tap below drops 77 and asks without a seed
    // again.
    expect(fx.posts.answer(postsPage([5, 6], { hasMore: true, seed: 77 })).seed).toBeUndefined();
    await flush();
    void state._loadMore();
    expect(fx.posts.answer(postsPage([7])).seed).toBe(77);
    await flush();
    state._changeFilter('random');
    await flush();
    expect(fx.posts.answer(postsPage([8])).seed).toBeUndefined();
  });

  it('ignores a tap on the selected 最新', async () => {
    const fx = boardFixture();
    const state = new BoardPageState(board(), fx.deps);
    state.start();
    fx.posts.answer(postsPage([3]));
    await flush();
    state._changeFilter('latest');
    await flush();
    expect(fx.posts.feedCalls).toHaveLength(1);
  });

  it('drops the answer of a filter left before it arrived', async () => {
    const fx = boardFixture();
    const state = new BoardPageState(board(), fx.deps);
    state.start();
    // The filter changes while the first request is still open, so two requests wait, and they are
    // answered oldest first. [1, 2] belongs to the filter that was left and must change nothing,
    // not even the loading flag; [9] is the answer that counts.
    state._changeFilter('hot');
    await flush();
    fx.posts.answer(postsPage([1, 2]));
    await flush();
    expect(state._posts).toEqual([]);
    expect(state._loading).toBe(true);
    fx.posts.answer(postsPage([9]));
    await flush();
    expect([state._posts.map((p) => p.id), state._loading, state._refreshing]).toEqual([[9], false, false]);
  });

  it('shows the error view for a failed first page, never an empty board, and retries', async () => {
    const fx = boardFixture();
    const state = new BoardPageState(board(), fx.deps);
    state.start();
    fx.posts.answer(failed());
    await flush();
    // With no rows to keep, the failure goes to the error view and no toast is shown.
    expect([state._loadFailed, state._posts.length, fx.toasts]).toEqual([true, 0, []]);
    state._retry();
    await flush();
    expect(state._loadFailed).toBe(false);
    fx.posts.answer(postsPage([4]));
    await flush();
    expect(state._posts.map((p) => p.id)).toEqual([4]);
  });

  it('keeps the rows and the page counter when a further page fails, with a toast', async () => {
    const fx = boardFixture();
    const state = new BoardPageState(board(), fx.deps);
    state.start();
    fx.posts.answer(postsPage([3, 4], { hasMore: true }));
    await flush();
    void state._loadMore();
    fx.posts.answer(failed());
    await flush();
    // _page is the next page to ask for, 2 once page 1 has loaded. A failure does not advance it,
    // so the later call asks for page 2 again instead of skipping it.
    expect([state._posts.length, state._page, state._loadFailed, fx.toasts]).toEqual([
      2,
      2,
      false,
      [FEED_FAILED_TEXT],
    ]);
    void state._loadMore();
    expect(fx.posts.answer(postsPage([5])).page).toBe(2);
  });

  it('keeps the rows of a failed pull-to-refresh, with a toast', async () => {
    const fx = boardFixture();
    const state = new BoardPageState(board(), fx.deps);
    state.start();
    fx.posts.answer(postsPage([3, 4]));
    await flush();
    // The promise is kept because it settles only after the answer; awaiting it here would hang
    // the test.
    const pull = state._refresh({ keepRows: true });
    await flush();
    fx.posts.answer(failed());
    await pull;
    expect([state._posts.map((p) => p.id), fx.toasts, state._refreshing]).toEqual([
      [3, 4],
      [FEED_FAILED_TEXT],
      false,
    ]);
  });

  it('reloads page 1 quietly on return, replacing the rows when it arrives', async () => {
    const fx = boardFixture();
    const state = new BoardPageState(board(), fx.deps);
    state.start();
    fx.posts.answer(postsPage([3, 4], { hasMore: true }));
    await flush();
    void state._loadMore();
    fx.posts.answer(postsPage([5], { hasMore: true }));
    await flush();
    void state._silentRefresh();
    await flush();
    // Rows 3, 4 and 5 stay while the reload is under way. Its answer then replaces all of them
    // with 10 and 3 and sets the next page back to 2, so that loading more goes on from the new
    // page 1.
    expect(state._posts).toHaveLength(3);
    expect(fx.posts.answer(postsPage([10, 3])).page).toBe(1);
    await flush();
    expect([state._posts.map((p) => p.id), state._page]).toEqual([[10, 3], 2]);
  });

  it.each([
    ['comes in', true, true],
    ['is closed first', false, false],
  ])(
    'asks for the header’s abilities and permission once the page has come in: it %s, asked %j',
    async (_what, stays, asked) => {
      const fx = boardFixture();
      let enter = () => {};
      // The fake keeps the callback in enter, so the test can choose when the page has come in.
      // The deps are replaced before the state is built, since it takes them in its constructor.
      fx.deps = { ...fx.deps, whenEntered: (run) => void (enter = run) };
      const state = new BoardPageState(board({ id: 6, is_restricted: false }), fx.deps);
      state.start();
      await flush();
      expect(fx.boards.calls).toEqual(['detail:vault']);
      expect([fx.posts.feedCalls.length, state._permissionKnown]).toEqual([1, false]);
      // Disposed before the callback runs, so calling it must send nothing.
      if (!stays) state.dispose();
      enter();
      await flush();
      expect(fx.boards.calls.includes('abilities:6')).toBe(asked);
      expect(state._permissionKnown).toBe(asked);
    },
  );

  it('asks for operator abilities only with a stored user record', async () => {
    const fx = boardFixture();
    fx.userInfo = false;
    new BoardPageState(board(), fx.deps).start();
    await flush();
    expect(fx.boards.calls.some((c) => c.startsWith('abilities'))).toBe(false);
  });

  // Only the result true asks for a reload: 2 loads are the first one and that reload, while false
  // and undefined leave the single load.
  it.each<[unknown, number]>([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('returning from the composer with %j loads the feed %i time(s)', async (result, loads) => {
    const fx = boardFixture();
    // Answers feed requests without a call to answer, so this test need not settle them one by
    // one.
    fx.posts.auto = () => postsPage([3]);
    fx.pushResult = result;
    const state = new BoardPageState(board({ id: 6, name: '内部资源库' }), fx.deps);
    state.start();
    await flush();
    await state._onPublish();
    await flush();
    expect(fx.pushes[0]).toEqual({
      location: '/post/create',
      extra: { categoryId: 6, categoryName: '内部资源库' },
    });
    expect(fx.posts.feedCalls).toHaveLength(loads);
  });

  it('leads the apply forms to the board permission page', async () => {
    const fx = boardFixture();
    fx.posts.auto = () => postsPage([]);
    fx.permission = ApiResponse.success({ can_post: false, post_apply_status: 'pending' });
    const state = new BoardPageState(board({ id: 6 }), fx.deps);
    state.start();
    await flush();
    expect(state.publishButton?.label).toBe('审核中');
    // The button stays usable while an application is pending, and its tap goes to the permission
    // page and not to the composer.
    await state._onPublish();
    expect(fx.pushes.map((p) => p.location)).toEqual(['/board-permission?board_id=6']);
  });
});
