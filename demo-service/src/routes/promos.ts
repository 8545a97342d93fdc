import { requireMember, memberOf } from '../auth';
import type { DemoContextHandle, RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { idParam } from '../http';
import { shanghaiDay } from '../dates';
import { seedPromos, type PromoSeed } from '../../seed/promos';
import { SeedClock } from '../../seed/time';
import type { DemoStore } from '../store';
import { clientAddress } from '../throttle';
import type { JsonObject } from '../types';

/** Promotional records and tap counts; a reset of the store starts them afresh. */
interface PromoState {
  readonly promos: PromoSeed;
  readonly clicks: Map<string, number>;
  /** "<record>|<device>|<day>" of the taps counted. */
  readonly counted: Set<string>;
}

function newPromoState(store: DemoStore): PromoState {
  return { promos: seedPromos(new SeedClock(store.now())), clicks: new Map(), counted: new Set() };
}

const promoState = (store: DemoStore): PromoState => store.areaState(newPromoState);

function hasId(list: readonly JsonObject[], id: number): boolean {
  return list.some((r) => r.id === id);
}

/**
 * Counts a tap on a banner or an ad once per device (its "X-Device-Id", else its address) and
 * Shanghai calendar day, so that tapping again, or a script calling in a loop, does not inflate
 * the figures the advertisers are shown. Answers the record's count.
 */
function countTap(c: DemoContextHandle, store: DemoStore, key: string): number {
  const state = promoState(store);
  const device = c.req.header('X-Device-Id')?.trim() || `addr:${clientAddress(c)}`;
  const tap = `${key}|${device}|${shanghaiDay(store.now())}`;
  if (!state.counted.has(tap)) {
    state.counted.add(tap);
    state.clicks.set(key, (state.clicks.get(key) ?? 0) + 1);
  }
  return state.clicks.get(key) ?? 0;
}

/**
 * Banners (by position), ads with their tap reports, the announcement strip and the notices,
 * the site figures of the community page, and the signed-in member's summary of posts whose
 * links were reported broken.
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/banners', (c) => {
    const { banners } = promoState(store).promos;
    const position = c.req.query('position') ?? 'home';
    if (position !== 'home' && position !== 'community') return ok(c, []);
    return ok(c, banners[position]);
  });

  api.get('/ads', (c) => ok(c, promoState(store).promos.ads));

  api.post('/banners/:id{[0-9]+}/click', (c) => {
    const state = promoState(store);
    const id = idParam(c);
    const { home, community } = state.promos.banners;
    if (!hasId(home, id) && !hasId(community, id)) return fail(c, 404, '横幅不存在');
    return ok(c, { clicks: countTap(c, store, `banner:${id}`) }, 'ok');
  });

  api.post('/ads/:id{[0-9]+}/click', (c) => {
    const state = promoState(store);
    const id = idParam(c);
    if (!hasId(state.promos.ads, id)) return fail(c, 404, '广告不存在');
    return ok(c, { clicks: countTap(c, store, `ad:${id}`) }, 'ok');
  });

  api.get('/announcements/scroll', (c) => ok(c, promoState(store).promos.scroll));

  api.get('/announcements/notices', (c) => {
    const { notices } = promoState(store).promos;
    return ok(c, { list: notices, total: notices.length });
  });

  api.get('/posts/stats', (c) => {
    const today = shanghaiDay(store.now());
    let total = 0;
    let todayPosts = 0;
    for (const p of store.posts.values()) {
      if (p.status !== 1) continue;
      total += 1;
      if (shanghaiDay(p.createdAt) === today) todayPosts += 1;
    }
    return ok(
      c,
      { today_posts: todayPosts, total_posts: total, total_users: store.members.length },
      '获取成功',
    );
  });

  api.get('/posts/my-failure-summary', requireMember, (c) => {
    const viewer = memberOf(c);
    const affected = [...store.posts.values()]
      .filter((p) => p.userId === viewer.id && p.failureStatus !== 0)
      .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
    const broken = affected.filter((p) => p.failureStatus === 2).length;
    const pending = affected.filter((p) => p.failureStatus === 1).length;
    return ok(c, {
      total: broken + pending,
      broken,
      pending,
      earliest_post_id: affected[0]?.id ?? 0,
    });
  });
};
