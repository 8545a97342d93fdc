/*
 * Checks how purchase records are read and how the list state handles paging, failures and
 * overlapping loads. A real `PostRepository` runs over a recording client, so the replies are raw
 * service bodies and their parsing is tested too. `open` starts a state, and `answer` decides what
 * each requested page returns. Timers are faked, so a test has to call `flush` for pending work to
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostRepository } from '@/repositories/post_repository';
import { createRecordingClient, type FakeAnswer } from '@/test/recording_client';
import { MyPurchasesState } from './my_purchases_state';
import { purchaseRowOf, purchaseTimeText } from './purchase_rules';

/**
 * Advancing by zero still runs timers that are already due and lets pending promise callbacks
 * proceed.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let pages: number[];
/**
 * Not reset between tests: each one sets it, directly or through `serve`, before calling `open`.
 */
let answer: (page: number) => FakeAnswer;
let opened: number[];
let errors: string[];

const row = (postId: number) => ({ post_id: postId, title: `帖子${postId}`, points: 5, post_status: 1 });

/** `perPage` rows a page; "pagination" with `totalPages` unless it is undefined. */
function serve(totalPages: number | undefined, perPage = 20): void {
  answer = (page) => {
    // Ids continue across pages: with 20 rows a page, page 2 holds 21 to 40.
    const list = Array.from({ length: perPage }, (_, i) => row((page - 1) * perPage + i + 1));
    const data = { list, ...(totalPages === undefined ? {} : { pagination: { total_pages: totalPages } }) };
    return { body: { code: 200, success: true, message: '获取成功', data } };
  };
}

function open(): MyPurchasesState {
  const { client } = createRecordingClient((call) => {
    const page = Number(call.query.find(([k]) => k === 'page')?.[1]);
    pages.push(page);
    // `answer` is looked up for each request, so replacing it changes the later replies of a state
    // that is already open.
    return answer(page);
  });
  const state = new MyPurchasesState({
    repo: new PostRepository(client),
    openPost: (id) => opened.push(id),
    toastError: (m) => errors.push(m),
  });
  state.start();
  return state;
}

beforeEach(() => {
  // Installed before any state is opened, so timers started by the load are under the test's
  // control.
  vi.useFakeTimers();
  pages = [];
  opened = [];
  errors = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('purchase rows', () => {
  // An empty title marks a row dead, but a missing one gets a fallback text and stays live. A
  // missing status counts as live too.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ title: '帖子', post_status: 1 }, '帖子', false],
    [{ title: '帖子', post_status: 0 }, '帖子', true],
    [{ title: '帖子', post_status: -3 }, '帖子', true],
    [{ title: '', post_status: 1 }, '', true],
    [{ post_status: 1 }, '帖子已删除', false],
    [{ title: '帖子' }, '帖子', false],
  ])('a row of %j reads %j, dead: %s', (record, title, dead) => {
    const read = purchaseRowOf(record);
    expect([read.title, read.dead]).toEqual([title, dead]);
  });

  // Seconds and offset are dropped and the clock digits stay as written; a bare date gets no time
  // added.
  it.each<[unknown, string]>([
    ['2026-03-05T08:07:09+08:00', '2026-03-05 08:07'],
    ['2026-03-05 08:07:09', '2026-03-05 08:07'],
    ['2026-03-05', '2026-03-05'],
    [undefined, ''],
  ])('shows the time %j as %j', (value, text) => {
    expect(purchaseTimeText(value)).toBe(text);
  });
});

describe('my purchases', () => {
  it('asks for pages until "total_pages" and no further', async () => {
    serve(3);
    const state = open();
    await flush();
    // Four attempts for two remaining pages: the extra two must send nothing, which leaves 3 × 20
    // = 60 rows. `flush` runs beside the call because awaiting the call alone could wait on a
    // timer that nobody advances.
    for (let i = 0; i < 4; i += 1) await Promise.all([state._loadMore(), flush()]);
    expect([pages, state._items.length, state._hasMore]).toEqual([[1, 2, 3], 60, false]);
  });

  it('without "pagination" has one page and no footer', async () => {
    serve(undefined, 3);
    const state = open();
    await flush();
    // Awaited without `flush`, as no request is expected.
    await state._loadMore();
    expect([pages, state._hasMore]).toEqual([[1], false]);
  });

  it('opens live rows only', async () => {
    // Of the four rows only 7 opens: 8 has a dead status, 9 an empty title, and the last has no
    // post id.
    answer = () => ({
      body: {
        code: 200,
        success: true,
        data: {
          list: [
            row(7),
            { ...row(8), post_status: -3 },
            { ...row(9), title: '' },
            { title: '无编号', post_status: 1 },
          ],
        },
      },
    });
    const state = open();
    await flush();
    for (const record of state._items) state._open(record);
    expect(opened).toEqual([7]);
  });

  it('a refused first page shows the failure, not an empty list; a retry reads again', async () => {
    answer = () => ({ status: 401, body: { code: 401, success: false, message: '请先登录' } });
    const state = open();
    await flush();
    expect([state._error, state._loading]).toEqual(['请先登录', false]);
    // The same state is used again, so this also shows that a successful retry clears the earlier
    // error.
    serve(1, 2);
    await Promise.all([state._load(), flush()]);
    expect([state._error, state._items.length]).toEqual([undefined, 2]);
  });

  it.each<[string, unknown]>([
    ['no list', { pagination: { total_pages: 1 } }],
    ['a list of the wrong kind', { list: '两条' }],
    ['data that is text', '我的购买'],
  ])('a first page with %s is a failure, not an empty list', async (_name, data) => {
    // The envelope reports success in each case, so the failure has to come from the shape of
    // `data`.
    answer = () => ({ body: { code: 200, success: true, message: '获取成功', data } });
    const state = open();
    await flush();
    expect([state._error, state._items]).toEqual(['加载失败，请稍后重试', []]);
  });

  it('a failed further page keeps the rows and the footer, and says so', async () => {
    serve(3);
    const state = open();
    await flush();
    // Swapped in after page 1 has arrived, so only the further page fails. `_page` has to stay at
    // 1, the last page actually held.
    answer = () => ({ status: 500, body: { code: 500, success: false, message: '服务器错误' } });
    await Promise.all([state._loadMore(), flush()]);
    expect([state._items.length, state._page, state._hasMore, errors]).toEqual([20, 1, true, ['服务器错误']]);
  });

  it('a refresh during a further page drops that page', async () => {
    serve(3);
    const state = open();
    await flush();
    // Both calls start before either is awaited, so the refresh overtakes page 2. Had that page
    // still been added, the list would hold 40 rows instead of 20.
    const more = state._loadMore();
    const refresh = state._load();
    await Promise.all([more, refresh, flush()]);
    expect([state._items.length, state._page]).toEqual([20, 1]);
  });
});
