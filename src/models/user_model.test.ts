/*
 * Runs JSON objects through `UserModel.fromJson` and checks the resulting records, their copies
 * and the JSON they write. The first group covers reading: defaults, lenient numbers and flags,
 * the sources of the avatar frame, and the kinds of value that raise a `FormatError`. The second
 * covers what is done with a finished record: choosing the shown name, copying with a change and
 * writing back. Each case builds its own record, so no state passes between them and their order
 * is free.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json_readers';
import { UserModel } from './user_model';

describe('UserModel.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const user = UserModel.fromJson({});
    // `toMatchObject` checks just the listed keys, so the optional fields need their own
    // assertions below to prove they are undefined rather than filled with a default.
    expect(user).toMatchObject({
      id: 0,
      username: '',
      nickname: '',
      level: 1,
      role: 'user',
      points: 0,
      followersCount: 0,
      isFollowing: false,
      isOnline: false,
      activeFrameImage: '',
      activeFrameType: 'ring',
      activeFrameScale: 1.0,
      verifications: [],
    });
    expect(user.badges).toBeUndefined();
    expect(user.verificationStatus).toBeUndefined();
    expect(user.createdAt).toBeUndefined();
    expect(user.userTitle).toBeUndefined();
  });

  // `followers_count` holds unreadable text, so reading moves on to `followersCount` and gives 9
  // instead of the default 0. The level 3.7 loses its fraction and becomes 3.
  it('reads numbers and flags leniently and keys in both spellings', () => {
    const user = UserModel.fromJson({
      id: '12',
      level: 3.7,
      postsCount: '4',
      followers_count: 'lots',
      followersCount: 9,
      is_following: 'yes',
      isOnline: 1,
      verificationStatus: 'approved',
      created_at: '2026-01-02 03:04:05',
    });
    expect(user).toMatchObject({
      id: 12,
      level: 3,
      postsCount: 4,
      followersCount: 9,
      isFollowing: true,
      isOnline: true,
      verificationStatus: 'approved',
    });
    // A date text without a zone is read as local time, so the expected value uses the local
    // `Date` constructor, whose month 0 is January.
    expect(user.createdAt).toEqual(new Date(2026, 0, 2, 3, 4, 5));
  });

  // The rows follow the order of the frame sources: the nested object first, then the flat active
  // keys, then the author keys. In the first row the object lacks an image, and the result is an
  // empty image, not `/flat.png`.
  it.each<[string, Record<string, unknown>, Partial<UserModel>]>([
    [
      'a frame object wins over flat keys, even without an image',
      { active_frame: { frame_type: 'wing' }, active_frame_image: '/flat.png' },
      { activeFrameImage: '', activeFrameType: 'wing', activeFrameScale: 1.0 },
    ],
    [
      'the frame object scale is read leniently',
      { active_frame: { image: '/f.png', frame_scale: '1.4' } },
      { activeFrameImage: '/f.png', activeFrameScale: 1.4 },
    ],
    [
      'an unreadable active scale falls back to the author scale',
      { active_frame_scale: 0, author_frame_scale: 1.3 },
      { activeFrameScale: 1.3 },
    ],
    [
      'author frame keys stand in for missing active ones',
      { author_frame_image: '/a.png', author_frame_type: 'flame' },
      { activeFrameImage: '/a.png', activeFrameType: 'flame' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(UserModel.fromJson(json)).toMatchObject(expected);
  });

  it('turns badges into their text forms', () => {
    expect(UserModel.fromJson({ badges: [1, 2] }).badges).toEqual(['1', '2']);
  });

  it('keeps only titles with a name', () => {
    expect(UserModel.fromJson({ user_title: { name: '' } }).userTitle).toBeUndefined();
    expect(UserModel.fromJson({ user_title: { name: '元老' } }).userTitle).toEqual({ name: '元老' });
  });

  // One bad element refuses the whole list: the valid `blue_v` entry does not save the record from
  // the 3 after it.
  it.each<[string, Record<string, unknown>]>([
    ['a number for a nickname', { nickname: 5 }],
    ['an object for badges', { badges: { a: 1 } }],
    ['a non-object inside verifications', { verifications: [{ type: 'blue_v' }, 3] }],
    ['a number for the frame image of a frame object', { active_frame: { image: 7 } }],
  ])('refuses %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(FormatError);
  });

  // Unlike `badges`, where a non-list raises an error, a non-list here counts as having none.
  it('gives no verifications for a value that is not a list', () => {
    expect(UserModel.fromJson({ verifications: 'blue_v' }).verifications).toEqual([]);
  });
});

describe('UserModel names, copies and JSON', () => {
  it.each([
    [{ display_name: '显示', nickname: '昵称', username: 'u' }, '显示'],
    [{ nickname: '昵称', username: 'u' }, '昵称'],
    [{ username: 'u' }, 'u'],
    [{}, ''],
  ])('effectiveName of %j is %j', (json, expected) => {
    expect(UserModel.fromJson(json).effectiveName).toBe(expected);
  });

  it('copyWith of the followers count keeps frame, title and verifications', () => {
    const user = UserModel.fromJson({
      followers_count: 4,
      active_frame: { image: '/f.png', frame_type: 'wing', frame_scale: 1.2 },
      user_title: { name: '元老' },
      verifications: [{ type: 'blue_v' }],
    });
    // The frame, title and verifications must come straight from the old record; a copy made
    // through `toJson` would lose them, since it does not write them.
    const copy = user.copyWith({ followersCount: 5 });
    expect(copy.followersCount).toBe(5);
    expect(copy).toMatchObject({
      activeFrameImage: '/f.png',
      activeFrameType: 'wing',
      activeFrameScale: 1.2,
    });
    expect(copy.userTitle).toEqual({ name: '元老' });
    expect(copy.verifications).toEqual([{ type: 'blue_v' }]);
    // The source record keeps its 4, so other holders of it see no change.
    expect(user.followersCount).toBe(4);
  });

  it('writes its 25 keys in order and reads back the same record', () => {
    const user = UserModel.fromJson({
      id: 3,
      username: 'u',
      created_at: '2026-01-02T03:04:05Z',
      badges: ['a'],
    });
    const json = user.toJson();
    // Array equality is sensitive to order, so moving a key in `toJson` fails here as surely as
    // dropping one.
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'nickname',
      'display_name',
      'avatar',
      'cover',
      'email',
      'bio',
      'gender',
      'level',
      'points',
      'posts_count',
      'followers_count',
      'following_count',
      'role',
      'role_name',
      'role_badge_color',
      'role_color',
      'level_icon',
      'level_badge_color',
      'is_following',
      'verification_status',
      'created_at',
      'is_online',
      'badges',
    ]);
    expect(json.created_at).toBe('2026-01-02T03:04:05.000Z');
    // The second pass must give equal JSON: the null written for the absent verification status is
    // read as missing and written as null again.
    expect(UserModel.fromJson(json).toJson()).toEqual(json);
  });
});
