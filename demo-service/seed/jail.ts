import { MEMBER_IDS } from './members';
import type { SeedClock } from './time';

/** A member's sentence: level 1 temporary (bail possible), 2 fixed term, 3 permanent. */
export interface JailSentence {
  memberId: number;
  level: number;
  reason: string;
  operator: string;
  judgedAt: number;
  /** End of the term; undefined for a permanent sentence. */
  until: number | undefined;
  bailPoints: number;
  /** Set when the member left before the term ended: bailed out or pardoned. */
  releasedAt?: number | undefined;
  releasedBy?: 'bail' | 'pardon' | undefined;
}

/**
 * The seeded jail: the newcomer sits out a temporary mute for advertising (his 20 points do not
 * pay the 50 of bail); 老周 is in for the second time and can pay his bail; 阿飞 serves a fixed
 * term without bail.
 */
export function seedJail(t: SeedClock): JailSentence[] {
  return [
    {
      memberId: MEMBER_IDS.jailedBailable,
      level: 1,
      reason: '回复中辱骂他人',
      operator: '墨山',
      judgedAt: t.ago(40),
      until: t.ago(38),
      bailPoints: 30,
    },
    {
      memberId: MEMBER_IDS.newcomer,
      level: 1,
      reason: '评论区发布广告链接',
      operator: '墨山',
      judgedAt: t.ago(0, 6),
      until: t.ahead(1, 18),
      bailPoints: 50,
    },
    {
      memberId: MEMBER_IDS.jailedFixed,
      level: 2,
      reason: '多次发布失效的引流链接',
      operator: '砚溪站长',
      judgedAt: t.ago(1),
      until: t.ahead(6),
      bailPoints: 0,
    },
    {
      memberId: MEMBER_IDS.jailedBailable,
      level: 1,
      reason: '连续刷屏灌水',
      operator: '兰亭',
      judgedAt: t.ago(0, 3),
      until: t.ahead(2),
      bailPoints: 60,
    },
  ];
}
