import { MESSAGES, memberOf, requireMember } from '../auth';
import type { DemoContextHandle, RegisterRoutes } from '../context';
import { ApiError, ok } from '../envelope';
import { bodyText, idParam, readJsonObject } from '../http';
import { canDownload, canManageBoard, readablePost } from '../rules';
import { serviceDate } from '../dates';
import type { DemoStore } from '../store';
import type { JsonObject, Member, Post } from '../types';

/** Members who must find a post's links broken before it counts as awaiting new links. */
export const CONFIRM_THRESHOLD = 3;

/** How long an author has to supply new links once his post awaits them. */
export const GRACE_MS = 3 * 24 * 60 * 60 * 1000;

/** The broken-link reports of one post since its last dismissal. */
interface PostFailures {
  /** Member id → the addresses that member reported. */
  reports: Map<number, Set<string>>;
  /** Members who confirmed a report without naming a link ("我也打不开"). */
  confirms: Set<number>;
  /** When the first of the counted members reported. */
  firstReportAt: number | undefined;
  /** When the post came to await new links ("失效待补"). */
  confirmedAt: number | undefined;
}

interface FailureState {
  posts: Map<number, PostFailures>;
  /** Member id → false reports counted against the member by staff dismissals. */
  falseReports: Map<number, number>;
}

const emptyFailures = (): PostFailures => ({
  reports: new Map(),
  confirms: new Set(),
  firstReportAt: undefined,
  confirmedAt: undefined,
});

/** The seeded reports behind the seeded failure states of posts 19 (awaiting links) and 28 (reported). */
function createFailureState(store: DemoStore): FailureState {
  const posts = new Map<number, PostFailures>();
  const now = store.now();
  const hour = 60 * 60 * 1000;
  const seeded: [number, number[], number[], number, number | undefined][] = [
    [19, [5, 6], [3], now - 100 * hour, now - 90 * hour],
    [28, [6], [], now - 5 * hour, undefined],
  ];
  for (const [postId, reporters, confirmers, firstReportAt, confirmedAt] of seeded) {
    const post = store.post(postId);
    const url = post ? linkAddresses(post)[0] : undefined;
    if (!post || url === undefined) continue;
    posts.set(postId, {
      reports: new Map(reporters.map((id) => [id, new Set([url])])),
      confirms: new Set(confirmers),
      firstReportAt,
      confirmedAt,
    });
  }
  return { posts, falseReports: new Map() };
}

function failuresOf(store: DemoStore, postId: number): PostFailures {
  const all = store.areaState(createFailureState).posts;
  let entry = all.get(postId);
  if (!entry) {
    entry = emptyFailures();
    all.set(postId, entry);
  }
  return entry;
}

/** Members counted against the post: those who reported a link or confirmed a report. */
function countedMembers(f: PostFailures): Set<number> {
  return new Set([...f.reports.keys(), ...f.confirms]);
}

/** The addresses of a post's share-link list ("download_url" holds a JSON list). */
function linkAddresses(post: Post): string[] {
  try {
    const list: unknown = JSON.parse(post.downloadUrl ?? '');
    if (!Array.isArray(list)) return [];
    return list.flatMap((item: unknown) => {
      const url = typeof item === 'object' && item !== null ? (item as { url?: unknown }).url : undefined;
      return typeof url === 'string' && url !== '' ? [url] : [];
    });
  } catch {
    return [];
  }
}

/** After a change of the counted members: reported from one on, awaiting new links from the threshold. */
function settleStatus(store: DemoStore, post: Post, f: PostFailures): void {
  const n = countedMembers(f).size;
  post.failureStatus = n >= CONFIRM_THRESHOLD ? 2 : n >= 1 ? 1 : 0;
  if (post.failureStatus === 0) {
    f.firstReportAt = undefined;
    f.confirmedAt = undefined;
    return;
  }
  f.firstReportAt ??= store.now();
  if (post.failureStatus === 2) f.confirmedAt ??= store.now();
  else f.confirmedAt = undefined;
}

/**
 * The failure queue of the administration console: every post with reported or confirmed broken
 * links, the oldest first report first.
 */
export function failureQueueRows(store: DemoStore): JsonObject[] {
  const now = store.now();
  return [...store.posts.values()]
    .filter((post) => post.failureStatus !== 0)
    .map((post) => ({ post, f: failuresOf(store, post.id) }))
    .sort((a, b) => (a.f.firstReportAt ?? now) - (b.f.firstReportAt ?? now) || a.post.id - b.post.id)
    .map(({ post, f }) => {
      const author = store.member(post.userId);
      return {
        id: post.id,
        title: post.title,
        author_name: author ? author.displayName || author.nickname : '',
        category_id: post.categoryId,
        failure_status: post.failureStatus,
        report_count: countedMembers(f).size,
        grace_expired:
          post.failureStatus === 2 && f.confirmedAt !== undefined && now - f.confirmedAt > GRACE_MS,
        first_report_at: f.firstReportAt === undefined ? null : serviceDate(f.firstReportAt),
      };
    });
}

/**
 * A staff dismissal of a false report: the post's failure state and reports are cleared and each
 * counted member gets one false report. Answers how many members were counted.
 */
export function dismissFalseReport(store: DemoStore, post: Post): number {
  const state = store.areaState(createFailureState);
  const f = failuresOf(store, post.id);
  const counted = countedMembers(f);
  for (const id of counted) state.falseReports.set(id, (state.falseReports.get(id) ?? 0) + 1);
  state.posts.set(post.id, emptyFailures());
  post.failureStatus = 0;
  return counted.size;
}

/** False reports counted against a member. */
export function falseReportCount(store: DemoStore, memberId: number): number {
  return store.areaState(createFailureState).falseReports.get(memberId) ?? 0;
}

function reportCountOf(f: PostFailures, url: string): number {
  let n = 0;
  for (const urls of f.reports.values()) if (urls.has(url)) n += 1;
  return n;
}

/**
 * The report lists a post carries in its detail answer: per link the number of reports and the
 * links the viewer reported. Only for a viewer who may see the links.
 */
export function downloadReportFields(store: DemoStore, post: Post, viewer: Member | undefined): JsonObject {
  if (!canDownload(store, viewer, post)) return {};
  const f = failuresOf(store, post.id);
  const reported = new Set([...f.reports.values()].flatMap((urls) => [...urls]));
  return {
    download_reports: [...reported].map((url) => ({ url, count: reportCountOf(f, url) })),
    my_download_reports: viewer ? [...(f.reports.get(viewer.id) ?? [])] : [],
  };
}

/**
 * Broken share links: a reader who may download reports a link (once per member and link) or
 * confirms a report; from three members on the post awaits new links ("失效待补"). A member
 * withdraws only his own reports; the author and the board's managers dismiss them all.
 */
export const register: RegisterRoutes = (api, { store }) => {
  const postFor = (c: DemoContextHandle) => {
    const viewer = memberOf(c);
    const post = readablePost(store, viewer, idParam(c));
    return { viewer, post, failures: failuresOf(store, post.id) };
  };
  const mayDismiss = (viewer: Member, post: Post) =>
    post.userId === viewer.id || canManageBoard(viewer, store.board(post.categoryId));

  api.post('/posts/:id{[0-9]+}/report-download', requireMember, async (c) => {
    const { viewer, post, failures } = postFor(c);
    const url = bodyText(await readJsonObject(c), 'url');
    if (post.userId === viewer.id) throw new ApiError(400, '不能反馈自己帖子的链接');
    if (!canDownload(store, viewer, post)) throw new ApiError(403, '获得下载权限后才能反馈链接');
    if (!linkAddresses(post).includes(url)) throw new ApiError(400, '该链接不属于这个帖子');
    const mine = failures.reports.get(viewer.id) ?? new Set<string>();
    mine.add(url);
    failures.reports.set(viewer.id, mine);
    settleStatus(store, post, failures);
    return ok(c, { count: reportCountOf(failures, url), failure_status: post.failureStatus }, '已反馈');
  });

  api.get('/posts/:id{[0-9]+}/failure-summary', requireMember, (c) => {
    const { viewer, post, failures } = postFor(c);
    const counted = countedMembers(failures);
    const reported = post.failureStatus > 0;
    const isOwner = post.userId === viewer.id;
    return ok(
      c,
      {
        failure_status: post.failureStatus,
        report_count: counted.size,
        confirm_threshold: CONFIRM_THRESHOLD,
        is_owner: isOwner,
        can_confirm: reported && !isOwner && !counted.has(viewer.id) && canDownload(store, viewer, post),
        can_withdraw: counted.has(viewer.id),
        can_dismiss: reported && mayDismiss(viewer, post),
      },
      '获取成功',
    );
  });

  api.post('/posts/:id{[0-9]+}/failure-confirm', requireMember, (c) => {
    const { viewer, post, failures } = postFor(c);
    if (post.failureStatus === 0) throw new ApiError(400, '该帖子没有失效反馈');
    if (post.userId === viewer.id) throw new ApiError(400, '不能反馈自己帖子的链接');
    if (!canDownload(store, viewer, post)) throw new ApiError(403, '获得下载权限后才能反馈链接');
    if (countedMembers(failures).has(viewer.id)) throw new ApiError(400, '你已经反馈过了');
    failures.confirms.add(viewer.id);
    settleStatus(store, post, failures);
    return ok(c, { failure_status: post.failureStatus }, '已记录你的反馈');
  });

  api.post('/posts/:id{[0-9]+}/failure-withdraw', requireMember, (c) => {
    const { viewer, post, failures } = postFor(c);
    if (!countedMembers(failures).has(viewer.id)) throw new ApiError(400, '你没有可撤回的反馈');
    failures.reports.delete(viewer.id);
    failures.confirms.delete(viewer.id);
    settleStatus(store, post, failures);
    return ok(c, { failure_status: post.failureStatus }, '已撤回反馈');
  });

  api.post('/posts/:id{[0-9]+}/failure-dismiss', requireMember, (c) => {
    const { viewer, post, failures } = postFor(c);
    if (!mayDismiss(viewer, post)) throw new ApiError(403, MESSAGES.forbidden);
    failures.reports.clear();
    failures.confirms.clear();
    settleStatus(store, post, failures);
    return ok(c, { failure_status: 0 }, '已驳回该反馈');
  });
};
