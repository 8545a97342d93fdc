/*
 * Answers the post feed, the detail of one post and the question whether a member has commented on
 * it. The feed checks order, board and status first, then filters the posts for the viewer, sorts
 * or shuffles the full result and cuts the page last, so its totals describe everything that
 * matched. What a request may see is worked out from its viewer, so the same query can answer a
 * visitor, a board reviewer and an administrator differently. Reading a detail also changes the
 * store, because it counts a view.
 */
import { isAdmin, memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ApiError, fail, ok } from '../envelope';
import { idParam, pageOf, paging } from '../http';
import { SeededRandom } from '../random';
import { canAccessBoard, canReviewBoard, postVisibility, readablePost } from '../rules';
import type { DemoStore } from '../store';
import type { JsonObject, Member, Post, PostStatus } from '../types';
import { commentThreadsJson, postJson } from '../views';
import { mentionedPostIds } from './post_compose';
import { downloadReportFields } from './post_failures';
import { recentTipsJson } from './post_rewards';

/** The orderings the feed understands; any other "order" text is refused. */
const ORDERS: Record<string, (a: Post, b: Post, store: DemoStore) => number> = {
  'p.created_at DESC': (a, b) => b.createdAt - a.createdAt || b.id - a.id,
  'p.view_count DESC': (a, b) => b.viewCount - a.viewCount || b.createdAt - a.createdAt,
  'p.like_count DESC': (a, b) => b.likeCount - a.likeCount || b.createdAt - a.createdAt,
  'p.comment_count DESC': (a, b, store) =>
    store.commentsOf(b.id).length - store.commentsOf(a.id).length || b.createdAt - a.createdAt,
};

/**
 * Words and numeric texts lead to the same status. The value 'all' is no status but a wildcard
 * that statusFilter handles separately. Keys are lower case because the query text is lowered
 * before the lookup.
 */
const STATUS_WORDS: Record<string, PostStatus | 'all'> = {
  pending: 0,
  '0': 0,
  published: 1,
  approved: 1,
  '1': 1,
  rejected: -2,
  '-2': -2,
  delisted: -3,
  '-3': -3,
  all: 'all',
};

/**
 * The posts `post` links to, as this viewer may see them: one the viewer could not open is left
 * out, and each record withholds what the post itself would (share links, unpack password).
 */
function linkedPostsJson(store: DemoStore, post: Post, viewer: Member | undefined): JsonObject[] {
  // Returning an empty array from flatMap drops a target that is gone or not visible, and the
  // remaining posts keep their link order.
  return mentionedPostIds(store, post.id).flatMap((id) => {
    const target = store.post(id);
    if (!target || postVisibility(store, viewer, target) !== 'visible') return [];
    return [{ ...postJson(store, target, viewer), cover_image: target.images[0] ?? '' }];
  });
}

/**
 * Anything but "1" or "true" counts as not set, so is_featured=0 leaves the feed unfiltered
 * instead of asking for posts that are not featured.
 */
function flagParam(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/**
 * Which statuses a viewer may list: published for everyone; others for the own posts or staff.
 * Without a status word a member's own list ("user_id" = the viewer) holds every status.
 */
function statusFilter(
  store: DemoStore,
  viewer: Member | undefined,
  raw: string | undefined,
  userId: number | undefined,
): (post: Post) => boolean {
  // A blank status is treated like a missing one.
  if (raw === undefined || raw.trim() === '') {
    if (viewer && userId === viewer.id) return (p) => p.userId === viewer.id;
    return (p) => p.status === 1;
  }
  const word = raw.trim().toLowerCase();
  // Looks at own keys only: a word such as "constructor" would otherwise find an inherited member
  // and slip past the undefined check.
  const wanted = Object.hasOwn(STATUS_WORDS, word) ? STATUS_WORDS[word] : undefined;
  if (wanted === undefined) throw new ApiError(400, `不支持的状态筛选：${raw}`);
  const matches = (p: Post) => wanted === 'all' || p.status === wanted;
  // The order of these cases matters. Published posts are open to everyone and need no viewer,
  // then come a member's own posts, then administrators, then board reviewers; whoever is left
  // gets a 403.
  if (wanted === 1) return matches;
  if (viewer && userId === viewer.id) return (p) => p.userId === viewer.id && matches(p);
  if (isAdmin(viewer)) return matches;
  // Reviewing one board is enough to ask, but each post is then judged by its own board. With
  // "all", a reviewer gets published posts from any board and pending ones only from boards he
  // reviews.
  if (viewer && store.boards.some((b) => canReviewBoard(viewer, b))) {
    return (p) => matches(p) && (p.status === 1 || canReviewBoard(viewer, store.board(p.categoryId)));
  }
  throw new ApiError(403, '无权查看该状态的帖子');
}

export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  api.get('/posts', (c) => {
    const viewer = c.get('viewer');
    const page = paging(c, 20);
    const categoryRaw = c.req.query('category_id');
    // A missing category becomes 0, which stands for no board filter.
    const categoryId = categoryRaw ? Number(categoryRaw) : 0;
    const userRaw = c.req.query('user_id');
    const userId = userRaw !== undefined && userRaw !== '' ? Number(userRaw) : undefined;
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
    const order = c.req.query('order');
    // An unknown order is refused before any work. Own keys are tested here too, so inherited
    // names do not pass as orderings.
    if (order !== undefined && order !== '' && order !== 'random' && !Object.hasOwn(ORDERS, order)) {
      return fail(c, 400, `不支持的排序方式：${order}`);
    }
    // Asking for a board by id gives a clear 404 or 403; without one, posts from closed boards are
    // silently left out by the filter below.
    if (categoryId > 0) {
      const board = store.board(categoryId);
      if (!board) return fail(c, 404, '板块不存在');
      if (!canAccessBoard(store, viewer, board)) return fail(c, 403, '该板块为私密板块，请先申请访问权限');
    }
    // Throws for an unknown or forbidden status, so this happens before the posts are scanned.
    const statusOk = statusFilter(store, viewer, c.req.query('status'), userId);
    const featured = flagParam(c.req.query('is_featured'));
    const recommended = flagParam(c.req.query('recommended'));
    const topOnly = flagParam(c.req.query('is_top'));
    // Posts that belong to no board (an administrator's review queue of them).
    const noBoard = flagParam(c.req.query('uncategorized'));

    let posts = [...store.posts.values()].filter((p) => {
      if (categoryId > 0 && p.categoryId !== categoryId) return false;
      // A post counts as belonging to no board when its category id leads to no board in the
      // store.
      if (noBoard && store.board(p.categoryId) !== undefined) return false;
      if (userId !== undefined && p.userId !== userId) return false;
      if (!statusOk(p)) return false;
      if (featured && !p.isFeatured) return false;
      if (recommended && !p.isRecommended) return false;
      // Either kind of top placement is enough.
      if (topOnly && !p.isTop && !p.isGlobalTop) return false;
      if (keyword && !p.title.toLowerCase().includes(keyword) && !p.content.toLowerCase().includes(keyword)) {
        return false;
      }
      // Members keep seeing their own posts even in a board they cannot open.
      return p.userId === viewer?.id || canAccessBoard(store, viewer, store.board(p.categoryId));
    });

    let seed: number | undefined;
    if (order === 'random') {
      const asked = Number(c.req.query('seed'));
      // Reuses a positive whole seed from the query; a missing or unreadable one is replaced by a
      // seed drawn from the clock.
      seed =
        Number.isSafeInteger(asked) && asked > 0 ? asked : new SeededRandom(ctx.now()).int(1, 2_147_483_646);
      // Sorting by id first gives the shuffle a fixed starting order, so a seed repeats the same
      // sequence while the matching posts stay the same. The page is cut afterwards, which keeps
      // pages of one seed from overlapping.
      posts = new SeededRandom(seed).shuffle(posts.sort((a, b) => a.id - b.id));
    } else {
      // A missing or empty order falls back to newest first.
      const compare = ORDERS[order ?? ''] ?? ORDERS['p.created_at DESC'];
      posts.sort((a, b) => compare?.(a, b, store) ?? 0);
    }

    // Counted before the page is cut. With 41 posts and a limit of 20, page 2 has more (40 < 41)
    // and page 3 does not.
    const total = posts.length;
    return ok(
      c,
      {
        posts: pageOf(posts, page).map((p) => postJson(store, p, viewer)),
        pagination: {
          total,
          page: page.page,
          limit: page.limit,
          total_pages: Math.ceil(total / page.limit),
          has_more: page.page * page.limit < total,
          ...(seed !== undefined ? { seed } : {}),
        },
      },
      '获取成功',
    );
  });

  api.get('/posts/:id{[0-9]+}', (c) => {
    const viewer = c.get('viewer');
    const post = readablePost(store, viewer, idParam(c));
    // Counted after the access check, so a refused request adds no view.
    post.viewCount += 1;
    // The list stops at ten tips, while its total covers them all and becomes reward_count.
    const tips = recentTipsJson(store, post.id);
    return ok(
      c,
      {
        post: {
          ...postJson(store, post, viewer, { withAbilities: true }),
          ...downloadReportFields(store, post, viewer),
        },
        comments: commentThreadsJson(store, post.id, viewer),
        mentioned_posts: linkedPostsJson(store, post, viewer),
        rewards: tips.list,
        reward_count: tips.total,
      },
      '获取成功',
    );
  });

  api.get('/posts/:id{[0-9]+}/has-commented', requireMember, (c) => {
    const viewer = memberOf(c);
    const post = store.post(idParam(c));
    // An unknown post and one the member may not see get the same 404, so the answer does not
    // reveal that a hidden post exists.
    if (postVisibility(store, viewer, post) !== 'visible' || !post)
      return fail(c, 404, '帖子不存在或已被删除');
    return ok(c, { has_commented: store.hasCommented(viewer.id, post.id) }, '获取成功');
  });
};
