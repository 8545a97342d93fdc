/*
 * Turns store records into the snake_case JSON objects that the service answers. The author object
 * is the shared core: the public profile spreads it, the member's own record extends that profile,
 * and posts, comments and board moderators embed it. Functions that take a viewer use it for
 * personal flags, and in posts also to decide whether the download fields are present. Post,
 * comment, follow and purchase counts are worked out from the store on each call, while likes,
 * views and board followers are sent as the records hold them.
 */
import { isAdmin } from './auth';
import { serviceDate } from './dates';
import { canDownload, canManageBoard, canReviewBoard } from './rules';
import type { DemoStore } from './store';
import type { Board, Comment, JsonObject, JsonValue, Member, Post, Role, Session } from './types';
import { verificationMarksJson } from './verification_book';

/** The JSON shapes the service answers. Nothing private leaves through any other route. */

/** The tokens of a session as a login, a device check or a refresh answers them. */
export function tokensJson(store: DemoStore, session: Session): JsonObject {
  // `expires_in` is the time left in whole seconds, not a date: 90,400 ms left gives 90. An
  // expired session gives 0, never a negative number.
  return {
    token: session.accessToken,
    refresh_token: session.refreshToken,
    csrf_token: session.csrfToken,
    expires_in: Math.max(0, Math.round((session.accessExpiresAt - store.now()) / 1000)),
  };
}

/**
 * Typed as a full record over `Role`, so a newly added role does not compile until it has a style
 * here. `label` serves only as the fallback in `postJson` for an author whose own role name is
 * empty.
 */
const ROLE_STYLE: Record<Role, { label: string; badge: string; text: string }> = {
  super_admin: { label: '超级管理员', badge: '#FEF3C7', text: '#B45309' },
  admin: { label: '管理员', badge: '#FEE2E2', text: '#B91C1C' },
  moderator: { label: '版主', badge: '#DBEAFE', text: '#1D4ED8' },
  reviewer: { label: '审核员', badge: '#E0E7FF', text: '#4338CA' },
  vip: { label: 'VIP用户', badge: '#FCE7F3', text: '#BE185D' },
  zz: { label: '站长', badge: '#FEF3C7', text: '#B45309' },
  gf: { label: '官方', badge: '#DCFCE7', text: '#15803D' },
  user: { label: '普通用户', badge: '#F3F4F6', text: '#6B7280' },
};

/**
 * The first matching threshold wins, so the checks must stay in descending order. Level 8 fails 11
 * and 9 and takes the colour of 7; anything below 3 gets the last one.
 */
export function levelColor(level: number): string {
  if (level >= 11) return '#EF4444';
  if (level >= 9) return '#F59E0B';
  if (level >= 7) return '#8B5CF6';
  if (level >= 5) return '#3B82F6';
  if (level >= 3) return '#22C55E';
  return '#94A3B8';
}

const ONLINE_WINDOW_MS = 5 * 60_000;

/**
 * A missing frame is sent as null, so the key stays in the answer; an undefined value would vanish
 * when the JSON is written.
 */
function frameJson(member: Member): JsonValue {
  if (!member.frame) return null;
  return {
    image: member.frame.image,
    frame_type: member.frame.frameType,
    frame_scale: member.frame.frameScale,
  };
}

function titleJson(member: Member): JsonValue {
  const t = member.title;
  if (!t) return null;
  // `colors` is readonly in the record, so the answer gets its own copy.
  return { id: t.id, name: t.name, style_type: t.styleType, colors: [...t.colors], image: t.image };
}

/**
 * One session that is not revoked and was seen recently is enough. The comparison is strict:
 * 299,999 ms ago still counts as online, 300,000 ms does not.
 */
function isOnline(store: DemoStore, member: Member): boolean {
  const now = store.now();
  for (const s of store.sessions.values()) {
    if (s.memberId === member.id && !s.revokedReason && now - s.lastSeenAt < ONLINE_WINDOW_MS) return true;
  }
  return false;
}

/** The decorations and role data every embedded author carries. */
export function authorJson(member: Member): JsonObject {
  // `role_name` here is the stored name, even when empty; the fallback to the style's label is
  // applied only in the flat fields of `postJson`.
  const role = ROLE_STYLE[member.role];
  return {
    id: member.id,
    username: member.username,
    nickname: member.nickname,
    display_name: member.displayName,
    avatar: member.avatar,
    level: member.level,
    role: member.role,
    role_name: member.roleName,
    role_badge_color: role.badge,
    role_color: role.text,
    level_icon: '',
    level_badge_color: levelColor(member.level),
    active_frame: frameJson(member),
    user_title: titleJson(member),
  };
}

/**
 * Status 1 is the published state, so pending, rejected and delisted posts are left out, also when
 * members look at their own profile.
 */
export function publishedPostCount(store: DemoStore, memberId: number): number {
  let n = 0;
  for (const p of store.posts.values()) if (p.userId === memberId && p.status === 1) n += 1;
  return n;
}

/** A member as anyone may see them: no e-mail, no 砚点 balance, no devices. */
export function publicUserJson(store: DemoStore, member: Member, viewer: Member | undefined): JsonObject {
  // `viewer` affects only `is_following`, which is false for a visitor who is not signed in. A
  // field added here is public, and it also reaches `selfUserJson`, which spreads this object;
  // private fields belong there instead.
  return {
    ...authorJson(member),
    cover: member.cover,
    bio: member.bio,
    gender: member.gender,
    points: member.points,
    experience: member.experience,
    posts_count: publishedPostCount(store, member.id),
    followers_count: store.follows.filter((f) => f.followingId === member.id).length,
    following_count: store.follows.filter((f) => f.followerId === member.id).length,
    is_following: viewer !== undefined && store.isFollowing(viewer.id, member.id),
    verification_status: member.verificationStatus ?? null,
    verifications: verificationMarksJson(store, member.id),
    is_online: isOnline(store, member),
    badges: [...member.badges],
    badge_image: member.badgeImage,
    ip_region: member.ipRegion,
    created_at: serviceDate(member.createdAt),
  };
}

/** The signed-in member's own record, with the private fields. */
export function selfUserJson(store: DemoStore, member: Member): JsonObject {
  // The member is passed as the viewer of their own record too. Two status words, "approved" and
  // "verified", both count as verified.
  return {
    ...publicUserJson(store, member, member),
    email: member.email,
    yandian: member.yandian,
    can_price_download: member.canPriceDownload,
    is_verified: member.verificationStatus === 'approved' || member.verificationStatus === 'verified',
    // Administrators and the moderators of a board manage boards (requests, pins, delisting).
    permissions: store.boards.some((b) => canManageBoard(member, b)) ? ['category.manage'] : [],
  };
}

/**
 * The post count covers published posts only and needs a pass over all posts. `postJson` calls
 * this for each post that has a board, so the pass repeats for every such post in a list.
 */
export function categoryJson(store: DemoStore, board: Board): JsonObject {
  let postCount = 0;
  for (const p of store.posts.values()) if (p.categoryId === board.id && p.status === 1) postCount += 1;
  return {
    id: board.id,
    name: board.name,
    slug: board.slug,
    description: board.description,
    icon: board.icon,
    banner: board.banner,
    post_count: postCount,
    heat: board.heat,
    sort: board.sort,
    status: board.status,
    color: board.color,
    bg_color: board.bgColor,
    parent_id: null,
    is_recommend: board.isRecommend,
    group_id: board.groupId,
    followers: board.followers,
    is_restricted: board.isRestricted,
    moderators: board.moderatorIds.flatMap((id) => {
      // An id without a member yields an empty array, which `flatMap` drops, so the list may be
      // shorter than `moderatorIds` but holds no gaps.
      const m = store.member(id);
      // A member without a display name has none in the record, so the nickname names them.
      return m ? [{ ...authorJson(m), display_name: m.displayName === '' ? null : m.displayName }] : [];
    }),
  };
}

/**
 * Managing the board allows deleting, pinning and featuring, but not editing, which is left to the
 * author and administrators. The global pin is for administrators alone.
 */
function abilitiesJson(store: DemoStore, post: Post, viewer: Member | undefined): JsonObject {
  const board = store.board(post.categoryId);
  // The check for an undefined viewer comes first, so a visitor is never taken for the author.
  const isAuthor = viewer !== undefined && viewer.id === post.userId;
  const manage = canManageBoard(viewer, board);
  return {
    can_edit: isAuthor || isAdmin(viewer),
    can_delete: isAuthor || manage,
    can_top: manage,
    can_global_top: isAdmin(viewer),
    can_featured: manage,
    can_manage_board: manage,
    can_review: canReviewBoard(viewer, board),
    can_see_pending: canReviewBoard(viewer, board),
  };
}

/**
 * A post for `viewer`. "download_url" and "decrypt_password" are only present when the viewer
 * may download; "can_download" is always sent.
 */
export function postJson(
  store: DemoStore,
  post: Post,
  viewer: Member | undefined,
  opts: { withAbilities?: boolean } = {},
): JsonObject {
  const author = store.member(post.userId);
  const board = store.board(post.categoryId);
  // Decided once and used both for `can_download` and for adding the private fields below, so the
  // flag and the fields cannot disagree.
  const allowed = canDownload(store, viewer, post);
  // Replies count as well as top-level comments.
  const commentCount = store.comments.filter((c) => c.postId === post.id).length;
  // Repeats the author's data as flat fields beside the nested `user`. The names use `||` so that
  // empty strings are passed over: an empty display name with the nickname "Mo" gives "Mo".
  // Without a frame the type is "ring" and the scale 1. If the author is not in the store, all
  // these keys are absent, not null.
  const authorFields: JsonObject = author
    ? {
        user: authorJson(author),
        username: author.username,
        nickname: author.nickname,
        avatar: author.avatar,
        author_name: author.displayName || author.nickname || author.username,
        role_name: author.roleName || ROLE_STYLE[author.role].label,
        level: author.level,
        level_icon: '',
        level_badge_color: levelColor(author.level),
        role_badge_color: ROLE_STYLE[author.role].badge,
        role_color: ROLE_STYLE[author.role].text,
        author_badge_image: author.badgeImage,
        author_frame_image: author.frame?.image ?? '',
        author_frame_type: author.frame?.frameType ?? 'ring',
        author_frame_scale: author.frame?.frameScale ?? 1,
        user_title: titleJson(author),
      }
    : {};
  // List fields differ in form, and clients depend on it: `images` and `pan_types` are arrays,
  // `tags` is a comma-joined string that is empty when there are none, and `videos` is a
  // comma-joined string or null. The sets of members who liked or favourited the post are not
  // sent, only whether the viewer is among them.
  const json: JsonObject = {
    id: post.id,
    user_id: post.userId,
    // A post of no board names none.
    category_id: board ? post.categoryId : null,
    category_name: board?.name ?? '',
    category_slug: board?.slug ?? '',
    category: board ? categoryJson(store, board) : null,
    title: post.title,
    content: post.content,
    images: [...post.images],
    videos: post.videos.length > 0 ? post.videos.join(',') : null,
    like_count: post.likeCount,
    comment_count: commentCount,
    view_count: post.viewCount,
    favorite_count: post.favoriteCount,
    reward_count: post.rewardCount,
    reward_points: post.rewardPoints,
    is_liked: viewer !== undefined && post.likedBy.has(viewer.id),
    is_favorited: viewer !== undefined && post.favoritedBy.has(viewer.id),
    is_featured: post.isFeatured,
    is_pinned: post.isTop,
    is_top: post.isTop,
    is_global_top: post.isGlobalTop,
    is_recommended: post.isRecommended,
    status: post.status,
    reject_reason: post.rejectReason,
    created_at: serviceDate(post.createdAt),
    updated_at: serviceDate(post.updatedAt),
    pan_types: [...post.panTypes],
    require_comment_for_download: post.requireCommentForDownload,
    download_price: post.downloadPrice,
    download_purchased: viewer !== undefined && store.hasPurchased(viewer.id, post.id),
    purchased_count: store.purchases.filter((p) => p.postId === post.id).length,
    failure_status: post.failureStatus,
    ip_region: post.ipRegion || author?.ipRegion || '',
    tags: post.tags.join(','),
    can_download: allowed,
    ...authorFields,
  };
  // The two keys are left out entirely for a viewer who may not download. Null therefore means
  // something else: the viewer may download, but nothing is stored.
  if (allowed) {
    json.download_url = post.downloadUrl ?? null;
    json.decrypt_password = post.decryptPassword ?? null;
  }
  // Added only on request.
  if (opts.withAbilities) json.abilities = abilitiesJson(store, post, viewer);
  return json;
}

export function commentJson(store: DemoStore, comment: Comment, viewer: Member | undefined): JsonObject {
  const author = store.member(comment.userId);
  // A `replyTo` of 0 means no answered comment and skips the search. If the answered comment or
  // its author is not found, `reply_to_user` is null while `reply_to` still carries the id.
  const target = comment.replyTo ? store.comments.find((c) => c.id === comment.replyTo) : undefined;
  const targetUser = target ? store.member(target.userId) : undefined;
  return {
    id: comment.id,
    post_id: comment.postId,
    user_id: comment.userId,
    content: comment.content,
    like_count: comment.likeCount,
    parent_id: comment.parentId,
    reply_to: comment.replyTo,
    is_liked: viewer !== undefined && comment.likedBy.has(viewer.id),
    is_pinned: comment.isPinned,
    created_at: serviceDate(comment.createdAt),
    user: author ? authorJson(author) : null,
    reply_to_user: targetUser ? authorJson(targetUser) : null,
    ip_region: comment.ipRegion || author?.ipRegion || '',
  };
}

/** Top-level comments of a post, newest first, each with its replies (oldest first). */
export function commentThreadsJson(
  store: DemoStore,
  postId: number,
  viewer: Member | undefined,
): JsonObject[] {
  // `filter` makes a new array before each `sort`, so `all` keeps its order while it is read again
  // for every thread. Ids break ties in time: comments 1, 2 and 3 created at 100, 200 and 200 come
  // out as 3, 2, 1 at the top level, but as 1, 2, 3 among replies. Replies are matched by
  // `parentId`, so an answer to a reply sits in the same flat list, and one whose top-level
  // comment is not in `all` does not appear. Pinning does not affect the order here.
  const all = store.commentsOf(postId);
  return all
    .filter((c) => c.parentId === 0)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((top) => ({
      ...commentJson(store, top, viewer),
      replies: all
        .filter((c) => c.parentId === top.id)
        .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
        .map((reply) => commentJson(store, reply, viewer)),
    }));
}
