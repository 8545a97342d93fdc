/*
 * Answers the invitation page: the code and link, the statistics, the invited members and the
 * daily share reward. Who invited whom is worked out on each request from the seeded pairs and the
 * sign-in state, and the points are looked up for each invited member. The state held here is the
 * count of paid shares, which is read before a payout and written after it.
 */
import { SEED_INVITATIONS } from '../../seed/invites';
import { memberOf, requireMember } from '../auth';
import type { DemoContext, RegisterRoutes } from '../context';
import { ok } from '../envelope';
import { pageOf, paging } from '../http';
import { INVITE_POINTS, inviteRewardOf } from '../invite_rewards';
import { moveBalance } from '../ledger';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import { serviceDate, shanghaiDay } from '../dates';
import { inviteCodeOf } from './auth_flows';
import { signInState } from './captcha';
import { siteSettings } from './settings';

/** Points of one share reward, and how many shares a day are paid (site settings may change both). */
export const SHARE_POINTS = 5;
export const SHARE_DAILY_LIMIT = 1;

interface InviteState {
  /** Share rewards paid: member id → day number → count. */
  readonly shares: Map<number, Map<number, number>>;
}

function createInviteState(): InviteState {
  return { shares: new Map() };
}

const inviteState = (store: DemoStore): InviteState => store.areaState(createInviteState);

/**
 * Settings may hold other types, so anything but a string becomes empty text before string methods
 * are called on it.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Zero is accepted, so a setting can switch a reward off. Values such as -1, 2.5 or the text "3"
 * give the fallback instead.
 */
function settingInt(ctx: DemoContext, key: string, fallback: number): number {
  const value = ctx.store.settings[key];
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fallback;
}

/** The members who registered with `inviter`'s code, newest first: seeded ones and new ones. */
function invitedBy(store: DemoStore, inviter: Member): Member[] {
  // A set, so a member named by both sources is counted once.
  const ids = new Set<number>();
  for (const [invited, by] of SEED_INVITATIONS) if (by === inviter.id) ids.add(invited);
  for (const [invited, by] of signInState(store).invitedBy) if (by === inviter.id) ids.add(invited);
  return [...ids]
    .map((id) => store.member(id))
    .filter((m): m is Member => m !== undefined)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/** The invitation centre: the member's code and link, what it brought, the rules and the share reward. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;
  // A function and not a constant, so a changed setting takes effect on the next request.
  const sharePoints = () => settingInt(ctx, 'invite_share_points', SHARE_POINTS);
  const dailyLimit = () => settingInt(ctx, 'share_daily_limit', SHARE_DAILY_LIMIT);
  // A day without an entry counts as 0. That is how the count starts again each day, with no reset
  // step.
  const sharedToday = (member: Member) =>
    inviteState(store).shares.get(member.id)?.get(shanghaiDay(store.now())) ?? 0;

  const statsOf = (member: Member): JsonObject => {
    const invited = invitedBy(store, member);
    return {
      invited_count: invited.length,
      total_points: invited.reduce((sum, m) => sum + inviteRewardOf(store, m.id), 0),
      today_shared: sharedToday(member) >= dailyLimit(),
    };
  };

  api.get('/invite/info', requireMember, (c) => {
    const member = memberOf(c);
    const settings = siteSettings(ctx, c);
    const code = inviteCodeOf(member);
    // Trailing slashes are removed so that the link below has exactly one before "register".
    const frontend = textOf(settings.frontend_domain).replace(/\/+$/, '');
    return ok(
      c,
      {
        enabled: true,
        invite_code: code,
        invite_url: `${frontend}/register?invite_code=${encodeURIComponent(code)}`,
        stats: statsOf(member),
        rules: {
          register_points: INVITE_POINTS,
          welcome_points: INVITE_POINTS,
          share_points: sharePoints(),
          share_daily_limit: dailyLimit(),
        },
        poster: {
          site_name: textOf(settings.site_name),
          title: '邀请你加入',
          subtitle: '注册时填写邀请码，双方各得积分',
          nickname: member.nickname || member.username,
          avatar: member.avatar,
        },
      },
      '获取成功',
    );
  });

  api.get('/invite/records', requireMember, (c) => {
    const member = memberOf(c);
    const page = paging(c, 20);
    const invited = invitedBy(store, member);
    return ok(
      c,
      {
        list: pageOf(invited, page).map((m) => ({
          id: m.id,
          user_id: m.id,
          nickname: m.nickname || m.username,
          avatar: m.avatar,
          reward_points: inviteRewardOf(store, m.id),
          created_at: serviceDate(m.createdAt),
        })),
        total: invited.length,
        page: page.page,
        limit: page.limit,
      },
      '获取成功',
    );
  });

  // The first `share_daily_limit` shares of a day are paid; later ones that day answer 0 points.
  api.post('/invite/share-reward', requireMember, (c) => {
    const member = memberOf(c);
    const day = shanghaiDay(store.now());
    const shares = inviteState(store).shares;
    const count = sharedToday(member);
    const points = sharePoints();
    // A reward set to 0 ends here too, so no empty ledger entry is made. The answer is a normal
    // success with 0 points, not an error.
    if (count >= dailyLimit() || points < 1) {
      return ok(c, { points: 0, stats: statsOf(member) }, '今日分享奖励已领取');
    }
    // Nothing is awaited between reading the count and storing the new one, so two requests cannot
    // both be paid for the same share. If the ledger throws, the share is not used up.
    moveBalance(store, member, 'points', points, { reason: 'invite_share', description: '分享邀请奖励' });
    // The fresh inner map drops the member's earlier days, so one day per member is kept. The
    // stats are built after this line and therefore include the new share.
    shares.set(member.id, new Map([[day, count + 1]]));
    return ok(c, { points, stats: statsOf(member) }, '分享奖励已到账');
  });
};
