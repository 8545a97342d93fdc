/*
 * Reads a forum post from the service's varied JSON into a typed object, copies it with changed
 * counters or flags, and writes it back. `PostModel.fromJson` drives the reading: it works out the
 * board and author through `readBoard` and `readAuthor`, resolves the remaining fields from lists
 * of alternative keys, and passes a complete set to the constructor. Nested records go through
 * `UserModel` and `CategoryModel`. Values are mostly read leniently, with a default in place of an
 * unreadable one, while a few texts are strict and make the whole read fail. Updates go through
 * `copyWith`, which leaves the original as it was.
 */
import {
  frameImageOf,
  frameScaleOf,
  frameTypeOf,
  parseDateTime,
  parseScale,
  parseTitle,
  rawFirst,
  readFirst,
  stringOrNull,
  toBool,
  toInt,
  toStringList,
  typedText,
} from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { CategoryModel } from './category_model';
import { dateJson, definedOnly } from './model_utils';
import { EMPTY_USER_FIELDS, UserModel } from './user_model';

/** Review status of a post. */
export const PostStatus = {
  published: 1,
  pending: 0,
  rejected: -2,
  delisted: -3,
} as const;

/** Every field of a post record. */
export interface PostModelFields {
  /**
   * 0 when the record gives no readable id.
   */
  id: number;
  /**
   * The first readable of four keys, "author_id" among them. It can therefore be set while `user`
   * is undefined.
   */
  userId: number;
  /**
   * Read separately from `category`: with a nested board and no flat id this is 0, while
   * `category.id` holds the real one.
   */
  categoryId: number;
  title: string;
  /** The body in block markup. */
  content: string;
  /** Image paths or addresses. */
  images: readonly string[];
  /**
   * One text even when the service sends a list: ['/a.mp4', '/b.mp4'] becomes '/a.mp4,/b.mp4'.
   */
  videos?: string | undefined;
  likeCount: number;
  commentCount: number;
  viewCount: number;
  favoriteCount: number;
  /** Number of rewards received. */
  rewardCount: number;
  /** Points received as rewards. */
  rewardPoints: number;
  isLiked: boolean;
  isFavorited: boolean;
  isFeatured: boolean;
  /** Pinned in its board. */
  isPinned: boolean;
  /**
   * Read from "is_top" only and not written by `toJson`, so it does not survive a round trip; the
   * same holds for `isGlobalTop` and its key.
   */
  isTop: boolean;
  isGlobalTop: boolean;
  /** 1 published, 0 pending review, -2 rejected, -3 delisted. */
  status: number;
  /**
   * Trimmed on reading, so a reason made of blanks becomes '' and a check for an empty text is
   * enough.
   */
  rejectReason: string;
  createdAt?: Date | undefined;
  updatedAt?: Date | undefined;
  /** The author. */
  user?: UserModel | undefined;
  /** The board. */
  category?: CategoryModel | undefined;
  /** The share-link list or free text of the download section. */
  downloadUrl?: string | undefined;
  /** The unpack password of the download. */
  decryptPassword?: string | undefined;
  requireCommentForDownload: boolean;
  /** Kinds of cloud drive in the download section. */
  panTypes: readonly string[];
  /** Points to pay for the download; 0 is free. */
  downloadPrice: number;
  /** The viewer has bought the download. */
  downloadPurchased: boolean;
  purchasedCount: number;
  /** 0 none, 1 links reported broken, 2 broken and awaiting new links. */
  failureStatus: number;
  ipRegion?: string | undefined;
  tags?: string | undefined;
  /** Card summary. */
  description?: string | undefined;
  /**
   * Also stands in for `description` when that has no text of its own.
   */
  excerpt?: string | undefined;
  authorName?: string | undefined;
  roleName?: string | undefined;
  /** The author's level. */
  level?: number | undefined;
  /**
   * Filled from the flat keys only; a nested board's name is found in `category` instead.
   */
  categoryName?: string | undefined;
  levelIcon?: string | undefined;
  levelBadgeColor?: string | undefined;
  roleBadgeColor?: string | undefined;
  roleColor?: string | undefined;
  authorBadgeImage?: string | undefined;
  /**
   * Taken from the post's own keys, then "active_frame", then the nested author. Kind and scale
   * follow the same path but are resolved separately, so the three may come from different places.
   */
  authorFrameImage?: string | undefined;
  /**
   * 'ring' when no source names a kind.
   */
  authorFrameType: string;
  /**
   * 1 when no source gives a usable scale; a 0 counts as unusable and moves on to the next source.
   */
  authorFrameScale: number;
  /** The author's title record. */
  userTitle?: JsonObject | undefined;
}

/** The values that `copyWith` can replace. */
export interface PostModelChanges {
  /**
   * Leaving a value out, or giving undefined, keeps the current one; to reset a count pass 0, and
   * to clear a flag pass false.
   */
  likeCount?: number;
  commentCount?: number;
  viewCount?: number;
  favoriteCount?: number;
  isLiked?: boolean;
  isFavorited?: boolean;
  isFeatured?: boolean;
  isTop?: boolean;
  isGlobalTop?: boolean;
}

/** One post, with its author's decorations flattened as the lists carry them. */
export class PostModel implements PostModelFields {
  readonly id: number;
  readonly userId: number;
  readonly categoryId: number;
  readonly title: string;
  readonly content: string;
  readonly images: readonly string[];
  readonly videos: string | undefined;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly viewCount: number;
  readonly favoriteCount: number;
  readonly rewardCount: number;
  readonly rewardPoints: number;
  readonly isLiked: boolean;
  readonly isFavorited: boolean;
  readonly isFeatured: boolean;
  readonly isPinned: boolean;
  readonly isTop: boolean;
  readonly isGlobalTop: boolean;
  readonly status: number;
  readonly rejectReason: string;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  /**
   * Undefined when the record has neither a nested author nor a flat user id or username. Copies
   * made by `copyWith` share this object.
   */
  readonly user: UserModel | undefined;
  readonly category: CategoryModel | undefined;
  readonly downloadUrl: string | undefined;
  readonly decryptPassword: string | undefined;
  readonly requireCommentForDownload: boolean;
  readonly panTypes: readonly string[];
  readonly downloadPrice: number;
  readonly downloadPurchased: boolean;
  readonly purchasedCount: number;
  readonly failureStatus: number;
  readonly ipRegion: string | undefined;
  readonly tags: string | undefined;
  readonly description: string | undefined;
  readonly excerpt: string | undefined;
  readonly authorName: string | undefined;
  readonly roleName: string | undefined;
  readonly level: number | undefined;
  readonly categoryName: string | undefined;
  readonly levelIcon: string | undefined;
  readonly levelBadgeColor: string | undefined;
  readonly roleBadgeColor: string | undefined;
  readonly roleColor: string | undefined;
  readonly authorBadgeImage: string | undefined;
  readonly authorFrameImage: string | undefined;
  readonly authorFrameType: string;
  readonly authorFrameScale: number;
  readonly userTitle: JsonObject | undefined;

  /**
   * Assigns each value as given, without defaults, checks or cloning. A new field must be added
   * here as well as in the interface, the class and `fromJson`; `copyWith` then picks it up by
   * itself, because it spreads the properties set here.
   */
  constructor(fields: PostModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.categoryId = fields.categoryId;
    this.title = fields.title;
    this.content = fields.content;
    this.images = fields.images;
    this.videos = fields.videos;
    this.likeCount = fields.likeCount;
    this.commentCount = fields.commentCount;
    this.viewCount = fields.viewCount;
    this.favoriteCount = fields.favoriteCount;
    this.rewardCount = fields.rewardCount;
    this.rewardPoints = fields.rewardPoints;
    this.isLiked = fields.isLiked;
    this.isFavorited = fields.isFavorited;
    this.isFeatured = fields.isFeatured;
    this.isPinned = fields.isPinned;
    this.isTop = fields.isTop;
    this.isGlobalTop = fields.isGlobalTop;
    this.status = fields.status;
    this.rejectReason = fields.rejectReason;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.user = fields.user;
    this.category = fields.category;
    this.downloadUrl = fields.downloadUrl;
    this.decryptPassword = fields.decryptPassword;
    this.requireCommentForDownload = fields.requireCommentForDownload;
    this.panTypes = fields.panTypes;
    this.downloadPrice = fields.downloadPrice;
    this.downloadPurchased = fields.downloadPurchased;
    this.purchasedCount = fields.purchasedCount;
    this.failureStatus = fields.failureStatus;
    this.ipRegion = fields.ipRegion;
    this.tags = fields.tags;
    this.description = fields.description;
    this.excerpt = fields.excerpt;
    this.authorName = fields.authorName;
    this.roleName = fields.roleName;
    this.level = fields.level;
    this.categoryName = fields.categoryName;
    this.levelIcon = fields.levelIcon;
    this.levelBadgeColor = fields.levelBadgeColor;
    this.roleBadgeColor = fields.roleBadgeColor;
    this.roleColor = fields.roleColor;
    this.authorBadgeImage = fields.authorBadgeImage;
    this.authorFrameImage = fields.authorFrameImage;
    this.authorFrameType = fields.authorFrameType;
    this.authorFrameScale = fields.authorFrameScale;
    this.userTitle = fields.userTitle;
  }

  /**
   * Reads a post in any of the shapes the service sends (nested or flat author and board,
   * snake_case or camelCase keys). Raises a `FormatError` only for "reject_reason",
   * "category_name", "category_slug" and typed keys inside the nested author or board.
   */
  static fromJson(json: JsonObject): PostModel {
    // Tries the keys from left to right and takes the first value that can be read, so key order
    // is priority. `int` and `flag` work alike: with like_count 'many' and likeCount 5, `int`
    // passes over the text and returns 5. `text` and `int` give undefined when nothing fits, which
    // leaves the default to each field.
    const text = (...keys: string[]) => readFirst(json, keys, stringOrNull);
    const int = (...keys: string[]) => readFirst(json, keys, toInt);
    // Has false built in, so a flag cannot tell "not sent" from "sent as false".
    const flag = (...keys: string[]) => readFirst(json, keys, toBool) ?? false;
    // Strict, unlike the `text` helper: a list or number here raises the error before any part of
    // the post is built.
    const rejectReason = typedText(json, 'reject_reason');
    // Runs before the literal, so a badly typed board name or slug fails first, ahead of anything
    // wrong in the nested author. It also means `categoryName` below, though read leniently, never
    // gets to see a number under "category_name".
    const category = readBoard(json);
    return new PostModel({
      id: int('id') ?? 0,
      userId: int('user_id', 'userId', 'author_id', 'authorId') ?? 0,
      categoryId: int('category_id', 'categoryId') ?? 0,
      title: text('title') ?? '',
      content: text('content') ?? '',
      images: toStringList(json.images),
      videos: text('videos'),
      likeCount: int('like_count', 'likeCount') ?? 0,
      commentCount: int('comment_count', 'commentCount') ?? 0,
      viewCount: int('view_count', 'viewCount') ?? 0,
      favoriteCount: int('favorite_count', 'favoriteCount') ?? 0,
      rewardCount: int('reward_count') ?? 0,
      rewardPoints: int('reward_points') ?? 0,
      isLiked: flag('is_liked', 'isLiked'),
      isFavorited: flag('is_favorited', 'isFavorited'),
      isFeatured: flag('is_featured', 'isFeatured'),
      isPinned: flag('is_pinned', 'isPinned'),
      isTop: flag('is_top'),
      isGlobalTop: flag('is_global_top'),
      status: int('status') ?? PostStatus.published,
      rejectReason: rejectReason?.trim() ?? '',
      createdAt: parseDateTime(rawFirst(json, ['created_at', 'createdAt'])),
      updatedAt: parseDateTime(rawFirst(json, ['updated_at', 'updatedAt'])),
      user: readAuthor(json),
      category,
      downloadUrl: text('download_url', 'downloadUrl'),
      decryptPassword: text('decrypt_password'),
      requireCommentForDownload: flag('require_comment_for_download', 'requireCommentForDownload'),
      panTypes: toStringList(rawFirst(json, ['pan_types', 'panTypes'])),
      downloadPrice: int('download_price') ?? 0,
      downloadPurchased: flag('download_purchased'),
      purchasedCount: int('purchased_count') ?? 0,
      failureStatus: int('failure_status') ?? 0,
      ipRegion: text('ip_region', 'ipRegion'),
      tags: text('tags'),
      description: text('description', 'excerpt'),
      excerpt: text('excerpt'),
      authorName: text('author_name', 'authorName', 'display_name'),
      roleName: text('role_name', 'roleName'),
      level: int('level'),
      categoryName: text('category_name', 'categoryName'),
      levelIcon: text('level_icon', 'levelIcon'),
      levelBadgeColor: text('level_badge_color', 'levelBadgeColor'),
      roleBadgeColor: text('role_badge_color', 'roleBadgeColor'),
      roleColor: text('role_color', 'roleColor'),
      authorBadgeImage: text('author_badge_image', 'authorBadgeImage'),
      authorFrameImage:
        text('author_frame_image', 'authorFrameImage') ??
        frameImageOf(json.active_frame) ??
        frameImageOf(json.user),
      authorFrameType:
        text('author_frame_type', 'authorFrameType') ??
        frameTypeOf(json.active_frame) ??
        frameTypeOf(json.user) ??
        'ring',
      authorFrameScale:
        readFirst(json, ['author_frame_scale', 'authorFrameScale'], parseScale) ??
        frameScaleOf(json.active_frame) ??
        frameScaleOf(json.user) ??
        1.0,
      userTitle: parseTitle(json.user_title),
    });
  }

  /** The record written back with the service's keys (31 of them). */
  toJson(): JsonObject {
    // The two arrays are copied, so a caller may edit the result without touching this post.
    // Absent values become null because `JSON.stringify` would drop undefined keys. Reward
    // counters and the flattened author decorations are not written; a post read back from this
    // record has 0 for both reward fields, and its frame values come from the nested user, if any.
    return {
      id: this.id,
      user_id: this.userId,
      category_id: this.categoryId,
      title: this.title,
      content: this.content,
      images: [...this.images],
      videos: this.videos ?? null,
      like_count: this.likeCount,
      comment_count: this.commentCount,
      view_count: this.viewCount,
      favorite_count: this.favoriteCount,
      is_liked: this.isLiked,
      is_favorited: this.isFavorited,
      is_featured: this.isFeatured,
      is_pinned: this.isPinned,
      status: this.status,
      reject_reason: this.rejectReason,
      created_at: dateJson(this.createdAt),
      updated_at: dateJson(this.updatedAt),
      user: this.user ? this.user.toJson() : null,
      category: this.category ? this.category.toJson() : null,
      download_url: this.downloadUrl ?? null,
      decrypt_password: this.decryptPassword ?? null,
      pan_types: [...this.panTypes],
      require_comment_for_download: this.requireCommentForDownload,
      download_price: this.downloadPrice,
      download_purchased: this.downloadPurchased,
      purchased_count: this.purchasedCount,
      failure_status: this.failureStatus,
      ip_region: this.ipRegion ?? null,
      tags: this.tags ?? null,
    };
  }

  /** A copy with the given counters and flags replaced; every other field carried over. */
  copyWith(changes: PostModelChanges): PostModel {
    // The later spread wins: a post with 2 likes and changes `{ likeCount: 3 }` gives 3 likes,
    // with everything else as before. `definedOnly` matters here, since an explicit undefined
    // would otherwise overwrite a good value and leave a required field empty. The author, board
    // and arrays are shared with the original, not cloned.
    return new PostModel({ ...this, ...definedOnly(changes) });
  }
}

/** The author: a nested "user" object, else flat keys, then the top-level frame overlay. */
function readAuthor(json: JsonObject): UserModel | undefined {
  let author: UserModel;
  // A nested object wins outright: flat keys such as "username" or "avatar" do not fill its gaps.
  // Only the frame keys further down still apply.
  if (isJsonObject(json.user)) {
    author = UserModel.fromJson(json.user);
  } else {
    // "author_id" is not consulted, so a record with that key and a username gives an author whose
    // id is 0.
    const id = toInt(json.user_id) ?? 0;
    const username = stringOrNull(json.username) ?? '';
    // Either one is enough: id 7 without a name gives an author with an empty username, and 'neo'
    // without an id gives one with id 0. With neither there is nobody to show, and the frame keys
    // are ignored too.
    if (id === 0 && username === '') return undefined;
    // The empty field set must come first, because the keys after it override its values; placed
    // last it would wipe them out.
    author = new UserModel({
      ...EMPTY_USER_FIELDS,
      id,
      username,
      nickname: stringOrNull(json.nickname) ?? username,
      avatar: stringOrNull(json.avatar) ?? '',
      level: toInt(json.level) ?? 1,
      points: toInt(json.experience) ?? 0,
      role: stringOrNull(json.role_slug) ?? stringOrNull(json.role) ?? 'user',
    });
  }
  // These read the snake_case spellings only, whereas the post's own frame fields also accept
  // camelCase.
  const image = stringOrNull(json.author_frame_image);
  const type = stringOrNull(json.author_frame_type);
  const scale = parseScale(json.author_frame_scale);
  // An empty image with no kind or scale means no overlay, so the author's own frame stays. With a
  // kind or scale beside it the overlay goes on, and the empty text then clears the image, because
  // `??` gives way only to undefined or null.
  if ((image === undefined || image === '') && type === undefined && scale === undefined) return author;
  // Each part falls back to the author's own. A kind of 'flame' over an author with '/own.png' at
  // scale 1.1 changes the kind and keeps the other two.
  return author.copyWith({
    activeFrameImage: image ?? author.activeFrameImage,
    activeFrameType: type ?? author.activeFrameType,
    activeFrameScale: scale ?? author.activeFrameScale,
  });
}

/** The board: a nested "category" object, else the flat board keys. */
function readBoard(json: JsonObject): CategoryModel | undefined {
  // Both texts are read before the nested object is looked at, so a value of the wrong type raises
  // an error even when the nested board would be used. Moving these lines below that check would
  // let such records through.
  const name = typedText(json, 'category_name');
  const slug = typedText(json, 'category_slug');
  if (isJsonObject(json.category)) return CategoryModel.fromJson(json.category);
  const id = toInt(json.category_id) ?? 0;
  // An id or a name is enough, but a slug is not. Id 0 with a name gives a board, id 5 without a
  // name gives one named '', and a slug alone gives undefined.
  if (id === 0 && (name ?? '') === '') return undefined;
  // The flat keys carry only id, name and slug, so the counts, sort and flags here are fillers,
  // not figures from the service.
  return new CategoryModel({
    id,
    name: name ?? '',
    slug: slug ?? '',
    description: '',
    icon: '',
    postCount: 0,
    heat: 0,
    sort: 0,
    status: 1,
    isRecommend: false,
    isRestricted: false,
  });
}
