/*
 * Tests the favourites state alone, with its services replaced by PendingCalls, where a request
 * stays open until the test answers or fails it. That lets a test check the state while a request
 * is running and choose the order in which answers arrive. Most cases start from loaded(), which
 * has already answered page 1; settle() then lets the awaiting code finish before the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { failedAnswer, okAnswer, pageAnswer, PendingCalls, settle } from '@/test/pending_calls';
import { ProfileFavoritesPageState, type ProfileFavoritesPageDeps } from './profile_favorites_page_state';

const fav = (id: number): JsonObject => ({ id, title: `收藏${id}`, user_id: 3 });
/**
 * Ids run on from the first: favs(21, 20) gives 21 to 40, the second page.
 */
const favs = (from: number, count: number) => Array.from({ length: count }, (_, i) => fav(from + i));

function fixture() {
  const svc = new PendingCalls();
  const deps: ProfileFavoritesPageDeps = {
    posts: { getMyFavorites: svc.fn('favorites'), unfavoritePost: svc.fn('remove') },
    push: vi.fn(),
    actionSheet: vi.fn(() => Promise.resolve(0)),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
  };
  return { svc, deps, state: new ProfileFavoritesPageState(deps) };
}

async function loaded(first = favs(1, 20), total = 45) {
  const fx = fixture();
  fx.state.start();
  // hasMore follows from the numbers: 20 rows of 45 leave more to load, 20 of 20 do not.
  fx.svc.next('favorites').answer(pageAnswer(first, { total, hasMore: first.length < total }));
  await settle();
  return fx;
}

describe('the list', () => {
  it('20 favourites of 20: the end shows at once', async () => {
    const { state } = await loaded(favs(1, 20), 20);
    expect(state._loading).toBe(false);
    expect(state._hasMore).toBe(false);
  });

  it('pages with the footer, once at a time, and a failed page keeps the counter', async () => {
    const { svc, state, deps } = await loaded();
    state._loadMore();
    // Ignored, because the first call sets _fetching before it waits for anything.
    state._loadMore();
    expect(svc.open('favorites')).toBe(1);
    expect(svc.next('favorites').args).toEqual([2]);
    svc.next('favorites').answer(failedAnswer('服务器错误(500)', 500));
    await settle();
    expect(deps.toastError).toHaveBeenCalledWith('加载失败，请稍后重试');
    expect(state._favorites).toHaveLength(20);
    // The failed page did not move _page, so this asks for page 2 again; the argument list below
    // shows 1, 2, 2.
    state._loadMore();
    svc.next('favorites').answer(pageAnswer(favs(21, 20), { page: 2, total: 45, hasMore: true }));
    await settle();
    expect(state._favorites).toHaveLength(40);
    expect(svc.calls.map((c) => c.args[0])).toEqual([1, 2, 2]);
  });

  it('coming back after two pages loads afresh from page 1 and keeps the rows meanwhile', async () => {
    const { svc, state } = await loaded();
    state._loadMore();
    svc.next('favorites').answer(pageAnswer(favs(21, 20), { page: 2, total: 45, hasMore: true }));
    await settle();
    void state._init();
    // The 40 rows stay until the new page 1 arrives and replaces them with 20.
    expect(state._favorites).toHaveLength(40);
    expect(svc.next('favorites').args).toEqual([1]);
    svc.next('favorites').answer(pageAnswer(favs(1, 20), { total: 45, hasMore: true }));
    await settle();
    expect(state._favorites).toHaveLength(20);
  });

  it('a further page that arrives after a fresh load is dropped', async () => {
    const { svc, state } = await loaded();
    state._loadMore();
    // Kept aside so that it can be answered after the refresh that overtakes it.
    const more = svc.next('favorites');
    void state._onRefresh();
    // Two list requests are open now; the last one is the refresh.
    svc.calls.at(-1)?.answer(pageAnswer(favs(1, 20), { total: 45, hasMore: true }));
    more.answer(pageAnswer(favs(21, 20), { page: 2, total: 45, hasMore: true }));
    await settle();
    // The first load made the generation 1 and the further page was asked for under it; the
    // refresh raised it to 2, so the late page no longer matches and is not appended.
    expect(state._favorites).toHaveLength(20);
  });

  it('a failed first load shows the error view, not "暂无收藏"', async () => {
    const { svc, state } = fixture();
    state.start();
    svc.next('favorites').answer(failedAnswer('服务器错误(500)', 500));
    await settle();
    // The first-load skeleton ends on failure too, otherwise the error view could never show.
    expect(state._loading).toBe(false);
    expect(state._listFailed).toBe(true);
  });
});

describe('removing a favourite', () => {
  it('removes the only favourite after the panel confirms', async () => {
    const { svc, state, deps } = await loaded([fav(8)], 1);
    await state._showFavoriteActions(fav(8));
    expect(deps.actionSheet).toHaveBeenCalledWith(['取消收藏'], { title: '操作' });
    expect(state._showConfirm).toBe(true);
    void state._confirmRemove();
    // A double tap: the second call returns because _removing is already set, so one request is
    // counted below.
    void state._confirmRemove();
    expect(state._removing).toBe(true);
    svc.next('remove').answer(okAnswer({ is_favorited: false }, '已取消收藏'));
    await settle();
    expect(svc.count('remove')).toBe(1);
    expect(svc.calls.find((c) => c.key === 'remove')?.args).toEqual([8]);
    expect(state._favorites).toEqual([]);
    expect(state._showConfirm).toBe(false);
    expect(state._pendingRemoval).toBeUndefined();
    expect(deps.toastSuccess).toHaveBeenCalledWith('已取消收藏');
  });

  it.each(['refused', 'thrown'])('a %s removal keeps the entry and the panel', async (kind) => {
    const { svc, state, deps } = await loaded([fav(8)], 1);
    await state._showFavoriteActions(fav(8));
    void state._confirmRemove();
    if (kind === 'refused') svc.next('remove').answer(failedAnswer('帖子不存在或已被删除', 404));
    else svc.next('remove').fail();
    await settle();
    // A refusal shows the service's own message, while a thrown error shows the fixed text.
    expect(deps.toastError).toHaveBeenCalledWith(kind === 'refused' ? '帖子不存在或已被删除' : '操作失败');
    expect(state._favorites).toHaveLength(1);
    expect(state._showConfirm).toBe(true);
    // The flag is cleared on failure too, and with the panel still open the member can try again
    // or close it.
    expect(state._removing).toBe(false);
    state._closeConfirm();
    expect(state._showConfirm).toBe(false);
  });

  it('dismissing the sheet opens no panel', async () => {
    const { state, deps } = await loaded();
    // A sheet closed without a choice answers undefined.
    vi.mocked(deps.actionSheet).mockResolvedValueOnce(undefined);
    await state._showFavoriteActions(fav(1));
    expect(state._showConfirm).toBe(false);
  });
});
