/*
 * Turns the service's user JSON into an immutable member record and back. `fromJson` reads each
 * value with a helper suited to its kind, lets `readFrame` settle the three avatar-frame values
 * together, and hands a full set of fields to the constructor. Changes go through `copyWith`,
 * which builds a new record from the old one, so existing instances keep their field values.
 * `toJson` writes only part of the record, so a trip through JSON loses the frame, title, region
 * and verifications, while a copy keeps them.
 */
import {
  objectElements,
  parseDateTime,
  parseTitle,
  rawFirst,
  readFirst,
  scaleOr,
  toBool,
  toInt,
  typedList,
  typedText,
} from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { dateJson, definedOnly } from './model_utils';

/** Every field of a member record. */
export interface UserModelFields {
  /**
   * 0 when the JSON has no readable id, so 0 stands for an unknown user.
   */
  id: number;
  /** Login name. */
  username: string;
  nickname: string;
  displayName: string;
  /** Image path or address. */
  avatar: string;
  /** Profile cover image. */
  cover: string;
  email: string;
  bio: string;
  gender: number;
  /**
   * Starts at 1, not 0, when missing; a fraction is dropped, so 3.7 is stored as 3.
   */
  level: number;
  points: number;
  postsCount: number;
  followersCount: number;
  followingCount: number;
  /** Role key, such as "admin". */
  role: string;
  /** Role label given by the service. */
  roleName: string;
  roleBadgeColor: string;
  roleColor: string;
  levelIcon: string;
  levelBadgeColor: string;
  /** The viewer follows this user. */
  isFollowing: boolean;
  /**
   * Absent and null are the same to a reader: `toJson` writes null for undefined, and `fromJson`
   * turns that null back into undefined.
   */
  verificationStatus?: string | undefined;
  createdAt?: Date | undefined;
  isOnline: boolean;
  /**
   * Undefined and an empty list stay distinct: `toJson` writes null for the first and `[]` for the
   * second.
   */
  badges?: readonly string[] | undefined;
  ipRegion: string;
  /**
   * Empty when the JSON has none, so readers can loop over it without a check, unlike `badges`.
   */
  verifications: readonly JsonObject[];
  /** Avatar-frame image. */
  activeFrameImage: string;
  /** Avatar-frame kind. */
  activeFrameType: string;
  /**
   * Factor with 1.0 as its default; a value that `scaleOr` cannot use, such as 0, gives way to the
   * fallback.
   */
  activeFrameScale: number;
  /** Title record with at least a non-empty "name". */
  userTitle?: JsonObject | undefined;
}

/** The values of a user missing from the JSON. */
export const EMPTY_USER_FIELDS: UserModelFields = {
  id: 0,
  username: '',
  nickname: '',
  displayName: '',
  avatar: '',
  cover: '',
  email: '',
  bio: '',
  gender: 0,
  level: 1,
  points: 0,
  postsCount: 0,
  followersCount: 0,
  followingCount: 0,
  role: 'user',
  roleName: '',
  roleBadgeColor: '',
  roleColor: '',
  levelIcon: '',
  levelBadgeColor: '',
  isFollowing: false,
  verificationStatus: undefined,
  createdAt: undefined,
  isOnline: false,
  badges: undefined,
  ipRegion: '',
  verifications: [],
  activeFrameImage: '',
  activeFrameType: 'ring',
  activeFrameScale: 1.0,
  userTitle: undefined,
};

/** A member as the service describes one. */
export class UserModel implements UserModelFields {
  readonly id: number;
  readonly username: string;
  readonly nickname: string;
  readonly displayName: string;
  readonly avatar: string;
  readonly cover: string;
  readonly email: string;
  readonly bio: string;
  readonly gender: number;
  readonly level: number;
  readonly points: number;
  readonly postsCount: number;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly role: string;
  readonly roleName: string;
  readonly roleBadgeColor: string;
  readonly roleColor: string;
  readonly levelIcon: string;
  readonly levelBadgeColor: string;
  readonly isFollowing: boolean;
  readonly verificationStatus: string | undefined;
  readonly createdAt: Date | undefined;
  readonly isOnline: boolean;
  readonly badges: readonly string[] | undefined;
  readonly ipRegion: string;
  readonly verifications: readonly JsonObject[];
  readonly activeFrameImage: string;
  readonly activeFrameType: string;
  readonly activeFrameScale: number;
  readonly userTitle: JsonObject | undefined;

  /**
   * Stores the values as given, without checks or defaults, and keeps lists and objects by
   * reference, so a caller must not alter them afterwards. A new field has to be assigned here
   * too: for a type that includes undefined, TypeScript does not report a forgotten assignment and
   * the value would silently stay undefined.
   */
  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.nickname = fields.nickname;
    this.displayName = fields.displayName;
    this.avatar = fields.avatar;
    this.cover = fields.cover;
    this.email = fields.email;
    this.bio = fields.bio;
    this.gender = fields.gender;
    this.level = fields.level;
    this.points = fields.points;
    this.postsCount = fields.postsCount;
    this.followersCount = fields.followersCount;
    this.followingCount = fields.followingCount;
    this.role = fields.role;
    this.roleName = fields.roleName;
    this.roleBadgeColor = fields.roleBadgeColor;
    this.roleColor = fields.roleColor;
    this.levelIcon = fields.levelIcon;
    this.levelBadgeColor = fields.levelBadgeColor;
    this.isFollowing = fields.isFollowing;
    this.verificationStatus = fields.verificationStatus;
    this.createdAt = fields.createdAt;
    this.isOnline = fields.isOnline;
    this.badges = fields.badges;
    this.ipRegion = fields.ipRegion;
    this.verifications = fields.verifications;
    this.activeFrameImage = fields.activeFrameImage;
    this.activeFrameType = fields.activeFrameType;
    this.activeFrameScale = fields.activeFrameScale;
    this.userTitle = fields.userTitle;
  }

  /** Reads a user object; a typed key holding a value of the wrong kind raises a `FormatError`. */
  static fromJson(json: JsonObject): UserModel {
    // Runs before the record is built; an object here, such as `{ a: 1 }`, raises the error, while
    // a missing key leaves `badges` undefined.
    const badges = typedList(json, 'badges');
    // The array check comes first because a value of another kind is to count as no verifications;
    // inside a real list, a non-object element still raises an error. Each entry is copied one
    // level deep, so later changes to the top-level keys of the input do not reach the record,
    // though nested objects remain shared.
    const verifications = Array.isArray(json.verifications)
      ? objectElements(json.verifications as unknown[], 'verifications').map((v) => ({ ...v }))
      : [];
    // The fallbacks use `??`, so they replace only null or undefined and leave a 0, a false or an
    // empty text alone. Numbers and flags that cannot be read take their default, whereas text
    // keys go through `typedText`, which refuses a wrong kind: an id of '12' becomes 12, but a
    // nickname of 5 throws. Where two spellings are listed, the snake-case key is tried first.
    return new UserModel({
      id: toInt(json.id) ?? 0,
      username: typedText(json, 'username') ?? '',
      nickname: typedText(json, 'nickname') ?? '',
      displayName: typedText(json, 'display_name') ?? '',
      avatar: typedText(json, 'avatar') ?? '',
      cover: typedText(json, 'cover') ?? '',
      email: typedText(json, 'email') ?? '',
      bio: typedText(json, 'bio') ?? '',
      gender: toInt(json.gender) ?? 0,
      level: toInt(json.level) ?? 1,
      points: toInt(json.points) ?? 0,
      postsCount: readFirst(json, ['posts_count', 'postsCount'], toInt) ?? 0,
      followersCount: readFirst(json, ['followers_count', 'followersCount'], toInt) ?? 0,
      followingCount: readFirst(json, ['following_count', 'followingCount'], toInt) ?? 0,
      role: typedText(json, 'role') ?? 'user',
      roleName: typedText(json, 'role_name') ?? '',
      roleBadgeColor: typedText(json, 'role_badge_color') ?? '',
      roleColor: typedText(json, 'role_color') ?? '',
      levelIcon: typedText(json, 'level_icon') ?? '',
      levelBadgeColor: typedText(json, 'level_badge_color') ?? '',
      isFollowing: readFirst(json, ['is_following', 'isFollowing'], toBool) ?? false,
      verificationStatus: typedText(json, 'verification_status') ?? typedText(json, 'verificationStatus'),
      createdAt: parseDateTime(rawFirst(json, ['created_at', 'createdAt'])),
      isOnline: readFirst(json, ['is_online', 'isOnline'], toBool) ?? false,
      badges: badges?.map((badge) => textForm(badge) ?? ''),
      ipRegion: typedText(json, 'ip_region') ?? '',
      verifications,
      ...readFrame(json),
      userTitle: parseTitle(json.user_title),
    });
  }

  /** The record written back with the service's keys (frame, title, region and verifications left out). */
  toJson(): JsonObject {
    // The key order is fixed by a test, so new keys change that list as well. Absent optional
    // values are written as null to keep their keys in the output, and `badges` is copied so that
    // editing the JSON cannot alter the record's own list.
    return {
      id: this.id,
      username: this.username,
      nickname: this.nickname,
      display_name: this.displayName,
      avatar: this.avatar,
      cover: this.cover,
      email: this.email,
      bio: this.bio,
      gender: this.gender,
      level: this.level,
      points: this.points,
      posts_count: this.postsCount,
      followers_count: this.followersCount,
      following_count: this.followingCount,
      role: this.role,
      role_name: this.roleName,
      role_badge_color: this.roleBadgeColor,
      role_color: this.roleColor,
      level_icon: this.levelIcon,
      level_badge_color: this.levelBadgeColor,
      is_following: this.isFollowing,
      verification_status: this.verificationStatus ?? null,
      created_at: dateJson(this.createdAt),
      is_online: this.isOnline,
      badges: this.badges ? [...this.badges] : null,
    };
  }

  /** A copy with the given values replaced. */
  copyWith(changes: {
    activeFrameImage?: string;
    activeFrameScale?: number;
    activeFrameType?: string;
    followersCount?: number;
  }): UserModel {
    // The order of the spreads matters: the changes come last and override the old values. An
    // undefined left among them would wipe out a field, which is why they pass through
    // `definedOnly` first. Spreading `this` takes the instance's own fields and not the
    // `effectiveName` getter, which lives on the prototype. Lists and the title object are shared
    // between the two records.
    return new UserModel({ ...this, ...definedOnly(changes) });
  }

  /** The name to show: display name, else nickname, else login name (which may be empty). */
  get effectiveName(): string {
    // Compared with the empty string because missing names are stored as '' and `??` would never
    // move past them. A name made only of blanks still counts as a name.
    if (this.displayName !== '') return this.displayName;
    if (this.nickname !== '') return this.nickname;
    return this.username;
  }
}

/**
 * Picks one source for the whole frame: either the nested object or the flat keys, never a mix of
 * both. The result is spread into the constructor's fields, so its keys must match the field
 * names.
 */
function readFrame(
  json: JsonObject,
): Pick<UserModelFields, 'activeFrameImage' | 'activeFrameType' | 'activeFrameScale'> {
  const frame = json.active_frame;
  // Once `active_frame` is an object it decides everything: its gaps are filled with defaults, not
  // from the flat keys. `{ frame_type: 'wing' }` gives an empty image, 'wing' and 1.0 even beside
  // a flat image. A value that is not an object is ignored without an error.
  if (isJsonObject(frame)) {
    return {
      activeFrameImage: typedText(frame, 'image') ?? '',
      activeFrameType: typedText(frame, 'frame_type') ?? 'ring',
      activeFrameScale: scaleOr(frame.frame_scale, 1.0),
    };
  }
  // Each value falls back on its own, so an active image can be joined with the author's type when
  // no active type is given. For the scale, the inner call settles the fallback first: an active
  // scale of 0 with an author scale of 1.3 gives 1.3, and 1.0 remains when neither can be used.
  return {
    activeFrameImage: typedText(json, 'active_frame_image') ?? typedText(json, 'author_frame_image') ?? '',
    activeFrameType: typedText(json, 'active_frame_type') ?? typedText(json, 'author_frame_type') ?? 'ring',
    activeFrameScale: scaleOr(json.active_frame_scale, scaleOr(json.author_frame_scale, 1.0)),
  };
}
