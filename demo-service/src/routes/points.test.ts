// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ledgerOf, moveBalance } from '../ledger';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

const DAY = 24 * 60 * 60 * 1000;
// 2026-03-07 12:00 in Shanghai.
const NOON = Date.UTC(2026, 2, 7, 4, 0, 0);

let clock = NOON;
let demo: TestDemo;
let xiaoyu: SignedIn;

beforeEach(async () => {
  clock = NOON;
  demo = await createTestDemo({ now: () => clock, accessTtlSeconds: 30 * 24 * 60 * 60 });
  xiaoyu = await demo.signIn('xiaoyu');
});

type Summary = { points: number; can_checkin: boolean; checkin_days: number; today_earned: number };

async function summary(as: SignedIn = xiaoyu): Promise<Summary> {
  const answer = await demo.call<Summary>('GET', '/api/v1/points', { as });
  if (!answer.body?.data) throw new Error(answer.text);
  return answer.body.data;
}

function member(username: string) {
  const found = demo.store.members.find((m) => m.username === username);
  if (!found) throw new Error(username);
  return found;
}

describe('check-in', () => {
  it('pays base plus streak bonus once a day and counts the streak from yesterday', async () => {
    const before = await summary();
    expect(before.can_checkin).toBe(true);
    const first = await demo.call<{ points_earned: number; consecutive_days: number; new_points: number }>(
      'POST',
      '/api/v1/points/checkin',
      { as: xiaoyu },
    );
    // Seeded settings: base 5, 1 per day, at most 10.
    expect(first.body?.data).toMatchObject({
      points_earned: 6,
      consecutive_days: 1,
      new_points: before.points + 6,
    });
    const again = await demo.call('POST', '/api/v1/points/checkin', { as: xiaoyu });
    expect([again.status, again.body?.message]).toEqual([400, '今日已签到']);
    expect(await summary()).toMatchObject({ can_checkin: false, checkin_days: 1, today_earned: 6 });

    clock += DAY;
    const second = await demo.call<{ consecutive_days: number; points_earned: number }>(
      'POST',
      '/api/v1/points/checkin',
      { as: xiaoyu },
    );
    expect(second.body?.data).toMatchObject({ consecutive_days: 2, points_earned: 7 });

    clock += 2 * DAY; // a day missed: the streak starts again
    const third = await demo.call<{ consecutive_days: number }>('POST', '/api/v1/points/checkin', {
      as: xiaoyu,
    });
    expect(third.body?.data?.consecutive_days).toBe(1);
  });

  it('counts the day in China Standard Time', async () => {
    clock = Date.UTC(2026, 2, 7, 15, 59); // 23:59 in Shanghai
    await demo.call('POST', '/api/v1/points/checkin', { as: xiaoyu });
    clock = Date.UTC(2026, 2, 7, 16, 1); // 00:01 the next day
    expect((await summary()).can_checkin).toBe(true);
  });
});

describe('ledgers', () => {
  it('show only the member’s own entries, newest first, paged by 20', async () => {
    const me = member('xiaoyu');
    const other = member('amu');
    for (let i = 0; i < 25; i += 1) {
      moveBalance(demo.store, me, 'points', 1, {
        reason: 'checkin',
        description: `第${i}次`,
        at: NOON - i * 1000,
      });
    }
    moveBalance(demo.store, other, 'points', 3, { reason: 'checkin', description: '别人的' });
    const page1 = await demo.call<{ list: { description: string }[]; total: number }>(
      'GET',
      '/api/v1/points/logs',
      {
        as: xiaoyu,
      },
    );
    expect(page1.body?.data?.total).toBe(25);
    expect(page1.body?.data?.list[0]?.description).toBe('第0次');
    const page2 = await demo.call<{ list: unknown[] }>('GET', '/api/v1/points/logs?page=2', { as: xiaoyu });
    expect(page2.body?.data?.list).toHaveLength(5);
    const yandian = await demo.call<{ total: number }>('GET', '/api/v1/points/yandian-logs', { as: xiaoyu });
    expect(yandian.body?.data?.total).toBe(0);
  });

  it.each([
    ['points', '积分不足'],
    ['yandian', '砚点不足'],
  ] as const)('refuses a %s spending above the balance and writes nothing', (currency, message) => {
    const me = member('xiaoyu');
    const balance = me[currency];
    expect(() =>
      moveBalance(demo.store, me, currency, -(balance + 1), { reason: 'post_purchase', description: '购买' }),
    ).toThrow(message);
    expect(me[currency]).toBe(balance);
    expect(ledgerOf(demo.store, me.id, currency)).toHaveLength(0);
  });

  it('answers 401 to a visitor', async () => {
    expect((await demo.call('GET', '/api/v1/points')).status).toBe(401);
  });
});
