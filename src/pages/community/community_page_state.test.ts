/*
 * Checks how boards are sorted into titled sections and how the page state loads, fails and
 * reloads, without a network or real time. The section cases call the pure builder directly. The
 * state cases put canned answers into a fake client keyed by path, run a load, then read the
 * state's fields. A clock moved by hand and a counter fired by hand drive the quiet reloads.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import { CategoryModel } from '@/models/category_model';
import { CommunityPageState } from './community_page_state';
import { buildSections } from './community_sections';

/**
 * The given fields are spread last, so a case can add a group or a recommended mark, or override
 * the default id and name.
 */
const b = (id: number, fields: JsonObject = {}) =>
  CategoryModel.fromJson({ id, name: `板块${id}`, ...fields });
/**
 * The second group has its id as text and an empty name, so one list covers both the lenient id
 * match and the title for unnamed groups.
 */
const groups: JsonObject[] = [
  { id: 1, name: '资源分享' },
  { id: '2', name: '' },
  { id: 3, name: '站务' },
];

const shape = (boards: CategoryModel[], g: JsonObject[]) =>
  buildSections(boards, g).map((s) => [s.title, s.boards.map((x) => x.id)]);

describe('board sections', () => {
  // In the third case board 2 names group 9, which does not exist, and board 3 names none, so both
  // land in group 1 beside each other. Board 1 asks for group 2 and matches the text id '2'.
  it.each<[string, CategoryModel[], JsonObject[], [string, number[]][]]>([
    ['no groups', [b(1), b(2)], [], [['全部板块', [1, 2]]]],
    [
      'no groups, one recommended',
      [b(1, { is_recommend: 1 }), b(2)],
      [],
      [
        ['推荐板块', [1]],
        ['全部板块', [2]],
      ],
    ],
    [
      'groups; unknown and missing groups fall into the first',
      [b(1, { group_id: 2 }), b(2, { group_id: 9 }), b(3), b(4, { group_id: 3 })],
      groups,
      [
        ['资源分享', [2, 3]],
        ['未命名分组', [1]],
        ['站务', [4]],
      ],
    ],
    [
      'a group whose boards are all recommended has no section',
      [b(1, { group_id: 3, is_recommend: true }), b(2, { group_id: 1 })],
      groups,
      [
        ['推荐板块', [1]],
        ['资源分享', [2]],
      ],
    ],
    [
      'a group id that is not a number has no boards',
      [b(1, { group_id: 5 })],
      [
        { id: 'x', name: '怪' },
        { id: 5, name: '五' },
      ],
      [['五', [1]]],
    ],
  ])('%s', (_what, boards, g, expected) => {
    expect(shape(boards, g)).toEqual(expected);
  });
});

class FakeRaw {
  readonly calls: string[] = [];
  readonly bodies = new Map<string, unknown>();

  /**
   * Three outcomes by path: a stored Error rejects, a path without a body resolves as a failed
   * answer, and anything else succeeds. Loads thus meet both a thrown and a reported failure.
   * Query parameters are not recorded.
   */
  getRaw(path: string): Promise<ApiResponse<JsonObject>> {
    this.calls.push(path);
    const body = this.bodies.get(path);
    if (body instanceof Error) return Promise.reject(body);
    if (body === undefined) return Promise.resolve(ApiResponse.failure('服务器错误(500)', { code: 500 }));
    return Promise.resolve(ApiResponse.success(body as JsonObject));
  }
}

function setup() {
  const raw = new FakeRaw();
  const counter = new ChangeNotifier();
  // Must start at 2000 or more: the last quiet reload begins at 0, so a smaller clock value would
  // make the limit swallow the first one.
  let now = 10_000;
  const state = new CommunityPageState({
    api: raw,
    tabCounter: counter,
    now: () => now,
    push: () => undefined,
  });
  return {
    raw,
    state,
    bump: () => (counter as unknown as { notifyListeners(): void }).notifyListeners(),
    advance: (ms: number) => (now += ms),
  };
}

describe('community page state', () => {
  it('reads figures leniently, drops inactive boards and ends the skeleton', async () => {
    const { raw, state } = setup();
    raw.bodies.set('/posts/stats', { data: { today_posts: '12' } });
    // A bare array under "data" is accepted as the board list and leaves the groups empty. Board 3
    // has no status and still counts as active.
    raw.bodies.set('/categories', { data: [{ id: 1, status: 1 }, { id: 2, status: 0 }, { id: 3 }] });
    raw.bodies.set('/banners', { data: [{ id: 11 }, 'x'] });
    await state._loadAll();
    expect(state._stats).toEqual({ todayPosts: 12, totalPosts: 0, totalUsers: 0 });
    expect(state._boards.map((x) => x.id)).toEqual([1, 3]);
    expect(state._banners).toEqual([{ id: 11 }]);
    expect(state._loading).toBe(false);
  });

  // Text where the list belongs throws inside the category load and is caught there, so the
  // failure flag is set. One unreadable figure drops all three, although the two absent ones would
  // read as 0.
  it.each<[string, unknown, unknown]>([
    [
      'boards and figures of the wrong kind',
      { data: { categories: '六个' } },
      { data: { total_posts: '很多' } },
    ],
    ['data that is text', { data: '板块' }, { data: '统计' }],
  ])('takes %s as a failure: no empty sections, no zero figures', async (_what, boards, stats) => {
    const { raw, state } = setup();
    raw.bodies.set('/categories', boards);
    raw.bodies.set('/posts/stats', stats);
    await state._loadAll();
    expect([state._boardsFailed, state._boards, state._stats]).toEqual([true, [], undefined]);
  });

  it('shows the error view instead of empty sections when the first board list fails, and keeps loaded boards later', async () => {
    const { raw, state } = setup();
    await state._loadAll();
    expect([state._boardsFailed, state._stats]).toEqual([true, undefined]);
    raw.bodies.set('/categories', {
      data: { categories: [{ id: 1 }], board_groups: [{ id: 1, name: 'A' }] },
    });
    await state._loadAll();
    expect([state._boardsFailed, state._groups.length]).toEqual([false, 1]);
    // This time the request rejects. Because a list has already arrived, the flag stays false and
    // board 1 remains.
    raw.bodies.set('/categories', new Error('offline'));
    await state._loadAll({ silent: true });
    expect([state._boardsFailed, state._boards.map((x) => x.id)]).toEqual([false, [1]]);
  });

  it('reloads quietly at most once in 2 seconds on the tab counter; pull-to-refresh is not limited', async () => {
    const { raw, state, bump, advance } = setup();
    state.start();
    await Promise.resolve();
    // Needs no waiting: a load calls the client for all three paths before its first await, so the
    // count rises as soon as a reload starts.
    const loads = () => raw.calls.filter((p) => p === '/categories').length;
    bump();
    bump();
    // One load from start, which does not touch the limit, and one from the first bump (10000 -
    // 0). The second bump is 0 ms later and is dropped.
    expect(loads()).toBe(2);
    // 12001 - 10000 = 2001, just past the limit of 2000.
    advance(2001);
    state._silentRefresh();
    expect(loads()).toBe(3);
    void state._onRefresh();
    expect(loads()).toBe(4);
    state.dispose();
    // Time is moved well past the limit, so only the disposal can explain why the next bump loads
    // nothing.
    advance(5000);
    bump();
    expect(loads()).toBe(4);
  });
});
