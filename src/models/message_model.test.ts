/*
 * Pins how `MessageModel.fromJson` reads a message for a signed-in user, whose id is its second
 * argument and decides `isSelf`. The cases cover fallbacks between keys, lenient flags and ids,
 * nested users, refused kinds and the keys that `toJson` writes.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json_readers';
import { MessageModel } from './message_model';

describe('MessageModel.fromJson', () => {
  // `messageType` falls back to `type`, and `type` to 'text'. The word 'like' also appears as
  // `noticeType`, while a record without a type has none. Mentions given as JSON text are parsed,
  // and a JSON object in that place gives an empty list, not an error.
  it.each<[string, Record<string, unknown>, Partial<MessageModel>]>([
    [
      'a type word without a message type',
      { type: 'like' },
      { type: 'like', messageType: 'like', noticeType: 'like' },
    ],
    ['no type at all', {}, { type: 'text', messageType: 'text', noticeType: undefined }],
    [
      'a message type of its own',
      { type: 'text', message_type: 'system' },
      { type: 'text', messageType: 'system' },
    ],
    ['the receiver from "user_id"', { user_id: 9 }, { receiverId: 9 }],
    ['mentions as JSON text', { mentions: '[3, 4]' }, { mentions: [3, 4] }],
    ['mentions as a JSON object text', { mentions: '{"a": 3}' }, { mentions: [] }],
    ['the sender name from "sender_name"', { sender_name: '客服' }, { senderName: '客服' }],
    [
      'lenient flags and ids',
      { is_read: '1', isRecalled: 'yes', conversationId: '12', related_id: '5' },
      { isRead: true, isRecalled: true, conversationId: 12, relatedId: 5 },
    ],
  ])('%s', (_name, json, expected) => {
    expect(MessageModel.fromJson(json, 0)).toMatchObject(expected);
  });

  // Equal ids are not enough: 0 with 0 and -1 with -1 must both give false. The sender is read as
  // a number before the comparison, so '5' matches 5.
  it.each<[number, unknown, boolean]>([
    [0, 0, false],
    [-1, -1, false],
    [5, '5', true],
    [5, 6, false],
  ])('signed-in id %j and sender %j give isSelf %j', (me, sender, expected) => {
    expect(MessageModel.fromJson({ sender_id: sender }, me).isSelf).toBe(expected);
  });

  it('reads sender and receiver objects as users', () => {
    const message = MessageModel.fromJson({ sender: { id: 1, nickname: 'a' }, receiver: { id: 2 } }, 1);
    expect(message.sender?.nickname).toBe('a');
    expect(message.receiver?.id).toBe(2);
  });

  // Typed keys are not converted: `type: 2` raises and does not become '2', unlike the flag
  // `is_read: '1'`, which is read as true.
  it.each([
    ['a sender that is not an object', { sender: 'a' }],
    ['a number as content', { content: 1 }],
    ['a number as type', { type: 2 }],
  ])('refuses %s', (_name, json) => {
    expect(() => MessageModel.fromJson(json, 1)).toThrow(FormatError);
  });

  it('writes its 20 keys in order, without notice kind and mentions', () => {
    const json = MessageModel.fromJson(
      { id: 1, type: 'like', mentions: [2], sender_nickname: 'n' },
      0,
    ).toJson();
    // Keys without a value in the record, such as `title`, are expected too, so the written set
    // does not depend on what was read.
    expect(Object.keys(json)).toEqual([
      'id',
      'sender_id',
      'receiver_id',
      'content',
      'type',
      'message_type',
      'is_read',
      'is_recalled',
      'created_at',
      'sender',
      'receiver',
      'conversation_id',
      'sender_nickname',
      'sender_avatar',
      'is_self',
      'title',
      'related_id',
      'related_type',
      'post_title',
      'post_cover',
    ]);
    expect(json.sender_nickname).toBe('n');
  });
});
