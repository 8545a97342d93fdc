import { MEMBER_IDS } from './members';
import type { SeedClock } from './time';

export type VerificationKind = 'blue_v' | 'yellow_v' | 'partner';

/** One application for a badge: pending until reviewed, then approved or rejected; cancelled by its holder. */
export interface Verification {
  id: number;
  memberId: number;
  kind: VerificationKind;
  name: string;
  intro: string;
  reason: string;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  /** Given by the site without an application. */
  autoGranted: boolean;
  createdAt: number;
  reviewedAt: number | undefined;
}

/** Switch, limits and conditions of the applications, as the site settings hold them. */
export interface VerificationSettings {
  enabled: boolean;
  introMax: number;
  minRegisterDays: number;
  minPostsCount: number;
  minUserLevel: number;
}

export const VERIFICATION_IDS = {
  /** The site owner's 蓝V, granted by the site. */
  ownerBlueV: 1,
  /** moshan's 绿色闪电 application, waiting for review. */
  moshanPending: 2,
} as const;

export function seedVerificationSettings(): VerificationSettings {
  return { enabled: true, introMax: 200, minRegisterDays: 7, minPostsCount: 1, minUserLevel: 2 };
}

export function seedVerifications(t: SeedClock): Verification[] {
  return [
    {
      id: VERIFICATION_IDS.ownerBlueV,
      memberId: MEMBER_IDS.superAdmin,
      kind: 'blue_v',
      name: '砚溪社区官方',
      intro: '砚溪社区官方账号，负责站点运营、规则制定与重要公告发布。',
      reason: '',
      status: 'approved',
      autoGranted: true,
      createdAt: t.ago(700),
      reviewedAt: t.ago(700),
    },
    {
      id: VERIFICATION_IDS.moshanPending,
      memberId: MEMBER_IDS.moderator,
      kind: 'partner',
      name: '游戏汉化组合作者',
      intro: '长期参与游戏汉化与补丁整理，维护游戏资源板块。',
      reason: '和汉化组一起为社区提供首发资源',
      status: 'pending',
      autoGranted: false,
      createdAt: t.ago(1, 3),
      reviewedAt: undefined,
    },
  ];
}
