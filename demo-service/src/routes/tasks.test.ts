// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ledgerOf } from '../ledger';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

// Saturday 2026-03-07 12:00 in Shanghai.
const NOON = Date.UTC(2026, 2, 7, 4, 0, 0);

/**
 * Shared by the helpers below and rebuilt before each test, so claims and check-ins start from the
 * seed each time.
 */
let demo: TestDemo;
let xiaoyu: SignedIn;

type Task = { id: number; type: string; status: string; progress: number; total_points_reward: number };

beforeEach(async () => {
  // A fixed clock keeps the day, week and month the same throughout a test; a real one could pass
  // midnight between a check-in and its claim.
  demo = await createTestDemo({ now: () => NOON, accessTtlSeconds: 30 * 24 * 60 * 60 });
  xiaoyu = await demo.signIn('xiaoyu');
});

/**
 * Keyed by task id for direct lookup. A failed answer gives an empty map, so a status read from it
 * is undefined and the expectation fails.
 */
async function tasks(as: SignedIn = xiaoyu): Promise<Map<number, Task>> {
  const answer = await demo.call<{ tasks: Task[] }>('GET', '/api/v1/tasks/progress', { as });
  return new Map((answer.body?.data?.tasks ?? []).map((t) => [t.id, t]));
}

/**
 * The id is `unknown` so that a test can also send a wrong type, such as text.
 */
function claim(taskId: unknown, as: SignedIn = xiaoyu) {
  return demo.call<{ points: number; experience: number; level_up: unknown }>('POST', '/api/v1/tasks/claim', {
    as,
    body: { task_id: taskId },
  });
}

describe('task claims', () => {
  it('lists every type and status for xiaoyu', async () => {
    const list = [...(await tasks()).values()];
    expect(new Set(list.map((t) => t.type))).toEqual(
      new Set(['daily', 'weekly', 'monthly', 'achievement', 'special']),
    );
    expect(new Set(list.map((t) => t.status))).toEqual(new Set(['pending', 'completed', 'claimed']));
  });

  it('pays a completed task once, through the ledger, and refuses the rest', async () => {
    // This is the live member object, so `points` read later shows the new balance, while `before`
    // keeps the old number.
    const xiaoyuMember = demo.store.member(6)!;
    const before = xiaoyuMember.points;
    expect((await claim(1)).status).toBe(400); // not checked in yet
    await demo.call('POST', '/api/v1/points/checkin', { as: xiaoyu });
    // The check-in pays points of its own, so the reward of 5 is measured from here and not from
    // `before`.
    const afterCheckin = xiaoyuMember.points;
    expect((await tasks()).get(1)?.status).toBe('completed');

    const paid = await claim(1);
    expect([paid.status, paid.body?.data?.points, paid.body?.data?.experience]).toEqual([200, 5, 5]);
    expect(xiaoyuMember.points).toBe(afterCheckin + 5);
    expect(ledgerOf(demo.store, 6, 'points')[0]).toMatchObject({ reason: 'task_reward', points: 5 });
    expect((await tasks()).get(1)?.status).toBe('claimed');

    const again = await claim(1);
    expect([again.status, again.body?.message]).toEqual([400, '奖励已领取']);
    expect(xiaoyuMember.points).toBe(afterCheckin + 5);
    expect(afterCheckin).toBeGreaterThan(before);
  });

  // Task 5 is already claimed in the starting state, 99 is not in the task list, and "1" fails the
  // number check before any lookup.
  it.each([
    ['an achievement claimed long ago', 5, 400, '奖励已领取'],
    ['an unknown task', 99, 404, '任务不存在'],
    ['a task id as text', '1', 400, '参数错误'],
  ])('refuses %s', async (_, id, status, message) => {
    const answer = await claim(id);
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
  });

  it('answers a level-up object when the reward crosses a level', async () => {
    const amu = await demo.signIn('amu');
    // The reward takes the total from 80 to 130, and the level-up expected below relies on level 2
    // starting between the two.
    demo.store.member(8)!.experience = 80; // the first-post achievement pays 50 experience
    const answer = await claim(5, amu);
    expect(answer.body?.data?.level_up).toMatchObject({ level: 2, name: '溪边学徒' });
  });
});
