/*
 * Checks how loosely typed service maps become the records of the board moderation page, from
 * status words and the restricted flag to a request's names and meta line. The readers are pure
 * apart from relative times, which is why the clock is fixed for each test. Most cases pin which
 * of several keys wins and what stands in when none is present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AccessRequest,
  moderatedCategoryOf,
  normalizeStatus,
  restrictedFlag,
  statusTag,
} from './board_request_records';

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the relative time in the meta line stable: a request created at 11:55 is 5 minutes old
  // against this noon.
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('request status', () => {
  it.each<[unknown, string, string]>([
    [undefined, 'pending', '待审核'],
    [null, 'pending', '待审核'],
    [0, 'pending', '待审核'],
    [3, 'pending', '待审核'],
    [1, 'approved', '已批准'],
    [1.9, 'approved', '已批准'],
    [2, 'rejected', '已拒绝'],
    [-1, 'rejected', '已拒绝'],
    [-2, 'rejected', '已拒绝'],
    ['0', 'pending', '待审核'],
    ['1', 'approved', '已批准'],
    ['2', 'rejected', '已拒绝'],
    ['-1', 'rejected', '已拒绝'],
    ['-2', 'rejected', '已拒绝'],
    ['3', '3', '3'],
    [' 1', ' 1', ' 1'],
    ['approved', 'approved', '已批准'],
    ['cancelled', 'cancelled', 'cancelled'],
  ])('%j reads as %s, shown as %s', (value, word, label) => {
    // Numbers are truncated first, so 1.9 reads as 1, and an unmapped number falls back to
    // pending. Texts must match exactly: '3' and ' 1' are neither trimmed nor mapped and stay as
    // their own word.
    expect(normalizeStatus(value)).toBe(word);
    expect(statusTag(word).label).toBe(label);
  });

  it('tags an unknown word in grey', () => {
    expect(statusTag('3').tone).toBe('grey');
  });
});

describe('a moderated board', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['  TRUE ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', false],
    [1.5, false],
    [undefined, false],
  ])('reads is_restricted %j as %s', (value, restricted) => {
    // Text is trimmed and lower-cased before the match. A fraction or another word gives no flag,
    // which the board record turns into false.
    expect(moderatedCategoryOf({ is_restricted: value }).isRestricted).toBe(restricted);
  });

  it('fills defaults for a board without name, slug and counts', () => {
    // Numeric texts are read as numbers, here 6 and 3. `toEqual` treats an undefined `icon` like a
    // missing key.
    expect(moderatedCategoryOf({ id: '6', access_request_count: '3' })).toEqual({
      id: 6,
      name: '未知板块',
      slug: '',
      icon: undefined,
      isRestricted: false,
      accessRequestCount: 3,
    });
    // The flag reader itself keeps "unknown" apart from false; only the board record merges the
    // two.
    expect(restrictedFlag('on')).toBeUndefined();
  });
});

describe('a request', () => {
  it.each([
    ['the user nickname', { user: { nickname: '小雨', name: 'xy' } }, '小雨'],
    ['the user name without nickname', { user: { name: 'xy' } }, 'xy'],
    ['an empty user nickname and no request nickname', { user: { nickname: '', name: 'xy' } }, ''],
    ['the request nickname after an empty user name', { user: { nickname: '' }, nickname: '阿木' }, '阿木'],
    ['no names at all', {}, ''],
  ])('takes %s', (_name, map, nickname) => {
    // The first key that is present wins, even when empty, so an empty user nickname hides the
    // user name 'xy'. Only then is an empty result replaced by the request's own nickname.
    expect(AccessRequest.fromMap(map).nickname).toBe(nickname);
  });

  it.each([
    ['a reviewer object', { reviewer: { username: 'moshan' }, reviewer_nickname: '墨山' }, 'moshan'],
    ['a reviewer object without names', { reviewer: {}, reviewer_nickname: '墨山' }, undefined],
    ['the flat reviewer name', { reviewer_nickname: '墨山', reviewer_username: 'moshan' }, '墨山'],
  ])('reads %s', (_name, map, reviewer) => {
    // A reviewer object, even one without names, shuts out the flat keys, so the second case gives
    // undefined rather than '墨山'.
    expect(AccessRequest.fromMap(map).reviewerName).toBe(reviewer);
  });

  it.each([
    ['without a creation time', { user_id: 6 }, 'ID: 6 · '],
    [
      'with a type label',
      { userId: 7, apply_type_label: '发帖权限', created_at: '2026-03-10 11:55:00' },
      '发帖权限 · ID: 7 · 5分钟前',
    ],
  ])('writes the meta line %s', (_name, map, line) => {
    // Without a creation time the time part is empty, so the line ends in the separator and its
    // space.
    expect(AccessRequest.fromMap(map).metaLine).toBe(line);
  });

  it('reads reason, note and avatar from their fallbacks', () => {
    const request = AccessRequest.fromMap({
      apply_reason: '想学习',
      note: '欢迎',
      avatar: '/a.png',
      user: {},
    });
    // The empty user object has no avatar, which lets the request's own one through.
    expect([request.reason, request.reviewNote, request.avatar]).toEqual(['想学习', '欢迎', '/a.png']);
  });
});
