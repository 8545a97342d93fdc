/*
 * Checks the greeting as a pure function: each row passes fixed dates, a name and an unread count
 * to Greeting.build and compares the whole text. The rows cover the choices in the order the code
 * makes them: holiday, then long absence, then Friday evening, then the time-of-day pool. Further
 * cases cover the length limit on the unread suffix and the holiday lookup.
 */
import { describe, expect, it } from 'vitest';
import { Greeting } from './greeting';

/** Local time in the test zone (Asia/Shanghai). */
function at(y: number, mo: number, d: number, h = 0, mi = 0): Date {
  // Date counts months from 0, so at(2024, 3, 5) becomes new Date(2024, 2, 5), which is 5 March.
  return new Date(y, mo - 1, d, h, mi);
}

describe('Greeting.build', () => {
  // 2024-03-05 is a Tuesday; 2024-03-08 a Friday; 2024-03-09 a Saturday.
  it.each([
    ['holiday beats a long absence', at(2023, 12, 2), 'abc', at(2024, 1, 1, 15), 0, '元旦快乐，abc'],
    [
      'holiday with unread count',
      at(2023, 12, 2),
      'abc',
      at(2024, 1, 1, 15),
      5,
      '元旦快乐，abc · 5 条新消息',
    ],
    ['last day of the year', undefined, 'abc', at(2024, 12, 31, 23), 0, '今年最后一天，abc'],
    ['gap of 14 days', at(2024, 2, 20), 'abc', at(2024, 3, 5, 9, 30), 0, 'abc，好久不见了'],
    ['gap of 13 days', at(2024, 2, 21), 'abc', at(2024, 3, 5, 9, 30), 0, 'abc，13 天没见了'],
    ['gap of 3 days', at(2024, 3, 2, 23, 59), 'abc', at(2024, 3, 5, 0, 1), 0, 'abc，3 天没见了'],
    [
      'gap of 2 days falls through to the pool',
      at(2024, 3, 3),
      'abc',
      at(2024, 3, 5, 9, 30),
      0,
      'abc，早上好，签到了吗',
    ],
    [
      'a future last-open date is ignored',
      at(2024, 4, 1),
      'abc',
      at(2024, 3, 5, 9, 30),
      0,
      'abc，早上好，签到了吗',
    ],
    ['Friday 18:00', undefined, 'abc', at(2024, 3, 8, 18), 0, 'abc，周五了，歇一歇'],
    ['pool index 7, yesterday 5', undefined, 'abc', at(2024, 3, 5, 9, 30), 0, 'abc，早上好，签到了吗'],
    [
      'pool index equal to yesterday steps to the next entry',
      undefined,
      'abc',
      at(2024, 3, 6, 9, 30),
      0,
      '早上好，abc',
    ],
    [
      'name is trimmed before placing and hashing',
      undefined,
      '  abc ',
      at(2024, 3, 6, 9, 30),
      0,
      '早上好，abc',
    ],
    [
      '99 unread keeps its digits',
      undefined,
      'abc',
      at(2024, 3, 8, 18),
      99,
      'abc，周五了，歇一歇 · 99 条新消息',
    ],
    ['150 unread shows 99+', undefined, 'abc', at(2024, 3, 8, 18), 150, 'abc，周五了，歇一歇 · 99+ 条新消息'],
  ])('%s', (_label, last, name, now, unread, expected) => {
    // Gaps count calendar days, not hours: 2 March 23:59 to 5 March 00:01 is just over 48 hours
    // but gives 3.
    expect(Greeting.build(last, name, now, unread)).toBe(expected);
  });

  it('Friday 17:59 and Saturday 18:00 use the afternoon and evening pools', () => {
    const friday = Greeting.build(undefined, 'abc', at(2024, 3, 8, 17, 59), 0);
    const saturday = Greeting.build(undefined, 'abc', at(2024, 3, 9, 18), 0);
    expect(friday).not.toContain('周五');
    // The pattern matches every entry of the pool, so the test holds whichever index the hash
    // picks.
    expect(friday).toMatch(/下午|喝口水|歇口气|收个藏/);
    expect(saturday).not.toContain('周五');
    expect(saturday).toMatch(/晚|吃过饭|天黑|收藏夹/);
  });

  it.each([
    // 14 + 9 = 23 is not below 23, so the shorter suffix (14 + 8 = 22) is used.
    ['14 units take the short suffix', 'abcdef', ' · 5 条未读'],
    // 15 + 8 = 23: neither suffix fits.
    ['15 units carry no count', 'abcdefg', ''],
  ])('%s', (_label, name, suffix) => {
    // With 0 unread no suffix is tried, so this is the bare text: the name plus 8 units, 14 for
    // "abcdef".
    const base = Greeting.build(undefined, name, at(2024, 3, 8, 18), 0);
    expect(base).toBe(`${name}，周五了，歇一歇`);
    expect(Greeting.build(undefined, name, at(2024, 3, 8, 18), 5)).toBe(base + suffix);
  });
});

describe('Greeting.holidayOf', () => {
  it.each([
    [at(2024, 5, 4, 12), '青年节快乐'],
    [at(2024, 9, 10), '教师节快乐'],
    [at(2024, 12, 24, 23, 59), '平安夜快乐'],
    [at(2024, 5, 2), undefined],
  ])('%s', (time, expected) => {
    // The lookup key is month * 100 + day: 4 May gives 504, while 2 May gives 502, which has no
    // entry.
    expect(Greeting.holidayOf(time)).toBe(expected);
  });
});
