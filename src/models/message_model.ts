/*
 * Turns the JSON record of a chat message or notice into a typed object and back. `fromJson`
 * settles key spellings, fallbacks and defaults, then hands one complete field set to the
 * constructor, which stores it unchecked. Nested users are read and written by `UserModel`.
 * Whether a message is the user's own depends on the id passed to `fromJson`, so an object read
 * for one account must be read again after a switch to another.
 */
import {
  parseDateTime,
  parseMentions,
  rawFirst,
  readFirst,
  toBool,
  toInt,
  typedObject,
  typedText,
} from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';
import { dateJson } from './model_utils';
import { UserModel } from './user_model';

/** Every field of a message record. */
export interface MessageModelFields {
  /**
   * 0 when the record gives no readable id.
   */
  id: number;
  /**
   * 0 when no sender id can be read; `fromJson` never marks such a message as the user's own.
   */
  senderId: number;
  /**
   * Falls back to "user_id" after both receiver spellings, and to 0 after that.
   */
  receiverId: number;
  /** May be a sticker token. */
  content: string;
  /**
   * 'text' when the record names no type, while `noticeType`, read from the same key, stays
   * undefined.
   */
  type: string;
  /** "system" marks a system tip in a chat. */
  messageType: string;
  isRead: boolean;
  isRecalled: boolean;
  createdAt?: Date | undefined;
  sender?: UserModel | undefined;
  receiver?: UserModel | undefined;
  conversationId?: number | undefined;
  senderName?: string | undefined;
  senderAvatar?: string | undefined;
  /** The notice kind, such as "like" or "comment". */
  noticeType?: string | undefined;
  /** Sent by the signed-in user. */
  isSelf: boolean;
  /** Ids of mentioned users. */
  mentions: readonly number[];
  /** Notice title. */
  title: string;
  /** The id of the object a notice concerns. */
  relatedId?: number | undefined;
  /** The kind of that object. */
  relatedType?: string | undefined;
  postTitle?: string | undefined;
  /** Image path or address. */
  postCover?: string | undefined;
}

/** A private or group chat message, or an official notice. */
export class MessageModel implements MessageModelFields {
  readonly id: number;
  readonly senderId: number;
  readonly receiverId: number;
  readonly content: string;
  readonly type: string;
  readonly messageType: string;
  readonly isRead: boolean;
  readonly isRecalled: boolean;
  readonly createdAt: Date | undefined;
  readonly sender: UserModel | undefined;
  readonly receiver: UserModel | undefined;
  readonly conversationId: number | undefined;
  readonly senderName: string | undefined;
  readonly senderAvatar: string | undefined;
  readonly noticeType: string | undefined;
  readonly isSelf: boolean;
  readonly mentions: readonly number[];
  readonly title: string;
  readonly relatedId: number | undefined;
  readonly relatedType: string | undefined;
  readonly postTitle: string | undefined;
  readonly postCover: string | undefined;

  /**
   * Stores the values as they come, with no defaults or checks. The mentions array, the date and
   * the nested users are the caller's own objects, so changing them afterwards would show through
   * this message.
   */
  constructor(fields: MessageModelFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.receiverId = fields.receiverId;
    this.content = fields.content;
    this.type = fields.type;
    this.messageType = fields.messageType;
    this.isRead = fields.isRead;
    this.isRecalled = fields.isRecalled;
    this.createdAt = fields.createdAt;
    this.sender = fields.sender;
    this.receiver = fields.receiver;
    this.conversationId = fields.conversationId;
    this.senderName = fields.senderName;
    this.senderAvatar = fields.senderAvatar;
    this.noticeType = fields.noticeType;
    this.isSelf = fields.isSelf;
    this.mentions = fields.mentions;
    this.title = fields.title;
    this.relatedId = fields.relatedId;
    this.relatedType = fields.relatedType;
    this.postTitle = fields.postTitle;
    this.postCover = fields.postCover;
  }

  /**
   * Reads a message; `currentUserId` is the signed-in user's id (0 or less when none) and decides
   * `isSelf`. A typed key of the wrong kind raises a `FormatError`.
   */
  static fromJson(json: JsonObject, currentUserId: number): MessageModel {
    // Read ahead of the literal because both `senderId` and `isSelf` need it. With sender_id 7 and
    // `currentUserId` 7 the message is the user's own. With no sender id and nobody signed in both
    // are 0 and would match, which is why `isSelf` also asks for `currentUserId >= 1`.
    const senderId = readFirst(json, ['sender_id', 'senderId'], toInt) ?? 0;
    // Stays undefined when there is no nested record, and `sender && ...` below then skips
    // `UserModel.fromJson`. An empty object is truthy, so it still produces a user.
    const sender = typedObject(json, 'sender');
    const receiver = typedObject(json, 'receiver');
    // Feeds three fields with different fallbacks. `{ type: 'like' }` gives 'like' for `type`,
    // `messageType` and `noticeType`; `{}` gives 'text', 'text' and undefined. A given
    // "message_type" changes `messageType` alone.
    const type = typedText(json, 'type');
    return new MessageModel({
      id: toInt(json.id) ?? 0,
      senderId,
      receiverId: readFirst(json, ['receiver_id', 'receiverId', 'user_id'], toInt) ?? 0,
      content: typedText(json, 'content') ?? '',
      type: type ?? 'text',
      messageType: typedText(json, 'message_type') ?? type ?? 'text',
      isRead: readFirst(json, ['is_read', 'isRead'], toBool) ?? false,
      isRecalled: readFirst(json, ['is_recalled', 'isRecalled'], toBool) ?? false,
      createdAt: parseDateTime(rawFirst(json, ['created_at', 'createdAt'])),
      sender: sender && UserModel.fromJson(sender),
      receiver: receiver && UserModel.fromJson(receiver),
      conversationId: readFirst(json, ['conversation_id', 'conversationId'], toInt),
      senderName: typedText(json, 'sender_nickname') ?? typedText(json, 'sender_name'),
      senderAvatar: typedText(json, 'sender_avatar'),
      noticeType: type,
      isSelf: currentUserId >= 1 && currentUserId === senderId,
      mentions: parseMentions(json.mentions),
      title: typedText(json, 'title') ?? '',
      relatedId: toInt(json.related_id),
      relatedType: typedText(json, 'related_type'),
      postTitle: typedText(json, 'post_title'),
      postCover: typedText(json, 'post_cover'),
    });
  }

  /** The record written back (notice kind and mentions left out). */
  toJson(): JsonObject {
    // Absent values are written as null, because `JSON.stringify` would drop a key holding
    // undefined. The name goes out as "sender_nickname", the key `fromJson` tries first, so it
    // survives a round trip even if it came from "sender_name". "is_self" is written for other
    // readers of the record: `fromJson` ignores it and compares ids again.
    return {
      id: this.id,
      sender_id: this.senderId,
      receiver_id: this.receiverId,
      content: this.content,
      type: this.type,
      message_type: this.messageType,
      is_read: this.isRead,
      is_recalled: this.isRecalled,
      created_at: dateJson(this.createdAt),
      sender: this.sender ? this.sender.toJson() : null,
      receiver: this.receiver ? this.receiver.toJson() : null,
      conversation_id: this.conversationId ?? null,
      sender_nickname: this.senderName ?? null,
      sender_avatar: this.senderAvatar ?? null,
      is_self: this.isSelf,
      title: this.title,
      related_id: this.relatedId ?? null,
      related_type: this.relatedType ?? null,
      post_title: this.postTitle ?? null,
      post_cover: this.postCover ?? null,
    };
  }
}
