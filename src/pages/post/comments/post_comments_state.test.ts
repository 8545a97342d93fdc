/*
 * Drives a real `PostDetailPageState` through its comment list, composer and comment actions, with
 * no rendering. `PostFixture` answers the requests and records what was sent, the toasts, sheets
 * and report dialogs, while a mocked view records scrolling and focus. A test usually loads the
 * page with `loaded`, scripts the next answer, calls the state and then compares requests, toasts
 * and state. The clock is fake, so work that is not awaited needs `flush` before its result can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { PostDetailPageState } from '@/pages/post/detail/post_detail_page_state';
import { envelope, failure, PostFixture, postJson, type Scripted } from '@/pages/post/post_test_fixture';

/**
 * Replaced before each test, so scripted answers and recorded requests do not carry over.
 */
let fx: PostFixture;
/**
 * Moves the fake clock and lets pending promise callbacks run; with 0 it finishes work that is
 * already due without letting time pass.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const SMILE = 'assets/stickers/adai/01-smile.svg';

/** Thread 1 (by member 3, with a reply by member 4) and thread 2 (by member 6, the reader). */
const COMMENTS: JsonObject[] = [
  {
    id: 1,
    user_id: 3,
    content: '顶',
    created_at: '2024-03-05 08:00:00',
    user: { id: 3, nickname: '墨山' },
    replies: [{ id: 11, user_id: 4, parent_id: 1, content: '同意', user: { id: 4, nickname: '青衫' } }],
  },
  {
    id: 2,
    user_id: 6,
    content: '好用',
    created_at: '2024-03-05 08:30:00',
    user: { id: 6, nickname: '小雨' },
  },
];

/**
 * One object serves all tests, so its call counts are cleared before each of them. Clearing keeps
 * the implementation, and `posterElement` goes on returning null.
 */
const view = {
  scrollToEnd: vi.fn(),
  scrollToComments: vi.fn(),
  focusInput: vi.fn(),
  posterElement: vi.fn(() => null),
};

/**
 * The detail answer is scripted and the view attached before `start()`, and 400 ms then pass so
 * that the load is complete on return. Tests that depend on the reader or the random draws set
 * those on `fx` before calling this. A later `fx.on` for the same path supplies the answer for a
 * reload.
 */
async function loaded(
  post: JsonObject = postJson(),
  comments: JsonObject[] = COMMENTS,
): Promise<PostDetailPageState> {
  fx.on('GET', '/posts/9', envelope({ post, comments }));
  const state = new PostDetailPageState(9, fx.detailDeps());
  state._attachView(view);
  state.start();
  await flush(400);
  return state;
}

/**
 * The opening load counts as one, so 1 means that nothing was reloaded and 2 means exactly one
 * reload.
 */
const detailLoads = () => fx.actions.filter((a) => a === 'GET /posts/9').length;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  fx = new PostFixture();
  fx.on('GET', '/posts/9/has-commented', envelope({ has_commented: false }));
  Object.values(view).forEach((f) => f.mockClear());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('comment list', () => {
  // Gives each comment a later time than the one before, so sorted order equals id order. Index 23
  // is 23:00 on 1 March and index 24 is 00:00 on 2 March.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      user_id: 3,
      content: `第${i + 1}条`,
      created_at: `2024-03-0${1 + Math.floor(i / 24)} ${String(i % 24).padStart(2, '0')}:00:00`,
    }));

  it('shows one page of ten threads and moves between pages', async () => {
    const state = await loaded(postJson(), many(25));
    expect(state._commentTotalPages).toBe(3);
    expect(state._shownComments.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    state._gotoCommentPage(3);
    expect(state._shownComments.map((c) => c.id)).toEqual([21, 22, 23, 24, 25]);
    expect(view.scrollToComments).toHaveBeenCalledTimes(1);
    // Page 9 does not exist among 3 pages; the scroll count staying at 1 shows that the request
    // was ignored.
    state._gotoCommentPage(9);
    expect(view.scrollToComments).toHaveBeenCalledTimes(1);
  });

  it('keeps the chosen page across a reload and draws the last one when fewer remain', async () => {
    const state = await loaded(postJson(), many(25));
    state._gotoCommentPage(3);
    fx.on('GET', '/posts/9', envelope({ post: postJson(), comments: many(12) }));
    await state._loadAll({ silent: true });
    // The chosen page is kept as it was and limited only for display. Twelve comments make 2
    // pages, so 3 becomes 2, and that page holds the eleventh and twelfth comments.
    expect(state._commentPage).toBe(3);
    expect(state._shownCommentPage).toBe(2);
    expect(state._shownComments.map((c) => c.id)).toEqual([11, 12]);
  });

  it('opens and closes a thread; a reload closes every thread again', async () => {
    const state = await loaded();
    state._toggleReplies(1);
    expect(state._expandedReplies.get(1)).toBe(true);
    await state._loadAll({ silent: true });
    // `toBe(false)` would reject undefined, so after a reload the thread must have an explicit
    // closed entry.
    expect(state._expandedReplies.get(1)).toBe(false);
  });
});

describe('comment composer', () => {
  // The last column is the expected toast, with undefined meaning silence. Too short a text is
  // explained to the reader, an empty or blank one is passed over without a word, and the input
  // stays untouched in each case.
  it.each<[string, string, string[], string | undefined]>([
    ['two characters without a sticker', '好的', [], '评论至少输入 3 个字'],
    ['blanks only', '   ', [], undefined],
    ['nothing at all', '', [], undefined],
  ])('%s: nothing is sent', async (_name, text, stickers, toast) => {
    const state = await loaded();
    state._composer._setText(text);
    stickers.forEach((s) => state._composer._addSticker(s));
    await state._composer._submitComment();
    expect(fx.actions).not.toContain('POST /comments');
    expect(fx.toasts).toEqual(toast === undefined ? [] : [[toast, 'info']]);
    expect(state._composer._text).toBe(text);
  });

  // The minimum of three characters does not hold once a sticker is attached. The blanks around
  // the text are trimmed before it is joined to the token, and a top-level comment carries no
  // parent or reply id.
  it('sends two characters with a sticker as the text, a line break and the token', async () => {
    const state = await loaded();
    fx.on('POST', '/comments', envelope({ comment: { id: 99 } }, '评论成功'));
    state._composer._setText(' 好的 ');
    state._composer._addSticker(SMILE);
    await state._composer._submitComment();
    expect(fx.bodiesOf('POST', '/comments')).toEqual([
      { post_id: 9, content: '好的\n[sticker:adai/01-smile.svg]' },
    ]);
  });

  it('a top-level comment clears the input, reloads silently and shows the last page', async () => {
    const state = await loaded(postJson(), []);
    // The list has 21 entries, which makes 3 pages, so the page expected after sending is 3. The
    // first load had no comments at all, so this page can only come from the reloaded list.
    const thirty = Array.from({ length: 21 }, (_, i) => ({ id: i + 1, user_id: 6, content: '新评论' }));
    fx.on('POST', '/comments', envelope({ comment: { id: 21 } }, '评论成功'));
    fx.on('GET', '/posts/9', envelope({ post: postJson(), comments: thirty }));
    state._composer._setText('这个资源太好用了');
    state._composer._addSticker(SMILE);
    state._composer._toggleStickerPanel();
    await state._composer._submitComment();
    expect(state._composer._text).toBe('');
    expect(state._composer._pendingStickers).toEqual([]);
    expect(state._composer._showStickerPanel).toBe(false);
    // Expected to be true although the has-commented request is still scripted to answer false.
    expect(state._hasCommented).toBe(true);
    expect(state._loading).toBe(false);
    expect(detailLoads()).toBe(2);
    expect(state._commentPage).toBe(3);
    expect(view.scrollToComments).toHaveBeenCalledTimes(1);
    expect(fx.taskBadgeRefreshes).toBe(1);
    // A top-level comment succeeds without a toast, unlike a reply, which shows the service's
    // message.
    expect(fx.toasts).toEqual([]);
  });

  // Both replies are posted under thread 1; only `reply_to_id` differs, 1 for the thread itself
  // and 11 for the nested reply. The name in the hint follows the answered comment, not the
  // thread.
  it.each([
    [
      'a reply to a thread',
      'thread',
      { post_id: 9, content: '我也觉得', parent_id: 1, reply_to_id: 1 },
      '墨山',
    ],
    [
      'a reply to a reply',
      'reply',
      { post_id: 9, content: '我也觉得', parent_id: 1, reply_to_id: 11 },
      '青衫',
    ],
  ])('%s goes under the thread, answering its target', async (_name, kind, body, name) => {
    const state = await loaded();
    const thread = state._comments[0]!;
    const composer = state._composer;
    composer._setText('先写的字');
    if (kind === 'thread') composer._openCommentReply(thread);
    else composer._openNestedReply(thread, thread.replies![0]!);
    // Opening a reply discards the draft "先写的字", so text meant for the post is not sent as an
    // answer to someone.
    expect(composer._text).toBe('');
    expect(composer._inputHint).toBe(`回复 ${name}:`);
    expect(state._expandedReplies.get(1)).toBe(true);
    expect(view.focusInput).toHaveBeenCalledTimes(1);

    fx.on('POST', '/comments', envelope({ comment: { id: 50 } }, '回复成功'));
    composer._setText('我也觉得');
    await composer._submitComment();
    expect(fx.bodiesOf('POST', '/comments')).toEqual([body]);
    expect(composer._replyParent).toBeUndefined();
    // The thread was opened by starting the reply; the reload after sending closes it again, and
    // the list stays on page 1 instead of jumping to the last one.
    expect(state._expandedReplies.get(1)).toBe(false);
    expect(state._commentPage).toBe(1);
    expect(fx.toasts).toEqual([['回复成功', 'success']]);
  });

  // Covers the three ways a reply can fail: a refusal with a message shows that message, one with
  // an empty message falls back to a fixed text, and a thrown error is shown behind a network
  // prefix.
  it.each<[string, Scripted, string]>([
    ['a refused reply', failure(403, '你已被禁言'), '你已被禁言'],
    ['a refusal without a message', failure(500, ''), '回复失败'],
    ['a thrown failure', new Error('socket hang up'), '网络异常：socket hang up'],
  ])('%s keeps the text, the stickers and the reply target', async (_name, answer, toast) => {
    const state = await loaded();
    const composer = state._composer;
    composer._openCommentReply(state._comments[0]!);
    composer._setText('我也觉得');
    composer._addSticker(SMILE);
    fx.on('POST', '/comments', answer);
    await composer._submitComment();
    expect(fx.toasts).toEqual([[toast, 'error']]);
    expect(composer._text).toBe('我也觉得');
    expect(composer._pendingStickers).toEqual([SMILE]);
    expect(composer._replyParent?.id).toBe(1);
    // The flag has to be released after a failure too, or the reader could not send the kept text
    // again. The single detail load shows that a failure does not reload the page.
    expect(composer._submittingComment).toBe(false);
    expect(detailLoads()).toBe(1);
  });

  // The fallback text depends on what was being sent: this one is for a new comment, while a reply
  // falls back to "回复失败".
  it('a refused top-level comment says "评论失败" without a message', async () => {
    const state = await loaded();
    fx.on('POST', '/comments', failure(400, ''));
    state._composer._setText('感谢分享');
    await state._composer._submitComment();
    expect(fx.toasts).toEqual([['评论失败', 'error']]);
    expect(state._composer._text).toBe('感谢分享');
  });

  it('a double tap on "发送" sends once', async () => {
    const state = await loaded();
    fx.on('POST', '/comments', envelope({ comment: { id: 50 } }));
    state._composer._setText('感谢分享');
    const first = state._composer._submitComment();
    // This call starts while the first is still waiting, so the guard must be set before the first
    // call reaches its first `await`.
    const second = state._composer._submitComment();
    await Promise.all([first, second]);
    expect(fx.bodiesOf('POST', '/comments')).toHaveLength(1);
  });

  it('asks a signed-out reader to sign in, for a comment and for a reply', async () => {
    const state = await loaded();
    // The reader is signed out only after the page has loaded. Submitting and opening a reply each
    // check the login on their own, hence two toasts, and the refused reply leaves no target
    // behind.
    fx.loggedIn = false;
    state._composer._setText('感谢分享');
    await state._composer._submitComment();
    state._composer._openCommentReply(state._comments[0]!);
    expect(fx.toasts).toEqual([
      ['请先登录', 'info'],
      ['请先登录', 'info'],
    ]);
    expect(state._composer._replyParent).toBeUndefined();
    expect(fx.actions).not.toContain('POST /comments');
  });

  it('draws a saying that differs from the last one, and a new hint', async () => {
    // The page's hint, then per tap a hint and a saying; the second saying draws the first again.
    fx.randoms = [0, 0.5, 0.25, 0.5, 0.25];
    // The draws have to be queued before the page is loaded, because its opening hint takes the
    // first of them.
    const state = await loaded();
    const composer = state._composer;
    expect(composer._commentHint).toBe('说点什么...');
    composer._fillRandomSaying();
    expect(composer._text).toBe('链接有效，速度也不错。');
    expect(composer._commentHint).toBe('友善发言，互相尊重');
    composer._fillRandomSaying();
    // The same draw of 0.25 gave the other saying on the first tap; a repeat has to be turned into
    // a different one, or the tap would seem to do nothing.
    expect(composer._text).toBe('正好需要，来得真巧。');
    expect(view.focusInput).toHaveBeenCalledTimes(2);
  });

  it('shows the quick comments only for an empty new comment without stickers', async () => {
    const state = await loaded();
    const composer = state._composer;
    expect(composer._showQuickComments).toBe(true);
    composer._setText('好');
    expect(composer._showQuickComments).toBe(false);
    composer._setText('');
    composer._addSticker(SMILE);
    expect(composer._showQuickComments).toBe(false);
    // With the sticker gone and the text empty, the reply target is the only thing left that can
    // hide the quick comments.
    composer._removeSticker(0);
    composer._openCommentReply(state._comments[0]!);
    expect(composer._showQuickComments).toBe(false);
  });
});

describe('comment actions', () => {
  type Reader = { id: number; role: string };
  const author: Reader = { id: 2, role: 'user' };
  const admin: Reader = { id: 8, role: 'admin' };
  const member: Reader = { id: 6, role: 'user' };
  const reviewer: Reader = { id: 4, role: 'reviewer' };

  // The post is by member 2; comment 1 is by member 3, comment 2 by member 6, comment 3 by member 2.
  const comments = [
    ...COMMENTS,
    { id: 3, user_id: 2, content: '作者补充', user: { id: 2, nickname: '兰亭' } },
  ];

  // Columns are the reader, the abilities sent with the post, the comment's id and the expected
  // entries. An explicit `can_manage_board` outweighs the role: false takes management from an
  // administrator, and without the field the administrator role grants it. Deletion is open to
  // managers, to the post's author and to the comment's own author. A post author without
  // management can pin only his own comment, and nobody is offered a report on his own.
  it.each<[string, Reader, JsonObject | undefined, number, string[]]>([
    ['the author on another member’s comment', author, undefined, 1, ['删除评论', '举报评论']],
    ['the author on his own comment', author, undefined, 3, ['置顶评论', '删除评论']],
    [
      'the author allowed to manage',
      author,
      { can_manage_board: true },
      1,
      ['置顶评论', '删除评论', '举报评论'],
    ],
    ['an administrator', admin, undefined, 1, ['置顶评论', '删除评论', '举报评论']],
    ['an administrator the service does not let manage', admin, { can_manage_board: false }, 1, ['举报评论']],
    [
      'an administrator not managing, on his own comment',
      { id: 6, role: 'admin' },
      { can_manage_board: false },
      2,
      ['删除评论'],
    ],
    ['a member on his own comment', member, undefined, 2, ['删除评论']],
    ['a member on another’s comment', member, undefined, 1, ['举报评论']],
    ['a reviewer (no management by role)', reviewer, undefined, 1, ['举报评论']],
    [
      'a pinned comment for a manager',
      admin,
      { can_manage_board: true },
      4,
      ['取消置顶', '删除评论', '举报评论'],
    ],
  ])('%s', async (_name, reader, abilities, commentId, items) => {
    fx.userInfo = reader;
    const list = [...comments, { id: 4, user_id: 5, content: '置顶', is_pinned: true, user: { id: 5 } }];
    // Without abilities the key is left out of the post altogether, which is the case where the
    // role decides.
    const state = await loaded(postJson(abilities ? { abilities } : {}), list);
    const target = state._comments.find((c) => c.id === commentId)!;
    expect(state._commentActions._commentMenu(target).items).toEqual(items);
  });

  // Comment 2 belongs to member 6, yet a visitor without a login gets neither deletion nor
  // pinning.
  it('offers a signed-out visitor the report only', async () => {
    fx.loggedIn = false;
    fx.userInfo = undefined;
    const state = await loaded();
    expect(state._commentActions._commentMenu(state._comments[1]!).items).toEqual(['举报评论']);
  });

  it('marks deletion and reporting as dangerous and opens nothing without an entry', async () => {
    fx.userInfo = admin;
    const state = await loaded();
    await state._commentActions._showCommentMenu(state._comments[0]!);
    // The `danger` numbers are positions in `items`, counted from 0: 1 is the deletion and 2 the
    // report. They depend on which entries are present, so they shift when pinning is not offered.
    expect(fx.sheets).toEqual([
      { items: ['置顶评论', '删除评论', '举报评论'], opts: { title: '评论操作', danger: [1, 2] } },
    ]);
  });

  it('pins with one request, reloads silently, and a second tap is told to wait', async () => {
    fx.userInfo = admin;
    const state = await loaded();
    fx.on('POST', '/comments/1/pin', envelope({ is_pinned: true }));
    const first = state._commentActions._toggleCommentPin(state._comments[0]!);
    // Called while the first request is still open. It is turned away with the waiting toast,
    // which is also the only toast, so a successful pin itself is silent.
    const second = state._commentActions._toggleCommentPin(state._comments[0]!);
    await Promise.all([first, second]);
    await flush();
    expect(fx.actions.filter((a) => a === 'POST /comments/1/pin')).toHaveLength(1);
    expect(detailLoads()).toBe(2);
    expect(fx.toasts).toEqual([['操作进行中，请稍候', 'info']]);
  });

  // A refusal shows the service's message or, if that is empty, a fixed text; a thrown error is
  // appended to the fixed text. In none of these cases is the list loaded again.
  it.each<[Scripted, string]>([
    [failure(403, '权限不足，无法执行此操作'), '权限不足，无法执行此操作'],
    [failure(500, ''), '操作失败'],
    [new Error('timeout'), '操作失败：timeout'],
  ])('a pin that fails tells why and keeps the list', async (answer, toast) => {
    fx.userInfo = admin;
    const state = await loaded();
    fx.on('POST', '/comments/1/pin', answer);
    await state._commentActions._toggleCommentPin(state._comments[0]!);
    expect(fx.toasts).toEqual([[toast, 'error']]);
    expect(detailLoads()).toBe(1);
  });

  it('deletes a comment after the confirmation; a double tap sends once', async () => {
    fx.userInfo = admin;
    const state = await loaded();
    // The scripted choice makes the sheet answer with the deletion entry. Choosing it only opens
    // the confirmation; the request is sent from `_onDeleteConfirmed`.
    fx.sheetChoices = ['删除评论'];
    await state._commentActions._showCommentMenu(state._comments[0]!);
    expect(state._showDeleteConfirm).toBe(true);
    expect(state._deleteConfirmText).toBe('确定删除该评论吗？');
    fx.on('DELETE', '/comments/1', envelope({ deleted: 2 }, '评论已删除'));
    state._onDeleteConfirmed();
    state._onDeleteConfirmed();
    // The confirmations are not awaited, so the request and the reload after it are given time to
    // finish here. Two calls must still leave one request.
    await flush();
    expect(fx.actions.filter((a) => a === 'DELETE /comments/1')).toHaveLength(1);
    expect(state._showDeleteConfirm).toBe(false);
    expect(fx.toasts).toEqual([['评论已删除', 'success']]);
    expect(detailLoads()).toBe(2);
  });

  // The confirmation is opened directly, without the menu. After the refusal the detail count
  // stays at 1, so the comment remains listed as it was.
  it('a refused deletion shows the message and leaves the list alone', async () => {
    const state = await loaded();
    state._commentActions._confirmDeleteComment(state._comments[1]!);
    fx.on('DELETE', '/comments/2', failure(403, '权限不足，无法执行此操作'));
    state._onDeleteConfirmed();
    await flush();
    expect(fx.toasts).toEqual([['权限不足，无法执行此操作', 'error']]);
    expect(detailLoads()).toBe(1);
  });

  // Comment and post deletion are confirmed through the same `_onDeleteConfirmed`. If cancelling
  // kept the comment as the pending target, confirming the post deletion could send a request for
  // comment 1 instead of, or besides, the one for the post.
  it('a cancelled comment deletion leaves nothing pending for the post deletion', async () => {
    fx.userInfo = author;
    const state = await loaded();
    state._commentActions._confirmDeleteComment(state._comments[0]!);
    state._cancelDeleteConfirm();
    state._manage._confirmDeletePost();
    fx.on('DELETE', '/posts/9', envelope(null, '帖子已删除'));
    state._onDeleteConfirmed();
    await flush();
    expect(fx.actions.filter((a) => a.startsWith('DELETE'))).toEqual(['DELETE /posts/9']);
  });

  // On success the toast is the page's own wording, not the message in the answer; on refusal the
  // service's message is shown, with a fixed text when it is empty.
  it.each<[Scripted, [string, string]]>([
    [envelope({ id: 1 }, '举报已提交'), ['举报已提交，感谢反馈', 'success']],
    [failure(400, '你已举报过该内容，我们会尽快处理'), ['你已举报过该内容，我们会尽快处理', 'error']],
    [failure(500, ''), ['举报提交失败', 'error']],
  ])('reports a comment with the chosen reason and note', async (answer, toast) => {
    const state = await loaded();
    fx.on('POST', '/reports', answer);
    await state._commentActions._reportComment(state._comments[0]!);
    expect(fx.reportTitles).toEqual(['举报评论']);
    // `_reportComment` only opens the dialog, and the fixture keeps the submit callback it was
    // given. Calling that callback sends the report, and its result tells the dialog whether the
    // report was accepted.
    const sent = await fx.reportSubmit!('spam', '广告链接');
    expect(sent).toBe(toast[1] === 'success');
    expect(fx.bodiesOf('POST', '/reports')).toEqual([
      { reportable_type: 'comment', reportable_id: 1, reason: 'spam', description: '广告链接' },
    ]);
    expect(fx.toasts).toEqual([toast]);
  });
});
