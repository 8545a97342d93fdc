import { textForm, type JsonObject } from '@/core/utils/json_text';
import { segment } from '@/repositories/repository_support';
import { formatPoints, wholeNumberOf } from './decoration_rules';

/** Where an item stands for the member, as the store's cards and sheet read it. */
export interface ItemStanding {
  readonly worn: boolean;
  readonly owned: boolean;
  /** Can be bought, claimed or redeemed now (owned items included for frames). */
  readonly obtainable: boolean;
}

export interface DecorationRequest {
  readonly path: string;
  readonly body?: JsonObject;
}

/**
 * What tells the frame store and the badge store apart: their endpoints, the keys of their
 * answers, who may obtain an item, and their texts. The state and the views are shared.
 */
export interface DecorationKind {
  readonly name: 'frames' | 'badges';
  readonly catalogPath: string;
  readonly minePath: string;
  /** Where the catalogue list sits in the answer's data, first present wins. */
  readonly catalogKeys: readonly string[];
  readonly mineKeys: readonly string[];
  readonly activeKey: string;
  /** The keys that name the item of an owned row or of the worn item. */
  readonly idKeys: readonly string[];
  readonly unequip: DecorationRequest;
  equip(item: JsonObject, idText: string): DecorationRequest;
  obtain(idText: string): DecorationRequest;
  /** Listed under "可购买" (whatever the price). */
  inSaleTab(item: JsonObject): boolean;
  /** May be obtained now by a member of `level` who does not own it. */
  canObtain(item: JsonObject, level: number): boolean;
  /** The card's button buys it at once. */
  buyableOnCard(item: JsonObject): boolean;
  /** The card's price or state when neither worn nor owned. */
  cardState(item: JsonObject): { text: string; isPrice: boolean };
  /** The sheet's price chip. */
  priceChip(item: JsonObject): string;
  /** The sheet's main button label. */
  actionText(item: JsonObject, standing: ItemStanding): string;
  readonly texts: {
    readonly title: string;
    readonly empty: string;
    readonly notWorn: string;
    readonly notForSale: string;
    readonly unsuccessful: string;
    readonly loadFailLog: string;
    readonly actionFailLog: string;
  };
  /** Accent of the tabs, the buy and wear buttons and the sheet's button. */
  readonly accent: string;
  /** A purchase stores the remaining points in the member record. */
  readonly storesPoints: boolean;
  /** A tap on an item the member can no longer obtain closes the sheet. */
  readonly staleTapClosesSheet: boolean;
}

/** "points_cost" as a whole number: numbers truncated, decimal text parsed, anything else 0. */
export function pointsCostOf(frame: JsonObject): number {
  const value = frame.points_cost;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = (textForm(value) ?? '0').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

const obtainTypeOf = (frame: JsonObject) => textForm(frame.obtain_type) ?? '';
const levelRequireOf = (frame: JsonObject) => wholeNumberOf(frame.level_require);

/** How a frame is obtained, as its card and sheet word it. */
export function obtainLabel(frame: JsonObject): string {
  switch (obtainTypeOf(frame)) {
    case 'points':
      return '积分兑换';
    case 'level':
      return `LV${levelRequireOf(frame)} 解锁`;
    case 'event':
      return '活动获取';
    case 'achievement':
      return '成就解锁';
    case 'admin':
      return '管理员发放';
    default:
      return '暂不可获取';
  }
}

const FRAME_UNOBTAINABLE: Readonly<Record<string, string>> = {
  points: '暂未开售',
  event: '活动获取',
  achievement: '成就解锁',
  admin: '管理员发放',
};

export const FRAME_KIND: DecorationKind = {
  name: 'frames',
  catalogPath: '/avatar-frames',
  minePath: '/my/avatar-frames',
  catalogKeys: ['avatar_frames', 'frames', 'list', 'items'],
  mineKeys: ['frames', 'list', 'items'],
  activeKey: 'active_frame',
  idKeys: ['frame_id', 'id', 'avatar_frame_id'],
  unequip: { path: '/avatar-frames/unequip' },
  equip: (item) => ({ path: '/avatar-frames/equip', body: { frame_id: wholeNumberOf(item.id) } }),
  obtain: (idText) => ({ path: `/avatar-frames/${segment(idText)}/purchase` }),
  inSaleTab: (frame) => obtainTypeOf(frame) === 'points',
  canObtain: (frame, level) => {
    const type = obtainTypeOf(frame);
    if (type === 'points') return pointsCostOf(frame) >= 1;
    if (type === 'level') return level >= levelRequireOf(frame);
    return false;
  },
  buyableOnCard: (frame) => obtainTypeOf(frame) === 'points' && pointsCostOf(frame) >= 1,
  cardState: (frame) =>
    FRAME_KIND.buyableOnCard(frame)
      ? { text: formatPoints(frame.points_cost), isPrice: true }
      : { text: obtainLabel(frame), isPrice: false },
  priceChip: (frame) =>
    obtainTypeOf(frame) === 'points' ? `${formatPoints(frame.points_cost)} 积分` : obtainLabel(frame),
  actionText: (frame, { worn, owned, obtainable }) => {
    if (worn) return '卸下';
    if (owned) return '立即佩戴';
    const type = obtainTypeOf(frame);
    if (obtainable && type === 'level') return '免费领取';
    if (obtainable && type === 'points') return '购买';
    if (type === 'level') return `需达到 LV${levelRequireOf(frame)}`;
    return FRAME_UNOBTAINABLE[type] ?? '暂不可获取';
  },
  texts: {
    title: '头像框商城',
    empty: '暂无符合条件的头像框',
    notWorn: '还没有佩戴头像框',
    notForSale: '该头像框暂不可购买',
    unsuccessful: '操作未成功，请稍后重试',
    loadFailLog: '加载头像框失败: ',
    actionFailLog: '头像框操作失败: ',
  },
  accent: '#14B8A6',
  storesPoints: true,
  staleTapClosesSheet: false,
};

const isPurchasableBadge = (badge: JsonObject) => badge.type === 'purchasable';

export const BADGE_KIND: DecorationKind = {
  name: 'badges',
  catalogPath: '/badges',
  minePath: '/badges/my',
  catalogKeys: ['badges', 'list', 'items'],
  mineKeys: ['badges', 'list', 'items'],
  activeKey: 'active_badge',
  idKeys: ['badge_id', 'id', 'user_badge_id'],
  unequip: { path: '/badges/deactivate' },
  equip: (_item, idText) => ({ path: `/badges/${segment(idText)}/activate` }),
  obtain: (idText) => ({ path: `/badges/${segment(idText)}/redeem` }),
  inSaleTab: isPurchasableBadge,
  canObtain: isPurchasableBadge,
  buyableOnCard: isPurchasableBadge,
  cardState: (badge) =>
    isPurchasableBadge(badge)
      ? { text: formatPoints(badge.points_cost), isPrice: true }
      : { text: '特殊徽章', isPrice: false },
  priceChip: (badge) => (isPurchasableBadge(badge) ? `${formatPoints(badge.points_cost)} 积分` : '特殊获取'),
  actionText: (badge, { worn, owned }) => {
    if (worn) return '卸下';
    if (owned) return '立即佩戴';
    return isPurchasableBadge(badge) ? '购买' : '不可购买';
  },
  texts: {
    title: '徽章商城',
    empty: '暂无符合条件的徽章',
    notWorn: '还没有佩戴徽章',
    notForSale: '该徽章不可购买',
    unsuccessful: '操作未成功',
    loadFailLog: '加载徽章失败: ',
    actionFailLog: '徽章操作失败: ',
  },
  accent: '#3B82F6',
  storesPoints: false,
  staleTapClosesSheet: true,
};
