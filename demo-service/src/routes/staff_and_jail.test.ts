// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { POST_IDS, REVIEW_POST_IDS } from '../../seed/index';
import { apiCall, createTestDemo, type TestDemo } from '../testing';

/**
 * Replaced before each test, so a bail, review or dismissal in one test does not reach the next.
 */
let demo: TestDemo;

beforeEach(async () => {
  demo = await createTestDemo();
});

/**
 * Signs the named user in for each request, so one test can switch between members. The requests
 * of a test share one demo, which is why a later GET sees what an earlier POST changed.
 */
async function call<T = Record<string, unknown>>(
  method: string,
  path: string,
  username: string,
  body?: unknown,
) {
  return apiCall<T>(demo, method, path, { as: await demo.signIn(username), body });
}

/**
 * Just the fields these tests read from the jail answer.
 */
interface JailMe {
  in_jail: boolean;
  level: number;
  can_bail: boolean;
  bail_points: number;
  points: number;
  jail_count: number;
  logs: { action_text: string; reason: string }[];
}

describe('jail', () => {
  // Follows one bail through the places it must show up: the jail state, the balance, the jail
  // history and the points ledger.
  it('bails out a temporary sentence with points, writes the ledger and the history', async () => {
    const before = await call<JailMe>('GET', '/jail/me', 'laozhou');
    expect(before.data).toMatchObject({
      in_jail: true,
      level: 1,
      can_bail: true,
      bail_points: 60,
      jail_count: 2,
    });
    // The history runs newest first: the present detention, the release from the earlier one, then
    // that earlier detention. The two detentions match the `jail_count` of 2.
    expect(before.data.logs.map((l) => l.action_text)).toEqual([
      '被关进小黑屋（拘留）',
      '刑满出狱',
      '被关进小黑屋（拘留）',
    ]);

    const bail = await call('POST', '/jail/bail', 'laozhou');
    expect([bail.status, bail.message]).toEqual([200, '保释成功']);
    const after = await call<JailMe>('GET', '/jail/me', 'laozhou');
    // Compared with the balance read before the bail, so the test depends on the price of 60 and
    // not on how many points the seed gives.
    expect([after.data.in_jail, after.data.points]).toEqual([false, before.data.points - 60]);
    expect(after.data.logs[0]?.action_text).toBe('积分保释出狱（60 积分）');
    const ledger = await call<{ list: { reason: string; points: number }[] }>(
      'GET',
      '/points/logs',
      'laozhou',
    );
    // The newest ledger entry comes first, and a payment is recorded as a negative amount.
    expect(ledger.data.list[0]).toMatchObject({ reason: 'jail_bail', points: -60 });
  });

  // Each member fails for a different reason: too few points, a sentence level that cannot be
  // bailed, and no sentence at all. The status is 400 in all three cases, so the message is what
  // tells them apart.
  it.each([
    ['amu', '积分不足'],
    ['afei', '该档位不可保释'],
    ['xiaoyu', '你当前不在小黑屋'],
  ])('refuses the bail of %s: %s, and changes nothing', async (username, message) => {
    const before = await call<JailMe>('GET', '/jail/me', username);
    const bail = await call('POST', '/jail/bail', username);
    expect([bail.status, bail.message]).toEqual([400, message]);
    const after = await call<JailMe>('GET', '/jail/me', username);
    // Both halves matter: a refused bail must neither open the jail nor take points.
    expect([after.data.in_jail, after.data.points]).toEqual([before.data.in_jail, before.data.points]);
  });

  // Three separate routes must give the same refusal, so a route that skips the jail check shows
  // up here under its own name.
  it.each([
    ['a post', '/posts', { title: '测试', content: '内容', category_id: 1 }],
    ['a comment', '/comments', { post_id: POST_IDS.free, content: '测试评论' }],
    ['a private message', '/messages', { receiver_id: 6, content: '你好' }],
  ])('refuses %s of a jailed member with the jail text', async (_what, path, body) => {
    const answer = await call('POST', path, 'amu', body);
    expect([answer.status, answer.message]).toEqual([
      403,
      '你正在小黑屋服刑（拘留），禁言期间无法发帖、评论、私信',
    ]);
  });

  // Pins down only that the jail no longer blocks the comment; any status other than 403 passes.
  it('lets a member comment again once bailed out', async () => {
    await call('POST', '/jail/bail', 'laozhou');
    const answer = await call('POST', '/comments', 'laozhou', { post_id: POST_IDS.free, content: '出来了' });
    expect(answer.status).not.toBe(403);
  });

  // Read by xiaoyu, who is not in jail, so the wall is open to other members. The exact list also
  // checks that nobody else is on it, and that the order follows the sentence time and not the
  // name.
  it('lists everyone serving on the wall, newest sentence first', async () => {
    const wall = await call<{ list: { nickname: string; level: number }[]; total: number }>(
      'GET',
      '/jail?page=1&limit=20',
      'xiaoyu',
    );
    expect(wall.data.list.map((r) => [r.nickname, r.level])).toEqual([
      ['老周', 1],
      ['新人阿木', 1],
      ['阿飞', 2],
    ]);
  });
});

/**
 * Only `visible` can be relied on: a member without a staff post gets no other field, although the
 * type lists the rest.
 */
interface Allowances {
  visible: boolean;
  week_review_count?: number;
  month_review_count: number;
  total_points: number;
  total_pages: number;
  records: { points: number }[];
}

describe('the workbench summary', () => {
  // `toEqual` compares the whole object, so any extra field sent to an ordinary member would fail
  // the test.
  it('tells a member without a staff post nothing but that', async () => {
    expect((await call('GET', '/allowances/mine?page=1&limit=20', 'xiaoyu')).data).toEqual({
      visible: false,
    });
  });

  it('counts real post reviews and sums the incentives, 20 records a page', async () => {
    const first = await call<Allowances>('GET', '/allowances/mine?page=1&limit=20', 'qingshan');
    expect(first.data).toMatchObject({ visible: true, role_name: '审核员', total_pages: 2 });
    expect(first.data.records).toHaveLength(20);
    const second = await call<Allowances>('GET', '/allowances/mine?page=2&limit=20', 'qingshan');
    // With two pages in all, joining them gives every record. The total must equal the sum over
    // both, which a total taken from the current page alone would not.
    const all = [...first.data.records, ...second.data.records];
    expect(first.data.total_points).toBe(all.reduce((sum, r) => sum + r.points, 0));
    expect(first.data.month_review_count).toBeGreaterThanOrEqual(first.data.week_review_count ?? 0);

    // A real review through the public route must raise the weekly count by exactly one, which
    // shows that the count follows actual reviews and is not a fixed seed number.
    await call('POST', `/posts/${REVIEW_POST_IDS.gamesNewest}/review`, 'qingshan', { status: 1 });
    const after = await call<Allowances>('GET', '/allowances/mine?page=1&limit=20', 'qingshan');
    expect(after.data.week_review_count).toBe((first.data.week_review_count ?? 0) + 1);
  });
});

/**
 * The part of a queue page that the tests look at; each item stands for one reported post.
 */
interface QueuePage {
  total: number;
  items: {
    id: number;
    failure_status: number;
    report_count: number;
    grace_expired: boolean;
    first_report_at: string;
  }[];
}

describe('the failure queue', () => {
  // qingshan is a reviewer and is still refused, so reviewing posts does not open this queue. Post
  // 28 really is in the queue, so the 403 on its dismissal comes from the missing right and not
  // from a missing post.
  it.each(['qingshan', 'moshan', 'xiaoyu'])('refuses %s', async (username) => {
    expect((await call('GET', '/app-admin/failure-queue?page=1', username)).status).toBe(403);
    expect((await call('POST', '/app-admin/failure-queue/28/dismiss', username)).status).toBe(403);
  });

  it('lists the reported posts and dismisses a false report, clearing the post', async () => {
    const queue = await call<QueuePage>('GET', '/app-admin/failure-queue?page=1', 'lanting');
    expect(queue.data.total).toBe(2);
    // Each row reads id, failure status, number of reports and whether the grace period is over.
    // Post 19 has three reports and its period has run out; post 28 has a single report and still
    // has time.
    expect(queue.data.items.map((i) => [i.id, i.failure_status, i.report_count, i.grace_expired])).toEqual([
      [19, 2, 3, true],
      [28, 1, 1, false],
    ]);
    expect(queue.data.items.every((i) => typeof i.first_report_at === 'string')).toBe(true);

    const dismiss = await call<{ false_reports: number }>(
      'POST',
      '/app-admin/failure-queue/28/dismiss',
      'lanting',
    );
    // The one false report counted here matches the single report that post 28 had in the queue.
    expect([dismiss.status, dismiss.message, dismiss.data.false_reports]).toEqual([
      200,
      '已驳回该反馈，帖子恢复正常',
      1,
    ]);
    // A dismissal must remove post 28 alone and leave post 19 waiting.
    const again = await call<QueuePage>('GET', '/app-admin/failure-queue?page=1', 'lanting');
    expect(again.data.items.map((i) => i.id)).toEqual([19]);
    const post = await call<{ post: { failure_status: number } }>('GET', '/posts/28', 'lanting');
    // Status 0 is the normal state. Reading the post itself shows that the dismissal changed the
    // post and did not merely hide it from the queue.
    expect(post.data.post.failure_status).toBe(0);
    // A second dismissal finds nothing left to dismiss and answers 400, so repeating the request
    // does not count another false report.
    expect((await call('POST', '/app-admin/failure-queue/28/dismiss', 'lanting')).status).toBe(400);
  });
});
