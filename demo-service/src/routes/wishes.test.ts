// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { WISH_IDS } from '../../seed/wishes';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

type Json = Record<string, unknown>;
/**
 * The common shape of the paged wish answers: the rows of one page, plus the total over all pages.
 */
type Page = { list: Json[]; pagination: { total: number; has_more: boolean } };

let demo: TestDemo;

// Supports, shares and balances change during the tests, so each one starts from its own demo.
beforeEach(async () => {
  demo = await createTestDemo();
});

/**
 * Returns only the data and throws the raw answer text when there is none, so it suits only
 * requests that are expected to succeed.
 */
async function wall(query: string, as?: SignedIn): Promise<Page> {
  const answer = await demo.call<Page>('GET', `/api/v1/wishes?${query}`, as ? { as } : {});
  if (!answer.body?.data) throw new Error(answer.text);
  return answer.body.data;
}

/**
 * Returns the whole answer, unlike wall, because some tests expect a 404 and look at its status.
 */
async function detail(id: number, as?: SignedIn) {
  return demo.call<Json>('GET', `/api/v1/wishes/${id}`, as ? { as } : {});
}

/**
 * Reads the balance from the store itself, so the subscription tests check what was really charged
 * and not just what an answer reports.
 */
const yandianOf = (username: string) => demo.store.members.find((m) => m.username === username)!.yandian;

describe('the wall', () => {
  it.each<[string, number[]]>([
    ['all', [1, 3, 4, 5]],
    ['pending', [1]],
    ['recruiting', [3]],
    ['published', [4]],
  ])('tab %s lists only wishes of status %j', async (tab, statuses) => {
    // Gathers three pages of 20, enough for a tab of up to 60 wishes. Comparing sets demands both
    // that no other status appears and that each expected one occurs at least once.
    const all: Json[] = [];
    for (let page = 1; page <= 3; page += 1)
      all.push(...(await wall(`tab=${tab}&page=${page}&limit=20`)).list);
    expect(all.length).toBeGreaterThan(0);
    expect(new Set(all.map((w) => w.status))).toEqual(new Set(statuses));
  });

  it('pages by 20 and orders by support or by date', async () => {
    const first = await wall('tab=all&sort=hot&page=1&limit=20');
    const second = await wall('tab=all&sort=hot&page=2&limit=20');
    expect([first.list.length, first.pagination.has_more, second.pagination.has_more]).toEqual([
      20,
      true,
      false,
    ]);
    // Holds because page 2 is the last one: the 20 rows of the first page and the rest on the
    // second must add up to the total, with none lost between pages.
    expect(first.pagination.total).toBe(first.list.length + second.list.length);
    const counts = first.list.map((w) => w.support_count as number);
    // Compares with a sorted copy, so equal counts may stand next to each other but a lower one
    // may not come before a higher one.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const newest = (await wall('tab=all&sort=new&page=1&limit=20')).list.map((w) => w.created_at as string);
    // Sorts the dates as text, which relies on the service's date format having the same order as
    // text and as time.
    expect(newest).toEqual([...newest].sort().reverse());
  });

  it('never shows pending or rejected wishes to others, and hides delivered links from non-subscribers', async () => {
    const moshan = await demo.signIn('moshan');
    const xiaoyu = await demo.signIn('xiaoyu');
    // Hidden wishes answer 404 to a signed-in stranger and to a guest alike, while the author can
    // open his own rejected wish and read why.
    expect((await detail(WISH_IDS.pendingOfXiaoyu, moshan)).status).toBe(404);
    expect((await detail(WISH_IDS.rejectedOfXiaoyu)).status).toBe(404);
    expect((await detail(WISH_IDS.rejectedOfXiaoyu, xiaoyu)).body?.data?.reject_reason).not.toBe('');

    const amu = await demo.signIn('amu');
    const stranger = (await detail(WISH_IDS.published, amu)).body?.data;
    // The key itself must be absent for a member without a share; an empty value would not pass.
    expect([stranger?.can_fetch, 'deliver_content' in (stranger ?? {})]).toEqual([false, false]);
    const subscriber = (await detail(WISH_IDS.published, xiaoyu)).body?.data;
    expect(subscriber?.can_fetch).toBe(true);
    // The delivered content arrives as JSON text, so it is parsed before its two entries are
    // counted.
    expect(JSON.parse(subscriber?.deliver_content as string)).toHaveLength(2);
  });
});

describe('support', () => {
  // The wish starts without supporters, so the same call takes the count from 0 to 1 and then back
  // to 0.
  it('flips the member support and moves the count; a guest is refused', async () => {
    const xiaoyu = await demo.signIn('xiaoyu');
    const path = `/api/v1/wishes/${WISH_IDS.open}/support`;
    const on = await demo.call<Json>('POST', path, { as: xiaoyu });
    expect(on.body?.data).toEqual({ supported: true, support_count: 1 });
    expect((await detail(WISH_IDS.open, xiaoyu)).body?.data).toMatchObject({
      is_supported: true,
      support_count: 1,
    });
    const off = await demo.call<Json>('POST', path, { as: xiaoyu });
    expect(off.body?.data).toEqual({ supported: false, support_count: 0 });
    expect((await demo.call('POST', path)).status).toBe(401);
  });
});

describe('subscription', () => {
  const subscribe = (id: number, as: SignedIn) =>
    demo.call<Json>('POST', `/api/v1/wishes/${id}/subscribe`, { as });

  it('takes one share in 砚点, once per member', async () => {
    const yunjuan = await demo.signIn('yunjuan');
    const before = yandianOf('yunjuan');
    const first = await subscribe(WISH_IDS.recruiting, yunjuan);
    // The answer counts the new share, so 4 means that three shares were held before this call.
    expect([first.status, first.body?.data?.recruit_count]).toEqual([200, 4]);
    expect(yandianOf('yunjuan')).toBe(before - 30);
    const again = await subscribe(WISH_IDS.recruiting, yunjuan);
    expect([again.status, again.body?.message]).toEqual([400, '你已经认购过了']);
    // The balance is read again after the refusal: the second attempt must not charge another 30.
    expect(yandianOf('yunjuan')).toBe(before - 30);
    const wish = (await detail(WISH_IDS.recruiting, yunjuan)).body?.data;
    expect(wish).toMatchObject({ is_subscribed: true, recruit_count: 4 });
    const mine = await demo.call<Page>('GET', '/api/v1/wishes/my-subscriptions?page=1&limit=20', {
      as: yunjuan,
    });
    // Subscriptions are listed newest first, so the share just taken is the first row.
    expect(mine.body?.data?.list[0]).toMatchObject({ wish_id: WISH_IDS.recruiting, yandian: 30, status: 1 });
  });

  // Each row meets a different obstacle: too small a balance, no place left, and two wishes whose
  // status does not take shares. The balance is compared in every case, since a refusal must cost
  // nothing.
  it.each<[string, number, string]>([
    ['amu', WISH_IDS.recruiting, '砚点不足'],
    ['shuguang', WISH_IDS.full, '名额已满，等站长采购'],
    ['yunjuan', WISH_IDS.open, '这条许愿当前不在认购中'],
    ['yunjuan', WISH_IDS.published, '这条许愿当前不在认购中'],
  ])('%s is refused a share of wish %i: %s, and keeps the 砚点', async (username, id, message) => {
    const as = await demo.signIn(username);
    const before = yandianOf(username);
    const answer = await subscribe(id, as);
    expect([answer.status, answer.body?.message]).toEqual([400, message]);
    expect(yandianOf(username)).toBe(before);
  });
});

describe('new wishes and the member own lists', () => {
  it('a new wish starts pending, shows under the author wishes only, and not on the wall', async () => {
    const shuguang = await demo.signIn('shuguang');
    const made = await demo.call<Json>('POST', '/api/v1/wishes', {
      as: shuguang,
      body: { title: '  某开源 CMS 最新版  ', expected_price: 12.5 },
    });
    // The spaces around the title are gone in the answer, and status 0 marks the wish as pending.
    expect(made.body?.data).toMatchObject({ title: '某开源 CMS 最新版', status: 0, expected_price: 12.5 });
    const mine = await demo.call<Page>('GET', '/api/v1/wishes/mine?page=1&limit=20', { as: shuguang });
    expect(mine.body?.data?.list.map((w) => w.title)).toContain('某开源 CMS 最新版');
    // This check alone would pass on an empty list; the one before it ensures that there is at
    // least one row.
    expect(mine.body?.data?.list.every((w) => w.user_id === 7)).toBe(true);
    const xiaoyu = await demo.signIn('xiaoyu');
    const others = await demo.call<Page>('GET', '/api/v1/wishes/mine?page=1&limit=20', { as: xiaoyu });
    expect(others.body?.data?.list.map((w) => w.title)).not.toContain('某开源 CMS 最新版');
    // Sorted by date, a wish made a moment ago would stand at the top here if pending ones were
    // let onto the wall.
    const onWall = (await wall('tab=all&sort=new&page=1&limit=50')).list.map((w) => w.title);
    expect(onWall).not.toContain('某开源 CMS 最新版');
  });

  // A blank title and a missing one get the same message. The long title is one character over the
  // limit of 100, and the price is refused because it is text and not a number.
  it.each<[Json, string]>([
    [{ title: '   ' }, '请填写想要的资源名称'],
    [{}, '请填写想要的资源名称'],
    [{ title: '好'.repeat(101) }, '资源名称最多 100 个字'],
    [{ title: '资源', expected_price: 'abc' }, '期望价格无效'],
  ])('refuses %j', async (body, message) => {
    const xiaoyu = await demo.signIn('xiaoyu');
    const answer = await demo.call('POST', '/api/v1/wishes', { as: xiaoyu, body });
    expect([answer.status, answer.body?.message]).toEqual([400, message]);
  });

  it('the own lists need a member', async () => {
    // The POST carries a valid title, so its 401 can come only from the missing sign-in.
    const answers = await Promise.all([
      demo.call('GET', '/api/v1/wishes/mine'),
      demo.call('GET', '/api/v1/wishes/my-subscriptions'),
      demo.call('POST', '/api/v1/wishes', { body: { title: '资源' } }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401]);
  });
});
