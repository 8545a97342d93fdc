/*
 * Pins down the pure rules that turn raw device records into ids, names, icons and activity texts,
 * and the selection model built on them. Records are written as loose literals, because the
 * readers must cope with missing fields and odd value types. Ages are counted against the fixed
 * NOW, so the expected texts do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSelection } from './close_multi_device_selection';
import {
  activeText,
  deviceDetailOf,
  deviceIdOf,
  deviceNameOf,
  listIconOf,
  readDeviceList,
  sheetIconOf,
} from './device_rules';

// 2026-03-07 12:00:00 in Shanghai (the tests' time zone).
const NOW = new Date(2026, 2, 7, 12, 0, 0);

describe('activeText', () => {
  // The rows sit on both sides of each limit. 11:59:01 is 59 seconds back and 11:59:00 exactly 60,
  // which already reads as one minute. 5 February 12:00:00 is exactly 30 days back (23 days to the
  // end of February plus 7), so the date replaces the count, while one second later still gives 29
  // days. In the date, month and day are padded but the year is not.
  it.each([
    ['', ''],
    ['不是日期', ''],
    ['2026-03-07 12:00:30', '刚刚'],
    ['2026-03-07T11:59:01', '刚刚活跃'],
    ['2026-03-07 11:59:00', '1 分钟前'],
    ['2026-03-07 11:01:00', '59 分钟前'],
    ['2026-03-07 10:30:00', '1 小时前'],
    ['2026-03-06 12:00:01', '23 小时前'],
    ['2026-03-06 12:00:00', '1 天前'],
    ['2026-02-05 12:00:01', '29 天前'],
    ['2026-02-05 12:00:00', '2026-02-05'],
    ['2026-01-21 09:00:00', '2026-01-21'],
    ['2026-01-21', '2026-01-21'],
    // The date of a zoned text is the UTC one: 07:00 in Shanghai on 21 January is 23:00 UTC on the 20th.
    ['2026-01-21T07:00:00+08:00', '2026-01-20'],
    ['2026-01-20T23:30:00Z', '2026-01-20'],
    ['0987-01-21 09:00:00', '987-01-21'],
  ])('%s → %s', (text, expected) => {
    expect(activeText(text, NOW)).toBe(expected);
  });
});

describe('device records', () => {
  // Numeric text counts as an id, while text that is no integer, a fraction and an absent id fall
  // back to 0, the value that marks a device as not selectable.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: 'abc' }, 0],
    [{ id: 3.5 }, 0],
    [{}, 0],
  ])('id of %j is %i', (record, id) => {
    expect(deviceIdOf(record)).toBe(id);
  });

  it('names a device, "未知设备" when blank, and joins the second line', () => {
    expect(deviceNameOf({ device_name: '  Redmi K70 ' })).toBe('Redmi K70');
    expect(deviceNameOf({ device_name: '   ' })).toBe('未知设备');
    expect(deviceDetailOf({ ip: ' 10.0.0.2 ', last_active_at: '2026-03-07 11:30:00' }, NOW)).toBe(
      '10.0.0.2 · 30 分钟前',
    );
    expect(deviceDetailOf({ last_active_at: '2026-03-07 11:30:00' }, NOW)).toBe('30 分钟前');
    expect(deviceDetailOf({ ip: '' }, NOW)).toBe('');
  });

  // Both icon rules lower-case the platform first. The list then wants an exact match, while the
  // sheet searches inside the text: "windows-pc" contains "pc" and becomes web there, but other in
  // the list.
  it.each([
    ['android', 'android', 'android'],
    ['iOS', 'ios', 'ios'],
    ['iPhone 15', 'other', 'ios'],
    ['Web', 'web', 'web'],
    ['windows-pc', 'other', 'web'],
    ['android-tablet', 'other', 'android'],
    ['', 'other', 'other'],
  ])('platform %s: list %s, sheet %s', (platform, list, sheet) => {
    expect([listIconOf({ platform }), sheetIconOf({ platform })]).toEqual([list, sheet]);
  });

  // The second row has no "data", so the body itself is read. Only true and a value whose text is
  // "1" switch the flag on; the text "true" does not.
  it.each([
    [{ data: { items: [{ id: 1 }], allow_multi_device: true } }, 1, true],
    [{ items: [], allow_multi_device: '1' }, 0, true],
    [{ data: { items: [], allow_multi_device: 1 } }, 0, true],
    [{ data: { allow_multi_device: 0 } }, 0, false],
    [{ data: { items: [], allow_multi_device: 'true' } }, 0, false],
    [{ data: {} }, 0, false],
  ])('reads %j', (body, count, allow) => {
    const list = readDeviceList(body);
    expect([list.items.length, list.allowMultiDevice]).toEqual([count, allow]);
  });

  it('throws for an item that is not an object', () => {
    expect(() => readDeviceList({ data: { items: [1] } })).toThrow();
  });
});

describe('the single-device sheet selection', () => {
  const current = { id: 1, is_current: true, device_name: '本机' };

  // The id 'x' reads as 0 and is left out, as is the current device. The later toggle uses a fresh
  // object with id 2, which shows that matching goes by id and not by object identity.
  it('starts with every other device that has an id, and answers a copy', () => {
    const selection = new DeviceSelection([current, { id: 2 }, { id: '3' }, { id: 'x' }]);
    expect([...selection.selected]).toEqual([2, 3]);
    expect(selection.confirmLabel).toBe('关闭并下线 2 台设备');
    expect(selection.explanation).toContain('勾选的会被下线');
    const result = selection.result();
    selection.toggle({ id: 2 });
    expect([...result]).toEqual([2, 3]);
  });

  it('toggles other devices only; none selected reads "仅关闭开关"', () => {
    const selection = new DeviceSelection([current, { id: 2 }, {}]);
    selection.toggle(current);
    selection.toggle({});
    selection.toggle({ id: 2 });
    expect(selection.selected.size).toBe(0);
    expect(selection.confirmLabel).toBe('仅关闭开关');
    // The device without an id still counts as another device.
    expect(selection.otherCount).toBe(2);
  });

  it('tells that only this device is signed in', () => {
    const selection = new DeviceSelection([current]);
    expect(selection.explanation).toBe(
      '关闭后同一时间只允许 1 台设备在线，新设备登录需要邮箱验证。当前只有本机在线，无需处理其它设备。',
    );
    expect([...selection.result()]).toEqual([]);
  });
});
