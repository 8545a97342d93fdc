import { moveBalance } from './ledger';
import { shanghaiDay } from './dates';
import type { DemoStore } from './store';
import type { Member } from './types';

/** Points the inviter and the invited member each receive. */
export const INVITE_POINTS = 20;
/** Registrations a day that pay one inviter; later ones that day are recorded without points. */
const INVITE_REWARDS_PER_INVITER_DAY = 10;
/** Registrations a day from one network address that pay invitation rewards. */
const INVITE_REWARDS_PER_ADDRESS_DAY = 3;

interface InviteRewardState {
  /** Invited member id → points each side received for that registration. */
  readonly paid: Map<number, number>;
  /** "inviter:<id>:<day>" / "addr:<address>:<day>" → rewarded registrations. */
  readonly counts: Map<string, number>;
}

function createInviteRewardState(): InviteRewardState {
  return { paid: new Map(), counts: new Map() };
}

/**
 * Pays both sides of a registration made with `inviter`'s code, unless the inviter or the
 * address has had its rewards for the day (Shanghai calendar day): a farm of accounts from one
 * place or for one inviter earns nothing past the cap. Answers the points each side received.
 */
export function payInviteRewards(
  store: DemoStore,
  inviter: Member,
  invited: Member,
  address: string,
): number {
  const state = store.areaState(createInviteRewardState);
  const day = shanghaiDay(store.now());
  const inviterKey = `inviter:${inviter.id}:${day}`;
  const addressKey = `addr:${address}:${day}`;
  const capped =
    (state.counts.get(inviterKey) ?? 0) >= INVITE_REWARDS_PER_INVITER_DAY ||
    (state.counts.get(addressKey) ?? 0) >= INVITE_REWARDS_PER_ADDRESS_DAY;
  const points = capped ? 0 : INVITE_POINTS;
  state.paid.set(invited.id, points);
  if (capped) return 0;
  for (const key of [inviterKey, addressKey]) state.counts.set(key, (state.counts.get(key) ?? 0) + 1);
  moveBalance(store, inviter, 'points', points, {
    reason: 'invite_register',
    description: `邀请好友「${invited.nickname}」注册`,
    relatedId: invited.id,
  });
  moveBalance(store, invited, 'points', points, {
    reason: 'invite_welcome',
    description: '通过好友邀请注册',
  });
  return points;
}

/** The points a registration brought its inviter; seeded invitations paid the full reward. */
export function inviteRewardOf(store: DemoStore, invitedId: number): number {
  return store.areaState(createInviteRewardState).paid.get(invitedId) ?? INVITE_POINTS;
}
