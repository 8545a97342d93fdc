// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BOARD_IDS, REVIEW_POST_IDS } from '../../seed/index';
import { apiCall, createTestDemo, type TestDemo } from '../testing';

let demo: TestDemo;

// Every test gets its own demo, because the tests change state: one approves access request 2,
// others file or review posting requests. With a shared demo, a request handled in one test would
// answer 400 in the next.
beforeEach(async () => {
  demo = await createTestDemo();
});

/**
 * Signs the user in anew for each request, so one test can switch between members freely. T only
 * types the answer for the compiler; nothing checks the shape at run time, so the assertions have
 * to.
 */
async function call<T = Record<string, unknown>>(
  method: string,
  path: string,
  username: string,
  body?: unknown,
) {
  return apiCall<T>(demo, method, path, { as: await demo.signIn(username), body });
}

interface PostPage {
  posts: { id: number; category_id: number | null }[];
  pagination: { total: number };
}

describe('pending posts for review', () => {
  it('gives a board reviewer the board queue and only administrators the posts of no board', async () => {
    const games = await call<PostPage>(
      'GET',
      `/posts?status=pending&category_id=${BOARD_IDS.games}`,
      'qingshan',
    );
    // The total covers the whole queue, while posts holds one page. It also backs up the next
    // check, since every() passes on an empty list.
    expect(games.data.pagination.total).toBeGreaterThan(20);
    expect(games.data.posts.every((p) => p.category_id === BOARD_IDS.games)).toBe(true);

    const asReviewer = await call<PostPage>(
      'GET',
      '/posts?status=pending&uncategorized=1&limit=50',
      'qingshan',
    );
    // A reviewer asking for posts of no board gets an empty list, not a refusal, so the same query
    // has to be repeated as administrator to show that such posts exist.
    expect(asReviewer.data.posts).toEqual([]);
    const asAdmin = await call<PostPage>('GET', '/posts?status=pending&uncategorized=1&limit=50', 'lanting');
    // Comparing the whole mapped array fixes the count at three as well as the null board; another
    // pending seed post without a board would break this line.
    expect(asAdmin.data.posts.map((p) => p.category_id)).toEqual([null, null, null]);
    expect(asAdmin.data.posts.map((p) => p.id)).toContain(REVIEW_POST_IDS.noBoard);
  });

  it('refuses a member who reviews no board', async () => {
    const answer = await call('GET', '/posts?status=pending', 'xiaoyu');
    expect([answer.status, answer.message]).toEqual([403, '无权查看该状态的帖子']);
  });
});

describe('board request lists and reviews', () => {
  it.each([
    ['access', `/categories/${BOARD_IDS.vault}/access-requests`],
    ['grants', `/categories/${BOARD_IDS.vault}/board-permission-requests`],
  ])('lists %s requests by status for the moderator and refuses others', async (_kind, path) => {
    const pending = await call<{ requests: { status: string; user: { nickname: string } }[] }>(
      'GET',
      `${path}?status=pending&page=1&limit=50`,
      'moshan',
    );
    // Exactly one pending request is expected per list, so the check below for more than one under
    // status=all shows that handled requests are included too.
    expect(pending.data.requests.map((r) => [r.status, r.user.nickname])).toEqual([['pending', '小雨']]);
    const all = await call<{ requests: unknown[] }>('GET', `${path}?status=all`, 'moshan');
    expect(all.data.requests.length).toBeGreaterThan(1);
    // Asked as the moderator, who may read the list, so the 400 can come only from the unknown
    // status.
    expect((await call('GET', `${path}?status=maybe`, 'moshan')).status).toBe(400);
    // qingshan can read the pending queue of the games board above, yet is refused here: reviewing
    // rights hold per board.
    for (const outsider of ['qingshan', 'xiaoyu']) {
      expect((await call('GET', path, outsider)).status).toBe(403);
    }
  });

  it('grants access on approval, so the member can read the private board', async () => {
    // Without this refusal first, the 200 after the approval would not show that the approval
    // opened the board.
    expect((await call('GET', `/posts?category_id=${BOARD_IDS.vault}`, 'xiaoyu')).status).toBe(403);
    // The refused attempt must leave the request pending; otherwise moshan's approval below would
    // get 400 as already handled.
    expect(
      (await call('POST', '/categories/access-requests/2/review', 'qingshan', { action: 'approve' })).status,
    ).toBe(403);
    const review = await call('POST', '/categories/access-requests/2/review', 'moshan', {
      action: 'approve',
      note: '',
    });
    expect([review.status, review.message]).toEqual([200, '已批准']);
    expect((await call('GET', `/posts?category_id=${BOARD_IDS.vault}`, 'xiaoyu')).status).toBe(200);
    // A handled request is closed to the opposite decision too, so a reject cannot undo the
    // approval.
    const again = await call('POST', '/categories/access-requests/2/review', 'moshan', { action: 'reject' });
    expect([again.status, again.message]).toEqual([400, '该申请已处理']);
  });

  it('refuses a review without a known action', async () => {
    const answer = await call('POST', '/categories/access-requests/2/review', 'moshan', { action: 'maybe' });
    expect(answer.status).toBe(400);
  });
});

describe('posting grants of a member', () => {
  const apply = (username: string, reason: unknown, board: number = BOARD_IDS.hardware) =>
    call('POST', '/board-permissions/apply', username, { category_id: board, reason });

  // The length cases sit just outside the accepted range of 5 to 500. The blanks case is 8
  // characters raw but 4 once trimmed, so it fails only if blanks are not counted. The last two
  // reasons have 8 and 9 characters, so the board must cause those refusals.
  it.each<[string, string, number, number?]>([
    ['a reason of four characters', '想要发帖', 400],
    ['a reason of blanks around four characters', '  想要发帖  ', 400],
    ['a reason of 501 characters', '帖'.repeat(501), 400],
    ['a board that needs no grant', '我想分享游戏资源', 400, BOARD_IDS.games],
    ['a private board without access', '整理了很多学习资料', 403, BOARD_IDS.vault],
  ])('refuses %s', async (_what, reason, status, board = BOARD_IDS.hardware) => {
    const username = board === BOARD_IDS.vault ? 'shuguang' : 'yunjuan';
    expect((await apply(username, reason, board)).status).toBe(status);
  });

  it('takes a reason of five characters, shows it pending and refuses a second one', async () => {
    // This reason has exactly five characters, the shortest one accepted.
    const first = await apply('yunjuan', '想分享评测');
    expect([first.status, first.message]).toEqual([200, '申请已提交，等待审核']);
    const mine = await call<{ data: { category_id: number; status: number }[] }>(
      'GET',
      '/board-permissions/my',
      'yunjuan',
    );
    expect(mine.data.data).toContainEqual(
      expect.objectContaining({ category_id: BOARD_IDS.hardware, status: 0 }),
    );
    // Seven characters are long enough, so the pending application is what blocks this one.
    expect((await apply('yunjuan', '再申请一次试试')).status).toBe(400);
  });

  it.each<[string, boolean]>([
    ['xiaoyu', true],
    ['amu', false],
  ])('lists the private board for %s only with an own posting application', async (username, listed) => {
    const rows = await call<{ categories: Record<string, unknown>[] }>(
      'GET',
      '/board-permissions/categories',
      username,
    );
    const vault = rows.data.categories.find((b) => b.id === BOARD_IDS.vault);
    if (!listed) {
      expect(vault).toBeUndefined();
      return;
    }
    // Status 0 is a pending application, as in the test above: the board is listed, but posting
    // and applying again are both closed.
    expect([vault?.permission_status, vault?.can_post, vault?.allow_post_apply]).toEqual([0, false, false]);
  });

  it('keeps a refused member out until the cooldown ends', async () => {
    const rows = await call<{ categories: Record<string, unknown>[] }>(
      'GET',
      '/board-permissions/categories',
      'amu',
    );
    const hardware = rows.data.categories.find((b) => b.id === BOARD_IDS.hardware);
    // Status 2 marks a refused application, and the reviewer's note comes back as the reason.
    expect(hardware).toMatchObject({
      permission_status: 2,
      permission_reason: '申请说明过于简单，请写明想分享的内容。',
    });
    expect(typeof hardware?.permission_reapply_available_at).toBe('string');
    // The new reason is well within the length limits, which leaves the running cooldown as the
    // ground for the 400.
    expect((await apply('amu', '这次写清楚一些：分享装机经验')).status).toBe(400);
  });

  it('lets the member post once a moderator or administrator approves', async () => {
    await apply('yunjuan', '想分享数码评测');
    const list = await call<{ requests: { id: number }[] }>(
      'GET',
      `/categories/${BOARD_IDS.hardware}/board-permission-requests?status=pending`,
      'lanting',
    );
    // Takes the first pending request as the one yunjuan just filed. The can_post check at the
    // end, made as yunjuan, would fail if another member's request had been approved.
    const id = list.data.requests[0]?.id;
    // moshan reviews requests of the vault board but not of hardware, and this refusal must leave
    // the request open for lanting.
    expect(
      (await call('POST', `/categories/board-permissions/${id}/review`, 'moshan', { action: 'approve' }))
        .status,
    ).toBe(403);
    await call('POST', `/categories/board-permissions/${id}/review`, 'lanting', { action: 'approve' });
    const check = await call<{ can_post: boolean }>(
      'GET',
      `/board-permissions/check/${BOARD_IDS.hardware}`,
      'yunjuan',
    );
    expect(check.data.can_post).toBe(true);
  });

  it('starts a cooldown with a refusal and keeps its note', async () => {
    const review = await call<{
      request: { status: string; review_note: string; reapply_available_at: string };
    }>('POST', '/categories/board-permissions/1/review', 'moshan', {
      action: 'reject',
      note: '请先多参与讨论',
    });
    expect(review.data.request).toMatchObject({ status: 'rejected', review_note: '请先多参与讨论' });
    // The end of the cooldown depends on the clock, so only its type is checked.
    expect(review.data.request.reapply_available_at).toEqual(expect.any(String));
  });
});
