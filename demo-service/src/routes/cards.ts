import type { Hono } from 'hono';
import { seedCardPurchaseSettings, seedCards, type RedeemCard } from '../../seed/cards';
import { SeedClock } from '../../seed/time';
import { memberOf, requireMember } from '../auth';
import type { DemoContext, DemoEnv, RegisterRoutes } from '../context';
import { ApiError, fail, ok } from '../envelope';
import { bodyText, pageOf, paging, readJsonObject } from '../http';
import { serviceDate } from '../dates';
import { moveBalance } from '../ledger';
import type { DemoStore } from '../store';
import { clientAddress, EventBook, type WindowLimit } from '../throttle';
import type { JsonObject, JsonValue } from '../types';
import { SIGN_IN_THROTTLED } from './auth';

/** The one answer for a secret that does not exist or was used: it tells a guesser nothing. */
export const REDEEM_REFUSED = '兑换失败，请检查卡密是否正确';

function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function createCards(store: DemoStore): RedeemCard[] {
  return seedCards(new SeedClock(store.now()));
}

const cardsOf = (store: DemoStore): RedeemCard[] => store.areaState(createCards);

/** Wrong secrets a member may try within ten minutes before redeeming is refused for a while. */
const WRONG_SECRETS_PER_MEMBER: WindowLimit = { limit: 5, windowMs: 10 * 60 * 1000 };
/** The same for one network address, whichever members it signs in as. */
const WRONG_SECRETS_PER_ADDRESS: WindowLimit = { limit: 20, windowMs: 10 * 60 * 1000 };

function createGuessBook(store: DemoStore): EventBook {
  return new EventBook(() => store.now(), WRONG_SECRETS_PER_MEMBER.windowMs);
}

/** Redeem cards: each secret credits its points or 砚点 once; the member's own history; where to buy. */
export const register: RegisterRoutes = (api, { store }) => {
  api.post('/cards/redeem', requireMember, async (c) => {
    const member = memberOf(c);
    const secret = bodyText(await readJsonObject(c), 'card_secret');
    if (secret === '') throw new ApiError(400, '请输入卡密');
    // Checked before the secret is looked at, so that a guesser learns nothing while refused.
    const guesses = store.areaState(createGuessBook);
    const memberKey = `member:${member.id}`;
    const addressKey = `addr:${clientAddress(c)}`;
    if (
      guesses.isFull(memberKey, WRONG_SECRETS_PER_MEMBER) ||
      guesses.isFull(addressKey, WRONG_SECRETS_PER_ADDRESS)
    )
      return fail(c, 429, SIGN_IN_THROTTLED);
    const card = cardsOf(store).find((k) => k.secret.toUpperCase() === secret.toUpperCase());
    const expired = card?.expiresAt !== undefined && card.expiresAt <= store.now();
    if (!card || card.redeemedBy !== undefined || expired) {
      guesses.record(memberKey, addressKey);
      throw new ApiError(400, card && card.redeemedBy === undefined ? '该卡密已过期' : REDEEM_REFUSED);
    }
    const entry = moveBalance(store, member, card.currency, card.amount, {
      reason: 'card_redeem',
      description: card.currency === 'yandian' ? '卡密兑换砚点' : '卡密兑换积分',
    });
    card.redeemedBy = member.id;
    card.redeemedAt = store.now();
    const currency = card.currency === 'yandian' ? 'yandian' : 'point';
    return ok(
      c,
      { points: card.amount, amount: card.amount, currency, balance_after: entry.balanceAfter },
      '兑换成功',
    );
  });

  api.get('/cards/history', requireMember, (c) => {
    const member = memberOf(c);
    const page = paging(c, 20);
    const mine = cardsOf(store)
      .filter((k) => k.redeemedBy === member.id)
      .sort((a, b) => (b.redeemedAt ?? 0) - (a.redeemedAt ?? 0));
    return ok(
      c,
      {
        list: pageOf(mine, page).map((k) => ({
          code: k.secret,
          points: k.amount,
          currency: k.currency === 'yandian' ? 'yandian' : 'point',
          created_at: serviceDate(k.redeemedAt ?? 0),
        })),
        total: mine.length,
        page: page.page,
        limit: page.limit,
      },
      '获取成功',
    );
  });

  // Site settings "card_purchase" (an object) replace the seeded entry, so tests can change it.
  api.get('/cards/purchase-settings', (c) => {
    const patched = store.settings.card_purchase;
    return ok(c, isJsonObject(patched) ? patched : seedCardPurchaseSettings(), '获取成功');
  });
};

/** Control call (loopback only): the seeded secrets that can still be redeemed, for trying the card page by hand. */
export function registerCardControl(app: Hono<DemoEnv>, ctx: DemoContext): void {
  app.get('/__control/cards', (c) =>
    ok(c, {
      cards: cardsOf(ctx.store)
        .filter(
          (k) => k.redeemedBy === undefined && (k.expiresAt === undefined || k.expiresAt > ctx.store.now()),
        )
        .map((k) => ({ card_secret: k.secret, currency: k.currency, amount: k.amount })),
    }),
  );
}
