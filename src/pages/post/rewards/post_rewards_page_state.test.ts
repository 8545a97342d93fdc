/*
 * Checks the tippers page's state and its three helper functions against scripted answers, with
 * fake timers instead of real waiting. A test scripts "/posts/9/rewards" on the shared fixture,
 * opens a state, which starts the first load by itself, and flushes before it looks at rows,
 * figures, toasts or the recorded calls. Scripting the same path again replaces the answer, which
 * is how a refresh or a further page gets a different one. The fixture is made anew before each
 * test, so calls and toasts start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { envelope, failure, PostFixture, type Scripted } from '@/pages/post/post_test_fixture';
import {
  PostRewardsPageState,
  rewardColumnsFor,
  tipperNameOf,
  tipperUserIdOf,
} from './post_rewards_page_state';

let fx: PostFixture;
/**
 * Even with 0 ms the async advance lets pending promises run, so a load whose answer has no delay
 * is finished after it.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

const tips = (n: number, from = 0): JsonObject[] =>
  Array.from({ length: n }, (_, i) => ({
    user_id: from + i + 1,
    points: 10,
    nickname: `会员${from + i + 1}`,
  }));

/** Pages of 20 out of `total` tips. */
function servePages(total: number): void {
  fx.on('GET', '/posts/9/rewards', (call) => {
    const page = Number(call.query.find(([k]) => k === 'page')?.[1] ?? 1);
    // With 45 tips page 3 holds min(20, 45 - 40) = 5 rows; a page past the end would come out
    // negative and is raised to 0.
    const count = Math.max(0, Math.min(20, total - (page - 1) * 20));
    return envelope({ rewards: tips(count, (page - 1) * 20), total, total_points: total * 10 });
  });
}

function open(id = 9): PostRewardsPageState {
  const state = new PostRewardsPageState(id, {
    repo: fx.repo,
    // The comma expression records the location and still returns the promise that the type of
    // `push` asks for.
    push: (l) => (fx.pushed.push(l), Promise.resolve()),
    toast: (m, t) => fx.toasts.push([m, t]),
  });
  state.start();
  return state;
}

const pagesAsked = () =>
  fx.calls.filter((c) => c.path === '/posts/9/rewards').map((c) => c.query.find(([k]) => k === 'page')?.[1]);

beforeEach(() => {
  vi.useFakeTimers();
  fx = new PostFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tippers page', () => {
  it.each<[number, string[], number]>([
    [45, ['1', '2', '3'], 45],
    [20, ['1'], 20],
    [0, ['1'], 0],
  ])('with %i tips asks for pages %j', async (total, pages, rows) => {
    servePages(total);
    const state = open();
    await flush();
    // More calls than there are pages: with 45 tips two of them fetch 25 rows, and the other two
    // must return at `_hasMore` without a request.
    for (let i = 0; i < 4; i += 1) await state._loadMore();
    expect(pagesAsked()).toEqual(pages);
    expect([state._items.length, state._hasMore, state._total, state._totalPoints]).toEqual([
      rows,
      false,
      total,
      total * 10,
    ]);
  });

  it('reads "total" as text and "total_points" cut to an integer; a missing list is empty', async () => {
    fx.on('GET', '/posts/9/rewards', envelope({ total: ' 12 ', total_points: 340.9 }));
    const state = open();
    await flush();
    // No rows against a total of 12 leaves `_hasMore` true, since 0 < 12.
    expect([state._items, state._total, state._totalPoints, state._hasMore]).toEqual([[], 12, 340, true]);
  });

  it.each<[string, JsonObject]>([
    ['tips of the wrong kind', { rewards: 'none', total: 12, total_points: 340 }],
    ['a count that is no number', { rewards: [], total: { n: 12 }, total_points: 340 }],
  ])('takes %s as a failure, not as nobody tipping', async (_name, data) => {
    fx.on('GET', '/posts/9/rewards', envelope(data));
    const state = open();
    await flush();
    // The answer counts as a success, so its own message is not used and the fixed text stands in.
    expect([state._error, state._items]).toEqual(['加载失败', []]);
  });

  it('refuses a post id that is not positive without asking', async () => {
    const state = open(0);
    await flush();
    expect([state._error, state._loading, fx.calls.length]).toEqual(['无效的帖子', false, 0]);
  });

  it.each<[Scripted, string]>([
    [failure(404, '帖子不存在或已被删除'), '帖子不存在或已被删除'],
    [envelope(null), '加载失败'],
    [new Error('reset'), '加载失败：reset'],
  ])('a failed first page shows the failure view', async (answer, text) => {
    fx.on('GET', '/posts/9/rewards', answer);
    const state = open();
    await flush();
    expect([state._error, state._loading]).toEqual([text, false]);
  });

  it('a failed refresh keeps the rows on screen and says so', async () => {
    servePages(25);
    const state = open();
    await flush();
    // Replaced only after the first load, so the refresh fails with 20 rows already held and the
    // error goes to a toast.
    fx.on('GET', '/posts/9/rewards', failure(500, '服务器开小差'));
    await state._load();
    expect([state._items.length, state._error]).toEqual([20, undefined]);
    expect(fx.toasts).toEqual([['服务器开小差', 'error']]);
  });

  it('a failed further page stops loading more and keeps the rows', async () => {
    servePages(45);
    const state = open();
    await flush();
    fx.on('GET', '/posts/9/rewards', failure(500, '失败'));
    await state._loadMore();
    // The failed page 2 cleared `_hasMore`, so this call returns before asking; a repeated request
    // would show as a second "2".
    await state._loadMore();
    expect([state._items.length, state._hasMore, pagesAsked()]).toEqual([20, false, ['1', '2']]);
    expect(fx.toasts).toEqual([]);
  });

  it('drops a further page that answers after a refresh started', async () => {
    servePages(45);
    const state = open();
    await flush();
    fx.on('GET', '/posts/9/rewards', (call) =>
      call.query.some(([k, v]) => k === 'page' && v === '2')
        ? { ...envelope({ rewards: tips(20, 20), total: 45 }), delayMs: 50 }
        : envelope({ rewards: tips(3), total: 3 }),
    );
    // Page 2 is held back for 50 ms while the refresh raises the list serial. Without the serial
    // check its 20 rows would join the 3 new ones and make 23.
    const more = state._loadMore();
    await state._load();
    await flush(50);
    await more;
    expect(state._items.length).toBe(3);
  });

  it.each<[JsonObject, string, number]>([
    [{ display_name: '', nickname: '云卷云舒', username: 'yunjuan', user_id: 5 }, '云卷云舒', 5],
    [{ display_name: '砚溪站长', from_user_id: 1 }, '砚溪站长', 1],
    [{ username: 'amu', user_id: '8' }, 'amu', 8],
    [{}, '匿名用户', 0],
  ])('names %j and opens its profile', (record, name, id) => {
    expect([tipperNameOf(record), tipperUserIdOf(record)]).toEqual([name, id]);
    const state = new PostRewardsPageState(9, {
      repo: fx.repo,
      push: (l) => (fx.pushed.push(l), Promise.resolve()),
    });
    state._openTipper(record);
    // An id of 0 means that no user is known, and nothing may be pushed.
    expect(fx.pushed).toEqual(id >= 1 ? [`/user/${id}`] : []);
  });

  it.each([
    [719, 1],
    [720, 2],
    [1055, 3],
    [1100, 3],
    [2000, 3],
    [0, 1],
  ])('a list %i wide has %i columns', (width, columns) => {
    // At 720 the sum is floor(732 / 352) = 2, at 1055 floor(1067 / 352) = 3; at 2000 it would be 5
    // and is capped at 3.
    expect(rewardColumnsFor(width)).toBe(columns);
  });
});
