// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type TestDemo } from '../testing';

let demo: TestDemo;

beforeEach(async () => {
  demo = await createTestDemo();
});

type Rows = { list: Record<string, unknown>[] };

describe('member rankings', () => {
  // The first value is the `type` asked for, the second the field of each row that carries the
  // figure; they differ for posts and followers.
  it.each<[string, string]>([
    ['points', 'points'],
    ['experience', 'experience'],
    ['posts', 'posts_count'],
    ['followers', 'followers_count'],
  ])('ranks by %s from the members’ own figures, highest first', async (type, key) => {
    const answer = await demo.call<Rows>('GET', `/api/v1/rankings/users?type=${type}&page=1&limit=50`);
    const rows = answer.body?.data?.list ?? [];
    expect(rows.length).toBeGreaterThan(1);
    const values = rows.map((r) => Number(r[key]));
    // The copy is needed because `sort` works in place; without it the list would be compared with
    // itself and always match.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    // This also catches a missing field, since `Number(undefined)` is NaN and NaN is not above 0.
    expect(values.every((v) => v > 0)).toBe(true);
    expect(rows.map((r) => r.rank)).toEqual(rows.map((_r, i) => i + 1));
  });

  it('puts the site owner first by points and answers 400 for an unknown measure', async () => {
    const points = await demo.call<Rows>('GET', '/api/v1/rankings/users?type=points');
    expect(points.body?.data?.list[0]).toMatchObject({ user_id: 1, username: 'yanxi', points: 12_860 });
    expect((await demo.call('GET', '/api/v1/rankings/users?type=coins')).status).toBe(400);
  });
});
