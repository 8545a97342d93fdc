import { MEMBER_IDS } from './members';

/** Members who registered with another member's invitation code: [invited, inviter]. */
export const SEED_INVITATIONS: readonly [number, number][] = [
  [MEMBER_IDS.user2, MEMBER_IDS.admin],
  [MEMBER_IDS.newcomer, MEMBER_IDS.admin],
  [MEMBER_IDS.reviewer, MEMBER_IDS.superAdmin],
  [MEMBER_IDS.vip, MEMBER_IDS.superAdmin],
];
