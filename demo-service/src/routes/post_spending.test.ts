// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';
import { arrivalOf } from './post_rewards';

/**
 * Rebuilt before each test, because these tests spend points and file reports that would change
 * the starting balances of the next one.
 */
let demo: TestDemo;
/**
 * Sign-ins by username, cleared with each new demo because a session belongs to the demo that
 * issued it.
 */
const sessions = new Map<string, SignedIn>();

beforeEach(async () => {
  demo = await createTestDemo();
  sessions.clear();
});

/**
 * Signs a member in on first use and hands out the same session for the rest of the test.
 */
async function as(username: string): Promise<SignedIn> {
  let s = sessions.get(username);
  if (!s) {
    s = await demo.signIn(username);
    sessions.set(username, s);
  }
  return s;
}

/**
 * Sends a request as the named member, or as a visitor when the username is undefined. Paths are
 * given without the API prefix.
 */
async function call<T = Record<string, unknown>>(
  username: string | undefined,
  method: string,
  path: string,
  body?: unknown,
) {
  return demo.call<T>(method, `/api/v1${path}`, { as: username ? await as(username) : undefined, body });
}

/**
 * An answer without a figure reads as NaN, which keeps it distinct from a real balance of 0.
 */
const pointsOf = async (username: string) =>
  (await call<{ points: number }>(username, 'GET', '/points')).body?.data?.points ?? Number.NaN;

/**
 * The tests read entry 0 straight after a movement, so they rely on the log listing the newest
 * entry first.
 */
const logsOf = async (username: string) =>
  (await call<{ list: { reason: string; points: number }[] }>(username, 'GET', '/points/logs')).body?.data
    ?.list ?? [];

describe('buying a download', () => {
  it('takes the price once, pays the author and opens the links', async () => {
    const before = await pointsOf('xiaoyu');
    const authorBefore = await pointsOf('lanting');
    // A function rather than a value, because the same post is read both before and after the
    // purchase.
    const post = async () =>
      (
        await call<{ post: { can_download: boolean; download_url?: string; download_purchased: boolean } }>(
          'xiaoyu',
          'GET',
          '/posts/2',
        )
      ).body?.data?.post;
    // The reader must start without the link; otherwise its presence after the purchase would
    // prove nothing.
    expect((await post())?.download_url).toBeUndefined();

    const bought = await call<{ balance_after: number }>('xiaoyu', 'POST', '/posts/2/purchase-download');
    // Status, message and balance are compared as one array, so a failure shows all three
    // together.
    expect([bought.status, bought.body?.message, bought.body?.data?.balance_after]).toEqual([
      200,
      '购买成功',
      before - 20,
    ]);
    expect(await post()).toMatchObject({ can_download: true, download_purchased: true });
    expect((await post())?.download_url).toContain('pan.baidu.com');
    expect(await pointsOf('xiaoyu')).toBe(before - 20);
    expect(await pointsOf('lanting')).toBe(authorBefore + 20);
    // The price of 20 must appear in both ledgers, as -20 for the buyer and 20 for the author,
    // with no fee taken as there is for a tip.
    expect((await logsOf('xiaoyu'))[0]).toMatchObject({ reason: 'buy_download', points: -20 });
    expect((await logsOf('lanting'))[0]).toMatchObject({ reason: 'download_sale', points: 20 });

    // A second purchase is refused and the balance stays at 20 below the start, which shows that
    // the price was taken once.
    const again = await call('xiaoyu', 'POST', '/posts/2/purchase-download');
    expect([again.status, again.body?.message]).toEqual([400, '你已购买过该帖子的下载权限']);
    expect(await pointsOf('xiaoyu')).toBe(before - 20);
  });

  // The balance is read before and after each refusal, so a charge made ahead of the failing check
  // would show up.
  it.each([
    ['a free post', 'amu', 1, 400, '该帖子的下载无需购买'],
    ['the own post', 'lanting', 2, 400, '不能购买自己的帖子'],
  ])('refuses %s and changes no balance', async (_name, username, postId, status, message) => {
    const before = await pointsOf(username);
    const answer = await call(username, 'POST', `/posts/${postId}/purchase-download`);
    expect([answer.status, answer.body?.message]).toEqual([status, message]);
    expect(await pointsOf(username)).toBe(before);
  });
});

it('refuses a price above the balance and changes no balance', async () => {
  // This purchase is only the setup: it brings the balance down so that the next price is out of
  // reach.
  expect((await call('amu', 'POST', '/posts/14/purchase-download')).status).toBe(200);
  const left = await pointsOf('amu');
  // Pins the precondition. If the seeded balance or price changes, the test stops here instead of
  // failing less clearly at the refusal below.
  expect(left).toBe(10);
  const answer = await call('amu', 'POST', '/posts/47/purchase-download');
  expect([answer.status, answer.body?.message]).toEqual([400, '积分不足']);
  expect(await pointsOf('amu')).toBe(left);
});

describe('tipping', () => {
  // The rows cover no fee, a fraction rounded up, the one-point floor for a tiny tip and for a
  // full fee, and a fractional percentage: 50 points at 2.5 percent is 1.25, charged as 2, so 48
  // arrive.
  it.each([
    [10, 0, 10],
    [10, 5, 9],
    [1, 5, 1],
    [10, 100, 1],
    [50, 2.5, 48],
  ])('%i points with a fee of %s percent arrive as %i', (points, fee, arrival) => {
    expect(arrivalOf(points, fee)).toBe(arrival);
  });

  it('pays the author the tip less the fee and lists the tipper first', async () => {
    const before = await pointsOf('xiaoyu');
    const authorBefore = await pointsOf('lanting');
    const answer = await call<{ arrival: number; balance_after: number }>(
      'xiaoyu',
      'POST',
      '/posts/2/reward',
      { points: 100 },
    );
    // With the default fee of 5 percent, 100 points cost the tipper the full 100 and bring the
    // author 95.
    expect([answer.status, answer.body?.data?.arrival, answer.body?.data?.balance_after]).toEqual([
      200,
      95,
      before - 100,
    ]);
    expect(await pointsOf('lanting')).toBe(authorBefore + 95);
    expect((await logsOf('xiaoyu'))[0]).toMatchObject({ reason: 'reward_send', points: -100 });
    expect((await logsOf('lanting'))[0]).toMatchObject({ reason: 'reward_receive', points: 95 });

    const detail = await call<{ rewards: { user_id: number; points: number }[]; reward_count: number }>(
      undefined,
      'GET',
      '/posts/2',
    );
    // Tips are sorted newest first, so the one just sent leads the list. It shows the 100 points
    // paid, not the 95 that arrived.
    expect(detail.body?.data?.rewards[0]).toMatchObject({ user_id: 6, points: 100 });
    // The count includes the new tip, so the post starts with four seeded ones.
    expect(detail.body?.data?.reward_count).toBe(5);
    // This post has twelve tips: the detail answer lists at most ten but reports the full count.
    const busy = await call<{ rewards: unknown[]; reward_count: number }>(undefined, 'GET', '/posts/20');
    expect([busy.body?.data?.rewards.length, busy.body?.data?.reward_count]).toEqual([10, 12]);
  });

  // Each row gets past the checks that come before the one it names. The tip on the own post is
  // within the limits, and the 50 points of the last row are a legal amount, so only the debit can
  // refuse them.
  it.each([
    ['below the minimum', 'xiaoyu', 2, { points: 5 }, '打赏积分不能低于 10'],
    ['above the maximum', 'xiaoyu', 2, { points: 1500 }, '打赏积分不能超过 1000'],
    ['not a whole number', 'xiaoyu', 2, { points: '10' }, '请输入打赏积分'],
    ['the own post', 'lanting', 2, { points: 10 }, '不能打赏自己的帖子'],
    ['more than the balance', 'amu', 2, { points: 50 }, '积分不足'],
  ])('refuses a tip %s', async (_name, username, postId, body, message) => {
    const before = await pointsOf(username);
    const answer = await call(username, 'POST', `/posts/${postId}/reward`, body);
    expect([answer.status, answer.body?.message]).toEqual([400, message]);
    expect(await pointsOf(username)).toBe(before);
  });

  // Twelve tips in pages of five leave two for the third page, while the total of 12 and the sum
  // of 360 describe the whole list.
  it('pages the tips with their total and sum', async () => {
    type Page = { rewards: { points: number }[]; total: number; total_points: number };
    const first = (await call<Page>(undefined, 'GET', '/posts/20/rewards?page=1&limit=5')).body?.data;
    const third = (await call<Page>(undefined, 'GET', '/posts/20/rewards?page=3&limit=5')).body?.data;
    expect([first?.rewards.length, first?.total, first?.total_points]).toEqual([5, 12, 360]);
    expect(third?.rewards).toHaveLength(2);
  });
});

describe('broken-link reports', () => {
  const BAIDU = (url: string) => url.includes('baidu');
  // download_url holds JSON text with a list of link records. When the field is absent the result
  // is an empty list rather than a parse error.
  async function linksOf(postId: number, username: string): Promise<string[]> {
    const answer = await call<{ post: { download_url?: string } }>(username, 'GET', `/posts/${postId}`);
    return (JSON.parse(answer.body?.data?.post.download_url ?? '[]') as { url: string }[]).map((l) => l.url);
  }
  type Summary = {
    failure_status: number;
    report_count: number;
    can_confirm: boolean;
    can_withdraw: boolean;
    can_dismiss: boolean;
  };
  // The can_ flags depend on who asks, so the same post is summarised for different members.
  const summary = async (username: string) =>
    (await call<Summary>(username, 'GET', '/posts/1/failure-summary')).body?.data;

  it('counts a report once per member and link and marks the post from three members on', async () => {
    const url = (await linksOf(1, 'xiaoyu')).find(BAIDU)!;
    const report = (username: string) =>
      call<{ count: number }>(username, 'POST', '/posts/1/report-download', { url });
    // The second report by the same member for the same link must leave the count at 1.
    expect((await report('xiaoyu')).body?.data?.count).toBe(1);
    expect((await report('xiaoyu')).body?.data?.count).toBe(1);
    expect(await summary('shuguang')).toMatchObject({
      failure_status: 1,
      report_count: 1,
      can_confirm: true,
    });
    // A different member raises the count to 2, still short of the three that change the status.
    expect((await report('shuguang')).body?.data?.count).toBe(2);
    // Confirming makes this member the third reporter without naming a link. The post therefore
    // reaches status 2 with three reports, while the count of the link itself stays at 2 below.
    expect((await call('amu', 'POST', '/posts/1/failure-confirm')).status).toBe(200);
    expect(await summary('xiaoyu')).toMatchObject({
      failure_status: 2,
      report_count: 3,
      can_withdraw: true,
      can_confirm: false,
    });
    const mine = await call<{ post: { my_download_reports: string[]; download_reports: unknown[] } }>(
      'xiaoyu',
      'GET',
      '/posts/1',
    );
    expect(mine.body?.data?.post.my_download_reports).toEqual([url]);
    expect(mine.body?.data?.post.download_reports).toEqual([{ url, count: 2 }]);

    // Withdrawing takes the post back under three reporters, so the status returns from 2 to 1.
    expect((await call('amu', 'POST', '/posts/1/failure-withdraw')).status).toBe(200);
    expect(await summary('xiaoyu')).toMatchObject({ failure_status: 1, report_count: 2 });
  });

  it('lets the author or staff dismiss, and a member withdraw only his own', async () => {
    const url = (await linksOf(1, 'xiaoyu'))[0]!;
    await call('xiaoyu', 'POST', '/posts/1/report-download', { url });
    // This member is neither the author nor staff and has reported nothing, so dismissing fails on
    // permission and withdrawing fails because there is nothing of his own to take back.
    const dismiss = await call('shuguang', 'POST', '/posts/1/failure-dismiss');
    expect([dismiss.status, dismiss.body?.message]).toEqual([403, '权限不足，无法执行此操作']);
    const withdraw = await call('shuguang', 'POST', '/posts/1/failure-withdraw');
    expect([withdraw.status, withdraw.body?.message]).toEqual([400, '你没有可撤回的反馈']);
    expect(await summary('moshan')).toMatchObject({ can_dismiss: true });
    // The author dismisses the reports of others. Status and count both return to 0, and the
    // reporter has nothing left to withdraw.
    expect((await call('moshan', 'POST', '/posts/1/failure-dismiss')).status).toBe(200);
    expect(await summary('xiaoyu')).toMatchObject({
      failure_status: 0,
      report_count: 0,
      can_withdraw: false,
    });
  });

  it.each([
    ['a link of another post', 'xiaoyu', 1, 'https://example.com/x', 400],
    ['a reader who may not download', 'shuguang', 3, 'https://www.aliyundrive.com/s/x', 403],
    ['the author', 'moshan', 1, '', 400],
  ])('refuses a report of %s', async (_name, username, postId, url, status) => {
    expect((await call(username, 'POST', `/posts/${postId}/report-download`, { url })).status).toBe(status);
  });

  // The field must be missing altogether; an empty list would wrongly tell the reader that nothing
  // was reported.
  it('withholds the report lists from a reader who may not download', async () => {
    const post = await call<{ post: Record<string, unknown> }>('shuguang', 'GET', '/posts/3');
    expect(post.body?.data?.post).not.toHaveProperty('download_reports');
  });
});
