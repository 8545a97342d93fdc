/*
 * Creates the private messages and notices that the demo service starts with. Scripted lines are
 * repeated or cut to a wanted count, then given ids, senders and ages counted back from the seed
 * clock; notices are made in a similar way from a list of templates. One counter numbers both, so
 * the order in which conversations and notices are built decides their ids. Unread flags of a
 * conversation are set in a second pass, once its last message is known.
 */
import type { SeedClock } from './time';

/**
 * Seeded private conversations and official notices. Ids are stable: private messages and
 * notices share one id range (they come out of the same "/messages" list), starting at 1.
 */

export type PrivateMessageType = 'text' | 'image' | 'system';

export interface PrivateMessage {
  id: number;
  senderId: number;
  receiverId: number;
  content: string;
  messageType: PrivateMessageType;
  /**
   * Whether the receiver has read it; a message has a single receiver, so one flag is enough.
   */
  isRead: boolean;
  recalled: boolean;
  createdAt: number;
  /** Members who cleared the conversation after this message was sent. */
  hiddenFor: Set<number>;
}

export type NoticeKind = 'official' | 'system' | 'like' | 'comment';

export interface Notice {
  id: number;
  receiverId: number;
  /** The member who liked or commented; 0 for notices of the site. */
  senderId: number;
  kind: NoticeKind;
  title: string;
  content: string;
  relatedId: number | undefined;
  /**
   * Set on some notices only: the seeded likes and comments carry a relatedId without a type, so a
   * reader has to accept undefined here.
   */
  relatedType: string | undefined;
  isRead: boolean;
  createdAt: number;
}

/** Conversations that tests name. */
export const CONVERSATION_SIZES = {
  /** xiaoyu (6) with lanting (2): three pages of history, the last two from lanting unread. */
  xiaoyuLanting: 130,
  /** xiaoyu (6) with shuguang (7): the last three from shuguang unread. */
  xiaoyuShuguang: 7,
  /** Official notices of xiaoyu; the newest five unread. */
  xiaoyuNotices: 64,
} as const;

const STICKER = {
  laugh: '[sticker:adai/02-laugh.svg]',
  love: '[sticker:aru/04-love.svg]',
  yay: '[sticker:paopao/16-yay.svg]',
  cool: '[sticker:quyin/11-cool.svg]',
  shy: '[sticker:adai/14-shy.svg]',
};

/**
 * 'a' and 'b' are roles that conversation() turns into member ids; a missing type becomes 'text'
 * there.
 */
type Line = [from: 'a' | 'b', content: string, type?: PrivateMessageType];

/** Lines of xiaoyu (a) and lanting (b), reused in order to fill the long conversation. */
const LANTING_LINES: readonly Line[] = [
  ['a', '兰亭你好，想请教一下发帖审核的问题'],
  ['b', '你好，说吧～'],
  ['a', '我昨天发的那篇汉化补丁一直是待审核状态'],
  ['b', '审核员这两天在处理积压，一般 24 小时内会有结果'],
  ['a', '好的，那我再等等 ' + STICKER.shy],
  ['b', STICKER.laugh],
  ['a', '顺便问下，网盘链接过期了怎么补档？'],
  ['b', '进帖子编辑页，在下载设置里把新链接粘进去就行'],
  ['b', '记得写上提取码，不然会被举报失效'],
  ['a', '明白了，谢谢！'],
  ['b', '客气～有问题随时私信'],
  ['a', '/static/posts/9-1.webp', 'image'],
  ['a', '这张截图里的报错是什么意思呀'],
  ['b', '是运行库缺失，装一下 VC++ 合集就好'],
  ['b', '资源区置顶帖里有：https://pan.baidu.com/s/1yanxi-vcredist'],
  ['a', '装好了，能打开了 ' + STICKER.yay],
  ['b', '👍'],
  ['a', '今天签到又断了，连续天数清零了 ' + STICKER.cool],
  ['b', '哈哈，可以设个提醒'],
  ['a', '请问积分可以换砚点吗？'],
  ['b', '目前不行，砚点只能通过活动和充值获得'],
  ['a', '好吧'],
  ['b', '周末有个资源征集活动，投稿就送砚点'],
  ['a', '真的吗，我去看看！'],
  ['b', '公告栏里有详细规则'],
  ['a', '看到了，准备投一篇像素游戏合集'],
  ['b', '期待～记得封面图清晰一点'],
  ['a', '好嘞 ' + STICKER.love],
  ['a', '另外想问一下怎么申请版主'],
  ['b', '等级到 8 级以后在角色工作台里提交申请'],
  ['a', '还差两级，继续努力'],
  ['b', '加油！'],
  ['a', '有个帖子好像是搬运的，要怎么举报？'],
  ['b', '帖子右上角更多里有举报，选“涉嫌侵权”'],
  ['a', '已经举报了'],
  ['b', '收到，我去看一下'],
  ['b', '已处理，谢谢反馈'],
  ['a', STICKER.laugh],
  ['a', '兰亭晚上好，新版客户端什么时候更新呀'],
  ['b', '测试中，顺利的话下周推送'],
  ['a', '期待夜间模式！'],
  ['b', '会有的～'],
  ['a', '那我先睡啦，晚安'],
  ['b', '晚安'],
];

/**
 * The seven lines match the fixed count in CONVERSATION_SIZES. An eighth line would be cut off
 * unless that count is raised too, and the three closing lines of b are the ones left unread.
 */
const SHUGUANG_LINES: readonly Line[] = [
  ['b', '小雨，你上次说的那个模拟器配置教程还在吗'],
  ['a', '在的，就在掌机模拟器那个帖子里'],
  ['b', '找到了，谢谢～'],
  ['a', '不客气 ' + STICKER.laugh],
  ['b', '对了，金手指合集里有没有宝可梦的？'],
  ['b', '我试了几个都不生效'],
  ['b', '是不是版本不对 ' + STICKER.shy],
];

/**
 * Its count is taken from the list length, so an added line is included, but a fifth one would
 * start a second burst and move the first four an hour back.
 */
const YUNJUAN_LINES: readonly Line[] = [
  ['a', '云卷姐，你的 VIP 下载速度是不是快很多'],
  ['b', '主要是不用等审核的付费资源可以直接下'],
  ['a', '原来如此，谢谢解答'],
  ['b', '不客气～'],
];

const MOSHAN_LANTING_LINES: readonly Line[] = [
  ['a', '今天的举报我处理了十二条'],
  ['b', '辛苦了，剩下的我来'],
  ['a', '游戏区有两篇需要复核'],
  ['b', '好，我晚上看'],
];

/** Builds a conversation: lines in order, grouped in bursts one minute apart, bursts hours apart. */
function conversation(
  t: SeedClock,
  a: number,
  b: number,
  lines: readonly Line[],
  count: number,
  opts: { unreadTail: number; burst: number; gapMinutes: number; newestMinutesAgo: number },
  nextId: () => number,
): PrivateMessage[] {
  const out: PrivateMessage[] = [];
  // Rounded up so that a part-filled last burst counts: 130 messages in bursts of 6 make 22.
  const bursts = Math.ceil(count / opts.burst);
  for (let i = 0; i < count; i += 1) {
    // The script starts over when it runs out. An empty script makes the index NaN, and the
    // fallback then gives blank messages from a.
    const [from, content, type] = lines[i % lines.length] ?? ['a', ''];
    const burst = Math.floor(i / opts.burst);
    const inBurst = i % opts.burst;
    // Ages fall as i grows, so the list runs oldest first. With 130 messages, bursts of 6, a gap
    // of 240 and a newest age of 12, the first is 12 + 21 * 240 + 5 = 5057 minutes old and the
    // last, fourth in its burst, 12 + 0 + 2 = 14. The gap runs from burst start to burst start, so
    // it must exceed burst - 1 or bursts would overlap in time.
    const minutesAgo =
      opts.newestMinutesAgo + (bursts - 1 - burst) * opts.gapMinutes + (opts.burst - 1 - inBurst);
    const senderId = from === 'a' ? a : b;
    // Ids rise with time inside one conversation, but not across them, since a later conversation
    // can hold older messages. Each message gets its own Set, so hiding one does not hide others.
    out.push({
      id: nextId(),
      senderId,
      receiverId: from === 'a' ? b : a,
      content,
      messageType: type ?? 'text',
      isRead: true,
      recalled: false,
      createdAt: t.ago(0, 0, minutesAgo),
      hiddenFor: new Set(),
    });
  }
  // The newest messages of b are still unread by a.
  let left = opts.unreadTail;
  // Walks back from the newest and skips messages of a, so the unread ones need not be neighbours:
  // in the long conversation ids 130 and 128 become unread, while 129, sent by a, stays read. If b
  // sent fewer than unreadTail, all of b's are marked.
  for (let i = out.length - 1; i >= 0 && left > 0; i -= 1) {
    const m = out[i];
    if (m && m.senderId === b) {
      m.isRead = false;
      left -= 1;
    }
  }
  return out;
}

interface NoticeSeed {
  kind: NoticeKind;
  title: string;
  content: string;
  senderId?: number;
  post?: number;
  relatedType?: string;
}

/** Notices of xiaoyu, oldest first; the list is repeated with older dates to make 64. */
const XIAOYU_NOTICES: readonly NoticeSeed[] = [
  { kind: 'official', title: '欢迎加入砚溪社区', content: '完善资料、每日签到即可获得积分，祝你玩得开心！' },
  {
    kind: 'system',
    title: '帖子审核通过',
    content: '你的帖子《雾港侦探》完整汉化版已通过审核。',
    post: 9,
    relatedType: 'post',
  },
  { kind: 'like', title: '有人赞了你的帖子', content: '云卷云舒 赞了你的帖子', senderId: 5, post: 9 },
  { kind: 'comment', title: '收到新评论', content: '曙光：感谢分享，已经下载好了！', senderId: 7, post: 9 },
  { kind: 'system', title: '等级提升', content: '恭喜你升到 Lv6，解锁了新的头像框。' },
  { kind: 'system', title: '认证申请已提交', content: '你的创作者认证申请已提交，请耐心等待审核。' },
  { kind: 'system', title: '板块权限申请通过', content: '你已获得「软件工具」板块的发帖权限。' },
  { kind: 'official', title: '发帖提醒', content: '本周还没有发帖哦，分享一个你喜欢的资源吧。' },
  {
    kind: 'system',
    title: '链接失效提醒',
    content: '你的帖子有读者反馈网盘链接失效，请及时补档。',
    post: 6,
    relatedType: 'post',
  },
  {
    kind: 'comment',
    title: '收到新回复',
    content: '墨山 回复了你：补丁已经更新到最新版。',
    senderId: 3,
    post: 3,
  },
  {
    kind: 'system',
    title: '帖子审核未通过',
    content: '你的帖子因缺少提取码未通过审核，修改后可重新提交。',
    post: 7,
    relatedType: 'post',
  },
  { kind: 'system', title: '禁言通知', content: '你因发布广告内容被禁言 1 天。' },
  { kind: 'system', title: '禁言已解除', content: '你的禁言已到期解除，请遵守社区规则。' },
  { kind: 'like', title: '有人收藏了你的帖子', content: '兰亭 收藏了你的帖子', senderId: 2, post: 9 },
  { kind: 'official', title: '社区公约修订', content: '社区公约已更新，新增了资源搬运的标注要求。' },
  { kind: 'system', title: '新关注', content: '曙光 关注了你', senderId: 7 },
];

/** Builds the seeded messages and notices. */
export function seedMessages(t: SeedClock): {
  messages: PrivateMessage[];
  notices: Notice[];
  lastId: number;
} {
  // Starts at 0 and adds before returning, so the first id is 1. Adding a message, or moving a
  // conversation, shifts the ids of what is built after it.
  let id = 0;
  const nextId = () => (id += 1);
  const messages = [
    ...conversation(
      t,
      6,
      2,
      LANTING_LINES,
      CONVERSATION_SIZES.xiaoyuLanting,
      {
        unreadTail: 2,
        burst: 6,
        gapMinutes: 240,
        newestMinutesAgo: 12,
      },
      nextId,
    ),
    ...conversation(
      t,
      6,
      7,
      SHUGUANG_LINES,
      CONVERSATION_SIZES.xiaoyuShuguang,
      {
        unreadTail: 3,
        burst: 7,
        gapMinutes: 60,
        newestMinutesAgo: 40,
      },
      nextId,
    ),
    ...conversation(
      t,
      6,
      5,
      YUNJUAN_LINES,
      YUNJUAN_LINES.length,
      {
        unreadTail: 0,
        burst: 4,
        gapMinutes: 60,
        newestMinutesAgo: 60 * 26,
      },
      nextId,
    ),
    ...conversation(
      t,
      3,
      2,
      MOSHAN_LANTING_LINES,
      MOSHAN_LANTING_LINES.length,
      {
        unreadTail: 1,
        burst: 4,
        gapMinutes: 60,
        newestMinutesAgo: 90,
      },
      nextId,
    ),
  ];
  const notices: Notice[] = [];
  const total = CONVERSATION_SIZES.xiaoyuNotices;
  for (let i = 0; i < total; i += 1) {
    // The 16 templates are gone through four times to reach 64. Both lookups are undefined only
    // for an empty list, and the loop then ends without adding a notice.
    const seed = XIAOYU_NOTICES[i % XIAOYU_NOTICES.length] ?? XIAOYU_NOTICES[0];
    if (!seed) break;
    // With the present sizes these take ids 146 to 209. The oldest is 1 + 63 * 9 = 568 hours old,
    // and indexes 59 to 63 are unread.
    notices.push({
      id: nextId(),
      receiverId: 6,
      senderId: seed.senderId ?? 0,
      kind: seed.kind,
      title: seed.title,
      content: seed.content,
      relatedId: seed.post,
      relatedType: seed.relatedType,
      isRead: i < total - 5,
      // Oldest first, nine hours apart, the newest an hour ago.
      createdAt: t.ago(0, 1 + (total - 1 - i) * 9),
    });
  }
  // These welcome notices take the highest ids, 210 to 212, yet are older than the newest ones
  // above, so id order is not date order. Only member 8 has it unread.
  for (const receiverId of [2, 3, 8]) {
    notices.push({
      id: nextId(),
      receiverId,
      senderId: 0,
      kind: 'official',
      title: '欢迎加入砚溪社区',
      content: '完善资料、每日签到即可获得积分，祝你玩得开心！',
      relatedId: undefined,
      relatedType: undefined,
      isRead: receiverId !== 8,
      createdAt: t.ago(3),
    });
  }
  // The highest id used by either list, 212 at present; a record added to this range later has to
  // be numbered above it.
  return { messages, notices, lastId: id };
}
