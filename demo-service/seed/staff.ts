import { MEMBER_IDS } from './members';
import type { SeedClock } from './time';

/** A reviewer's decision on a pending post. */
export interface PostReview {
  reviewerId: number;
  postId: number;
  at: number;
}

/** Points and 砚点 the site gave a staff member for his work. */
export interface Incentive {
  id: number;
  memberId: number;
  points: number;
  yandian: number;
  note: string;
  grantedBy: string;
  at: number;
}

/** Reviews of the last weeks: qingshan reviews most, moshan now and then. */
export function seedPostReviews(t: SeedClock): PostReview[] {
  const reviews: PostReview[] = [];
  // qingshan: one review every 9 hours over 40 days; moshan: one every 2 days.
  for (let h = 2; h < 40 * 24; h += 9)
    reviews.push({ reviewerId: MEMBER_IDS.reviewer, postId: 0, at: t.ago(0, h) });
  for (let d = 1; d < 40; d += 2)
    reviews.push({ reviewerId: MEMBER_IDS.moderator, postId: 0, at: t.ago(d, 5) });
  return reviews;
}

const NOTES = ['本周审核及时，辛苦了', '', '处理失效反馈很认真', '  ', '新人帖子引导得好'];

/** Incentive records: more than one page for qingshan, a few for moshan. */
export function seedIncentives(t: SeedClock): Incentive[] {
  const records: Incentive[] = [];
  for (let i = 0; i < 24; i += 1) {
    records.push({
      id: i + 1,
      memberId: MEMBER_IDS.reviewer,
      points: i % 3 === 2 ? 0 : 50 + (i % 4) * 25,
      yandian: i % 3 === 0 ? 0 : 5 + (i % 2) * 5,
      note: NOTES[i % NOTES.length] ?? '',
      grantedBy: '砚溪站长',
      at: t.ago(i * 3 + 1, 2),
    });
  }
  records.push(
    {
      id: 25,
      memberId: MEMBER_IDS.moderator,
      points: 300,
      yandian: 30,
      note: '游戏版块月度优秀版主',
      grantedBy: '砚溪站长',
      at: t.ago(6),
    },
    {
      id: 26,
      memberId: MEMBER_IDS.moderator,
      points: 120,
      yandian: 0,
      note: '',
      grantedBy: '兰亭',
      at: t.ago(20),
    },
  );
  return records;
}
