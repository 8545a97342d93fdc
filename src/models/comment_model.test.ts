/*
 * Pins how a comment record is read, above all where its two users come from: a nested object if
 * there is one, else flat keys on the comment itself. The other cases cover nested replies, values
 * of the wrong kind and the written keys.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json_readers';
import { CommentModel } from './comment_model';

describe('CommentModel.fromJson', () => {
  // A present `user` settles the choice even when it is no object: with `user: 5` the `author`
  // object is passed over, and the flat keys give id 0 and username 'flat'. An id alone is enough
  // for an author, as the row with 7 shows.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    [
      'a nested "author" when "user" is missing',
      { author: { id: 3, username: 'a' } },
      { id: 3, username: 'a' },
    ],
    [
      'flat keys when "user" is a number',
      { user: 5, author: { id: 3 }, username: 'flat' },
      { id: 0, username: 'flat' },
    ],
    [
      'flat username and avatar only',
      { username: 'neo', avatar: '/a.png' },
      { id: 0, username: 'neo', avatar: '/a.png', role: 'user', level: 1 },
    ],
    ['a user id without names', { user_id: 7 }, { id: 7, username: '', nickname: '' }],
    [
      'flat decorations and a frame object',
      {
        user_id: 2,
        role: 'admin',
        level: '4',
        active_frame: { image: '/f.png', frame_scale: 1.2 },
        nickname: 9,
      },
      { id: 2, role: 'admin', level: 4, nickname: '9', activeFrameImage: '/f.png', activeFrameScale: 1.2 },
    ],
    ['nothing when every flat key is empty', { content: 'hi' }, undefined],
  ])('author from %s', (_name, json, expected) => {
    const user = CommentModel.fromJson(json).user;
    // Checked apart, since `toMatchObject` needs an object to compare with.
    if (expected === undefined) expect(user).toBeUndefined();
    else expect(user).toMatchObject(expected);
  });

  // Here an id alone is not enough: without a name there is no target. A lone `reply_to_name`
  // fills both username and nickname, but the more specific keys win, so 'u' and 'k' are used and
  // not 'n'.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['a reply name only', { reply_to_name: '小明' }, { id: 0, username: '小明', nickname: '小明' }],
    [
      'names of their own',
      { reply_to_name: 'n', reply_to_username: 'u', reply_to_nickname: 'k', reply_to_user_id: '8' },
      { id: 8, username: 'u', nickname: 'k' },
    ],
    ['a nested camelCase target', { replyToUser: { id: 4 } }, { id: 4 }],
    ['nothing without names', { reply_to_user_id: 3 }, undefined],
  ])('reply target from %s', (_name, json, expected) => {
    const target = CommentModel.fromJson(json).replyToUser;
    if (expected === undefined) expect(target).toBeUndefined();
    else expect(target).toMatchObject(expected);
  });

  it('reads replies by the same rules', () => {
    const comment = CommentModel.fromJson({
      id: 1,
      replies: [
        { id: 2, parent_id: 1, reply_to: '1', username: 'a' },
        { id: 3, parentId: 1, replies: [{ id: 4 }] },
      ],
    });
    expect(comment.replies?.map((r) => [r.id, r.parentId])).toEqual([
      [2, 1],
      [3, 1],
    ]);
    // The text '1' is read as the number 1, in a reply just as in a top-level comment.
    expect(comment.replies?.[0]?.replyTo).toBe(1);
    expect(comment.replies?.[1]?.replies?.[0]?.id).toBe(4);
  });

  // One bad reply fails the whole comment; it is not dropped from the list.
  it.each([
    ['a number among the replies', { replies: [{ id: 1 }, 2] }],
    ['a number as content', { content: 5 }],
    ['a number as region', { ip_region: 5 }],
  ])('refuses %s', (_name, json) => {
    expect(() => CommentModel.fromJson(json)).toThrow(FormatError);
  });

  it('writes its 14 keys in order', () => {
    const json = CommentModel.fromJson({
      id: 1,
      username: 'a',
      replies: [{ id: 2 }],
      ipRegion: '浙江',
    }).toJson();
    // The order counts as well, since `Object.keys` follows insertion order.
    expect(Object.keys(json)).toEqual([
      'id',
      'post_id',
      'user_id',
      'content',
      'like_count',
      'parent_id',
      'reply_to',
      'is_liked',
      'is_pinned',
      'created_at',
      'user',
      'reply_to_user',
      'replies',
      'ip_region',
    ]);
    // The record names nobody it replies to, so the key holds null. The region was read from the
    // camelCase `ipRegion` and is written as `ip_region`.
    expect(json.reply_to_user).toBeNull();
    expect(json.ip_region).toBe('浙江');
    expect((json.replies as { id: number }[])[0]!.id).toBe(2);
  });
});
