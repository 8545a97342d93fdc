/*
 * Produces the community activity of the seeded members: comments, purchases, follows, likes and
 * favourites. Comments take two passes: a flat list of seeds is filled first, then each seed
 * becomes a comment whose id is its position plus one. Replies refer to list positions, so an
 * answered comment must stand before its answer. Nothing is random: the same posts and clock give
 * the same comments.
 */
import type { Comment, Follow, Post, Purchase } from '../src/types';
import { POST_IDS } from './posts';
import type { SeedClock } from './time';

interface CommentSeed {
  postId: number;
  userId: number;
  content: string;
  hoursAfterPost: number;
  /** Index (in this list) of the comment answered. */
  replyToIndex?: number;
  pinned?: boolean;
}

/** Comments that the download rules depend on; their ids are 1 to 6. */
const GATE_COMMENTS: readonly CommentSeed[] = [
  { postId: POST_IDS.commentGated, userId: 6, content: '感谢分享，画风太喜欢了！', hoursAfterPost: 2 },
  {
    postId: POST_IDS.commentGated,
    userId: 3,
    content: '喜欢就好，江南篇更好看～',
    hoursAfterPost: 3,
    replyToIndex: 0,
  },
  { postId: POST_IDS.commentGated, userId: 5, content: '已下载，存档位置写得很清楚。', hoursAfterPost: 5 },
  {
    postId: POST_IDS.paidAndGated,
    userId: 6,
    content: '想看看使用说明，先评论支持一下。',
    hoursAfterPost: 1,
  },
  {
    postId: POST_IDS.paidAndGated,
    userId: 5,
    content: '买了，说明写得很细致，清理完开机快了不少。',
    hoursAfterPost: 6,
  },
  { postId: 19, userId: 5, content: '补丁链接好像失效了，求补档。', hoursAfterPost: 30 },
];

/**
 * Picked by (post id × 3 + i) % 10. As 3 and 10 share no factor, ten consecutive post ids start at
 * ten different texts.
 */
const TOP_LEVEL = [
  '感谢分享，已经下载好了，解压一切正常！',
  '请问支持 Win7 吗？',
  '链接还有效，速度挺快的。',
  '收藏了，周末试试。',
  '楼主辛苦了，找了好久终于找到了。',
  '已测试，没有问题，推荐大家下载。',
  '这个版本比之前那个稳定多了。',
  '写得很清楚，照着做一次就成功了。',
  '支持一下，希望多分享类似的内容。',
  '有没有安卓版？',
];

const REPLIES = [
  '我在 Win7 上测试过，可以运行。',
  '暂时没有，后面找到了再更新。',
  '同感，这个真的好用。',
  '谢谢反馈！',
];

const COMMENTERS = [1, 2, 3, 4, 5, 6, 7];

/** Seeded comments: the gate comments first (ids 1–6), then a few on ordinary published posts. */
export function seedComments(t: SeedClock, posts: readonly Post[]): Comment[] {
  // Copied because the loop below appends to it; the gate comments must stay first, or their ids 1
  // to 6 would shift.
  const seeds: CommentSeed[] = [...GATE_COMMENTS];
  // Posts that ask for a comment before download get no generated ones, since those could meet the
  // condition for a member by accident.
  const gated = new Set(posts.filter((p) => p.requireCommentForDownload).map((p) => p.id));
  for (const post of posts) {
    if (post.status !== 1 || gated.has(post.id)) continue;
    // From 0 to 3 comments: post 4 gets none, post 7 gets three.
    const count = post.id % 4;
    // The position the post's first comment will take, so it has to be read before the loop
    // pushes.
    const start = seeds.length;
    for (let i = 0; i < count; i += 1) {
      const commenters = COMMENTERS.filter((id) => id !== post.userId);
      // With post 7 by member 1, the candidates are 2 to 7 and the indexes 1, 4, 1, which gives
      // members 3, 6 and 3.
      const userId = commenters[(post.id + i * 3) % commenters.length] ?? 1;
      seeds.push({
        postId: post.id,
        userId,
        content: TOP_LEVEL[(post.id * 3 + i) % TOP_LEVEL.length] ?? '',
        hoursAfterPost: 1 + i * 4,
      });
    }
    // The author answers the first comment. The answer comes at 2 hours, between the comments at 1
    // and 5 hours, yet follows them in the list, so ids are not in order of time.
    if (count >= 2) {
      seeds.push({
        postId: post.id,
        userId: post.userId,
        content: REPLIES[post.id % REPLIES.length] ?? '',
        hoursAfterPost: 2,
        replyToIndex: start,
      });
    }
  }
  const postTime = new Map(posts.map((p) => [p.id, p.createdAt]));
  const comments: Comment[] = [];
  seeds.forEach((seed, index) => {
    // Works only backwards: an index of a later seed would find nothing here, and the reply would
    // become a top-level comment.
    const target = seed.replyToIndex === undefined ? undefined : comments[seed.replyToIndex];
    // Capped at the clock's base, so a comment due 5 hours after a post that is 1 hour old is
    // dated now, not in the future.
    const createdAt = Math.min(
      (postTime.get(seed.postId) ?? t.base) + seed.hoursAfterPost * 3_600_000,
      t.base,
    );
    // parentId is the top comment of the thread and 0 for a top comment itself; replyTo is the
    // comment answered. An answer to reply 2 under comment 1 would get parentId 1 and replyTo 2,
    // so threads stay two levels deep.
    comments.push({
      id: index + 1,
      postId: seed.postId,
      userId: seed.userId,
      content: seed.content,
      parentId: target ? target.parentId || target.id : 0,
      replyTo: target ? target.id : 0,
      likeCount: (index * 7) % 13,
      likedBy: new Set<number>(),
      isPinned: seed.pinned ?? false,
      ipRegion: '',
      createdAt,
    });
  });
  return comments;
}

/**
 * Member 5 has both bought the paidAndGated post and commented on it above; changing either list
 * changes which download conditions he meets.
 */
export function seedPurchases(t: SeedClock): Purchase[] {
  return [
    { memberId: 5, postId: POST_IDS.paid, price: 20, createdAt: t.ago(1) },
    { memberId: 5, postId: POST_IDS.paidAndGated, price: 8, createdAt: t.ago(2) },
    { memberId: 5, postId: 14, price: 10, createdAt: t.ago(5) },
    { memberId: 6, postId: 10, price: 5, createdAt: t.ago(3) },
    // Bought before the post was delisted: the row stays in the buyer's purchases.
    { memberId: 6, postId: 8, price: 6, createdAt: t.ago(20) },
  ];
}

export function seedFollows(t: SeedClock): Follow[] {
  const pairs: [number, number][] = [
    [6, 1],
    [6, 3],
    [7, 6],
    [5, 1],
    [8, 1],
    [3, 1],
    [1, 3],
    [4, 2],
  ];
  // Each pair is a day older than the one before, from 10 days back to 17, so list order is newest
  // first.
  return pairs.map(([followerId, followingId], i) => ({ followerId, followingId, createdAt: t.ago(10 + i) }));
}

/** Likes and favourites of seeded members: [member, post]. */
export const SEED_LIKES: readonly [number, number][] = [
  [6, 1],
  [6, 2],
  [5, 1],
  [5, 33],
];
export const SEED_FAVORITES: readonly [number, number][] = [
  [6, 1],
  [6, 21],
  [5, 33],
];
