import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { envelope, failure, PostFixture, postJson, type Scripted } from '@/pages/post/post_test_fixture';
import { PostDetailPageState } from './post_detail_page_state';

let fx: PostFixture;

const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

function open(...detail: Scripted[]): PostDetailPageState {
  if (detail.length > 0) fx.on('GET', '/posts/9', ...detail);
  const state = new PostDetailPageState(9, fx.detailDeps());
  state.start();
  return state;
}

async function loaded(post: JsonObject = postJson(), extra: JsonObject = {}): Promise<PostDetailPageState> {
  const state = open(envelope({ post, comments: [], ...extra }));
  await flush(400);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  fx = new PostFixture();
  fx.on('GET', '/posts/9/has-commented', envelope({ has_commented: false }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PostDetailPageState loading', () => {
  it('reads the nested post with its download right, abilities, linked posts and tippers', async () => {
    const state = open(
      envelope({
        post: postJson({ can_download: 1, abilities: { can_edit: true, can_delete: 0, can_top: 1 } }),
        comments: [],
        mentioned_posts: [{ id: 3, title: '相关' }, 'not a map'],
        rewards: [{ points: 10 }, { points: 20 }],
        reward_count: 7,
      }),
    );
    await flush(400);
    expect(state._post?.title).toBe('示例资源');
    expect(state._canDownload).toBe(true);
    expect([...state._abilities]).toEqual([
      ['can_edit', true],
      ['can_delete', false],
      ['can_top', true],
    ]);
    expect(state._mentionedPosts).toEqual([{ id: 3, title: '相关' }]);
    expect(state._rewards).toHaveLength(2);
    expect(state._rewardCount).toBe(7);
    expect(state._loading).toBe(false);
  });

  it('reads an answer without a "post" object as the post itself', async () => {
    const state = open(envelope(postJson({ can_download: false, abilities: { can_review: true } })));
    await flush(400);
    expect(state._post?.id).toBe(9);
    expect(state._canDownload).toBe(false);
    expect(state._ability('can_review', false)).toBe(true);
  });

  it.each([
    [1, true],
    [0, false],
    [true, true],
    ['1', undefined],
    [null, undefined],
  ])('"can_download" %j reads as %j', async (value, expected) => {
    const state = await loaded(postJson({ can_download: value }));
    expect(state._canDownload).toBe(expected);
  });

  it('counts the tippers when "reward_count" is missing', async () => {
    const state = await loaded(postJson(), { rewards: [{ points: 1 }, { points: 2 }, { points: 3 }] });
    expect(state._rewardCount).toBe(3);
  });

  it('sorts replies oldest first, timeless ones first, and collapses every reply list', async () => {
    const state = await loaded(postJson(), {
      comments: [
        {
          id: 1,
          user_id: 3,
          content: '顶',
          replies: [
            { id: 12, user_id: 4, content: '新', created_at: '2024-03-05 08:30:00' },
            { id: 11, user_id: 5, content: '旧', created_at: '2024-03-05 08:10:00' },
            { id: 13, user_id: 5, content: '无时间' },
          ],
        },
        { id: 2, user_id: 4, content: '好' },
      ],
    });
    expect(state._comments[0]?.replies?.map((r) => r.id)).toEqual([13, 11, 12]);
    expect(state._comments[1]?.replies).toEqual([]);
    expect([...state._expandedReplies]).toEqual([
      [1, false],
      [2, false],
    ]);
  });

  it.each<[string, Scripted, { denied: boolean; toast?: string; retry?: string }]>([
    ['403', failure(403, '无权访问'), { denied: true }],
    ['404', failure(404, '帖子不存在'), { denied: true }],
    ['a message naming a private board', failure(400, 'Board is PRIVATE'), { denied: true }],
    ['a message naming access_denied', failure(400, 'ACCESS_DENIED'), { denied: true }],
    ['a refusal', failure(400, '参数错误'), { denied: false, toast: '参数错误' }],
    [
      'a server error',
      failure(500, '服务器开小差'),
      { denied: false, toast: '服务器开小差', retry: '服务器开小差' },
    ],
    [
      'a server error without a message',
      failure(502, ''),
      { denied: false, toast: '加载失败', retry: '加载失败' },
    ],
    ['success without data', envelope(null), { denied: false, toast: '操作成功' }],
    ['a thrown failure naming 404', new Error('Request failed with 404'), { denied: true }],
    [
      'a thrown failure naming private',
      new Error('private'),
      { denied: false, toast: '加载失败：private', retry: '加载失败：private' },
    ],
  ])('%s', async (_name, answer, outcome) => {
    const state = open(answer);
    await flush(400);
    expect(state._accessDenied).toBe(outcome.denied);
    expect(state._post).toBeUndefined();
    expect(fx.toasts).toEqual(outcome.toast === undefined ? [] : [[outcome.toast, 'error']]);
    expect(state._loadError).toBe(outcome.retry);
    expect(state._loading).toBe(false);
  });

  it('a retry that succeeds clears the load error', async () => {
    const state = open(failure(503, '服务暂不可用'), envelope({ post: postJson() }));
    await flush(400);
    expect(state._loadError).toBe('服务暂不可用');
    void state._loadAll();
    expect(state._loading).toBe(true);
    await flush(400);
    expect(state._loadError).toBeUndefined();
    expect(state._post?.id).toBe(9);
  });

  it('keeps a shown post on a failed silent reload, but a lack of access replaces it', async () => {
    const state = await loaded();
    fx.on('GET', '/posts/9', failure(500, '服务器开小差'));
    await state._loadAll({ silent: true });
    expect(state._post?.id).toBe(9);
    fx.on('GET', '/posts/9', failure(403, '无权访问'));
    await state._loadAll({ silent: true });
    expect(state._accessDenied).toBe(true);
  });
});

describe('PostDetailPageState has-commented', () => {
  const commentsBy = (userId: number) => [{ id: 1, user_id: 3, replies: [{ id: 2, user_id: userId }] }];

  it.each<[string, JsonObject | undefined, boolean, JsonObject[], Scripted | undefined, boolean, boolean]>([
    ['a reply by the reader', { id: 6 }, true, commentsBy(6), undefined, true, false],
    [
      'no own comment: the service says yes',
      { id: 6 },
      true,
      commentsBy(5),
      envelope({ has_commented: true }),
      true,
      true,
    ],
    [
      'no own comment: the service says 1',
      { id: 6 },
      true,
      commentsBy(5),
      envelope({ has_commented: 1 }),
      false,
      true,
    ],
    ['the check fails', { id: 6 }, true, [], failure(500, 'x'), false, true],
    ['the check throws', { id: 6 }, true, [], new Error('boom'), false, true],
    ['a stored id of 0', { id: 0 }, true, commentsBy(0), undefined, false, false],
    ['signed out', { id: 6 }, false, commentsBy(6), undefined, false, false],
  ])('%s', async (_name, info, loggedIn, comments, check, expected, asked) => {
    fx.userInfo = info;
    fx.loggedIn = loggedIn;
    if (check !== undefined) fx.on('GET', '/posts/9/has-commented', check);
    const state = await loaded(postJson(), { comments });
    expect(state._hasCommented).toBe(expected);
    expect(fx.actions.includes('GET /posts/9/has-commented')).toBe(asked);
    expect(fx.toasts).toEqual([]);
  });
});

describe('PostDetailPageState skeleton and lifecycle', () => {
  it('keeps the skeleton 400 ms after a fast answer', async () => {
    const state = open({ ...envelope({ post: postJson() }), delayMs: 100 });
    expect(state._loading).toBe(true);
    await flush(100);
    expect(state._post?.id).toBe(9);
    expect(state._loading).toBe(true);
    await flush(299);
    expect(state._loading).toBe(true);
    await flush(1);
    expect(state._loading).toBe(false);
  });

  it('adds no wait after a slow answer', async () => {
    const state = open({ ...envelope({ post: postJson() }), delayMs: 2000 });
    await flush(2000);
    expect(state._loading).toBe(false);
  });

  it('never shows the skeleton for a silent reload', async () => {
    const state = await loaded();
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state._loading));
    fx.on('GET', '/posts/9', { ...envelope({ post: postJson({ view_count: 31 }) }), delayMs: 50 });
    void state._loadAll({ silent: true });
    await flush(50);
    expect(state._post?.viewCount).toBe(31);
    expect(seen.every((loading) => !loading)).toBe(true);
  });

  it('applies only the latest of overlapping loads', async () => {
    const state = await loaded();
    fx.on(
      'GET',
      '/posts/9',
      { ...envelope({ post: postJson({ title: '旧的' }) }), delayMs: 300 },
      { ...envelope({ post: postJson({ title: '新的' }) }), delayMs: 10 },
    );
    void state._loadAll({ silent: true });
    void state._loadAll({ silent: true });
    await flush(300);
    expect(state._post?.title).toBe('新的');
  });

  it('shows nothing and changes nothing when the page leaves during a load', async () => {
    const state = open({ ...failure(500, '服务器开小差'), delayMs: 100 });
    let changes = 0;
    state.addListener(() => (changes += 1));
    state.dispose();
    await flush(500);
    expect(fx.toasts).toEqual([]);
    expect(changes).toBe(0);
  });

  it('publishes the counts after a load and again when the page leaves', async () => {
    const state = await loaded();
    expect(fx.published.map((p) => p.likeCount)).toEqual([4]);
    state.dispose();
    expect(fx.published).toHaveLength(2);
  });
});

describe('PostDetailPageState likes and favourites', () => {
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
      expect(body).toEqual(t.name === 'favourite' ? { post_id: 9 } : undefined);
    });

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
      const last = fx.published.at(-1)!;
      expect(t.name === 'like' ? last.likeCount : last.favoriteCount).toBe(4);
    });

    it('asks a signed-out reader to sign in and sends nothing', async () => {
      const state = await loaded();
      fx.loggedIn = false;
      const before = fx.calls.length;
      await t.run(state);
      expect(fx.toasts).toEqual([['请先登录', 'info']]);
      expect(fx.calls).toHaveLength(before);
      expect(t.flag(state)).toBe(false);
    });

    it('sends once for a double tap', async () => {
      const state = await loaded();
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
      const state = await loaded(postJson({ [t.flagKey]: true, [t.countKey]: 0 }));
      fx.on(t.off[0], t.off[1], envelope(null));
      await t.run(state);
      expect(t.count(state)).toBe(0);
    });

    it('keeps what a reload brought meanwhile when it rolls back', async () => {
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
      expect(fx.published.at(-1)?.[t.name === 'like' ? 'likeCount' : 'favoriteCount']).toBe(5);
      await flush(100);
      await done;
      const last = fx.published.at(-1)!;
      expect(t.name === 'like' ? last.likeCount : last.favoriteCount).toBe(4);
      expect(fx.toasts).toEqual([]);
    });
  });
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
    fx.pushResult = true;
    fx.on('GET', '/posts/9', envelope({ post: postJson({ status: 0, user_id: 6 }) }));
    await state._openEdit();
    expect(fx.pushed).toEqual(['/post/9/edit']);
    expect(state._post?.status).toBe(0);
    expect(state._loading).toBe(false);
  });

  it('opens body links through the confirmation page', async () => {
    const state = await loaded();
    await state._openUrl('https://example.org/a?b=1&c=中');
    expect(fx.pushed).toEqual([`/link/redirect?url=${encodeURIComponent('https://example.org/a?b=1&c=中')}`]);
    expect(fx.blurred).toBe(2);
  });
});
