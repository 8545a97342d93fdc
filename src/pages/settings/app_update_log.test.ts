/*
 * Covers the update log below its view: the date and card rules as tables of input and result, and
 * the page state with a scripted repository. The state tests call `_load` directly instead of
 * `start`, so that they can await the end of a load before reading the fields.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { AppUpdateLogPageState, HISTORY_LIMIT } from './app_update_log_page_state';
import { formatPublishDate, versionCardOf } from './app_update_log_rules';

describe('formatPublishDate', () => {
  // A time with an offset is expected as its UTC day: 03:30 at +08:00 is 19:30 the day before, and
  // 23:30 at -02:00 is 01:30 the day after. Without an offset the written day stays. A day that
  // does not exist, such as 30 February, gives ''.
  it.each([
    ['2024-05-01T03:30:00+08:00', '2024-04-30'],
    ['2024-05-01 03:30:00', '2024-05-01'],
    ['2024-05-01T03:30:00Z', '2024-05-01'],
    ['2024-05-01T20:30:00Z', '2024-05-01'],
    ['2024-05-01T23:30:00-02:00', '2024-05-02'],
    ['2024-05-01', '2024-05-01'],
    ['2024-02-30 10:00:00', ''],
    ['昨天', ''],
    ['', ''],
  ])('%s → %s', (text, date) => {
    expect(formatPublishDate(text)).toBe(date);
  });
});

describe('versionCardOf', () => {
  // Missing and mistyped fields differ: no version code reads as 0, but the string '7' hides the
  // code text. Neither 1 nor 'true' marks an update as forced.
  it.each([
    [
      {
        version_name: '1.2.0',
        version_code: 12.9,
        update_log: '修复',
        publish_time: '2024-05-01 10:00:00',
        force_update: true,
      },
      { badge: 'v1.2.0', codeText: '版本码 12', notes: '修复', date: '2024-05-01', forced: true },
    ],
    [{}, { badge: 'v?.?.?', codeText: '版本码 0', notes: '', date: '', forced: false }],
    [
      { version_name: 3, version_code: '7', force_update: 1 },
      { badge: 'v3', codeText: undefined, notes: '', date: '', forced: false },
    ],
    [{ force_update: 'true' }, { badge: 'v?.?.?', codeText: '版本码 0', notes: '', date: '', forced: false }],
  ])('%j', (version, card) => {
    expect(versionCardOf(version)).toEqual(card);
  });
});

describe('AppUpdateLogPageState', () => {
  // Answers are used up in order, one per load; an `Error` becomes a rejection, and once the list
  // is empty a failure without a message follows.
  function pageWith(...answers: (ApiResponse<JsonObject> | Error)[]) {
    const limits: number[] = [];
    const state = new AppUpdateLogPageState({
      getUpdateHistory: (limit) => {
        limits.push(limit);
        const next = answers.shift() ?? ApiResponse.failure<JsonObject>('');
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    });
    return { state, limits };
  }

  it('keeps the map versions in order, unfolds the first, asks for 50', async () => {
    // The 'x' is dropped before positions are given out, so position 1 means version '1'.
    const { state, limits } = pageWith(
      ApiResponse.success<JsonObject>({ versions: [{ version_name: '2' }, 'x', { version_name: '1' }] }),
    );
    await state._load();
    expect(limits).toEqual([HISTORY_LIMIT]);
    expect(state._versions.map((v) => v.version_name)).toEqual(['2', '1']);
    expect([...state._expanded]).toEqual([0]);
    // From {0} the two toggles lead through {0, 1} to {1}: cards fold independently of each other.
    state._toggle(1);
    state._toggle(0);
    expect([...state._expanded]).toEqual([1]);
  });

  it.each([
    [ApiResponse.failure<JsonObject>('版本服务维护中'), '版本服务维护中'],
    [ApiResponse.failure<JsonObject>(''), '加载失败'],
    [ApiResponse.success<JsonObject>(undefined), '加载失败'],
    [new Error('offline'), '加载失败，请检查网络'],
  ])('shows the error for %s; a retry replaces it and unfolds only the first card', async (failure, text) => {
    const { state } = pageWith(failure, ApiResponse.success<JsonObject>({ versions: [{}, {}] }));
    await state._load();
    expect([state._loading, state._error]).toEqual([false, text]);
    await state._load();
    expect([state._error, state._versions.length, [...state._expanded]]).toEqual([undefined, 2, [0]]);
  });

  it.each<[string, JsonObject | undefined]>([
    ['versions that are not a list', { versions: { a: 1 } }],
    ['no data', undefined],
  ])('takes %s as a failure, not as no updates', async (_name, data) => {
    const { state } = pageWith(ApiResponse.success<JsonObject>(data));
    await state._load();
    expect([state._error, state._versions]).toEqual(['加载失败', []]);
  });
});
