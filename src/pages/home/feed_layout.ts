/** Posts between two ad cards. */
export const POSTS_PER_AD = 5;

/** One entry of the home feed: a post or an ad card, by their index in their own lists. */
export type FeedSlot =
  { readonly kind: 'post'; readonly index: number } | { readonly kind: 'ad'; readonly index: number };

/**
 * Number of feed items for `posts` posts and `ads` ads: an ad card after every fifth post, but
 * only where another post follows it.
 */
export function feedItemCount(posts: number, ads: number): number {
  if (posts <= 0) return 0;
  if (ads <= 0) return posts;
  return posts + Math.floor((posts - 1) / POSTS_PER_AD);
}

/**
 * What stands at feed position `item`: items 0–4 are posts 0–4; then every sixth item is an ad
 * (the ads taken in turn) followed by five posts. Undefined outside the feed.
 */
export function feedItemAt(item: number, posts: number, ads: number): FeedSlot | undefined {
  if (!Number.isInteger(item) || item < 0 || item >= feedItemCount(posts, ads)) return undefined;
  if (ads <= 0 || item < POSTS_PER_AD) return { kind: 'post', index: item };
  const k = Math.floor((item - POSTS_PER_AD) / (POSTS_PER_AD + 1));
  const r = (item - POSTS_PER_AD) % (POSTS_PER_AD + 1);
  if (r === 0) return { kind: 'ad', index: k % ads };
  return { kind: 'post', index: POSTS_PER_AD * k + r + 4 };
}
