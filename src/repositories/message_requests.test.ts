/*
 * Pins down the requests for comments, private conversations and group chats as a table of cases
 * handed to the shared request kit. A case pairs a repository call with the expected method, path,
 * query pairs and body. The group cases fix how an entered member is told apart: '10086' goes out
 * as the number user_id 10086, '-5' also counts as an integer, and 'neo' is sent as a username.
 */
import { ChatGroupRepository } from './chat_group_repository';
import { CommentRepository } from './comment_repository';
import { MessageRepository } from './message_repository';
import { describeRequests, type RequestCase } from '@/test/request_test_kit';

/** The requests of comments, messages and group chats. */
const cases: RequestCase[] = [
  // comments, messages, groups
  [
    'createComment top level',
    (a) => new CommentRepository(a).createComment('好', 5),
    'POST',
    '/comments',
    [],
    { post_id: 5, content: '好' },
  ],
  [
    'createComment parent only',
    (a) => new CommentRepository(a).createComment('好', 5, { parentId: 7 }),
    'POST',
    '/comments',
    [],
    { post_id: 5, content: '好', parent_id: 7 },
  ],
  [
    'createComment reply',
    (a) => new CommentRepository(a).createComment('好', 5, { parentId: 7, replyTo: 9 }),
    'POST',
    '/comments',
    [],
    { post_id: 5, content: '好', parent_id: 7, reply_to_id: 9 },
  ],
  ['deleteComment', (a) => new CommentRepository(a).deleteComment(7), 'DELETE', '/comments/7', [], undefined],
  ['pinComment', (a) => new CommentRepository(a).pinComment(7), 'POST', '/comments/7/pin', [], undefined],
  [
    'deleteConversation',
    (a) => new MessageRepository(a).deleteConversation(6),
    'DELETE',
    '/messages/conversation/6',
    [],
    undefined,
  ],
  ['getChatGroup', (a) => new ChatGroupRepository(a).getChatGroup(2), 'GET', '/chat-groups/2', [], undefined],
  [
    'getChatGroupMembers',
    (a) => new ChatGroupRepository(a).getChatGroupMembers(2),
    'GET',
    '/chat-groups/2/members',
    [
      ['page', '1'],
      ['limit', '50'],
    ],
    undefined,
  ],
  [
    'updateChatGroup',
    (a) => new ChatGroupRepository(a).updateChatGroup(2, { member_role: { user_id: 3, role: 'admin' } }),
    'PUT',
    '/chat-groups/2',
    [],
    { member_role: { user_id: 3, role: 'admin' } },
  ],
  [
    'deleteChatGroup',
    (a) => new ChatGroupRepository(a).deleteChatGroup(2),
    'DELETE',
    '/chat-groups/2',
    [],
    undefined,
  ],
  [
    'addChatGroupMember by id',
    (a) => new ChatGroupRepository(a).addChatGroupMember(2, '10086'),
    'POST',
    '/chat-groups/2/members',
    [],
    { user_id: 10086 },
  ],
  [
    'addChatGroupMember negative id',
    (a) => new ChatGroupRepository(a).addChatGroupMember(2, '-5'),
    'POST',
    '/chat-groups/2/members',
    [],
    { user_id: -5 },
  ],
  [
    'addChatGroupMember by name',
    (a) => new ChatGroupRepository(a).addChatGroupMember(2, 'neo'),
    'POST',
    '/chat-groups/2/members',
    [],
    { username: 'neo' },
  ],
  [
    'removeChatGroupMember',
    (a) => new ChatGroupRepository(a).removeChatGroupMember(2, 3),
    'DELETE',
    '/chat-groups/2/members',
    [],
    { user_id: 3 },
  ],
  [
    'muteChatGroupMember',
    (a) => new ChatGroupRepository(a).muteChatGroupMember(2, 3, 0),
    'POST',
    '/chat-groups/2/members/3/mute',
    [],
    { minutes: 0 },
  ],
];

// Runs after the table is filled, since it reads the const above. Some rows guard details that are
// easy to lose: a comment with only a parent must carry no reply_to_id, a mute of 0 minutes must
// still send minutes: 0 because that lifts the mute, and removing a member is a DELETE whose body
// names the user, while deleting the group itself has no body.
describeRequests(cases);
