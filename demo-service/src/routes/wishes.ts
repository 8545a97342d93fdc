/*
 * Runs the wish wall: members post wishes, support them, and buy shares in those that are
 * recruiting. Wishes and share orders sit in one state object held by the store, and a wish's
 * status decides who sees it and what can be done with it. Counts, fullness and the right to fetch
 * are derived from the orders on each request, so there is no counter to keep in step. Handlers
 * look a wish up through findWish, which hides what the viewer may not see, and shape it with
 * wishJson.
 */
import { isAdmin, memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { ApiError, ok } from '../envelope';
import { bodyText, idParam, pageOf, paging, readJsonObject } from '../http';
import { moveBalance } from '../ledger';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import { seedWishes, type Wish, type WishOrder } from '../../seed/wishes';
import { SeedClock } from '../../seed/time';
import { remainingText } from './jail';

/**
 * The arrays cannot be swapped for others, but their contents do change: handlers push new entries
 * and edit the supporters of a wish in place.
 */
export interface WishState {
  readonly wishes: Wish[];
  readonly orders: WishOrder[];
}

/**
 * Builds the starting state, with the seed clock set from the store's own time and not from the
 * system clock. It is handed to areaState as the maker of this area's state.
 */
export function createWishState(store: DemoStore): WishState {
  return seedWishes(new SeedClock(store.now()));
}

/** The statuses each tab of the wall lists; pending and rejected wishes are never on the wall. */
const TAB_STATUSES: Record<string, readonly number[]> = {
  all: [1, 3, 4, 5],
  pending: [1],
  recruiting: [3],
  published: [4],
};

const NOT_FOUND = '许愿不存在或已被删除';

/** Shares that count towards the target: every share not refunded. */
function liveOrders(state: WishState, wishId: number): WishOrder[] {
  // A refunded share gives its place back and no longer stops its member from subscribing again,
  // because both the fullness and the ownership checks build on this list.
  return state.orders.filter((o) => o.wishId === wishId && o.status !== 2);
}

/**
 * A guest has no id and so never holds a share.
 */
function holdsShare(state: WishState, wish: Wish, memberId: number | undefined): boolean {
  return memberId !== undefined && liveOrders(state, wish.id).some((o) => o.memberId === memberId);
}

/**
 * A target of 0 means no limit, so such a wish is never full. With a target of 5, four live shares
 * leave room and the fifth fills it.
 */
function isFull(state: WishState, wish: Wish): boolean {
  return wish.recruitTarget > 0 && liveOrders(state, wish.id).length >= wish.recruitTarget;
}

function deadlineText(store: DemoStore, wish: Wish): string {
  if (wish.deadline === undefined) return '';
  const left = wish.deadline - store.now();
  // The exact moment of the deadline already counts as closed, in line with the check made when
  // subscribing.
  return left > 0 ? `还剩${remainingText(left)}` : '已截止';
}

/** Whether the viewer may see the wish at all: pending and rejected ones only by the author and staff. */
function visibleTo(wish: Wish, viewer: Member | undefined): boolean {
  // Status 0 is pending and 2 is rejected; wishes of any other status are open to guests too.
  if (wish.status !== 0 && wish.status !== 2) return true;
  return viewer !== undefined && (viewer.id === wish.authorId || isAdmin(viewer));
}

function wishJson(store: DemoStore, state: WishState, wish: Wish, viewer: Member | undefined): JsonObject {
  const author = store.member(wish.authorId);
  const subscribed = holdsShare(state, wish, viewer?.id);
  const canFetch = wish.status === 4 && subscribed;
  // Leaves the delivered content out, so the lists never carry it and only the single-wish route
  // adds it. The recruit_status is 2 when the target is reached, whatever the wish's status,
  // otherwise 1 while it is recruiting and 0 in all other cases.
  return {
    id: wish.id,
    user_id: wish.authorId,
    user_nickname: author?.nickname ?? '',
    title: wish.title,
    reason: wish.reason,
    source_url: wish.sourceUrl,
    expected_price: wish.expectedPrice,
    status: wish.status,
    created_at: serviceDate(wish.createdAt),
    support_count: wish.supporters.size,
    is_supported: viewer !== undefined && wish.supporters.has(viewer.id),
    is_subscribed: subscribed,
    recruit_price: wish.recruitPrice,
    recruit_target: wish.recruitTarget,
    recruit_count: liveOrders(state, wish.id).length,
    recruit_status: isFull(state, wish) ? 2 : wish.status === 3 ? 1 : 0,
    deadline_text: deadlineText(store, wish),
    reject_reason: wish.rejectReason,
    admin_note: wish.adminNote,
    can_fetch: canFetch,
  };
}

/**
 * The total covers all pages. With 21 items and a limit of 20, page 1 has more (20 < 21) and page
 * 2 does not (40 < 21 is false).
 */
function pageAnswer(items: readonly JsonObject[], total: number, page: number, limit: number): JsonObject {
  return { list: [...items], pagination: { page, limit, total, has_more: page * limit < total } };
}

function findWish(state: WishState, id: number, viewer: Member | undefined): Wish {
  const wish = state.wishes.find((w) => w.id === id);
  // A hidden wish gets the same answer as a missing one, so a stranger cannot tell that it exists.
  if (!wish || !visibleTo(wish, viewer)) throw new ApiError(404, NOT_FOUND);
  return wish;
}

/**
 * The id settles equal times, which gives wishes made in the same millisecond a fixed order and
 * keeps them from jumping between pages.
 */
const newestFirst = (a: { createdAt: number; id: number }, b: { createdAt: number; id: number }) =>
  b.createdAt - a.createdAt || b.id - a.id;

/** Wish wall: the wall by tab and order, one wish, support, subscription, new wishes and the member's own. */
export const register: RegisterRoutes = (api, { store }) => {
  const state = () => store.areaState(createWishState);

  api.get('/wishes', (c) => {
    const viewer = c.get('viewer');
    // No tab means "all", and an unknown one such as "foo" falls back to it as well.
    const statuses = TAB_STATUSES[c.req.query('tab') ?? 'all'] ?? TAB_STATUSES.all!;
    const sort = c.req.query('sort') === 'new' ? 'new' : 'hot';
    const { page, limit } = paging(c);
    const s = state();
    // The filter copies the array, so sorting leaves the stored order alone. In "hot" order a
    // difference of 0 in support falls through to newestFirst; in "new" order the first part is
    // always 0, so the date alone decides.
    const wishes = s.wishes
      .filter((w) => statuses.includes(w.status))
      .sort((a, b) => (sort === 'hot' ? b.supporters.size - a.supporters.size : 0) || newestFirst(a, b));
    const rows = pageOf(wishes, { page, limit }).map((w) => wishJson(store, s, w, viewer));
    return ok(c, pageAnswer(rows, wishes.length, page, limit), '获取成功');
  });

  api.get('/wishes/mine', requireMember, (c) => {
    const me = memberOf(c);
    const { page, limit } = paging(c);
    const s = state();
    // No filter by status here: authors see their pending and rejected wishes too.
    const mine = s.wishes.filter((w) => w.authorId === me.id).sort(newestFirst);
    const rows = pageOf(mine, { page, limit }).map((w) => wishJson(store, s, w, me));
    return ok(c, pageAnswer(rows, mine.length, page, limit), '获取成功');
  });

  api.get('/wishes/my-subscriptions', requireMember, (c) => {
    const me = memberOf(c);
    const { page, limit } = paging(c);
    const s = state();
    // Refunded shares stay in this list as a record, though they can no longer fetch anything.
    const mine = s.orders.filter((o) => o.memberId === me.id).sort((a, b) => b.at - a.at || b.id - a.id);
    const rows = pageOf(mine, { page, limit }).map((o) => {
      // An order can outlive its wish in this lookup; the row is then still shown, with an empty
      // title and zeros.
      const wish = s.wishes.find((w) => w.id === o.wishId);
      return {
        id: o.id,
        wish_id: o.wishId,
        title: wish?.title ?? '',
        status: o.status,
        wish_status: wish?.status ?? 0,
        yandian: o.yandian,
        subscribed_at: serviceDate(o.at),
        recruit_count: wish ? liveOrders(s, wish.id).length : 0,
        recruit_target: wish?.recruitTarget ?? 0,
        can_fetch: wish !== undefined && wish.status === 4 && o.status !== 2,
      };
    });
    return ok(c, pageAnswer(rows, mine.length, page, limit), '获取成功');
  });

  api.get('/wishes/:id{[0-9]+}', (c) => {
    const viewer = c.get('viewer');
    const s = state();
    const wish = findWish(s, idParam(c), viewer);
    const json = wishJson(store, s, wish, viewer);
    // The delivered links go to subscribers only.
    if (json.can_fetch === true) json.deliver_content = wish.deliverContent;
    return ok(c, json, '获取成功');
  });

  api.post('/wishes', requireMember, async (c) => {
    const me = memberOf(c);
    const body = await readJsonObject(c);
    const title = bodyText(body, 'title');
    const sourceUrl = bodyText(body, 'source_url');
    const reason = bodyText(body, 'reason');
    if (title === '') throw new ApiError(400, '请填写想要的资源名称');
    // Counts code points and not UTF-16 units, so an emoji such as a single face uses one of the
    // 100 characters and not two.
    if ([...title].length > 100) throw new ApiError(400, '资源名称最多 100 个字');
    if ([...sourceUrl].length > 500) throw new ApiError(400, '来源链接最多 500 个字');
    if ([...reason].length > 500) throw new ApiError(400, '理由最多 500 个字');
    const price = body.expected_price;
    // A missing or null price is allowed and stored as 0. A given one must be a number of at least
    // 0, so the text "12.5" is refused while 12.5 passes.
    if (
      price !== undefined &&
      price !== null &&
      (typeof price !== 'number' || !Number.isFinite(price) || price < 0)
    ) {
      throw new ApiError(400, '期望价格无效');
    }
    // Status 0 keeps the wish off the wall and closed to both support and shares. The recruiting
    // fields start empty, and the author cannot set them through the request.
    const wish: Wish = {
      id: store.nextId('wish') + 1000,
      authorId: me.id,
      title,
      reason,
      sourceUrl,
      expectedPrice: typeof price === 'number' ? price : 0,
      status: 0,
      createdAt: store.now(),
      supporters: new Set(),
      rejectReason: '',
      adminNote: '',
      recruitPrice: 0,
      recruitTarget: 0,
      deadline: undefined,
      deliverContent: '',
    };
    state().wishes.push(wish);
    return ok(c, wishJson(store, state(), wish, me), '许愿已提交，等待审核');
  });

  api.post('/wishes/:id{[0-9]+}/support', requireMember, (c) => {
    const me = memberOf(c);
    const wish = findWish(state(), idParam(c), me);
    // Only the author and staff get this far with a pending or rejected wish; for others findWish
    // has already answered 404.
    if (wish.status === 0 || wish.status === 2) throw new ApiError(400, '这条许愿还不能同求');
    // The new state is the opposite of the current one, so the same call supports and withdraws.
    // Supporters form a set, so a member counts at most once.
    const supported = !wish.supporters.has(me.id);
    if (supported) wish.supporters.add(me.id);
    else wish.supporters.delete(me.id);
    return ok(c, { supported, support_count: wish.supporters.size }, supported ? '已同求' : '已取消同求');
  });

  api.post('/wishes/:id{[0-9]+}/subscribe', requireMember, (c) => {
    const me = memberOf(c);
    const s = state();
    const wish = findWish(s, idParam(c), me);
    if (wish.status !== 3) throw new ApiError(400, '这条许愿当前不在认购中');
    if (wish.deadline !== undefined && wish.deadline <= store.now()) throw new ApiError(400, '认购已截止');
    // Asked before fullness, so a member who already holds a share in a full wish hears that and
    // not that the places are gone.
    if (holdsShare(s, wish, me.id)) throw new ApiError(400, '你已经认购过了');
    if (isFull(s, wish)) throw new ApiError(400, '名额已满，等站长采购');
    // The charge comes before the order is recorded: if it is refused for lack of balance, the
    // error leaves the handler and no unpaid share remains. A wish with a price of 0 skips the
    // ledger altogether.
    if (wish.recruitPrice > 0) {
      moveBalance(store, me, 'yandian', -wish.recruitPrice, {
        reason: 'wish_subscribe',
        description: `认购许愿「${wish.title}」`,
        relatedId: wish.id,
      });
    }
    // Keeps the price paid with the order, so a later change to the wish's price does not alter
    // what this share cost. Status 1 makes it count as live at once.
    s.orders.push({
      id: store.nextId('wish_order') + 1000,
      wishId: wish.id,
      memberId: me.id,
      yandian: wish.recruitPrice,
      status: 1,
      at: store.now(),
    });
    // Worked out after the push, so the count includes the new share: with three before, the
    // answer says 4. The balance is the one left after the charge.
    return ok(
      c,
      {
        recruit_count: liveOrders(s, wish.id).length,
        recruit_target: wish.recruitTarget,
        yandian: me.yandian,
      },
      '认购成功',
    );
  });
};
