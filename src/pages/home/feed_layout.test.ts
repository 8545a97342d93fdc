/*
 * Checks the mixing of posts and ads by writing whole feeds out as short text, so that the item
 * count and the lookup by position are tested together. Further tests cover a long feed and
 * positions outside it.
 */
import { describe, expect, it } from 'vitest';
import { feedItemAt, feedItemCount } from './feed_layout';

/** The feed written out: "p3" is post 3, "a1" ad 1. */
function feed(posts: number, ads: number): string[] {
  return Array.from({ length: feedItemCount(posts, ads) }, (_, i) => {
    const slot = feedItemAt(i, posts, ads);
    // A position inside the count that yields no slot shows up as "?" and breaks the comparison.
    return slot ? `${slot.kind[0]}${slot.index}` : '?';
  });
}

describe('home feed with ads', () => {
  it.each<[number, number, string]>([
    [0, 2, ''],
    [3, 0, 'p0 p1 p2'],
    [5, 2, 'p0 p1 p2 p3 p4'],
    [6, 2, 'p0 p1 p2 p3 p4 a0 p5'],
    [11, 1, 'p0 p1 p2 p3 p4 a0 p5 p6 p7 p8 p9 a0 p10'],
    [12, 2, 'p0 p1 p2 p3 p4 a0 p5 p6 p7 p8 p9 a1 p10 p11'],
    [16, 1, 'p0 p1 p2 p3 p4 a0 p5 p6 p7 p8 p9 a0 p10 p11 p12 p13 p14 a0 p15'],
    [16, 3, 'p0 p1 p2 p3 p4 a0 p5 p6 p7 p8 p9 a1 p10 p11 p12 p13 p14 a2 p15'],
    [21, 2, 'p0 p1 p2 p3 p4 a0 p5 p6 p7 p8 p9 a1 p10 p11 p12 p13 p14 a0 p15 p16 p17 p18 p19 a1 p20'],
  ])('%i posts and %i ads', (posts, ads, expected) => {
    expect(feed(posts, ads).join(' ')).toBe(expected);
  });

  it('shows every post exactly once, in order', () => {
    // 2000 posts bring floor(1999 / 5) = 399 ad cards; with those filtered out, the posts must run
    // on without a gap or a repeat.
    const posts = feed(2000, 3).filter((s) => s.startsWith('p'));
    expect(posts).toEqual(Array.from({ length: 2000 }, (_, i) => `p${i}`));
  });

  // 6 posts and 1 ad make 6 + floor(5 / 5) = 7 items at positions 0 to 6, so 7 is the first one
  // past the end.
  it.each([-1, 7, 1.5, Number.NaN])('has nothing at %s for 6 posts and 1 ad', (item) => {
    expect(feedItemAt(item, 6, 1)).toBeUndefined();
  });
});
