/*
 * Pins the view-free rules behind a follower row with tables of input and expected result: level
 * colour, shown level, shown name and button text. Users are built through UserModel.fromJson, so
 * the name and level cases also depend on the JSON keys that model reads.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/models/user_model';
import { followButtonLook, parseBadgeColor, rowLevelOf, rowNameOf } from './followers_rules';

describe('follower rows', () => {
  // '#803B82F6' has eight digits, so its first pair stays as alpha 0x80, while six digits get
  // alpha 0xff. '#12345G' fails the hex test and '#FFF' the length test, so both give amber.
  it.each<[string, number]>([
    ['', 0xfffbbf24],
    ['#3B82F6', 0xff3b82f6],
    ['3b82f6', 0xff3b82f6],
    ['#803B82F6', 0x803b82f6],
    [' #3B82F6 ', 0xff3b82f6],
    ['blue', 0xfffbbf24],
    ['#FFF', 0xfffbbf24],
    ['#12345G', 0xfffbbf24],
  ])('level colour %j', (text, argb) => {
    expect(parseBadgeColor(text)).toBe(argb);
  });

  it.each<[number, number]>([
    [0, 1],
    [-3, 1],
    [5, 5],
  ])('level %i shows as LV.%i', (level, shown) => {
    expect(rowLevelOf(UserModel.fromJson({ id: 1, level }))).toBe(shown);
  });

  it.each<[Record<string, string>, string]>([
    [{ display_name: '晨', nickname: '曙光', username: 'shuguang' }, '晨'],
    [{ nickname: '曙光', username: 'shuguang' }, '曙光'],
    [{ username: 'shuguang' }, 'shuguang'],
  ])('name of %j', (json, name) => {
    expect(rowNameOf(UserModel.fromJson({ id: 1, ...json }))).toBe(name);
  });

  it.each<[boolean, boolean, string]>([
    [false, true, '关注'],
    [false, false, '关注'],
    [true, true, '取消关注'],
    [true, false, '已关注'],
  ])('following %s on the following tab %s: %s', (following, inFollowingTab, text) => {
    expect(followButtonLook(following, inFollowingTab).text).toBe(text);
  });
});
