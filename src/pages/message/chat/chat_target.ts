import type { ChatPageArgs } from './chat_args';

/**
 * Why a conversation cannot be opened: a private one without a member, a group one without a
 * group. Nothing is loaded, polled or sent for it.
 */
export function missingTargetOf(args: ChatPageArgs): string | undefined {
  if (args.type === 'private' && args.otherUserId < 1) return '找不到聊天对象，请从消息列表重新进入';
  if (args.type === 'group' && (args.groupId === undefined || args.groupId < 1)) {
    return '群信息不存在，请从消息列表重新进入';
  }
  return undefined;
}
