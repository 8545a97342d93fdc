/*
 * Answers the member ranking route. A table of measures pairs each accepted `type` with the name
 * of a response field and a function that works out a member's figure. For each request the
 * handler checks the type, computes the figure for the whole member list, drops those not above 0,
 * sorts the rest and cuts out the asked page.
 */
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { pageOf, paging } from '../http';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import { authorJson, publishedPostCount } from '../views';

/** The measures a member can be ranked by, each read from the member's own figures. */
const MEASURES = {
  points: { key: 'points', of: (_store: DemoStore, m: Member) => m.points },
  experience: { key: 'experience', of: (_store: DemoStore, m: Member) => m.experience },
  posts: { key: 'posts_count', of: (store: DemoStore, m: Member) => publishedPostCount(store, m.id) },
  followers: {
    key: 'followers_count',
    // Walks the whole follow list once per member, so the cost grows with members times follows.
    of: (store: DemoStore, m: Member) => store.follows.filter((f) => f.followingId === m.id).length,
  },
} as const;

type MeasureName = keyof typeof MEASURES;

function isMeasure(text: string): text is MeasureName {
  // An own-property check keeps inherited names such as `toString` from passing as a measure,
  // which `in` would let through.
  return Object.hasOwn(MEASURES, text);
}

/**
 * `key` becomes the name of the last field, so a followers ranking carries `followers_count` and a
 * points ranking `points`.
 */
function rowJson(member: Member, rank: number, key: string, value: number): JsonObject {
  const author = authorJson(member);
  return {
    rank,
    user_id: member.id,
    username: member.username,
    nickname: member.nickname,
    display_name: member.displayName === '' ? null : member.displayName,
    avatar: member.avatar,
    author_frame_image: member.frame?.image ?? '',
    author_frame_type: member.frame?.frameType ?? 'ring',
    author_frame_scale: member.frame?.frameScale ?? 1,
    user_title: author.user_title ?? null,
    role_name: author.role_name ?? '',
    role_badge_color: author.role_badge_color ?? '',
    role_color: author.role_color ?? '',
    [key]: value,
  };
}

/** Member rankings by points, experience, published posts or followers; members at 0 are not ranked. */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/rankings/users', (c) => {
    const type = c.req.query('type') ?? 'points';
    if (!isMeasure(type)) return fail(c, 400, `不支持的排行类型：${type}`);
    const measure = MEASURES[type];
    const ranked = store.members
      .map((member) => ({ member, value: measure.of(store, member) }))
      .filter((r) => r.value > 0)
      .sort((a, b) => b.value - a.value || a.member.id - b.member.id);
    const page = paging(c, 50);
    // Ranks run on across pages: page 2 with a limit of 50 has offset 50, so its first row is
    // ranked 51. Equal figures still get different ranks, the lower member id first.
    const offset = (page.page - 1) * page.limit;
    const rows = pageOf(ranked, page).map((r, i) => rowJson(r.member, offset + i + 1, measure.key, r.value));
    return ok(c, { list: rows, total: ranked.length, page: page.page, limit: page.limit, type }, '获取成功');
  });
};
