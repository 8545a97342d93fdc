/*
 * Serves the frame and badge endpoints: the catalogues, a member's holdings, getting an item and
 * wearing it. Holdings sit in two books kept with the store, while what is worn sits on the member
 * record as a picture, so the lists match the two by image. Getting an item adds it to a book but
 * does not put it on; that takes a second request, which checks the book first. The upkeep task
 * connects both sides again by clearing the worn picture when its holding runs out.
 */
import { BADGES, FRAMES, seedHoldings, type BadgeItem, type FrameItem } from '../../seed/decorations';
import { SeedClock } from '../../seed/time';
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ApiError, ok } from '../envelope';
import { bodyId, holdingTermJson, HoldingBook, type Holding } from '../holdings';
import { idParam, readJsonObject } from '../http';
import { moveBalance } from '../ledger';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';

/** Avatar frames and badges: the catalogues, what each member holds, buying and wearing. */

interface DecorationState {
  frames: HoldingBook;
  badges: HoldingBook;
}

/**
 * The seed dates are built from the store's clock, not the machine's, so holdings with a term line
 * up with the time the routes compare them to.
 */
function createDecorationState(store: DemoStore): DecorationState {
  const seeded = seedHoldings(new SeedClock(store.now()));
  return { frames: new HoldingBook(seeded.frames), badges: new HoldingBook(seeded.badges) };
}

/**
 * Purchases, wearing and upkeep all reach the books through this accessor, so they work on the
 * same state of a given store.
 */
const stateOf = (store: DemoStore) => store.areaState(createDecorationState);

/**
 * Held items are resolved here as well as ids from requests, so a frame must stay in the catalogue
 * as long as a holding refers to it; otherwise listing that member's frames ends in the 404.
 */
function frameById(id: number): FrameItem {
  const frame = FRAMES.find((f) => f.id === id);
  if (!frame) throw new ApiError(404, '头像框不存在');
  return frame;
}

function badgeById(id: number): BadgeItem {
  const badge = BADGES.find((b) => b.id === id);
  if (!badge) throw new ApiError(404, '徽章不存在');
  return badge;
}

/**
 * A frame without a term has no validity_days key at all, instead of a null. A value of 0 would
 * still be sent, since the test is for undefined.
 */
function frameJson(frame: FrameItem): JsonObject {
  return {
    id: frame.id,
    name: frame.name,
    description: frame.description,
    image: frame.image,
    frame_type: frame.frameType,
    frame_scale: frame.frameScale,
    obtain_type: frame.obtainType,
    points_cost: frame.pointsCost,
    level_require: frame.levelRequire,
    ...(frame.validityDays === undefined ? {} : { validity_days: frame.validityDays }),
  };
}

function badgeJson(badge: BadgeItem): JsonObject {
  return {
    id: badge.id,
    name: badge.name,
    description: badge.description,
    image: badge.image,
    type: badge.type,
    points_cost: badge.pointsCost,
    ...(badge.validityDays === undefined ? {} : { validity_days: badge.validityDays }),
  };
}

/** The held frame the member wears: the one whose picture is the member's frame. */
function wornFrameId(book: HoldingBook, member: Member): number | undefined {
  // The member record keeps no frame id, so the id is recovered by comparing pictures. If two held
  // frames shared a picture, the first one in the book would count as worn.
  const image = member.frame?.image;
  if (!image) return undefined;
  return book.of(member.id).find((h) => frameById(h.itemId).image === image)?.itemId;
}

/** The held badge the member shows beside the name. */
function wornBadgeId(book: HoldingBook, member: Member): number | undefined {
  if (member.badgeImage === '') return undefined;
  return book.of(member.id).find((h) => badgeById(h.itemId).image === member.badgeImage)?.itemId;
}

/**
 * When nothing is worn, `worn` is undefined and equals no frame id, so is_active is false on each
 * row. The term fields are spread last and would win over a catalogue field of the same name.
 */
function ownedFrameJson(holding: Holding, worn: number | undefined, now: number): JsonObject {
  const frame = frameById(holding.itemId);
  return {
    ...frameJson(frame),
    id: frame.id,
    frame_id: frame.id,
    is_active: frame.id === worn,
    ...holdingTermJson(holding, now),
  };
}

function ownedBadgeJson(holding: Holding, worn: number | undefined, now: number): JsonObject {
  const badge = badgeById(holding.itemId);
  return {
    ...badgeJson(badge),
    badge_id: badge.id,
    is_active: badge.id === worn,
    ...holdingTermJson(holding, now),
  };
}

/** The badge names a member carries, the shown one first (what profiles list). */
function showBadgeFirst(member: Member, name: string): void {
  // Builds a new array: ['A', 'B'] with 'B' becomes ['B', 'A'], and a name not yet listed is put
  // in front. The filter keeps the name from appearing twice.
  member.badges = [name, ...member.badges.filter((n) => n !== name)];
}

export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  // Frames and badges held for a time are taken off once their time has run out.
  ctx.upkeep.push(() => {
    const state = stateOf(store);
    // expire yields the holdings whose time ran out; the book alone does not change what the
    // member wears, so that is undone here.
    for (const { memberId, itemId } of state.frames.expire(store.now())) {
      const member = store.member(memberId);
      // The frame comes off only if the expired one is the one being worn; a different frame put
      // on since then stays.
      if (member && member.frame?.image === frameById(itemId).image) member.frame = undefined;
    }
    for (const { memberId, itemId } of state.badges.expire(store.now())) {
      const member = store.member(memberId);
      const badge = badgeById(itemId);
      if (!member) continue;
      if (member.badgeImage === badge.image) member.badgeImage = '';
      // The name leaves the profile list whether or not the badge was the shown one.
      member.badges = member.badges.filter((n) => n !== badge.name);
    }
  });

  api.get('/avatar-frames', (c) => ok(c, { avatar_frames: FRAMES.map(frameJson) }, '获取成功'));

  api.get('/my/avatar-frames', requireMember, (c) => {
    const member = memberOf(c);
    const book = stateOf(store).frames;
    const worn = wornFrameId(book, member);
    // One clock reading serves all rows, so the terms in one answer are measured from the same
    // moment.
    const now = store.now();
    const frames = book.of(member.id).map((h) => ownedFrameJson(h, worn, now));
    // Null keeps the active_frame key in the answer; JSON would drop an undefined one.
    const active = frames.find((f) => f.is_active === true) ?? null;
    return ok(c, { frames, active_frame: active }, '获取成功');
  });

  // The refusals go from general to specific: 400 for a missing or unusable id, 404 for an unknown
  // frame, 403 for one the member does not hold.
  api.post('/avatar-frames/equip', requireMember, async (c) => {
    const member = memberOf(c);
    const id = bodyId((await readJsonObject(c)).frame_id);
    if (id === undefined) throw new ApiError(400, '参数错误');
    const frame = frameById(id);
    if (!stateOf(store).frames.holds(member.id, frame.id)) throw new ApiError(403, '你还没有这个头像框');
    // The image written here is what wornFrameId later compares with, so it has to be the
    // catalogue's picture unchanged.
    member.frame = { image: frame.image, frameType: frame.frameType, frameScale: frame.frameScale };
    return ok(c, { active_frame: frameJson(frame) }, '佩戴成功');
  });

  // The holding stays in the book, so the frame can be put on again without paying. Calling this
  // with nothing on gives the same answer.
  api.post('/avatar-frames/unequip', requireMember, (c) => {
    memberOf(c).frame = undefined;
    return ok(c, null, '已卸下');
  });

  api.post('/avatar-frames/:id{[0-9]+}/purchase', requireMember, (c) => {
    const member = memberOf(c);
    const frame = frameById(idParam(c));
    const book = stateOf(store).frames;
    if (book.holds(member.id, frame.id)) throw new ApiError(400, '你已拥有该头像框');
    if (frame.obtainType === 'points') {
      // A points frame priced below 1 counts as not yet on sale, unlike a badge priced 0, which is
      // given out free.
      if (frame.pointsCost < 1) throw new ApiError(400, '该头像框暂未开售');
      moveBalance(store, member, 'points', -frame.pointsCost, {
        reason: 'avatar_frame_purchase',
        description: `购买头像框：${frame.name}`,
        relatedId: frame.id,
      });
    } else if (frame.obtainType === 'level') {
      // Level frames cost no points. With levelRequire 5, a member at level 5 gets the frame and
      // one at level 4 gets the 403.
      if (member.level < frame.levelRequire) {
        throw new ApiError(403, `需达到 LV${frame.levelRequire} 才能领取`);
      }
    } else {
      throw new ApiError(400, '该头像框不可购买');
    }
    // The holding is added after the checks and the payment, so an error thrown by either leaves
    // the book as it was.
    book.add(member.id, frame.id, store.now(), frame.validityDays);
    const message = frame.obtainType === 'level' ? '领取成功' : '购买成功';
    return ok(c, { frame_id: frame.id, remaining_points: member.points }, message);
  });

  api.get('/badges', (c) => ok(c, { badges: BADGES.map(badgeJson) }, '获取成功'));

  api.get('/badges/my', requireMember, (c) => {
    const member = memberOf(c);
    const book = stateOf(store).badges;
    const worn = wornBadgeId(book, member);
    const now = store.now();
    const badges = book.of(member.id).map((h) => ownedBadgeJson(h, worn, now));
    const active = badges.find((b) => b.is_active === true) ?? null;
    return ok(c, { badges, active_badge: active }, '获取成功');
  });

  // Only the picture is cleared; the name stays in member.badges, and in the same place.
  api.post('/badges/deactivate', requireMember, (c) => {
    memberOf(c).badgeImage = '';
    return ok(c, null, '已卸下');
  });

  api.post('/badges/:id{[0-9]+}/activate', requireMember, (c) => {
    const member = memberOf(c);
    const badge = badgeById(idParam(c));
    if (!stateOf(store).badges.holds(member.id, badge.id)) throw new ApiError(403, '你还没有这个徽章');
    // The shown badge is recorded twice, as the picture and as the first name in the list, so both
    // must change together.
    member.badgeImage = badge.image;
    showBadgeFirst(member, badge.name);
    return ok(c, { active_badge: badgeJson(badge) }, '佩戴成功');
  });

  api.post('/badges/:id{[0-9]+}/redeem', requireMember, (c) => {
    const member = memberOf(c);
    const badge = badgeById(idParam(c));
    const book = stateOf(store).badges;
    if (book.holds(member.id, badge.id)) throw new ApiError(400, '你已拥有该徽章');
    if (badge.type !== 'purchasable') throw new ApiError(400, '该徽章不可兑换');
    // A free badge skips the ledger, so no entry of 0 points is written.
    if (badge.pointsCost > 0) {
      moveBalance(store, member, 'points', -badge.pointsCost, {
        reason: 'badge_redeem',
        description: `兑换徽章：${badge.name}`,
        relatedId: badge.id,
      });
    }
    book.add(member.id, badge.id, store.now(), badge.validityDays);
    // The new name goes to the end, which leaves the currently shown badge first. The check avoids
    // a second copy when the member already carries that name.
    if (!member.badges.includes(badge.name)) member.badges = [...member.badges, badge.name];
    return ok(c, { badge_id: badge.id, remaining_points: member.points }, '兑换成功');
  });
};
