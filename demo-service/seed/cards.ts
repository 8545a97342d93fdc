import { randomInt } from 'node:crypto';
import type { Currency } from '../src/types';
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

/** Letters and digits of a secret, without the look-alikes 0/O, 1/I/L. */
const SECRET_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * A card secret as the shop issues it: 16 random characters from a secure source, in four
 * groups ("K7QM-2WZD-9RHX-C4NB"), so that no secret can be guessed from another.
 */
export function newCardSecret(): string {
  const chars = Array.from({ length: 16 }, () => SECRET_ALPHABET[randomInt(SECRET_ALPHABET.length)]);
  return [0, 4, 8, 12].map((i) => chars.slice(i, i + 4).join('')).join('-');
}

/**
 * Seeded card secrets, drawn anew for each run of the service (tests and the end-to-end run
 * read them here; `GET /__control/cards` lists them): two of points, one of 砚点, one used (by
 * yunjuan), one expired.
 */
export const CARD_SECRETS = {
  points100: newCardSecret(),
  points500: newCardSecret(),
  yandian50: newCardSecret(),
  used: newCardSecret(),
  expired: newCardSecret(),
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
