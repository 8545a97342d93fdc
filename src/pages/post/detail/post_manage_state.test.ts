/*
 * Drives a loaded post page through its management and review controls against scripted service
 * answers, then checks the requests sent, the toasts, the dialogs and the state left on the page.
 * A test puts the reader on `fx`, loads post 9, scripts the answer to the coming request and calls
 * the state's methods as the buttons would. An answer scripted after the load serves later
 * requests, so a reload can bring a different post than the first load did. Where a method starts
 * work without handing back its promise, `flush()` has to run before the outcome is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { envelope, failure, postJson, type PostFixture, type Scripted } from '@/pages/post/post_test_fixture';
import { detailFixture, flush } from './post_detail_test_harness';
import { dynamicToBool } from './post_manage_state';

const harness = detailFixture();
const { loaded } = harness;
let fx: PostFixture;
// The helpers below read `fx` when they are called, so they count the actions of the running test.
beforeEach(() => {
  fx = harness.fixture();
});

/**
 * Matches method and path exactly, so a POST to a path below /posts/9 does not count. A result of
 * 1 is the first load alone; 2 means one reload followed it.
 */
const detailLoads = () => fx.actions.filter((a) => a === 'GET /posts/9').length;
const sent = (method: string, path: string) => fx.actions.filter((a) => a === `${method} ${path}`).length;

/**
 * The id is that of the post's author and the role is a plain one, so what this reader may do
 * comes from authorship and not from staff rights.
 */
const AUTHOR = { id: 2, role: 'user' };

// Columns: name, reader, signed in, changes to the post, expected sheet items, whether the manage
// card shows. The last two can differ, because delisting adds an item but does not count for the
// card: the author refused edit and delete still gets "下架帖子" on a published post, yet no card. The
// signed-out row holds both abilities and gets nothing, since edit and delete also ask for a
// login.
describe('who manages the post', () => {
  // The post (by member 2) is published, not pinned, not a must-read, not featured.
  it.each<[string, JsonObject | undefined, boolean, JsonObject, string[], boolean]>([
    ['the author', AUTHOR, true, {}, ['编辑帖子', '下架帖子', '删除帖子'], true],
    [
      'a moderator',
      { id: 3, role: 'moderator' },
      true,
      {},
      ['编辑帖子', '置顶帖子', '设为必看', '设为精选', '下架帖子', '删除帖子'],
      true,
    ],
    [
      'an administrator',
      { id: 8, role: 'super_admin' },
      true,
      { is_top: true, is_global_top: true, is_featured: true },
      ['编辑帖子', '取消置顶', '取消必看', '取消精选', '下架帖子', '删除帖子'],
      true,
    ],
    ['a member', { id: 6, role: 'user' }, true, {}, [], false],
    ['a reviewer by role', { id: 4, role: 'reviewer' }, true, {}, [], false],
    [
      'the author refused edit and delete',
      AUTHOR,
      true,
      { abilities: { can_edit: false, can_delete: 0 } },
      ['下架帖子'],
      false,
    ],
    [
      'a member granted the pin',
      { id: 6, role: 'user' },
      true,
      { abilities: { can_top: true } },
      ['置顶帖子'],
      true,
    ],
    [
      'a member who may see pending posts',
      { id: 6, role: 'user' },
      true,
      { abilities: { can_see_pending: true } },
      ['下架帖子'],
      false,
    ],
    [
      'a moderator refused everything',
      { id: 3, role: 'moderator' },
      true,
      {
        abilities: {
          can_edit: false,
          can_delete: false,
          can_top: false,
          can_global_top: false,
          can_featured: false,
        },
      },
      ['下架帖子'],
      false,
    ],
    ['the author of a pending post', AUTHOR, true, { status: 0 }, ['编辑帖子', '删除帖子'], true],
    [
      'a signed-out visitor granted edit',
      undefined,
      false,
      { abilities: { can_edit: true, can_delete: true } },
      [],
      false,
    ],
  ])('%s', async (_name, reader, loggedIn, post, items, card) => {
    fx.userInfo = reader;
    fx.loggedIn = loggedIn;
    const state = await loaded(postJson(post));
    expect(state._manage._manageItems).toEqual(items);
    expect(state._manage._showMoreBtn).toBe(card);
  });

  it('draws the delete item as dangerous and opens no sheet without items', async () => {
    fx.userInfo = AUTHOR;
    const state = await loaded();
    await state._manage._showPostManageSheet();
    // The author's items are edit, delist and delete, so the dangerous index is 3 - 1 = 2.
    expect(fx.sheets[0]?.opts).toEqual({ title: '帖子管理', danger: [2] });
    // Changing the reader on the loaded page is enough, because the items are computed anew on
    // every read. This member gets an empty list, the method returns before the sheet, and the
    // count stays at 1.
    fx.userInfo = { id: 6, role: 'user' };
    await state._manage._showPostManageSheet();
    expect(fx.sheets).toHaveLength(1);
  });
});

describe('post toggles', () => {
  // In the first three rows the fallback is the opposite of the expected result, so they pass only
  // if the value itself was read. The string '1' is neither a boolean nor a number and yields the
  // fallback.
  it.each([
    [true, false, true],
    [1, false, true],
    [0, true, false],
    ['1', false, false],
    [undefined, true, true],
  ])('%j with the fallback %j reads as %j', (value, fallback, expected) => {
    expect(dynamicToBool(value, fallback)).toBe(expected);
  });

  // The answered flag wins over the tapped intent: "设为必看" answered with false leaves the flag off
  // and says so. Without the flag in the answer, the current value is inverted, so an unpinned
  // post becomes pinned. A success with null data counts as a failure, which is why its friendly
  // message appears as an error.
  it.each<[string, string, Scripted, JsonObject, [string, string]]>([
    ['置顶帖子', '/posts/9/toggle-top', envelope({ is_top: 1 }), { isTop: true }, ['已置顶', 'success']],
    ['置顶帖子', '/posts/9/toggle-top', envelope({}), { isTop: true }, ['已置顶', 'success']],
    [
      '设为必看',
      '/posts/9/toggle-global-top',
      envelope({ is_global_top: false }),
      { isGlobalTop: false },
      ['已取消必看', 'success'],
    ],
    [
      '设为精选',
      '/posts/9/toggle-featured',
      envelope({ is_featured: true, message: '精选成功' }),
      { isFeatured: true },
      ['精选成功', 'success'],
    ],
    ['设为精选', '/posts/9/toggle-featured', envelope(null), { isFeatured: false }, ['操作成功', 'error']],
    [
      '置顶帖子',
      '/posts/9/toggle-top',
      failure(403, '权限不足，无法执行此操作'),
      { isTop: false },
      ['权限不足，无法执行此操作', 'error'],
    ],
    [
      '置顶帖子',
      '/posts/9/toggle-top',
      new Error('timeout'),
      { isTop: false },
      ['操作失败：timeout', 'error'],
    ],
  ])('"%s" answered on %s patches the post without a reload', async (item, path, answer, flags, toast) => {
    fx.userInfo = { id: 3, role: 'moderator' };
    const state = await loaded();
    fx.on('POST', path, answer);
    // The choice is named by its text, so it must match the wording for the flag's current state,
    // here the unset one.
    fx.sheetChoices = [item];
    await state._manage._showPostManageSheet();
    // Read after the toggle, because a toggle puts a changed copy in `_post`; a reference taken
    // earlier would still hold the old flags.
    const post = state._post!;
    expect(Object.fromEntries(Object.keys(flags).map((k) => [k, post[k as keyof typeof post]]))).toEqual(
      flags,
    );
    expect(fx.toasts).toEqual([toast]);
    // Still the first load alone: the flag was patched in place.
    expect(detailLoads()).toBe(1);
  });

  it('a double tap on a toggle sends one request', async () => {
    fx.userInfo = { id: 3, role: 'moderator' };
    const state = await loaded();
    fx.on('POST', '/posts/9/toggle-top', envelope({ is_top: true }));
    // Both calls start in the same tick. The first sets `_managing` before its first await, so the
    // second is refused before it reaches the repository.
    await Promise.all([state._manage._togglePostTop(), state._manage._togglePostTop()]);
    expect(sent('POST', '/posts/9/toggle-top')).toBe(1);
    expect(state._manage._managing).toBe(false);
  });
});

describe('delisting, relisting and deleting', () => {
  it.each([
    ['the author', AUTHOR, '下架后其他用户将无法看到该帖子，你可以随时申请重新上架（需重新审核）。'],
    [
      'a moderator',
      { id: 3, role: 'moderator' },
      '下架后该帖子将对外隐藏，作者可申请重新上架（需重新审核）。',
    ],
  ])('delisting asks %s first, then reloads silently', async (_name, reader, content) => {
    fx.userInfo = reader;
    const state = await loaded();
    fx.on('POST', '/posts/9/delist', envelope({ status: -3 }, '已下架'));
    // Scripted after the first load, so it answers the reload. Delisting does not patch the status
    // itself; the -3 checked below can come only from this answer.
    fx.on('GET', '/posts/9', envelope({ post: postJson({ status: -3 }), comments: [] }));
    await state._manage._confirmDelistPost();
    expect(fx.confirms).toEqual([{ title: '下架帖子', content, confirmText: '确认下架', tone: 'amber' }]);
    expect(fx.toasts).toEqual([['已下架', 'success']]);
    expect(state._post?.status).toBe(-3);
    expect(state._loading).toBe(false);
  });

  // The service's message comes first, then the fixed text when it is empty. A thrown error gives
  // the general network text without its own message, unlike a failed toggle or deletion.
  it.each<[Scripted, string]>([
    [failure(400, '只有已发布的帖子可以下架'), '只有已发布的帖子可以下架'],
    [failure(500, ''), '下架失败'],
    [new Error('reset'), '网络异常，请稍后重试'],
  ])('a failed delisting tells why and does not reload', async (answer, toast) => {
    fx.userInfo = AUTHOR;
    const state = await loaded();
    fx.on('POST', '/posts/9/delist', answer);
    await state._manage._confirmDelistPost();
    expect(fx.toasts).toEqual([[toast, 'error']]);
    expect(detailLoads()).toBe(1);
  });

  it('a declined confirmation sends nothing', async () => {
    fx.userInfo = AUTHOR;
    fx.confirmAnswer = false;
    const state = await loaded();
    await state._manage._confirmDelistPost();
    // The status decides just the wording of this dialog, so a published post reaches the question
    // too and the declined answer is tried on both paths.
    await state._manage._relistPost();
    expect(fx.actions.filter((a) => a.startsWith('POST'))).toEqual([]);
  });

  // Status -2 is the rejected one and gets the wording about resubmitting; other statuses get the
  // one about relisting. The empty message in the second row brings out the fallback toast.
  it.each<[number, string, string, Scripted, string]>([
    [-2, '重新提交审核', '提交审核', envelope({ status: 0 }, '已提交审核'), '已提交审核'],
    [-3, '申请重新上架', '申请上架', envelope({ status: 0 }, ''), '已提交审核，通过后将自动发布'],
  ])('relisting a post of status %i asks "%s"', async (status, title, confirmText, answer, toast) => {
    fx.userInfo = AUTHOR;
    const state = await loaded(postJson({ status }));
    fx.on('POST', '/posts/9/relist', answer);
    await state._manage._relistPost();
    expect(fx.confirms.map((c) => [c.title, c.confirmText])).toEqual([[title, confirmText]]);
    expect(fx.toasts).toEqual([[toast, 'success']]);
    expect(detailLoads()).toBe(2);
  });

  it('a refused relisting says "提交失败" without a message', async () => {
    fx.userInfo = AUTHOR;
    const state = await loaded(postJson({ status: -3 }));
    fx.on('POST', '/posts/9/relist', failure(400, ''));
    await state._manage._relistPost();
    expect(fx.toasts).toEqual([['提交失败', 'error']]);
  });

  it('deletes the post after the confirmation and closes the page with true; a double tap sends once', async () => {
    fx.userInfo = AUTHOR;
    const state = await loaded();
    fx.sheetChoices = ['删除帖子'];
    await state._manage._showPostManageSheet();
    expect(state._deleteConfirmText).toBe('确定要删除这个帖子吗？删除后不可恢复。');
    // No comment id is pending, since the post's deletion opens the shared confirmation with
    // undefined in its place.
    expect(state._pendingDeleteCommentId).toBeUndefined();
    fx.on('DELETE', '/posts/9', envelope(null, '帖子已删除'));
    state._onDeleteConfirmed();
    state._onDeleteConfirmed();
    // The confirmation handler is not awaited, so the request needs time to settle. The single
    // toast below also shows that the second tap drew no busy hint.
    await flush();
    expect(sent('DELETE', '/posts/9')).toBe(1);
    expect(fx.toasts).toEqual([['帖子已删除', 'success']]);
    expect(fx.poppedWith).toEqual([true]);
  });

  it('a deletion on a page opened alone loads the post again instead of closing', async () => {
    fx.userInfo = AUTHOR;
    fx.canPop = false;
    const state = await loaded();
    state._manage._confirmDeletePost();
    fx.on('DELETE', '/posts/9', envelope(null, '帖子已删除'));
    // With nothing to go back to, the page loads again, and this answer is what it then finds in
    // place of the deleted post.
    fx.on('GET', '/posts/9', failure(404, '帖子不存在或已被删除'));
    state._onDeleteConfirmed();
    // That load is started without being awaited, so it must settle before `_accessDenied` is
    // read.
    await flush(400);
    expect(fx.popped).toBe(0);
    expect(state._accessDenied).toBe(true);
  });

  it.each<[Scripted, string]>([
    [failure(403, '权限不足，无法执行此操作'), '权限不足，无法执行此操作'],
    [new Error('reset'), '删除失败：reset'],
  ])('a failed deletion keeps the page', async (answer, toast) => {
    fx.userInfo = AUTHOR;
    const state = await loaded();
    state._manage._confirmDeletePost();
    fx.on('DELETE', '/posts/9', answer);
    state._onDeleteConfirmed();
    await flush();
    expect(fx.toasts).toEqual([[toast, 'error']]);
    expect(fx.popped).toBe(0);
    // The confirmation closes even when the deletion fails; another try starts by opening it
    // again.
    expect(state._showDeleteConfirm).toBe(false);
  });

  it('reloads silently after an edit that saved, not after one left unsaved', async () => {
    fx.userInfo = AUTHOR;
    const state = await loaded();
    // One choice for each of the two times the sheet opens.
    fx.sheetChoices = ['编辑帖子', '编辑帖子'];
    // The editor's result must be exactly true for a reload; undefined stands for leaving without
    // saving.
    fx.pushResult = undefined;
    await state._manage._showPostManageSheet();
    expect(detailLoads()).toBe(1);
    fx.pushResult = true;
    await state._manage._showPostManageSheet();
    await flush();
    expect(fx.pushed).toEqual(['/post/9/edit', '/post/9/edit']);
    expect(detailLoads()).toBe(2);
    expect(state._loading).toBe(false);
  });
});

describe('in-place review', () => {
  const REVIEWER = { id: 4, role: 'reviewer' };
  // Passing `{}` drops "can_review" while the post stays pending.
  const pending = (abilities: JsonObject = { can_review: true }) => postJson({ status: 0, abilities });

  it.each<[string, JsonObject, boolean]>([
    ['a pending post the reader may review', pending(), true],
    ['a pending post without "can_review"', pending({}), false],
    ['a pending post with "can_review" false', pending({ can_review: false }), false],
    ['a published post with "can_review"', postJson({ abilities: { can_review: true } }), false],
  ])('%s shows the review bar: %s', async (_name, post, shown) => {
    // The highest role is used on purpose: the row without "can_review" still hides the bar, so
    // the role does not replace the ability.
    fx.userInfo = { id: 1, role: 'super_admin' };
    const state = await loaded(post);
    expect(state._review._showReviewBar).toBe(shown);
  });

  it('approves with the status alone and closes the page with true; a double tap sends once', async () => {
    fx.userInfo = REVIEWER;
    const state = await loaded(pending());
    fx.on('POST', '/posts/9/review', envelope({ status: 1 }, '审核通过'));
    // Kept unawaited so that `_reviewing` can be seen while the request runs; it is already set
    // when the call returns.
    const first = state._review._approveFromDetail();
    expect(state._review._reviewing).toBe(true);
    await Promise.all([first, state._review._approveFromDetail(), state._review._rejectFromDetail()]);
    // One body for three calls, and an approval carries no reason key.
    expect(fx.bodiesOf('POST', '/posts/9/review')).toEqual([{ status: 1 }]);
    expect(fx.toasts).toEqual([['审核通过，帖子已发布', 'success']]);
    expect(fx.poppedWith).toEqual([true]);
    expect(state._review._reviewing).toBe(false);
  });

  // A reason of blanks alone is replaced by a fixed text, so the author is not sent an empty one.
  it.each([
    ['缺少运行环境说明', '缺少运行环境说明'],
    ['   ', '未说明原因'],
  ])('rejects with the reason %j sent as %j and closes the modal', async (typed, reason) => {
    fx.userInfo = REVIEWER;
    const state = await loaded(pending());
    state._review._openRejectModal();
    state._review._setRejectReason(typed);
    fx.on('POST', '/posts/9/review', envelope({ status: -2 }, '已拒绝'));
    await state._review._rejectFromDetail();
    expect(fx.bodiesOf('POST', '/posts/9/review')).toEqual([{ status: -2, reason }]);
    expect(state._review._showRejectModal).toBe(false);
    expect(fx.toasts).toEqual([['已拒绝，帖子已退回作者', 'success']]);
    expect(fx.poppedWith).toEqual([true]);
  });

  // An empty message and a thrown error end in the same toast. The reason survives, so the
  // reviewer can send it again without retyping.
  it.each<[Scripted, string]>([
    [failure(400, '该帖子不是待审核状态'), '该帖子不是待审核状态'],
    [failure(500, ''), '操作失败，请重试'],
    [new Error('reset'), '操作失败，请重试'],
  ])('a failed rejection keeps the modal open with the typed reason', async (answer, toast) => {
    fx.userInfo = REVIEWER;
    const state = await loaded(pending());
    state._review._openRejectModal();
    state._review._setRejectReason('链接失效');
    fx.on('POST', '/posts/9/review', answer);
    await state._review._rejectFromDetail();
    expect(fx.toasts).toEqual([[toast, 'error']]);
    expect(state._review._showRejectModal).toBe(true);
    expect(state._review._rejectReason).toBe('链接失效');
    expect(fx.popped).toBe(0);
  });

  it('alone on the stack, an approval reloads the post with the skeleton', async () => {
    fx.userInfo = REVIEWER;
    fx.canPop = false;
    const state = await loaded(pending());
    fx.on('POST', '/posts/9/review', envelope({ status: 1 }));
    // The reloaded post keeps "can_review", so the bar can disappear only because the status is no
    // longer pending.
    fx.on(
      'GET',
      '/posts/9',
      envelope({ post: postJson({ status: 1, abilities: { can_review: true } }), comments: [] }),
    );
    await state._review._approveFromDetail();
    // The approval returns before the reload has finished, which is why the loading state can be
    // seen here.
    expect(state._loading).toBe(true);
    await flush(400);
    expect(state._loading).toBe(false);
    expect(state._review._showReviewBar).toBe(false);
  });

  it('cuts the reason at 100 characters and keeps the modal while a decision runs', async () => {
    fx.userInfo = REVIEWER;
    const state = await loaded(pending());
    state._review._openRejectModal();
    // The setter itself cuts 120 characters to 100 and does not rely on the text field's own
    // limit.
    state._review._setRejectReason('链'.repeat(120));
    expect(state._review._rejectReason).toHaveLength(100);
    // This request gets no answer during the test, so the rejection below must not be awaited.
    fx.on('POST', '/posts/9/review', 'hang');
    void state._review._rejectFromDetail();
    // The plain close, used by the cancel button, is ignored while the decision runs; the forced
    // one, used by Back and the backdrop, gets through.
    state._review._closeRejectModal();
    expect(state._review._showRejectModal).toBe(true);
    state._review._closeRejectModal({ force: true });
    expect(state._review._showRejectModal).toBe(false);
  });
});
