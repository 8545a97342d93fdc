/*
 * Exercises the daily notice run with its outside world replaced: the answer body, the
 * preferences, the clock, the pause and the dialog. The shared variables are rebuilt before each
 * test, and the fake dependencies read them when called, so a test can move the clock or change
 * the dialog's answer between two runs. The last group leaves the run aside and renders the notice
 * card directly, checking its texts and the two answers it gives.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import {
  AnnouncementDialog,
  noticeListOf,
  resetNoticeRunForTesting,
  todayStr,
  type NoticeDeps,
} from './announcement_dialog';
import { AnnouncementDialogView } from './announcement_dialog_view';
import { FakeRaw } from './home_test_fixture';

let raw: FakeRaw;
let prefs: Map<string, string>;
let now: Date;
let opened: JsonObject[];
let answer: boolean | undefined;
let shown: boolean;

beforeEach(() => {
  // The flag that keeps runs from overlapping lives in the module and outlasts a test; left set,
  // it would make the next run return at once without a request.
  resetNoticeRunForTesting();
  raw = new FakeRaw();
  prefs = new Map();
  // Months count from 0 here, so this is 7 March at 09:00, stored as "2026-3-7".
  now = new Date(2026, 2, 7, 9, 0);
  opened = [];
  answer = true;
  shown = true;
});

/**
 * `extra` is spread last, so a test can replace a single dependency, such as the pause, and keep
 * the rest.
 */
function deps(extra: Partial<NoticeDeps> = {}): NoticeDeps {
  return {
    api: raw,
    getString: (k) => prefs.get(k),
    setString: (k, v) => {
      prefs.set(k, v);
      return Promise.resolve();
    },
    now: () => now,
    // Resolves at once, so no test sits through the real one-second pause.
    wait: () => Promise.resolve(),
    open: (notice) => {
      opened.push(notice);
      return Promise.resolve(answer);
    },
    ...extra,
  };
}

/**
 * `shown` is read inside the callback, on each check, so a test can make the page go away in the
 * middle of a run.
 */
const run = (d: NoticeDeps = deps()) => AnnouncementDialog.maybeShow(() => shown, d);

describe('which notice shows', () => {
  it('writes the date without leading zeros', () => {
    expect(todayStr(new Date(2026, 2, 7))).toBe('2026-3-7');
    expect(todayStr(new Date(2026, 11, 25))).toBe('2026-12-25');
  });

  it.each<[string, unknown, readonly unknown[]]>([
    ['"data" list', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['"data"."list"', { data: { list: [{ id: 2 }] } }, [{ id: 2 }]],
    ['"list"', { list: [{ id: 3 }] }, [{ id: 3 }]],
    ['none', { data: { id: 4 } }, []],
  ])('reads the notices from %s', (_name, body, list) => {
    expect(noticeListOf(body as JsonObject)).toEqual(list);
  });

  it.each<[string, unknown]>([
    ['no id', { data: [{ content: '甲' }, { id: 5, content: '乙' }] }],
    [
      'id 0',
      {
        data: [
          { id: 0, content: '甲' },
          { id: 5, content: '乙' },
        ],
      },
    ],
    ['first item not an object', { data: ['甲', { id: 5 }] }],
    ['an empty list', { data: [] }],
  ])('shows nothing for %s (a second notice is never looked at)', async (_name, body) => {
    // The run takes only the first record. An id that is absent or 0 falls below 1 and ends the
    // run, even though the record after it has id 5 and could have been shown.
    raw.bodies.set('/announcements/notices', body);
    await run();
    expect(opened).toEqual([]);
  });

  it('shows nothing when the request fails', async () => {
    // Two cases in one test: no answer is registered for the path in the first run, and an Error
    // is registered in the second. Neither may reject, since a rejected `run()` would fail the
    // test before the last check.
    await run();
    raw.bodies.set('/announcements/notices', new Error('offline'));
    await run();
    expect(opened).toEqual([]);
  });
});

describe('once a day', () => {
  beforeEach(() => {
    raw.bodies.set('/announcements/notices', { data: [{ id: 8, content: '春节活动' }] });
  });

  it('is not shown again today after 我知道了, and is shown again tomorrow', async () => {
    await run();
    expect(opened).toHaveLength(1);
    // The acknowledgement is stored per notice id with the day as its value. Days are compared as
    // plain text, so "2026-3-8" no longer matches the next morning and the notice opens again.
    expect(prefs.get('announcement_shown.8')).toBe('2026-3-7');
    await run();
    expect(opened).toHaveLength(1);
    now = new Date(2026, 2, 8, 9, 0);
    await run();
    expect(opened).toHaveLength(2);
  });

  it.each<[string, boolean | undefined]>([
    ['the close button', false],
    ['a tap beside the dialog', undefined],
  ])('comes back after %s, which stores nothing', async (_name, closed) => {
    answer = closed;
    await run();
    await run();
    // Only an answer of exactly true writes the day; after false or undefined the second run finds
    // no stored day and opens the notice again.
    expect(opened).toHaveLength(2);
    expect(prefs.size).toBe(0);
  });

  it('shows nothing when the page went away during the pause', async () => {
    await run(
      deps({
        // The page is asked for both before and after the pause. Here the first check passes and
        // the flag drops during the pause, so it is the second check that keeps the dialog closed.
        wait: () => {
          shown = false;
          return Promise.resolve();
        },
      }),
    );
    expect(opened).toEqual([]);
  });

  it('never runs twice at once', async () => {
    let release: () => void = () => undefined;
    // `release` receives the promise's resolver when the pause begins, which holds the first run
    // there until the test lets it go.
    const slow = deps({ wait: () => new Promise<void>((r) => (release = r)) });
    const first = run(slow);
    // The request comes before the pause, so one recorded call proves that the first run is under
    // way.
    await vi.waitFor(() => expect(raw.calls).toHaveLength(1));
    await run(slow);
    expect(raw.calls).toHaveLength(1);
    release();
    await first;
    expect(opened).toHaveLength(1);
    // The request also precedes the comparison of days, so this run is recorded as a second call
    // although the notice was acknowledged in the first. It shows that a finished run frees the
    // flag.
    await run();
    expect(raw.calls).toHaveLength(2);
  });
});

describe('the dialog', () => {
  it.each<[string, JsonObject, string]>([
    [
      'content and time',
      { id: 1, content: '服务器将于今晚维护', created_at: '2026-03-07 08:00' },
      '服务器将于今晚维护',
    ],
    ['no content', { id: 1 }, '暂无内容'],
  ])('shows %s', (_name, notice, text) => {
    render(<AnnouncementDialogView notice={notice} onClose={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('公告通知')).toBeTruthy();
    // Compares two booleans, so the same line expects the time for the row with `created_at` and
    // its absence for the row without.
    expect(screen.queryByText('2026-03-07 08:00') !== null).toBe(notice.created_at !== undefined);
  });

  it('answers yes for 我知道了 and no for the close button', () => {
    const onClose = vi.fn();
    render(<AnnouncementDialogView notice={{ id: 1, content: 'x' }} onClose={onClose} />);
    fireEvent.click(screen.getByText('我知道了'));
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(onClose.mock.calls).toEqual([[true], [false]]);
  });
});
