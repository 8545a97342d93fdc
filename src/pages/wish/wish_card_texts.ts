/** The texts of the wish cards, worked out from a record so the views only draw them. */
import type { JsonObject } from '@/core/utils/json_text';
import {
  formatWishDate,
  orderStatusLook,
  recruitProgress,
  wishBool,
  wishInt,
  wishStatusLook,
  wishText,
  type StatusLook,
  type WishTone,
} from './wish_rules';

export interface RecruitTexts {
  /** Filled share of the bar, 0..1. */
  readonly value: number;
  readonly bought: string;
  readonly price: string;
}

/** The subscription progress under a wall card: "已认购 3/10" and "30 砚点/份". */
export function recruitTexts(wish: JsonObject): RecruitTexts {
  const count = wishInt(wish.recruit_count);
  const target = wishInt(wish.recruit_target);
  return {
    value: recruitProgress(count, target),
    bought: `已认购 ${count}/${target}`,
    price: `${wishInt(wish.recruit_price)} 砚点/份`,
  };
}

/** The green note across a published wish's card. */
export function publishedNote(wish: JsonObject): string {
  return wishBool(wish.is_subscribed) ? '已认购，进详情可取货' : '已上架，可进详情查看';
}

/** "12 人同求", and whether it is drawn in red (someone supports it). */
export function supportTexts(wish: JsonObject): { text: string; hot: boolean } {
  const count = wishInt(wish.support_count);
  return { text: `${count} 人同求`, hot: count >= 1 };
}

export type MineTone = WishTone | 'brown';

export interface MineCard {
  readonly title: string;
  readonly badge: StatusLook;
  readonly meta: string;
  readonly date: string;
  readonly lines: readonly { text: string; tone: MineTone }[];
  /** The wish a tap opens. */
  readonly wishId: number;
}

/** A card of "我的许愿". */
export function mineWishCard(wish: JsonObject, now: Date): MineCard {
  const status = wishInt(wish.status);
  const lines: { text: string; tone: MineTone }[] = [];
  if (status === 3) {
    lines.push({
      text: `认购 ${wishInt(wish.recruit_count)}/${wishInt(wish.recruit_target)} 份 · ${wishInt(wish.recruit_price)} 砚点/份`,
      tone: 'violet',
    });
  }
  const reject = wishText(wish.reject_reason);
  if (status === 2 && reject !== '') lines.push({ text: `未通过：${reject}`, tone: 'red' });
  const note = wishText(wish.admin_note);
  if (status === 5 && note !== '') lines.push({ text: note, tone: 'brown' });
  if (status === 4) lines.push({ text: '已上架', tone: 'green' });
  return {
    title: wishText(wish.title),
    badge: wishStatusLook(status),
    meta: `${wishInt(wish.support_count)} 人同求`,
    date: formatWishDate(wishText(wish.created_at), now),
    lines,
    wishId: wishInt(wish.id),
  };
}

/** A card of "我的认购": one share. */
export function mineSubCard(share: JsonObject, now: Date): MineCard {
  const state = share.status === undefined ? share.order_status : share.status;
  const lines: { text: string; tone: MineTone }[] = [];
  if (wishInt(share.wish_status) === 3) {
    lines.push({
      text: `认购 ${wishInt(share.recruit_count)}/${wishInt(share.recruit_target)} 份`,
      tone: 'violet',
    });
  }
  if (wishBool(share.can_fetch)) lines.push({ text: '已上架，点进来取货', tone: 'green' });
  return {
    title: wishText(share.title),
    badge: orderStatusLook(wishInt(state)),
    meta: `付了 ${wishInt(share.yandian)} 砚点`,
    date: formatWishDate(wishText(share.subscribed_at), now),
    lines,
    wishId: wishInt(share.wish_id),
  };
}
