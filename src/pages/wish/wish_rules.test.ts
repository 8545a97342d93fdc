/*
 * Pins down the shared wish rules with tables of input and expected result: status labels, the
 * progress share, the lenient readers, date wording and grid columns. The functions are pure, and
 * the date text gets its clock as an argument, so no fixture is needed. Many rows sit on a
 * boundary or hold malformed input, where a small change in a rule shows first.
 */
import { describe, expect, it } from 'vitest';
import {
  formatWishDate,
  orderStatusLook,
  recordsOf,
  recruitProgress,
  wishBool,
  wishDouble,
  wishGridColumns,
  wishInt,
  wishStatusLook,
} from './wish_rules';

/**
 * Months count from 0, so this is noon on 7 March 2026, local time.
 */
const NOW = new Date(2026, 2, 7, 12, 0, 0);

describe('status texts', () => {
  // 9 stands for a status outside the table: no label, but still a grey tone.
  it.each<[number, string, string]>([
    [0, '待审核', 'amber'],
    [1, '许愿中', 'blue'],
    [2, '未通过', 'red'],
    [3, '认购中', 'violet'],
    [4, '已上架', 'green'],
    [5, '暂不采购', 'grey'],
    [9, '', 'grey'],
  ])('wish status %i reads "%s" in %s', (status, label, tone) => {
    expect(wishStatusLook(status)).toEqual({ label, tone });
  });

  // Unlike a wish status, an unknown share state falls back to a readable label.
  it.each<[number, string, string]>([
    [0, '待处理', 'violet'],
    [1, '已认购', 'green'],
    [2, '已退款', 'grey'],
    [7, '认购中', 'violet'],
  ])('share state %i reads "%s" in %s', (status, label, tone) => {
    expect(orderStatusLook(status)).toEqual({ label, tone });
  });

  // 12 of 10 would be 1.2 and is cut to 1; -2 of 10 is raised to 0. A target of 0 returns before
  // the division.
  it.each<[number, number, number]>([
    [3, 10, 0.3],
    [12, 10, 1],
    [-2, 10, 0],
    [4, 0, 0],
  ])('%i of %i shares fill %f of the bar', (count, target, value) => {
    expect(recruitProgress(count, target)).toBeCloseTo(value);
  });
});

describe('readers', () => {
  // Numbers are cut toward zero, so -3.7 gives -3. Text must be whole digits with an optional
  // sign: "12.5" is refused as 0, not cut to 12.
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    [' 42 ', 42],
    ['+7', 7],
    ['12.5', 0],
    ['0x10', 0],
    [true, 0],
    [null, 0],
  ])('integer of %j is %i', (value, n) => {
    expect(wishInt(value)).toBe(n);
  });

  // Text is compared exactly, without the trimming wishInt does, so " 1" is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [0, false],
    ['1', true],
    ['true', true],
    ['yes', false],
    [' 1', false],
    [null, false],
  ])('flag of %j is %s', (value, flag) => {
    expect(wishBool(value)).toBe(flag);
  });

  // "Infinity" is refused by the decimal pattern, although Number() would accept it.
  it.each<[unknown, number]>([
    [12.6, 12.6],
    [' 12.6 ', 12.6],
    [30, 30],
    ['abc', 0],
    ['Infinity', 0],
    [false, 0],
  ])('number of %j is %f', (value, n) => {
    expect(wishDouble(value)).toBe(n);
  });

  it('takes the records from "list", "data" or "items", objects only', () => {
    expect(recordsOf({ list: [{ id: 1 }, 'x', { id: 2 }] })).toEqual([{ id: 1 }, { id: 2 }]);
    expect(recordsOf({ items: [{ id: 3 }] })).toEqual([{ id: 3 }]);
    // A key that holds something other than a list means an unreadable answer, hence undefined;
    // having none of the three keys means an empty list.
    expect(recordsOf({ data: { id: 1 } })).toBeUndefined();
    expect(recordsOf({ list: '许愿' })).toBeUndefined();
    expect(recordsOf({ pagination: { total: 0 } })).toEqual([]);
  });
});

describe('date text', () => {
  // 12:10 lies ahead of NOW, and a negative difference counts as under a minute. 11:58:30 is 90
  // seconds back, floored to 1 minute. 5 February 12:00:00 is exactly 30 days back and shows the
  // date; one second later still reads 29 days.
  it.each<[string, string]>([
    ['', ''],
    ['下周一', '下周一'],
    ['2026-03-07 11:59:30', '刚刚'],
    ['2026-03-07 12:10:00', '刚刚'],
    ['2026-03-07 11:58:30', '1 分钟前'],
    ['2026-03-07T09:00:00', '3 小时前'],
    ['2026-03-06 11:00:00', '1 天前'],
    ['2026-02-05 12:00:01', '29 天前'],
    ['2026-02-05 12:00:00', '2026-02-05'],
    ['2026-01-26 08:05:00', '2026-01-26'],
    // A time given in UTC keeps its own calendar day; an offset gives the UTC day.
    ['2026-01-25T20:00:00Z', '2026-01-25'],
    ['2026-01-25T02:00:00+08:00', '2026-01-24'],
    ['2026-01-25T20:00:00-05:00', '2026-01-26'],
    ['2026-01-25', '2026-01-25'],
  ])('%s reads "%s"', (text, shown) => {
    expect(formatWishDate(text, NOW)).toBe(shown);
  });
});

describe('card grid', () => {
  // 851 + 12 = 863 falls just short of 2 * 432 = 864, which 852 reaches. 2000 would fit four
  // columns but is capped at two.
  it.each<[number, number]>([
    [0, 1],
    [-5, 1],
    [851, 1],
    [852, 2],
    [2000, 2],
  ])('a list %i wide has %i columns', (width, columns) => {
    expect(wishGridColumns(width)).toBe(columns);
  });
});
