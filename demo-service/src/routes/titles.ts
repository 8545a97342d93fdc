/*
 * Lets members rent titles for points and wear one beside their name. Two things are kept apart:
 * the holding book says which titles a member holds and until when, and `member.title` is a copy
 * of the one being worn. Renting only adds a holding, and wearing requires one. An upkeep step
 * removes ended holdings and takes off the title that went with them. Refusals are thrown as
 * ApiError, so the steps after a failed check do not run.
 */
import { seedHoldings, TITLES, type TitleItem } from '../../seed/decorations';
import { SeedClock } from '../../seed/time';
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ApiError, ok } from '../envelope';
import { bodyId, holdingTermJson, HoldingBook } from '../holdings';
import { bodyText, idParam, readJsonObject } from '../http';
import { moveBalance } from '../ledger';
import type { DemoStore } from '../store';
import type { JsonObject, Member, UserTitle } from '../types';

/** Titles: the catalogue with its rental periods, the member's titles, renting and wearing. */

function createTitleBook(store: DemoStore): HoldingBook {
  return new HoldingBook(seedHoldings(new SeedClock(store.now())).titles);
}

/**
 * The routes and the upkeep step must share this one book, or a title just rented would not count
 * as held when the member wants to wear it.
 */
const bookOf = (store: DemoStore) => store.areaState(createTitleBook);

/**
 * Throws instead of returning undefined, so callers can use the result without a check of their
 * own.
 */
function titleById(id: number): TitleItem {
  const title = TITLES.find((t) => t.id === id);
  if (!title) throw new ApiError(404, '头衔不存在');
  return title;
}

/**
 * The colours are copied, so changing an answer object cannot alter the catalogue.
 */
function titleJson(title: TitleItem): JsonObject {
  return {
    id: title.id,
    name: title.name,
    description: title.description,
    style_type: title.styleType,
    colors: [...title.colors],
    image: title.image,
    periods: title.periods.map((p) => ({ period: p.period, label: p.label, days: p.days, points: p.points })),
  };
}

/**
 * The form kept on the member, with camelCase names and without description or prices, unlike the
 * JSON form above.
 */
function wornTitle(title: TitleItem): UserTitle {
  return {
    id: title.id,
    name: title.name,
    styleType: title.styleType,
    colors: [...title.colors],
    image: title.image,
  };
}

/** The title the member wears, when the member holds it. */
function wornTitleId(book: HoldingBook, member: Member): number | undefined {
  // Wearing alone is not enough: if the holding is gone, the title counts as not worn even while
  // it is still set on the member.
  const id = member.title?.id;
  return id !== undefined && book.holds(member.id, id) ? id : undefined;
}

export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  // A rental ends at its period: the title is no longer held, nor shown beside the name.
  ctx.upkeep.push(() => {
    // `expire` hands back the holdings that ended. The id is compared before clearing, so a member
    // who has switched to another title keeps wearing that one.
    for (const { memberId, itemId } of bookOf(store).expire(store.now())) {
      const member = store.member(memberId);
      if (member && member.title?.id === itemId) member.title = undefined;
    }
  });

  api.get('/titles', (c) => ok(c, { titles: TITLES.map(titleJson) }, '获取成功'));

  api.get('/titles/my', requireMember, (c) => {
    const member = memberOf(c);
    const book = bookOf(store);
    const worn = wornTitleId(book, member);
    const now = store.now();
    // A held title that is missing from the catalogue makes `titleById` throw, which fails the
    // whole list with a 404. A title must therefore stay in the catalogue while someone holds it.
    const titles = book.of(member.id).map((h) => ({
      ...titleJson(titleById(h.itemId)),
      is_equipped: h.itemId === worn,
      ...holdingTermJson(h, now),
    }));
    const active = titles.find((t) => t.is_equipped) ?? null;
    return ok(c, { titles, active_title: active, points: member.points }, '获取成功');
  });

  api.post('/titles/equip', requireMember, async (c) => {
    const member = memberOf(c);
    const id = bodyId((await readJsonObject(c)).title_id);
    if (id === undefined) throw new ApiError(400, '参数错误');
    const title = titleById(id);
    // An unusable id gives 400, an unknown title 404, and a known title the member does not hold
    // 403.
    if (!bookOf(store).holds(member.id, title.id)) throw new ApiError(403, '你还没有这个头衔');
    member.title = wornTitle(title);
    return ok(c, { active_title: titleJson(title) }, '佩戴成功');
  });

  // Only takes the title off; the holding stays, so it can be worn again. Without a title on, the
  // answer is the same.
  api.post('/titles/unequip', requireMember, (c) => {
    memberOf(c).title = undefined;
    return ok(c, null, '已卸下');
  });

  api.post('/titles/:id{[0-9]+}/purchase', requireMember, async (c) => {
    const member = memberOf(c);
    const title = titleById(idParam(c));
    const code = bodyText(await readJsonObject(c), 'period');
    const book = bookOf(store);
    // Comes before the payment, so a running rental is neither paid for twice nor extended.
    if (book.holds(member.id, title.id)) throw new ApiError(400, '你已拥有该头衔');
    // Periods priced below 1 point are not for rent. A title with no other periods is refused as
    // not purchasable, whatever period the client sends.
    const offers = title.periods.filter((p) => p.points >= 1);
    if (offers.length === 0) throw new ApiError(400, '该头衔不可购买');
    const offer = offers.find((p) => p.period === code);
    if (!offer) throw new ApiError(400, '请选择有效的租期');
    // The payment must come before `book.add`: if it throws, for example on a short balance, no
    // holding has been created.
    moveBalance(store, member, 'points', -offer.points, {
      reason: 'title_purchase',
      description: `租用头衔：${title.name}（${offer.days} 天）`,
      relatedId: title.id,
    });
    // The term starts now and lasts the days of the chosen offer. The title is not put on; that
    // takes a separate equip request.
    const holding = book.add(member.id, title.id, store.now(), offer.days);
    return ok(
      c,
      { title_id: title.id, remaining_points: member.points, ...holdingTermJson(holding, store.now()) },
      '购买成功',
    );
  });
};
