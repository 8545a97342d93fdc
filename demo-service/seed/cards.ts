import type { Currency } from '../src/ledger';
import { MEMBER_IDS } from './members';
import type { SeedClock } from './time';

export interface RedeemCard {
  readonly secret: string;
  readonly currency: Currency;
  readonly amount: number;
  /** The card can no longer be redeemed after this moment; undefined = no end. */
  readonly expiresAt: number | undefined;
  /** Who redeemed it and when; undefined while unused. */
  redeemedBy: number | undefined;
  redeemedAt: number | undefined;
}

/** Seeded card secrets: two of points, one of 砚点, one used (by yunjuan), one expired. */
export const CARD_SECRETS = {
  points100: 'YXPT-2026-A7KD-0100',
  points500: 'YXPT-2026-Q2MF-0500',
  yandian50: 'YXYD-2026-H8WC-0050',
  used: 'YXPT-2025-R3LN-0200',
  expired: 'YXPT-2024-Z9EX-0300',
} as const;

export function seedCards(t: SeedClock): RedeemCard[] {
  const card = (secret: string, currency: Currency, amount: number, expiresAt?: number): RedeemCard => ({
    secret,
    currency,
    amount,
    expiresAt,
    redeemedBy: undefined,
    redeemedAt: undefined,
  });
  return [
    card(CARD_SECRETS.points100, 'points', 100, t.ahead(180)),
    card(CARD_SECRETS.points500, 'points', 500, t.ahead(180)),
    card(CARD_SECRETS.yandian50, 'yandian', 50),
    { ...card(CARD_SECRETS.used, 'points', 200), redeemedBy: MEMBER_IDS.vip, redeemedAt: t.ago(12, 3) },
    card(CARD_SECRETS.expired, 'points', 300, t.ago(30)),
  ];
}

/** The purchase entry of the card page. */
export function seedCardPurchaseSettings(): Record<string, unknown> {
  return {
    enabled: 1,
    title: '没有卡密？',
    desc: '在砚溪小铺购买积分卡，付款后卡密自动发到邮箱',
    url: 'https://shop.yanxi.example/cards',
    btn_text: '去购买',
    btn_color: '#F97316',
  };
}
