import { MEMBER_IDS } from './members';
import type { SeedClock } from './time';

/**
 * A wish: 0 pending review, 1 open for support, 2 rejected, 3 subscription open, 4 published,
 * 5 not bought for now.
 */
export interface Wish {
  id: number;
  authorId: number;
  title: string;
  reason: string;
  sourceUrl: string;
  /** What the author thinks it is worth, in 砚点; 0 when not said. */
  expectedPrice: number;
  status: 0 | 1 | 2 | 3 | 4 | 5;
  createdAt: number;
  supporters: Set<number>;
  rejectReason: string;
  adminNote: string;
  /** Subscription terms; a price of 0 means no subscription was ever opened. */
  recruitPrice: number;
  recruitTarget: number;
  /** End of the subscription; undefined without one. */
  deadline: number | undefined;
  /** The delivered share links (JSON text), for subscribers once published. */
  deliverContent: string;
}

/** One member's share of a wish: 0 pending, 1 bought, 2 refunded. */
export interface WishOrder {
  id: number;
  wishId: number;
  memberId: number;
  yandian: number;
  status: 0 | 1 | 2;
  at: number;
}

export interface WishSeed {
  wishes: Wish[];
  orders: WishOrder[];
}

/** Wishes tests name by id. */
export const WISH_IDS = {
  /** Open for support, supported by nobody yet. */
  open: 1,
  /** Subscription open: 3 of 10 shares taken, 30 砚点 a share; yunjuan holds none. */
  recruiting: 2,
  /** Published through a subscription that yunjuan and xiaoyu joined; links delivered. */
  published: 3,
  /** Subscription full (6 of 6); xiaoyu and shuguang hold no share. */
  full: 4,
  /** Pending review, written by xiaoyu. */
  pendingOfXiaoyu: 5,
  /** Rejected, written by xiaoyu. */
  rejectedOfXiaoyu: 6,
  /** Not bought for now, with the site owner's note. */
  shelved: 7,
  /** Published through a subscription whose links are not filled in yet (yunjuan joined). */
  publishedWithoutLinks: 8,
} as const;

const { superAdmin, admin, moderator, reviewer, vip, user, user2, newcomer } = MEMBER_IDS;

/** A few dozen wishes of every status, so the wall pages and every tab has something. */
export function seedWishes(t: SeedClock): WishSeed {
  const base = {
    reason: '',
    sourceUrl: '',
    expectedPrice: 0,
    rejectReason: '',
    adminNote: '',
    recruitPrice: 0,
    recruitTarget: 0,
    deadline: undefined,
    deliverContent: '',
  };
  const wishes: Wish[] = [
    {
      ...base,
      id: WISH_IDS.open,
      authorId: user2,
      title: 'JetBrains 全家桶 2024.3 离线安装包',
      reason: '公司内网装不了在线版，想要带全部插件的离线包，Windows 和 Linux 都要。',
      sourceUrl: 'https://www.jetbrains.com/products/',
      expectedPrice: 40,
      status: 1,
      createdAt: t.ago(0, 3),
      supporters: new Set(),
    },
    {
      ...base,
      id: WISH_IDS.recruiting,
      authorId: moderator,
      title: '《深入理解计算机系统》第三版 中文高清 PDF',
      reason: '扫描版看着太累，求带书签的高清版本，最好是出版社正版电子书。',
      sourceUrl: 'https://book.example.com/csapp3',
      expectedPrice: 25.5,
      status: 3,
      createdAt: t.ago(4, 2),
      supporters: new Set([superAdmin, admin, user, user2, newcomer]),
      recruitPrice: 30,
      recruitTarget: 10,
      deadline: t.ahead(5, 12),
    },
    {
      ...base,
      id: WISH_IDS.published,
      authorId: user,
      title: 'Unity 商城资源：卡通城镇场景包',
      reason: '做独立游戏原型用，商城原价太贵，大家一起凑。',
      sourceUrl: 'https://assetstore.example.com/cartoon-town',
      expectedPrice: 120,
      status: 4,
      createdAt: t.ago(21, 5),
      supporters: new Set([superAdmin, moderator, reviewer, vip, user, user2]),
      recruitPrice: 20,
      recruitTarget: 5,
      deadline: t.ago(9),
      deliverContent: JSON.stringify([
        { url: 'https://pan.baidu.com/s/1CartoonTownPack', password: 'yx23' },
        { url: 'https://pan.quark.cn/s/9c1d2e3f4a5b', password: '' },
      ]),
    },
    {
      ...base,
      id: WISH_IDS.full,
      authorId: admin,
      title: '某知名 UI 组件库 Pro 版源码（含设计稿）',
      reason: '团队项目要用，官方授权太贵。',
      status: 3,
      createdAt: t.ago(8, 1),
      supporters: new Set([superAdmin, moderator, reviewer, user, user2, newcomer]),
      recruitPrice: 50,
      recruitTarget: 6,
      deadline: t.ahead(2, 6),
    },
    {
      ...base,
      id: WISH_IDS.pendingOfXiaoyu,
      authorId: user,
      title: 'Blender 高级材质节点教程合集',
      reason: '想系统学一下程序化材质。',
      expectedPrice: 15,
      status: 0,
      createdAt: t.ago(0, 1),
      supporters: new Set(),
    },
    {
      ...base,
      id: WISH_IDS.rejectedOfXiaoyu,
      authorId: user,
      title: '某付费小说全本 TXT',
      reason: '追更太慢了。',
      status: 2,
      createdAt: t.ago(12),
      supporters: new Set(),
      rejectReason: '涉及网络文学版权，不在本站采购范围内',
    },
    {
      ...base,
      id: WISH_IDS.shelved,
      authorId: newcomer,
      title: 'Adobe 全家桶 2025 完整版',
      reason: '做设计作业需要 PS 和 AI。',
      status: 5,
      createdAt: t.ago(30, 2),
      supporters: new Set([user, user2, vip]),
      adminNote: '正版订阅无法合法转售，建议使用教育优惠或开源替代品',
    },
    {
      ...base,
      id: WISH_IDS.publishedWithoutLinks,
      authorId: reviewer,
      title: 'Godot 4 完整项目实战视频课',
      reason: '国内教程少，想要一套从零到上线的。',
      status: 4,
      createdAt: t.ago(15, 3),
      supporters: new Set([vip, user2, moderator]),
      recruitPrice: 15,
      recruitTarget: 4,
      deadline: t.ago(3),
    },
  ];
  // Wishes open for support, enough that "全部" and "许愿中" run to a second page.
  const openTitles = [
    'Vue 3 + TypeScript 企业级后台模板',
    'Photoshop 中文笔刷合集（水彩、国风）',
    '《算法导论》第四版英文原版',
    'Figma 社区高赞设计系统合集',
    'Flutter 3 电商 App 完整源码',
    'Houdini 特效入门到进阶课程',
    'Notion 模板包：个人知识管理',
    'Python 数据分析实战案例集',
    'Premiere 转场预设 500 款',
    'Rust 异步编程电子书合集',
    'React Native 即时通讯项目源码',
    'C4D 产品渲染场景文件',
    '计算机网络自顶向下 第八版',
    'Spring Cloud 微服务实战课',
    'Davinci Resolve 调色 LUT 合集',
    'Kotlin 协程深入浅出',
    '独立游戏像素美术素材包',
    'Linux 内核设计与实现 中文版',
  ];
  const authors = [superAdmin, admin, moderator, reviewer, vip, user2, newcomer];
  const supporterPool = [superAdmin, admin, moderator, reviewer, vip, user, user2, newcomer];
  openTitles.forEach((title, i) => {
    wishes.push({
      ...base,
      id: 101 + i,
      authorId: authors[i % authors.length]!,
      title,
      reason:
        i % 3 === 2 ? '' : `找了很久没找到靠谱的版本，${i % 2 === 0 ? '希望是最新版' : '有中文字幕最好'}。`,
      expectedPrice: i % 4 === 0 ? 10 + i : 0,
      status: 1,
      createdAt: t.ago(1 + i, i % 5),
      supporters: new Set(supporterPool.filter((_, j) => (i + j) % 4 === 0).slice(0, i % 5)),
    });
  });

  const orders: WishOrder[] = [];
  let orderId = 0;
  const order = (wish: Wish, memberId: number, status: WishOrder['status'], at: number) =>
    orders.push({ id: ++orderId, wishId: wish.id, memberId, yandian: wish.recruitPrice, status, at });
  const byId = (id: number) => wishes.find((w) => w.id === id)!;
  const recruiting = byId(WISH_IDS.recruiting);
  order(recruiting, superAdmin, 1, t.ago(3, 20));
  order(recruiting, admin, 1, t.ago(3, 2));
  order(recruiting, user, 1, t.ago(1, 8));
  const published = byId(WISH_IDS.published);
  [superAdmin, moderator, reviewer, vip, user].forEach((m, i) => order(published, m, 1, t.ago(18 - i, 4)));
  const full = byId(WISH_IDS.full);
  [superAdmin, moderator, reviewer, vip, newcomer, admin].forEach((m, i) =>
    order(full, m, 1, t.ago(7 - i * 0.5)),
  );
  const noLinks = byId(WISH_IDS.publishedWithoutLinks);
  [vip, user2, moderator, reviewer].forEach((m, i) => order(noLinks, m, 1, t.ago(12 - i, 2)));
  // A refunded share of the shelved wish, from a subscription that did not fill up.
  orders.push({
    id: ++orderId,
    wishId: WISH_IDS.shelved,
    memberId: vip,
    yandian: 60,
    status: 2,
    at: t.ago(28),
  });
  return { wishes, orders };
}
