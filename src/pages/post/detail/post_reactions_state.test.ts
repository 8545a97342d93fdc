/*
 * Checks the like and favourite toggles through the page state, running the same cases for both
 * from one table. A case loads post 9 with a chosen flag and count, scripts the service's answer,
 * runs the toggle, and then reads the post, the copies published to the feeds, the toasts and the
 * recorded requests. The answer must be scripted before the toggle runs, because the request
 * leaves within that call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, failure, postJson, type PostFixture, type Scripted } from '@/pages/post/post_test_fixture';
import type { PostDetailPageState } from './post_detail_page_state';
import { flush, detailFixture } from './post_detail_test_harness';

const harness = detailFixture();
const { loaded } = harness;
let fx: PostFixture;
beforeEach(() => {
  fx = harness.fixture();
});

describe('PostDetailPageState likes and favourites', () => {
  // What differs between the two toggles. The accessors take the state as an argument because each
  // test loads its own; flagKey and countKey are the field names in the service's JSON, while flag
  // and count read the model.
  const toggles = [
    {
      name: 'like',
      run: (s: PostDetailPageState) => s._reactions._toggleLike(),
      flag: (s: PostDetailPageState) => s._post!.isLiked,
      count: (s: PostDetailPageState) => s._post!.likeCount,
      on: ['POST', '/posts/9/like'],
      off: ['DELETE', '/posts/9/like'],
      flagKey: 'is_liked',
      countKey: 'like_count',
      onToast: ['点赞成功', 'success'],
      offToast: ['已取消点赞', 'info'],
    },
    {
      name: 'favourite',
      run: (s: PostDetailPageState) => s._reactions._toggleFavorite(),
      flag: (s: PostDetailPageState) => s._post!.isFavorited,
      count: (s: PostDetailPageState) => s._post!.favoriteCount,
      on: ['POST', '/favorites'],
      off: ['DELETE', '/favorites/9'],
      flagKey: 'is_favorited',
      countKey: 'favorite_count',
      onToast: ['收藏成功', 'success'],
      offToast: ['已取消收藏', 'info'],
    },
  ] as const;

  describe.each(toggles)('$name', (t) => {
    it('turns on at once, tells the feeds, then asks the service', async () => {
      const state = await loaded(postJson({ [t.flagKey]: false, [t.countKey]: 4 }));
      fx.on(t.on[0], t.on[1], envelope(null));
      // Not awaited on purpose: the toggle runs synchronously up to its request, so the flag, the
      // count (4 to 5) and the published post can be checked before an answer exists. The toast
      // has to wait for that answer.
      const done = t.run(state);
      expect(t.flag(state)).toBe(true);
      expect(t.count(state)).toBe(5);
      expect(fx.published.at(-1)?.id).toBe(9);
      expect(fx.toasts).toEqual([]);
      await done;
      expect(fx.actions.at(-1)).toBe(`${t.on[0]} ${t.on[1]}`);
      expect(t.count(state)).toBe(5);
      expect(fx.toasts).toEqual([t.onToast]);
    });

    it('says it was turned off only once the service has accepted it', async () => {
      const state = await loaded(postJson({ [t.flagKey]: true, [t.countKey]: 4 }));
      fx.on(t.off[0], t.off[1], envelope(null));
      await t.run(state);
      expect([t.flag(state), t.count(state)]).toEqual([false, 3]);
      expect(fx.toasts).toEqual([t.offToast]);
    });

    it('sends the body the service expects', async () => {
      const state = await loaded();
      fx.on(t.on[0], t.on[1], envelope(null));
      await t.run(state);
      const body = fx.calls.at(-1)?.body;
      // Only the favourite request carries a body: its path has no post id, whereas the like path
      // already contains it.
      expect(body).toEqual(t.name === 'favourite' ? { post_id: 9 } : undefined);
    });

    // A message from the service is shown as it came, an empty one falls back to "操作失败", and a
    // thrown error gets the same fallback, so "socket closed" never reaches the reader.
    it.each<[string, Scripted, string]>([
      ['a refusal with a message', failure(400, '操作太频繁'), '操作太频繁'],
      ['a refusal without a message', failure(400, ''), '操作失败'],
      ['a 503 answer', failure(503, '服务器错误(503)'), '服务器错误(503)'],
      ['a thrown failure', new Error('socket closed'), '操作失败'],
    ])('rolls back on %s', async (_name, answer, message) => {
      const state = await loaded(postJson({ [t.flagKey]: true, [t.countKey]: 4 }));
      fx.on(t.off[0], t.off[1], answer);
      await t.run(state);
      expect(t.flag(state)).toBe(true);
      expect(t.count(state)).toBe(4);
      expect(fx.toasts).toEqual([[message, 'error']]);
      // The toggle publishes twice here, first the lowered count 3 and then the restored 4; the
      // last one is what the feeds keep.
      const last = fx.published.at(-1)!;
      expect(t.name === 'like' ? last.likeCount : last.favoriteCount).toBe(4);
    });

    it('asks a signed-out reader to sign in and sends nothing', async () => {
      const state = await loaded();
      fx.loggedIn = false;
      // Taken after loading, so that the requests of the load itself are not counted.
      const before = fx.calls.length;
      await t.run(state);
      expect(fx.toasts).toEqual([['请先登录', 'info']]);
      expect(fx.calls).toHaveLength(before);
      expect(t.flag(state)).toBe(false);
    });

    it('sends once for a double tap', async () => {
      const state = await loaded();
      // The delay keeps the first request open while the second tap arrives, which the busy flag
      // then drops. Without that flag the second tap would turn the toggle off again.
      fx.on(t.on[0], t.on[1], { ...envelope(null), delayMs: 50 });
      const before = fx.calls.length;
      const first = t.run(state);
      const second = t.run(state);
      await flush(50);
      await Promise.all([first, second]);
      expect(fx.calls.length - before).toBe(1);
      expect(t.flag(state)).toBe(true);
    });

    it('never counts below zero', async () => {
      // An inconsistent start, on with a count of 0: turning off would give -1, and the toggle
      // holds it at 0.
      const state = await loaded(postJson({ [t.flagKey]: true, [t.countKey]: 0 }));
      fx.on(t.off[0], t.off[1], envelope(null));
      await t.run(state);
      expect(t.count(state)).toBe(0);
    });

    it('keeps what a reload brought meanwhile when it rolls back', async () => {
      // The tap raises 4 to 5, the reload brings 5 and 99 views, and the late refusal restores
      // only the flag and the count 4. Putting the whole old post back would return the views to
      // 30.
      const state = await loaded(postJson({ [t.flagKey]: false, [t.countKey]: 4, view_count: 30 }));
      fx.on(t.on[0], t.on[1], { ...failure(500, '失败'), delayMs: 100 });
      fx.on(
        'GET',
        '/posts/9',
        envelope({ post: postJson({ [t.flagKey]: true, [t.countKey]: 5, view_count: 99 }) }),
      );
      const done = t.run(state);
      await state._loadAll({ silent: true });
      await flush(100);
      await done;
      expect(state._post?.viewCount).toBe(99);
      expect(t.flag(state)).toBe(false);
      expect(t.count(state)).toBe(4);
    });

    it('puts the feeds back after a refusal that arrives once the page has gone', async () => {
      const state = await loaded(postJson({ [t.flagKey]: false, [t.countKey]: 4 }));
      fx.on(t.on[0], t.on[1], { ...failure(500, '失败'), delayMs: 100 });
      const done = t.run(state);
      state.dispose();
      // The feeds already hold the raised count when the page goes, so the rollback has to publish
      // 4 even though nobody is left to see a toast.
      expect(fx.published.at(-1)?.[t.name === 'like' ? 'likeCount' : 'favoriteCount']).toBe(5);
      await flush(100);
      await done;
      const last = fx.published.at(-1)!;
      expect(t.name === 'like' ? last.likeCount : last.favoriteCount).toBe(4);
      expect(fx.toasts).toEqual([]);
    });
  });
});
