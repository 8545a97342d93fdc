/*
 * Tests the posts page state alone, with each service call held open until the test answers it.
 * That control over timing lets the cases check what is shown between request and answer, and what
 * happens when answers arrive out of order. The groups cover finding the user id, tabs and counts,
 * paging, and editing or deleting a post. Most cases start from `loaded`, which has already
 * answered the user, the first list and the four counts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { UserModel } from '@/models/user_model';
import { failedAnswer, okAnswer, pageAnswer, PendingCalls, settle } from '@/test/pending_calls';
import { ProfilePostsPageState, type ProfilePostsPageDeps } from './profile_posts_page_state';
import { formatCount, type PostTabValue } from './profile_posts_rules';

const post = (id: number): JsonObject => ({ id, title: `帖子${id}`, user_id: 6 });
/**
 * Ids run on from `from`: `posts(21, 20)` gives 21 to 40.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));

type Query = { userId?: number; page?: number; pageSize?: number; status?: string };

/**
 * `record` stands for the stored user. The action sheet answers 1, the delete entry, unless a test
 * overrides it, and `confirm.value` can be changed after the fixture is built because it is read
 * at call time.
 */
function fixture(record: JsonObject | undefined = { id: 6 }) {
  const svc = new PendingCalls();
  const confirm = { value: true };
  const deps: ProfilePostsPageDeps = {
    posts: { getPosts: svc.fn('posts'), deletePost: svc.fn('delete') },
    auth: { getCurrentUser: svc.fn('me') },
    userInfo: () => record,
    push: vi.fn(),
    actionSheet: vi.fn(() => Promise.resolve(1)),
    confirm: vi.fn(() => Promise.resolve(confirm.value)),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    toastInfo: vi.fn(),
  };
  const state = new ProfilePostsPageState(deps);
  /** Open list calls (page size 20) and count calls (page size 1). */
  const lists = () => svc.calls.filter((c) => c.key === 'posts' && (c.args[0] as Query).pageSize === 20);
  // Lists and counts go through the same `getPosts`, so page size is what tells them apart.
  const counts = () => svc.calls.filter((c) => c.key === 'posts' && (c.args[0] as Query).pageSize === 1);
  // Returns the oldest unanswered list call and leaves it open. With two open at once, it is the
  // earlier one.
  const openList = () => {
    const call = lists().find((c) => !c.answered);
    if (!call) throw new Error('no open list request');
    return call;
  };
  // Answers every open count call. A status left out of `totals` fails with 500, which is how
  // tests make a single count go missing.
  const answerCounts = (totals: Record<string, number>) => {
    for (const call of counts().filter((c) => !c.answered)) {
      const status = (call.args[0] as Query).status ?? '';
      call.answer(status in totals ? pageAnswer([], { total: totals[status] }) : failedAnswer('失败', 500));
    }
  };
  return { svc, deps, state, confirm, lists, counts, openList, answerCounts };
}

/**
 * The user must be answered and settled first, because the list and count requests carry the id.
 * By default 20 of 21 posts arrive, so `hasMore` is true.
 */
async function loaded(first = posts(1, 20), total = 21) {
  const fx = fixture();
  fx.state.start();
  fx.svc.next('me').answer(okAnswer(UserModel.fromJson({ id: 6 })));
  await settle();
  fx.openList().answer(pageAnswer(first, { hasMore: first.length < total, total }));
  fx.answerCounts({ published: 12, pending: 1, rejected: 1, delisted: 0 });
  await settle();
  return fx;
}

describe('who is listed', () => {
  // The first row stores id 5 but expects 6, so the answered id wins over the stored one. The
  // second falls back to the stored text "6" and turns it into a number.
  it.each<[string, JsonObject | undefined, 'ok' | 'fail', number | undefined]>([
    ['the id "/auth/me" answers', { id: 5 }, 'ok', 6],
    ['a stored id as decimal text when "/auth/me" fails', { id: '6' }, 'fail', 6],
    ['nobody without a usable id', { id: 'abc' }, 'fail', undefined],
  ])('%s', async (_name, record, me, userId) => {
    const fx = fixture(record);
    fx.state.start();
    fx.svc
      .next('me')
      .answer(me === 'ok' ? okAnswer(UserModel.fromJson({ id: 6 })) : failedAnswer('未授权', 401));
    await settle();
    expect(fx.state._userId).toBe(userId);
    // Without an id nothing is requested, and both loading flags must still drop or the page would
    // stay on its skeleton.
    if (userId === undefined) {
      expect(fx.svc.count('posts')).toBe(0);
      expect(fx.state._loading).toBe(false);
      expect(fx.state._listLoading).toBe(false);
    } else {
      expect(fx.lists()[0]?.args[0]).toEqual({ userId, page: 1, pageSize: 20 });
    }
  });
});

describe('tabs and counts', () => {
  it.each<[PostTabValue, string | undefined]>([
    ['posts', 'published'],
    ['pending', 'pending'],
    ['rejected', 'rejected'],
    ['delisted', 'delisted'],
  ])('the tab %s asks for status %s', async (tab, status) => {
    const fx = await loaded();
    fx.state._switchTab(tab);
    expect(fx.state._posts).toEqual([]);
    expect(fx.state._listLoading).toBe(true);
    expect(fx.openList().args[0]).toEqual({ userId: 6, page: 1, pageSize: 20, status });
    // Still the four count calls from the first load: switching tabs asks for a list only.
    expect(fx.counts()).toHaveLength(4);
  });

  it('"全部" sends no status and counts come from the four totals', async () => {
    const fx = await loaded();
    // Checks that the key itself is absent, since `toEqual` would also accept a `status` of
    // undefined.
    expect(fx.lists()[0]?.args[0]).not.toHaveProperty('status');
    expect(fx.counts().map((c) => (c.args[0] as Query).status)).toEqual([
      'published',
      'pending',
      'rejected',
      'delisted',
    ]);
    expect(fx.state._stats).toEqual({ posts: 12, pending: 1, rejected: 1, delisted: 0 });
  });

  it('a failed count keeps the figure it showed', async () => {
    const fx = await loaded();
    fx.state._onReturn();
    // Pending and delisted are left out and so fail; they keep 1 and 0 while the other two move to
    // 13 and 2.
    fx.answerCounts({ published: 13, rejected: 2 });
    await settle();
    expect(fx.state._stats).toEqual({ posts: 13, pending: 1, rejected: 2, delisted: 0 });
  });

  // With no earlier figure to keep, a failed count leaves its key out of `_stats` altogether, and
  // the page shows "--" for it.
  it('a count that never arrived is unknown, not 0', async () => {
    const fx = fixture();
    fx.state.start();
    fx.svc.next('me').answer(okAnswer(UserModel.fromJson({ id: 6 })));
    await settle();
    fx.answerCounts({ pending: 2 });
    await settle();
    expect(fx.state._stats).toEqual({ pending: 2 });
  });

  it('an answer for a tab left meanwhile is dropped', async () => {
    const fx = await loaded();
    fx.state._switchTab('pending');
    const pending = fx.openList();
    fx.state._switchTab('rejected');
    fx.openList();
    // The pending call is still open and older, so `openList` would return that one; the rejected
    // call is the last in the list.
    const rejected = fx.lists().at(-1);
    rejected?.answer(pageAnswer([post(7)]));
    // The late answer arrives after the right one. If it weren't dropped, post 6 would replace
    // post 7 under the wrong tab.
    pending.answer(pageAnswer([post(6)]));
    await settle();
    expect(fx.state._posts.map((p) => p.id)).toEqual([7]);
  });

  // The unit is picked before rounding: 9999 is below 10000, so it is divided by 1000 and 9.999
  // rounds to "10.0k". 125000 divided by 10000 gives "12.5w".
  it.each<[number, string]>([
    [999, '999'],
    [1000, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [125000, '12.5w'],
  ])('%i shows as %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe('paging', () => {
  it('21 posts: 20, then one more with the footer, then the end', async () => {
    const fx = await loaded(posts(1, 20), 21);
    expect(fx.state._hasMore).toBe(true);
    fx.state._loadMore();
    // The second call comes while page 2 is still open and must not send another request, or the
    // same page could be added twice.
    fx.state._loadMore();
    expect(fx.lists().filter((c) => !c.answered)).toHaveLength(1);
    expect(fx.openList().args[0]).toMatchObject({ page: 2 });
    fx.openList().answer(pageAnswer([post(21)], { page: 2, total: 21 }));
    await settle();
    expect(fx.state._posts).toHaveLength(21);
    expect(fx.state._hasMore).toBe(false);
    expect(fx.state._loadingMore).toBe(false);
  });

  it('a failed further page leaves the page counter and says so', async () => {
    const fx = await loaded(posts(1, 20), 45);
    fx.state._loadMore();
    fx.openList().answer(failedAnswer('服务器错误(500)', 500));
    await settle();
    expect(fx.deps.toastError).toHaveBeenCalledWith('加载失败，请稍后重试');
    expect(fx.state._posts).toHaveLength(20);
    // The counter moves on only after a successful page, so the next try asks for page 2 again and
    // skips nothing.
    fx.state._loadMore();
    expect(fx.openList().args[0]).toMatchObject({ page: 2 });
  });

  it('coming back after three pages reloads from page 1 behind the list skeleton', async () => {
    const fx = await loaded(posts(1, 20), 60);
    for (const page of [2, 3]) {
      fx.state._loadMore();
      // Page 2 brings ids 21 to 40 and page 3 brings 41 to 60, where `hasMore` turns false.
      fx.openList().answer(pageAnswer(posts(page * 20 - 19, 20), { page, total: 60, hasMore: page < 3 }));
      await settle();
    }
    expect(fx.state._posts).toHaveLength(60);
    fx.state._onReturn();
    expect(fx.state._listLoading).toBe(true);
    expect(fx.openList().args[0]).toMatchObject({ page: 1 });
  });

  // A failure and an empty answer both leave `_posts` empty; `_listFailed` is what separates them,
  // and a successful retry has to clear it.
  it('a failed first list shows the error view; the tab\u2019s empty title only after a real empty answer', async () => {
    const fx = await loaded();
    fx.state._switchTab('pending');
    fx.openList().answer(failedAnswer('服务器错误(500)', 500));
    await settle();
    expect(fx.state._listFailed).toBe(true);
    fx.state._retry();
    fx.openList().answer(pageAnswer([]));
    await settle();
    expect(fx.state._listFailed).toBe(false);
    expect(fx.state._posts).toEqual([]);
  });
});

describe('edit and delete', () => {
  it('"编辑" opens the editor of the post', async () => {
    const fx = await loaded();
    // Index 0 is the edit entry, overriding the fixture's default of 1 for this one call.
    vi.mocked(fx.deps.actionSheet).mockResolvedValueOnce(0);
    await fx.state._showPostActions(post(3));
    expect(fx.deps.actionSheet).toHaveBeenCalledWith(['编辑', '删除'], { title: '操作', danger: [1] });
    expect(fx.deps.push).toHaveBeenCalledWith('/post/3/edit');
  });

  it('a confirmed deletion removes the card at once and leaves the counts', async () => {
    const fx = await loaded();
    const done = fx.state._showPostActions(post(3));
    // Lets the action sheet and the confirmation resolve, so that the delete request is open and
    // can be answered.
    await settle();
    expect(fx.deps.confirm).toHaveBeenCalledWith({
      title: '删除帖子',
      content: '删除后无法恢复，确定要删除这篇帖子吗？',
      confirmText: '删除',
      cancelText: '取消',
      danger: true,
    });
    expect(fx.svc.next('delete').args).toEqual([3]);
    fx.svc.next('delete').answer(okAnswer(null, '删除成功'));
    await done;
    expect(fx.state._posts.map((p) => p.id)).not.toContain(3);
    expect(fx.deps.toastSuccess).toHaveBeenCalledWith('已删除');
    // The published count stays at 12 although a card has gone: a deletion doesn't adjust the
    // figures locally.
    expect(fx.state._stats.posts).toBe(12);
  });

  // The service's own message is shown when there is one; an empty message falls back to the
  // general text.
  it.each<[string, () => unknown, string]>([
    ['refused', () => failedAnswer('权限不足，无法执行此操作', 403), '权限不足，无法执行此操作'],
    ['refused without a message', () => failedAnswer(''), '删除失败'],
  ])('a %s deletion shows the message and keeps the card', async (_name, answer, toast) => {
    const fx = await loaded();
    const done = fx.state._confirmDelete(post(3));
    await settle();
    fx.svc.next('delete').answer(answer());
    await done;
    expect(fx.deps.toastInfo).toHaveBeenCalledWith(toast);
    expect(fx.state._posts.map((p) => p.id)).toContain(3);
  });

  // In the first row the confirmation would say yes, so it is the missing id alone that stops the
  // request. In the second the id is fine and the member declines.
  it.each<[string, JsonObject, boolean]>([
    ['without an id', { title: '无编号' }, false],
    ['cancelled', post(3), true],
  ])('a post %s sends nothing', async (_name, target, cancel) => {
    const fx = await loaded();
    fx.confirm.value = !cancel;
    await fx.state._confirmDelete(target);
    expect(fx.svc.count('delete')).toBe(0);
    expect(fx.deps.toastInfo).not.toHaveBeenCalled();
  });
});
