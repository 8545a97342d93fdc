import type { Post } from '../src/types';

/** One tip of a post: who gave how many points, and when. */
export interface Tip {
  id: number;
  postId: number;
  fromUserId: number;
  toUserId: number;
  points: number;
  createdAt: number;
}

const TIPPERS = [5, 1, 6, 2, 4, 7, 3, 8];
const HOUR = 3_600_000;

/**
 * The seeded tips, matching each post's seeded tip count and sum: tippers other than the author
 * in turn, the points shared out evenly (the remainder to the first), an hour or more apart.
 */
export function seedTips(posts: readonly Post[]): Tip[] {
  const tips: Tip[] = [];
  for (const post of [...posts].sort((a, b) => a.id - b.id)) {
    const count = post.rewardCount;
    if (count <= 0) continue;
    const tippers = TIPPERS.filter((id) => id !== post.userId);
    const base = Math.floor(post.rewardPoints / count);
    for (let i = 0; i < count; i += 1) {
      tips.push({
        id: tips.length + 1,
        postId: post.id,
        fromUserId: tippers[i % tippers.length] ?? 1,
        toUserId: post.userId,
        points: base + (i === 0 ? post.rewardPoints - base * count : 0),
        createdAt: post.createdAt + (i + 1) * 3 * HOUR,
      });
    }
  }
  return tips;
}
