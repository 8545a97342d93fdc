// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMBER_IDS } from '../../seed/members';
import { VERIFICATION_IDS } from '../../seed/verifications';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';
import { createVerificationState } from '../verification_book';

type Json = Record<string, unknown>;
/**
 * What "/verifications/my" answers: approved and pending entries in separate lists, each with a
 * flag that says whether its list has entries.
 */
type Mine = { verifications: Json[]; pending: Json[]; has_verification: boolean; has_pending: boolean };

let demo: TestDemo;

// Each test gets its own demo, because the tests submit and cancel applications and even switch
// the feature off; shared state would make them depend on their order.
beforeEach(async () => {
  demo = await createTestDemo();
});

const apply = (as: SignedIn, body: Json) => demo.call('POST', '/api/v1/verifications/apply', { as, body });
/**
 * A body that passes every field check. The refusal cases override one field at a time, so the
 * message they get can come only from that field's rule.
 */
const good = {
  verification_type: 'yellow_v',
  verification_name: '资源整理达人',
  verification_intro: '三年资源整理经验',
};

/**
 * Fails with the raw answer text when there is no data, so a broken request shows the service's
 * own reply and not a later type error.
 */
async function mine(as: SignedIn): Promise<Mine> {
  const answer = await demo.call<Mine>('GET', '/api/v1/verifications/my', { as });
  if (!answer.body?.data) throw new Error(answer.text);
  return answer.body.data;
}

describe('verification requirements', () => {
  // Called without a signed-in member, which shows that the route is open to guests.
  it('answer the switch, the intro length, the conditions and the icons to anyone', async () => {
    const answer = await demo.call<{ settings: Json }>('GET', '/api/v1/verifications/requirements');
    expect(answer.body?.data?.settings).toMatchObject({
      enable_verification: true,
      max_verification_intro_length: 200,
      min_register_days: 7,
      min_posts_count: 1,
      min_user_level: 2,
      blue_v_icon: '/static/badges/blue-v.svg',
    });
  });
});

describe('applying', () => {
  it('a member applies once and sees the application pending; a second one is refused', async () => {
    const xiaoyu = await demo.signIn('xiaoyu');
    const first = await apply(xiaoyu, { ...good, apply_reason: '想帮更多人' });
    expect(first.status).toBe(200);
    expect(await mine(xiaoyu)).toMatchObject({
      has_pending: true,
      has_verification: false,
      pending: [{ type: 'yellow_v', name: '资源整理达人', apply_reason: '想帮更多人' }],
    });
    // The same valid body is sent again, so the refusal comes from the pending application and not
    // from the fields.
    const again = await apply(xiaoyu, good);
    expect([again.status, again.body?.message]).toEqual([400, '您已有审核中的认证申请']);
  });

  // The length cases sit one past the limit: 51 characters against 50 for the name, 201 against
  // 200 for the introduction. The last three rows send the valid body, so there the refusal comes
  // from the member's own seeded state: too new, already approved, or already waiting.
  it.each<[string, Json, string]>([
    ['xiaoyu', { ...good, verification_name: '   ' }, '请填写认证名称'],
    ['xiaoyu', { ...good, verification_name: '名'.repeat(51) }, '认证名称最多50个字符'],
    ['xiaoyu', { ...good, verification_intro: '' }, '请填写认证介绍'],
    ['xiaoyu', { ...good, verification_intro: '介'.repeat(201) }, '认证介绍最多200个字符'],
    ['xiaoyu', { ...good, verification_type: 'red_v' }, '请选择认证类型'],
    ['amu', good, '注册满 7 天后才能申请认证'],
    ['yanxi', good, '您已获得认证，无需重复申请'],
    ['moshan', good, '您已有审核中的认证申请'],
  ])('%s with %j is refused: %s', async (username, body, message) => {
    const as = await demo.signIn(username);
    const answer = await apply(as, body);
    expect([answer.status, answer.body?.message]).toEqual([400, message]);
  });

  it('is refused while the feature is switched off, and needs a member', async () => {
    const xiaoyu = await demo.signIn('xiaoyu');
    // Changes the setting straight in the store. The route reads its settings on each request, so
    // the very next call sees the switch off.
    demo.store.areaState(createVerificationState).settings.enabled = false;
    const off = await apply(xiaoyu, good);
    expect([off.status, off.body?.message]).toEqual([400, '认证功能已关闭']);
    expect((await demo.call('GET', '/api/v1/verifications/my')).status).toBe(401);
  });
});

describe('cancelling', () => {
  it('the holder cancels his verification; another member gets 403', async () => {
    const yanxi = await demo.signIn('yanxi');
    const lanting = await demo.signIn('lanting');
    const cancel = (as: SignedIn, id: number) =>
      demo.call('POST', '/api/v1/verifications/cancel', { as, body: { id } });
    // The foreign attempt has to come first: once the holder has cancelled, the record counts as
    // missing and anyone would get 404 instead of 403. The check after it proves that the refused
    // call changed nothing.
    const foreign = await cancel(lanting, VERIFICATION_IDS.ownerBlueV);
    expect([foreign.status, foreign.body?.message]).toEqual([403, '只能取消自己的认证']);
    expect((await mine(yanxi)).has_verification).toBe(true);
    const own = await cancel(yanxi, VERIFICATION_IDS.ownerBlueV);
    expect([own.status, own.body?.message]).toEqual([200, '认证已取消']);
    expect(await mine(yanxi)).toMatchObject({ has_verification: false, verifications: [] });
    // A cancelled record is no longer found, so a second cancel answers 404 and not success.
    expect((await cancel(yanxi, VERIFICATION_IDS.ownerBlueV)).status).toBe(404);
    // Once cancelled, applying again is allowed.
    expect((await apply(yanxi, good)).status).toBe(200);
  });
});

describe('marks on member records', () => {
  const OWNER_MARK = { type: 'blue_v', name: '砚溪社区官方', level: 1, icon: '/static/badges/blue-v.svg' };
  // Reads the profile as a guest, so the marks compared are those shown to everybody.
  const profileMarks = async (id: number) =>
    (await demo.call<{ user: Json }>('GET', `/api/v1/users/${id}`)).body?.data?.user.verifications;

  it('a member’s profile and own record carry the approved verifications only', async () => {
    const yanxi = await demo.signIn('yanxi');
    // The exact comparison fails on an extra mark or an extra key, not only on a missing one.
    expect(await profileMarks(MEMBER_IDS.superAdmin)).toEqual([OWNER_MARK]);
    const me = await demo.call<{ user: Json }>('GET', '/api/v1/auth/me', { as: yanxi });
    expect(me.body?.data?.user.verifications).toEqual([OWNER_MARK]);
    // moshan's application still waits for review.
    expect(await profileMarks(MEMBER_IDS.moderator)).toEqual([]);
  });

  it('a cancelled verification leaves the record', async () => {
    const yanxi = await demo.signIn('yanxi');
    await demo.call('POST', '/api/v1/verifications/cancel', {
      as: yanxi,
      body: { id: VERIFICATION_IDS.ownerBlueV },
    });
    // The list must be empty, not absent: the profile keeps its verifications key after the last
    // mark is gone.
    expect(await profileMarks(MEMBER_IDS.superAdmin)).toEqual([]);
  });
});
