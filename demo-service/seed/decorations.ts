/*
 * Holds the catalogue of avatar frames, badges and titles, and builds the set of them that members
 * own at the start. The catalogue is constant and says how each item is obtained, what it costs
 * and how long it lasts. seedHoldings links members to items purely by id and dates every holding
 * from the SeedClock it is given. Frames, badges and titles are numbered separately, each from 1,
 * so an item id means something only together with its kind.
 */
import { MEMBER_IDS } from './members';
import type { SeedClock } from './time';

/** How a frame is obtained: bought with points, claimed at a level, or handed out. */
export type FrameObtainType = 'points' | 'level' | 'event' | 'achievement' | 'admin';

/**
 * Which of the two conditions counts depends on obtainType: 'points' frames carry a pointsCost,
 * 'level' frames a levelRequire, and the field that does not apply stays 0.
 */
export interface FrameItem {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly image: string;
  readonly frameType: 'ring' | 'cover';
  readonly frameScale: number;
  readonly obtainType: FrameObtainType;
  readonly pointsCost: number;
  readonly levelRequire: number;
  /** Days a frame is held once obtained; undefined = for ever. */
  readonly validityDays: number | undefined;
}

/**
 * Unlike a title, a badge has a single price and a single validity, so there is no choice of term.
 */
export interface BadgeItem {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly image: string;
  /** "purchasable" badges are redeemed with points; "special" ones are handed out. */
  readonly type: 'purchasable' | 'special';
  /**
   * 0 on the special badges, where it goes with being handed out and does not mean a free
   * purchase.
   */
  readonly pointsCost: number;
  readonly validityDays: number | undefined;
}

/**
 * One rental offer of a title. Longer terms cost more in total but less per day: 120 points for 7
 * days is about 17 a day, 1000 for 90 days about 11.
 */
export interface TitlePeriod {
  readonly period: string;
  readonly label: string;
  readonly days: number;
  readonly points: number;
}

export interface TitleItem {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /**
   * Decides which of the next two fields matters: 'solid' titles list one colour and 'flow' titles
   * three, while an 'image' title leaves colors empty and names a picture.
   */
  readonly styleType: 'solid' | 'flow' | 'image';
  readonly colors: readonly string[];
  readonly image: string;
  /** The rental offers; none = handed out only. */
  readonly periods: readonly TitlePeriod[];
}

/** One decoration a member holds; `expiresAt` undefined = for ever. */
export interface Holding {
  /**
   * An id from FRAME_IDS, BADGE_IDS or TITLE_IDS, depending on which map of seedHoldings the
   * holding sits in; the holding itself does not tell.
   */
  readonly itemId: number;
  readonly obtainedAt: number;
  readonly expiresAt: number | undefined;
}

/**
 * Holdings refer to frames by these numbers, and the same numbers recur in BADGE_IDS and
 * TITLE_IDS: 1 is jadeRing here, founder there and expert among the titles.
 */
export const FRAME_IDS = {
  jadeRing: 1,
  bamboo: 2,
  goldenCloud: 3,
  starry: 4,
  plum: 5,
  lantern: 6,
  scroll: 7,
  cinnabar: 8,
} as const;

export const BADGE_IDS = {
  founder: 1,
  contributor: 2,
  star: 3,
  nightOwl: 4,
  ink: 5,
  pioneer: 6,
  annual: 7,
} as const;

export const TITLE_IDS = {
  expert: 1,
  watcher: 2,
  moyun: 3,
  nightReader: 4,
  flowLight: 5,
  qingshan: 6,
} as const;

/**
 * Fills in the three fields that many frames leave at their defaults. The spread comes last so
 * that given values win: bamboo keeps its 1.1 and 800 and receives only levelRequire 0. A key
 * passed explicitly as undefined would overwrite its default too. validityDays has no default, so
 * each frame must state it, even when it is undefined.
 */
const frame = (
  f: Omit<FrameItem, 'frameScale' | 'levelRequire' | 'pointsCost'> & Partial<FrameItem>,
): FrameItem => ({
  frameScale: 1,
  levelRequire: 0,
  pointsCost: 0,
  ...f,
});

/**
 * The level conditions appear twice, as levelRequire and in the description (3 for starry, 8 for
 * plum), and have to be changed together. The 50 posts asked for by scroll stand in its
 * description alone; no field of the entry holds that number.
 */
export const FRAMES: readonly FrameItem[] = [
  frame({
    id: FRAME_IDS.jadeRing,
    name: '翠玉环',
    description: '温润如玉的青绿圆环，适合每一位新朋友。',
    image: '/static/frames/jade-ring.svg',
    frameType: 'ring',
    obtainType: 'points',
    pointsCost: 300,
    validityDays: undefined,
  }),
  frame({
    id: FRAME_IDS.bamboo,
    name: '青竹',
    description: '竹影婆娑，清雅自在。',
    image: '/static/frames/bamboo.svg',
    frameType: 'ring',
    frameScale: 1.1,
    obtainType: 'points',
    pointsCost: 800,
    validityDays: 30,
  }),
  frame({
    id: FRAME_IDS.goldenCloud,
    name: '金云',
    description: '站务团队专属的祥云头像框。',
    image: '/static/frames/golden-cloud.svg',
    frameType: 'cover',
    frameScale: 1.25,
    obtainType: 'admin',
    validityDays: undefined,
  }),
  frame({
    id: FRAME_IDS.starry,
    name: '星河',
    description: '达到 LV3 即可免费领取。',
    image: '/static/frames/starry.svg',
    frameType: 'ring',
    obtainType: 'level',
    levelRequire: 3,
    validityDays: undefined,
  }),
  frame({
    id: FRAME_IDS.plum,
    name: '墨梅',
    description: '达到 LV8 解锁的水墨梅花。',
    image: '/static/frames/plum.svg',
    frameType: 'ring',
    obtainType: 'level',
    levelRequire: 8,
    validityDays: undefined,
  }),
  frame({
    id: FRAME_IDS.lantern,
    name: '元宵灯',
    description: '元宵活动期间参与即可获得。',
    image: '/static/frames/lantern.svg',
    frameType: 'ring',
    obtainType: 'event',
    validityDays: 15,
  }),
  frame({
    id: FRAME_IDS.scroll,
    name: '书卷',
    description: '累计发布 50 篇资源帖后解锁。',
    image: '/static/frames/scroll.svg',
    frameType: 'ring',
    obtainType: 'achievement',
    validityDays: undefined,
  }),
  frame({
    id: FRAME_IDS.cinnabar,
    name: '朱砂',
    description: '朱砂一点，醒目而不张扬。',
    image: '/static/frames/cinnabar.svg',
    frameType: 'ring',
    obtainType: 'points',
    pointsCost: 1500,
    validityDays: 90,
  }),
];

/**
 * Of the purchasable badges only nightOwl runs out, after 90 days; star and ink are bought once
 * and kept.
 */
export const BADGES: readonly BadgeItem[] = [
  {
    id: BADGE_IDS.founder,
    name: '元老会员',
    description: '社区最早的一批居民。',
    image: '/static/badges/founder.svg',
    type: 'special',
    pointsCost: 0,
    validityDays: undefined,
  },
  {
    id: BADGE_IDS.contributor,
    name: '资源贡献者',
    description: '分享优质资源的会员。',
    image: '/static/badges/contributor.svg',
    type: 'special',
    pointsCost: 0,
    validityDays: undefined,
  },
  {
    id: BADGE_IDS.star,
    name: '砚溪之星',
    description: '在名字旁点亮一颗星。',
    image: '/static/badges/star.svg',
    type: 'purchasable',
    pointsCost: 500,
    validityDays: undefined,
  },
  {
    id: BADGE_IDS.nightOwl,
    name: '夜读者',
    description: '',
    image: '/static/badges/night-owl.svg',
    type: 'purchasable',
    pointsCost: 200,
    validityDays: 90,
  },
  {
    id: BADGE_IDS.ink,
    name: '墨香',
    description: '书香墨韵，自成一派。',
    image: '/static/badges/ink.svg',
    type: 'purchasable',
    pointsCost: 1200,
    validityDays: undefined,
  },
  {
    id: BADGE_IDS.pioneer,
    name: '建站功臣',
    description: '为社区建设立下汗马功劳。',
    image: '/static/badges/pioneer.svg',
    type: 'special',
    pointsCost: 0,
    validityDays: undefined,
  },
  {
    id: BADGE_IDS.annual,
    name: '年度会员',
    description: '连续活跃满一年的会员。',
    image: '/static/badges/annual.svg',
    type: 'special',
    pointsCost: 0,
    validityDays: undefined,
  },
];

/**
 * The price of a title lives in its periods, so expert and watcher, with an empty list, have
 * nothing to rent. The same period name can differ in price between titles: a month costs 600 for
 * moyun, 400 for nightReader and 900 for flowLight.
 */
export const TITLES: readonly TitleItem[] = [
  {
    id: TITLE_IDS.expert,
    name: '资源达人',
    description: '长期分享优质资源的会员由站务发放。',
    styleType: 'solid',
    colors: ['#F97316'],
    image: '',
    periods: [],
  },
  {
    id: TITLE_IDS.watcher,
    name: '溪畔守望者',
    description: '站长专属头衔。',
    styleType: 'flow',
    colors: ['#6366F1', '#EC4899', '#F59E0B'],
    image: '',
    periods: [],
  },
  {
    id: TITLE_IDS.moyun,
    name: '墨韵',
    description: '水墨质感的图片头衔。',
    styleType: 'image',
    colors: [],
    image: '/static/titles/moyun.svg',
    periods: [
      { period: 'month', label: '月租', days: 30, points: 600 },
      { period: 'quarter', label: '季租', days: 90, points: 1500 },
    ],
  },
  {
    id: TITLE_IDS.nightReader,
    name: '夜读人',
    description: '挑灯夜读，与书为伴。',
    styleType: 'solid',
    colors: ['#0EA5E9'],
    image: '',
    periods: [
      { period: 'week', label: '周租', days: 7, points: 120 },
      { period: 'month', label: '月租', days: 30, points: 400 },
      { period: 'quarter', label: '季租', days: 90, points: 1000 },
    ],
  },
  {
    id: TITLE_IDS.flowLight,
    name: '流光',
    description: '名字旁流转的光彩。',
    styleType: 'flow',
    colors: ['#22D3EE', '#A855F7', '#F472B6'],
    image: '',
    periods: [
      { period: 'week', label: '周租', days: 7, points: 300 },
      { period: 'month', label: '月租', days: 30, points: 900 },
    ],
  },
  {
    id: TITLE_IDS.qingshan,
    name: '青衫客',
    description: '',
    styleType: 'solid',
    colors: ['#16A34A'],
    image: '',
    periods: [{ period: 'week', label: '', days: 7, points: 80 }],
  },
];

/**
 * Leaves expiresAt undefined whatever validity the catalogue gives the item, so use it only where
 * the holding is really meant to have no end.
 */
const forEver = (itemId: number, at: number): Holding => ({ itemId, obtainedAt: at, expiresAt: undefined });

/** What each member holds at the start; the worn item is the member's own frame, badge and title. */
export function seedHoldings(t: SeedClock): {
  /**
   * Keyed by member id. A member who holds nothing of a kind has no entry at all, so a lookup
   * gives undefined and not an empty list.
   */
  frames: Map<number, Holding[]>;
  badges: Map<number, Holding[]>;
  titles: Map<number, Holding[]>;
} {
  const m = MEMBER_IDS;
  // The maps and holdings are new on each call, so changing them leaves later seeds untouched. End
  // dates are written by hand and not worked out from the catalogue: bamboo, 10 days back and 20
  // ahead, makes up its 30 validityDays, and nightReader, 18 back and 12 ahead, its 30-day month.
  // Keep such pairs in step when the terms change. The moderator's moyun has no end although that
  // title is otherwise rented for 30 or 90 days.
  return {
    frames: new Map([
      [m.superAdmin, [forEver(FRAME_IDS.goldenCloud, t.ago(600)), forEver(FRAME_IDS.plum, t.ago(300))]],
      [m.admin, [forEver(FRAME_IDS.jadeRing, t.ago(400))]],
      [m.moderator, [{ itemId: FRAME_IDS.bamboo, obtainedAt: t.ago(10), expiresAt: t.ahead(20) }]],
      [m.vip, [forEver(FRAME_IDS.jadeRing, t.ago(90))]],
    ]),
    badges: new Map([
      [m.superAdmin, [forEver(BADGE_IDS.founder, t.ago(700)), forEver(BADGE_IDS.pioneer, t.ago(700))]],
      [m.admin, [forEver(BADGE_IDS.founder, t.ago(650))]],
      [m.moderator, [forEver(BADGE_IDS.contributor, t.ago(200))]],
      [m.vip, [forEver(BADGE_IDS.annual, t.ago(30))]],
    ]),
    titles: new Map([
      [m.superAdmin, [forEver(TITLE_IDS.watcher, t.ago(700))]],
      [m.admin, [forEver(TITLE_IDS.expert, t.ago(300))]],
      [m.moderator, [forEver(TITLE_IDS.moyun, t.ago(120))]],
      [
        m.vip,
        [
          forEver(TITLE_IDS.expert, t.ago(100)),
          { itemId: TITLE_IDS.nightReader, obtainedAt: t.ago(18), expiresAt: t.ahead(12) },
        ],
      ],
    ]),
  };
}
