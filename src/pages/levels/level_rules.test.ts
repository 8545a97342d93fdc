/*
 * Pins down how level data of uneven shape is read and how progress is worked out from it. The
 * functions are pure, so nearly every test is a table of input and expected output with no setup.
 * The first group covers the hero's figures, the second colours, rows, whole tables and the
 * lookups across rows.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import {
  DEFAULT_LEVEL_COLOR,
  extractLevels,
  heroFigures,
  heroMinOf,
  levelViewOf,
  myLevelRow,
  parseColor,
  rulesMapOf,
  topLevelName,
} from './level_rules';

describe('level progress', () => {
  // Columns are the case name, the member's progress, the experience at which the level begins,
  // and the result. In the first case 600 - 420 leaves 180 to go, and the bar is (420 - 300) /
  // (600 - 300) = 0.4. A span below 1 gives an empty bar, which also avoids dividing by zero.
  it.each<
    [
      string,
      { level: number; experience: number; next?: number },
      number,
      { left: string; right: string; bar: number },
    ]
  >([
    [
      'within a level',
      { level: 3, experience: 420, next: 600 },
      300,
      { left: '还差 180 经验升到 Lv4', right: '420 / 600', bar: 0.4 },
    ],
    [
      'the highest level',
      { level: 5, experience: 3200 },
      3000,
      { left: '已达最高等级', right: '3,200 经验', bar: 1 },
    ],
    [
      'past the next threshold before the service caught up',
      { level: 3, experience: 1700, next: 1500 },
      500,
      { left: '还差 0 经验升到 Lv4', right: '1,700 / 1,500', bar: 1 },
    ],
    [
      'a next threshold equal to the level’s start',
      { level: 2, experience: 90, next: 100 },
      100,
      { left: '还差 10 经验升到 Lv3', right: '90 / 100', bar: 0 },
    ],
    [
      'a next threshold below the level’s start',
      { level: 2, experience: 90, next: 50 },
      100,
      { left: '还差 0 经验升到 Lv3', right: '90 / 50', bar: 0 },
    ],
    [
      'a level without a row, measured from 0',
      { level: 7, experience: 12500, next: 15000 },
      0,
      { left: '还差 2,500 经验升到 Lv8', right: '12,500 / 15,000', bar: 12500 / 15000 },
    ],
  ])('%s', (_, p, min, expected) => {
    // A case without `next` passes undefined, which is what marks the highest level.
    expect(
      heroFigures({ level: p.level, levelName: '', experience: p.experience, nextLevelExp: p.next }, min),
    ).toEqual(expected);
  });

  it('measures the hero from "min_experience" only', () => {
    // Unlike levelViewOf, the hero does not fall back to "required_exp", so the second row
    // measures from 0.
    expect(heroMinOf({ level: 3, min_experience: 500 })).toBe(500);
    expect(heroMinOf({ level: 3, required_exp: 500 })).toBe(0);
    expect(heroMinOf(undefined)).toBe(0);
  });
});

describe('level rows', () => {
  // Three digits are doubled ("0f0" becomes "00ff00"), six get an opaque alpha, and eight begin
  // with their own alpha. "#12345" passes the hex pattern but has a length that none of these
  // forms has.
  it.each<[string | undefined, number]>([
    [undefined, DEFAULT_LEVEL_COLOR],
    ['', DEFAULT_LEVEL_COLOR],
    ['#0f0', 0xff00ff00],
    [' #3B82F6 ', 0xff3b82f6],
    ['#80FF0000', 0x80ff0000],
    ['red', DEFAULT_LEVEL_COLOR],
    ['3B82F6', DEFAULT_LEVEL_COLOR],
    ['#12345', DEFAULT_LEVEL_COLOR],
    ['#ggg', DEFAULT_LEVEL_COLOR],
  ])('colour %j', (text, color) => {
    expect(parseColor(text)).toBe(color);
  });

  // toMatchObject compares only the fields named, so each case lists just what it is about. The
  // empty perk text wins over "privileges" because `??` passes on only null and undefined.
  it.each<[string, JsonObject, Partial<ReturnType<typeof levelViewOf>>]>([
    [
      'a full row',
      { level: 3, name: '资源新秀', min_experience: 500, perks: ['发布悬赏'] },
      { level: 3, name: '资源新秀', minExperience: 500, perks: ['发布悬赏'] },
    ],
    [
      'a level as text between blanks, no name',
      { level: ' 4 ' },
      { level: 4, name: 'Lv4', minExperience: 0 },
    ],
    ['the minimum under "required_exp"', { level: 2, required_exp: '100' }, { minExperience: 100 }],
    ['the minimum under "experience"', { level: 2, experience: 120 }, { minExperience: 120 }],
    ['one perk as text', { level: 1, perks: '浏览与评论' }, { perks: ['浏览与评论'] }],
    ['an empty perk text hides "privileges"', { level: 1, perks: '', privileges: ['x'] }, { perks: [] }],
    [
      'perks under "privileges", a number among them',
      { level: 1, privileges: [1, '私信'] },
      { perks: ['1', '私信'] },
    ],
    ['the description under "desc"', { level: 1, desc: '新人' }, { description: '新人' }],
  ])('%s', (_, row, expected) => {
    expect(levelViewOf(row)).toMatchObject(expected);
  });

  // The count tells an empty table (0) from an unreadable one (undefined). A single bad element
  // rejects the whole list instead of being skipped.
  it.each<[string, unknown, number | undefined]>([
    ['a list', [{ level: 1 }, { level: 2 }], 2],
    ['a map with "levels"', { levels: [{ level: 1 }] }, 1],
    ['a map with "items" after an absent "list"', { list: null, items: [{ level: 1 }] }, 1],
    ['an empty table', { list: [] }, 0],
    ['a list with an element that is no row', [{ level: 1 }, 'x'], undefined],
    ['a table of the wrong kind', { levels: '七级' }, undefined],
    ['nothing', undefined, undefined],
  ])('levels data: %s', (_, data, count) => {
    expect(extractLevels(data)?.length).toBe(count);
  });

  it('finds the member’s row, the highest level’s name and the rules map', () => {
    // The text '5' reads as 5 and ties with the row before it; both lookups keep the earlier one,
    // "甲".
    const rows = [
      { level: 2, name: '乙' },
      { level: 5, name: '甲' },
      { level: '5', name: '丙' },
      { level: 1 },
    ];
    expect(myLevelRow(rows, 5)?.name).toBe('甲');
    expect(myLevelRow(rows, 9)).toBeUndefined();
    expect(topLevelName(rows)).toBe('甲');
    expect(topLevelName([])).toBe('');
    // Only the first element of a list is looked at.
    expect(rulesMapOf([{ checkin_experience: '8' }])).toEqual({ checkin_experience: '8' });
    expect(rulesMapOf(['x'])).toBeUndefined();
  });
});
