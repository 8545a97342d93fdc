/*
 * Pins how the verification rules read settings whose values may arrive as numbers, texts or not
 * at all. Each table feeds one raw value to one reader and compares the result, so the rows
 * together mark where a value stops being accepted. The readers are pure functions, so the tests
 * need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import {
  conditionLines,
  introMaxOf,
  isImageIcon,
  isVerificationEnabled,
  settingsOf,
  verificationDateText,
} from './verification_rules';

describe('requirements readers', () => {
  // The flag is compared strictly: the number 1 counts, the text '1' does not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('enable_verification %j switches the feature on: %s', (value, on) => {
    expect(isVerificationEnabled({ enable_verification: value })).toBe(on);
  });

  // Numbers and integer texts read alike after trimming. 12.5 and 'abc' fail the integer pattern,
  // while 0 and -5 parse but are not above 0; all four end at 200.
  it.each<[unknown, number]>([
    [undefined, 200],
    [300, 300],
    ['300', 300],
    [' 300 ', 300],
    [0, 200],
    [-5, 200],
    [12.5, 200],
    ['abc', 200],
  ])('max_verification_intro_length %j allows %i characters', (value, max) => {
    expect(introMaxOf({ max_verification_intro_length: value })).toBe(max);
  });

  it('reads the settings object, else the data itself', () => {
    expect(settingsOf({ settings: { a: 1 }, b: 2 })).toEqual({ a: 1 });
    // A "settings" value that is no object is left in place as ordinary data.
    expect(settingsOf({ settings: 'x', b: 2 })).toEqual({ settings: 'x', b: 2 });
  });
});

describe('conditions', () => {
  it('names each condition that is set and says "不限" for the others', () => {
    expect(conditionLines({ min_register_days: 30, min_user_level: '3' })).toEqual([
      '注册满 30 天',
      '发帖数量不限',
      '用户等级达到 Lv.3',
      '填写真实的认证名称与介绍，等待管理员审核',
    ]);
    // Only the first two lines matter here, so the level and closing lines are cut off.
    expect(conditionLines({ min_register_days: '30', min_posts_count: 5 }).slice(0, 2)).toEqual([
      '注册满 30 天',
      '发布帖子不少于 5 篇',
    ]);
  });

  // -5 parses and falls under the limit of 1; 7.5, '2.0' and 'Lv3' are no integer texts and fall
  // back to 0.
  it.each<[JsonObject]>([
    [{ min_register_days: 0, min_posts_count: 0, min_user_level: 0 }],
    [{ min_register_days: -5, min_posts_count: -5, min_user_level: -5 }],
    [{ min_register_days: 7.5, min_posts_count: '2.0', min_user_level: 'Lv3' }],
  ])('%j reads every condition as "不限"', (settings) => {
    expect(conditionLines(settings).slice(0, 3)).toEqual(['注册时长不限', '发帖数量不限', '用户等级不限']);
  });
});

describe('icons and dates', () => {
  it.each<[string, boolean]>([
    ['https://cdn.example.com/blue.png', true],
    ['HTTP://cdn.example.com/blue.png', true],
    ['/static/badges/blue-v.svg', true],
    ['static/badges/blue-v.svg', false],
    ['assets/icons/verification/blue_v.png', false],
    ['', false],
  ])('icon %j is a picture: %s', (icon, image) => {
    expect(isImageIcon(icon)).toBe(image);
  });

  // Seconds and the Z are dropped without shifting the hour. A date alone lacks the time part the
  // pattern requires.
  it.each<[unknown, string]>([
    ['2024-03-05 08:07:30', '2024-03-05 08:07'],
    ['2024-03-05T08:07:30Z', '2024-03-05 08:07'],
    ['2024-03-05', ''],
    ['昨天', ''],
    [undefined, ''],
    [12, ''],
  ])('date %j reads "%s"', (value, text) => {
    expect(verificationDateText(value)).toBe(text);
  });
});
