import type { Post } from '../src/types';
import { BOARD_IDS } from './boards';
import { shareLinks, type Drive } from './links';
import { block, body } from './markup';
import { MEMBER_IDS } from './members';
import type { SeedClock } from './time';

/** Ids of the review queue's posts start here, clear of the feed's posts. */
export const REVIEW_QUEUE_FIRST_ID = 201;

/** Posts of the review queue that tests name directly. */
export const REVIEW_POST_IDS = {
  /** The newest pending post of 游戏资源. */
  gamesNewest: 201,
  /** A pending post that belongs to no board (administrators review it). */
  noBoard: 230,
} as const;

interface QueueSeed {
  board: keyof typeof BOARD_IDS | undefined;
  title: string;
  intro: string;
  /** Age in hours. */
  hours: number;
  images?: number;
  drives?: readonly Drive[];
}

/** Titles of the long 游戏资源 queue: enough pending posts for more than one page. */
const GAME_TITLES: readonly string[] = [
  '《星海拾荒者》v1.2 中文整合包',
  '《竹林小筑》种田模拟 存档修改器',
  '《铁轨大亨》经典版 免安装',
  '《夜雨江湖》武侠 MOD 合集',
  '《方块建筑师》材质包 32x',
  '《深海回响》剧情向解谜 全成就存档',
  '《山城快递》休闲跑酷 手机版',
  '《极地远征》生存游戏 汉化补丁',
  '《古董修复师》模拟经营 DLC 合集',
  '《纸片战争》回合制策略 地图编辑器',
  '《赛博茶馆》视觉小说 全 CG',
  '《星轨列车》像素风 原声音乐',
  '《小镇面包房》经营游戏 绿色版',
  '《迷雾森林》恐怖冒险 高清重制',
  '《弹珠大师》复古街机 合集',
  '《云端牧场》放置游戏 离线版',
  '《落日骑士》动作游戏 手柄配置',
  '《钟表匠》解谜游戏 攻略图集',
  '《沙漠商队》贸易模拟 存档',
  '《机甲工坊》建造游戏 蓝图分享',
  '《月光书店》治愈系 完整版',
  '《冰原猎人》狩猎模拟 优化补丁',
];

const OTHER_SEEDS: readonly QueueSeed[] = [
  {
    board: 'software',
    title: '轻量截图工具 v3.1 便携版（含 OCR 插件）',
    intro: '自用了半年的截图工具，体积小，支持滚动截图和文字识别，顺手打包了常用插件。',
    hours: 2,
    images: 3,
    drives: ['quark'],
  },
  {
    board: 'software',
    title: '批量重命名小工具 中文界面',
    intro: '支持正则、序号和日期规则，整理照片和下载文件很方便。',
    hours: 30,
    drives: ['lanzou'],
  },
  {
    board: 'software',
    title: '开源笔记软件 本地同步 配置教程',
    intro: '<p>分享一下我的<b>笔记软件</b>配置，数据全部保存在本地，用网盘同步。</p>',
    hours: 52,
    images: 1,
  },
  {
    board: 'media',
    title: '纪录片《江河万里》1080P 全 12 集',
    intro: '画质很好的一部人文纪录片，已按集数整理，附中文字幕。',
    hours: 5,
    images: 2,
    drives: ['baidu', 'alipan'],
  },
  {
    board: 'media',
    title: '有声书《长安的荔枝》 全本',
    intro: '朗读很有味道，通勤路上听刚好。',
    hours: 80,
    drives: ['alipan'],
  },
  {
    board: 'hardware',
    title: '旧笔记本换固态硬盘 图文教程',
    intro: '给家里的老笔记本换了固态，开机从一分钟变成十几秒，记录一下步骤和注意事项。',
    hours: 8,
    images: 4,
  },
  {
    board: 'vault',
    title: '内部库：前端面试题整理 2025 版',
    intro: '整理了近两年的前端面试题和参考答案，按知识点分类。',
    hours: 12,
    drives: ['baidu'],
  },
  {
    board: undefined,
    title: '新人报到：想找一款老游戏的安装包',
    intro: '小时候玩过的一款赛车游戏，记不清名字了，只记得有一条沿海公路的赛道。',
    hours: 1,
  },
  {
    board: undefined,
    title: '求助：网盘链接打不开怎么办',
    intro: '点开分享链接一直显示加载中，换了浏览器也一样，请问是哪里的问题？',
    hours: 26,
  },
  {
    board: undefined,
    title: '分享一个自己做的壁纸合集',
    intro: '用照片调色做的一组手机壁纸，风格偏安静。[预览](https://example.com/preview)',
    hours: 50,
    images: 2,
  },
];

function gameSeed(title: string, index: number): QueueSeed {
  return {
    board: 'games',
    title,
    intro: `${title.replace(/《|》/g, '')}，自己测试过可以正常运行，欢迎反馈问题。`,
    // The first two are from today; the rest go back half a day each.
    hours: index < 2 ? index + 1 : 12 + index * 12,
    images: index % 3,
    drives: index % 2 === 0 ? ['lanzou'] : undefined,
  };
}

/**
 * Posts waiting for review beyond the single one of the feed seed: a long queue in 游戏资源,
 * a few in other boards and some that belong to no board. All by the newcomer amu, whose posts
 * go through review.
 */
export function seedReviewQueue(t: SeedClock): Post[] {
  const seeds = [...GAME_TITLES.map(gameSeed), ...OTHER_SEEDS];
  return seeds.map((seed, index) => {
    const id = REVIEW_QUEUE_FIRST_ID + index;
    const links = seed.drives ? shareLinks(id, seed.drives) : undefined;
    const createdAt = t.ago(0, seed.hours);
    return {
      id,
      userId: MEMBER_IDS.newcomer,
      categoryId: seed.board === undefined ? 0 : BOARD_IDS[seed.board],
      title: seed.title,
      content: body(seed.intro, seed.drives && block.heading(2, '下载说明'), seed.drives && '链接见下载区。'),
      images: Array.from({ length: seed.images ?? 0 }, (_, i) => `/static/posts/${id}-${i + 1}.webp`),
      videos: [],
      likeCount: 0,
      viewCount: index % 5,
      favoriteCount: 0,
      rewardCount: 0,
      rewardPoints: 0,
      isFeatured: false,
      isTop: false,
      isGlobalTop: false,
      isRecommended: false,
      status: 0,
      rejectReason: '',
      createdAt,
      updatedAt: createdAt,
      downloadUrl: links?.downloadUrl,
      panTypes: links?.panTypes ?? [],
      decryptPassword: undefined,
      requireCommentForDownload: false,
      downloadPrice: 0,
      failureStatus: 0,
      ipRegion: '',
      tags: [],
      likedBy: new Set<number>(),
      favoritedBy: new Set<number>(),
    };
  });
}
