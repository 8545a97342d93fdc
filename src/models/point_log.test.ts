/*
 * Checks that a ledger entry is read strictly for its id, points and texts but leniently for its
 * balance, and that the written record keeps its key order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json_readers';
import { PointLog } from './point_log';

describe('PointLog.fromJson', () => {
  it('reads a signed change and a balance given as text', () => {
    const log = PointLog.fromJson({
      id: 1,
      points: -20,
      balance_after: '180',
      created_at: '2026-02-03 04:05:06',
    });
    expect(log).toMatchObject({
      id: 1,
      points: -20,
      balanceAfter: 180,
      type: '',
      description: '',
      reason: '',
    });
    // The text has no zone and is read as local time; months count from 0 in `Date`, so 1 is
    // February.
    expect(log.createdAt).toEqual(new Date(2026, 1, 3, 4, 5, 6));
    // A null under the first key counts as absent, so the camelCase key is used.
    expect(PointLog.fromJson({ balance_after: null, balanceAfter: 7 }).balanceAfter).toBe(7);
  });

  it.each([
    ['points as text', { points: '20' }],
    ['an id as a real number', { id: 1.5 }],
    ['a number as the reason', { reason: 3 }],
  ])('refuses %s', (_name, json) => {
    expect(() => PointLog.fromJson(json)).toThrow(FormatError);
  });

  it('writes its seven keys in order', () => {
    // An empty object is enough, since absent values are still written as defaults or null.
    expect(Object.keys(PointLog.fromJson({}).toJson())).toEqual([
      'id',
      'points',
      'type',
      'description',
      'reason',
      'created_at',
      'balance_after',
    ]);
  });
});
