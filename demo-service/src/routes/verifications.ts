/*
 * Lets members see the verification conditions, list their own entries, apply, and cancel an
 * approved verification. Applications live in the state returned by verificationBook and move from
 * pending or approved to cancelled by a change of status, never by removal here. Each member
 * record also carries a verificationStatus summary, which applying and cancelling must keep in
 * step with the applications. Refusals are thrown as ApiError before anything is changed.
 */
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { ApiError, ok } from '../envelope';
import { bodyText, readJsonObject } from '../http';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import { publishedPostCount } from '../views';
import type { Verification, VerificationKind, VerificationSettings } from '../../seed/verifications';
import { VERIFICATION_ICONS, verificationBook } from '../verification_book';

/**
 * The values an application may name. The request text is only cast to VerificationKind, so this
 * list is what checks it at run time.
 */
const KINDS: readonly VerificationKind[] = ['blue_v', 'yellow_v', 'partner'];
const NAME_MAX = 50;
const REASON_MAX = 200;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Expects a pending or approved entry: whatever is not pending is written out as approved, so
 * callers filter out cancelled ones first. The application reason is shown only while the entry is
 * pending.
 */
function entryJson(v: Verification): JsonObject {
  const base: JsonObject = {
    id: v.id,
    type: v.kind,
    verification_type: v.kind,
    name: v.name,
    intro: v.intro,
    created_at: serviceDate(v.createdAt),
  };
  if (v.status === 'pending') return { ...base, apply_reason: v.reason, status: 'pending' };
  return {
    ...base,
    status: 'approved',
    auto_granted: v.autoGranted,
    reviewed_at: v.reviewedAt === undefined ? null : serviceDate(v.reviewedAt),
  };
}

/** Why the member may not apply yet, or undefined. */
function unmetCondition(
  store: DemoStore,
  settings: VerificationSettings,
  member: Member,
): string | undefined {
  // Counts whole days since registration: 6 days and 23 hours gives 6, which is still short of a
  // minimum of 7.
  const days = Math.floor((store.now() - member.createdAt) / DAY);
  // A minimum of 0 turns its condition off; the same holds for posts and level below. The first
  // unmet condition decides the message.
  if (settings.minRegisterDays > 0 && days < settings.minRegisterDays) {
    return `注册满 ${settings.minRegisterDays} 天后才能申请认证`;
  }
  if (settings.minPostsCount > 0 && publishedPostCount(store, member.id) < settings.minPostsCount) {
    return `发布帖子不少于 ${settings.minPostsCount} 篇后才能申请认证`;
  }
  if (settings.minUserLevel > 0 && member.level < settings.minUserLevel) {
    return `用户等级达到 Lv.${settings.minUserLevel} 后才能申请认证`;
  }
  return undefined;
}

/** Verification: kinds and conditions, the member's own, applying and cancelling. */
export const register: RegisterRoutes = (api, { store }) => {
  const state = () => verificationBook(store);
  // Includes cancelled applications, so each caller filters by status. The array is new but the
  // records are the stored ones, so a status changed on a record shows up in the next call.
  const mine = (memberId: number) => state().applications.filter((v) => v.memberId === memberId);

  api.get('/verifications/requirements', (c) => {
    const { settings } = state();
    return ok(
      c,
      {
        settings: {
          enable_verification: settings.enabled,
          max_verification_intro_length: settings.introMax,
          min_register_days: settings.minRegisterDays,
          min_posts_count: settings.minPostsCount,
          min_user_level: settings.minUserLevel,
          blue_v_icon: VERIFICATION_ICONS.blue_v,
          yellow_v_icon: VERIFICATION_ICONS.yellow_v,
          partner_icon: VERIFICATION_ICONS.partner,
        },
      },
      '获取成功',
    );
  });

  api.get('/verifications/my', requireMember, (c) => {
    const own = mine(memberOf(c).id);
    const approved = own.filter((v) => v.status === 'approved');
    const pending = own.filter((v) => v.status === 'pending');
    return ok(
      c,
      {
        verifications: approved.map(entryJson),
        pending: pending.map(entryJson),
        has_verification: approved.length > 0,
        has_pending: pending.length > 0,
      },
      '获取成功',
    );
  });

  api.post('/verifications/apply', requireMember, async (c) => {
    const me = memberOf(c);
    const s = state();
    const body = await readJsonObject(c);
    // The checks run from general to particular: the switch, existing applications, the fields,
    // then the member's conditions. A member who already has an approved or pending entry is told
    // so even if the form is faulty.
    if (!s.settings.enabled) throw new ApiError(400, '认证功能已关闭');
    const own = mine(me.id);
    if (own.some((v) => v.status === 'approved')) throw new ApiError(400, '您已获得认证，无需重复申请');
    if (own.some((v) => v.status === 'pending')) throw new ApiError(400, '您已有审核中的认证申请');
    const kind = bodyText(body, 'verification_type') as VerificationKind;
    if (!KINDS.includes(kind)) throw new ApiError(400, '请选择认证类型');
    const name = bodyText(body, 'verification_name');
    const intro = bodyText(body, 'verification_intro');
    const reason = bodyText(body, 'apply_reason');
    if (name === '') throw new ApiError(400, '请填写认证名称');
    // Spreading the text counts code points, so an emoji that takes two UTF-16 units in length
    // counts as one character. The other limits are measured the same way.
    if ([...name].length > NAME_MAX) throw new ApiError(400, `认证名称最多${NAME_MAX}个字符`);
    if (intro === '') throw new ApiError(400, '请填写认证介绍');
    if ([...intro].length > s.settings.introMax)
      throw new ApiError(400, `认证介绍最多${s.settings.introMax}个字符`);
    if ([...reason].length > REASON_MAX) throw new ApiError(400, `申请理由最多${REASON_MAX}个字符`);
    const unmet = unmetCondition(store, s.settings, me);
    if (unmet) throw new ApiError(400, unmet);
    const application: Verification = {
      id: store.nextId('verification') + 100,
      memberId: me.id,
      kind,
      name,
      intro,
      reason,
      status: 'pending',
      autoGranted: false,
      createdAt: store.now(),
      reviewedAt: undefined,
    };
    s.applications.push(application);
    // Fills in the summary only when it is unset, so a status already on the member is not
    // overwritten.
    me.verificationStatus ??= 'pending';
    return ok(c, entryJson(application), '认证申请已提交，请等待审核');
  });

  api.post('/verifications/cancel', requireMember, async (c) => {
    const me = memberOf(c);
    const body = await readJsonObject(c);
    const id = body.id;
    // The id must be a JSON number; the text "101" is refused, as are fractions.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new ApiError(400, '参数错误');
    // Cancelled records are skipped, so cancelling twice answers 404. Ownership is checked before
    // status, so another member's pending application gives 403 and reveals nothing about its
    // state.
    const found = state().applications.find((v) => v.id === id && v.status !== 'cancelled');
    if (!found) throw new ApiError(404, '认证记录不存在');
    if (found.memberId !== me.id) throw new ApiError(403, '只能取消自己的认证');
    if (found.status !== 'approved') throw new ApiError(400, '只能取消已通过的认证');
    found.status = 'cancelled';
    // Runs after the status change, so the entry just cancelled no longer counts. With another
    // approved entry left the summary stays; otherwise it falls back to pending if an application
    // waits, or is cleared.
    if (!mine(me.id).some((v) => v.status === 'approved')) {
      me.verificationStatus = mine(me.id).some((v) => v.status === 'pending') ? 'pending' : undefined;
    }
    return ok(c, null, '认证已取消');
  });
};
