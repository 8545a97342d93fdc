/*
 * Checks relative time texts and digit grouping, the former against a clock frozen at one instant.
 * `formatTime` takes the current time from `new Date()` when none is passed, so faking Date alone
 * is enough. The tables are built before the hooks run, hence their relative times are counted
 * from the constant NOW.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatUtils } from './format_utils';

// Now: Thursday 2026-03-12 10:30:00 local time (Asia/Shanghai).
const NOW = new Date(2026, 2, 12, 10, 30, 0);
/**
 * A negative `ms` gives a time in the future.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FormatUtils.formatTime', () => {
  // Below 24 hours the elapsed time decides, even across midnight: 20 h ago is the previous day
  // yet reads as hours. From there calendar days count, so 30 h ago, 04:30 on the 11th, is one day
  // back.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['0 s ago', ago(0), '刚刚'],
    ['59 s ago', ago(59 * SECOND), '刚刚'],
    ['5 s in the future', ago(-5 * SECOND), '刚刚'],
    ['3 days in the future', ago(-72 * HOUR), '刚刚'],
    ['1 min ago', ago(MINUTE), '1分钟前'],
    ['59 min 59 s ago', ago(59 * MINUTE + 59 * SECOND), '59分钟前'],
    ['1 h ago', ago(HOUR), '1小时前'],
    ['10 h ago (same day)', ago(10 * HOUR), '10小时前'],
    ['20 h ago (previous day)', ago(20 * HOUR), '20小时前'],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MINUTE), '23小时前'],
    ['30 h ago (previous day)', ago(30 * HOUR), '昨天'],
    ['day before yesterday 23:59', new Date(2026, 2, 10, 23, 59), '前天'],
    ['three calendar days back', new Date(2026, 2, 9, 12, 0), '3天前'],
    ['six calendar days back', new Date(2026, 2, 6, 0, 0), '6天前'],
    ['eight days back, same year', new Date(2026, 2, 4, 9, 0), '3月4日'],
    ['New Year day', new Date(2026, 0, 1, 0, 0), '1月1日'],
    ['last year', new Date(2025, 11, 31, 23, 0), '2025-12-31'],
    ['years ago', new Date(2023, 2, 7, 8, 0), '2023-03-07'],
  ])('%s', (_label, time, expected) => {
    expect(FormatUtils.formatTime(time)).toBe(expected);
  });

  // The rows ending in Z need the UTC+8 zone: 02:30Z is 10:30 local, exactly now.
  it.each([
    ['2026-03-12T10:25:00', '5分钟前'],
    ['2026-03-12 08:30:00', '2小时前'],
    ['2026-03-12T02:30:00Z', '刚刚'],
    ['2026-03-11T02:00:00Z', '昨天'],
    ['2026-03-05', '3月5日'],
    ['not a date', ''],
    ['', ''],
  ])('reads service text %j', (text, expected) => {
    expect(FormatUtils.formatTime(text)).toBe(expected);
  });

  it('takes epoch milliseconds', () => {
    expect(FormatUtils.formatTime(NOW.getTime() - 3 * MINUTE)).toBe('3分钟前');
  });

  it('eight days ago across New Year gives the zero-padded full date', () => {
    // From 26 December to 3 January is 8 days, past the range counted in days, and the years
    // differ.
    vi.setSystemTime(new Date(2026, 0, 3, 9, 0));
    expect(FormatUtils.formatTime(new Date(2025, 11, 26, 9, 0))).toBe('2025-12-26');
  });
});

describe('FormatUtils.groupDigits', () => {
  // The fraction of 1234.5 survives because the formatter allows up to 20 fraction digits.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1200, '-1,200'],
    [1234.5, '1,234.5'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%d → %s', (value, text) => {
    expect(FormatUtils.groupDigits(value)).toBe(text);
  });
});
