/*
 * Checks how ranking rows are read and how RankingPageState handles answers that arrive late, fail
 * or hold no data. The row tests call the pure readers directly. The state tests build a state
 * with fake dependencies through `setup`, answer its requests by hand in a chosen order, and await
 * `flush` before looking at the fields.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { RankingPageState } from './ranking_page_state';
import { ownPlace, rankRowsOf, RANK_TABS, rowName, rowTag, rowValue } from './ranking_rows';

/**
 * An indexed read may be undefined to the type checker; the throw below narrows it for the tests
 * that pass it to rowValue.
 */
const points = RANK_TABS[0];
if (!points) throw new Error('no tabs');

describe('ranking rows', () => {
  // An object without "list" is read as a ranking with no rows, not as an error.
  it.each<[string, unknown, number]>([
    ['a bare list', [{ user_id: 1 }, { user_id: 2 }], 2],
    ['an object with "list"', { list: [{ user_id: 1 }] }, 1],
    ['another shape', { rows: [{ user_id: 1 }] }, 0],
  ])('reads %s', (_what, data, count) => {
    expect(rankRowsOf(data)).toHaveLength(count);
  });

  // One bad row is enough to refuse the whole answer, so a ranking is not shown with places
  // shifted by a dropped row.
  it.each<[string, unknown]>([
    ['a row that is not an object', [{ user_id: 1 }, 'x']],
    ['a "list" that is no list', { list: '五十人' }],
    ['data that is text', '排行榜'],
  ])('refuses an answer with %s', (_what, data) => {
    expect(() => rankRowsOf(data)).toThrow();
  });

  // A name that is present but empty still wins: the second case gives '' and does not go on to
  // the nickname.
  it.each<[JsonObject, string]>([
    [{ nickname: '墨山', username: 'moshan' }, '墨山'],
    [{ display_name: '', nickname: '墨山' }, ''],
    [{}, '用户'],
  ])('names %j "%s"', (row, name) => {
    expect(rowName(row)).toBe(name);
  });

  // 12.9 is cut to 12, not rounded to 13, and text that is no integer counts as 0.
  it.each<[unknown, string]>([
    ['980', '980'],
    [1_234_567, '1,234,567'],
    [12.9, '12'],
    ['many', '0'],
  ])('writes the measure %j as %s', (value, text) => {
    expect(rowValue({ points: value }, points)).toBe(text);
  });

  it('shows a name tag only with a title or a role name', () => {
    expect(rowTag({ user_title: {}, role_name: '' })).toBeUndefined();
    expect(rowTag({ role_name: '版主' })).toEqual({ title: undefined, roleName: '版主' });
  });

  // The rows hold ids 1 to 20, so id 12 sits at index 11 and gets place 12. Id 0 stands for no
  // member and is turned down before the search.
  it.each<[number, number | undefined]>([
    [12, 12],
    [99, undefined],
    [0, undefined],
  ])('finds member %i at place %j', (id, place) => {
    const rows = Array.from({ length: 20 }, (_, i) => ({ user_id: i + 1 }));
    expect(ownPlace(rows, id)?.place).toBe(place);
  });
});

/**
 * Each request stays pending and its resolver is kept in `waiting`, so `waiting[1]` answers the
 * second request whenever the test likes. The fake ignores `fromData`, so answers must hold rows
 * already read.
 */
function setup() {
  const asked: string[] = [];
  const waiting: ((a: ApiResponse<JsonObject[]>) => void)[] = [];
  const pushes: string[] = [];
  const toasts: string[] = [];
  const state = new RankingPageState({
    api: {
      get: ((_path: string, opts: { params: { type: string } }) => {
        asked.push(opts.params.type);
        return new Promise((resolve) => waiting.push(resolve));
      }) as never,
    },
    // The id is text on purpose: `own` has to turn it into 3 before comparing it.
    userInfo: () => ({ id: '3' }),
    push: (l) => void pushes.push(l),
    toastError: (m) => void toasts.push(m),
  });
  return { state, asked, waiting, pushes, toasts };
}

/**
 * Lets the awaits inside `_load` run on after an answer; without it the checks would see the state
 * still loading.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('rankings state', () => {
  // The second load raises the generation to 2, so the first answer, tagged 1, is dropped before
  // it touches the rows or the flags.
  it('shows the newest tab’s rows even when an older answer arrives last', async () => {
    const { state, asked, waiting } = setup();
    state.start();
    state._changeType('followers');
    waiting[1]?.(ApiResponse.success([{ user_id: 3, followers_count: 2 }]));
    await flush();
    waiting[0]?.(ApiResponse.success([{ user_id: 1, points: 9 }]));
    await flush();
    expect(asked).toEqual(['points', 'followers']);
    expect([state._rows, state._loading, state._firstLoad]).toEqual([
      [{ user_id: 3, followers_count: 2 }],
      false,
      false,
    ]);
    expect(state.own?.place).toBe(1);
  });

  // With no rows of this measure to keep, the reason goes to `_error`; the successful retry clears
  // it.
  it('shows a failed first load as a failure with its reason, not as nobody on the list', async () => {
    const { state, waiting } = setup();
    state.start();
    waiting[0]?.(ApiResponse.failure('网络连接失败'));
    await flush();
    expect([state._error, state._shownRows, state._loading]).toEqual(['网络连接失败', [], false]);
    void state._load();
    waiting[1]?.(ApiResponse.success([{ user_id: 1 }]));
    await flush();
    expect([state._error, state._shownRows.length]).toEqual([undefined, 1]);
  });

  it.each<[string, ApiResponse<JsonObject[]>, string]>([
    ['a failure', ApiResponse.failure('网络连接失败'), '网络连接失败'],
    ['a success without data', ApiResponse.success(), '排行榜加载失败，请稍后重试'],
  ])(
    'after %s of another tab shows the failure, not the rows of the tab before',
    async (_name, answer, message) => {
      const { state, asked, waiting } = setup();
      state.start();
      waiting[0]?.(ApiResponse.success([{ user_id: 1 }]));
      await flush();
      // Already the current tab, so this sends no request and `waiting[1]` belongs to 'posts'.
      state._changeType('points');
      state._changeType('posts');
      waiting[1]?.(answer);
      await flush();
      // The old rows stay in `_rows` marked 'points', which is why `_shownRows` is empty for
      // 'posts'.
      expect([asked, state._shownRows, state._error, state._loading]).toEqual([
        ['points', 'posts'],
        [],
        message,
        false,
      ]);
    },
  );

  // Rows of the same measure survive, so the reason goes to a toast and `_error` stays undefined.
  it('keeps the rows of the same tab when a refresh fails, and says so', async () => {
    const { state, waiting, toasts } = setup();
    state.start();
    waiting[0]?.(ApiResponse.success([{ user_id: 1 }]));
    await flush();
    void state._load();
    waiting[1]?.(ApiResponse.failure('网络连接失败'));
    await flush();
    expect([state._shownRows.length, state._error, toasts]).toEqual([1, undefined, ['网络连接失败']]);
  });

  // A missing id reads as 0 and is not opened, while the text '7' is read as a number.
  it('opens only members with an id above 0', () => {
    const { state, pushes } = setup();
    state._openMember({ id: 0 });
    state._openMember({ username: 'x' });
    state._openMember({ id: '7' });
    expect(pushes).toEqual(['/user/7']);
  });
});
