import { beforeEach, describe, expect, it } from 'vitest';
import { BUSY_TEXT } from '@/pages/post/post_support';
import { envelope, postJson, type PostFixture } from '@/pages/post/post_test_fixture';
import type { PostDetailPageState } from './post_detail_page_state';
import { detailFixture, flush } from './post_detail_test_harness';

const harness = detailFixture();
const { loaded } = harness;
let fx: PostFixture;
beforeEach(() => {
  fx = harness.fixture();
  // An administrator (may pin, delete and manage everything) on a published post with a comment.
  fx.userInfo = { id: 8, role: 'admin' };
  fx.on('POST', '/comments/1/pin', { ...envelope({ is_pinned: true }), delayMs: 50 });
  fx.on('DELETE', '/comments/1', { ...envelope(null, '评论已删除'), delayMs: 50 });
  fx.on('POST', '/posts/9/toggle-top', { ...envelope({ is_top: true }), delayMs: 50 });
  fx.on('POST', '/posts/9/toggle-featured', { ...envelope({ is_featured: true }), delayMs: 50 });
  fx.on('POST', '/posts/9/delist', { ...envelope({ status: -3 }, '已下架'), delayMs: 50 });
  fx.on('POST', '/posts/9/relist', envelope({ status: 0 }));
  fx.on('DELETE', '/posts/9', envelope(null, '帖子已删除'));
});

type Action = (state: PostDetailPageState) => unknown;
const comment = (state: PostDetailPageState) => state._comments[0]!;
const pin: Action = (s) => s._commentActions._toggleCommentPin(comment(s));
const confirmCommentDelete: Action = (s) => {
  s._commentActions._confirmDeleteComment(comment(s));
  s._onDeleteConfirmed();
};
const confirmPostDelete: Action = (s) => {
  s._manage._confirmDeletePost();
  s._onDeleteConfirmed();
};

describe('a second action while the first is on its way', () => {
  // first action (its request takes 50 ms), second action → whether the delete layer is still
  // shown afterwards
  it.each<[string, Action, Action, boolean]>([
    ['a pin, then another pin', pin, pin, false],
    ['a pin, then a comment deletion', pin, confirmCommentDelete, true],
    ['a comment deletion, then a pin', confirmCommentDelete, pin, false],
    [
      'a pin of the post, then a featuring',
      (s) => s._manage._togglePostTop(),
      (s) => s._manage._togglePostFeatured(),
      false,
    ],
    [
      'a pin of the post, then a delisting',
      (s) => s._manage._togglePostTop(),
      (s) => s._manage._confirmDelistPost(),
      false,
    ],
    [
      'a delisting, then a relisting',
      (s) => s._manage._confirmDelistPost(),
      (s) => s._manage._relistPost(),
      false,
    ],
    ['a pin of the post, then its deletion', (s) => s._manage._togglePostTop(), confirmPostDelete, true],
  ])('%s: the second is answered, not sent', async (_name, first, second, layerShown) => {
    const state = await loaded(postJson(), { comments: [{ id: 1, user_id: 3, content: '顶' }] });
    void first(state);
    await flush();
    const asked = fx.confirms.length;
    const sent = fx.actions.length;
    void second(state);
    await flush();
    expect(fx.toasts).toEqual([[BUSY_TEXT, 'info']]);
    expect(fx.actions.slice(sent)).toEqual([]);
    // Nothing is asked before the member is told to wait.
    expect(fx.confirms).toHaveLength(asked);
    expect(state._showDeleteConfirm).toBe(layerShown);
  });

  it('a deletion refused while a pin ran can be confirmed once the pin has ended', async () => {
    const state = await loaded(postJson(), { comments: [{ id: 1, user_id: 3, content: '顶' }] });
    void pin(state);
    confirmCommentDelete(state);
    expect(state._showDeleteConfirm).toBe(true);
    await flush(50);
    state._onDeleteConfirmed();
    await flush(50);
    expect(fx.actions.filter((a) => a === 'DELETE /comments/1')).toHaveLength(1);
    expect(state._showDeleteConfirm).toBe(false);
    expect(fx.toasts).toEqual([
      [BUSY_TEXT, 'info'],
      ['评论已删除', 'success'],
    ]);
  });
});
