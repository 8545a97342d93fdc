/*
 * Drives InviteRecordsState through a real InviteRepository over a recording client, under fake
 * timers. Each test chooses what the service says by setting `answer`, opens a state, flushes, and
 * compares rows, flags and toasts. The page numbers asked for land in `pages`, which shows whether
 * a call led to a request at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InviteRepository } from '@/repositories/invite_repository';
import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';
import { createRecordingClient, type FakeAnswer } from '@/test/recording_client';
import { INVITE_RECORDS_FAILED_TEXT, InviteRecordsState } from './invite_records_state';

/**
 * Advancing by zero milliseconds runs what is already due and lets pending promises settle, with
 * no real waiting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let pages: number[];
/**
 * Looked up at each request, so a test can replace it between two pages.
 */
let answer: (page: number) => FakeAnswer;
let toasts: string[];

/** 20 records a page out of `count`; the answer names `total` unless it is undefined. */
function serve(total: number | undefined, count = 45): void {
  answer = (page) => {
    // With 45 records, pages 1 and 2 hold 20, page 3 holds 5, and page 4 would be 45 - 60, raised
    // to 0.
    const n = Math.max(0, Math.min(20, count - (page - 1) * 20));
    const list = Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 20 + i + 1, nickname: '好友' }));
    const data = { list, page, limit: 20, ...(total === undefined ? {} : { total }) };
    return { body: { code: 200, success: true, data } };
  };
}

function open(): InviteRecordsState {
  const { client } = createRecordingClient((call) => {
    const page = Number(call.query.find(([k]) => k === 'page')?.[1]);
    pages.push(page);
    return answer(page);
  });
  const state = new InviteRecordsState(new InviteRepository(client), (m) => toasts.push(m));
  state.start();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  pages = [];
  toasts = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('invited members sheet', () => {
  it('pages through 45 records: the footer shows after pages 1 and 2, not after 3', async () => {
    serve(45);
    const state = open();
    await flush();
    const more: boolean[] = [state._hasMore];
    // Three further loads give only two requests: the last finds `_hasMore` false and returns
    // before asking.
    for (let i = 0; i < 3; i += 1) {
      await Promise.all([state._load({ more: true }), flush()]);
      more.push(state._hasMore);
    }
    expect([pages, more, state._records.length]).toEqual([[1, 2, 3], [true, true, false, false], 45]);
  });

  it('without a total takes the rows received as all there is', async () => {
    serve(undefined, 20);
    const state = open();
    await flush();
    expect([state._records.length, state._hasMore]).toEqual([20, false]);
  });

  it('ignores footer taps while a page loads, so no page is appended twice', async () => {
    serve(45);
    const state = open();
    await flush();
    // The first call sets `_inFlight` before its first await, so the second returns at once and 20
    // + 20 rows remain.
    const a = state._load({ more: true });
    const b = state._load({ more: true });
    await Promise.all([a, b, flush()]);
    expect([pages, state._records.length]).toEqual([[1, 2], 40]);
  });

  it('a failed further page keeps the rows and the footer', async () => {
    serve(45);
    const state = open();
    await flush();
    // Swapped only after page 1 has arrived. Since `_page` stays 1, another tap would ask for page
    // 2 again.
    answer = () => ({ status: 500, body: { code: 500, success: false, message: '服务器错误' } });
    await Promise.all([state._load({ more: true }), flush()]);
    expect([state._records.length, state._page, state._hasMore, state._loading]).toEqual([
      20,
      1,
      true,
      false,
    ]);
  });

  // The last case has no message of its own and is no refusal, so the text `_load` starts with
  // remains.
  it.each<[string, FakeAnswer, string]>([
    ['refused', { status: 500, body: { code: 500, success: false, message: '服务器错误' } }, '服务器错误'],
    ['unreadable', { body: { code: 200, success: true, data: { list: '三人' } } }, UNREADABLE_ANSWER],
    ['a success without data', { body: { code: 200, success: true } }, INVITE_RECORDS_FAILED_TEXT],
  ])('a %s first page is a failure with a retry, not "no records"', async (_, failed, message) => {
    answer = () => failed;
    const state = open();
    await flush();
    expect([state._error, state._records]).toEqual([message, []]);
    serve(1, 1);
    // A load without `more` is not held back by `_hasMore` being false, and it clears the old
    // error.
    await Promise.all([state._load(), flush()]);
    expect([state._error, state._records.length]).toEqual([undefined, 1]);
  });

  it('a failed further page keeps the rows and says so', async () => {
    serve(45);
    const state = open();
    await flush();
    answer = () => ({ status: 500, body: { code: 500, success: false, message: '服务器错误' } });
    await Promise.all([state._load({ more: true }), flush()]);
    // With rows on screen the failure goes to the toast; `_error` is kept for an empty list.
    expect([state._records.length, state._error, toasts]).toEqual([20, undefined, ['服务器错误']]);
  });
});
