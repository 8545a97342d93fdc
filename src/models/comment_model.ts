/*
 * Turns a comment record from JSON into a read-only `CommentModel` and back. `fromJson` reads the
 * plain fields, calls itself for the replies and leaves the two users to `readAuthor` and
 * `readReplyTarget`. Both of these prefer a nested user object and otherwise gather flat keys into
 * one, so `UserModel.fromJson` does the final reading either way. `toJson` writes the users
 * nested, whichever form they came in.
 */
import {
  objectElements,
  parseDateTime,
  rawFirst,
  readFirst,
  toBool,
  toInt,
  typedList,
  typedText,
} from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { dateJson } from './model_utils';
import { UserModel } from './user_model';

/** Every field of a comment record. */
export interface CommentModelFields {
  id: number;
  postId: number;
  /** The author. */
  userId: number;
  /** May hold sticker tokens. */
  content: string;
  likeCount: number;
  /** The top-level comment of the thread; 0 for a top-level comment. */
  parentId: number;
  /** The comment answered; 0 for none. */
  replyTo: number;
  isLiked: boolean;
  isPinned: boolean;
  createdAt?: Date | undefined;
  user?: UserModel | undefined;
  /** The user answered. */
  replyToUser?: UserModel | undefined;
  /**
   * Undefined when the record has no list, which is kept apart from an empty list.
   */
  replies?: readonly CommentModel[] | undefined;
  ipRegion?: string | undefined;
}

/** One comment on a post, with its author, the user it answers and its replies. */
export class CommentModel implements CommentModelFields {
  readonly id: number;
  readonly postId: number;
  readonly userId: number;
  readonly content: string;
  readonly likeCount: number;
  readonly parentId: number;
  readonly replyTo: number;
  readonly isLiked: boolean;
  readonly isPinned: boolean;
  readonly createdAt: Date | undefined;
  readonly user: UserModel | undefined;
  readonly replyToUser: UserModel | undefined;
  readonly replies: readonly CommentModel[] | undefined;
  readonly ipRegion: string | undefined;

  /**
   * Keeps the references it is given; `replies` is not copied.
   */
  constructor(fields: CommentModelFields) {
    this.id = fields.id;
    this.postId = fields.postId;
    this.userId = fields.userId;
    this.content = fields.content;
    this.likeCount = fields.likeCount;
    this.parentId = fields.parentId;
    this.replyTo = fields.replyTo;
    this.isLiked = fields.isLiked;
    this.isPinned = fields.isPinned;
    this.createdAt = fields.createdAt;
    this.user = fields.user;
    this.replyToUser = fields.replyToUser;
    this.replies = fields.replies;
    this.ipRegion = fields.ipRegion;
  }

  /** Reads a comment and its replies; a typed key of the wrong kind raises a `FormatError`. */
  static fromJson(json: JsonObject): CommentModel {
    const replies = typedList(json, 'replies');
    // Replies are read by this same method, but nesting sets no ids: a nested `{ id: 4 }` without
    // a parent key has `parentId` 0. In the same way `userId` comes from the comment's own keys,
    // so it stays 0 when only a nested author carries an id.
    return new CommentModel({
      id: toInt(json.id) ?? 0,
      postId: readFirst(json, ['post_id', 'postId'], toInt) ?? 0,
      userId: readFirst(json, ['user_id', 'userId'], toInt) ?? 0,
      content: typedText(json, 'content') ?? '',
      likeCount: readFirst(json, ['like_count', 'likeCount'], toInt) ?? 0,
      parentId: readFirst(json, ['parent_id', 'parentId'], toInt) ?? 0,
      replyTo: readFirst(json, ['reply_to', 'replyTo'], toInt) ?? 0,
      isLiked: readFirst(json, ['is_liked', 'isLiked'], toBool) ?? false,
      isPinned: readFirst(json, ['is_pinned', 'isPinned'], toBool) ?? false,
      createdAt: parseDateTime(rawFirst(json, ['created_at', 'createdAt'])),
      user: readAuthor(json),
      replyToUser: readReplyTarget(json),
      replies: replies && objectElements(replies, 'replies').map((reply) => CommentModel.fromJson(reply)),
      ipRegion: typedText(json, 'ip_region') ?? typedText(json, 'ipRegion'),
    });
  }

  /**
   * Writes snake_case keys, with null for what is missing. An author built from flat keys goes out
   * as a nested `user` object, so reading the result again takes the nested path.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      post_id: this.postId,
      user_id: this.userId,
      content: this.content,
      like_count: this.likeCount,
      parent_id: this.parentId,
      reply_to: this.replyTo,
      is_liked: this.isLiked,
      is_pinned: this.isPinned,
      created_at: dateJson(this.createdAt),
      user: this.user ? this.user.toJson() : null,
      reply_to_user: this.replyToUser ? this.replyToUser.toJson() : null,
      replies: this.replies ? this.replies.map((reply) => reply.toJson()) : null,
      ip_region: this.ipRegion ?? null,
    };
  }
}

/** Keys copied as text forms from a comment into its flat author. */
const FLAT_AUTHOR_TEXT_KEYS = [
  'role',
  'role_name',
  'level_icon',
  'level_badge_color',
  'active_frame_image',
  'active_frame_type',
] as const;

function readAuthor(json: JsonObject): UserModel | undefined {
  // Picks by presence, not by kind: a `user` of 5 is chosen over an `author` object, fails the
  // object check and leads to the flat keys.
  const nested = rawFirst(json, ['user', 'author']);
  if (isJsonObject(nested)) return UserModel.fromJson(nested);
  const id = readFirst(json, ['user_id', 'userId'], toInt) ?? 0;
  const username = textForm(json.username) ?? '';
  const nickname = textForm(json.nickname) ?? '';
  const displayName = textForm(json.display_name) ?? '';
  const avatar = textForm(json.avatar) ?? '';
  // Only the id, the names and the avatar decide whether there is an author. A comment with just a
  // `level` or a `role` gives undefined, not a nameless user with id 0.
  if (id === 0 && username === '' && nickname === '' && displayName === '' && avatar === '') return undefined;
  const flat: JsonObject = { id, username, nickname, display_name: displayName, avatar };
  // Values of another kind become text before `UserModel` sees them; a key without a text form is
  // set to null.
  for (const key of FLAT_AUTHOR_TEXT_KEYS) flat[key] = textForm(json[key]) ?? null;
  // These three are handed on raw for `UserModel` to read: a level of '4' becomes 4 there, and
  // `active_frame` has to stay an object for its image and scale to be found.
  flat.level = json.level;
  flat.user_title = json.user_title;
  flat.active_frame = json.active_frame;
  return UserModel.fromJson(flat);
}

/**
 * Follows the order of `readAuthor`, nested object first, but needs a name: `reply_to_user_id: 3`
 * alone gives undefined, where an author would be built from an id alone.
 */
function readReplyTarget(json: JsonObject): UserModel | undefined {
  const nested = rawFirst(json, ['reply_to_user', 'replyToUser']);
  if (isJsonObject(nested)) return UserModel.fromJson(nested);
  const name = textForm(json.reply_to_name) ?? '';
  const nickname = textForm(json.reply_to_nickname) ?? '';
  const username = textForm(json.reply_to_username) ?? '';
  if (name === '' && nickname === '' && username === '') return undefined;
  // The general name fills only the gaps: `reply_to_name` 'n' with `reply_to_username` 'u' gives
  // username 'u' and nickname 'n'. Without a general name, the missing one stays an empty text.
  return UserModel.fromJson({
    id: toInt(json.reply_to_user_id) ?? null,
    username: username !== '' ? username : name,
    nickname: nickname !== '' ? nickname : name,
  });
}
