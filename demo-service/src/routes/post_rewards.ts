/*
 * Handles tips on posts: checks a tip against the rules in force, moves points from the tipper to
 * the author less a fee, and lists what a post has received. Tips live in one state object per
 * store, reached through areaState, so the handler that appends a tip and the readers that list
 * tips share the same array. The counters on the post are raised in the same request as the
 * append, so the two must change together. The fee arithmetic needs no store and can be checked by
 * itself.
 */
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ApiError, ok } from '../envelope';
import { idParam, pageOf, paging, readJsonObject } from '../http';
import { moveBalance } from '../ledger';
import { readablePost } from '../rules';
import type { DemoStore } from '../store';
import { serviceDate } from '../dates';
import type { JsonObject, JsonValue } from '../types';
import { seedTips, type Tip } from '../../seed/rewards';

/** The tip rules when the site settings name none. */
const DEFAULT_RULES = {
  reward_min_points: 10,
  reward_max_points: 1000,
  reward_preset_options: '10,50,100,200,500',
  reward_platform_fee: 5,
} as const;

/**
 * Ids continue from the highest seeded id, so a new tip cannot collide with a seeded one. With no
 * seeded tips lastId is 0 and the first new tip gets id 1.
 */
function createTipState(store: DemoStore): { tips: Tip[]; lastId: number } {
  const tips = seedTips([...store.posts.values()]);
  return { tips, lastId: tips.reduce((max, t) => Math.max(max, t.id), 0) };
}

/**
 * Newest first; the higher id wins when two tips share a timestamp. filter builds a new array, so
 * the sort does not reorder the shared state.
 */
function tipsOf(store: DemoStore, postId: number): Tip[] {
  return store
    .areaState(createTipState)
    .tips.filter((t) => t.postId === postId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/**
 * Takes a number or numeric text. A missing, unreadable, infinite or negative setting gives the
 * fallback, while 0 is a valid value, so a fee of 0 switches the fee off.
 */
function numberSetting(store: DemoStore, key: keyof typeof DEFAULT_RULES, fallback: number): number {
  const value: JsonValue | undefined = store.settings[key];
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** The tip rules: site settings of the same names over the defaults. */
export function rewardRules(store: DemoStore) {
  const presets = store.settings.reward_preset_options;
  // The limits are cut to whole points because a tip is a whole number. The fee keeps its
  // fraction, so 2.5 percent is possible.
  return {
    reward_min_points: Math.trunc(numberSetting(store, 'reward_min_points', DEFAULT_RULES.reward_min_points)),
    reward_max_points: Math.trunc(numberSetting(store, 'reward_max_points', DEFAULT_RULES.reward_max_points)),
    reward_preset_options: typeof presets === 'string' ? presets : DEFAULT_RULES.reward_preset_options,
    reward_platform_fee: numberSetting(store, 'reward_platform_fee', DEFAULT_RULES.reward_platform_fee),
  };
}

/** What the author keeps of a tip: the fee (in whole points, rounded up) never takes it all. */
export function arrivalOf(points: number, feePercent: number): number {
  if (points < 1) return 0;
  if (feePercent <= 0) return points;
  // Rounding up favours the fee: 10 points at 5 percent is 0.5, charged as 1, so 9 arrive.
  let fee = Math.ceil((points * feePercent) / 100);
  // Leaves the author at least one point: 1 point at 5 percent would cost 1, so the fee drops to
  // 0; 10 points at 100 percent cost 9.
  if (fee >= points) fee = points - 1;
  return points - fee;
}

function tipJson(store: DemoStore, tip: Tip): JsonObject {
  const from = store.member(tip.fromUserId);
  return {
    id: tip.id,
    post_id: tip.postId,
    user_id: tip.fromUserId,
    from_user_id: tip.fromUserId,
    avatar: from?.avatar ?? '',
    username: from?.username ?? '',
    nickname: from?.nickname ?? '',
    display_name: from?.displayName ?? '',
    points: tip.points,
    created_at: serviceDate(tip.createdAt),
  };
}

/** The latest tips of a post (for its detail answer) and how many there are in all. */
export function recentTipsJson(
  store: DemoStore,
  postId: number,
  limit = 10,
): { list: JsonObject[]; total: number } {
  // The total is taken from the full list, not from the slice, so it can exceed the number of
  // records sent.
  const tips = tipsOf(store, postId);
  return { list: tips.slice(0, limit).map((t) => tipJson(store, t)), total: tips.length };
}

/**
 * Tipping: the rules, a tip (within the minimum and maximum, never on one's own post, paid from
 * the tipper's points; the author receives it less the platform fee) and the tips of a post.
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/reward/settings', (c) => ok(c, { settings: rewardRules(store) }, '获取成功'));

  api.post('/posts/:id{[0-9]+}/reward', requireMember, async (c) => {
    const viewer = memberOf(c);
    const post = readablePost(store, viewer, idParam(c));
    const body = await readJsonObject(c);
    const points = body.points;
    // Only a JSON number passes: the text "10" and the fraction 10.5 are both refused.
    if (typeof points !== 'number' || !Number.isSafeInteger(points))
      throw new ApiError(400, '请输入打赏积分');
    if (post.status !== 1) throw new ApiError(400, '该帖子暂不能打赏');
    if (post.userId === viewer.id) throw new ApiError(400, '不能打赏自己的帖子');
    const rules = rewardRules(store);
    if (points < rules.reward_min_points)
      throw new ApiError(400, `打赏积分不能低于 ${rules.reward_min_points}`);
    if (points > rules.reward_max_points)
      throw new ApiError(400, `打赏积分不能超过 ${rules.reward_max_points}`);
    const author = store.member(post.userId);
    if (!author) throw new ApiError(404, '作者不存在');

    // The tipper pays first. A balance that is too small ends the request here, before the author
    // is credited or a tip is recorded.
    const spent = moveBalance(store, viewer, 'points', -points, {
      reason: 'reward_send',
      description: `打赏帖子：${post.title}`,
      relatedId: post.id,
    });
    const arrival = arrivalOf(points, rules.reward_platform_fee);
    moveBalance(store, author, 'points', arrival, {
      reason: 'reward_receive',
      description: `帖子获得打赏：${post.title}`,
      relatedId: post.id,
    });
    const state = store.areaState(createTipState);
    const tip: Tip = {
      id: (state.lastId += 1),
      postId: post.id,
      fromUserId: viewer.id,
      toUserId: author.id,
      points,
      createdAt: store.now(),
    };
    state.tips.push(tip);
    // The post counts the full amount tipped, not what the author received: 100 points at 5
    // percent add 100 here and 95 to the author.
    post.rewardCount += 1;
    post.rewardPoints += points;
    return ok(
      c,
      {
        points,
        fee: points - arrival,
        arrival,
        balance_after: spent.balanceAfter,
        reward_count: post.rewardCount,
      },
      '打赏成功',
    );
  });

  api.get('/posts/:id{[0-9]+}/rewards', (c) => {
    const post = readablePost(store, c.get('viewer'), idParam(c));
    const page = paging(c, 20);
    // Kept whole so that the total and the sum cover all tips of the post, whichever page is asked
    // for.
    const tips = tipsOf(store, post.id);
    return ok(
      c,
      {
        rewards: pageOf(tips, page).map((t) => tipJson(store, t)),
        total: tips.length,
        total_points: tips.reduce((sum, t) => sum + t.points, 0),
        page: page.page,
        limit: page.limit,
      },
      '获取成功',
    );
  });
};
