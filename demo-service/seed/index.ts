/*
 * Assembles the output of the seed modules into one SeedData object and re-exports the ids and the
 * demo password from them. Posts and members are built first, because other parts are derived from
 * them: likes and favourites are written into the posts, comments receive the posts, and the
 * ledger receives the members.
 */
import type {
  AccessRequest,
  Board,
  BoardGroup,
  Comment,
  Follow,
  JsonObject,
  LedgerEntry,
  Member,
  Post,
  PostGrantApplication,
  Purchase,
} from '../src/types';
import {
  seedAccessGrants,
  seedAccessRequests,
  seedBoardGroups,
  seedBoards,
  seedPostGrantApplications,
  seedPostGrants,
} from './boards';
import { seedLedger } from './ledger';
import { seedMembers } from './members';
import { seedPosts } from './posts';
import { seedReviewQueue } from './review_queue';
import { SEED_FAVORITES, SEED_LIKES, seedComments, seedFollows, seedPurchases } from './social';
import { seedSettings } from './settings';
import { SeedClock } from './time';

export { BOARD_IDS } from './boards';
export { DEMO_PASSWORD, MEMBER_IDS } from './members';
export { POST_IDS } from './posts';
export { REVIEW_POST_IDS } from './review_queue';

export interface SeedData {
  members: Member[];
  boardGroups: BoardGroup[];
  boards: Board[];
  posts: Post[];
  comments: Comment[];
  purchases: Purchase[];
  follows: Follow[];
  accessGrants: Map<number, Set<number>>;
  accessRequests: AccessRequest[];
  postGrants: Map<number, Set<number>>;
  postGrantApplications: PostGrantApplication[];
  settings: JsonObject;
  ledger: LedgerEntry[];
}

/** Builds a fresh copy of the seed, dated back from `now`. */
export function buildSeed(now: number): SeedData {
  // One clock for all parts keeps their dates consistent with each other.
  const t = new SeedClock(now);
  const posts = [...seedPosts(t), ...seedReviewQueue(t)];
  // The map holds the same post objects as the array, so the two loops below change posts itself.
  // A pair naming an unknown post id is skipped silently.
  const byId = new Map(posts.map((p) => [p.id, p]));
  for (const [member, post] of SEED_LIKES) byId.get(post)?.likedBy.add(member);
  for (const [member, post] of SEED_FAVORITES) byId.get(post)?.favoritedBy.add(member);
  // Kept in a variable because seedLedger needs these members: it ends each ledger at the member's
  // balance and throws when the history spends more than that.
  const members = seedMembers(t);
  return {
    members,
    boardGroups: seedBoardGroups(),
    boards: seedBoards(),
    posts,
    comments: seedComments(t, posts),
    purchases: seedPurchases(t),
    follows: seedFollows(t),
    accessGrants: seedAccessGrants(),
    accessRequests: seedAccessRequests(t),
    postGrants: seedPostGrants(),
    postGrantApplications: seedPostGrantApplications(t),
    settings: seedSettings(),
    ledger: seedLedger(t, members),
  };
}
