// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BADGE_IDS, FRAME_IDS, TITLE_IDS } from '../../seed/decorations';
import { ledgerOf } from '../ledger';
import { apiCall, createTestDemo, memberNamed, type SignedIn, type TestDemo } from '../testing';
import type { JsonObject } from '../types';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in Date.UTC, so this is 7 March 2026, 04:00 UTC.
 */
const START = Date.UTC(2026, 2, 7, 4, 0, 0);

/**
 * The demo reads its time from this variable, so a test moves time forward by adding to it.
 */
let clock = START;
let demo: TestDemo;
let xiaoyu: SignedIn;

beforeEach(async () => {
  // Reset before the demo is created, since an earlier test may have moved the clock by days.
  clock = START;
  // A session valid for a year outlasts the jumps of 7 and 21 days below; one that expired on the
  // way would fail the request before the decoration rules were reached.
  demo = await createTestDemo({ now: () => clock, accessTtlSeconds: 365 * 24 * 60 * 60 });
  xiaoyu = await demo.signIn('xiaoyu');
});

/**
 * Looks the member up in the demo on each call, so an assertion sees the state left by the latest
 * request rather than an earlier copy.
 */
const member = (username: string) => memberNamed(demo, username);

/**
 * Acts as xiaoyu unless another session is given. The default is evaluated at call time, so it
 * picks up the session of the current test. To act as someone else without a body, pass undefined
 * in its place.
 */
async function call(method: string, path: string, body?: unknown, as: SignedIn = xiaoyu) {
  const answer = await apiCall<JsonObject | null>(demo, method, path, { as, body });
  // Turns null data into undefined, so tests need only optional chaining to read a field.
  return { ...answer, data: answer.data ?? undefined };
}

/** xiaoyu (LV3, 460 积分) may buy the 300-point frame and claim the LV3 frame. */
describe('avatar frame purchase and claim', () => {
  // The last column is the balance afterwards: 460 - 300 = 160 for the purchase, and an unchanged
  // 460 for the free claim and for each refusal.
  it.each<[string, number, number, string, number]>([
    ['a points frame within the balance', FRAME_IDS.jadeRing, 200, '购买成功', 160],
    ['a level frame at the level', FRAME_IDS.starry, 200, '领取成功', 460],
    ['a points frame above the balance', FRAME_IDS.bamboo, 400, '积分不足', 460],
    ['a level frame above the level', FRAME_IDS.plum, 403, '需达到 LV8 才能领取', 460],
    ['a frame handed out by staff', FRAME_IDS.goldenCloud, 400, '该头像框不可购买', 460],
    ['an event frame', FRAME_IDS.lantern, 400, '该头像框不可购买', 460],
  ])('%s', async (_case, id, status, message, pointsAfter) => {
    const answer = await call('POST', `/avatar-frames/${id}/purchase`);
    expect([answer.status, answer.message]).toEqual([status, message]);
    expect(member('xiaoyu').points).toBe(pointsAfter);
    // The balance in the answer must agree with the one stored on the member, which is checked
    // just above.
    if (status === 200) expect(answer.data).toMatchObject({ remaining_points: pointsAfter });
    const mine = await call('GET', '/my/avatar-frames');
    const owned = (mine.data?.frames as JsonObject[]).map((f) => f.frame_id);
    // An exact list, so it also shows that a refused request grants nothing and that xiaoyu starts
    // without frames.
    expect(owned).toEqual(status === 200 ? [id] : []);
  });

  it('sells a frame once and writes the spending to the ledger', async () => {
    await call('POST', `/avatar-frames/${FRAME_IDS.jadeRing}/purchase`);
    const again = await call('POST', `/avatar-frames/${FRAME_IDS.jadeRing}/purchase`);
    // Only 160 points are left for a 300-point frame, yet the message is about ownership, so that
    // check has to come before the balance check.
    expect([again.status, again.message]).toEqual([400, '你已拥有该头像框']);
    const entries = ledgerOf(demo.store, member('xiaoyu').id, 'points');
    // A single -300 entry shows that the refused second purchase wrote no spending.
    expect(entries.filter((e) => e.reason === 'avatar_frame_purchase').map((e) => e.points)).toEqual([-300]);
  });

  it('answers 404 for a frame that does not exist', async () => {
    expect((await call('POST', '/avatar-frames/999/purchase')).status).toBe(404);
  });
});

describe('wearing a frame', () => {
  it('wears only a held frame and shows it on the member and the posts at once', async () => {
    const refused = await call('POST', '/avatar-frames/equip', { frame_id: FRAME_IDS.jadeRing });
    expect([refused.status, refused.message]).toEqual([403, '你还没有这个头像框']);
    // A malformed id is a 400, apart from the 403 for a real frame that is not held.
    expect((await call('POST', '/avatar-frames/equip', { frame_id: 'x' })).status).toBe(400);

    await call('POST', `/avatar-frames/${FRAME_IDS.jadeRing}/purchase`);
    expect((await call('POST', '/avatar-frames/equip', { frame_id: FRAME_IDS.jadeRing })).status).toBe(200);
    const mine = await call('GET', '/my/avatar-frames');
    expect(mine.data?.active_frame).toMatchObject({ frame_id: FRAME_IDS.jadeRing, is_active: true });
    const me = await call('GET', '/auth/me');
    // Searching the serialized answer finds the image wherever it sits, so the test doesn't depend
    // on the nesting of the member's data.
    expect(JSON.stringify(me.data)).toContain('/static/frames/jade-ring.svg');
    const post = await call('GET', '/posts/11');
    expect(JSON.stringify(post.data)).toContain('"author_frame_image":"/static/frames/jade-ring.svg"');

    expect((await call('POST', '/avatar-frames/unequip')).status).toBe(200);
    expect((await call('GET', '/my/avatar-frames')).data?.active_frame).toBeNull();
    // The API's null and the member record are checked separately, because the frame is also
    // stored on the member.
    expect(member('xiaoyu').frame).toBeUndefined();
  });

  it('takes a frame off when its validity has run out', async () => {
    const moshan = await demo.signIn('moshan');
    // Seeded: moshan wears 青竹, held for 20 more days.
    const before = await call('GET', '/my/avatar-frames', undefined, moshan);
    expect(before.data?.active_frame).toMatchObject({ frame_id: FRAME_IDS.bamboo, days_left: 20 });
    // One day beyond the 20 that remain, so the frame has certainly run out.
    clock += 21 * DAY;
    const after = await call('GET', '/my/avatar-frames', undefined, moshan);
    // An expired frame leaves the list of held frames too; it is not merely taken off.
    expect([after.data?.frames, after.data?.active_frame]).toEqual([[], null]);
    expect(member('moshan').frame).toBeUndefined();
  });
});

describe('badges', () => {
  it.each<[string, number, number, string]>([
    ['a purchasable badge', BADGE_IDS.nightOwl, 200, '兑换成功'],
    ['a badge above the balance', BADGE_IDS.ink, 400, '积分不足'],
    ['a special badge', BADGE_IDS.founder, 400, '该徽章不可兑换'],
  ])('redeems %s only when allowed', async (_case, id, status, message) => {
    const answer = await call('POST', `/badges/${id}/redeem`);
    expect([answer.status, answer.message]).toEqual([status, message]);
    // The night-owl badge costs 200 points: 460 - 200 = 260. Both refusals leave the balance
    // alone.
    expect(member('xiaoyu').points).toBe(status === 200 ? 260 : 460);
  });

  it('shows one redeemed badge at a time beside the name and refuses a badge not held', async () => {
    expect((await call('POST', `/badges/${BADGE_IDS.star}/activate`)).status).toBe(403);
    await call('POST', `/badges/${BADGE_IDS.nightOwl}/redeem`);
    const again = await call('POST', `/badges/${BADGE_IDS.nightOwl}/redeem`);
    // The 260 points left would pay for a second badge, so this refusal can only come from already
    // owning it.
    expect([again.status, again.message]).toEqual([400, '你已拥有该徽章']);
    expect((await call('POST', `/badges/${BADGE_IDS.nightOwl}/activate`)).status).toBe(200);
    const mine = await call('GET', '/badges/my');
    expect(mine.data?.active_badge).toMatchObject({ badge_id: BADGE_IDS.nightOwl });
    // Asks for the badge by member id, the way it is looked up for display beside a name, rather
    // than through the owner's own list.
    const shown = await call('GET', `/badges/user/${member('xiaoyu').id}`);
    expect(shown.data?.badge).toMatchObject({ name: '夜读者', image: '/static/badges/night-owl.svg' });
    await call('POST', '/badges/deactivate');
    expect((await call('GET', '/badges/my')).data?.active_badge).toBeNull();
  });
});

describe('titles', () => {
  // A week of the night-reader title costs 120 points, 460 - 120 = 340. The period is typed
  // unknown so that rows can hold values the route must refuse.
  it.each<[string, number, unknown, number, string]>([
    ['a period within the balance', TITLE_IDS.nightReader, 'week', 200, '购买成功'],
    ['a period above the balance', TITLE_IDS.moyun, 'month', 400, '积分不足'],
    ['an unknown period', TITLE_IDS.nightReader, 'year', 400, '请选择有效的租期'],
    ['a title handed out only', TITLE_IDS.expert, 'week', 400, '该头衔不可购买'],
  ])('rents %s', async (_case, id, period, status, message) => {
    const answer = await call('POST', `/titles/${id}/purchase`, { period });
    expect([answer.status, answer.message]).toEqual([status, message]);
    expect(member('xiaoyu').points).toBe(status === 200 ? 340 : 460);
  });

  it('wears a rented title on the member and the posts until the rental ends', async () => {
    const refused = await call('POST', '/titles/equip', { title_id: TITLE_IDS.nightReader });
    expect([refused.status, refused.message]).toEqual([403, '你还没有这个头衔']);
    await call('POST', `/titles/${TITLE_IDS.nightReader}/purchase`, { period: 'week' });
    const twice = await call('POST', `/titles/${TITLE_IDS.nightReader}/purchase`, { period: 'week' });
    // The 340 points left would cover another week, so the refusal comes from the running rental:
    // renting again doesn't extend it.
    expect([twice.status, twice.message]).toEqual([400, '你已拥有该头衔']);
    expect((await call('POST', '/titles/equip', { title_id: TITLE_IDS.nightReader })).status).toBe(200);

    const mine = await call('GET', '/titles/my');
    // The clock hasn't moved since the purchase, so the full 7 days remain.
    expect(mine.data).toMatchObject({
      points: 340,
      active_title: { id: TITLE_IDS.nightReader, name: '夜读人' },
      titles: [{ id: TITLE_IDS.nightReader, is_permanent: false, is_expired: false, days_left: 7 }],
    });
    const post = await call('GET', '/posts/11');
    expect(JSON.stringify(post.data)).toContain('"name":"夜读人"');

    // Lands exactly on the end of the rental, which pins the boundary: at that very moment the
    // title already counts as ended.
    clock += 7 * DAY;
    const ended = await call('GET', '/titles/my');
    expect([ended.data?.titles, ended.data?.active_title]).toEqual([[], null]);
    // The post is checked as well, since a title could vanish from the owner's list and still be
    // shown beside the author.
    expect(JSON.stringify((await call('GET', '/posts/11')).data)).not.toContain('夜读人');
    // Once the rental has ended the title can be rented again.
    expect((await call('POST', `/titles/${TITLE_IDS.nightReader}/purchase`, { period: 'week' })).status).toBe(
      200,
    );
  });

  it('takes the worn title off', async () => {
    // lanting starts out wearing a permanent title, so no purchase is needed first. The session is
    // passed to each call because the default is xiaoyu.
    const lanting = await demo.signIn('lanting');
    expect((await call('GET', '/titles/my', undefined, lanting)).data?.active_title).toMatchObject({
      id: TITLE_IDS.expert,
      is_permanent: true,
    });
    await call('POST', '/titles/unequip', undefined, lanting);
    expect((await call('GET', '/titles/my', undefined, lanting)).data?.active_title).toBeNull();
    expect(member('lanting').title).toBeUndefined();
  });
});
