/*
 * Tests the parsing and formatting rules with plain calls, then the page state with fake timers.
 * The expected dates are in UTC+8, so timestamp 0 reads as eight in the morning. The state takes
 * the time from its deps and not from the timers, so the ticking test has to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '@/platform/clipboard';
import { dateToRows, fmtRelative, timestampToRows } from './timestamp_rules';
import { FakeToolDeps } from './tool_deps';
import { ToolTimestampPageState } from './tool_timestamp_page_state';

/** 2026-09-30 12:07:26 in Asia/Shanghai. */
const NOW = Date.UTC(2026, 8, 30, 4, 7, 26);
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Turns a good conversion into an object keyed by row label, so a test can name the rows it cares
 * about. A refusal becomes its message, which then shows up in the failed comparison.
 */
const rowsOf = (c: ReturnType<typeof timestampToRows>) => (c.ok ? Object.fromEntries(c.rows) : c.message);

describe('timestamp to date', () => {
  // The unit depends on the length of the input: ten characters are seconds, thirteen are
  // milliseconds, and both give the same moment here. Outer spaces are trimmed before that.
  it.each([
    ['1790741246', '2026-09-30 12:07:26', '周三'],
    ['1790741246000', '2026-09-30 12:07:26', '周三'],
    ['0', '1970-01-01 08:00:00', '周四'],
    ['-86400', '1969-12-31 08:00:00', '周三'],
    ['  1790741246  ', '2026-09-30 12:07:26', '周三'],
  ])('%j reads as %s', (input, dateTime, weekday) => {
    expect(rowsOf(timestampToRows(input, NOW))).toMatchObject({
      日期时间: dateTime,
      日期: dateTime.slice(0, 10),
      星期: weekday,
    });
  });

  // The sign counts towards the length, so '+1790741246' with eleven characters is taken as
  // milliseconds, about 20.7 days after the epoch.
  it('reads a signed ten-digit value, eleven characters long, as milliseconds', () => {
    expect(rowsOf(timestampToRows('+1790741246', NOW))).toMatchObject({ 日期时间: '1970-01-22 01:25:41' });
    expect(rowsOf(timestampToRows('-1790741246', NOW))).toMatchObject({ 日期时间: '1969-12-11 14:34:18' });
  });

  // 9223372036854775808 is 2^63, one above the largest signed 64-bit integer, and is refused as no
  // number. One less passes as a number but lies outside the range of a JavaScript date, which
  // ends at 8640000000000000 ms.
  it.each([
    ['', '请输入时间戳'],
    ['   ', '请输入时间戳'],
    ['12a', '时间戳必须是数字'],
    ['1.5', '时间戳必须是数字'],
    ['0x10', '时间戳必须是数字'],
    ['9223372036854775808', '时间戳必须是数字'],
    ['9223372036854775807', '时间戳超出可转换的范围'],
    ['8640000000000001', '时间戳超出可转换的范围'],
  ])('%j is refused with %j', (input, message) => {
    expect(timestampToRows(input, NOW)).toEqual({ ok: false, message });
  });

  it('takes the bounds of the date range itself', () => {
    expect(rowsOf(timestampToRows('8640000000000000', NOW))).toMatchObject({ 日期: '275760-09-13' });
    expect(timestampToRows('-8640000000000000', NOW).ok).toBe(true);
  });
});

describe('relative time', () => {
  // Units are rounded down and the rows sit at the edges: 59,999 ms is still '刚刚', 60,000 is a
  // minute. Months count 30 days and years 365, so 362 days read as 12 months and three days later
  // it is one year.
  it.each([
    [-1, '未来时间'],
    [59_999, '刚刚'],
    [60_000, '1 分钟前'],
    [HOUR - 1, '59 分钟前'],
    [23 * HOUR, '23 小时前'],
    [30 * HOUR, '昨天'],
    [2 * DAY, '2 天前'],
    [29 * DAY, '29 天前'],
    [30 * DAY, '1 个月前'],
    [362 * DAY, '12 个月前'],
    [365 * DAY, '1 年前'],
    [800 * DAY, '2 年前'],
  ])('%i ms ago reads %j', (ago, text) => {
    expect(fmtRelative(NOW, NOW - ago)).toBe(text);
  });
});

describe('date to timestamp', () => {
  // The zone suffix is ignored: 'Z' and '+08:00' give the same seconds as no suffix, the time
  // being read as local. An hour without minutes is dropped, leaving midnight, and unreadable
  // minutes count as 0. Month and day overflow roll on: month 13 is January 2027, 30 February is 2
  // March.
  it.each([
    ['2026-09-30 12:07:26', '1790741246'],
    ['2026/09/30 12:07:26', '1790741246'],
    ['2026-09-30T12:07:26', '1790741246'],
    ['2026-09-30T12:07:26.789Z', '1790741246'],
    ['2026-09-30T12:07:26+08:00', '1790741246'],
    ['2026-09-30', '1790697600'],
    ['2026-9-30 12', '1790697600'],
    ['2026-9-30 12:07', '1790741220'],
    ['2026-09-30 12:xx:26', '1790740826'],
    ['2026-13-01', '1798732800'],
    ['2026-02-30', '1772380800'],
    ['1970-01-01 07:59:59.5', '-1'],
  ])('%j gives %s seconds', (input, seconds) => {
    const result = dateToRows(input);
    // A refused input makes the left side false, so the comparison fails instead of throwing on
    // missing rows.
    expect(result.ok && Object.fromEntries(result.rows)['秒级（10 位）']).toBe(seconds);
  });

  it('shows the milliseconds and the local form of what it read', () => {
    expect(dateToRows(' 2026/9/3 1:2:3 ')).toEqual({
      ok: true,
      rows: [
        ['秒级（10 位）', '1788368523'],
        ['毫秒级（13 位）', '1788368523000'],
        ['本地时间', '2026-09-03 01:02:03'],
      ],
    });
  });

  // A date needs exactly three parts, so both '2026-09' and a fourth part are refused. The huge
  // year has the right form and fails only at the range check, hence its own message.
  it.each([
    ['', '请输入日期时间'],
    ['2026-09', '格式无法识别，请用 2026-09-30 12:07:26 或 2026-09-30'],
    ['2026-09-30-01', '格式无法识别，请用 2026-09-30 12:07:26 或 2026-09-30'],
    ['yesterday', '格式无法识别，请用 2026-09-30 12:07:26 或 2026-09-30'],
    ['300000000-01-01', '日期超出可转换的范围'],
  ])('%j is refused with %j', (input, message) => {
    expect(dateToRows(input)).toEqual({ ok: false, message });
  });
});

describe('ToolTimestampPageState', () => {
  beforeEach(() => {
    // Must come before a state starts its clock, otherwise the interval would be a real one that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const make = () => {
    const deps = new FakeToolDeps(new MemoryClipboard());
    deps.nowMs = NOW;
    return { state: new ToolTimestampPageState(deps), deps };
  };

  it('ticks every second while shown, pauses below another page and stops when it goes', () => {
    const { state, deps } = make();
    state.start();
    deps.nowMs = NOW + 1000;
    vi.advanceTimersByTime(1000);
    expect(state.nowSeconds).toBe(String(NOW / 1000 + 1));
    state.setShown(false);
    deps.nowMs = NOW + 5000;
    vi.advanceTimersByTime(3000);
    // Three seconds pass while hidden, yet the reading stays at the last tick.
    expect(state.nowMillis).toBe(String(NOW + 1000));
    state.setShown(true);
    // No timer is advanced in between: showing the page reads the clock at once instead of waiting
    // for the next tick.
    expect(state.nowMillis).toBe(String(NOW + 5000));
    state.dispose();
    // An interval left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed conversion keeps the rows of the last good one', () => {
    const { state, deps } = make();
    state.setTsInput('0');
    state._tsToDate();
    const rows = state.tsRows;
    state.setTsInput('12a');
    state._tsToDate();
    // Compares identity, not content: the failed run must not even replace the array.
    expect(state.tsRows).toBe(rows);
    // The good conversion before it raised no toast; only the refusal speaks.
    expect(deps.toasts).toEqual([['时间戳必须是数字', 'info']]);
    state.dispose();
  });

  it('copies a value with the label in the toast, and nothing for an empty value', async () => {
    const { state, deps } = make();
    // Goes first, so that the single toast expected at the end also proves this call stayed
    // silent.
    await state._copy('', '秒级时间戳');
    await state._copy('周三', '星期');
    await expect(deps.clipboard.readText()).resolves.toBe('周三');
    expect(deps.toasts).toEqual([['已复制星期', 'success']]);
    state.dispose();
  });
});
