// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BOARD_IDS } from '../../seed/boards';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

/**
 * Rebuilt before each test, because filing and reviewing write to the store. A request left
 * pending by one test would turn the next test's first filing into a 400.
 */
let demo: TestDemo;

beforeEach(async () => {
  demo = await createTestDemo();
});

const vault = BOARD_IDS.vault;
const DAY_MS = 24 * 60 * 60 * 1000;

type Json = Record<string, unknown>;

async function requestAccess(as: SignedIn, body: unknown = {}) {
  return demo.call<{ request: Json }>('POST', `/api/v1/categories/${vault}/request-access`, { as, body });
}

/**
 * Finds the request id through the managers' listing, whose rows carry user_id, so `as` has to
 * manage the board. The listing is newest first with 20 rows by default, which keeps a request
 * filed moments ago on the page searched here.
 */
async function pendingRequestOf(as: SignedIn, userId: number): Promise<number> {
  const list = await demo.call<{ requests: Json[] }>(
    'GET',
    `/api/v1/categories/${vault}/access-requests?status=pending`,
    { as },
  );
  const found = list.body?.data?.requests.find((r) => r.user_id === userId);
  if (typeof found?.id !== 'number') throw new Error('no pending request');
  return found.id;
}

describe('access requests of a private board', () => {
  it('files a request with the trimmed reason; a second one while pending answers 400', async () => {
    const amu = await demo.signIn('amu');
    const first = await requestAccess(amu, { reason: '  想学习资料  ' });
    expect(first.status).toBe(200);
    expect(first.body?.data?.request).toMatchObject({ status: 'pending', reason: '想学习资料' });
    // Sent without a reason, which is valid, so the 400 can only come from the check for a pending
    // request.
    const again = await requestAccess(amu);
    expect([again.status, again.body?.message]).toEqual([400, '你的申请正在审核中，请耐心等待']);
  });

  // The first two bodies fail in reasonOf, before the member's standing is looked at: 201
  // characters is one over the limit, and 12 is not a string. The other three send a valid empty
  // body, so the refusal comes from the member's own state in the seed data.
  it.each<[string, string, unknown, number]>([
    ['a reason over 200 characters', 'amu', { reason: '长'.repeat(201) }, 400],
    ['a reason that is not text', 'amu', { reason: 12 }, 400],
    ['a member who already has access', 'yunjuan', {}, 400],
    ['the board moderator', 'moshan', {}, 400],
    ['a member in the cooldown', 'shuguang', {}, 400],
  ])('refuses %s', async (_what, username, body, status) => {
    const answer = await requestAccess(await demo.signIn(username), body);
    expect(answer.status).toBe(status);
  });

  it('asks a signed-out caller to sign in, and refuses an open board', async () => {
    expect((await demo.call('POST', `/api/v1/categories/${vault}/request-access`)).status).toBe(401);
    const open = await demo.call('POST', `/api/v1/categories/${BOARD_IDS.games}/request-access`, {
      as: await demo.signIn('amu'),
    });
    expect(open.status).toBe(400);
  });

  it('lets the moderator approve: the member can then read the board', async () => {
    const amu = await demo.signIn('amu');
    await requestAccess(amu);
    const moshan = await demo.signIn('moshan');
    // 8 is amu's member id.
    const id = await pendingRequestOf(moshan, 8);
    const review = await demo.call('POST', `/api/v1/categories/access-requests/${id}/review`, {
      as: moshan,
      body: { action: 'approve', note: '' },
    });
    expect([review.status, review.body?.message]).toEqual([200, '已批准']);
    const access = await demo.call<Json>('GET', `/api/v1/categories/${vault}/access`, { as: amu });
    expect(access.body?.data?.has_access).toBe(true);
    const feed = await demo.call('GET', `/api/v1/posts?category_id=${vault}`, { as: amu });
    expect(feed.status).toBe(200);
    // The action is a valid one on purpose: this 400 has to come from the request being decided
    // already, not from an unknown action.
    const twice = await demo.call('POST', `/api/v1/categories/access-requests/${id}/review`, {
      as: moshan,
      body: { action: 'reject' },
    });
    expect(twice.status).toBe(400);
  });

  it('starts a three-day cooldown on refusal, with the note shown to the member', async () => {
    const amu = await demo.signIn('amu');
    await requestAccess(amu);
    const admin = await demo.signIn('lanting');
    const id = await pendingRequestOf(admin, 8);
    await demo.call('POST', `/api/v1/categories/access-requests/${id}/review`, {
      as: admin,
      body: { action: 'reject', note: ' ' },
    });
    // The note sent above was a single space, which trims to nothing, so the stored default text
    // is expected here.
    const mine = await demo.call<{ request: Json }>('GET', `/api/v1/categories/${vault}/my-request`, {
      as: amu,
    });
    const request = mine.body?.data?.request;
    expect(request).toMatchObject({ status: 'rejected', review_note: '未说明原因' });
    // The date text carries no zone and is read here as UTC+8. Rounding to whole days absorbs the
    // moments that pass between the refusal and this line.
    const until = new Date(String(request?.reapply_available_at).replace(' ', 'T') + '+08:00').getTime();
    expect(Math.round((until - Date.now()) / DAY_MS)).toBe(3);
    expect((await requestAccess(amu)).body?.message).toBe('冷静期内无法重复申请，请 3 天后再试');
  });

  it.each<[string, string]>([
    ['a reviewer of the board', 'qingshan'],
    ['a member', 'xiaoyu'],
  ])('answers 403 to %s listing or reviewing', async (_what, username) => {
    const as = await demo.signIn(username);
    const list = await demo.call('GET', `/api/v1/categories/${vault}/access-requests`, { as });
    // Request 2 has to exist in the seed: the route looks the request up before it checks rights,
    // so an unknown id would answer 404 instead of 403.
    const review = await demo.call('POST', '/api/v1/categories/access-requests/2/review', {
      as,
      body: { action: 'approve' },
    });
    expect([list.status, review.status]).toEqual([403, 403]);
  });
});
