import { buildSeed } from '../seed/index';
import { FaultBook } from './faults';
import { RequestLog } from './request_log';
import type {
  AccessRequest,
  Board,
  BoardGroup,
  Comment,
  Follow,
  Heartbeat,
  JsonObject,
  LedgerEntry,
  Member,
  Post,
  PostGrantApplication,
  Purchase,
  SentMail,
  Session,
  StoredUpload,
} from './types';

export const DEFAULT_ACCESS_TTL_SECONDS = 2 * 60 * 60;
export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;

/**
 * The demo service's whole state, in memory. Built from the seed at start and rebuilt by
 * `reset()`; ids of seeded records never change, and new records continue after the highest
 * seeded id of their kind.
 */
export class DemoStore {
  members: Member[] = [];
  boardGroups: BoardGroup[] = [];
  boards: Board[] = [];
  posts = new Map<number, Post>();
  comments: Comment[] = [];
  purchases: Purchase[] = [];
  follows: Follow[] = [];
  /** Private-board readers: board id → member ids. */
  accessGrants = new Map<number, Set<number>>();
  accessRequests: AccessRequest[] = [];
  /** Publishing grants for boards whose policy is "grant": board id → member ids. */
  postGrants = new Map<number, Set<number>>();
  postGrantApplications: PostGrantApplication[] = [];
  /** Seeded site settings with the patches of POST "/__control/settings" laid over them. */
  settings: JsonObject = {};
  sessions = new Map<number, Session>();
  heartbeats: Heartbeat[] = [];
  /** E-mail codes the service "sent"; GET "/__control/mail" shows them. */
  mails: SentMail[] = [];
  /** Every change of a member's points or 砚点 (see ledger.ts). */
  ledger: LedgerEntry[] = [];
  /** Uploaded files served under "/static/uploads/…", keyed by that path. */
  uploads = new Map<string, StoredUpload>();
  accessTtlMs = DEFAULT_ACCESS_TTL_SECONDS * 1000;
  refreshTtlMs = DEFAULT_REFRESH_TTL_SECONDS * 1000;
  readonly faults = new FaultBook();
  readonly requests = new RequestLog();
  private counters = new Map<string, number>();
  private areas = new Map<(store: DemoStore) => unknown, unknown>();

  constructor(
    readonly now: () => number,
    private readonly initialAccessTtlMs = DEFAULT_ACCESS_TTL_SECONDS * 1000,
  ) {
    this.reset();
  }

  /** Restores the seed and forgets sessions, faults, recorded requests, mail, uploads and area state. */
  reset(): void {
    const seed = buildSeed(this.now());
    this.members = seed.members;
    this.boardGroups = seed.boardGroups;
    this.boards = seed.boards;
    this.posts = new Map(seed.posts.map((p) => [p.id, p]));
    this.comments = seed.comments;
    this.purchases = seed.purchases;
    this.follows = seed.follows;
    this.accessGrants = seed.accessGrants;
    this.accessRequests = seed.accessRequests;
    this.postGrants = seed.postGrants;
    this.postGrantApplications = seed.postGrantApplications;
    this.settings = seed.settings;
    this.ledger = seed.ledger;
    this.sessions = new Map();
    this.heartbeats = [];
    this.mails = [];
    this.uploads = new Map();
    this.accessTtlMs = this.initialAccessTtlMs;
    this.refreshTtlMs = DEFAULT_REFRESH_TTL_SECONDS * 1000;
    this.faults.clear();
    this.requests.clear();
    this.areas = new Map();
    this.counters = new Map([
      ['member', maxId(seed.members)],
      ['board', maxId(seed.boards)],
      ['post', maxId(seed.posts)],
      ['comment', maxId(seed.comments)],
      ['accessRequest', maxId(seed.accessRequests)],
      ['postGrantApplication', maxId(seed.postGrantApplications)],
      ['ledger', maxId(seed.ledger)],
      ['session', 0],
    ]);
  }

  /**
   * State an area keeps beside the records (captchas, tap counts, …): made by `create` on first
   * use and dropped by `reset()`. `create` is the key, so an area passes the same function each time.
   */
  areaState<T>(create: (store: DemoStore) => T): T {
    if (!this.areas.has(create)) this.areas.set(create, create(this));
    return this.areas.get(create) as T;
  }

  /** The next free id of a kind of record ("post", "comment", "session", … or a new kind). */
  nextId(kind: string): number {
    const next = (this.counters.get(kind) ?? 0) + 1;
    this.counters.set(kind, next);
    return next;
  }

  member(id: number): Member | undefined {
    return this.members.find((m) => m.id === id);
  }

  /** A member by e-mail address, compared without letter case. */
  memberByEmail(email: string): Member | undefined {
    const wanted = email.trim().toLowerCase();
    if (wanted === '') return undefined;
    return this.members.find((m) => m.email.toLowerCase() === wanted);
  }

  /** A member by user name or e-mail address (e-mail compared without letter case). */
  memberByLogin(login: string): Member | undefined {
    const wanted = login.trim();
    if (wanted === '') return undefined;
    return this.members.find((m) => m.username === wanted) ?? this.memberByEmail(wanted);
  }

  board(id: number): Board | undefined {
    return this.boards.find((b) => b.id === id);
  }

  /** A board by its slug, or by its id written in decimal. */
  boardBySlugOrId(text: string): Board | undefined {
    if (/^[0-9]+$/.test(text)) return this.board(Number(text));
    return this.boards.find((b) => b.slug === text);
  }

  post(id: number): Post | undefined {
    return this.posts.get(id);
  }

  commentsOf(postId: number): Comment[] {
    return this.comments.filter((c) => c.postId === postId);
  }

  hasCommented(memberId: number, postId: number): boolean {
    return this.comments.some((c) => c.postId === postId && c.userId === memberId);
  }

  hasPurchased(memberId: number, postId: number): boolean {
    return this.purchases.some((p) => p.postId === postId && p.memberId === memberId);
  }

  isFollowing(followerId: number, followingId: number): boolean {
    return this.follows.some((f) => f.followerId === followerId && f.followingId === followingId);
  }
}

function maxId(records: readonly { id: number }[]): number {
  return records.reduce((max, r) => Math.max(max, r.id), 0);
}
