import { isAdmin, memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ApiError, fail, ok } from '../envelope';
import { idParam, readJsonObject } from '../http';
import { canManageBoard, canReviewBoard } from '../rules';
import type { DemoStore } from '../store';
import type { Board, JsonObject, JsonValue, Member, Post } from '../types';
import { postJson } from '../views';
import { moveBalance } from '../ledger';
import { postingRight } from './permissions';

const TITLE_MAX = 100;
const MIN_BOUNTY = 10;

/** A post's bounty: the points taken from the author; status 1 running, 2 refunded. */
export interface Bounty {
  points: number;
  status: number;
}

/** What this area keeps beside the posts: bounties and the posts each post links to. */
interface ComposeState {
  bounties: Map<number, Bounty>;
  mentions: Map<number, number[]>;
}

const createComposeState = (): ComposeState => ({ bounties: new Map(), mentions: new Map() });

function composeState(store: DemoStore): ComposeState {
  return store.areaState(createComposeState);
}

/** The posts a post links to, as stored with it. */
export function mentionedPostIds(store: DemoStore, postId: number): number[] {
  return [...(composeState(store).mentions.get(postId) ?? [])];
}

/** The bounty of a post, when it was published as a bounty post. */
export function bountyOf(store: DemoStore, postId: number): Bounty | undefined {
  return composeState(store).bounties.get(postId);
}

/** An address a post may carry for a picture or a video: the web, or a file served here. */
function isMediaAddress(text: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(text) || /^\/static\/[^\s]+$/.test(text);
}

/** A whole number, or its decimal digits as text; anything else is undefined. */
function wholeNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function flagOf(value: JsonValue | undefined, key: string): boolean {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  throw new ApiError(400, `参数错误：${key}`);
}

function textOf(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `参数错误：${key}`);
  return value;
}

/** "a,b" or ["a", "b"]: the trimmed, non-empty addresses; each must be a usable address. */
function addressList(body: JsonObject, key: string, max: number, what: string, unit: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  let items: string[];
  if (typeof value === 'string') items = value.split(',');
  else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) items = value;
  else throw new ApiError(400, `参数错误：${key}`);
  const list = items.map((v) => v.trim()).filter((v) => v !== '');
  if (list.some((v) => !isMediaAddress(v))) throw new ApiError(400, `${what}地址无效`);
  if (list.length > max) throw new ApiError(400, `最多上传${max}${unit}${what}`);
  return list;
}

function settingInt(store: DemoStore, key: string, fallback: number): number {
  const n = wholeNumber(store.settings[key]);
  return n !== undefined && n >= 0 ? n : fallback;
}

/** The drive names of a JSON link list; free text names none. */
function panTypesOf(downloadUrl: string): string[] {
  try {
    const parsed: unknown = JSON.parse(downloadUrl);
    if (!Array.isArray(parsed)) return [];
    const names = parsed.flatMap((item: unknown) => {
      const name = typeof item === 'object' && item !== null ? (item as JsonObject).name : undefined;
      return typeof name === 'string' && name !== '' ? [name] : [];
    });
    return [...new Set(names)];
  } catch {
    return [];
  }
}

function canPriceDownload(member: Member): boolean {
  return member.role === 'super_admin' || member.canPriceDownload;
}

/** Whether posts of `member` in `board` wait for review. */
function needsReview(member: Member, board: Board): boolean {
  return board.reviewPosts === true && !canReviewBoard(member, board);
}

/** The fields both the new post and an edit carry; absent keys stay undefined. */
/**
 * "mentioned_posts": a list of post ids; 0 stands for none. Each linked post must be one of the
 * member's own.
 */
function mentionsOf(store: DemoStore, member: Member, body: JsonObject): number[] | undefined {
  const value = body.mentioned_posts;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new ApiError(400, '参数错误：mentioned_posts');
  const ids: number[] = [];
  for (const item of value) {
    const id = wholeNumber(item);
    if (id === undefined) throw new ApiError(400, '参数错误：mentioned_posts');
    if (id <= 0 || ids.includes(id)) continue;
    if (store.post(id)?.userId !== member.id) throw new ApiError(400, '只能关联自己的帖子');
    ids.push(id);
  }
  return ids;
}

/** Who may load a post for editing and save it: its author, administrators, the board's moderators. */
function mayEdit(store: DemoStore, member: Member, post: Post): boolean {
  return post.userId === member.id || isAdmin(member) || canManageBoard(member, store.board(post.categoryId));
}

interface PostFields {
  title?: string;
  content?: string;
  images?: string[];
  downloadUrl?: string;
  decryptPassword?: string;
  requireComment?: boolean;
  downloadPrice?: number;
}

function readFields(store: DemoStore, member: Member, body: JsonObject): PostFields {
  const fields: PostFields = {};
  const title = textOf(body, 'title');
  if (title !== undefined) {
    fields.title = title.trim();
    if (fields.title === '') throw new ApiError(400, '请输入帖子标题');
    if ([...fields.title].length > TITLE_MAX) throw new ApiError(400, `标题不能超过${TITLE_MAX}个字`);
  }
  const content = textOf(body, 'content');
  if (content !== undefined) {
    if (content.trim() === '') throw new ApiError(400, '请输入帖子内容');
    fields.content = content;
  }
  if (body.images !== undefined) {
    fields.images = addressList(body, 'images', settingInt(store, 'max_images', 9), '图片', '张');
  }
  const downloadUrl = textOf(body, 'download_url');
  if (downloadUrl !== undefined) fields.downloadUrl = downloadUrl.trim();
  const password = textOf(body, 'decrypt_password');
  if (password !== undefined) fields.decryptPassword = password.trim();
  if (body.require_comment_for_download !== undefined) {
    fields.requireComment = flagOf(body.require_comment_for_download, 'require_comment_for_download');
  }
  if (body.download_price !== undefined) {
    const price = wholeNumber(body.download_price);
    if (price === undefined || price < 0) throw new ApiError(400, '下载定价无效');
    if (price > 0 && !canPriceDownload(member)) throw new ApiError(403, '你没有设置下载定价的权限');
    fields.downloadPrice = price;
  }
  return fields;
}

/** Puts the fields into the post; links and their rules go together. */
function applyFields(post: Post, fields: PostFields): void {
  if (fields.title !== undefined) post.title = fields.title;
  if (fields.content !== undefined) post.content = fields.content;
  if (fields.images !== undefined) post.images = fields.images;
  if (fields.downloadUrl !== undefined) {
    const changed = (post.downloadUrl ?? '') !== fields.downloadUrl;
    post.downloadUrl = fields.downloadUrl === '' ? undefined : fields.downloadUrl;
    post.panTypes = panTypesOf(fields.downloadUrl);
    // New links answer the broken-link reports.
    if (changed) post.failureStatus = 0;
  }
  if (fields.decryptPassword !== undefined) {
    post.decryptPassword = fields.decryptPassword === '' ? undefined : fields.decryptPassword;
  }
  if (fields.requireComment !== undefined) post.requireCommentForDownload = fields.requireComment;
  if (fields.downloadPrice !== undefined) post.downloadPrice = fields.downloadPrice;
  // Without links there is nothing to gate or sell.
  if (post.downloadUrl === undefined) {
    post.requireCommentForDownload = false;
    post.downloadPrice = 0;
  }
}

function boardOf(store: DemoStore, body: JsonObject): Board {
  const id = wholeNumber(body.category_id);
  if (id === undefined || id <= 0) throw new ApiError(400, '请选择板块分类');
  const board = store.board(id);
  if (!board || board.status !== 1) throw new ApiError(400, '板块不存在');
  return board;
}

/** Publishing a new post and saving the changes of an existing one. */
export const register: RegisterRoutes = (api, { store }) => {
  api.post('/posts', requireMember, async (c) => {
    const member = memberOf(c);
    const body = await readJsonObject(c);
    const fields = readFields(store, member, body);
    if (fields.title === undefined) return fail(c, 400, '请输入帖子标题');
    if (fields.content === undefined) return fail(c, 400, '请输入帖子内容');
    const board = boardOf(store, body);
    const right = postingRight(store, member, board);
    if (!right.canPost) return fail(c, 403, right.reason || '你没有在该板块发帖的权限');
    const videos = addressList(body, 'videos', settingInt(store, 'max_videos', 3), '视频', '个');
    const mentions = mentionsOf(store, member, body);
    let bounty: number | undefined;
    if (body.bounty_points !== undefined && body.bounty_points !== null) {
      bounty = wholeNumber(body.bounty_points);
      if (bounty === undefined || bounty < MIN_BOUNTY) return fail(c, 400, `悬赏积分不能低于 ${MIN_BOUNTY}`);
    }

    const now = store.now();
    const pending = needsReview(member, board);
    const id = store.nextId('post');
    // The bounty leaves the author's balance when the post is published (400 "积分不足" when short).
    if (bounty !== undefined) {
      moveBalance(store, member, 'points', -bounty, {
        reason: 'bounty_pay',
        description: `发布悬赏帖：${fields.title}`,
        relatedId: id,
      });
      composeState(store).bounties.set(id, { points: bounty, status: 1 });
    }
    const post: Post = {
      id,
      userId: member.id,
      categoryId: board.id,
      title: '',
      content: '',
      images: [],
      videos,
      likeCount: 0,
      viewCount: 0,
      favoriteCount: 0,
      rewardCount: 0,
      rewardPoints: 0,
      isFeatured: false,
      isTop: false,
      isGlobalTop: false,
      isRecommended: false,
      status: pending ? 0 : 1,
      rejectReason: '',
      createdAt: now,
      updatedAt: now,
      downloadUrl: undefined,
      panTypes: [],
      decryptPassword: undefined,
      requireCommentForDownload: false,
      downloadPrice: 0,
      failureStatus: 0,
      ipRegion: member.ipRegion,
      tags: [],
      likedBy: new Set<number>(),
      favoritedBy: new Set<number>(),
    };
    applyFields(post, fields);
    store.posts.set(post.id, post);
    if (mentions && mentions.length > 0) composeState(store).mentions.set(post.id, mentions);
    return ok(
      c,
      { id: post.id, post: editableJson(store, post, member) },
      pending ? '发布成功，等待审核' : '发布成功',
    );
  });

  api.put('/posts/:id{[0-9]+}', requireMember, async (c) => {
    const member = memberOf(c);
    const post = store.post(idParam(c));
    if (!post) return fail(c, 404, '帖子不存在或已被删除');
    const board = store.board(post.categoryId);
    const isAuthor = post.userId === member.id;
    if (!mayEdit(store, member, post)) return fail(c, 403, '只能编辑自己的帖子');
    const body = await readJsonObject(c);
    if (body.category_id !== undefined && wholeNumber(body.category_id) !== post.categoryId) {
      return fail(c, 400, '帖子板块不可修改');
    }
    const fields = readFields(store, member, body);
    // Links are the author's: another editor keeps the author's own posts linked.
    const mentions = mentionsOf(store, store.member(post.userId) ?? member, body);
    applyFields(post, fields);
    if (mentions !== undefined) composeState(store).mentions.set(post.id, mentions);
    post.updatedAt = store.now();
    // An author's edit goes back to review where the board reviews posts, and a rejected post
    // is handed in again.
    if (isAuthor && board && (post.status === -2 || (post.status === 1 && needsReview(member, board)))) {
      post.status = 0;
    }
    return ok(c, { post: editableJson(store, post, member) }, '保存成功');
  });

  // The post as its editor needs it: with its links, password, bounty and linked posts.
  api.get('/posts/:id{[0-9]+}/edit', requireMember, (c) => {
    const member = memberOf(c);
    const post = store.post(idParam(c));
    if (!post) return fail(c, 404, '帖子不存在或已被删除');
    if (!mayEdit(store, member, post)) return fail(c, 403, '只能编辑自己的帖子');
    const linked = mentionedPostIds(store, post.id).flatMap((id) => {
      const target = store.post(id);
      return target ? [postJson(store, target, member)] : [];
    });
    return ok(c, { post: editableJson(store, post, member), mentioned_posts: linked }, '获取成功');
  });
};

/** A post with everything its editor may see, whatever the download rules say. */
function editableJson(store: DemoStore, post: Post, member: Member): JsonObject {
  const bounty = bountyOf(store, post.id);
  return {
    ...postJson(store, post, member),
    download_url: post.downloadUrl ?? null,
    decrypt_password: post.decryptPassword ?? null,
    bounty_points: bounty?.points ?? 0,
    bounty_status: bounty?.status ?? 0,
  };
}
