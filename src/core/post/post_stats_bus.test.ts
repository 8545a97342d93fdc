/*
 * Checks how counters published for one post reach other copies of it through PostStatsBus, and
 * when the version notifier moves. The bus keeps its records and version in module state that
 * nothing here clears, so the cases draw new post ids from a shared counter and compare the
 * version with a value read beforehand, not with a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { PostModel } from '@/models/post_model';
import { PostStatsBus } from './post_stats_bus';

let nextId = 1000;
const post = (extra: Record<string, unknown> = {}) =>
  PostModel.fromJson({ id: nextId++, title: '帖子', ...extra });

describe('PostStatsBus', () => {
  it('applies published counters and flags to another copy of the post', () => {
    const shown = post({
      like_count: 8,
      comment_count: 2,
      view_count: 100,
      favorite_count: 1,
      is_liked: true,
    });
    PostStatsBus.publish(shown);
    // The feed's own 5 likes give way to the recorded 8, while the 3 rewards survive because the
    // bus does not record that field.
    const inFeed = PostModel.fromJson({ id: shown.id, title: '帖子', like_count: 5, reward_count: 3 });
    const applied = PostStatsBus.applyTo(inFeed);
    expect(applied).toMatchObject({
      likeCount: 8,
      commentCount: 2,
      viewCount: 100,
      favoriteCount: 1,
      isLiked: true,
      isFavorited: false,
      rewardCount: 3,
    });
    expect(PostStatsBus.hasOverride(shown.id)).toBe(true);
  });

  it('raises the version once for the same counters published twice', () => {
    const shown = post({ like_count: 1 });
    const before = PostStatsBus.version.value;
    PostStatsBus.publish(shown);
    // A JSON round trip yields a distinct object with equal counters, so this publish passes as a
    // repeat only if the comparison goes by value.
    PostStatsBus.publish(PostModel.fromJson(shown.toJson()));
    expect(PostStatsBus.version.value).toBe(before + 1);
    PostStatsBus.publish(shown.copyWith({ likeCount: 2 }));
    expect(PostStatsBus.version.value).toBe(before + 2);
  });

  it('notifies listeners on a change', () => {
    let calls = 0;
    const listener = () => (calls += 1);
    PostStatsBus.version.addListener(listener);
    PostStatsBus.publish(post());
    PostStatsBus.version.removeListener(listener);
    expect(calls).toBe(1);
  });

  it('never records a post without a real id and leaves unrecorded posts as they are', () => {
    const before = PostStatsBus.version.value;
    PostStatsBus.publish(PostModel.fromJson({ id: 0, like_count: 3 }));
    expect(PostStatsBus.version.value).toBe(before);
    expect(PostStatsBus.hasOverride(0)).toBe(false);
    const unrecorded = post();
    // `toBe` demands the same object, not merely an equal copy.
    expect(PostStatsBus.applyTo(unrecorded)).toBe(unrecorded);
  });
});
