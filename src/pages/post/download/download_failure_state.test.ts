/*
 * Checks the link failure banner of the download page and the reporting of a dead link from the
 * links modal. Both groups load post 9 into a real page state under a fake clock; the modal cases
 * then build a modal on that state and its parsed links. The fixture plays the service and the
 * reader's choices, and records requests, dialogs, pickers, toasts and navigation for the
 * assertions. Summary answers are scripted before the load, since the load already asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { envelope, failure, PostFixture, postJson, type Scripted } from '@/pages/post/post_test_fixture';
import { RETURN_AFTER_LOGIN } from '@/pages/auth';
import { DownloadPageState } from './download_page_state';
import { PanModalState } from './pan_modal_state';

let fx: PostFixture;
/**
 * Moves the fake clock and also lets promise callbacks run between timers, so scripted answers can
 * settle. It needs the fake timers from beforeEach.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

const BAIDU = 'https://pan.baidu.com/s/abc';
const QUARK = 'https://pan.quark.cn/s/def';
/**
 * The link list travels as JSON text inside download_url, hence the stringify. The order counts:
 * the second entry is _links[1] in the checks below.
 */
const TWO_LINKS = JSON.stringify([
  { url: BAIDU, name: '百度网盘', password: 'x1y2', color: '#2468F2' },
  { url: QUARK, name: '夸克网盘', password: '', color: '#6C5CE7' },
]);

/**
 * Scripts the post's answer itself; a case varies the page through the fields of the post it
 * passes in.
 */
async function loaded(post: JsonObject): Promise<DownloadPageState> {
  fx.on('GET', '/posts/9', envelope({ post, comments: [] }));
  const state = new DownloadPageState(9, fx.downloadDeps());
  state.start();
  await flush(400);
  return state;
}

/**
 * Fields passed in win over the defaults: a failure_status of 0 replaces the 1 and leaves the
 * threshold at 3.
 */
const summary = (json: JsonObject) =>
  envelope({ failure_status: 1, report_count: 1, confirm_threshold: 3, is_owner: false, ...json });

beforeEach(() => {
  // The fake clock is installed before the fixture and the page state are made, so timers they
  // start run on it.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  fx = new PostFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('failure summary and banner actions', () => {
  it('shows the seed for a signed-out reader and asks for nothing', async () => {
    fx.loggedIn = false;
    fx.userInfo = undefined;
    const state = await loaded(postJson({ failure_status: 1 }));
    expect(state._failures._failureSummary).toMatchObject({
      failure_status: 1,
      is_owner: false,
      can_dismiss: false,
    });
    expect(fx.actions).not.toContain('GET /posts/9/failure-summary');
  });

  it('takes the service summary once it arrives, also when it hides the banner', async () => {
    fx.on('GET', '/posts/9/failure-summary', envelope({ failure_status: 0 }));
    const state = await loaded(postJson({ failure_status: 1 }));
    // The exact comparison shows that the answer replaces the seed as a whole; a merge would have
    // left is_owner and can_dismiss behind.
    expect(state._failures._failureSummary).toEqual({ failure_status: 0 });
  });

  it('keeps the seed when the summary fails', async () => {
    fx.on('GET', '/posts/9/failure-summary', failure(500, '失败'));
    // With this stored user the seed itself marks the reader as owner, so the author can still
    // dismiss when the summary request fails, and that failure shows no toast.
    fx.userInfo = { id: 2, role: 'user' };
    const state = await loaded(postJson({ failure_status: 1 }));
    expect(state._failures._failureSummary).toMatchObject({ is_owner: true, can_dismiss: true });
    expect(fx.toasts).toEqual([]);
  });

  // Reader → action → request, dialog, toast.
  it.each<[string, 'confirm' | 'withdraw' | 'dismiss', string, string, boolean, string]>([
    ['a reader confirms', 'confirm', '/posts/9/failure-confirm', '确认链接失效', false, '已记录你的反馈'],
    ['a reporter withdraws', 'withdraw', '/posts/9/failure-withdraw', '撤回反馈', false, '已撤回反馈'],
    ['the author dismisses', 'dismiss', '/posts/9/failure-dismiss', '驳回失效反馈', true, '已驳回该反馈'],
  ])('%s, then the summary is asked again', async (_name, action, path, title, danger, done) => {
    fx.on('GET', '/posts/9/failure-summary', summary({}));
    const state = await loaded(postJson({ failure_status: 1 }));
    fx.on('POST', path, envelope({ failure_status: 1 }));
    await state._failures.runAction(action);
    expect(fx.confirms[0]).toMatchObject({ title, cancelText: '再想想', danger });
    expect(fx.toasts).toEqual([[done, 'success']]);
    // Two in all: one request from the load and one after the action.
    expect(fx.actions.filter((a) => a === 'GET /posts/9/failure-summary')).toHaveLength(2);
  });

  it.each<[Scripted, string]>([
    [failure(403, '权限不足，无法执行此操作'), '权限不足，无法执行此操作'],
    [failure(500, ''), '操作失败'],
    [new Error('reset'), '操作失败'],
  ])('a refused action tells why and asks for the summary all the same', async (answer, toast) => {
    fx.on('GET', '/posts/9/failure-summary', summary({}));
    const state = await loaded(postJson({ failure_status: 1 }));
    fx.on('POST', '/posts/9/failure-dismiss', answer);
    await state._failures._dismissAsAuthor();
    // A refused action is told as "info", not "error". An empty message and a thrown error both
    // end in the fallback text.
    expect(fx.toasts).toEqual([[toast, 'info']]);
    expect(fx.actions.filter((a) => a === 'GET /posts/9/failure-summary')).toHaveLength(2);
  });

  it('"再想想" sends nothing', async () => {
    fx.on('GET', '/posts/9/failure-summary', summary({}));
    // Makes the confirm dialog answer no, so the action stops before its POST.
    fx.confirmAnswer = false;
    const state = await loaded(postJson({ failure_status: 1 }));
    await state._failures._confirmFailure();
    expect(fx.actions.filter((a) => a.startsWith('POST'))).toEqual([]);
  });
});

describe('reporting a link from the links modal', () => {
  async function modalFor(post: JsonObject): Promise<{ state: DownloadPageState; modal: PanModalState }> {
    fx.on('GET', '/posts/9/failure-summary', summary({ failure_status: 0 }));
    // The case's fields are spread last, so they can add existing reports or replace the two
    // links.
    const state = await loaded(postJson({ download_url: TWO_LINKS, ...post }));
    return { state, modal: new PanModalState(state, state._links) };
  }

  it('asks which link when several are not reported, then marks it with its count', async () => {
    const { state, modal } = await modalFor({});
    fx.sheetChoices = ['夸克网盘'];
    // The count in the answer becomes the link's shown count, while the answer's own message is
    // not used for the toast.
    fx.on('POST', '/posts/9/report-download', envelope({ count: 2 }, '已反馈'));
    await modal._handleReport(() => undefined);
    expect(fx.sheets).toEqual([{ items: ['百度网盘', '夸克网盘'], opts: { title: '是哪一条链接打不开？' } }]);
    expect(fx.confirms[0]).toMatchObject({
      title: '反馈链接失效',
      content: '确定要反馈「夸克网盘」的链接打不开或已失效吗？作者会收到通知并核实。',
      confirmText: '确认反馈',
    });
    expect(fx.bodiesOf('POST', '/posts/9/report-download')).toEqual([{ url: QUARK }]);
    expect(fx.toasts).toEqual([['已反馈，感谢你的提醒', 'success']]);
    expect([modal._reported(state._links[1]!), modal._reportCount(state._links[1]!)]).toEqual([true, 2]);
    // The report is also recorded in the page's failure state, not just in the modal.
    expect(state._failures._myReports.has(QUARK)).toBe(true);
  });

  it('takes the one link left without asking', async () => {
    // One of the two links is already reported by this reader, so a single candidate remains and
    // the picker is skipped.
    const { modal } = await modalFor({
      my_download_reports: [BAIDU],
      download_reports: [{ url: BAIDU, count: 1 }],
    });
    fx.on('POST', '/posts/9/report-download', envelope({}));
    await modal._handleReport(() => undefined);
    expect(fx.sheets).toEqual([]);
    expect(fx.bodiesOf('POST', '/posts/9/report-download')).toEqual([{ url: QUARK }]);
    // The answer had no count, so the number stays 0 although the link is marked as reported by
    // this reader. The cast allows an object with nothing but a url.
    expect(modal._reportCount({ url: QUARK } as never)).toBe(0);
    expect(modal._mine.has(QUARK)).toBe(true);
  });

  it('says so when every link is reported already', async () => {
    const { modal } = await modalFor({ my_download_reports: [BAIDU, QUARK] });
    await modal._handleReport(() => undefined);
    expect(fx.toasts).toEqual([['这些链接你都已经反馈过了', 'info']]);
    expect(fx.confirms).toEqual([]);
  });

  // The arrangements are functions because the table is built before beforeEach has created a
  // fixture; they run after the load. The first stops at the picker, the second picks a link and
  // then declines the confirmation.
  it.each<[string, () => void]>([
    ['a dismissed picker', () => (fx.sheetChoices = [undefined])],
    ['"再想想"', () => ((fx.sheetChoices = ['百度网盘']), (fx.confirmAnswer = false))],
  ])('%s sends nothing', async (_name, arrange) => {
    const { modal } = await modalFor({});
    arrange();
    await modal._handleReport(() => undefined);
    expect(fx.actions).not.toContain('POST /posts/9/report-download');
  });

  it('a failed report records nothing', async () => {
    const { modal } = await modalFor({ my_download_reports: [BAIDU] });
    fx.on('POST', '/posts/9/report-download', failure(403, '获得下载权限后才能反馈链接'));
    await modal._handleReport(() => undefined);
    // The service's reason is not shown here; the toast is a fixed text. The submitting flag is
    // cleared again, so the reader can try once more.
    expect(fx.toasts).toEqual([['反馈失败，请稍后重试', 'info']]);
    expect([modal._submitting, modal._mine.has(QUARK)]).toEqual([false, false]);
  });

  it('sends a reader without a stored record to the login, closing the modal first', async () => {
    const { state } = await modalFor({});
    fx.userInfo = undefined;
    // A new modal is built after the user record has been removed, because the one from modalFor
    // was made while it still existed.
    const modal = new PanModalState(state, state._links);
    let closed = 0;
    await modal._handleReport(() => (closed += 1));
    // The close callback ran exactly once, and the login page was pushed with the marker
    // RETURN_AFTER_LOGIN as its extra.
    expect([closed, fx.pushed, fx.pushExtras]).toEqual([1, ['/login'], [RETURN_AFTER_LOGIN]]);
  });
});
