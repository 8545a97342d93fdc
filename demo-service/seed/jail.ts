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
}

/** The seeded jail: the newcomer sits out a temporary mute for advertising in comments. */
export function seedJail(t: SeedClock): JailSentence[] {
  return [
    {
      memberId: MEMBER_IDS.newcomer,
      level: 1,
      reason: '评论区发布广告链接',
      operator: '墨山',
      judgedAt: t.ago(0, 6),
      until: t.ahead(1, 18),
      bailPoints: 50,
    },
  ];
}
