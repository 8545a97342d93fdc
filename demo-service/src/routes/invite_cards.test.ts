// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CARD_SECRETS, newCardSecret } from '../../seed/cards';
import { POST_IDS } from '../../seed/index';
import { ledgerOf } from '../ledger';
import { apiCall, createTestDemo, memberNamed, type SignedIn, type TestDemo } from '../testing';
import type { JsonObject } from '../types';

const DAY = 24 * 60 * 60 * 1000;
// 2026-03-07 12:00 in Shanghai.
const NOON = Date.UTC(2026, 2, 7, 4, 0, 0);

/**
 * The demo reads this variable through a closure, so a test moves time forward by assigning to it.
 */
let clock = NOON;
let demo: TestDemo;
let xiaoyu: SignedIn;

// A new demo for each test puts balances, cards and miss counts back to their seeded state.
beforeEach(async () => {
  clock = NOON;
  // Sessions last a year here, so a sign-in survives the tests that jump a day ahead.
  demo = await createTestDemo({ now: () => clock, accessTtlSeconds: 365 * 24 * 60 * 60 });
  xiaoyu = await demo.signIn('xiaoyu');
});

const member = (username: string) => memberNamed(demo, username);

/**
 * Paths are given without the /api/v1 prefix, unlike those passed to demo.call. Requests go out as
 * xiaoyu unless another member is named.
 */
async function call(method: string, path: string, body?: unknown, as: SignedIn = xiaoyu) {
  const answer = await apiCall<JsonObject | null>(demo, method, path, { as, body });
  return { ...answer, data: answer.data ?? undefined };
}

describe('share reward', () => {
  it('pays the first share of a day through the ledger, later shares that day nothing', async () => {
    const info = await call('GET', '/invite/info');
    expect(info.data).toMatchObject({
      rules: { share_points: 5, share_daily_limit: 1 },
      stats: { today_shared: false },
    });
    const first = await call('POST', '/invite/share-reward');
    expect(first.data).toMatchObject({ points: 5, stats: { today_shared: true } });
    const second = await call('POST', '/invite/share-reward');
    expect(second.data).toMatchObject({ points: 0, stats: { today_shared: true } });
    // xiaoyu starts with 460 points, so 465 shows that one reward of 5 was paid and the second
    // request added nothing.
    expect(member('xiaoyu').points).toBe(465);
    expect(
      ledgerOf(demo.store, member('xiaoyu').id, 'points').filter(
        (e) => e.reason === 'invite_share' && e.createdAt >= clock,
      ),
    ).toHaveLength(1);

    // A full day ahead gives a new day number, for which no share has been counted yet.
    clock += DAY;
    expect((await call('POST', '/invite/share-reward')).data).toMatchObject({ points: 5 });
  });

  it('lists the members who registered with the code, paged, newest first', async () => {
    const lanting = await demo.signIn('lanting');
    const email = 'xinren@mail.example';
    await demo.call('POST', '/api/v1/captcha/send-email', { body: { email, type: 'register' } });
    // The code is read from the demo's own list of sent mails; the last one to this address is the
    // valid one to use.
    const code = demo.store.mails.filter((m) => m.to === email).at(-1)?.code ?? '';
    const registered = await demo.call('POST', '/api/v1/auth/register', {
      body: {
        username: 'xinren',
        email,
        email_code: code,
        password: 'yanxi123',
        password_confirmation: 'yanxi123',
        invite_code: 'YX0002',
      },
    });
    expect(registered.status).toBe(200);
    const first = await demo.call<JsonObject>('GET', '/api/v1/invite/records?page=1&limit=2', {
      as: lanting,
    });
    // Two seeded invitations and the new one make 3, while the limit of 2 cuts the page short.
    expect(first.body?.data).toMatchObject({ total: 3, page: 1, limit: 2 });
    const rows = first.body?.data?.list as JsonObject[];
    // Only the newest row is certain to be the member just registered; the second is some seeded
    // one, so any name will do.
    expect(rows.map((r) => r.nickname)).toEqual(['xinren', expect.any(String)]);
    expect(rows[0]).toMatchObject({ reward_points: 20 });
    const info = await call('GET', '/invite/info', undefined, lanting);
    // Three invited members at 20 points each make 60.
    expect(info.data?.stats).toMatchObject({ invited_count: 3, total_points: 60 });
    // xiaoyu invited nobody, which shows that the list depends on who asks.
    expect((await call('GET', '/invite/records')).data).toMatchObject({ list: [], total: 0 });
  });
});

describe('invitation rewards', () => {
  // Counts on across the tests of this block, so each registration gets a user name and mail
  // address of its own.
  let serial = 0;
  /** Registers a new member with lanting's code from `address`; answers the points she got. */
  async function registerInvited(address: string): Promise<number> {
    serial += 1;
    const username = `farm${serial}`;
    const answer = await demo.call('POST', '/api/v1/auth/register', {
      body: {
        username,
        email: `${username}@mail.example`,
        password: 'yanxi123',
        password_confirmation: 'yanxi123',
        invite_code: 'YX0002',
      },
      env: { incoming: { socket: { remoteAddress: address } } },
    });
    expect(answer.status).toBe(200);
    // A new account holds nothing but its welcome points, so the balance is the reward: 20 when
    // paid, 0 when not.
    return member(username).points;
  }

  beforeEach(() => {
    // Runs after the outer beforeEach, which has just made the demo. With mail verification off,
    // registerInvited can leave out email_code.
    demo.store.settings.enable_email_verify = false;
  });

  it('pays three registrations a day from one address; the fourth is recorded without points', async () => {
    const lanting = await demo.signIn('lanting');
    const before = member('lanting').points;
    const welcomes = [];
    for (let i = 0; i < 4; i += 1) welcomes.push(await registerInvited('10.0.0.7'));
    welcomes.push(await registerInvited('10.0.0.8'));
    expect(welcomes).toEqual([20, 20, 20, 0, 20]);
    // Four paid registrations at 20 make 80: the one over the limit pays the inviter nothing
    // either.
    expect(member('lanting').points - before).toBe(80);
    const records = (await call('GET', '/invite/records?page=1&limit=5', undefined, lanting)).data;
    expect((records?.list as JsonObject[]).map((r) => r.reward_points)).toEqual([20, 0, 20, 20, 20]);
    const info = await call('GET', '/invite/info', undefined, lanting);
    // Two seeded invitations besides these five.
    expect(info.data?.stats).toMatchObject({ invited_count: 7, total_points: 120 });
    clock += DAY;
    expect(await registerInvited('10.0.0.7')).toBe(20);
  });

  it('pays one inviter for ten registrations a day, wherever they come from', async () => {
    const before = member('lanting').points;
    const welcomes = [];
    // Each registration has its own address, so the limit of three per address cannot apply and
    // only the inviter's limit of ten is tested: 10 × 20 = 200, and the eleventh gets 0.
    for (let i = 0; i < 11; i += 1) welcomes.push(await registerInvited(`10.0.1.${i}`));
    expect(welcomes).toEqual([...Array<number>(10).fill(20), 0]);
    expect(member('lanting').points - before).toBe(200);
  });
});

describe('redeem cards', () => {
  // Each row gives a name, the secret as typed, the expected status and message, the final points
  // balance and the yandian gained. Points start at 460, so 560 means 100 were added. The first
  // two rows also show that surrounding spaces and lower case are accepted.
  it.each<[string, string, number, string, number, number]>([
    ['points', ` ${CARD_SECRETS.points100} `, 200, '兑换成功', 560, 0],
    ['砚点', CARD_SECRETS.yandian50.toLowerCase(), 200, '兑换成功', 460, 50],
    ['a used secret', CARD_SECRETS.used, 400, '兑换失败，请检查卡密是否正确', 460, 0],
    ['a wrong secret', 'AAAA-BBBB-CCCC-DDDD', 400, '兑换失败，请检查卡密是否正确', 460, 0],
    ['an expired secret', CARD_SECRETS.expired, 400, '该卡密已过期', 460, 0],
    ['a blank secret', '  ', 400, '请输入卡密', 460, 0],
  ])('%s', async (_case, secret, status, message, points, yandianGain) => {
    // Read before the request because the table states yandian as a gain, not as a balance.
    const yandian = member('xiaoyu').yandian;
    const answer = await call('POST', '/cards/redeem', { card_secret: secret });
    expect([answer.status, answer.message]).toEqual([status, message]);
    expect([member('xiaoyu').points, member('xiaoyu').yandian - yandian]).toEqual([points, yandianGain]);
  });

  it('takes each secret once and keeps the member’s own history', async () => {
    const done = await call('POST', '/cards/redeem', { card_secret: CARD_SECRETS.yandian50 });
    expect(done.data).toMatchObject({ amount: 50, currency: 'yandian' });
    const again = await call('POST', '/cards/redeem', { card_secret: CARD_SECRETS.yandian50 });
    // A used secret gets the same message as an unknown one, so the answer does not tell that it
    // once existed.
    expect([again.status, again.message]).toEqual([400, '兑换失败，请检查卡密是否正确']);
    const history = await call('GET', '/cards/history?page=1&limit=50');
    expect(history.data).toMatchObject({
      total: 1,
      list: [{ code: CARD_SECRETS.yandian50, points: 50, currency: 'yandian' }],
    });
    const yunjuan = await demo.signIn('yunjuan');
    const theirs = await call('GET', '/cards/history', undefined, yunjuan);
    // yunjuan sees the seeded used card and not the one xiaoyu has just redeemed.
    expect((theirs.data?.list as JsonObject[]).map((r) => r.code)).toEqual([CARD_SECRETS.used]);
  });
});

describe('guessing card secrets', () => {
  // Imitates the request object of a Node server, from whose socket the client address is read.
  const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });
  async function redeem(secret: string, as: SignedIn = xiaoyu, address = '10.0.0.7') {
    const answer = await apiCall<JsonObject | null>(demo, 'POST', '/cards/redeem', {
      as,
      body: { card_secret: secret },
      env: from(address),
    });
    return [answer.status, answer.message];
  }

  it('seeds secrets of 16 random characters, never two alike', () => {
    const secrets = [...Object.values(CARD_SECRETS), newCardSecret(), newCardSecret()];
    // Four groups of four characters. The alphabet leaves out I, L, O, 0 and 1, which are easily
    // confused in print.
    for (const secret of secrets) expect(secret).toMatch(/^[A-HJKMNP-Z2-9]{4}(-[A-HJKMNP-Z2-9]{4}){3}$/);
    // A repeated secret would make the set smaller than the list.
    expect(new Set(secrets).size).toBe(secrets.length);
  });

  it('refuses a member for ten minutes after five wrong secrets, a right one included', async () => {
    for (let i = 0; i < 5; i += 1) {
      // The third try uses an expired card, which shows that this refusal counts towards the five
      // as well, despite its different message.
      expect(await redeem(i === 2 ? CARD_SECRETS.expired : `WRNG-${i}AAA-BBBB-CCCC`)).toEqual([
        400,
        i === 2 ? '该卡密已过期' : '兑换失败，请检查卡密是否正确',
      ]);
      // The five misses fall at minutes 0 to 4, so the refused try below comes at minute 5.
      clock += 60_000;
    }
    // The refusal comes before the card is used: the same secret still works further down.
    expect(await redeem(CARD_SECRETS.points100)).toEqual([429, '尝试次数过多，请稍后再试']);
    expect(member('xiaoyu').points).toBe(460);
    // Another member at another address is not held up.
    expect(await redeem(CARD_SECRETS.points500, await demo.signIn('shuguang'), '10.0.0.8')).toEqual([
      200,
      '兑换成功',
    ]);
    // Ten minutes after the first miss and six after the last one, which is enough for the member
    // to be let in again.
    clock = NOON + 10 * 60_000;
    expect(await redeem(CARD_SECRETS.points100)).toEqual([200, '兑换成功']);
  });

  it('refuses an address after twenty wrong secrets, whichever members it signs in as', async () => {
    const names = ['xiaoyu', 'shuguang', 'amu', 'laozhou', 'afei'];
    for (const name of names) {
      const as = await demo.signIn(name);
      // Five members with four misses each make twenty, and none of them reaches the member's own
      // limit of five, so only the address limit can be the cause.
      for (let i = 0; i < 4; i += 1) expect((await redeem(`WRNG-${i}AAA-BBBB-CCCC`, as))[0]).toBe(400);
    }
    const yunjuan = await demo.signIn('yunjuan');
    expect(await redeem(CARD_SECRETS.points100, yunjuan)).toEqual([429, '尝试次数过多，请稍后再试']);
    // The same member and card succeed from another address, so the block was not tied to yunjuan.
    expect(await redeem(CARD_SECRETS.points100, yunjuan, '10.0.0.9')).toEqual([200, '兑换成功']);
  });
});

describe('purchased posts', () => {
  type Purchased = { list: JsonObject[]; pagination: { total_pages: number; total: number } };

  async function purchased(query: string, as: SignedIn = xiaoyu): Promise<Purchased> {
    const answer = await demo.call<Purchased>('GET', `/api/v1/posts/purchased?${query}`, { as });
    // Throws the raw answer, so a failed request shows its cause instead of a type error later on.
    if (!answer.body?.data) throw new Error(answer.text);
    return answer.body.data;
  }

  it('pages the buyer’s purchases, newest first', async () => {
    const yunjuan = await demo.signIn('yunjuan');
    const first = await purchased('page=1&limit=2', yunjuan);
    // Three purchases at two per page give two pages; the second holds the one that is left.
    expect(first.pagination).toMatchObject({ total: 3, total_pages: 2 });
    expect(first.list.map((r) => r.post_id)).toEqual([POST_IDS.paid, POST_IDS.paidAndGated]);
    expect(first.list[0]).toMatchObject({ points: 20, post_status: 1 });
    expect((await purchased('page=2&limit=2', yunjuan)).list.map((r) => r.post_id)).toEqual([14]);
  });

  it('keeps rows of hidden and deleted posts with their status', async () => {
    const moshan = await demo.signIn('moshan');
    expect((await call('DELETE', '/posts/10', undefined, moshan)).status).toBe(200);
    const rows = (await purchased('page=1&limit=20')).list;
    // The deleted post comes back as status -1 with a blank title, while the delisted one keeps
    // its title under -3. Neither row disappears from the buyer's list.
    expect(rows.map((r) => [r.post_id, r.post_status, r.title === ''])).toEqual([
      [10, -1, true],
      [POST_IDS.delisted, -3, false],
    ]);
  });
});
