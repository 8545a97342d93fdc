import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import {
  envelope,
  failure,
  FRAME_MS,
  postJson,
  type PostFixture,
  type Scripted,
} from '@/pages/post/post_test_fixture';
import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';
import { flush, detailFixture } from './post_detail_test_harness';

const harness = detailFixture();
const { open, loaded } = harness;
let fx: PostFixture;
beforeEach(() => {
  fx = harness.fixture();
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
    [
      'success without data',
      envelope(null),
      { denied: false, toast: UNREADABLE_ANSWER, retry: UNREADABLE_ANSWER },
    ],
    [
      'a post that is not an object',
      envelope({ post: '帖子', comments: [] }),
      { denied: false, toast: UNREADABLE_ANSWER, retry: UNREADABLE_ANSWER },
    ],
    [
      'a post without an id',
      envelope({ post: { title: '无编号' }, comments: [] }),
      { denied: false, toast: UNREADABLE_ANSWER, retry: UNREADABLE_ANSWER },
    ],
    [
      'comments that are no list',
      envelope({ post: postJson(), comments: '三条' }),
      { denied: false, toast: UNREADABLE_ANSWER, retry: UNREADABLE_ANSWER },
    ],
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

  it('counts the 400 ms from the tap that opened the post', async () => {
    fx.tapLeadMs = 90;
    const state = open({ ...envelope({ post: postJson() }), delayMs: 100 });
    await flush(309);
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

  it('asks for the tip rules and the balance once its first frame is drawn', async () => {
    const state = open({ ...envelope({ post: postJson() }), delayMs: 100 });
    expect(fx.actions).toEqual(['GET /posts/9']);
    await flush(FRAME_MS);
    expect(fx.actions).toEqual(['GET /posts/9', 'GET /reward/settings', 'GET /points']);
    state.dispose();
  });

  it('asks for neither when it closes before its first frame', async () => {
    const state = open({ ...envelope({ post: postJson() }), delayMs: 100 });
    state.dispose();
    await flush(500);
    expect(fx.actions).toEqual(['GET /posts/9']);
  });

  it('publishes the counts after a load and again when the page leaves', async () => {
    const state = await loaded();
    expect(fx.published.map((p) => p.likeCount)).toEqual([4]);
    state.dispose();
    expect(fx.published).toHaveLength(2);
  });
});
