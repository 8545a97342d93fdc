// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ledgerOf, moveBalance } from '../ledger';
import { createTestDemo, memberNamed, type SignedIn, type TestDemo } from '../testing';

/**
 * Adding this to the clock lands on the same hour of the next Shanghai day, because China Standard
 * Time has no daylight saving.
 */
const DAY = 24 * 60 * 60 * 1000;
// 2026-03-07 12:00 in Shanghai.
const NOON = Date.UTC(2026, 2, 7, 4, 0, 0);

/**
 * The demo reads time through a closure over this variable, so a test moves time by assigning to
 * it, with no timers involved.
 */
let clock = NOON;
let demo: TestDemo;
let xiaoyu: SignedIn;
/** The newcomer has never checked in. */
let amu: SignedIn;

// The clock goes back to NOON before the demo is built, so nothing in the set-up can read the time
// a previous test left behind.
beforeEach(async () => {
  clock = NOON;
  // Both members sign in at NOON, and the longest test then moves three days ahead. The 30-day
  // access lifetime keeps their sign-ins valid across such jumps.
  demo = await createTestDemo({ now: () => clock, accessTtlSeconds: 30 * 24 * 60 * 60 });
  xiaoyu = await demo.signIn('xiaoyu');
  amu = await demo.signIn('amu');
});

/**
 * Covers just the fields read by name or checked first; the route sends more, such as level and
 * experience, which toMatchObject can still compare at run time.
 */
type Summary = { points: number; can_checkin: boolean; checkin_days: number; today_earned: number };

/**
 * Throws the raw answer when there is no data, so a refused request shows its own message instead
 * of a failure on an undefined field.
 */
async function summary(as: SignedIn = xiaoyu): Promise<Summary> {
  const answer = await demo.call<Summary>('GET', '/api/v1/points', { as });
  if (!answer.body?.data) throw new Error(answer.text);
  return answer.body.data;
}

/**
 * The tests that set experience or reread a balance depend on this being the stored member itself,
 * which the routes also work on.
 */
const member = (username: string) => memberNamed(demo, username);

describe('check-in', () => {
  it('pays base plus streak bonus once a day and counts the streak from yesterday', async () => {
    const before = await summary(amu);
    expect(before.can_checkin).toBe(true);
    // The balance was read beforehand because new_points is compared with it. Day 1 pays 5 + 1 =
    // 6.
    const first = await demo.call<{ points_earned: number; consecutive_days: number; new_points: number }>(
      'POST',
      '/api/v1/points/checkin',
      { as: amu },
    );
    // Seeded settings: base 5, 1 per day, at most 10.
    expect(first.body?.data).toMatchObject({
      points_earned: 6,
      consecutive_days: 1,
      new_points: before.points + 6,
    });
    // The clock has not moved, so this is the same Shanghai day. The summary below still shows 6
    // earned, which proves the refusal came before any payment.
    const again = await demo.call('POST', '/api/v1/points/checkin', { as: amu });
    expect([again.status, again.body?.message]).toEqual([400, '今日已签到']);
    expect(await summary(amu)).toMatchObject({ can_checkin: false, checkin_days: 1, today_earned: 6 });

    // Yesterday's check-in now carries the streak: 1 + 1 = 2 days, paying 5 + 2 = 7.
    clock += DAY;
    const second = await demo.call<{ consecutive_days: number; points_earned: number }>(
      'POST',
      '/api/v1/points/checkin',
      { as: amu },
    );
    expect(second.body?.data).toMatchObject({ consecutive_days: 2, points_earned: 7 });

    clock += 2 * DAY; // a day missed: the streak starts again
    // xiaoyu starts with a seeded run that a check-in at NOON would bring to 5, as the ranking
    // test shows. Three days past NOON that run no longer reaches yesterday, so the count is 1.
    const third = await demo.call<{ consecutive_days: number }>('POST', '/api/v1/points/checkin', {
      as: xiaoyu,
    });
    expect(third.body?.data?.consecutive_days).toBe(1);
  });

  it('counts the day in China Standard Time', async () => {
    clock = Date.UTC(2026, 2, 7, 15, 59); // 23:59 in Shanghai
    await demo.call('POST', '/api/v1/points/checkin', { as: amu });
    // Both moments fall on March 7 in UTC, so counting by UTC dates would still refuse here. The
    // streak stays 1 because yesterday's check-in keeps it alive until today ends.
    clock = Date.UTC(2026, 2, 7, 16, 1); // 00:01 the next day
    expect(await summary(amu)).toMatchObject({ can_checkin: true, checkin_days: 1 });
  });
});

describe('ledgers', () => {
  it('show only the member’s own entries, newest first, paged by 20', async () => {
    const me = member('amu');
    const other = member('xiaoyu');
    // Entry 0 is written first but carries the latest time, each later one being a second older.
    // Sorting by insertion would therefore put the wrong entry on top.
    for (let i = 0; i < 25; i += 1) {
      moveBalance(demo.store, me, 'points', 1, {
        reason: 'checkin',
        description: `第${i}次`,
        at: NOON - i * 1000,
      });
    }
    // If this entry leaked into amu's ledger, the total below would be 27.
    moveBalance(demo.store, other, 'points', 3, { reason: 'checkin', description: '别人的' });
    const page1 = await demo.call<{ list: { description: string }[]; total: number }>(
      'GET',
      '/api/v1/points/logs',
      {
        as: amu,
      },
    );
    // amu's seeded history is one entry: the invitation welcome.
    expect(page1.body?.data?.total).toBe(26);
    expect(page1.body?.data?.list[0]?.description).toBe('第0次');
    // 26 entries less the 20 of the first page leave 6.
    const page2 = await demo.call<{ list: unknown[] }>('GET', '/api/v1/points/logs?page=2', { as: amu });
    expect(page2.body?.data?.list).toHaveLength(6);
    const yandian = await demo.call<{ total: number }>('GET', '/api/v1/points/yandian-logs', { as: amu });
    expect(yandian.body?.data?.total).toBe(0);
  });

  // "as const" keeps the currency a literal type, which lets it index the member and be passed to
  // moveBalance.
  it.each([
    ['points', '积分不足'],
    ['yandian', '砚点不足'],
  ] as const)('refuses a %s spending above the balance and writes nothing', (currency, message) => {
    const me = member('xiaoyu');
    const balance = me[currency];
    const entries = ledgerOf(demo.store, me.id, currency).length;
    // One more than the balance is the smallest amount that must fail. Balance and entry count are
    // both compared afterwards, since a spending touches the two together.
    expect(() =>
      moveBalance(demo.store, me, currency, -(balance + 1), { reason: 'post_purchase', description: '购买' }),
    ).toThrow(message);
    expect(me[currency]).toBe(balance);
    expect(ledgerOf(demo.store, me.id, currency)).toHaveLength(entries);
  });

  it('answers 401 to a visitor', async () => {
    expect((await demo.call('GET', '/api/v1/points')).status).toBe(401);
  });
});

describe('check-in ranking', () => {
  type Row = { id: number; rank: number; value: number; checkin_days: number; total_days: number };

  // Calls without a member, as the ranking is open to visitors.
  async function ranking(type: string): Promise<Row[]> {
    const answer = await demo.call<{ list: Row[] }>('GET', `/api/v1/points/checkin/ranking?type=${type}`);
    if (!answer.body?.data) throw new Error(answer.text);
    return answer.body.data.list;
  }

  it('counts the real check-ins of the ledger in all three kinds', async () => {
    const today = await ranking('today');
    expect(today.map((r) => r.id)).not.toContain(member('xiaoyu').id);
    await demo.call('POST', '/api/v1/points/checkin', { as: xiaoyu });
    const after = await ranking('today');
    // The latest to check in stands last; the value is the streak, now one day longer.
    expect(after.at(-1)).toMatchObject({ id: 6, rank: after.length, checkin_days: 5, value: 5 });
    expect(after).toHaveLength(today.length + 1);

    const continuous = await ranking('continuous');
    // Sorts a copy, because sort works in place and would otherwise change the expected order
    // along with the actual one. Equal values may stand next to each other.
    expect(continuous.map((r) => r.value)).toEqual([...continuous.map((r) => r.value)].sort((a, b) => b - a));
    expect(continuous.find((r) => r.id === 6)?.value).toBe(5);
    const total = await ranking('total');
    expect(total[0]).toMatchObject({ id: 1, value: total[0]?.total_days });
    // A member without a single check-in gets no row at all, not a row with zero.
    expect(total.map((r) => r.id)).not.toContain(member('amu').id);
  });

  it('refuses an unknown kind', async () => {
    const answer = await demo.call('GET', '/api/v1/points/checkin/ranking?type=weekly');
    expect([answer.status, answer.body?.message]).toEqual([400, '排行类型无效']);
  });
});

describe('levels', () => {
  it('reports a level crossed by a check-in as a level-up object', async () => {
    const me = member('amu');
    // The check-in adds 6, so 97 becomes 103 and passes the threshold of 100.
    me.experience = 97; // three short of level 2
    const answer = await demo.call<{ level_up: unknown }>('POST', '/api/v1/points/checkin', { as: amu });
    expect(answer.body?.data?.level_up).toEqual({
      level: 2,
      name: '溪边学徒',
      icon: '',
      badge_color: '#64748B',
    });
    clock += DAY;
    // The second gain leads from 103 to 109, still inside level 2, so no level-up is reported.
    const next = await demo.call<{ level_up: unknown }>('POST', '/api/v1/points/checkin', { as: amu });
    expect(next.body?.data?.level_up).toBeNull();
    expect(await summary(amu)).toMatchObject({ level: 2, experience: 109, next_level_experience: 500 });
  });

  it('lists the level table and the check-in experience', async () => {
    const levels = await demo.call<{ list: { level: number; min_experience: number }[] }>(
      'GET',
      '/api/v1/levels',
    );
    const list = levels.body?.data?.list ?? [];
    // Levels must run 1, 2, 3 and so on without gaps, with thresholds that never fall.
    expect(list.map((r) => r.level)).toEqual(list.map((_, i) => i + 1));
    expect(list.map((r) => r.min_experience)).toEqual(
      [...list.map((r) => r.min_experience)].sort((a, b) => a - b),
    );
    const rules = await demo.call<{ checkin_experience: number }>('GET', '/api/v1/levels/rules');
    expect(rules.body?.data?.checkin_experience).toBe(6);
  });
});
