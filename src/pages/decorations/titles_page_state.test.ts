/*
 * Checks the title rules as pure functions and TitlesPageState against a fake API, without
 * rendering any component. The store tests set up answers with serve, create a started state with
 * open, then call its methods and compare fields, recorded requests and collected toasts. Routes
 * can be registered again in mid-test to change the next answer, or held back to observe the state
 * while a request is pending. Fake timers are installed before each test, and flush depends on
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { TitleRepository } from '@/repositories/title_repository';
import type { ApiClient } from '@/core/network/api_client';
import { FakeApi, member, ok, refused } from './decoration_test_fixture';
import {
  isUnaffordable,
  lowestPrice,
  periodsOf,
  previewNameOf,
  titleColumnsFor,
  titleValidityText,
} from './title_rules';
import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';
import { TitlesPageState } from './titles_page_state';

/**
 * Advancing by 0 ms moves no time but lets pending promise callbacks run, which is enough for an
 * answered load to finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Both are replaced before each test, so requests and toasts do not leak from one case into the
 * next.
 */
let api: FakeApi;
let toasts: string[];

/**
 * The prices are spread around the default balance of 460: the first two offers are within reach
 * and the quarter at 1000 is not.
 */
const week = { period: 'week', label: '周租', days: 7, points: 120 };
const month = { period: 'month', label: '月租', days: 30, points: 400 };
const quarter = { period: 'quarter', label: '季租', days: 90, points: 1000 };

/**
 * Passing [] as periods makes a title that is not on sale; fields is spread last and can override
 * anything before it.
 */
const title = (
  id: number,
  periods: unknown = [week, month, quarter],
  fields: JsonObject = {},
): JsonObject => ({
  id,
  name: `头衔${id}`,
  style_type: 'solid',
  colors: ['#0EA5E9'],
  periods,
  ...fields,
});

/**
 * Both routes need an answer, because _load reads them together and fails as a whole if either
 * does.
 */
function serve(
  catalog: JsonObject[],
  mine: JsonObject = { titles: [], active_title: null, points: 460 },
): void {
  api.on('GET', '/titles', ok({ titles: catalog }));
  api.on('GET', '/titles/my', ok(mine));
}

/**
 * Returns after one flush, so with answered routes the first load is complete. When a route is
 * held the state comes back still loading.
 */
async function open(): Promise<TitlesPageState> {
  const state = new TitlesPageState({
    repo: new TitleRepository(api as unknown as ApiClient),
    userInfo: () => member(),
    // Toasts are collected in order instead of shown, which lets a test compare the whole
    // sequence.
    toast: (m) => toasts.push(m),
    openSheet: () => undefined,
  });
  state.start();
  await flush();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApi();
  toasts = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('title offers and texts', () => {
  // The price 'x' reads as 0 and falls under the same limit as 0 and -5, while the bare string is
  // skipped as no object. With no offer left, the price is 0 and the validity text says handed
  // out.
  it('drops offers priced below 1 point everywhere', () => {
    const row = title(1, [
      { ...week, points: 0 },
      { ...month, points: -5 },
      { ...quarter, points: 'x' },
      'no',
    ]);
    expect([periodsOf(row), lowestPrice(row), titleValidityText(row, [])]).toEqual([[], 0, '仅发放']);
    expect(periodsOf({ id: 2, name: '无租期' })).toEqual([]);
  });

  // The unowned text takes the last offer in list order, not the longest: 90, 30, 7 yields 7 days.
  // Ids and days given as text are read as numbers, but the flags must be exactly true.
  it.each<[string, JsonObject, JsonObject[], string]>([
    ['not owned, 7/30/90 in order', title(1), [], '最长 90 天'],
    ['not owned, listed the other way round', title(1, [quarter, month, week]), [], '最长 7 天'],
    ['owned for ever', title(1), [{ id: 1, is_permanent: true }], '永久有效'],
    ['expired', title(1), [{ id: 1, is_expired: true, days_left: 3 }], '已过期'],
    ['owned with no day left', title(1), [{ id: 1, days_left: 0 }], '已持有'],
    ['rented', title(1), [{ id: '1', days_left: '12' }], '剩余 12 天'],
    [
      'is_permanent as text is no flag',
      title(1),
      [{ id: 1, is_permanent: 'true', days_left: 2 }],
      '剩余 2 天',
    ],
  ])('validity: %s', (_case, row, owned, text) => {
    expect(titleValidityText(row, owned)).toBe(text);
  });

  // Empty strings and values that are not strings are passed over, so a numeric nickname with
  // nothing after it ends at the default.
  it.each<[JsonObject | undefined, string]>([
    [{ nickname: '小雨', username: 'xiaoyu' }, '小雨'],
    [{ nickname: '', display_name: '雨', username: 'xiaoyu' }, '雨'],
    [{ username: 'xiaoyu' }, 'xiaoyu'],
    [{ nickname: 3 }, '昵称'],
    [undefined, '昵称'],
  ])('previews the name of %j as %s', (record, name) => {
    expect(previewNameOf(record)).toBe(name);
  });

  // The step lies at 1044: 1043 + 12 is 1055, just under 3 × 352 = 1056. The count stays at 2 for
  // width 0 and at 3 for 4000.
  it.each<[number, number]>([
    [0, 2],
    [1043, 2],
    [1044, 3],
    [4000, 3],
  ])('a grid %d wide has %d columns', (width, columns) => {
    expect(titleColumnsFor(width)).toBe(columns);
  });

  // A balance of 120 reaches the week at exactly 120 but not the month at 400.
  it('marks offers above the balance', () => {
    const [w, m] = periodsOf(title(1));
    expect([isUnaffordable(w!, 120), isUnaffordable(m!, 120)]).toEqual([false, true]);
  });
});

describe('title store', () => {
  // Title 2 has no offers, so it counts as owned but not on sale, and the three tabs show 3, 2 and
  // 1.
  it('filters by tab: on sale from the catalogue, owned from the member list', async () => {
    const handedOut = title(2, []);
    serve([title(1), handedOut, title(3)], {
      titles: [{ ...handedOut, is_permanent: true }],
      active_title: { id: 2, name: '头衔2' },
      points: '460',
    });
    const state = await open();
    expect(state._counts).toEqual({ all: 3, onSale: 2, owned: 1 });
    state._setTab('onSale');
    expect(state._filtered.map((r) => r.id)).toEqual([1, 3]);
    state._setTab('owned');
    // The owned tab returns the member's row with is_permanent, not the catalogue's row for the
    // same id.
    expect(state._filtered).toEqual([{ ...handedOut, is_permanent: true }]);
    expect([state._isEquipped(2), state._isOwned(2), state._points]).toEqual([true, true, 460]);
  });

  // The worn title must be an object with a name that is not empty; an id alone does not make it
  // count.
  it.each<[string, unknown]>([
    ['an empty name', { id: 1, name: '' }],
    ['no object', 'x'],
  ])('a worn title with %s counts as none', async (_case, active) => {
    serve([title(1)], { titles: [], active_title: active, points: 0 });
    const state = await open();
    expect(state._activeTitle).toBeUndefined();
  });

  it('rents, wears and takes off one request at a time, reloading after each success', async () => {
    serve([title(4)]);
    // Holding the answer keeps the first purchase pending, so the calls made meanwhile meet a busy
    // state.
    const release = api.hold('POST', '/titles/4/purchase', ok(null, '购买成功'));
    api.on('POST', '/titles/equip', ok(null));
    api.on('POST', '/titles/unequip', ok(null));
    const state = await open();
    const first = state._purchase(title(4), 'week');
    expect(state._acting).toBe(true);
    // Both calls return at once because _acting is already set; they are dropped, not queued,
    // hence the single POST below.
    void state._purchase(title(4), 'week');
    void state._equip(4);
    await flush();
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    release();
    await first;
    await state._equip(4);
    await state._unequip();
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])).toEqual([
      ['/titles/4/purchase', { period: 'week' }],
      ['/titles/equip', { title_id: 4 }],
      ['/titles/unequip', undefined],
    ]);
    expect(toasts).toEqual(['购买成功', '佩戴成功', '已卸下']);
    // One catalogue read comes from opening the store and one from each of the three successful
    // actions.
    expect(api.count('GET', '/titles')).toBe(4);
  });

  // The second column wraps each call in a function because the state does not exist yet when the
  // table is built.
  it.each<[string, () => (s: TitlesPageState) => Promise<void>, string, string]>([
    ['purchase', () => (s) => s._purchase(title(4), 'month'), 'POST /titles/4/purchase', '购买失败'],
    ['equip', () => (s) => s._equip(4), 'POST /titles/equip', '佩戴失败'],
    ['unequip', () => (s) => s._unequip(), 'POST /titles/unequip', '操作失败'],
  ])(
    'a refused %s shows the message or its fallback and does not reload',
    async (_case, run, route, fallback) => {
      serve([title(4)]);
      const [method, path] = route.split(' ') as ['POST', string];
      const state = await open();
      api.on(method, path, refused('积分不足'));
      await run()(state);
      // An empty message from the server makes the outcome fall back to the fixed text of that
      // action.
      api.on(method, path, refused(''));
      await run()(state);
      expect(toasts).toEqual(['积分不足', fallback]);
      // The single catalogue read is the one from opening, so neither refusal caused a reload, and
      // the busy flag is released.
      expect([api.count('GET', '/titles'), state._acting]).toEqual([1, false]);
    },
  );

  // A thrown error takes the catch branch of act, where the action's prefix is joined to the error
  // text; the finally block still clears _acting.
  it('a request that throws names the failure', async () => {
    serve([title(4)]);
    api.on('POST', '/titles/equip', () => {
      throw new Error('断开');
    });
    const state = await open();
    await state._equip(4);
    expect([toasts, state._acting]).toEqual([['佩戴失败：断开'], false]);
  });

  it('sends no purchase without an offer code', async () => {
    serve([title(4)]);
    const state = await open();
    await state._purchase(title(4), '');
    expect(api.calls.some((c) => c.method === 'POST')).toBe(false);
  });

  // The new values are assigned after both answers have been checked, so one refused read leaves
  // lists and balance as the first load set them.
  it.each<[string, 'catalog' | 'mine']>([
    ['catalogue', 'catalog'],
    ['member list', 'mine'],
  ])('a failed %s read keeps the lists and shows the failure', async (_case, which) => {
    serve([title(1)], { titles: [title(1)], active_title: null, points: 900 });
    const state = await open();
    api.on('GET', which === 'catalog' ? '/titles' : '/titles/my', refused('服务器错误(500)', 500));
    await state._load();
    expect([state._error, state._catalog.length, state._ownedTitles.length, state._points]).toEqual([
      '服务器错误(500)',
      1,
      1,
      900,
    ]);
  });

  // These answers succeed as requests but hold unreadable content. A balance of '很多' is not taken
  // as 0, and one bad part rejects the whole load, so _loaded stays false.
  it.each<[string, unknown, unknown]>([
    ['a balance that is no number', [title(1)], { titles: [], points: '很多' }],
    ['owned titles of the wrong kind', [title(1)], { titles: '两个', points: 900 }],
    ['a catalogue of the wrong kind', '全部', { titles: [], points: 900 }],
  ])('%s is a failure: no worn title and no balance are stated', async (_case, catalog, mine) => {
    serve(catalog as JsonObject[], mine as JsonObject);
    const state = await open();
    expect([state._error, state._loaded, state._catalog]).toEqual([UNREADABLE_ANSWER, false, []]);
  });

  it('a page closed during a load keeps its state', async () => {
    const release = api.hold('GET', '/titles', ok({ titles: [title(1)] }));
    api.on('GET', '/titles/my', ok({ titles: [] }));
    const state = await open();
    // Disposing before the release makes _load return right after its await: the catalogue is not
    // filled, and _loading keeps the true it had.
    state.dispose();
    release();
    await flush();
    expect([state._catalog, state._loading]).toEqual([[], true]);
  });
});
