/*
 * Pins down how a post is read from the differing record shapes, then how it is copied and written
 * back. Most cases pass a small record holding just the keys under test, so each one also relies
 * on the defaults for the rest. The author and board groups cover the choice between nested
 * objects and flat keys, and the cases where neither is built.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json_readers';
import { CategoryModel } from './category_model';
import { PostModel } from './post_model';

describe('PostModel.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const post = PostModel.fromJson({});
    // A missing status reads as 1, published, so a record without one is not taken for a pending
    // post, whose status is 0.
    expect(post).toMatchObject({
      id: 0,
      title: '',
      images: [],
      status: 1,
      rejectReason: '',
      panTypes: [],
      authorFrameType: 'ring',
      authorFrameScale: 1.0,
      isLiked: false,
    });
    // `toMatchObject` above checks only the keys it lists, so the absent records are asserted one
    // by one.
    expect(post.user).toBeUndefined();
    expect(post.category).toBeUndefined();
    expect(post.videos).toBeUndefined();
  });

  // Each row gives a name, the input record and the part of the post it must produce. The rows
  // cover three things: conversion between lists and text, fallback from one key to the next, and
  // the search for frame values in nested records.
  it.each<[string, Record<string, unknown>, Partial<PostModel>]>([
    ['videos given as a list become one text', { videos: ['/a.mp4', '/b.mp4'] }, { videos: '/a.mp4,/b.mp4' }],
    ['images given as text become a list', { images: '/a.png, /b.png' }, { images: ['/a.png', '/b.png'] }],
    ['blanks-only reject reason is empty', { reject_reason: '   ' }, { rejectReason: '' }],
    ['reject reason is trimmed', { reject_reason: ' 重复 ' }, { rejectReason: '重复' }],
    ['an unreadable snake_case count falls back', { like_count: 'many', likeCount: 5 }, { likeCount: 5 }],
    ['author id counts as user id', { author_id: 9 }, { userId: 9 }],
    ['excerpt stands in for the description', { excerpt: '摘要' }, { description: '摘要', excerpt: '摘要' }],
    [
      'flags arrive as words',
      { is_liked: 'true', isFavorited: 1, is_top: 'on' },
      { isLiked: true, isFavorited: true, isTop: true },
    ],
    [
      'a zero scale falls back to the camelCase one',
      { author_frame_scale: 0, authorFrameScale: 1.2 },
      { authorFrameScale: 1.2 },
    ],
    [
      'frame image from the active frame',
      { active_frame: { image: '/af.png' } },
      { authorFrameImage: '/af.png' },
    ],
    ['frame type from the nested author', { user: { frame_type: 'wing' } }, { authorFrameType: 'wing' }],
    ['frame scale from the nested author', { user: { frame_scale: '1.5' } }, { authorFrameScale: 1.5 }],
    [
      'pan types read raw from the first present key',
      { pan_types: null, panTypes: 'baidu,quark' },
      { panTypes: ['baidu', 'quark'] },
    ],
  ])('%s', (_name, json, expected) => {
    expect(PostModel.fromJson(json)).toMatchObject(expected);
  });

  it('reads an unreadable snake_case date as absent', () => {
    // A date takes the first key that is present and parses only that one, so 'now' hides the good
    // camelCase value. Counts differ: an unreadable "like_count" gives way to `likeCount`.
    expect(PostModel.fromJson({ created_at: 'now', createdAt: '2026-01-01' }).createdAt).toBeUndefined();
    // A date without a time means local midnight here, whereas `new Date('2026-01-01')` would mean
    // midnight UTC.
    expect(PostModel.fromJson({ createdAt: '2026-01-01' }).createdAt).toEqual(new Date(2026, 0, 1));
  });

  describe('author', () => {
    it('gets the user id from "author_id" but no author without a username', () => {
      // `userId` accepts "author_id", but the flat author takes its id from "user_id" alone. Here
      // that id is 0 and the username empty, so no author is built.
      const post = PostModel.fromJson({ author_id: 4 });
      expect(post.userId).toBe(4);
      expect(post.user).toBeUndefined();
      expect(PostModel.fromJson({ author_id: 4, username: 'neo' }).user?.username).toBe('neo');
    });

    it('builds a flat author from the post keys', () => {
      // The numeric text '7' becomes 7, the missing nickname copies the username, the level
      // defaults to 1, and the points come from "experience".
      const user = PostModel.fromJson({ user_id: '7', username: 'neo', experience: 30, role: 'vip' }).user!;
      expect(user).toMatchObject({
        id: 7,
        username: 'neo',
        nickname: 'neo',
        level: 1,
        points: 30,
        role: 'vip',
      });
      // "role_slug" outranks "role" when both are present.
      expect(PostModel.fromJson({ user_id: 7, role_slug: 'admin', role: 'vip' }).user?.role).toBe('admin');
    });

    it('overlays a top-level frame kind on a nested author', () => {
      // Only the kind is given at the top level, so the image and the scale of 1.1 must come
      // through from the author's own frame.
      const post = PostModel.fromJson({
        user: { id: 1, active_frame: { image: '/own.png', frame_type: 'ring', frame_scale: 1.1 } },
        author_frame_type: 'flame',
      });
      expect(post.user).toMatchObject({
        activeFrameImage: '/own.png',
        activeFrameType: 'flame',
        activeFrameScale: 1.1,
      });
    });

    // Shows when an empty image counts. Alone it is ignored, but beside a kind the overlay goes
    // ahead and the empty text replaces '/own.png'. An image that is missing altogether keeps the
    // author's own.
    it.each<[string, Record<string, unknown>, string]>([
      ['an empty image alone leaves the frame', { author_frame_image: '' }, '/own.png'],
      [
        'an empty image with a kind clears the image',
        { author_frame_image: '', author_frame_type: 'wing' },
        '',
      ],
      ['a scale alone keeps the image', { author_frame_scale: 2 }, '/own.png'],
    ])('%s', (_name, extra, image) => {
      const post = PostModel.fromJson({ user: { id: 1, active_frame_image: '/own.png' }, ...extra });
      expect(post.user?.activeFrameImage).toBe(image);
    });
  });

  describe('board', () => {
    it('builds a board from the flat name even with id 0', () => {
      // The name alone is enough to make a board, even though id 0 otherwise means there is none.
      const board = PostModel.fromJson({ category_id: 0, category_name: '资源' }).category!;
      expect(board).toBeInstanceOf(CategoryModel);
      expect(board).toMatchObject({ id: 0, name: '资源', slug: '', description: '', status: 1 });
    });

    it('prefers the nested board object', () => {
      // The ids differ on purpose: 2 shows that the nested object won over the flat "category_id".
      const board = PostModel.fromJson({ category_id: 1, category: { id: 2, name: '游戏' } }).category;
      expect(board?.id).toBe(2);
    });

    // The first row has a valid nested board and still fails, because the flat name is
    // type-checked before the nested object is considered. The last row shows that an error inside
    // the nested author passes through the post reader unchanged.
    it.each([
      ['a number for the flat board name', { category_name: 5, category: { id: 1 } }],
      ['a number for the flat slug', { category_slug: 5 }],
      ['a list for the reject reason', { reject_reason: ['a'] }],
      ['a bad nested author', { user: { nickname: 3 } }],
    ])('refuses %s', (_name, json) => {
      expect(() => PostModel.fromJson(json)).toThrow(FormatError);
    });
  });
});

describe('PostModel copies and JSON', () => {
  it('copyWith replaces the given counters and keeps everything else', () => {
    const post = PostModel.fromJson({
      id: 1,
      like_count: 2,
      reward_count: 3,
      reward_points: 50,
      user_id: 5,
      username: 'a',
    });
    // The reward counters cannot be named in the changes, so they show whether unlisted fields are
    // carried over.
    const copy = post.copyWith({ likeCount: 3, isLiked: true });
    expect(copy).toMatchObject({ likeCount: 3, isLiked: true, rewardCount: 3, rewardPoints: 50, id: 1 });
    // `toBe` compares identity: the copy shares the author object instead of cloning it.
    expect(copy.user).toBe(post.user);
    // The original keeps its count of 2, so a caller still holding it sees no change.
    expect(post.likeCount).toBe(2);
  });

  it('writes its 31 keys in order with nested records', () => {
    // "reward_count" and "is_top" are supplied although the record written back has no such keys;
    // the exact key list below would fail if they appeared.
    const json = PostModel.fromJson({
      id: 1,
      user: { id: 2 },
      category: { id: 3 },
      created_at: '2026-05-01T00:00:00Z',
      reward_count: 1,
      is_top: true,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'category_id',
      'title',
      'content',
      'images',
      'videos',
      'like_count',
      'comment_count',
      'view_count',
      'favorite_count',
      'is_liked',
      'is_favorited',
      'is_featured',
      'is_pinned',
      'status',
      'reject_reason',
      'created_at',
      'updated_at',
      'user',
      'category',
      'download_url',
      'decrypt_password',
      'pan_types',
      'require_comment_for_download',
      'download_price',
      'download_purchased',
      'purchased_count',
      'failure_status',
      'ip_region',
      'tags',
    ]);
    // `toISOString` writes milliseconds, so the text differs from the input while the instant is
    // the same.
    expect(json.created_at).toBe('2026-05-01T00:00:00.000Z');
    expect(json.updated_at).toBeNull();
    expect((json.user as { id: number }).id).toBe(2);
    expect((json.category as { id: number }).id).toBe(3);
  });
});
