/*
 * Checks who counts as author or administrator, when the download is locked or its button shown,
 * and what a download tap, a saved edit and a body link lead to. Each test scripts the reader and
 * the post on the fixture, lets `loaded` run the page's real load under the fake clock, then reads
 * the state's getters or what the fixture recorded. The reader is set before the load, because the
 * load itself looks for that reader's comments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { envelope, postJson, type PostFixture } from '@/pages/post/post_test_fixture';
import { flush, detailFixture } from './post_detail_test_harness';

const harness = detailFixture();
const { loaded } = harness;
/**
 * Fetched again before each test, since the harness replaces its fixture every time.
 * `detailFixture()` has to be called above this hook: its own `beforeEach` is then registered
 * first and runs first, so `fixture()` returns the new one.
 */
let fx: PostFixture;
beforeEach(() => {
  fx = harness.fixture();
});

describe('PostDetailPageState roles and the download button', () => {
  it.each<[string, JsonObject | undefined, boolean, boolean]>([
    ['the author', { id: 2, role: 'user' }, true, false],
    ['a moderator', { id: 3, role: 'moderator' }, false, true],
    ['a super administrator', { id: 1, role: 'super_admin' }, false, true],
    ['a member', { id: 6, role: 'user' }, false, false],
    ['a record with id 0 on a post by 0', { id: 0 }, false, false],
    ['no record', undefined, false, false],
  ])('%s', async (_name, info, author, admin) => {
    fx.userInfo = info;
    // The record with id 0 gets a post whose `user_id` is also 0, so the ids match and only the
    // `id >= 1` condition in `_isAuthor` can make the answer false.
    const state = await loaded(postJson({ user_id: info?.id === 0 ? 0 : 2 }));
    expect(state._isAuthor).toBe(author);
    expect(state._isAdmin).toBe(admin);
  });

  it.each<[string, JsonObject, JsonObject | undefined, boolean]>([
    ['a comment gate without comment or right', { can_download: null }, { id: 6 }, true],
    ['a comment gate after the reader commented', { can_download: null }, { id: 6, commented: true }, false],
    ['the service says no despite a comment', { can_download: false }, { id: 6, commented: true }, true],
    ['the service says yes', { can_download: true }, { id: 6 }, false],
    ['the author', { can_download: false }, { id: 2 }, false],
    ['a moderator', { can_download: false }, { id: 3, role: 'moderator' }, false],
  ])('comment gate: %s', async (_name, post, info, locked) => {
    fx.userInfo = info;
    // `commented` is a switch of this table: it puts a comment by user 6 into the detail answer,
    // where the load finds it without asking the has-commented endpoint.
    const comments = info?.commented ? [{ id: 1, user_id: 6 }] : [];
    const state = await loaded(postJson({ require_comment_for_download: true, ...post }), { comments });
    expect(state._downloads._downloadLocked).toBe(locked);
  });

  it.each<[string, JsonObject, boolean]>([
    ['links', {}, true],
    ['only a comment rule', { download_url: '', require_comment_for_download: true }, true],
    ['only a price', { download_url: null, download_price: 5 }, true],
    ['nothing to download', { download_url: '', download_price: 0 }, false],
  ])('a post with %s has a download button: %s', async (_name, post, shown) => {
    const state = await loaded(postJson(post));
    expect(state._downloads._showDownloadButton).toBe(shown);
  });

  it('a closed gate shows the hint and scrolls to the comments 100 ms later', async () => {
    const state = await loaded(postJson({ require_comment_for_download: true, can_download: null }));
    const scroll = vi.fn();
    state._attachView({
      scrollToEnd: scroll,
      scrollToComments: vi.fn(),
      focusInput: vi.fn(),
      posterElement: () => null,
    });
    state._downloads._onDownloadTap();
    expect(fx.toasts).toEqual([['评论后即可下载，快去发表你的评论吧', 'success']]);
    // The two steps pin the delay from both sides: nothing at 99 ms, one scroll at 100 ms.
    await flush(99);
    expect(scroll).not.toHaveBeenCalled();
    await flush(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(fx.pushed).toEqual([]);
  });

  it('an open download opens the download page', async () => {
    const state = await loaded();
    state._downloads._onDownloadTap();
    expect(fx.pushed).toEqual(['/post/9/download']);
  });

  it('a saved edit from the rejected banner reloads without the skeleton', async () => {
    const state = await loaded(postJson({ status: -2, user_id: 6 }));
    // `_openEdit` reloads only when the push resolves to exactly `true`.
    fx.pushResult = true;
    fx.on('GET', '/posts/9', envelope({ post: postJson({ status: 0, user_id: 6 }) }));
    await state._openEdit();
    expect(fx.pushed).toEqual(['/post/9/edit']);
    expect(state._post?.status).toBe(0);
    // A silent reload never raises `_loading`, so no time has to be advanced here.
    expect(state._loading).toBe(false);
  });

  it('opens body links through the confirmation page', async () => {
    const state = await loaded();
    await state._openUrl('https://example.org/a?b=1&c=中');
    expect(fx.pushed).toEqual([`/link/redirect?url=${encodeURIComponent('https://example.org/a?b=1&c=中')}`]);
    // Focus is dropped once before the push and once after it returns.
    expect(fx.blurred).toBe(2);
  });
});
