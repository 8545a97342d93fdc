/*
 * Checks the access gate as a plain function and DownloadPageState without rendering anything. A
 * PostFixture plays the service, the clipboard, the toasts and the navigation, and records what
 * the state does to them. Most loading tests follow one path: open() scripts the answers for post
 * 9 and starts the state, flush() moves the fake clock, and the assertions read the state's fields
 * or the fixture's records. The clock must be moved by hand, since the loading view is held for
 * 400 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanLink } from '@/content/links/pan_link';
import type { JsonObject } from '@/core/utils/json_text';
import { RETURN_AFTER_LOGIN } from '@/pages/auth';
import { envelope, failure, PostFixture, postJson, type Scripted } from '@/pages/post/post_test_fixture';
import { checkDownloadAccess, type DownloadGateInput } from './download_gate';
import { DownloadPageState, linkKindOf } from './download_page_state';

/**
 * Replaced before each test, so toasts and pushed pages do not carry over. It is still unset while
 * the it.each tables are built, so rows must not use it.
 */
let fx: PostFixture;

/**
 * The async form lets promise callbacks run between timers, which a load needs to move on.
 * flush(0) therefore still delivers an answer that has no delay.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Returns while the first load is still running, so a test has to flush before it reads loaded
 * fields.
 */
function open(...detail: Scripted[]): DownloadPageState {
  if (detail.length > 0) fx.on('GET', '/posts/9', ...detail);
  const state = new DownloadPageState(9, fx.downloadDeps());
  state.start();
  return state;
}

beforeEach(() => {
  // The clock is faked before any state exists, so the timers a state sets land on it. Months
  // count from 0, which makes this 5 March 2024, 09:00.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  fx = new PostFixture();
});

afterEach(() => {
  // Gives back the real clock, so code that runs afterwards does not wait on timers nobody
  // advances.
  vi.useRealTimers();
});

/**
 * The messages are written out, not taken from the gate, so a change of wording there fails these
 * tests. The 20 must match the price used in the paid rows.
 */
const PAID_LOGIN = '该帖子为付费下载（20 积分），请先登录';
const PAID_BUY = '该帖子为付费下载（20 积分），请回到帖子详情页购买后下载';
const COMMENT_LOGIN = '请先登录后再进行下载';
const COMMENT_FIRST = '该帖子需要评论后才能下载，请先评论该帖子';

describe('the download gate', () => {
  // A signed-in reader and a free post without a comment rule, which passes. Each row overrides
  // just the fields it is about. canDownload is undefined here, meaning no word from the service,
  // which the gate treats differently from false.
  const base: DownloadGateInput = {
    price: 0,
    requireComment: false,
    purchased: false,
    canDownload: undefined,
    hasCommented: false,
    loggedIn: true,
    isOwner: false,
    isAdmin: false,
  };

  // The last column is the expected reason, and undefined means the links are shown. Several rows
  // fix the order of the checks: a bought download is still refused when signed out, because login
  // is tested first, and a comment does not open a paid post, because the price branch returns
  // before the comment rule. A price of -1 is below 1, so it counts as free and the comment rule
  // decides.
  it.each<[string, Partial<DownloadGateInput>, string | undefined]>([
    ['free, no rule, signed out', { loggedIn: false }, undefined],
    ['free, no rule, service says no', { canDownload: false }, undefined],
    ['paid, signed out', { price: 20, loggedIn: false }, PAID_LOGIN],
    ['paid, no word from the service', { price: 20 }, PAID_BUY],
    ['paid, service says no', { price: 20, canDownload: false }, PAID_BUY],
    ['paid, service says yes', { price: 20, canDownload: true }, undefined],
    ['paid, bought', { price: 20, purchased: true }, undefined],
    ['paid, bought but signed out', { price: 20, purchased: true, loggedIn: false }, PAID_LOGIN],
    ['paid, the author', { price: 20, isOwner: true, canDownload: false }, undefined],
    ['paid, an administrator signed in', { price: 20, isAdmin: true }, undefined],
    [
      'paid with a comment rule, commented',
      { price: 20, requireComment: true, hasCommented: true },
      PAID_BUY,
    ],
    ['paid with a comment rule, bought', { price: 20, requireComment: true, purchased: true }, undefined],
    ['comment rule, signed out', { requireComment: true, loggedIn: false }, COMMENT_LOGIN],
    ['comment rule, no comment', { requireComment: true }, COMMENT_FIRST],
    ['comment rule, commented', { requireComment: true, hasCommented: true }, undefined],
    [
      'comment rule, service says no despite a comment',
      { requireComment: true, hasCommented: true, canDownload: false },
      COMMENT_FIRST,
    ],
    ['comment rule, service says yes', { requireComment: true, canDownload: true }, undefined],
    ['comment rule, the author', { requireComment: true, isOwner: true }, undefined],
    [
      'comment rule, an administrator',
      { requireComment: true, isAdmin: true, canDownload: false },
      undefined,
    ],
    ['a negative price with a comment rule', { price: -1, requireComment: true }, COMMENT_FIRST],
  ])('%s', (_name, input, reason) => {
    const decision = checkDownloadAccess({ ...base, ...input });
    // Comparing the whole decision also catches a pass that carries a reason.
    expect(decision).toEqual(reason === undefined ? { denied: false } : { denied: true, reason });
  });
});

describe('DownloadPageState loading and the gate from the answer', () => {
  // The columns are the stored user record, whether a token exists, the post fields to override,
  // the listed comments and the expected message. The default post belongs to user 2, so { id: 2 }
  // passes as its author. A can_download of 0 or 1 works as false or true, and null counts as no
  // word, which lets a listed comment decide. A token without a stored id is treated as signed
  // out.
  it.each<[string, JsonObject | undefined, boolean, JsonObject, JsonObject[], string | undefined]>([
    ['a free post', { id: 6, role: 'user' }, true, {}, [], undefined],
    [
      'a paid post without "can_download"',
      { id: 6 },
      true,
      { download_price: 20, can_download: null },
      [],
      PAID_BUY,
    ],
    ['a paid post, "can_download" 0', { id: 6 }, true, { download_price: 20, can_download: 0 }, [], PAID_BUY],
    [
      'a paid post, "can_download" 1',
      { id: 6 },
      true,
      { download_price: 20, can_download: 1 },
      [],
      undefined,
    ],
    ['a paid post, bought', { id: 6 }, true, { download_price: 20, download_purchased: true }, [], undefined],
    [
      'a paid post for its author',
      { id: 2 },
      true,
      { download_price: 20, can_download: false },
      [],
      undefined,
    ],
    [
      'a paid post for an administrator',
      { id: 1, role: 'admin' },
      true,
      { download_price: 20, can_download: false },
      [],
      undefined,
    ],
    [
      'a paid post for a moderator',
      { id: 3, role: 'moderator' },
      true,
      { download_price: 20, can_download: false },
      [],
      PAID_BUY,
    ],
    ['a token without a stored id', { role: 'user' }, true, { download_price: 20 }, [], PAID_LOGIN],
    ['a token without a record', undefined, true, { require_comment_for_download: true }, [], COMMENT_LOGIN],
    [
      'a comment gate met by a listed comment',
      { id: 6 },
      true,
      { require_comment_for_download: true, can_download: null },
      [{ user_id: 6 }],
      undefined,
    ],
    [
      'a comment gate met by "userId"',
      { id: 6 },
      true,
      { require_comment_for_download: true, can_download: null },
      [{ userId: 6 }],
      undefined,
    ],
    [
      'a comment gate, the id as text does not count',
      { id: 6 },
      true,
      { require_comment_for_download: true, can_download: null },
      [{ user_id: '6' }],
      COMMENT_FIRST,
    ],
    [
      'a comment gate closed by the service',
      { id: 6 },
      true,
      { require_comment_for_download: true, can_download: false },
      [{ user_id: 6 }],
      COMMENT_FIRST,
    ],
  ])('%s', async (_name, info, loggedIn, post, comments, reason) => {
    // Both are set before open(), because it starts the load at once.
    fx.userInfo = info;
    fx.loggedIn = loggedIn;
    const state = open(envelope({ post: postJson(post), comments }));
    // Exactly the minimum loading time; any less and _loading would still be true.
    await flush(400);
    expect(state._loading).toBe(false);
    // A refusal by the gate is an ordinary load: it sets _denied and a message, not _loadError.
    expect(state._loadError).toBe(false);
    expect(state._denied).toBe(reason !== undefined);
    expect(state._message).toBe(reason);
  });

  // A refused answer and one without data share a text, and the service's own message is not
  // shown. A thrown failure gets the network text instead.
  it.each<[string, Scripted, string]>([
    ['a failed answer', failure(404, '帖子不存在'), '帖子不存在或无法加载'],
    ['an answer without data', envelope(null), '帖子不存在或无法加载'],
    ['a thrown failure', new Error('boom'), '网络异常或服务器开小差了，请稍后重试'],
  ])('%s shows the load error', async (_name, answer, message) => {
    const state = open(answer);
    await flush(400);
    expect(state._loadError).toBe(true);
    expect(state._message).toBe(message);
  });

  it('a retry after a failure replaces the error', async () => {
    // The first answer is for the opening load, the second for the retry.
    const state = open(failure(500, 'x'), envelope({ post: postJson() }));
    await flush(400);
    expect(state._loadError).toBe(true);
    // Kept as a promise, not awaited here: it cannot settle until the clock moves, so awaiting it
    // at once would hang the test. The two checks below show that the flags change during the call
    // itself.
    const retry = state._fetchPost();
    expect(state._loading).toBe(true);
    expect(state._loadError).toBe(false);
    await flush(400);
    await retry;
    expect(state._loadError).toBe(false);
    expect(state._post?.id).toBe(9);
  });

  it('keeps the loading view 400 ms even for an instant answer', async () => {
    const state = open(envelope({ post: postJson() }));
    await flush(0);
    // The post is in place while _loading still holds, so a view has to test _loading before it
    // looks at the post.
    expect(state._post?.id).toBe(9);
    expect(state._loading).toBe(true);
    // 0 + 399 ms is one short of the limit, and the next single millisecond ends the loading view.
    await flush(399);
    expect(state._loading).toBe(true);
    await flush(1);
    expect(state._loading).toBe(false);
  });

  it('changes nothing once the page has gone', async () => {
    // The answer takes 100 ms and the state is disposed before that, so the answer arrives within
    // the flush at a page that has gone.
    const state = open({ ...envelope({ post: postJson() }), delayMs: 100 });
    state.dispose();
    await flush(500);
    expect(state._post).toBeUndefined();
  });
});

describe('DownloadPageState links, copying and navigation', () => {
  const github = new PanLink('https://github.com/yanxi/tools', 'GitHub', 'abcd');
  const baidu = new PanLink('https://pan.baidu.com/s/1', '百度网盘', 'x1y2');

  // An empty list falls under the drive kind, and a single drive beside a GitHub link is enough
  // for the mixed one.
  it.each<[string, PanLink[], string]>([
    ['no links', [], 'drives'],
    ['drive links', [baidu], 'drives'],
    ['GitHub only', [github, github], 'github'],
    ['GitHub and a drive', [github, baidu], 'mixed'],
  ])('%s: %s', (_name, links, kind) => {
    expect(linkKindOf(links)).toBe(kind);
  });

  it('reads the links and the unzip password of the post', async () => {
    // The override sets just the unzip password; the Baidu link and its code x1y2 come from the
    // fixture's default post.
    const state = open(envelope({ post: postJson({ decrypt_password: 'yanxi' }) }));
    await flush(400);
    expect(state._links.map((l) => [l.name, l.password])).toEqual([['百度网盘', 'x1y2']]);
    expect(state._decryptPassword).toBe('yanxi');
  });

  // The confirmation joins the label and the copied text with a full-width colon; without a label
  // the default one is used.
  it.each<[string, string | undefined, string]>([
    ['an extraction code', '提取码已复制', '提取码已复制：x1y2'],
    ['the default label', undefined, '已复制：x1y2'],
  ])('copying %s confirms with the label and the text', async (_name, label, message) => {
    const state = open(envelope({ post: postJson() }));
    await flush(400);
    await state._copyToClipboard('x1y2', label);
    expect(fx.clipboard.text).toBe('x1y2');
    expect(fx.toasts).toEqual([[message, 'success']]);
  });

  it('a refused clipboard write says so', async () => {
    const state = open(envelope({ post: postJson() }));
    await flush(400);
    // Comparing the full toast list below also proves that no success message appears beside the
    // error.
    fx.clipboard.failWrites = true;
    await state._copyToClipboard('x1y2', '提取码已复制');
    expect(fx.toasts).toEqual([['复制失败', 'error']]);
  });

  it('a link card closes the modal, then opens the address through the confirmation page', async () => {
    const state = open(envelope({ post: postJson() }));
    await flush(400);
    const order: string[] = [];
    const close = () => order.push('closed');
    const opening = state._openLink('https://pan.baidu.com/s/1?pwd=x1y2', close);
    // Runs as soon as the call returns its promise. Finding "closed" ahead of it shows that the
    // modal is closed within the call, before anything is awaited.
    order.push('asked');
    await opening;
    expect(order).toEqual(['closed', 'asked']);
    // The target is encoded as a whole, so its own "?" and "=" stay part of the url parameter.
    expect(fx.pushed).toEqual([
      `/link/redirect?url=${encodeURIComponent('https://pan.baidu.com/s/1?pwd=x1y2')}`,
    ]);
  });

  it('opens the modal once at a time', async () => {
    const state = open(envelope({ post: postJson() }));
    await flush(400);
    // Neither call is awaited, so the second arrives while the first modal is still open and must
    // be ignored.
    void state._showPanModal();
    void state._showPanModal();
    expect(fx.modalsOpened).toBe(1);
  });

  // The embedded record gives the id first, then user_id. An id of 0 stands for no author, so
  // nothing is pushed.
  it.each<[string, JsonObject, string[]]>([
    ['the embedded author', { user: { id: 4, nickname: '青衫' } }, ['/user/4']],
    ['the post\u2019s user id without a record', { user: null, user_id: 5 }, ['/user/5']],
    ['no author at all', { user: null, user_id: 0 }, []],
  ])('the author row opens %s', async (_name, post, pushed) => {
    const state = open(envelope({ post: postJson(post) }));
    await flush(400);
    state._goToUser();
    expect(fx.pushed).toEqual(pushed);
  });

  it('goes back only when there is a page below', () => {
    // No flush is needed: going back does not depend on a loaded post.
    const state = open(envelope({ post: postJson() }));
    fx.canPop = false;
    state._goBack();
    expect(fx.popped).toBe(0);
    fx.canPop = true;
    state._goBack();
    expect(fx.popped).toBe(1);
  });

  // The middle column is what the login page hands back when it closes. The last counts reads of
  // the post, the opening load included.
  it.each<[string, unknown, number]>([
    ['comes back signed in: the post is read again', true, 2],
    ['comes back without signing in: nothing more is read', undefined, 1],
  ])('a guest sent to sign in %s', async (_, result, reads) => {
    const state = open(envelope({ post: postJson() }));
    await flush(400);
    fx.pushResult = result;
    // Held while the clock moves, because after a sign-in the second load has its own 400 ms to
    // wait out.
    const going = state._goToLogin();
    await flush(400);
    await going;
    expect([fx.pushed, fx.pushExtras]).toEqual([['/login'], [RETURN_AFTER_LOGIN]]);
    expect(fx.bodiesOf('GET', '/posts/9')).toHaveLength(reads);
  });
});
