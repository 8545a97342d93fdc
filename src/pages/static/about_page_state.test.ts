/*
 * Checks how the about page finds its release day and its texts, with a Map in place of storage
 * and a replaceable promise in place of the update history. The state first shows the stored day,
 * then takes the day from the service and stores it, while failed or unusable answers leave both
 * as they were. Fake timers let a test look at the state before and after the promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { ABOUT_UPDATED_AT_KEY, AboutPageState, releaseDayOf, type AboutDeps } from './about_page_state';

let stored: Map<string, string>;
/**
 * Set it before calling open: the state is started there.
 */
let history: Promise<ApiResponse<JsonObject>>;

function open(extra: Partial<AboutDeps> = {}): AboutPageState {
  const state = new AboutPageState({
    repo: { getUpdateHistory: () => history },
    appVersion: () => Promise.resolve('1.4.2'),
    getString: (key) => stored.get(key),
    // The comma expression writes to the Map first and then yields the promise the interface asks
    // for.
    setString: (key, value) => (stored.set(key, value), Promise.resolve()),
    siteSettings: () => undefined,
    ...extra,
  });
  state.start();
  return state;
}

const versions = (publishTime: unknown) =>
  Promise.resolve(
    new ApiResponse<JsonObject>(true, '获取成功', { versions: [{ publish_time: publishTime }] }),
  );

beforeEach(() => {
  vi.useFakeTimers();
  stored = new Map();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('release day', () => {
  // A time without an offset keeps its written day. With an offset the UTC day counts: 01:00 at
  // +08:00 is 17:00 UTC the day before, and 23:30 at -02:00 is 01:30 UTC the day after.
  it.each<[unknown, string | undefined]>([
    ['2026-01-05 10:00:00', '2026-01-05'],
    ['2026-01-05', '2026-01-05'],
    ['2026-01-05T01:00:00+08:00', '2026-01-04'],
    ['2026-01-04T23:30:00Z', '2026-01-04'],
    ['2026-01-05T23:30:00-02:00', '2026-01-06'],
    ['昨天', undefined],
    [undefined, undefined],
  ])('%j is %j', (value, day) => {
    expect(releaseDayOf(value)).toBe(day);
  });
});

describe('about page', () => {
  it('shows the stored day at once, then the service day, and stores it for the next opening', async () => {
    stored.set(ABOUT_UPDATED_AT_KEY, '2025-12-01');
    history = versions('2026-01-05 10:00:00');
    const state = open();
    // Read before any promise has settled, so the stored day must be there synchronously while the
    // version is still empty.
    expect([state._updatedAt, state._version]).toEqual(['2025-12-01', '']);
    await vi.advanceTimersByTimeAsync(0);
    expect([state._updatedAt, state._version]).toEqual(['2026-01-05', 'v1.4.2']);
    expect(stored.get(ABOUT_UPDATED_AT_KEY)).toBe('2026-01-05');
  });

  // The answers are functions, so the rejected promise is created inside its own test, just before
  // the state can handle it, and not while the table is built.
  it.each<[string, () => Promise<ApiResponse<JsonObject>>]>([
    ['an empty list', () => Promise.resolve(new ApiResponse<JsonObject>(true, 'ok', { versions: [] }))],
    ['a time that is no date', () => versions('下周')],
    ['a failure', () => Promise.resolve(ApiResponse.failure<JsonObject>('网络连接失败'))],
    ['a throw', () => Promise.reject(new Error('boom'))],
  ])('%s changes nothing', async (_name, answer) => {
    stored.set(ABOUT_UPDATED_AT_KEY, '2025-12-01');
    history = answer();
    const state = open({ appVersion: () => Promise.reject(new Error('no platform')) });
    await vi.advanceTimersByTimeAsync(0);
    expect([state._updatedAt, state._version, stored.get(ABOUT_UPDATED_AT_KEY)]).toEqual([
      '2025-12-01',
      '',
      '2025-12-01',
    ]);
  });

  it('stores nothing when the page has gone before the history arrives', async () => {
    let answer!: (r: ApiResponse<JsonObject>) => void;
    history = new Promise((resolve) => (answer = resolve));
    const state = open();
    state.dispose();
    answer(new ApiResponse<JsonObject>(true, 'ok', { versions: [{ publish_time: '2026-01-05' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(stored.has(ABOUT_UPDATED_AT_KEY)).toBe(false);
  });

  // An empty site name is shown as empty here, unlike on the splash, where it keeps the default.
  it.each<[JsonObject | undefined, string]>([
    [undefined, '砚溪社区'],
    [{ site_name: '砚溪测试站' }, '砚溪测试站'],
    [{ site_name: '' }, ''],
  ])('site settings %j name the site "%s"', (settings, name) => {
    history = versions('');
    expect(open({ siteSettings: () => settings })._siteName).toBe(name);
  });
});
