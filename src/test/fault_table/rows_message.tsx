/*
 * Lists the message centre, a private chat, a group chat and the group pages, each of which must
 * show its failure, as no row is quiet.
 */
import { MessageListPage } from '@/pages/message/centre/message_list_page';
import { ChatPage } from '@/pages/message/chat/chat_page';
import { chatArgsFromExtra } from '@/pages/message/chat/chat_args';
import { ChatGroupInfoPage } from '@/pages/message/groups/chat_group_info_page';
import { ChatGroupManagePage } from '@/pages/message/groups/chat_group_manage_page';
import type { FaultRow } from '@/test/fault_kit';

/** The message centre, conversations and groups. */
export const MESSAGE_ROWS: readonly FaultRow[] = [
  { states: ['pages/message/centre/message_list_page_state.ts'], page: () => <MessageListPage /> },
  {
    states: ['pages/message/chat/chat_page_state.ts'],
    // Without a type or a group id, these arguments open the conversation with user 2.
    page: () => <ChatPage args={chatArgsFromExtra({ otherUserId: 2, otherName: '兰亭' })} />,
  },
  {
    states: ['pages/message/chat/chat_page_state.ts'],
    // Names the same state file as the row above, so the two suites share a title and the coverage
    // test counts the file once.
    page: () => <ChatPage args={chatArgsFromExtra({ type: 'group', groupId: 4, groupName: '资源交流群' })} />,
  },
  {
    states: [
      'pages/message/groups/chat_group_info_page_state.ts',
      'pages/message/groups/group_page_state.ts',
    ],
    // Group 4 is the one FAULT_SAMPLES has answers for; another id would find no sample.
    page: () => <ChatGroupInfoPage groupId={4} />,
  },
  {
    states: ['pages/message/groups/chat_group_manage_page_state.ts'],
    // Uses the same group, so both pages draw on the same samples.
    page: () => <ChatGroupManagePage groupId={4} />,
  },
];
