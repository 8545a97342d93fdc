/*
 * Checks the rules behind the check-in page as plain input and output tables; no network, storage
 * or rendering takes part. The groups follow the page: reward settings and points per day, the
 * seven-day strip with its hint, then ranking rows, today's state and the member's own place.
 * Expected points are written out as numbers that follow from DEFAULT_REWARDS, so changing a
 * default breaks the strip and hint rows as well. Several rows keep an absent value apart from an
 * unreadable one, because the page treats the two differently.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import {
  DEFAULT_REWARDS,
  checkinStateOf,
  extractRankList,
  hintText,
  myUserIdOf,
  ownStanding,
  positionOf,
  rankColumns,
  rewardConfigOf,
  rewardOf,
  streakWindow,
  valueOf,
} from './checkin_rules';

describe('check-in rewards', () => {
  // Each setting falls back on its own, and 0 or a negative number counts as unusable. Text may
  // have spaces around it, and 2.9 is cut to 2, not rounded to 3.
  it.each<[string, JsonObject | undefined, typeof DEFAULT_REWARDS]>([
    ['no settings', undefined, DEFAULT_REWARDS],
    ['no keys', {}, DEFAULT_REWARDS],
    [
      'zero, negative and unreadable values',
      { checkin_base_points: 0, checkin_bonus_per_day: -2, checkin_max_bonus: 'many' },
      DEFAULT_REWARDS,
    ],
    [
      'numbers as text and reals',
      { checkin_base_points: '15', checkin_bonus_per_day: 2.9, checkin_max_bonus: ' 20 ' },
      { basePoints: 15, bonusPerDay: 2, maxBonus: 20 },
    ],
  ])('%s', (_, settings, expected) => {
    expect(rewardConfigOf(settings)).toEqual(expected);
  });

  // The bonus grows by 5 a day up to 50 and is added to the base of 10: day 9 gives 10 + 45 = 55,
  // day 10 gives 10 + 50 = 60, and later days stay there.
  it.each([
    [1, 15],
    [2, 20],
    [9, 55],
    [10, 60],
    [5001, 60],
  ])('day %d earns %d with the defaults', (day, points) => {
    expect(rewardOf(day, DEFAULT_REWARDS)).toBe(points);
  });
});

describe('punch card strip and hint', () => {
  // Packs a cell into one string: the day, ✓ when done, * for today. "7✓*" is therefore today,
  // already checked in.
  const cells = (checked: boolean, streak: number) =>
    streakWindow(checked, streak, DEFAULT_REWARDS).cells.map(
      (c) => `${c.day}${c.done ? '✓' : ''}${c.today ? '*' : ''}`,
    );

  // Today is day streak + 1 before the check-in and the streak itself after it. Unchecked with
  // streak 7, today is day 8 and the window starts at 8 - 6 = 2. Checked with streak 0, today is
  // held at day 1, but 1 <= 0 fails, so the cell gets no ✓ and both amounts are those of day 1.
  it.each<[boolean, number, string, string[], string]>([
    [
      false,
      0,
      '第 1–7 天',
      ['1*', '2', '3', '4', '5', '6', '7'],
      '今天签到可得 15 积分，连续越久单次越多（上限 +50）',
    ],
    [true, 0, '第 1–7 天', ['1*', '2', '3', '4', '5', '6', '7'], '今天已入账 15 积分，明天继续可得 15 积分'],
    [true, 1, '第 1–7 天', ['1✓*', '2', '3', '4', '5', '6', '7'], '今天已入账 15 积分，明天继续可得 20 积分'],
    [
      false,
      3,
      '第 1–7 天',
      ['1✓', '2✓', '3✓', '4*', '5', '6', '7'],
      '今天签到可得 30 积分，连续越久单次越多（上限 +50）',
    ],
    [
      false,
      6,
      '第 1–7 天',
      ['1✓', '2✓', '3✓', '4✓', '5✓', '6✓', '7*'],
      '今天签到可得 45 积分，连续越久单次越多（上限 +50）',
    ],
    [
      true,
      7,
      '第 1–7 天',
      ['1✓', '2✓', '3✓', '4✓', '5✓', '6✓', '7✓*'],
      '今天已入账 45 积分，明天继续可得 50 积分',
    ],
    [
      false,
      7,
      '第 2–8 天',
      ['2✓', '3✓', '4✓', '5✓', '6✓', '7✓', '8*'],
      '今天签到可得 50 积分，连续越久单次越多（上限 +50）',
    ],
    [
      true,
      8,
      '第 2–8 天',
      ['2✓', '3✓', '4✓', '5✓', '6✓', '7✓', '8✓*'],
      '今天已入账 50 积分，明天继续可得 55 积分',
    ],
    [
      true,
      9,
      '第 3–9 天',
      ['3✓', '4✓', '5✓', '6✓', '7✓', '8✓', '9✓*'],
      '今天已入账 55 积分，明天继续可得 60 积分',
    ],
    [
      false,
      12,
      '第 7–13 天',
      ['7✓', '8✓', '9✓', '10✓', '11✓', '12✓', '13*'],
      '今天签到可得 60 积分，连续越久单次越多（上限 +50）',
    ],
  ])('checked %s, streak %d', (checked, streak, range, expectedCells, hint) => {
    expect(streakWindow(checked, streak, DEFAULT_REWARDS).rangeLabel).toBe(range);
    expect(cells(checked, streak)).toEqual(expectedCells);
    expect(hintText(checked, streak, DEFAULT_REWARDS)).toBe(hint);
  });

  it('caps a very long streak and names the rewards of each cell', () => {
    expect(hintText(true, 5000, DEFAULT_REWARDS)).toBe('今天已入账 60 积分，明天继续可得 60 积分');
    const cfg = { basePoints: 5, bonusPerDay: 1, maxBonus: 10 };
    // Day 1 already carries one day of bonus: 5 + 1 = 6, rising to 5 + 7 = 12 on day 7, with the
    // bonus still below its cap of 10.
    expect(streakWindow(false, 0, cfg).cells.map((c) => c.reward)).toEqual([6, 7, 8, 9, 10, 11, 12]);
    expect(hintText(false, 0, cfg)).toBe('今天签到可得 6 积分，连续越久单次越多（上限 +10）');
  });
});

describe('check-in ranking', () => {
  // The first key that is present decides, even when its value is no list: a map under "list"
  // gives undefined although "items" holds rows. Undefined means unreadable, while an empty answer
  // is a valid ranking with 0 rows.
  it.each<[string, JsonObject | undefined, number | undefined]>([
    ['no data', undefined, undefined],
    ['no list at all', {}, 0],
    ['rows under "items" only', { items: [{ id: 1 }, { id: 2 }] }, 2],
    ['a "list" that is a map', { list: { id: 1 }, items: [{ id: 2 }] }, undefined],
    ['"data" before "items"', { data: [{ id: 1 }], items: [{ id: 2 }, { id: 3 }] }, 1],
    ['elements that are not rows are left out', { list: [{ id: 1 }, 'x', null] }, 1],
  ])('%s', (_, data, count) => {
    expect(extractRankList(data)?.length).toBe(count);
  });

  it.each<[JsonObject, { checkedToday: boolean; streak: number } | undefined]>([
    [
      { can_checkin: false, checkin_days: 3 },
      { checkedToday: true, streak: 3 },
    ],
    [{ can_checkin: true }, { checkedToday: false, streak: 0 }],
    [{}, { checkedToday: false, streak: 0 }],
    [{ can_checkin: '也许', checkin_days: 3 }, undefined],
    [{ can_checkin: true, checkin_days: '三天' }, undefined],
  ])("reads today's state of %j", (data, state) => {
    expect(checkinStateOf(data)).toEqual(state);
  });

  it.each<[JsonObject, number, number]>([
    [{ id: 1 }, 0, 1],
    [{ id: 1, rank: 7 }, 1, 7],
    [{ id: 1, rank: 0 }, 4, 5],
    [{ id: 1, rank: '3' }, 0, 3],
  ])('row %j at place %d stands at %d', (row, index, position) => {
    expect(positionOf(row, index)).toBe(position);
  });

  // The same row can yield different figures, since each ranking has its own key order: 4 from
  // "checkin_days" for today, 9 from "value" for total. A present but unreadable value gives 0
  // without trying the next key.
  it.each<[JsonObject, 'today' | 'total', number]>([
    [{ checkin_days: 4, value: 9 }, 'today', 4],
    [{ days: '6', value: 9 }, 'today', 6],
    [{ count: 2 }, 'today', 2],
    [{ checkin_days: 4, value: 9 }, 'total', 9],
    [{ total_days: 30, checkin_days: 4 }, 'total', 30],
    [{ value: 'lots' }, 'total', 0],
    [{}, 'today', 0],
  ])('the figure of %j on the %s ranking is %d', (row, type, value) => {
    expect(valueOf(row, type)).toBe(value);
  });

  // The order matters here. The first row has no id and reads as id 0, and member 6 appears twice,
  // once under "user_id" and once under "id", so the lookup has to stop at the earlier one.
  const rows: JsonObject[] = [
    { nickname: '无名' },
    { id: 3, rank: 9, checkin_days: 12 },
    { user_id: '6', checkin_days: 4 },
    { id: 6, checkin_days: 99 },
  ];

  it.each<[string, JsonObject | undefined, { rank: number; value: number } | undefined]>([
    ['a member found by "id"', { id: 3 }, { rank: 2, value: 12 }],
    ['the first row of the member, by "user_id" as text', { id: 6 }, { rank: 3, value: 4 }],
    ['a member id given as text', { id: '3' }, { rank: 2, value: 12 }],
    ['a member not in the list', { id: 8 }, undefined],
    ['no stored member never takes the row without an id', undefined, undefined],
    ['an id of 0 never takes the row without an id', { id: 0 }, undefined],
  ])('%s', (_, user, standing) => {
    expect(ownStanding(rows, myUserIdOf(user), 'today')).toEqual(standing);
  });

  // The width is floor((width + 8) / 388), held between 1 and 2: 767 gives 775 / 388, just under
  // 2, and 768 gives exactly 2.
  it.each([
    [0, 1],
    [-5, 1],
    [379, 1],
    [767, 1],
    [768, 2],
    [2000, 2],
  ])('a list %d wide has %d column(s)', (width, columns) => {
    expect(rankColumns(width)).toBe(columns);
  });
});
