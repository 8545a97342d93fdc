/*
 * Checks the decorations overview state and its reading helpers against scripted answers and a
 * fake clock. Each test scripts the three list reads, opens a state, then advances time by hand
 * past the minimum loading period before looking at the fields. The api, stored record, pushed
 * paths and error toasts are module variables that the injected dependencies use, and they are set
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { FakeApi, member, ok, refused } from './decoration_test_fixture';
import { wornStatusText } from './decoration_rules';
import { DecorationsPageState, extractActiveItem, extractList } from './decorations_page_state';

/**
 * With 0 ms it only lets pending promise callbacks and due timers run, without moving the clock
 * on.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

let api: FakeApi;
let record: JsonObject | undefined;
let pushed: string[];
/**
 * Assigned when the state pushes a page, so a test must call `_pushAndRefresh` before this.
 */
let popPage: () => void;
let errors: string[];

/**
 * A later script for the same path replaces the earlier one, so tests call this first and then
 * override single answers.
 */
function serve(badges: unknown, frames: unknown, titles: unknown): void {
  api.on('GET', '/badges/my', ok(badges));
  api.on('GET', '/my/avatar-frames', ok(frames));
  api.on('GET', '/titles/my', ok(titles));
}

/**
 * Starting sends the three requests at once, so the answers must be scripted before this is
 * called.
 */
function open(): DecorationsPageState {
  const state = new DecorationsPageState({
    api,
    userInfo: () => record,
    push: (location) => {
      pushed.push(location);
      // Stays pending until `popPage` runs, as a store page does while it is open.
      return new Promise((resolve) => (popPage = () => resolve(undefined)));
    },
    toastError: (m) => errors.push(m),
    debugLog: () => undefined,
  });
  state.start();
  return state;
}

beforeEach(() => {
  // Installed before any state exists, because the load measures its time with `Date.now` and
  // waits with `setTimeout`.
  vi.useFakeTimers();
  api = new FakeApi();
  record = member();
  pushed = [];
  errors = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('decorations overview readers', () => {
  // An object with none of the keys gives an empty list, but a known key holding only text gives
  // undefined, which the load treats as a failure. In the second case "frames" is text, so the
  // search goes on to "list".
  it.each<[unknown, JsonObject[] | undefined]>([
    [
      [{ id: 1 }, 'x', { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [{ frames: 'no', list: [{ id: 3 }] }, [{ id: 3 }]],
    [{ items: [{ id: 4 }] }, [{ id: 4 }]],
    [{ frames: [] }, []],
    [{ total: 0 }, []],
    [{ frames: '两个' }, undefined],
    ['text', undefined],
    [undefined, undefined],
  ])('lists %j as %j', (data, rows) => {
    expect(extractList(data, ['frames', 'list', 'items'])).toEqual(rows);
  });

  it('takes the worn item only when it is an object', () => {
    expect(extractActiveItem({ active_frame: 'x' }, ['active_frame'])).toBeUndefined();
    expect(extractActiveItem({ active_frame: { id: 1 } }, ['active_frame'])).toEqual({ id: 1 });
  });

  it.each<[JsonObject | undefined, string]>([
    [undefined, '未佩戴'],
    [{ name: '夜读者' }, '未佩戴'],
    [{ name: ' 夜读者 ', image: '/b.svg' }, '当前：夜读者'],
    [{ name: ' ', image: '/b.svg' }, '当前佩戴中'],
  ])('status of %j: %s', (item, text) => {
    expect(wornStatusText(item)).toBe(text);
  });
});

describe('decorations overview', () => {
  it('reads the three lists with their worn items', async () => {
    // Covers a bare array as well as keyed objects, and both flag names, "is_active" and
    // "is_equipped".
    serve(
      { badges: [{ id: 1, image: '/b1.svg', is_active: true }, { id: 2 }] },
      { frames: [{ frame_id: 1, is_equipped: true, image: '/f1.svg' }] },
      [
        { id: 1, name: '资源达人', is_equipped: false },
        { id: 4, name: '夜读人', is_equipped: true },
      ],
    );
    const state = open();
    await flush(400);
    expect([state._badges.length, state._frames.length, state._titles.length]).toEqual([2, 1, 2]);
    expect([state._activeBadge?.id, state._activeFrame?.frame_id, state._activeTitle?.id]).toEqual([1, 1, 4]);
  });

  it('an "active_title" object wins over a flagged row', async () => {
    serve(
      {},
      {},
      { titles: [{ id: 4, name: '夜读人', is_equipped: true }], active_title: { id: 1, name: '资源达人' } },
    );
    const state = open();
    await flush(400);
    expect(state._activeTitle).toEqual({ id: 1, name: '资源达人' });
  });

  // The stored frame replaces the worn one entirely when that has no picture, so the name "环"
  // gives way to "当前佩戴". A worn frame with a picture is left as it is.
  it.each<[string, unknown, JsonObject | undefined]>([
    ['no worn frame', { frames: [] }, { image: '/f9.svg', frame_type: 'cover', name: '当前佩戴' }],
    [
      'a worn frame without a picture',
      { active_frame: { name: '环', image: '' } },
      { image: '/f9.svg', frame_type: 'cover', name: '当前佩戴' },
    ],
    [
      'a worn frame with a picture',
      { active_frame: { name: '环', image: '/f1.svg' } },
      { name: '环', image: '/f1.svg' },
    ],
  ])('with %s the stored record frames the avatar when it can', async (_case, frames, active) => {
    record = member({ active_frame_image: '/f9.svg', active_frame_type: 'cover' });
    serve({}, frames, {});
    const state = open();
    await flush(400);
    expect(state._activeFrame).toEqual(active);
  });

  // Answers after 100 ms leave 300 ms to wait, so the skeleton goes at 400. Answers after 600 ms
  // are already past the minimum and add no wait.
  it.each<[number, number]>([
    [100, 400],
    [600, 600],
  ])('answers after %d ms clear the skeleton at %d ms', async (answerMs, shownMs) => {
    serve({}, {}, {});
    // One slow list is enough, since the three reads are awaited together.
    api.on('GET', '/titles/my', () => new Promise((r) => setTimeout(() => r(ok({})), answerMs)));
    const state = open();
    await flush(shownMs - 1);
    expect(state._loading).toBe(true);
    await flush(1);
    expect(state._loading).toBe(false);
  });

  it('reloads without the skeleton when a store is closed', async () => {
    serve({}, {}, {});
    const state = open();
    await flush(400);
    const done = state._pushAndRefresh('/decorations/frames');
    expect(pushed).toEqual(['/decorations/frames']);
    expect(api.count('GET', '/titles/my')).toBe(1);
    popPage();
    // Moves no time, so the count shows that the reload starts as soon as the store closes, with
    // the loading flag still false.
    await flush();
    expect([state._loading, api.count('GET', '/titles/my')]).toEqual([false, 2]);
    // The reload also waits out the 400 ms minimum; without this step `done` would not settle on
    // the stopped clock.
    await flush(400);
    await done;
  });

  it('a store closed during the first load starts no second load', async () => {
    serve({}, {}, {});
    const state = open();
    void state._pushAndRefresh('/decorations/titles');
    // The loading flag is still true here, so the return from the store leaves the refresh to the
    // first load.
    popPage();
    await flush(400);
    expect(api.count('GET', '/titles/my')).toBe(1);
  });

  it('a failed first load offers a retry; a failed reload keeps what was shown', async () => {
    serve({}, {}, {});
    // One refusal among three fails the whole load, because the lists are taken together or not at
    // all.
    api.on('GET', '/badges/my', refused('网络连接失败'));
    const state = open();
    await flush(400);
    expect(state._error).toBe('网络连接失败');

    serve({ badges: [{ id: 1 }] }, {}, {});
    state._retry();
    await flush(400);
    expect([state._error, state._badges.length]).toEqual([undefined, 1]);

    api.on('GET', '/titles/my', refused('服务器错误(503)', 503));
    // Both run side by side: awaiting the load alone would hang, since only the flush moves the
    // clock. The earlier load succeeded, so this failure goes to a toast and the badge stays.
    await Promise.all([state._loadData(), flush(400)]);
    expect([state._badges.length, errors]).toEqual([1, ['服务器错误(503)']]);
  });
});
