// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BOARD_IDS, MEMBER_IDS } from '../../seed/index';
import { createTestDemo, type TestDemo } from '../testing';
import { remainingText } from './jail';
import { weekStart } from './tasks';

/**
 * One day in milliseconds, used to move the clock and to turn timestamps into day numbers.
 */
const DAY = 24 * 60 * 60 * 1000;
// Saturday 2026-03-07 12:00 in Shanghai.
const NOON = Date.UTC(2026, 2, 7, 4, 0, 0);

/**
 * The demo reads this variable through a function, so changing it in a test moves the time of the
 * running service.
 */
let clock = NOON;
let demo: TestDemo;

// Resets the clock as well as the demo, since some tests move it forward. Access lasts 30 days so
// that a jump of a day or two does not end a session.
beforeEach(async () => {
  clock = NOON;
  demo = await createTestDemo({ now: () => clock, accessTtlSeconds: 30 * 24 * 60 * 60 });
});

/**
 * Signs in, reads one endpoint and returns its data. Any other outcome throws with the path and
 * the raw answer, so a failure names the endpoint behind it.
 */
async function dataOf<T>(path: string, username: string): Promise<T> {
  const me = await demo.signIn(username);
  const answer = await demo.call<T>('GET', `/api/v1${path}`, { as: me });
  if (answer.status !== 200 || !answer.body?.data) throw new Error(`${path}: ${answer.text}`);
  return answer.body.data;
}

describe('the signed-in endpoints', () => {
  // The calls carry no session, so each endpoint has to refuse before it looks up a member.
  it.each(['/tasks/progress', '/jail/me', '/allowances/mine', '/invite/info', '/app-admin/check'])(
    '%s answers 401 to a visitor',
    async (path) => {
      expect((await demo.call('GET', `/api/v1${path}`)).status).toBe(401);
    },
  );
});

describe('GET /users/:id/stats', () => {
  // The expected numbers come from the profile answer instead of being written out, so the test
  // checks that both endpoints agree and survives a change of the seed.
  it('counts published posts, followers and following, and 404s an unknown member', async () => {
    const stats = await demo.call<Record<string, number>>('GET', `/api/v1/users/${MEMBER_IDS.user}/stats`);
    const profile = await demo.call<{ stats: { posts: number; followers: number; following: number } }>(
      'GET',
      `/api/v1/users/${MEMBER_IDS.user}`,
    );
    const expected = profile.body?.data?.stats;
    expect(stats.body?.data).toEqual({
      posts_count: expected?.posts,
      followers_count: expected?.followers,
      following_count: expected?.following,
    });
    expect((await demo.call('GET', '/api/v1/users/999/stats')).status).toBe(404);
  });
});

describe('staff checks', () => {
  // The columns are administrator access, sight of the workbench and the role name shown.
  // Moderators and reviewers get the workbench without administrator access, and a plain member
  // gets neither and no role name.
  it.each([
    ['yanxi', true, true, '超级管理员'],
    ['lanting', true, true, '管理员'],
    ['moshan', false, true, '版主'],
    ['qingshan', false, true, '审核员'],
    ['yunjuan', false, true, '版主'],
    ['xiaoyu', false, false, undefined],
  ])('%s: app admin %s, workbench %s (%s)', async (username, admin, visible, post) => {
    expect(await dataOf('/app-admin/check', username)).toMatchObject({ enabled: admin });
    const mine = await dataOf<{ visible: boolean; role_name?: string }>('/allowances/mine', username);
    expect([mine.visible, mine.role_name]).toEqual([visible, post]);
  });

  it('gives each moderated board its open access and posting requests', async () => {
    const data = await dataOf<{ categories: { id: number; access_request_count: number }[] }>(
      '/user/moderated-categories',
      'moshan',
    );
    // Keyed by board id, so the check does not depend on the order of the boards.
    const counts = Object.fromEntries(data.categories.map((b) => [b.id, b.access_request_count]));
    // The private board has one pending access request and one pending posting application.
    expect(counts[BOARD_IDS.vault]).toBe(2);
    // A board without open requests must still report a number and not leave the field out.
    expect(Object.values(counts).every((n) => typeof n === 'number')).toBe(true);
  });

  // Being staff is not enough to carry a permission: the reviewer's list is as empty as that of a
  // plain member.
  it.each([
    ['moshan', ['category.manage']],
    ['qingshan', []],
    ['xiaoyu', []],
  ])('the own record of %s carries the permissions %j', async (username, permissions) => {
    const me = await dataOf<{ user: { permissions: string[] } }>('/auth/me', username);
    expect(me.user.permissions).toEqual(permissions);
  });
});

describe('GET /tasks/progress', () => {
  type Task = { id: number; progress: number; status: string };
  // Tasks are keyed by id because the tests pick them by number: 1 is the daily check-in, 4 the
  // weekly one and 5 the first post.
  const tasksOf = async (username: string) =>
    Object.fromEntries(
      (await dataOf<{ tasks: Task[] }>('/tasks/progress', username)).tasks.map((t) => [t.id, t]),
    );

  it('counts a check-in of today and completes the daily task', async () => {
    // amu has never checked in (the seeded ledger has check-ins of the others).
    const me = await demo.signIn('amu');
    expect((await tasksOf('amu'))[1]).toMatchObject({ progress: 0, status: 'pending' });
    await demo.call('POST', '/api/v1/points/checkin', { as: me });
    expect((await tasksOf('amu'))[1]).toMatchObject({ progress: 1, status: 'completed' });
    // Moves from Saturday to Sunday: the daily task starts again at 0, but the week runs from
    // Monday, so the weekly task keeps its count.
    clock += DAY;
    expect((await tasksOf('amu'))[1]).toMatchObject({ progress: 0, status: 'pending' });
    // The weekly task still counts Saturday's check-in on Sunday.
    expect((await tasksOf('amu'))[4]?.progress).toBe(1);
  });

  it('completes the first-post achievement only with a published post', async () => {
    expect((await tasksOf('amu'))[5]?.status).toBe('completed');
    // Takes all of the newcomer's posts out of publication directly in the store. The achievement
    // must fall back to pending, so it follows the present state of the posts and is not kept once
    // earned.
    for (const post of demo.store.posts.values()) if (post.userId === MEMBER_IDS.newcomer) post.status = 0;
    expect((await tasksOf('amu'))[5]).toMatchObject({ progress: 0, status: 'pending' });
  });

  // weekStart works on whole day numbers, hence the division by DAY. Sunday 8 March still belongs
  // to the week of Monday 2 March, and the next Monday starts a week of its own.
  it.each([
    [Date.UTC(2026, 2, 2), Date.UTC(2026, 2, 2)], // Monday
    [Date.UTC(2026, 2, 8), Date.UTC(2026, 2, 2)], // Sunday
    [Date.UTC(2026, 2, 9), Date.UTC(2026, 2, 9)], // next Monday
  ])('the week of day %d starts on %d', (day, monday) => {
    expect(weekStart(day / DAY)).toBe(monday / DAY);
  });
});

describe('GET /jail/me', () => {
  it('shows the newcomer in temporary jail with the time left, and others free', async () => {
    // At the starting time 42 hours are left, shown as one day and 18 hours.
    expect(await dataOf('/jail/me', 'amu')).toMatchObject({
      in_jail: true,
      level: 1,
      remaining_text: '1天18小时',
      can_bail: true,
    });
    expect(await dataOf('/jail/me', 'xiaoyu')).toMatchObject({ in_jail: false, level: 0 });
    // Two days are 48 hours, past the 42 that were left, so the member is free, while the count of
    // past jailings stays at 1.
    clock += 2 * DAY;
    expect(await dataOf('/jail/me', 'amu')).toMatchObject({ in_jail: false, jail_count: 1 });
  });

  // Less than a minute still reads as one minute, and parts that are zero are left out: three full
  // hours show no minutes and a full day shows no hours.
  it.each([
    [30_000, '1分钟'],
    [3 * 60 * 60 * 1000, '3小时'],
    [(3 * 60 + 5) * 60 * 1000, '3小时5分钟'],
    [DAY, '1天'],
    [DAY + 60 * 60 * 1000, '1天1小时'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(remainingText(ms)).toBe(text);
  });
});

describe('GET /invite/info', () => {
  it('gives the member’s own code and link', async () => {
    const before = await dataOf<{
      invite_code: string;
      invite_url: string;
      stats: { invited_count: number };
    }>('/invite/info', 'xiaoyu');
    expect(before.invite_code).toBe('YX0006');
    // Only the end of the link is matched, so the test does not depend on the host the service
    // runs under.
    expect(before.invite_url).toMatch(/\/register\?invite_code=YX0006$/);
    expect(before.stats.invited_count).toBe(0);
  });
});
