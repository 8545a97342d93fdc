/*
 * Drives DecorationStoreState through loading, wearing, buying and refusals against a fake service
 * and a fake clock. `open` connects the state to collaborators that only record: toasts, saved
 * records and sheet requests land in arrays that `beforeEach` empties. A test registers its
 * answers first, then opens the store, acts, and reads the arrays, the recorded calls and the
 * state's own fields. Time moves only through `flush`, so actions that reload are awaited together
 * with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import { BADGE_KIND, FRAME_KIND, type DecorationKind } from './decoration_kinds';
import { DecorationStoreState, type SheetRequest } from './decoration_store_state';
import { FakeApi, FakeSheet, member, ok, refused } from './decoration_test_fixture';

/**
 * The async variant also lets promise callbacks run between timers, so even `flush(0)` carries
 * pending requests forward.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

let api: FakeApi;
let toasts: [string, ToastType][];
let saved: JsonObject[];
let sheets: SheetRequest[];
/**
 * Undefined stands for a device without a stored member record.
 */
let record: JsonObject | undefined;

/**
 * By default a frame sold for 300 points; `fields` comes last and overrides any of these values.
 */
const frame = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  name: `框${id}`,
  image: `/static/frames/f${id}.svg`,
  obtain_type: 'points',
  points_cost: 300,
  ...fields,
});

/**
 * Can be called again during a test to change what the next load receives.
 */
function serveFrames(catalog: JsonObject[], mine: JsonObject = { frames: [] }): void {
  api.on('GET', '/avatar-frames', ok({ avatar_frames: catalog }));
  api.on('GET', '/my/avatar-frames', ok(mine));
}

/**
 * Returns while the first load is still under way, for tests that look at the loading phase; the
 * others use `opened`.
 */
function open(kind: DecorationKind = FRAME_KIND): DecorationStoreState {
  const state = new DecorationStoreState(kind, {
    api,
    // Hands out a copy, so a top-level change made by the state cannot leak into the fixture.
    userInfo: () => (record ? { ...record } : undefined),
    // Only records the write; `record` itself stays as it was, so a later read still gives the old
    // points.
    saveUserInfo: (r) => {
      saved.push(r);
      return Promise.resolve();
    },
    toast: (m, t) => toasts.push([m, t]),
    openSheet: (request) => {
      sheets.push(request);
      return new FakeSheet();
    },
    debugLog: () => undefined,
  });
  state.start();
  return state;
}

/**
 * 400 ms is the shortest time the skeleton stays up, so with immediate answers the first load has
 * just finished here.
 */
async function opened(kind: DecorationKind = FRAME_KIND): Promise<DecorationStoreState> {
  const state = open(kind);
  await flush(400);
  return state;
}

// The fake clock has to be in place before a state is created, or its timers would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApi();
  toasts = [];
  saved = [];
  sheets = [];
  record = member();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('texts by obtain type (member at LV3, owning nothing)', () => {
  // After the name, kind and fields, the columns are the card's text, the card's button, the
  // sheet's button and the price chip. A price of 0 takes a frame off sale ("暂未开售") but leaves a
  // badge buyable for "0". A level frame within reach still shows "详情" on its card, because it is
  // claimed from the sheet.
  it.each<[string, DecorationKind, JsonObject, string, string, string, string]>([
    [
      'points frame',
      FRAME_KIND,
      { obtain_type: 'points', points_cost: 1500 },
      '1,500',
      '购买',
      '购买',
      '1,500 积分',
    ],
    [
      'points frame at 0',
      FRAME_KIND,
      { obtain_type: 'points', points_cost: 0 },
      '积分兑换',
      '详情',
      '暂未开售',
      '0 积分',
    ],
    [
      'points frame "abc"',
      FRAME_KIND,
      { obtain_type: 'points', points_cost: 'abc' },
      '积分兑换',
      '详情',
      '暂未开售',
      '0 积分',
    ],
    [
      'level frame reached',
      FRAME_KIND,
      { obtain_type: 'level', level_require: 3 },
      'LV3 解锁',
      '详情',
      '免费领取',
      'LV3 解锁',
    ],
    [
      'level frame above',
      FRAME_KIND,
      { obtain_type: 'level', level_require: 5 },
      'LV5 解锁',
      '详情',
      '需达到 LV5',
      'LV5 解锁',
    ],
    ['event frame', FRAME_KIND, { obtain_type: 'event' }, '活动获取', '详情', '活动获取', '活动获取'],
    [
      'achievement frame',
      FRAME_KIND,
      { obtain_type: 'achievement' },
      '成就解锁',
      '详情',
      '成就解锁',
      '成就解锁',
    ],
    ['admin frame', FRAME_KIND, { obtain_type: 'admin' }, '管理员发放', '详情', '管理员发放', '管理员发放'],
    ['unknown frame', FRAME_KIND, { obtain_type: 'vip' }, '暂不可获取', '详情', '暂不可获取', '暂不可获取'],
    [
      'purchasable badge',
      BADGE_KIND,
      { type: 'purchasable', points_cost: 500 },
      '500',
      '购买',
      '购买',
      '500 积分',
    ],
    [
      'purchasable badge at 0',
      BADGE_KIND,
      { type: 'purchasable', points_cost: 0 },
      '0',
      '购买',
      '购买',
      '0 积分',
    ],
    ['special badge', BADGE_KIND, { type: 'special' }, '特殊徽章', '详情', '不可购买', '特殊获取'],
  ])('%s', async (_case, kind, fields, state, button, action, chip) => {
    // Carries no picture, so these texts must not depend on one.
    const item = { id: 1, name: '饰', ...fields };
    api.on('GET', kind.catalogPath, ok({ [kind.catalogKeys[0] ?? 'list']: [item] }));
    api.on('GET', kind.minePath, ok({}));
    const store = await opened(kind);
    expect([
      store._priceOrState(item).text,
      store._cardAction(item).label,
      kind.actionText(item, store.standingOf(item)),
      kind.priceChip(item),
    ]).toEqual([state, button, action, chip]);
  });

  it('lists every points frame under 可购买 whatever its price, and owned frames under 已拥有', async () => {
    // The owned id is the text "4" while the catalogue has the number 4, so the match has to be
    // made on text.
    serveFrames([frame(1), frame(2, { points_cost: 0 }), frame(3, { obtain_type: 'level' }), frame(4)], {
      frames: [{ frame_id: '4' }, { frame_id: 9 }],
    });
    const state = await opened();
    // Frame 4 stays in this list although it is owned, and frame 2 although it costs 0; only the
    // level frame 3 drops out.
    expect(state._purchasable.map((f) => f.id)).toEqual([1, 2, 4]);
    state._setTab('owned');
    // A frame owned but missing from the catalogue is not listed.
    expect(state._filtered.map((f) => f.id)).toEqual([4]);
  });
});

describe('owned and worn items', () => {
  // The catalogue holds only id 7. The specific key wins over a plain "id": frame_id 8 with id 7
  // means frame 8 is owned, not 7.
  it.each<[string, DecorationKind, JsonObject, boolean]>([
    ['frame_id as text', FRAME_KIND, { frame_id: '7' }, true],
    ['frame_id before id', FRAME_KIND, { frame_id: 7, id: 99 }, true],
    ['id of another frame', FRAME_KIND, { frame_id: 8, id: 7 }, false],
    ['avatar_frame_id alone', FRAME_KIND, { avatar_frame_id: 7 }, true],
    ['badge_id before id', BADGE_KIND, { badge_id: 7, id: 10 }, true],
    ['user_badge_id alone', BADGE_KIND, { user_badge_id: 7 }, true],
  ])('an owned row with %s', async (_case, kind, row, owned) => {
    api.on('GET', kind.catalogPath, ok({ [kind.catalogKeys[0] ?? 'list']: [{ id: 7 }] }));
    api.on('GET', kind.minePath, ok({ [kind.mineKeys[0] ?? 'list']: [row] }));
    const state = await opened(kind);
    expect(state._isOwned('7')).toBe(owned);
  });

  // Only the boolean true counts; 1 and "1" do not mark a row as worn.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['1', false],
  ])('without "active_frame" a row whose is_active is %j is worn: %s', async (flag, worn) => {
    serveFrames([frame(7)], { frames: [{ frame_id: 7, is_active: flag }] });
    const state = await opened();
    expect(state._isActive('7')).toBe(worn);
  });

  it('wears, takes off and buys through the matching request, then reloads', async () => {
    // The service's side: what is owned and worn follows the requests.
    const owned = [1, 2];
    let worn: number | undefined = 1;
    api.on('GET', '/avatar-frames', ok({ avatar_frames: [frame(1), frame(2), frame(3)] }));
    // A function, so each reload is answered from the current `owned` and `worn`, not from their
    // values at registration.
    api.on('GET', '/my/avatar-frames', () =>
      ok({ frames: owned.map((id) => ({ frame_id: id })), active_frame: worn ? { frame_id: worn } : null }),
    );
    // The comma expression changes the service's side first and then gives the answer.
    api.on('POST', '/avatar-frames/unequip', () => ((worn = undefined), ok(null)));
    api.on('POST', '/avatar-frames/equip', () => ((worn = 2), ok(null)));
    api.on('POST', '/avatar-frames/3/purchase', () => (owned.push(3), ok({ remaining_points: 120 })));
    const state = await opened();
    // Builds new frame objects on each call, so the labels must be found by id and not by object
    // identity.
    const labels = () => [1, 2, 3].map((id) => state._cardAction(frame(id)).label);
    expect(labels()).toEqual(['卸下', '佩戴', '购买']);

    // The action includes a reload that may wait on timers, and those move only through `flush`;
    // awaiting the action alone could hang.
    await Promise.all([state._handleAction(frame(1)), flush(400)]);
    expect([state._active, labels()]).toEqual([undefined, ['佩戴', '佩戴', '购买']]);
    await Promise.all([state._handleAction(frame(2)), flush(400)]);
    expect(labels()).toEqual(['佩戴', '卸下', '购买']);
    await Promise.all([state._handleAction(frame(3)), flush(400)]);
    // A purchase does not wear the frame.
    expect(labels()).toEqual(['佩戴', '卸下', '佩戴']);

    // The id goes out as the number the item carries, and only equipping sends a body.
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])).toEqual([
      ['/avatar-frames/unequip', undefined],
      ['/avatar-frames/equip', { frame_id: 2 }],
      ['/avatar-frames/3/purchase', undefined],
    ]);
    expect(toasts).toEqual([
      ['已卸下', 'success'],
      ['佩戴成功', 'success'],
      ['购买成功', 'success'],
    ]);
    // One write in all, from the purchase: the stored record is kept and just its points are
    // replaced.
    expect(saved).toEqual([{ ...member(), points: 120 }]);
  });

  it('a worn frame missing from the owned rows takes off from its card; its sheet cannot act', async () => {
    const lantern = frame(6, { obtain_type: 'event' });
    serveFrames([lantern], { frames: [], active_frame: { frame_id: 6 } });
    const state = await opened();
    state._showDetail(lantern);
    expect(state._cardAction(lantern)).toEqual({ label: '卸下', acts: true });
    // With owned and obtainable both false the sheet's button is disabled, which leaves the card
    // as the way to take the frame off.
    expect(sheets[0]?.standing).toEqual({ worn: true, owned: false, obtainable: false });
  });

  it('a success from the sheet closes it', async () => {
    serveFrames([frame(1)]);
    api.on('POST', '/avatar-frames/1/purchase', ok({}));
    const state = await opened();
    const sheet = new FakeSheet();
    await Promise.all([state._handleAction(frame(1), sheet), flush(400)]);
    expect(sheet.closed).toBe(1);
  });

  it('redeems and activates badges through their own paths and never stores points', async () => {
    api.on('GET', '/badges', ok({ badges: [{ id: 3, type: 'purchasable', points_cost: 500 }, { id: 4 }] }));
    api.on('GET', '/badges/my', ok({ badges: [{ badge_id: 4 }] }));
    // The answer does carry remaining points, so the empty `saved` below shows that the badge
    // store ignores them.
    api.on('POST', '/badges/3/redeem', ok({ remaining_points: 10 }));
    api.on('POST', '/badges/4/activate', ok(null));
    const state = await opened(BADGE_KIND);
    await Promise.all([state._handleAction({ id: 3, type: 'purchasable' }), flush(400)]);
    await Promise.all([state._handleAction({ id: 4 }), flush(400)]);
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/badges/3/redeem',
      '/badges/4/activate',
    ]);
    expect(saved).toEqual([]);
  });
});

describe('purchase', () => {
  it('sends one request for a card tap and a sheet tap in quick succession', async () => {
    serveFrames([frame(1)]);
    const release = api.hold('POST', '/avatar-frames/1/purchase', ok({ remaining_points: 160 }));
    const state = await opened();
    const sheet = new FakeSheet();
    const first = state._handleAction(frame(1));
    // Checked without an await in between: the id is set synchronously, which is what lets the
    // second tap be turned away.
    expect(state._actingId).toBe('1');
    const second = state._handleAction(frame(1), sheet);
    // Gives the second call the chance to send a request before the count is taken, while the
    // first answer is still held back.
    await flush();
    expect(api.count('POST', '/avatar-frames/1/purchase')).toBe(1);
    release();
    await Promise.all([first, second, flush(400)]);
    expect([state._actingId, state._acting]).toEqual([undefined, false]);
    expect(api.count('POST', '/avatar-frames/1/purchase')).toBe(1);
  });

  it('above the balance shows the service message and keeps the sheet and the stored points', async () => {
    serveFrames([frame(2, { points_cost: 800 })]);
    api.on('POST', '/avatar-frames/2/purchase', refused('积分不足'));
    const state = await opened();
    const sheet = new FakeSheet();
    await Promise.all([state._handleAction(frame(2, { points_cost: 800 }), sheet), flush(400)]);
    expect(toasts).toEqual([['积分不足', 'info']]);
    expect([sheet.closed, saved.length, state._acting]).toEqual([0, 0, false]);
    // Two loads: the opening one and another after the refusal, so a refused purchase also
    // refreshes the list.
    expect(api.count('GET', '/avatar-frames')).toBe(2);
  });

  it.each<[string, DecorationKind, string]>([
    ['frames', FRAME_KIND, '操作未成功，请稍后重试'],
    ['badges', BADGE_KIND, '操作未成功'],
  ])('a refusal without a message falls back in the %s store', async (_case, kind, text) => {
    // Has both "type" and "obtain_type", so the same item can be bought in either store.
    const item = { id: 1, type: 'purchasable', obtain_type: 'points', points_cost: 5 };
    api.on('GET', kind.catalogPath, ok({ [kind.catalogKeys[0] ?? 'list']: [item] }));
    api.on('GET', kind.minePath, ok({}));
    api.on('POST', kind.obtain('1').path, refused(''));
    const state = await opened(kind);
    await Promise.all([state._handleAction(item), flush(400)]);
    expect(toasts).toEqual([[text, 'info']]);
  });

  it.each<[string, JsonObject | undefined, JsonObject | null]>([
    ['no stored record', undefined, { remaining_points: 120 }],
    ['no remaining points', member(), { frame_id: 1 }],
    ['no data', member(), null],
  ])('writes no points with %s', async (_case, stored, data) => {
    record = stored;
    serveFrames([frame(1)]);
    // The null in the table marks an answer without data, which `ok` receives as undefined.
    api.on('POST', '/avatar-frames/1/purchase', ok(data ?? undefined));
    const state = await opened();
    await Promise.all([state._handleAction(frame(1)), flush(400)]);
    expect(saved).toEqual([]);
  });

  it('a stale tap on a frame no longer owned says so, sends nothing and reloads', async () => {
    const lantern = frame(6, { obtain_type: 'event' });
    serveFrames([lantern], { frames: [{ frame_id: 6 }] });
    const state = await opened();
    state._showDetail(lantern);
    // Obtainable is true here because the frame is owned; the same kind of frame without ownership
    // gives false.
    expect(sheets[0]?.standing).toEqual({ worn: false, owned: true, obtainable: true });
    // Ownership disappears on the service's side, and the reload below brings that into the state
    // before the tap.
    serveFrames([lantern], { frames: [] });
    await Promise.all([state._loadData(), flush(400)]);
    const sheet = new FakeSheet();
    await Promise.all([state._handleAction(lantern, sheet), flush(400)]);
    expect(toasts).toEqual([['该头像框暂不可购买', 'info']]);
    expect(api.calls.some((c) => c.method === 'POST')).toBe(false);
    // Three loads: the opening, the explicit reload and the one after the tap. The frame sheet
    // stays open, whereas the badge store closes its sheet in the same situation.
    expect([sheet.closed, api.count('GET', '/avatar-frames')]).toEqual([0, 3]);
  });

  it('a stale tap in the badge store closes the sheet', async () => {
    api.on('GET', '/badges', ok({ badges: [{ id: 1, type: 'special' }] }));
    api.on('GET', '/badges/my', ok({ badges: [] }));
    const state = await opened(BADGE_KIND);
    const sheet = new FakeSheet();
    await Promise.all([state._handleAction({ id: 1, type: 'special' }, sheet), flush(400)]);
    expect([toasts, sheet.closed]).toEqual([[['该徽章不可购买', 'info']], 1]);
  });

  it('a request that throws shows the error text and frees the buttons', async () => {
    serveFrames([frame(1)]);
    api.on('POST', '/avatar-frames/1/purchase', () => {
      throw new Error('boom');
    });
    const state = await opened();
    // Awaited without moving the clock, so the path after a thrown error must not wait on a timer.
    await state._handleAction(frame(1), new FakeSheet());
    expect(toasts).toEqual([['操作失败，请稍后重试', 'error']]);
    expect([state._acting, state._actingId]).toEqual([false, undefined]);
  });

  it('a page closed meanwhile shows nothing', async () => {
    serveFrames([frame(1)]);
    const release = api.hold('POST', '/avatar-frames/1/purchase', ok({ remaining_points: 1 }));
    const state = await opened();
    const action = state._handleAction(frame(1));
    // Disposing before the answer is released puts the whole handling of the success after the
    // page's end; neither the toast nor the points may come through.
    state.dispose();
    release();
    await action;
    expect([toasts, saved]).toEqual([[], []]);
  });
});

describe('loading', () => {
  // The skeleton goes at the later of the answer and 400 ms: an answer at 100 ms waits until 400,
  // one at 600 clears it at once.
  it.each<[number, number]>([
    [100, 400],
    [600, 600],
  ])('answers after %d ms clear the skeleton at %d ms', async (answerMs, shownMs) => {
    api.on(
      'GET',
      '/avatar-frames',
      () => new Promise((r) => setTimeout(() => r(ok({ avatar_frames: [] })), answerMs)),
    );
    api.on('GET', '/my/avatar-frames', ok({}));
    const state = open();
    // One millisecond short of the expected moment, to catch a skeleton that goes too early.
    await flush(shownMs - 1);
    expect(state._loading).toBe(true);
    await flush(1);
    expect(state._loading).toBe(false);
  });

  it('a failed first load offers a retry instead of an empty store', async () => {
    api.on('GET', '/avatar-frames', refused('服务器错误(500)', 500));
    api.on('GET', '/my/avatar-frames', ok({}));
    const state = await opened();
    expect([state._loading, state._error, state._items]).toEqual([false, '服务器错误(500)', []]);
    serveFrames([frame(1)]);
    state._retry();
    // Read right after `_retry`, so the loading flag has to be set synchronously.
    expect(state._loading).toBe(true);
    await flush(400);
    expect([state._error, state._items.length]).toEqual([undefined, 1]);
  });

  it('a failed reload keeps the frames shown and says so', async () => {
    serveFrames([frame(1)], { frames: [{ frame_id: 1 }], active_frame: { frame_id: 1 } });
    const state = await opened();
    // Only the owned list fails while the catalogue still answers; one failure is enough to keep
    // the previous items, ownership and worn frame together.
    api.on('GET', '/my/avatar-frames', refused('网络连接失败'));
    await Promise.all([state._loadData(), flush(400)]);
    expect([state._items.length, state._isOwned('1'), state._isActive('1'), state._error]).toEqual([
      1,
      true,
      true,
      undefined,
    ]);
    expect(toasts).toEqual([['网络连接失败', 'error']]);
  });

  it('drops the answers of an older load', async () => {
    const release = api.hold('GET', '/avatar-frames', ok({ avatar_frames: [frame(1)] }));
    api.on('GET', '/my/avatar-frames', ok({}));
    const state = open();
    // Lets the first load send its requests, so that it is bound to the held answer before the new
    // ones are registered.
    await flush();
    serveFrames([frame(1), frame(2)]);
    const second = state._loadData();
    // The older answer arrives after the second load has begun; if it were applied last, the list
    // would end as frame 1 alone.
    release();
    await Promise.all([second, flush(400)]);
    expect(state._items.map((f) => f.id)).toEqual([1, 2]);
  });
});
