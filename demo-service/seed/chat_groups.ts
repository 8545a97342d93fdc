/*
 * Builds three group chats with their members and message history, all dated relative to the given
 * SeedClock. seedChatGroups first has history turn each group's script lines into messages, with
 * ids from one shared counter, and then assembles the groups. That order matters: one member's
 * read mark is taken from a generated message, and the returned lastId is the counter's value
 * after the last one.
 */
import type { SeedClock } from './time';

/** Seeded group chats with their members and history. Ids are stable. */

export type GroupRole = 'owner' | 'admin' | 'member';

export interface GroupMember {
  userId: number;
  role: GroupRole;
  joinedAt: number;
  /** End of the member's mute (milliseconds), or undefined. */
  muteUntil: number | undefined;
  /** Up to when the member has read the group; undefined: never opened. */
  lastReadAt: number | undefined;
}

export interface ChatGroup {
  id: number;
  name: string;
  avatar: string;
  description: string;
  muteAll: boolean;
  createdAt: number;
  /** In joining order. */
  members: GroupMember[];
}

export interface GroupMessage {
  id: number;
  groupId: number;
  senderId: number;
  content: string;
  messageType: 'text' | 'image' | 'system';
  mentions: number[];
  recalled: boolean;
  createdAt: number;
}

/**
 * seedChatGroups writes these ids as plain 1, 2 and 3, in the history calls and in the group
 * objects, so a change here has to be made there too.
 */
export const GROUP_IDS = {
  /** 砚溪资源交流群: owner lanting (2), admin moshan (3); xiaoyu (6) has unread messages, one mentions her. */
  resources: 1,
  /** 游戏汉化讨论组: owner moshan (3); xiaoyu a member. */
  translation: 2,
  /** 站务管理群: staff only; xiaoyu is not a member. */
  staff: 3,
} as const;

/**
 * One script line; without the third element its message mentions nobody.
 */
type Line = [senderId: number, content: string, mentions?: number[]];

const RESOURCE_LINES: readonly Line[] = [
  [2, '欢迎新朋友，进群先看群公告哦'],
  [5, '大家好～'],
  [7, '有人玩过《星海余烬》吗，整合版好大'],
  [3, '40 多个 G，建议用百度网盘客户端下'],
  [6, '我下过，解压密码在帖子里'],
  [7, '好的谢谢 [sticker:adai/02-laugh.svg]'],
  [1, '这周末有资源征集活动，投稿送砚点'],
  [4, '审核这边会加快处理，大家放心投'],
  [5, '准备投一篇修图软件合集'],
  [8, '请问新人怎么快速升级？'],
  [3, '每天签到加上发帖评论，经验涨得很快'],
  [8, '收到！'],
  [2, '@小雨 你上次问的运行库合集我放群文件了', [6]],
  [6, '谢谢兰亭！[sticker:aru/04-love.svg]'],
  [7, '模拟器金手指哪里有？'],
  [3, '掌机模拟器那篇教程里有合集'],
  [5, '今天的链接好像有几个失效了'],
  [4, '我去标记一下，作者会收到补档提醒'],
  [1, '大家注意，不要在群里发外站推广链接'],
  [8, '明白'],
  [6, '请问夜间模式什么时候上线？'],
  [2, '下个版本，快了'],
  [7, '[sticker:paopao/16-yay.svg]'],
  [3, '@小雨 你投的那篇像素合集过审了', [6]],
];

const TRANSLATION_LINES: readonly Line[] = [
  [3, '汉化组本周的进度同步一下'],
  [5, '第三章文本校对完成'],
  [6, '我这边字体替换还差一点'],
  [7, '测试版我可以帮忙跑一遍'],
  [3, '好，周五前出测试包'],
  [6, '收到 [sticker:quyin/11-cool.svg]'],
];

const STAFF_LINES: readonly Line[] = [
  [1, '本月举报处理情况大家汇总一下'],
  [2, '已处理 86 条，剩 4 条待复核'],
  [3, '游戏区两篇搬运帖已下架'],
  [4, '审核队列清空了'],
];

/**
 * Messages come out oldest first, so within a group a higher id also means a later time.
 */
function history(
  t: SeedClock,
  groupId: number,
  lines: readonly Line[],
  count: number,
  newestMinutesAgo: number,
  nextId: () => number,
): GroupMessage[] {
  const out: GroupMessage[] = [];
  for (let i = 0; i < count; i += 1) {
    // Starts over when the script runs out: the 24 resource lines serve four times for 96
    // messages. An empty script would give blank messages from member 1.
    const [senderId, content, mentions] = lines[i % lines.length] ?? [1, ''];
    // Bursts of eight, three hours apart.
    const burst = Math.floor(i / 8);
    const bursts = Math.ceil(count / 8);
    // With count 96 and newestMinutesAgo 8 there are 12 bursts: i = 0 gives 8 + 11 * 180 + 14 =
    // 2002 minutes ago, i = 95 gives 8. A last burst that is not full ends earlier than
    // newestMinutesAgo: 6 messages with 300 end at 304.
    const minutesAgo = newestMinutesAgo + (bursts - 1 - burst) * 180 + (7 - (i % 8)) * 2;
    // Mentions are copied because a line can serve several messages; a shared array would carry a
    // change in one of them to the others and to the script.
    out.push({
      id: nextId(),
      groupId,
      senderId,
      content,
      messageType: 'text',
      mentions: mentions ? [...mentions] : [],
      recalled: false,
      createdAt: t.ago(0, 0, minutesAgo),
    });
  }
  return out;
}

function member(userId: number, role: GroupRole, joinedAt: number, lastReadAt?: number): GroupMember {
  return { userId, role, joinedAt, muteUntil: undefined, lastReadAt };
}

/** Sizes that tests name. */
export const GROUP_HISTORY_SIZES = { resources: 96, translation: 6, staff: 4 } as const;

export function seedChatGroups(t: SeedClock): {
  groups: ChatGroup[];
  messages: GroupMessage[];
  lastId: number;
} {
  let id = 0;
  const nextId = () => (id += 1);
  // The 96 messages fill their bursts exactly, so the read mark below falls on message 88, 188
  // minutes ago. The whole newest burst stays unread for member 6, including message 96, which
  // mentions her.
  const resources = history(t, 1, RESOURCE_LINES, GROUP_HISTORY_SIZES.resources, 8, nextId);
  const translation = history(t, 2, TRANSLATION_LINES, GROUP_HISTORY_SIZES.translation, 300, nextId);
  const staff = history(t, 3, STAFF_LINES, GROUP_HISTORY_SIZES.staff, 600, nextId);
  // xiaoyu has read the resources group up to its eighth-newest message.
  const readUpTo = resources[resources.length - 9]?.createdAt ?? t.ago(1);
  const everyone = [1, 4, 5, 6, 7, 8];
  const groups: ChatGroup[] = [
    {
      id: 1,
      name: '砚溪资源交流群',
      avatar: '/static/boards/games.svg',
      description: '分享游戏、软件与影音资源，禁止外站推广。求资源请先搜索，链接失效请在帖子里反馈。',
      muteAll: false,
      createdAt: t.ago(120),
      members: [
        member(2, 'owner', t.ago(120), t.ago(0, 0, 5)),
        member(3, 'admin', t.ago(118), t.ago(0, 0, 30)),
        ...everyone.map((uid) => member(uid, 'member', t.ago(100 - uid), uid === 6 ? readUpTo : t.ago(0, 2))),
      ],
    },
    {
      id: 2,
      name: '游戏汉化讨论组',
      avatar: '/static/boards/media.svg',
      description: '汉化进度同步与测试反馈。',
      muteAll: false,
      createdAt: t.ago(60),
      members: [
        member(3, 'owner', t.ago(60), t.ago(0, 1)),
        member(5, 'admin', t.ago(59), t.ago(0, 1)),
        member(6, 'member', t.ago(58), t.ago(0, 1)),
        member(7, 'member', t.ago(57), t.ago(0, 1)),
      ],
    },
    {
      id: 3,
      name: '站务管理群',
      avatar: '/static/boards/notice.svg',
      description: '站务沟通，仅限管理团队。',
      muteAll: false,
      createdAt: t.ago(200),
      members: [
        member(1, 'owner', t.ago(200), t.ago(0, 1)),
        member(2, 'admin', t.ago(199), t.ago(0, 1)),
        member(3, 'member', t.ago(150), t.ago(0, 1)),
        member(4, 'member', t.ago(140), t.ago(0, 1)),
      ],
    },
  ];
  // Restores the joining order that ChatGroup.members promises, should the entries above be
  // rearranged. The other two groups are not sorted and rely on being written oldest first.
  groups[0]?.members.sort((a, b) => a.joinedAt - b.joinedAt);
  // Messages stand group after group, not merged by time: ids 1 to 96, 97 to 102, then 103 to 106,
  // which makes lastId 106.
  return { groups, messages: [...resources, ...translation, ...staff], lastId: id };
}
