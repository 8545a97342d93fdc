import { shanghaiDay } from '../src/dates';
import type { Currency, LedgerEntry, Member } from '../src/types';
import { seedSettings } from './settings';
import type { SeedClock } from './time';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const SHANGHAI_OFFSET = 8 * 60 * MINUTE;

/** One seeded change before its balance is worked out. */
interface Planned {
  at: number;
  currency: Currency;
  delta: number;
  reason: string;
  description: string;
  relatedId?: number;
}

/** What a member did with the two balances, days (and hours) back from the seed's moment. */
interface MemberHistory {
  /** Days back on which the member checked in (0 is today). */
  checkins: readonly number[];
  /** Other changes: [days back, hours, currency, delta, reason, description, related id]. */
  events: readonly (readonly [number, number, Currency, number, string, string, number?])[];
}

const P = 'points';
const Y = 'yandian';

/** 0 … n-1: a streak of n days ending today (or, from `from`, ending `from` days back). */
const run = (n: number, from = 0): number[] => Array.from({ length: n }, (_, i) => from + i);

const HISTORIES: Readonly<Record<number, MemberHistory>> = {
  // yanxi: checked in every day for a month, up to yesterday.
  1: {
    checkins: [...run(30, 1), ...run(10, 35)],
    events: [
      [1, 3, P, 200, 'admin_allowance', '本月管理激励'],
      [31, 3, P, 200, 'admin_allowance', '上月管理激励'],
      [2, 5, P, 5, 'post_create', '发布帖子「砚溪社区新人指南（必读）」'],
      [3, 2, P, 2, 'followed', '被「新人阿木」关注'],
      [5, 4, P, 2, 'post_favorited', '帖子「砚溪社区新人指南（必读）」被收藏'],
      [9, 6, P, -300, 'shop_exchange', '商店兑换「砚溪定制鼠标垫」'],
      [12, 1, Y, 100, 'card_redeem', '卡密兑换 100 砚点'],
      [20, 2, Y, -80, 'badge_redeem', '兑换徽章「建站功臣」'],
      [25, 2, P, 40, 'bounty_gain', '回答被采纳：求推荐轻量的 Markdown 编辑器'],
    ],
  },
  // lanting: a twelve-day streak; sells a paid download.
  2: {
    checkins: [...run(12), 14, 15, 16],
    events: [
      [1, 2, P, 20, 'download_sale', '资源出售收入：墨笺 PDF 工具箱 v5.3 便携版', 2],
      [2, 6, P, 200, 'admin_allowance', '本月管理激励'],
      [4, 3, P, 1, 'comment_create', '发表评论'],
      [8, 1, P, 5, 'post_create', '发布帖子「墨笺 PDF 工具箱 v5.3 便携版」'],
      [10, 5, Y, 50, 'card_redeem', '卡密兑换 50 砚点'],
      [18, 2, P, -100, 'exchange', '积分兑换 10 砚点'],
      [18, 2, Y, 10, 'exchange', '积分兑换 10 砚点'],
    ],
  },
  // moshan: a three-day streak ending yesterday; two of his downloads were bought.
  3: {
    checkins: [...run(3, 1), 6, 7],
    events: [
      [2, 4, P, 8, 'download_sale', '资源出售收入：「清风」系统清理工具 v2.8', 5],
      [3, 2, P, 5, 'download_sale', '资源出售收入：经典街机模拟器合集 2025 整理版', 10],
      [3, 8, P, 100, 'admin_allowance', '版主激励'],
      [6, 1, P, 2, 'post_favorited', '帖子「经典街机模拟器合集 2025 整理版」被收藏'],
      [9, 3, P, -50, 'bounty_pay', '发布悬赏「求一份老游戏手柄驱动」'],
      [16, 3, P, 50, 'bounty_refund', '悬赏「求一份老游戏手柄驱动」无人采纳，退回'],
      [11, 2, Y, -12, 'shop_exchange', '商店兑换「资源区置顶卡」'],
    ],
  },
  // qingshan: checked in today after a break.
  4: {
    checkins: [0, 3, 4, 5],
    events: [
      [1, 2, P, 1, 'comment_create', '发表评论'],
      [7, 5, P, 50, 'admin_adjust', '审核组月度补贴'],
      [14, 2, Y, 20, 'card_redeem', '卡密兑换 20 砚点'],
    ],
  },
  // yunjuan: a nine-day streak, three bought downloads and a long 砚点 ledger.
  5: {
    checkins: [...run(9), ...run(5, 11)],
    events: [
      [1, 1, P, -20, 'buy_download', '购买下载：墨笺 PDF 工具箱 v5.3 便携版', 2],
      [2, 1, P, -8, 'buy_download', '购买下载：「清风」系统清理工具 v2.8', 5],
      [5, 1, P, -10, 'buy_download', '购买下载：《无尽回廊》Roguelike 1.0.5 + 修改器', 14],
      [4, 3, P, 5, 'post_create', '发布帖子「《无尽回廊》Roguelike 1.0.5 + 修改器」'],
      [6, 2, P, 20, 'task_reward', '完成任务「每周签到 5 天」'],
      [8, 2, P, -200, 'shop_exchange', '商店兑换「影音会员周卡」', 4],
      [13, 4, P, 5, 'invite_share', '分享推广海报'],
      ...Array.from(
        { length: 12 },
        (_, i) => [1 + i * 2, 6, Y, 50 + i * 10, 'card_redeem', `卡密兑换 ${50 + i * 10} 砚点`] as const,
      ),
      ...Array.from(
        { length: 8 },
        (_, i) => [2 + i * 3, 7, Y, -(20 + i * 5), 'shop_exchange', `商店兑换「观影券 ×${i + 1}」`] as const,
      ),
      [9, 2, Y, -120, 'badge_redeem', '兑换徽章「年度会员」'],
      [15, 3, P, -300, 'exchange', '积分兑换 30 砚点'],
      [15, 3, Y, 30, 'exchange', '积分兑换 30 砚点'],
      [19, 5, Y, 100, 'admin_adjust', '活动奖励补发'],
    ],
  },
  // xiaoyu: a four-day streak ending yesterday, so today's check-in is still open.
  6: {
    checkins: [...run(4, 1), 6, 7, 8, 11, 12, ...run(7, 15)],
    events: [
      [119, 0, P, 10, 'invite_welcome', '通过好友邀请注册'],
      [1, 4, P, 5, 'post_create', '发布帖子「Win11 右键菜单恢复经典样式的三种方法」'],
      [1, 6, P, 10, 'task_reward', '完成任务「发布一篇帖子」'],
      [2, 3, P, 1, 'comment_create', '发表评论'],
      [2, 5, P, 2, 'post_favorited', '帖子「Win11 右键菜单恢复经典样式的三种方法」被收藏'],
      [3, 2, P, -5, 'buy_download', '购买下载：经典街机模拟器合集 2025 整理版', 10],
      [3, 7, P, -5, 'download', '下载资源「经典街机模拟器合集 2025 整理版」'],
      [4, 3, P, 2, 'followed', '被「曙光」关注'],
      [5, 2, P, 20, 'task_reward', '每周任务奖励'],
      [6, 5, P, 1, 'comment_create', '发表评论'],
      [7, 4, P, 100, 'card_redeem', '卡密兑换 100 积分'],
      [8, 6, P, -120, 'badge_redeem', '兑换徽章「早起鸟」'],
      [9, 3, P, 50, 'admin_adjust', '活动奖励补发'],
      [10, 2, P, -100, 'exchange', '积分兑换 10 砚点'],
      [10, 2, Y, 10, 'exchange', '积分兑换 10 砚点'],
      [13, 4, P, -200, 'shop_exchange', '商店兑换「砚溪定制鼠标垫」', 1],
      [16, 2, P, -80, 'shop_exchange', '商店兑换「改名卡」', 7],
      [20, 3, P, -800, 'shop_exchange', '商店兑换「砚溪保温杯」', 11],
      [19, 6, P, 800, 'shop_exchange', '兑换订单取消，退回「砚溪保温杯」', 11],
      [5, 1, P, -500, 'shop_exchange', '商店兑换「游戏激活码（随机）」', 12],
      [2, 2, P, -150, 'shop_exchange', '商店兑换「社区贴纸套装」', 9],
      [6, 5, Y, -5, 'shop_exchange', '商店兑换「表情包：砚溪小猫」'],
      [14, 1, P, -30, 'bounty_pay', '发布悬赏「求 2019 版驱动精灵离线包」'],
      [22, 1, P, 30, 'bounty_refund', '悬赏「求 2019 版驱动精灵离线包」到期退回'],
      [16, 3, P, 40, 'bounty_gain', '回答被采纳：Office 激活后提示非正版怎么办'],
      [18, 2, P, -80, 'jail_bail', '小黑屋保释'],
      [1, 8, P, 20, 'invite_register', '邀请好友「新人阿木」注册'],
      [20, 3, P, 5, 'invite_share', '分享推广海报'],
      [21, 2, P, 5, 'post_create', '发布帖子「清理 C 盘的几个小工具推荐」'],
      [23, 4, P, 1, 'comment_create', '发表评论'],
    ],
  },
  // shuguang: checked in today and yesterday.
  7: {
    checkins: [0, 1],
    events: [
      [44, 0, P, 10, 'invite_welcome', '通过好友邀请注册'],
      [3, 2, P, 5, 'post_create', '发布帖子「Linux 下好用的截图工具」'],
    ],
  },
  // amu: new, invited by xiaoyu, never checked in.
  8: {
    checkins: [],
    events: [[1, 8, P, 20, 'invite_welcome', '通过好友邀请注册']],
  },
  // laozhou: an old member, in jail for the second time (the first sentence was served).
  9: {
    checkins: run(5, 2),
    events: [
      [120, 3, P, 30, 'post_create', '发布帖子「老游戏存档合集」'],
      [39, 1, P, 2, 'comment_create', '发表评论'],
    ],
  },
  // afei: a few posts before his sentence.
  10: {
    checkins: [],
    events: [[20, 4, P, 5, 'post_create', '发布帖子「网盘资源分享」']],
  },
};

/** The start of the day (China Standard Time) that holds `ms`. */
function dayStart(ms: number): number {
  return shanghaiDay(ms) * DAY - SHANGHAI_OFFSET;
}

/** A check-in `daysBack` days ago at `minutes` into that day, never later than the seed's moment. */
function checkinTime(base: number, daysBack: number, minutes: number): number {
  const at = dayStart(base) - daysBack * DAY + minutes * MINUTE;
  if (daysBack > 0) return at;
  return Math.max(dayStart(base), Math.min(at, base - MINUTE));
}

/** The check-in entries of the days checked in: base reward plus the streak bonus of that day. */
function checkinEntries(base: number, memberId: number, daysBack: readonly number[]): Planned[] {
  const settings = seedSettings();
  const reward = Number(settings.checkin_base_points);
  const perDay = Number(settings.checkin_bonus_per_day);
  const maxBonus = Number(settings.checkin_max_bonus);
  const days = new Set(daysBack);
  const out: Planned[] = [];
  for (const back of [...days].sort((a, b) => b - a)) {
    let streak = 1;
    while (days.has(back + streak)) streak += 1;
    // Early risers and late owls: each member at an own time of day.
    const at = checkinTime(base, back, 7 * 60 + memberId * 37 + (back % 5) * 11);
    out.push({ at, currency: 'points', delta: reward, reason: 'checkin', description: '每日签到' });
    const bonus = Math.min(maxBonus, streak * perDay);
    if (bonus > 0) {
      out.push({
        at,
        currency: 'points',
        delta: bonus,
        reason: 'checkin_bonus',
        description: `连续签到 ${streak} 天奖励`,
      });
    }
  }
  return out;
}

/**
 * The seeded ledger history. Entries end at each member's seeded balance, so a member's newest
 * entry shows the balance the profile shows; what the history does not explain is one opening
 * entry ("旧版积分迁移") before the oldest.
 */
export function seedLedger(t: SeedClock, members: readonly Member[]): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  let nextId = 1;
  for (const member of members) {
    const history = HISTORIES[member.id];
    if (!history) continue;
    const planned: Planned[] = [
      ...checkinEntries(t.base, member.id, history.checkins),
      ...history.events.map(([days, hours, currency, delta, reason, description, relatedId]) => ({
        at: t.ago(days, hours),
        currency,
        delta,
        reason,
        description,
        ...(relatedId === undefined ? {} : { relatedId }),
      })),
    ];
    for (const currency of ['points', 'yandian'] as const) {
      const own = planned.filter((p) => p.currency === currency).sort((a, b) => a.at - b.at);
      if (own.length === 0) continue;
      const opening = member[currency] - own.reduce((sum, p) => sum + p.delta, 0);
      if (opening < 0)
        throw new Error(`seed ledger of member ${member.id} spends more ${currency} than it has`);
      if (opening > 0) {
        own.unshift({
          at: own[0]!.at - DAY,
          currency,
          delta: opening,
          reason: 'admin_adjust',
          description: currency === 'points' ? '旧版积分迁移' : '旧版砚点迁移',
        });
      }
      let balance = 0;
      for (const p of own) {
        balance += p.delta;
        if (balance < 0) throw new Error(`seed ledger of member ${member.id} goes below 0 ${currency}`);
        entries.push({
          id: nextId++,
          memberId: member.id,
          currency,
          points: p.delta,
          reason: p.reason,
          description: p.description,
          balanceAfter: balance,
          createdAt: p.at,
          ...(p.relatedId === undefined ? {} : { relatedId: p.relatedId }),
        });
      }
    }
  }
  return entries;
}
