/*
 * Exercises the badge count in two parts: the local rules for storing and lowering it, then the
 * refresh that derives it from an answer of the service. Each test gets a new badge with a
 * listener counting its notifications, and the refresh tests swap in a recording API client before
 * they call it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { resetNetworkState } from '@/test/network_fixture';
import { createRecordingClient, type FakeAnswer } from '@/test/recording_client';
import { TaskBadgeService } from './task_badge_service';

let badge: TaskBadgeService;
let notified: number;

/**
 * A function is called anew for each request, while a plain answer is repeated. The returned list
 * fills up as requests are made, so it can be read after the refresh.
 */
function serviceAnswering(answer: FakeAnswer | (() => FakeAnswer)) {
  const recording = createRecordingClient(() => (typeof answer === 'function' ? answer() : answer));
  ApiClient.setInstanceForTesting(recording.client);
  return recording.calls;
}

const tasks = (...statuses: string[]) => statuses.map((status, id) => ({ id, status }));

// The reset has to come before the instance is read, since the getter then builds a new badge; a
// listener added earlier would stay on the discarded one.
beforeEach(() => {
  resetNetworkState();
  TaskBadgeService.resetForTesting();
  badge = TaskBadgeService.instance;
  notified = 0;
  badge.addListener(() => (notified += 1));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TaskBadgeService counts', () => {
  // Both -2 and the decrement from 0 to -1 are clamped to 0, which equals the stored count, so no
  // listener runs.
  it('never stores a negative count and notifies only on a change', () => {
    badge.setClaimable(-2);
    expect([badge.claimable, notified]).toEqual([0, 0]);
    badge.decrement();
    expect([badge.claimable, notified]).toEqual([0, 0]);
    badge.setClaimable(2);
    badge.setClaimable(2);
    expect([badge.claimable, notified]).toEqual([2, 1]);
  });

  it('holds a claim against a stale server count for three seconds', () => {
    // Only the clock is faked, because the hold compares Date.now() values and sets no timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    badge.setClaimable(3);
    badge.decrement();
    expect(badge.claimable).toBe(2);

    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 1));
    badge.setFromServer(3);
    expect(badge.claimable).toBe(2);
    badge.setFromServer(1);
    expect(badge.claimable).toBe(1);

    // At 2999 ms the hold still applies, so 3 is refused. Taking the lower count 1 in between
    // neither ended the hold nor restarted it.
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 2, 999));
    badge.setFromServer(3);
    expect(badge.claimable).toBe(1);

    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 4));
    badge.setFromServer(3);
    expect(badge.claimable).toBe(3);
  });
});

describe('TaskBadgeService.refresh', () => {
  it.each<[string, unknown, number]>([
    ['an envelope with a task list', { code: 200, data: tasks('completed', 'claimed', 'completed') }, 2],
    ['tasks inside the data', { data: { tasks: tasks('completed', 'in_progress') } }, 1],
    ['a null "tasks" and a "list"', { data: { tasks: null, list: tasks('completed') } }, 1],
    ['a bare list under "list"', { list: [...tasks('completed'), 'x', { status: 'COMPLETED' }] }, 1],
    ['no list at all', { data: { tasks: 'none' } }, 0],
  ])('counts the claimable tasks of %s', async (_name, body, count) => {
    // Starting from 5 makes the expected 0 of the last row a real change rather than the initial
    // value.
    badge.setClaimable(5);
    const calls = serviceAnswering({ body });
    await badge.refresh();
    expect(calls.map((c) => [c.method, c.path])).toEqual([['GET', '/tasks/progress']]);
    expect(badge.claimable).toBe(count);
  });

  // The row with code 401 carries an empty list, which would count as 0 if the envelope were not
  // checked before counting.
  it.each<[string, FakeAnswer | (() => FakeAnswer)]>([
    ['a transport failure', { status: 500, text: 'down' }],
    ['an envelope that reports failure', { body: { success: false, message: '未登录', data: null } }],
    ['an error code in the envelope', { body: { code: 401, data: [] } }],
    ['a body that is not an object', { body: [1] }],
  ])('keeps the badge after %s', async (_name, answer) => {
    badge.setClaimable(4);
    serviceAnswering(answer);
    await badge.refresh();
    expect(badge.claimable).toBe(4);
  });

  it('runs one refresh at a time', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const recording = createRecordingClient(
      () =>
        new Promise<FakeAnswer>((resolve) => {
          release = resolve;
        }),
    );
    ApiClient.setInstanceForTesting(recording.client);
    const first = badge.refresh();
    await badge.refresh();
    // Until the client has received the request, "release" is still the empty function, and
    // calling it would leave the first refresh pending for good.
    await vi.waitFor(() => expect(recording.calls).toHaveLength(1));
    release({ body: { data: tasks('completed') } });
    await first;
    expect(badge.claimable).toBe(1);
    // A further refresh that changes the count shows that the busy flag was cleared when the first
    // one ended.
    serviceAnswering({ body: { data: [] } });
    await badge.refresh();
    expect(badge.claimable).toBe(0);
  });
});
