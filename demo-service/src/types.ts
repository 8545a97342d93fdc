/** Records held by the demo service's in-memory store. Dates are epoch milliseconds. */

export type Role = 'super_admin' | 'admin' | 'moderator' | 'reviewer' | 'vip' | 'zz' | 'gf' | 'user';

export const ADMIN_ROLES: readonly Role[] = ['super_admin', 'admin'];

export interface AvatarFrame {
  readonly image: string;
  readonly frameType: 'ring' | 'cover';
  readonly frameScale: number;
}

export interface UserTitle {
  readonly id: number;
  readonly name: string;
  readonly styleType: 'solid' | 'flow' | 'image';
  readonly colors: readonly string[];
  readonly image: string;
}

export interface Member {
  id: number;
  username: string;
  email: string;
  password: string;
  nickname: string;
  displayName: string;
  avatar: string;
  cover: string;
  bio: string;
  gender: 0 | 1 | 2;
  level: number;
  experience: number;
  points: number;
  yandian: number;
  role: Role;
  roleName: string;
  frame: AvatarFrame | undefined;
  title: UserTitle | undefined;
  badges: string[];
  badgeImage: string;
  ipRegion: string;
  verificationStatus: string | undefined;
  canPriceDownload: boolean;
  createdAt: number;
}

export interface BoardGroup {
  id: number;
  name: string;
  sort: number;
}

/** Who may publish in a board without asking first. */
export type PostPolicy = 'members' | 'grant' | 'staff';

export interface Board {
  id: number;
  name: string;
  slug: string;
  description: string;
  icon: string;
  banner: string;
  heat: number;
  sort: number;
  status: number;
  color: string;
  bgColor: string;
  groupId: number;
  isRecommend: boolean;
  isRestricted: boolean;
  followers: number;
  moderatorIds: number[];
  reviewerIds: number[];
  postPolicy: PostPolicy;
  /** New and edited posts of members who do not review the board wait for review. */
  reviewPosts?: boolean;
}

/** 1 published, 0 pending review, -2 rejected, -3 delisted. */
export type PostStatus = 1 | 0 | -2 | -3;

export interface Post {
  id: number;
  userId: number;
  categoryId: number;
  title: string;
  content: string;
  images: string[];
  videos: string[];
  likeCount: number;
  viewCount: number;
  favoriteCount: number;
  rewardCount: number;
  rewardPoints: number;
  isFeatured: boolean;
  /** Pinned in its board (the service's "is_top" and "is_pinned" are the same flag). */
  isTop: boolean;
  isGlobalTop: boolean;
  isRecommended: boolean;
  status: PostStatus;
  rejectReason: string;
  createdAt: number;
  updatedAt: number;
  /** The stored share-link text: a JSON list of {url, name, password, color}, or free text. */
  downloadUrl: string | undefined;
  panTypes: string[];
  decryptPassword: string | undefined;
  requireCommentForDownload: boolean;
  downloadPrice: number;
  failureStatus: 0 | 1 | 2;
  ipRegion: string;
  tags: string[];
  likedBy: Set<number>;
  favoritedBy: Set<number>;
}

export interface Comment {
  id: number;
  postId: number;
  userId: number;
  content: string;
  /** The top-level comment of the thread; 0 for a top-level comment. */
  parentId: number;
  /** The comment answered; 0 for none. */
  replyTo: number;
  likeCount: number;
  likedBy: Set<number>;
  isPinned: boolean;
  ipRegion: string;
  createdAt: number;
}

export interface Purchase {
  memberId: number;
  postId: number;
  price: number;
  createdAt: number;
}

/** The two balances a member holds. */
export type Currency = 'points' | 'yandian';

/** One change of a balance, as the ledgers show it. */
export interface LedgerEntry {
  id: number;
  memberId: number;
  currency: Currency;
  /** Signed: negative for a spending. */
  points: number;
  /** The reason code ("checkin", "post_purchase", "reward_send", …). */
  reason: string;
  description: string;
  balanceAfter: number;
  createdAt: number;
  /** The record the change belongs to (a post, a product, …), when there is one. */
  relatedId?: number;
}

export interface Follow {
  followerId: number;
  followingId: number;
  createdAt: number;
}

export type AccessRequestStatus = 'pending' | 'approved' | 'rejected';

export interface AccessRequest {
  id: number;
  boardId: number;
  memberId: number;
  status: AccessRequestStatus;
  reason: string;
  reviewNote: string;
  createdAt: number;
  reviewedAt: number | undefined;
  reapplyAvailableAt: number | undefined;
  /** Who decided the request (absent while pending or for seeded decisions). */
  reviewerId?: number | undefined;
}

export interface PostGrantApplication {
  id: number;
  boardId: number;
  memberId: number;
  status: 'pending' | 'approved' | 'rejected';
  reason: string;
  reviewNote: string;
  createdAt: number;
  reviewedAt: number | undefined;
  reviewerId: number | undefined;
  /** After a refusal: the moment from which the member may apply again. */
  reapplyAvailableAt: number | undefined;
}

export interface DeviceInfo {
  client: string;
  deviceId: string;
  deviceName: string;
  platform: string;
}

export interface Session {
  id: number;
  memberId: number;
  accessToken: string;
  accessExpiresAt: number;
  /** The access token replaced by the last renewal, still accepted for a renewal until `until`. */
  previousAccessToken: { token: string; until: number } | undefined;
  refreshToken: string;
  refreshExpiresAt: number;
  csrfToken: string;
  createdAt: number;
  lastSeenAt: number;
  revokedReason: string | undefined;
  device: DeviceInfo;
}

export interface Heartbeat {
  at: number;
  clientType: string;
  deviceId: string;
  memberId: number | undefined;
}

export interface SentMail {
  at: number;
  to: string;
  type: string;
  code: string;
}

export interface StoredUpload {
  contentType: string;
  data: Uint8Array;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
